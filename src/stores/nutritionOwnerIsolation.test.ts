// Rows written while one account is current stay invisible, and untouchable, while another is.
import { beforeEach, describe, expect, it } from 'vitest';
import { dbQuery, rootScope } from '../db/core';
import { setSetting } from '../platform/settings';
import { openTestDatabase } from '../test/db';
import * as diary from './diary';
import * as foods from './foods';
import * as mealPlans from './mealPlans';
import * as mealTimes from './mealTimes';
import { currentOwnerId } from '../db/owner';
import * as supplements from './supplements';

const ownerA = 'account-a';
const ownerB = 'account-b';
const day = '2024-05-10';

async function seedOwnerA() {
  const bread = await foods.insertFood(rootScope, { name: 'Pane', barcode: '8001', kcalPer100: 265, source: 'custom' });
  const jam = await foods.insertFood(rootScope, { name: 'Marmellata', kcalPer100: 250, source: 'custom' });
  const toast = await foods.createRecipe('Toast', [
    { foodId: bread, grams: 60 },
    { foodId: jam, grams: 20 },
  ]);
  const entry = await diary.addDietLog({ date: day, mealType: 'colazione', foodId: toast, grams: 80, kcal: 209 });
  await mealTimes.setMealReminderTime('colazione', '07:30');
  const plan = await mealPlans.createMealPlan(rootScope, { name: 'Dieta', type: 'alimentare' });
  await mealPlans.activateMealPlan(plan);
  const item = await mealPlans.addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'colazione', foodId: bread, grams: 60 });
  const supplement = await supplements.addCustomSupplement({ name: 'Vitamina D' });
  const suppPlan = await supplements.createSupplementPlan({ name: 'Inverno', showInSummary: true });
  const schedule = await supplements.addSchedule({
    planId: suppPlan,
    supplementId: supplement,
    timeOfDay: '08:00',
    reminderEnabled: true,
  });
  await supplements.logIntake(schedule, day, '2024-05-10T06:00:00.000Z');
  return { bread, jam, toast, entry, plan, item, supplement, suppPlan, schedule };
}
type Rows = Awaited<ReturnType<typeof seedOwnerA>>;

interface IsolationCase {
  name: string;
  read: (r: Rows) => Promise<unknown>;
  /** What the other owner must see. */
  hidden: unknown;
  /** Writes the other owner attempts on the first owner's rows. */
  tamper?: (r: Rows) => Promise<unknown>;
}

const noTotals = { kcal: 0, protein: 0, carbs: 0, fat: 0 };

