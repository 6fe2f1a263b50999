// Supplements: the shared catalogue, the owner's plans, their schedules and the intakes.
import { dbExec, dbQuery, dbQueryOne } from '../db/core';
import type { DbRow } from '../db/core';
import { nowIso } from '../lib/time';
import { isScheduleDueOn, scheduleFrequencyText } from '../lib/dueDays';
import { containsPattern, likeEscapeClause } from './likePattern';
import { currentOwnerId } from '../db/owner';

export { isScheduleDueOn, scheduleFrequencyText };

/** Announced after every change of plans, schedules or intakes; the reminder service reschedules on it. */
export const SUPPLEMENTS_CHANGED_EVENT = 'lw:supplements-changed';

export interface Supplement {
  id: number;
  name: string;
  brand: string | null;
  barcode: string | null;
  defaultDose: number | null;
  defaultDoseUnit: string | null;
  category: string | null;
  isCustom: boolean;
  notes: string | null;
  createdAt: string;
}

export interface CustomSupplementFields {
  name: string;
  brand?: string | null;
  barcode?: string | null;
  defaultDose?: number | null;
  defaultDoseUnit?: string | null;
  category?: string | null;
  notes?: string | null;
}

export interface SupplementPlan {
  id: number;
  name: string;
  startDate: string | null;
  endDate: string | null;
  notes: string | null;
  showInSummary: boolean;
  createdAt: string;
}

export interface SupplementPlanFields {
  name: string;
  startDate?: string | null;
  endDate?: string | null;
  notes?: string | null;
  showInSummary: boolean;
}

export interface SupplementSchedule {
  id: number;
  planId: number;
  supplementId: number;
  dose: number | null;
  doseUnit: string | null;
  timeOfDay: string;
  /** 0 = Monday to 6 = Sunday; null means every day. */
  weekdays: number[] | null;
  intervalDays: number | null;
  anchorDate: string | null;
  reminderEnabled: boolean;
  notes: string | null;
  createdAt: string;
  supplementName: string;
  supplementBrand: string | null;
  supplementCategory: string | null;
}

export interface ScheduleFields {
  planId: number;
  supplementId: number;
  dose?: number | null;
  doseUnit?: string | null;
  timeOfDay: string;
  weekdays?: readonly number[] | null;
  intervalDays?: number | null;
  anchorDate?: string | null;
  reminderEnabled: boolean;
  notes?: string | null;
}

export interface SupplementPlanWithSchedules extends SupplementPlan {
  schedules: SupplementSchedule[];
}

const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

export function notifySupplementsChanged(): void {
  if (typeof document !== 'undefined') document.dispatchEvent(new CustomEvent(SUPPLEMENTS_CHANGED_EVENT));
}

// ---- catalogue (shared by every owner) ------------------------------------

export function rowToSupplement(row: DbRow): Supplement {
  return {
    id: Number(row.id),
    name: String(row.name),
    brand: text(row.brand),
    barcode: text(row.barcode),
    defaultDose: num(row.default_dose),
    defaultDoseUnit: text(row.default_dose_unit),
    category: text(row.category),
    isCustom: row.is_custom === 1,
    notes: text(row.notes),
    createdAt: String(row.created_at),
  };
}

export async function searchSupplements(query?: string | null): Promise<Supplement[]> {
  const q = (query ?? '').trim();
  const rows =
    q === ''
      ? await dbQuery('SELECT * FROM supplements ORDER BY name COLLATE NOCASE, id LIMIT 100')
      : await dbQuery(
          `SELECT * FROM supplements WHERE name LIKE ? ${likeEscapeClause} ORDER BY name COLLATE NOCASE, id LIMIT 100`,
          [containsPattern(q)],
        );
  return rows.map(rowToSupplement);
}

export async function getSupplement(id: number): Promise<Supplement | null> {
  const row = await dbQueryOne('SELECT * FROM supplements WHERE id = ?', [id]);
  return row ? rowToSupplement(row) : null;
}

export async function findSupplementByBarcode(barcode: string): Promise<Supplement | null> {
  const row = await dbQueryOne('SELECT * FROM supplements WHERE barcode = ? ORDER BY id LIMIT 1', [barcode]);
  return row ? rowToSupplement(row) : null;
}

