// The queries the main screens run, through the app's own stores.
import { dbQuery, dbQueryOne } from '../src/db/core';
import { currentOwnerId } from '../src/stores/owner';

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
    { name: 'diary of a day (raw)', run: async () => count(await dbQuery('SELECT * FROM diet_logs WHERE owner_id = ? AND date = ? AND deleted_at IS NULL', [owner, lastDate])) },
  ];
}