const cases: IsolationCase[] = [
  { name: 'food library search', read: () => foods.searchFoodLibrary(''), hidden: [], tamper: (r) => foods.setFoodFavorite(r.bread, true) },
  {
    name: 'food by id',
    read: (r) => foods.getFood(r.bread),
    hidden: null,
    tamper: (r) => foods.updateFood(r.bread, { name: 'Rubato', source: 'custom' }),
  },
  { name: 'food by barcode', read: () => foods.findFoodByBarcode('8001'), hidden: null, tamper: (r) => foods.deleteFood(r.bread) },
  { name: 'food by name', read: () => foods.findFoodByName('pane'), hidden: null },
  { name: 'food usage', read: (r) => foods.countFoodUsage(r.bread), hidden: 0 },
  {
    name: 'recipe ingredients',
    read: (r) => foods.listRecipeComponents(r.toast),
    hidden: [],
    tamper: async (r) => {
      await foods.replaceRecipeComponents(rootScope, r.toast, []);
      await foods.updateRecipe(r.toast, 'Toast rubato', [{ foodId: r.jam, grams: 1 }]);
    },
  },
  { name: 'recipe food', read: (r) => foods.getFood(r.toast), hidden: null },
  {
    name: 'diary of a day',
    read: () => diary.listDietLogs(day),
    hidden: [],
    tamper: async (r) => {
      await diary.updateDietLogAmounts(r.entry, 1, 1, 1, 1, 1);
      await diary.moveDietLog(r.entry, 'cena');
      await diary.deleteDietLog(r.entry);
    },
  },
  { name: 'diary totals of a day', read: () => diary.dietTotalsOn(day), hidden: noTotals },
  { name: 'diary totals by date', read: () => diary.dietTotalsByDate('2024-05-01', '2024-05-31'), hidden: [] },
  {
    name: 'meal times',
    read: () => mealTimes.listMealReminders(),
    hidden: [],
    tamper: async () => {
      await mealTimes.setMealReminderEnabled('colazione', false);
      await mealTimes.setMealReminderTime('colazione', '09:00'); // a row of its own, not the first owner's
      await mealTimes.setMealReminderTime('colazione', '');
    },
  },
  {
    name: 'meal plans',
    read: () => mealPlans.listMealPlans(),
    hidden: [],
    tamper: async (r) => {
      await mealPlans.updateMealPlan(rootScope, r.plan, { name: 'Rubata', type: 'altro' });
      await mealPlans.deactivateMealPlans('alimentare');
      await mealPlans.deleteMealPlan(r.plan);
    },
  },
  { name: 'meal plan by id', read: (r) => mealPlans.getMealPlanWithItems(r.plan), hidden: null },
  { name: 'active meal plan', read: () => mealPlans.getActiveMealPlan('alimentare'), hidden: null },
  {
    name: 'meal plan items',
    read: (r) => mealPlans.listMealPlanItems(r.plan),
    hidden: [],
    tamper: async (r) => {
      await mealPlans.replaceMealPlanItemFood(r.item, r.jam, 1);
      await mealPlans.deleteMealPlanItem(rootScope, r.item);
    },
  },
  { name: 'meal plan foods', read: (r) => mealPlans.mealPlanFoods(r.plan), hidden: [] },
  { name: 'meal plan food occurrences', read: (r) => mealPlans.mealPlanFoodOccurrences(r.plan, r.bread), hidden: [] },
  {
    name: 'supplement plans',
    read: () => supplements.listSupplementPlans(),
    hidden: [],
    tamper: async (r) => {
      await supplements.updateSupplementPlan(r.suppPlan, { name: 'Rubato', showInSummary: false });
      await supplements.deleteSupplementPlan(r.suppPlan);
    },
  },
  { name: 'supplement plan by id', read: (r) => supplements.getSupplementPlanWithSchedules(r.suppPlan), hidden: null },
  {
    name: 'schedules of a plan',
    read: (r) => supplements.listPlanSchedules(r.suppPlan),
    hidden: [],
    tamper: async (r) => {
      await supplements.updateSchedule(r.schedule, {
        planId: r.suppPlan,
        supplementId: r.supplement,
        timeOfDay: '23:00',
        reminderEnabled: false,
      });
      await supplements.setScheduleReminder(r.schedule, false);
      await supplements.deleteSchedule(r.schedule);
    },
  },
  { name: 'schedule by id', read: (r) => supplements.getSchedule(r.schedule), hidden: null },
  { name: 'reminders of a day', read: () => supplements.remindersOn(day), hidden: [] },
  { name: 'summary schedules of a day', read: () => supplements.summarySchedulesOn(day), hidden: [] },
  { name: 'schedules in a range', read: () => supplements.schedulesInRange(day, day), hidden: [] },
  {
    name: 'intakes of a day',
    read: async () => ({
      taken: await supplements.takenScheduleIdsOn(day),
      // the instant is not exposed by the store, but another owner must not move it either
      stored: await dbQuery('SELECT taken_at FROM supplement_intakes WHERE owner_id = ?', [currentOwnerId()]),
    }),
    hidden: { taken: new Set(), stored: [] },
    tamper: async (r) => {
      await supplements.logIntake(r.schedule, day, '2024-05-10T20:00:00.000Z');
      await supplements.undoIntake(r.schedule, day);
    },
  },
];

describe('owner isolation of the nutrition and supplement stores', () => {
  beforeEach(async () => {
    await openTestDatabase();
  });

  it.each(cases)('$name', async ({ read, hidden, tamper }) => {
    setSetting('lw_current_owner', ownerA);
    const rows = await seedOwnerA();
    const seenByA = await read(rows);
    expect(seenByA).not.toEqual(hidden);

    setSetting('lw_current_owner', ownerB);
    expect(await read(rows)).toEqual(hidden);
    if (tamper) {
      await tamper(rows);
      expect(await read(rows)).toEqual(hidden);
    }

    setSetting('lw_current_owner', ownerA);
    expect(await read(rows)).toEqual(seenByA);
  });
});