/** Catalogue rows carry no owner of their own; no event, since no schedule changes. */
export async function addCustomSupplement(s: CustomSupplementFields): Promise<number> {
  const res = await dbExec(
    `INSERT INTO supplements (name, brand, barcode, default_dose, default_dose_unit, category, is_custom, notes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    [
      s.name.trim(),
      s.brand ?? null,
      s.barcode ?? null,
      s.defaultDose ?? null,
      s.defaultDoseUnit ?? null,
      s.category ?? null,
      s.notes ?? null,
      nowIso(),
    ],
  );
  return res.lastId;
}

// ---- plans ------------------------------------------------------------------

export function rowToSupplementPlan(row: DbRow): SupplementPlan {
  return {
    id: Number(row.id),
    name: String(row.name),
    startDate: text(row.start_date),
    endDate: text(row.end_date),
    notes: text(row.notes),
    showInSummary: row.show_in_summary === 1,
    createdAt: String(row.created_at),
  };
}

export async function listSupplementPlans(): Promise<SupplementPlan[]> {
  const rows = await dbQuery(
    'SELECT * FROM supplement_plans WHERE owner_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC',
    [currentOwnerId()],
  );
  return rows.map(rowToSupplementPlan);
}

export async function getSupplementPlan(id: number): Promise<SupplementPlan | null> {
  const row = await dbQueryOne(
    'SELECT * FROM supplement_plans WHERE id = ? AND owner_id = ? AND deleted_at IS NULL',
    [id, currentOwnerId()],
  );
  return row ? rowToSupplementPlan(row) : null;
}

export async function getSupplementPlanWithSchedules(id: number): Promise<SupplementPlanWithSchedules | null> {
  const plan = await getSupplementPlan(id);
  if (!plan) return null;
  return { ...plan, schedules: await listPlanSchedules(id) };
}

function planValues(p: SupplementPlanFields): (string | number | null)[] {
  return [p.name.trim(), p.startDate ?? null, p.endDate ?? null, p.notes ?? null, p.showInSummary ? 1 : 0];
}

export async function createSupplementPlan(plan: SupplementPlanFields): Promise<number> {
  const res = await dbExec(
    `INSERT INTO supplement_plans (name, start_date, end_date, notes, show_in_summary, created_at, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [...planValues(plan), nowIso(), currentOwnerId()],
  );
  notifySupplementsChanged();
  return res.lastId;
}

export async function updateSupplementPlan(id: number, plan: SupplementPlanFields): Promise<void> {
  await dbExec(
    `UPDATE supplement_plans SET name = ?, start_date = ?, end_date = ?, notes = ?, show_in_summary = ?
     WHERE id = ? AND owner_id = ?`,
    [...planValues(plan), id, currentOwnerId()],
  );
  notifySupplementsChanged();
}

/** Soft delete; the plan's schedules and intakes stay as they are. */
export async function deleteSupplementPlan(id: number): Promise<void> {
  await dbExec('UPDATE supplement_plans SET deleted_at = ? WHERE id = ? AND owner_id = ?', [
    nowIso(),
    id,
    currentOwnerId(),
  ]);
  notifySupplementsChanged();
}

// ---- schedules --------------------------------------------------------------

/** Stored weekdays text as a list of 0..6; anything unreadable, or nothing left, means every day. */
export function parseWeekdays(stored: unknown): number[] | null {
  if (typeof stored !== 'string' || stored === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const days = parsed.map((d) => Number(d)).filter((d) => Number.isFinite(d) && d >= 0 && d <= 6);
  return days.length > 0 ? days : null;
}

export const scheduleSelectSql = `SELECT s.*, sp.name AS supplement_name, sp.brand AS supplement_brand,
  sp.category AS supplement_category
  FROM supplement_schedules s JOIN supplements sp ON sp.id = s.supplement_id`;

const scheduleOrder = 'ORDER BY s.time_of_day, sp.name COLLATE NOCASE, s.id';

export function rowToSupplementSchedule(row: DbRow): SupplementSchedule {
  const interval = num(row.interval_days);
  return {
    id: Number(row.id),
    planId: Number(row.plan_id),
    supplementId: Number(row.supplement_id),
    dose: num(row.dose),
    doseUnit: text(row.dose_unit),
    timeOfDay: String(row.time_of_day),
    weekdays: parseWeekdays(row.weekdays),
    intervalDays: interval !== null && interval > 0 ? interval : null,
    anchorDate: text(row.anchor_date),
    reminderEnabled: row.reminder_enabled === 1,
    notes: text(row.notes),
    createdAt: String(row.created_at),
    supplementName: String(row.supplement_name ?? ''),
    supplementBrand: text(row.supplement_brand),
    supplementCategory: text(row.supplement_category),
  };
}

/** A schedule keeps one day rule: an interval with its anchor, or else a non-empty weekday list. */
function scheduleValues(s: ScheduleFields): (string | number | null)[] {
  const interval = s.intervalDays !== null && s.intervalDays !== undefined && s.intervalDays > 0 ? s.intervalDays : null;
  const weekdays = interval === null && s.weekdays && s.weekdays.length > 0 ? JSON.stringify(s.weekdays) : null;
  return [
    s.planId,
    s.supplementId,
    s.dose ?? null,
    s.doseUnit ?? null,
    s.timeOfDay,
    weekdays,
    interval,
    interval === null ? null : (s.anchorDate ?? null),
    s.reminderEnabled ? 1 : 0,
    s.notes ?? null,
  ];
}

/** The plan's own deletion is not looked at here. */
export async function listPlanSchedules(planId: number): Promise<SupplementSchedule[]> {
  const rows = await dbQuery(
    `${scheduleSelectSql} WHERE s.plan_id = ? AND s.owner_id = ? AND s.deleted_at IS NULL ${scheduleOrder}`,
    [planId, currentOwnerId()],
  );
  return rows.map(rowToSupplementSchedule);
}

export async function getSchedule(id: number): Promise<SupplementSchedule | null> {
  const row = await dbQueryOne(`${scheduleSelectSql} WHERE s.id = ? AND s.owner_id = ? AND s.deleted_at IS NULL`, [
    id,
    currentOwnerId(),
  ]);
  return row ? rowToSupplementSchedule(row) : null;
}

export async function addSchedule(schedule: ScheduleFields): Promise<number> {
  const res = await dbExec(
    `INSERT INTO supplement_schedules (plan_id, supplement_id, dose, dose_unit, time_of_day, weekdays, interval_days,
       anchor_date, reminder_enabled, notes, created_at, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [...scheduleValues(schedule), nowIso(), currentOwnerId()],
  );
  notifySupplementsChanged();
  return res.lastId;
}

export async function updateSchedule(id: number, schedule: ScheduleFields): Promise<void> {
  await dbExec(
    `UPDATE supplement_schedules SET plan_id = ?, supplement_id = ?, dose = ?, dose_unit = ?, time_of_day = ?,
       weekdays = ?, interval_days = ?, anchor_date = ?, reminder_enabled = ?, notes = ?
     WHERE id = ? AND owner_id = ?`,
    [...scheduleValues(schedule), id, currentOwnerId()],
  );
  notifySupplementsChanged();
}

export async function setScheduleReminder(id: number, enabled: boolean): Promise<void> {
  await dbExec('UPDATE supplement_schedules SET reminder_enabled = ? WHERE id = ? AND owner_id = ?', [
    enabled ? 1 : 0,
    id,
    currentOwnerId(),
  ]);
  notifySupplementsChanged();
}

/** Soft delete; the schedule's intakes stay. */
export async function deleteSchedule(id: number): Promise<void> {
  await dbExec('UPDATE supplement_schedules SET deleted_at = ? WHERE id = ? AND owner_id = ?', [
    nowIso(),
    id,
    currentOwnerId(),
  ]);
  notifySupplementsChanged();
}

// Live schedules of the owner whose live plan is valid on a date (start and end compared as text).
const scheduleOfValidPlanSql = `${scheduleSelectSql}
  JOIN supplement_plans p ON p.id = s.plan_id
  WHERE s.owner_id = ? AND s.deleted_at IS NULL AND p.owner_id = ? AND p.deleted_at IS NULL
    AND (p.start_date IS NULL OR p.start_date <= ?) AND (p.end_date IS NULL OR p.end_date >= ?)`;

/** Schedules with a reminder whose plan is valid on the date; the day rule is left to the caller. */
export async function remindersOn(date: string, timeOfDay?: string | null): Promise<SupplementSchedule[]> {
  const owner = currentOwnerId();
  const values: (string | number)[] = [owner, owner, date, date];
  let timeFilter = '';
  if (timeOfDay !== undefined && timeOfDay !== null) {
    timeFilter = 'AND s.time_of_day = ?';
    values.push(timeOfDay);
  }
  const rows = await dbQuery(`${scheduleOfValidPlanSql} AND s.reminder_enabled = 1 ${timeFilter}`, values);
  return rows.map(rowToSupplementSchedule);
}

/** Schedules of the plans shown in the home summary and valid on the date; the day rule is left to the caller. */
export async function summarySchedulesOn(date: string): Promise<SupplementSchedule[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(`${scheduleOfValidPlanSql} AND p.show_in_summary = 1 ${scheduleOrder}`, [
    owner,
    owner,
    date,
    date,
  ]);
  return rows.map(rowToSupplementSchedule);
}

/** Schedules whose live plan overlaps the range. */
export async function schedulesInRange(fromDate: string, toDate: string): Promise<SupplementSchedule[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `${scheduleSelectSql}
     JOIN supplement_plans p ON p.id = s.plan_id
     WHERE s.owner_id = ? AND s.deleted_at IS NULL AND p.owner_id = ? AND p.deleted_at IS NULL
       AND (p.start_date IS NULL OR p.start_date <= ?) AND (p.end_date IS NULL OR p.end_date >= ?)
     ${scheduleOrder}`,
    [owner, owner, toDate, fromDate],
  );
  return rows.map(rowToSupplementSchedule);
}

// ---- intakes ----------------------------------------------------------------

export async function takenScheduleIdsOn(date: string): Promise<Set<number>> {
  const rows = await dbQuery(
    'SELECT schedule_id FROM supplement_intakes WHERE date = ? AND owner_id = ? AND deleted_at IS NULL',
    [date, currentOwnerId()],
  );
  return new Set(rows.map((row) => Number(row.schedule_id)));
}

/** One intake per schedule and date: logging again moves its time and revives an undone one. */
export async function logIntake(scheduleId: number, date: string, takenAt: string): Promise<void> {
  await dbExec(
    `INSERT INTO supplement_intakes (schedule_id, date, taken_at, owner_id) VALUES (?, ?, ?, ?)
     ON CONFLICT (schedule_id, date) DO UPDATE SET taken_at = excluded.taken_at, deleted_at = NULL
       WHERE supplement_intakes.owner_id = excluded.owner_id`,
    [scheduleId, date, takenAt, currentOwnerId()],
  );
  notifySupplementsChanged();
}

export async function undoIntake(scheduleId: number, date: string): Promise<void> {
  await dbExec(
    'UPDATE supplement_intakes SET deleted_at = ? WHERE schedule_id = ? AND date = ? AND owner_id = ? AND deleted_at IS NULL',
    [nowIso(), scheduleId, date, currentOwnerId()],
  );
  notifySupplementsChanged();
}

export interface PlanScheduleListing extends SupplementSchedule {
  planName: string;
  /** The weekday list as stored, readable or not. */
  storedWeekdays: string | null;
}

/** The live schedules of every live plan with their supplement, by plan id, time of day and id. */
export async function listAllPlanSchedules(): Promise<PlanScheduleListing[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT s.*, sp.name AS supplement_name, sp.brand AS supplement_brand,
       sp.category AS supplement_category, p.name AS plan_name
     FROM supplement_schedules s
     JOIN supplements sp ON sp.id = s.supplement_id
     JOIN supplement_plans p ON p.id = s.plan_id
     WHERE s.owner_id = ? AND s.deleted_at IS NULL AND p.owner_id = ? AND p.deleted_at IS NULL
     ORDER BY s.plan_id, s.time_of_day, s.id`,
    [owner, owner],
  );
  return rows.map((row) => ({
    ...rowToSupplementSchedule(row),
    planName: String(row.plan_name ?? ''),
    storedWeekdays: text(row.weekdays),
  }));
}
