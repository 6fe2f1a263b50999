// The workbook for a nutritionist: profile, measurements, BMR history, food
// diary with its daily summary, the planned diet and the supplements.
// The sheets are made from records read beforehand (see workbooks.ts), so that
// they can be made in the workbook worker, away from the screen.
import type { UnitSystem } from '../display/units';
import { translate, translateCount } from '../i18n';
import type { DietLog } from '../stores/diary';
import type { ActiveMealPlanItem } from '../stores/mealPlans';
import type { BodyMeasurement } from '../stores/measurements';
import type { PlanScheduleListing } from '../stores/supplements';
import { weekdayLabel } from '../lib/vocabularies';
import { cell, exportWeekdayLabel, roundOneDecimal, sheetColumns, weightCell } from './cells';
import type { SheetCell, SheetRow, WorkbookSheet } from './xlsx';

/** What the nutritionist's workbook is made of, as read from the database. */
export interface NutritionWorkbookData {
  /**
   * Decides the unit of the weight columns in the two measurement sheets. It travels with the
   * data, so the row functions take no unit setting from elsewhere.
   */
  system: UnitSystem;
  /**
   * Already finished rows: this module passes them on without converting or labelling anything.
   */
  profileRows: SheetRow[];
  /**
   * Feeds both the measurements sheet and the BMR history, so the two cover the same period.
   */
  measurements: BodyMeasurement[];
  /**
   * Must come in date order, since neither the diary nor the daily summary sorts.
   */
  entries: DietLog[];
  planItems: ActiveMealPlanItem[];
  schedules: PlanScheduleListing[];
}

/**
 * Makes one row per measurement in the order given. Weight is the one value converted to the
 * chosen system; lengths stay in centimetres.
 */
export function nutritionMeasurementRows(measurements: readonly BodyMeasurement[], system: UnitSystem): SheetRow[] {
  const col = sheetColumns(system);
  return measurements.map((m) => ({
    [col.date]: m.date,
    [col.weight]: weightCell(m.weightKg, system),
    [col.bodyFat]: cell(m.bodyFatPct),
    [col.neck]: cell(m.neckCm),
    [col.chest]: cell(m.chestCm),
    [col.biceps]: cell(m.bicepsCm),
    [col.forearm]: cell(m.forearmCm),
    [col.waist]: cell(m.waistCm),
    [col.hips]: cell(m.hipsCm),
    [col.thigh]: cell(m.thighCm),
    [col.calf]: cell(m.calfCm),
    [col.bmr]: cell(m.bmrKcal),
    [col.notes]: cell(m.notes),
  }));
}

/**
 * Keeps the measurements that carry a BMR and sets each beside the weight of the same measurement.
 * A day without a BMR is left out rather than shown with a gap.
 */
export function bmrHistoryRows(measurements: readonly BodyMeasurement[], system: UnitSystem): SheetRow[] {
  const col = sheetColumns(system);
  return measurements
    .filter((m) => m.bmrKcal !== null)
    .map((m) => ({
      [col.date]: m.date,
      [col.bmrPerDay]: cell(m.bmrKcal),
      [col.weightThatDay]: weightCell(m.weightKg, system),
      [col.notes]: cell(m.notes),
    }));
}

/**
 * Copies the entries one to one, in the order given. Missing nutrients stay empty here, whereas
 * the daily summary adds them as 0.
 */
export function diaryRows(entries: readonly DietLog[]): SheetRow[] {
  const col = sheetColumns();
  return entries.map((e) => ({
    [col.date]: e.date,
    [col.meal]: e.mealType,
    [col.food]: e.foodName,
    [col.brand]: cell(e.brand),
    [col.grams]: e.grams,
    kcal: cell(e.kcal),
    [col.protein]: cell(e.protein),
    [col.carbs]: cell(e.carbs),
    [col.fat]: cell(e.fat),
    [col.notes]: cell(e.notes),
    [col.enteredAt]: e.loggedAt,
  }));
}

/**
 * Running totals of one date. They stay unrounded until the rows are made, so that the mean does
 * not build on rounded days.
 */
interface DayTotals {
  date: string;
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
  entries: number;
}

/** One row per date with entries (the entries come in date order), after a first row with the daily mean. */
export function dailySummaryRows(entries: readonly DietLog[]): SheetRow[] {
  // A Map keeps the order in which dates first appear, so the rows follow the entries without a
  // sort.
  const days = new Map<string, DayTotals>();
  for (const e of entries) {
    let day = days.get(e.date);
    if (!day) {
      day = { date: e.date, kcal: 0, protein: 0, carbs: 0, fat: 0, entries: 0 };
      days.set(e.date, day);
    }
    // A missing value adds nothing, yet the entry is still counted below: 1500 kcal and an unknown
    // give 1500 with 2 entries.
    day.kcal += e.kcal ?? 0;
    day.protein += e.protein ?? 0;
    day.carbs += e.carbs ?? 0;
    day.fat += e.fat ?? 0;
    day.entries += 1;
  }
  const list = [...days.values()];
  // Must come before the mean, which would otherwise divide by zero. No rows at all lets the sheet
  // show its placeholder.
  if (list.length === 0) return [];
  // Days with at least one entry, not days of the period: entries on 2 days of a month are
  // averaged over 2.
  const n = list.length;
  const col = sheetColumns();
  const sum = (pick: (d: DayTotals) => number) => list.reduce((total, d) => total + pick(d), 0);
  // Averages the raw totals and rounds once at the end. With protein of 10 and 20.25 the mean is
  // 15.125, shown as 15.1; the second day alone shows 20.3. The entry count has no mean, so its
  // cell stays empty.
  const mean: SheetRow = {
    [col.date]: translateCount('exportSheet.value.meanOverDays', n),
    [col.totalKcal]: Math.round(sum((d) => d.kcal) / n),
    [col.protein]: roundOneDecimal(sum((d) => d.protein) / n),
    [col.carbs]: roundOneDecimal(sum((d) => d.carbs) / n),
    [col.fat]: roundOneDecimal(sum((d) => d.fat) / n),
    [col.entries]: '',
  };
  return [
    mean,
    ...list.map((d) => ({
      [col.date]: d.date,
      [col.totalKcal]: Math.round(d.kcal),
      [col.protein]: roundOneDecimal(d.protein),
      [col.carbs]: roundOneDecimal(d.carbs),
      [col.fat]: roundOneDecimal(d.fat),
      [col.entries]: d.entries,
    })),
  ];
}

