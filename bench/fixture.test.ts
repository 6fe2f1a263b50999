import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../src/test/db';
import { dbQuery, exportImage, requireDatabase } from '../src/db/core';
import { generateHeavyFixture } from './fixture';

describe('heavy fixture', () => {
  it('is deterministic and keeps the sync columns filled', async () => {
    await openTestDatabase();
    const a = generateHeavyFixture(requireDatabase(), { years: 0.25, gpsScale: 0.01, runs: 3, foods: 200 });
    const first = await dbQuery('SELECT uid, weight_kg, reps FROM set_logs ORDER BY id LIMIT 50');
    await openTestDatabase();
    const b = generateHeavyFixture(requireDatabase(), { years: 0.25, gpsScale: 0.01, runs: 3, foods: 200 });
    expect(b).toEqual(a);
    expect(await dbQuery('SELECT uid, weight_kg, reps FROM set_logs ORDER BY id LIMIT 50')).toEqual(first);
    expect(await dbQuery("SELECT count(*) AS n FROM set_logs WHERE uid IS NULL OR length(uid) <> 32 OR updated_at NOT LIKE '____-__-__T__:__:__.___Z'")).toEqual([{ n: 0 }]);
    // the sync triggers are back afterwards
    const triggers = await dbQuery("SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger'");
    expect(Number(triggers[0].n)).toBeGreaterThan(0);
    expect(a.rows.set_logs / a.rows.workout_sessions).toBe(25);
    expect(exportImage().length).toBeGreaterThan(0);
  });
});
