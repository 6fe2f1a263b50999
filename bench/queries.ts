// The queries the main screens run, through the app's own stores.
import { dbQuery, dbQueryOne } from '../src/db/core';
import { currentOwnerId } from '../src/stores/owner';
import { listDietLogs } from '../src/stores/diary';
import { searchFoodLibrary } from '../src/stores/foods';
import { summarySchedulesOn, takenScheduleIdsOn } from '../src/stores/supplements';
import { isScheduleDueOn } from '../src/supplements/dueDays';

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
  return [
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
