// The queries the main screens run, through the app's own stores.
import { dbQuery, dbQueryOne } from '../src/db/core';
import { currentOwnerId } from '../src/db/owner';
import { listDietLogs } from '../src/stores/diary';
import { listRecentSessions, listSessionSets, listSessionsInRange, previousSessionSets } from '../src/stores/sessions';
import { searchFoodLibrary } from '../src/stores/foods';
import { summarySchedulesOn, takenScheduleIdsOn } from '../src/stores/supplements';
import { isScheduleDueOn } from '../src/lib/dueDays';

export interface BenchQuery {
  name: string;
  /** Runs the query once; gives the number of rows it returned. */
  run: () => Promise<number>;
}

const count = (v: unknown): number => (Array.isArray(v) ? v.length : v ? 1 : 0);

export async function benchQueries(): Promise<BenchQuery[]> {
  const owner = currentOwnerId();
  const last = await dbQueryOne<{ id: number; date: string }>(
    'SELECT id, date FROM workout_sessions WHERE owner_id = ? AND deleted_at IS NULL ORDER BY started_at DESC LIMIT 1',
    [owner],
  );
  const lastDate = last?.date ?? '2026-12-31';
  const sessionId = last?.id ?? 0;
  // the last full month before the latest session
  const [y, m] = lastDate.split('-').map(Number);
  const prev = new Date(Date.UTC(y, m - 2, 1));
  const monthStart = prev.toISOString().slice(0, 10);
  const monthEnd = new Date(Date.UTC(y, m - 1, 0)).toISOString().slice(0, 10);
  const firstSet = (await listSessionSets(sessionId))[0];
  return [
    { name: 'recent sessions', run: async () => count(await listRecentSessions(10)) },
    { name: 'sets of a session', run: async () => count(await listSessionSets(sessionId)) },
    { name: 'a month of history', run: async () => count(await listSessionsInRange(monthStart, monthEnd)) },
    { name: "previous session's sets of an exercise", run: async () => count(await previousSessionSets(firstSet?.exerciseId ?? 0, sessionId)) },
    {
      name: 'latest health snapshot',
      run: async () =>
        count(await dbQuery('SELECT * FROM health_snapshots WHERE owner_id = ? AND deleted_at IS NULL ORDER BY day DESC LIMIT 1', [owner])),
    },
    { name: 'food search "pollo"', run: async () => count(await searchFoodLibrary('pollo')) },
    { name: 'diary of a day', run: async () => count(await listDietLogs(lastDate)) },
    {
      name: "today's due supplements",
      run: async () => {
        const day = new Date(`${lastDate}T12:00:00`);
        const [schedules, taken] = await Promise.all([summarySchedulesOn(lastDate), takenScheduleIdsOn(lastDate)]);
        return schedules.filter((s) => isScheduleDueOn(s, day) && !taken.has(s.id)).length + taken.size;
      },
    },
  ];
}
