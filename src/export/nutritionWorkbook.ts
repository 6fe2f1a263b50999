// The workbook for a nutritionist: profile, measurements, BMR history, food
// diary with its daily summary, the planned diet and the supplements.
// The sheets are made from records read beforehand (see workbooks.ts), so that
// they can be made in the workbook worker, away from the screen.
import { weightUnitLabel, type UnitSystem } from '../display/units';
import type { DietLog } from '../stores/diary';
import type { ActiveMealPlanItem } from '../stores/mealPlans';
import type { BodyMeasurement } from '../stores/measurements';
import type { PlanScheduleListing } from '../stores/supplements';
import { cell, exportWeekdayLabel, exportWeekdayLabels, roundOneDecimal, weightCell } from './cells';
import type { SheetCell, SheetRow, WorkbookSheet } from './xlsx';

/** What the nutritionist's workbook is made of, as read from the database. */
export interface NutritionWorkbookData {
  system: UnitSystem;
  profileRows: SheetRow[];
  measurements: BodyMeasurement[];
  entries: DietLog[];
  planItems: ActiveMealPlanItem[];
  schedules: PlanScheduleListing[];
}

export function nutritionMeasurementRows(measurements: readonly BodyMeasurement[], system: UnitSystem): SheetRow[] {
  const weight = `Peso (${weightUnitLabel(system)})`;
  return measurements.map((m) => ({
    Data: m.date,
    [weight]: weightCell(m.weightKg, system),
    'Massa grassa (%)': cell(m.bodyFatPct),
    'Collo (cm)': cell(m.neckCm),
    'Petto (cm)': cell(m.chestCm),
    'Bicipiti (cm)': cell(m.bicepsCm),
    'Avambraccio (cm)': cell(m.forearmCm),
    'Vita (cm)': cell(m.waistCm),
    'Fianchi (cm)': cell(m.hipsCm),
    'Coscia (cm)': cell(m.thighCm),
    'Polpaccio (cm)': cell(m.calfCm),
    'BMR (kcal)': cell(m.bmrKcal),
    Note: cell(m.notes),
  }));
}

export function bmrHistoryRows(measurements: readonly BodyMeasurement[], system: UnitSystem): SheetRow[] {
  const weight = `Peso quel giorno (${weightUnitLabel(system)})`;
  return measurements
    .filter((m) => m.bmrKcal !== null)
    .map((m) => ({
      Data: m.date,
      'BMR (kcal/giorno)': cell(m.bmrKcal),
      [weight]: weightCell(m.weightKg, system),
      Note: cell(m.notes),
    }));
}

export function diaryRows(entries: readonly DietLog[]): SheetRow[] {
  return entries.map((e) => ({
    Data: e.date,
    Pasto: e.mealType,
    Alimento: e.foodName,
    Marca: cell(e.brand),
    Grammi: e.grams,
    kcal: cell(e.kcal),
    'Proteine (g)': cell(e.protein),
    'Carboidrati (g)': cell(e.carbs),
    'Grassi (g)': cell(e.fat),
    Note: cell(e.notes),
    'Inserito alle': e.loggedAt,
  }));
}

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
  const days = new Map<string, DayTotals>();
  for (const e of entries) {
    let day = days.get(e.date);
    if (!day) {
      day = { date: e.date, kcal: 0, protein: 0, carbs: 0, fat: 0, entries: 0 };
      days.set(e.date, day);
    }
    day.kcal += e.kcal ?? 0;
    day.protein += e.protein ?? 0;
    day.carbs += e.carbs ?? 0;
    day.fat += e.fat ?? 0;
    day.entries += 1;
  }
  const list = [...days.values()];
  if (list.length === 0) return [];
  const n = list.length;
  const sum = (pick: (d: DayTotals) => number) => list.reduce((total, d) => total + pick(d), 0);
  const mean: SheetRow = {
    Data: `MEDIA SU ${n} GIORNI`,
    'kcal totali': Math.round(sum((d) => d.kcal) / n),
    'Proteine (g)': roundOneDecimal(sum((d) => d.protein) / n),
    'Carboidrati (g)': roundOneDecimal(sum((d) => d.carbs) / n),
    'Grassi (g)': roundOneDecimal(sum((d) => d.fat) / n),
    'N voci': '',
  };
  return [
    mean,
    ...list.map((d) => ({
      Data: d.date,
      'kcal totali': Math.round(d.kcal),
      'Proteine (g)': roundOneDecimal(d.protein),
      'Carboidrati (g)': roundOneDecimal(d.carbs),
      'Grassi (g)': roundOneDecimal(d.fat),
      'N voci': d.entries,
    })),
  ];
}