/**
 * Scales a value per 100 g to the planned amount: 7 g of protein per 100 g at 50 g gives 3.5. An
 * unknown value becomes an empty cell, so it cannot be mistaken for a true 0. The caller picks the
 * rounding, whole numbers for kcal and one decimal for the nutrients.
 */
function perGrams(per100: number | null, grams: number, round: (value: number) => number): SheetCell {
  return per100 === null ? '' : round((per100 * grams) / 100);
}

/**
 * Works the nutrients out from the food's values per 100 g, unlike the diary, where they are
 * stored with the entry. A null weekday is labelled as every day.
 */
export function plannedDietRows(items: readonly ActiveMealPlanItem[]): SheetRow[] {
  const col = sheetColumns();
  return items.map((item) => ({
    [col.plan]: item.planName,
    [col.weekday]: exportWeekdayLabel(item.weekday),
    [col.meal]: item.mealType,
    Slot: cell(item.slotLabel),
    [col.food]: item.foodName,
    [col.brand]: cell(item.brand),
    [col.grams]: item.grams,
    kcal: perGrams(item.kcalPer100, item.grams, Math.round),
    [col.protein]: perGrams(item.proteinPer100, item.grams, roundOneDecimal),
    [col.carbs]: perGrams(item.carbsPer100, item.grams, roundOneDecimal),
    [col.fat]: perGrams(item.fatPer100, item.grams, roundOneDecimal),
  }));
}

/**
 * Turns whole numbers with a weekday name into the short name and writes the rest as text, so
 * unexpected entries stay visible: [0, 9, "x"] gives "Lun, 9, x" in Italian.
 */
function weekdayListText(list: readonly unknown[]): string {
  return list
    .map((entry) => (typeof entry === 'number' && Number.isInteger(entry) ? weekdayLabel(entry, true) : '') || String(entry))
    .join(', ');
}

/** How often a schedule falls: an interval (with its start), a list of weekdays, or every day. */
export function supplementCadence(
  schedule: Pick<PlanScheduleListing, 'intervalDays' | 'anchorDate' | 'storedWeekdays'>,
): string {
  const interval = schedule.intervalDays;
  // A positive interval wins over any stored weekdays. Zero or a negative number falls through to
  // them.
  if (interval !== null && interval > 0) {
    const every = interval === 1 ? translate('exportSheet.value.everyDay') : translate('exportSheet.value.everyNDays', { count: interval });
    // The start date is added even to a daily interval, and it is used in this branch alone;
    // weekday schedules ignore it.
    return schedule.anchorDate ? translate('exportSheet.value.since', { every, date: schedule.anchorDate }) : every;
  }
  const stored = schedule.storedWeekdays;
  if (stored) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      // Text that is not JSON is shown as stored, so the reader still sees what was entered.
      return stored;
    }
    // The number of entries decides, not their content. One to six are listed; an empty list,
    // seven or more entries, or JSON that is not a list all read as every day.
    if (Array.isArray(parsed) && parsed.length >= 1 && parsed.length <= 6) return weekdayListText(parsed);
  }
  return translate('exportSheet.value.everyDay');
}

/**
 * Keeps the order of the schedules, one row each, with the plan name repeated on every row.
 */
export function supplementRows(schedules: readonly PlanScheduleListing[]): SheetRow[] {
  const col = sheetColumns();
  return schedules.map((s) => ({
    [col.plan]: s.planName,
    [col.supplement]: s.supplementName,
    [col.brand]: cell(s.supplementBrand),
    [col.category]: cell(s.supplementCategory),
    [col.amount]: cell(s.dose),
    [col.unit]: cell(s.doseUnit),
    [col.time]: cell(s.timeOfDay),
    [col.cadence]: supplementCadence(s),
  }));
}

/** The .xlsx bytes for the period from..to (both included, as given). */
export function nutritionWorkbookSheets(data: NutritionWorkbookData): WorkbookSheet[] {
  const { system, measurements, entries } = data;
  // Each sheet holds a function for its rows, so building this list computes none of them. The
  // sheet names are translated right away, in the language set at this moment. Nothing is filtered
  // by date here: the records must already be limited to the period.
  return [
    { name: translate('exportSheet.sheet.profile'), rows: () => data.profileRows },
    { name: translate('exportSheet.sheet.measurements'), rows: () => nutritionMeasurementRows(measurements, system) },
    { name: translate('exportSheet.sheet.bmrHistory'), rows: () => bmrHistoryRows(measurements, system) },
    { name: translate('exportSheet.sheet.foodDiary'), rows: () => diaryRows(entries) },
    { name: translate('exportSheet.sheet.dailySummary'), rows: () => dailySummaryRows(entries) },
    { name: translate('exportSheet.sheet.plannedDiet'), rows: () => plannedDietRows(data.planItems), placeholder: translate('exportSheet.placeholder.noMealPlan') },
    { name: translate('exportSheet.sheet.supplements'), rows: () => supplementRows(data.schedules), placeholder: translate('exportSheet.placeholder.noSupplementPlan') },
  ];
}
