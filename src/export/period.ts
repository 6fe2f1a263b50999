// The two kinds of workbook, their file names and the period the export dialog
// starts from.
import { todayLocal } from '../lib/dates';
import { earliestCrossfitSessionDate } from '../stores/crossfit';
import { earliestDietLogDate } from '../stores/diary';
import { earliestHyroxResultDate } from '../stores/hyrox';
import { earliestMeasurementDate } from '../stores/measurements';
import { earliestSessionDate } from '../stores/sessionPeriods';

export type ExportKind = 'nutrition' | 'training';

/** Dialog texts of each kind, as translation keys. */
export const exportDialogTitles: Record<ExportKind, string> = {
  nutrition: 'exportDialog.title.nutrition',
  training: 'exportDialog.title.training',
};

export const exportDialogDescriptions: Record<ExportKind, string> = {
  nutrition: 'exportDialog.description.nutrition',
  training: 'exportDialog.description.training',
};

const fileNamePrefixes: Record<ExportKind, string> = {
  nutrition: 'korvo-nutrizionista-',
  training: 'korvo-allenatore-',
};

/** "korvo-nutrizionista-<from>-<to>.xlsx" or "korvo-allenatore-<from>-<to>.xlsx". */
export function workbookFileName(kind: ExportKind, from: string, to: string): string {
  return `${fileNamePrefixes[kind]}${from}-${to}.xlsx`;
}

/** The two YYYY-MM-DD dates as [from, to], the earlier first. */
export function orderedPeriod(a: string, b: string): [string, string] {
  return a <= b ? [a, b] : [b, a];
}

/** The first date with data of the kind, or today when there is none. */
export async function earliestExportDate(kind: ExportKind, now: Date = new Date()): Promise<string> {
  const candidates =
    kind === 'nutrition'
      ? await Promise.all([earliestDietLogDate(), earliestMeasurementDate()])
      : await Promise.all([
          earliestSessionDate(),
          earliestMeasurementDate(),
          earliestCrossfitSessionDate(),
          earliestHyroxResultDate(),
        ]);
  const dates = candidates.filter((d): d is string => d !== null);
  if (dates.length === 0) return todayLocal(now);
  return dates.reduce((min, d) => (d < min ? d : min));
}