function perGrams(per100: number | null, grams: number, round: (value: number) => number): SheetCell {
  return per100 === null ? '' : round((per100 * grams) / 100);
}

export function plannedDietRows(items: readonly ActiveMealPlanItem[]): SheetRow[] {
  return items.map((item) => ({
    Piano: item.planName,
    'Giorno settimana': exportWeekdayLabel(item.weekday),
    Pasto: item.mealType,
    Slot: cell(item.slotLabel),
    Alimento: item.foodName,
    Marca: cell(item.brand),
    Grammi: item.grams,
    kcal: perGrams(item.kcalPer100, item.grams, Math.round),
    'Proteine (g)': perGrams(item.proteinPer100, item.grams, roundOneDecimal),
    'Carboidrati (g)': perGrams(item.carbsPer100, item.grams, roundOneDecimal),
    'Grassi (g)': perGrams(item.fatPer100, item.grams, roundOneDecimal),
  }));
}

function weekdayListText(list: readonly unknown[]): string {
  return list
    .map((entry) => (typeof entry === 'number' && Number.isInteger(entry) ? exportWeekdayLabels[entry] : undefined) ?? String(entry))
    .join(', ');
}

/** How often a schedule falls: an interval (with its start), a list of weekdays, or every day. */
export function supplementCadence(
  schedule: Pick<PlanScheduleListing, 'intervalDays' | 'anchorDate' | 'storedWeekdays'>,
): string {
  const interval = schedule.intervalDays;
  if (interval !== null && interval > 0) {
    const every = interval === 1 ? 'Ogni giorno' : `Ogni ${interval} giorni`;
    return schedule.anchorDate ? `${every} (dal ${schedule.anchorDate})` : every;
  }
  const stored = schedule.storedWeekdays;
  if (stored) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      return stored;
    }
    if (Array.isArray(parsed) && parsed.length >= 1 && parsed.length <= 6) return weekdayListText(parsed);
  }
  return 'Ogni giorno';
}

export function supplementRows(schedules: readonly PlanScheduleListing[]): SheetRow[] {
  return schedules.map((s) => ({
    Piano: s.planName,
    Integratore: s.supplementName,
    Marca: cell(s.supplementBrand),
    Categoria: cell(s.supplementCategory),
    Quantità: cell(s.dose),
    Unità: cell(s.doseUnit),
    Orario: cell(s.timeOfDay),
    Cadenza: supplementCadence(s),
  }));
}

/** The .xlsx bytes for the period from..to (both included, as given). */
export function nutritionWorkbookSheets(data: NutritionWorkbookData): WorkbookSheet[] {
  const { system, measurements, entries } = data;
  return [
    { name: 'Profilo', rows: () => data.profileRows },
    { name: 'Misure', rows: () => nutritionMeasurementRows(measurements, system) },
    { name: 'BMR storico', rows: () => bmrHistoryRows(measurements, system) },
    { name: 'Diario alimentare', rows: () => diaryRows(entries) },
    { name: 'Sintesi giornaliera', rows: () => dailySummaryRows(entries) },
    { name: 'Dieta pianificata', rows: () => plannedDietRows(data.planItems), placeholder: '(nessun piano alimentare attivo)' },
    { name: 'Integrazione', rows: () => supplementRows(data.schedules), placeholder: '(nessun piano integrazione attivo)' },
  ];
}
