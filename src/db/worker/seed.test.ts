import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbExec, dbQuery, dbQueryOne, openDatabase, persistNow, resetDatabaseForTests } from '../core';
import { openTestDatabase } from '../../test/db';
import { setSetting } from '../../platform/settings';
import { CURRENT_OWNER_KEY } from '../owner';

async function count(sql: string, values: (string | number)[] = []): Promise<number> {
  const row = await dbQueryOne<{ n: number }>(`SELECT count(*) AS n FROM (${sql})`, values);
  return Number(row?.n ?? 0);
}

/** Saves the open database as the stored image and runs the real open sequence on it again. */
async function reopen(): Promise<void> {
  await persistNow();
  resetDatabaseForTests();
  await openDatabase();
}

async function exerciseRows(): Promise<unknown[]> {
  return dbQuery('SELECT * FROM exercises ORDER BY id');
}

beforeEach(async () => {
  await openTestDatabase();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetDatabaseForTests();
});

describe('a fresh database', () => {
  it('holds the seeded catalogues with the stated totals', async () => {
    expect(await count('SELECT * FROM muscle_groups')).toBe(23);
    expect(await count('SELECT * FROM supplements')).toBe(41);
    expect(await count('SELECT * FROM exercises')).toBe(966);
    expect(await count('SELECT * FROM exercises WHERE is_custom <> 0')).toBe(0);
    expect(await count('SELECT * FROM exercises WHERE hidden = 1')).toBe(213);
    expect(await count('SELECT * FROM exercises WHERE is_isometric = 1')).toBe(15);
    expect(await count('SELECT * FROM exercises WHERE is_isometric = 1 AND id <= 61')).toBe(7);
    expect(await count('SELECT * FROM exercises WHERE crossfit_category IS NOT NULL')).toBe(67);
    expect(await count('SELECT * FROM exercises WHERE crossfit_category IS NOT NULL AND id > 120')).toBe(0);
  });

  it('stores the core exercises first, in order, with their fields', async () => {
    const rows = await dbQuery('SELECT * FROM exercises WHERE id IN (1, 9, 47, 61) ORDER BY id');
    expect(rows).toMatchObject([
      { name: 'Panca piana con bilanciere', name_en: 'Barbell bench press', primary_muscle: 'petto_medio', secondary_muscles: '["tricipiti","deltoide_anteriore"]', category: 'bilanciere', is_isometric: 0, crossfit_category: 'strength', hidden: 0, owner_id: 'local' },
      { name: 'Stacco da terra', secondary_muscles: '["femorali","glutei","trapezi","dorsali"]', crossfit_category: 'strength' },
      { name: 'Plank', is_isometric: 1, crossfit_category: null },
      { name: 'Salto con la corda', primary_muscle: 'cardio', secondary_muscles: '["polpacci"]' },
    ]);
  });

  it('adds the unmerged CrossFit movements as built-in exercises named after them', async () => {
    const rows = await dbQuery("SELECT * FROM exercises WHERE name IN ('Snatch', 'Box Jump', 'Ski Erg', 'L-Sit') ORDER BY id");
    expect(rows).toMatchObject([
      { id: 62, name: 'Snatch', name_en: 'Snatch', primary_muscle: 'quadricipiti', secondary_muscles: '[]', category: 'bilanciere', crossfit_category: 'olympic' },
      { name: 'Ski Erg', primary_muscle: 'cardio', category: 'macchina', crossfit_category: 'monostructural' },
      { name: 'Box Jump', primary_muscle: 'quadricipiti', category: 'corpo_libero' },
    ]);
    // L-Sit is merged into the core L-sit, which carries its category instead.
    expect(await dbQueryOne("SELECT crossfit_category AS c FROM exercises WHERE name = 'L-sit'")).toEqual({ c: 'gymnastic' });
  });

  it('adds both library entries that share an Italian name', async () => {
    const rows = await dbQuery("SELECT name_en FROM exercises WHERE name = 'Adductor machine' ORDER BY id");
    expect(rows.map((r) => r.name_en)).toEqual(['Adductor', 'Seated Hip Adduction']);
  });

  it('gives every supplement the same creation instant and the one note', async () => {
    expect(await count('SELECT DISTINCT created_at FROM supplements')).toBe(1);
    const noted = await dbQuery('SELECT name, notes FROM supplements WHERE notes IS NOT NULL');
    expect(noted).toEqual([{ name: 'Levotiroxina (Eutirox/Tirosint)', notes: 'A stomaco vuoto, ~30 min prima della colazione.' }]);
  });
});

describe('reconciling at the next open', () => {
  it('adds and changes nothing on a database seeded before', async () => {
    await dbExec("INSERT INTO profile (owner_id, weight_kg) VALUES ('local', 80)");
    await dbExec("INSERT INTO body_measurements (date, weight_kg, recorded_at) VALUES ('2026-03-01', 80, '2026-03-01T07:00:00.000Z')");
    const before = {
      exercises: await exerciseRows(),
      groups: await dbQuery('SELECT * FROM muscle_groups ORDER BY id'),
      supplements: await dbQuery('SELECT * FROM supplements ORDER BY id'),
      profile: await dbQuery('SELECT * FROM profile'),
    };
    await new Promise((r) => setTimeout(r, 5));
    await reopen();
    expect(await exerciseRows()).toEqual(before.exercises);
    expect(await dbQuery('SELECT * FROM muscle_groups ORDER BY id')).toEqual(before.groups);
    expect(await dbQuery('SELECT * FROM supplements ORDER BY id')).toEqual(before.supplements);
    expect(await dbQuery('SELECT * FROM profile')).toEqual(before.profile);
  });

  it.each([
    ['a core exercise', 'Hip thrust'],
    ['a CrossFit movement', 'Thruster'],
    ['a library entry', 'Zottman curl'],
    ['the last library entry', 'Jefferson curl'],
  ])('brings back %s that was deleted', async (_what, name) => {
    const before = await dbQueryOne('SELECT name, name_en, primary_muscle, secondary_muscles, category, is_isometric, crossfit_category, hidden FROM exercises WHERE name = ?', [name]);
    expect(before).not.toBeNull();
    await dbExec('DELETE FROM exercises WHERE name = ?', [name]);
    await reopen();
    expect(await dbQueryOne('SELECT name, name_en, primary_muscle, secondary_muscles, category, is_isometric, crossfit_category, hidden FROM exercises WHERE name = ?', [name])).toEqual(before);
    expect(await count('SELECT * FROM exercises')).toBe(966);
  });

  it.each([
    ['English name in lower case with blanks', 'Jefferson curl', ' jefferson curl ', null],
    ['Italian name in capitals', 'Affondo bulgaro', 'AFFONDO BULGARO', null],
    ['English name given as its English name', 'Zottman curl', 'Mio curl', ' zottman CURL'],
    ['core name with blanks', 'Hip thrust', '  hip THRUST ', null],
    ['CrossFit movement name', 'Thruster', 'thruster  ', null],
  ])('a custom exercise with the same name (%s) keeps the built-in one out', async (_case, builtIn, customName, customEn) => {
    await dbExec('DELETE FROM exercises WHERE name = ? AND is_custom = 0', [builtIn]);
    await dbExec('INSERT INTO exercises (name, name_en, is_custom) VALUES (?, ?, 1)', [customName, customEn]);
    await reopen();
    expect(await count('SELECT * FROM exercises WHERE name = ? AND is_custom = 0', [builtIn])).toBe(0);
    expect(await count('SELECT * FROM exercises WHERE is_custom = 1')).toBe(1);
  });

  it('refines a coarse primary muscle of a built-in row only', async () => {
    await dbExec("UPDATE exercises SET primary_muscle = 'petto' WHERE name = 'Panca piana con bilanciere'");
    await dbExec("UPDATE exercises SET primary_muscle = 'petto_alto' WHERE name = 'Panca piana con manubri'");
    await dbExec("UPDATE exercises SET primary_muscle = 'spalle' WHERE name = 'Alzate laterali'");
    await dbExec("INSERT INTO exercises (name, primary_muscle, is_custom) VALUES ('Croci ai cavi', 'petto', 1)");
    await reopen();
    const rows = await dbQuery(
      "SELECT name, is_custom, primary_muscle FROM exercises WHERE name IN ('Panca piana con bilanciere', 'Panca piana con manubri', 'Alzate laterali', 'Croci ai cavi') ORDER BY id",
    );
    expect(rows).toEqual([
      { name: 'Panca piana con bilanciere', is_custom: 0, primary_muscle: 'petto_medio' },
      { name: 'Panca piana con manubri', is_custom: 0, primary_muscle: 'petto_alto' },
      { name: 'Croci ai cavi', is_custom: 0, primary_muscle: 'petto_medio' },
      { name: 'Alzate laterali', is_custom: 0, primary_muscle: 'deltoide_laterale' },
      { name: 'Croci ai cavi', is_custom: 1, primary_muscle: 'petto' },
    ]);
  });

  it('restores the isometric flag and a missing English name of built-in core rows', async () => {
    await dbExec("UPDATE exercises SET is_isometric = 0, name_en = NULL WHERE name = 'Wall sit'");
    await dbExec("UPDATE exercises SET name_en = '' WHERE name = 'Crunch'");
    await dbExec("UPDATE exercises SET name_en = 'My press' WHERE name = 'Chest press'");
    await reopen();
    const rows = await dbQuery("SELECT name, name_en, is_isometric FROM exercises WHERE name IN ('Wall sit', 'Crunch', 'Chest press') ORDER BY id");
    expect(rows).toEqual([
      { name: 'Chest press', name_en: 'My press', is_isometric: 0 },
      { name: 'Crunch', name_en: 'Crunch', is_isometric: 0 },
      { name: 'Wall sit', name_en: 'Wall sit', is_isometric: 1 },
    ]);
  });

  it('tags a built-in row named like a movement, but not a custom one or one already tagged', async () => {
    await dbExec("UPDATE exercises SET crossfit_category = NULL WHERE name IN ('Snatch', 'Squat con bilanciere')");
    await dbExec("UPDATE exercises SET crossfit_category = 'accessory' WHERE name = 'Thruster'");
    await dbExec("INSERT INTO exercises (name, is_custom) VALUES ('Power Clean', 1)");
    await reopen();
    const rows = await dbQuery(
      "SELECT name, is_custom, crossfit_category AS c FROM exercises WHERE name IN ('Snatch', 'Squat con bilanciere', 'Thruster', 'Power Clean') ORDER BY id",
    );
    expect(rows).toEqual([
      { name: 'Squat con bilanciere', is_custom: 0, c: 'strength' },
      { name: 'Snatch', is_custom: 0, c: 'olympic' },
      { name: 'Power Clean', is_custom: 0, c: 'olympic' },
      { name: 'Thruster', is_custom: 0, c: 'accessory' },
      { name: 'Power Clean', is_custom: 1, c: null },
    ]);
  });

  it('gives muscle groups back their names and missing parents, keeping order and set parents', async () => {
    await dbExec("UPDATE muscle_groups SET name = 'Pettorali', order_index = 5 WHERE id = 'petto'");
    await dbExec("UPDATE muscle_groups SET parent_id = NULL WHERE id = 'lombari'");
    await dbExec("UPDATE muscle_groups SET parent_id = 'petto', name = 'Gran dorsale' WHERE id = 'dorsali'");
    await dbExec("DELETE FROM muscle_groups WHERE id = 'cardio'");
    await dbExec("INSERT INTO muscle_groups (id, name, order_index) VALUES ('collo', 'Collo', 1400)");
    await reopen();
    const rows = await dbQuery("SELECT * FROM muscle_groups WHERE id IN ('petto', 'lombari', 'dorsali', 'cardio', 'collo') ORDER BY id");
    expect(rows).toEqual([
      { id: 'cardio', name: 'Cardio', order_index: 1300, parent_id: null },
      { id: 'collo', name: 'Collo', order_index: 1400, parent_id: null },
      { id: 'dorsali', name: 'Dorsali', order_index: 210, parent_id: 'petto' },
      { id: 'lombari', name: 'Lombari', order_index: 220, parent_id: 'schiena' },
      { id: 'petto', name: 'Petto', order_index: 5, parent_id: null },
    ]);
  });

  it('adds no built-in supplement to a table holding only a custom one', async () => {
    await dbExec('DELETE FROM supplements');
    await dbExec("INSERT INTO supplements (name, is_custom, created_at) VALUES ('Mio integratore', 1, '2026-01-01T00:00:00.000Z')");
    await reopen();
    expect(await dbQuery('SELECT name FROM supplements')).toEqual([{ name: 'Mio integratore' }]);
  });

  it('fills an emptied supplements table again', async () => {
    await dbExec('DELETE FROM supplements');
    await reopen();
    expect(await count('SELECT * FROM supplements')).toBe(41);
  });

  it('renames the older adductor row and shows it', async () => {
    await dbExec("DELETE FROM exercises WHERE name_en IN ('Adductor', 'Seated Hip Adduction')");
    await dbExec("INSERT INTO exercises (name, name_en, primary_muscle, category, hidden) VALUES ('Adduttori', 'Adductor', 'adduttori', 'altro', 1)");
    await dbExec("INSERT INTO exercises (name, name_en, category, is_custom, hidden) VALUES ('Adduttori', 'Adductor', 'altro', 1, 1)");
    await reopen();
    const rows = await dbQuery("SELECT name, is_custom, category, hidden FROM exercises WHERE name_en = 'Adductor' ORDER BY id");
    expect(rows).toEqual([
      { name: 'Adductor machine', is_custom: 0, category: 'macchina', hidden: 0 },
      { name: 'Adduttori', is_custom: 1, category: 'altro', hidden: 1 },
    ]);
  });
});

describe('profile weight', () => {
  async function measure(owner: string, date: string, kg: number | null, deleted = false): Promise<void> {
    await dbExec(
      'INSERT INTO body_measurements (owner_id, date, weight_kg, recorded_at, deleted_at) VALUES (?, ?, ?, ?, ?)',
      [owner, date, kg, `${date}T08:00:00.000Z`, deleted ? `${date}T09:00:00.000Z` : null],
    );
  }
  const profileWeight = async (owner: string) =>
    (await dbQueryOne<{ w: number | null }>('SELECT weight_kg AS w FROM profile WHERE owner_id = ?', [owner]))?.w;

  it('takes the newest live weighing of the current owner only', async () => {
    setSetting(CURRENT_OWNER_KEY, 'user-a');
    await dbExec("INSERT INTO profile (owner_id, weight_kg) VALUES ('user-a', 75), ('user-b', 60)");
    await measure('user-a', '2026-05-01', 70);
    await measure('user-a', '2026-05-02', 71, true);
    await measure('user-a', '2026-05-03', null);
    await measure('user-b', '2026-05-09', 65);
    await reopen();
    expect(await profileWeight('user-a')).toBe(70);
    expect(await profileWeight('user-b')).toBe(60);
  });

  it('prefers the higher id on the same date', async () => {
    await dbExec("INSERT INTO profile (owner_id) VALUES ('local')");
    await measure('local', '2026-05-01', 72);
    await measure('local', '2026-05-01', 73);
    await measure('local', '2026-04-30', 90);
    await reopen();
    expect(await profileWeight('local')).toBe(73);
  });

  it('leaves the profile and its updated_at alone when the weight already matches', async () => {
    await dbExec("INSERT INTO profile (owner_id, weight_kg) VALUES ('local', 70)");
    await measure('local', '2026-05-01', 70);
    const before = await dbQueryOne('SELECT * FROM profile');
    await new Promise((r) => setTimeout(r, 5));
    await reopen();
    expect(await dbQueryOne('SELECT * FROM profile')).toEqual(before);
  });

  it('writes nothing without a measurement, and makes no profile for an owner without one', async () => {
    await dbExec("INSERT INTO profile (owner_id, weight_kg) VALUES ('local', 70)");
    setSetting(CURRENT_OWNER_KEY, 'user-c');
    await measure('user-c', '2026-05-01', 80);
    await reopen();
    expect(await dbQuery('SELECT owner_id, weight_kg FROM profile')).toEqual([{ owner_id: 'local', weight_kg: 70 }]);
  });
});

describe('failures', () => {
  const raiseOn = (event: string) =>
    `CREATE TRIGGER sabotage BEFORE ${event} BEGIN SELECT RAISE(ABORT, 'guasto simulato'); END`;

  // Each case prepares a database on which exactly one step of the seeding fails.
  it.each([
    ['1 (muscle groups)', ["DELETE FROM muscle_groups WHERE id = 'cardio'", raiseOn('INSERT ON muscle_groups')]],
    ['2 (core exercises)', ["UPDATE exercises SET name_en = NULL WHERE name = 'Crunch'", raiseOn('UPDATE OF name_en ON exercises')]],
    ['3 (primary refinements)', ["UPDATE exercises SET primary_muscle = 'petto' WHERE name = 'Chest press'", raiseOn('UPDATE OF primary_muscle ON exercises')]],
    ['4 (CrossFit movements)', ["UPDATE exercises SET crossfit_category = NULL WHERE name = 'Thruster'", raiseOn('UPDATE OF crossfit_category ON exercises')]],
  ])('a failure in step %s fails the open', async (_step, sabotage) => {
    for (const sql of sabotage) await dbExec(sql);
    await persistNow();
    resetDatabaseForTests();
    await expect(openDatabase()).rejects.toThrow('guasto simulato');
  });

  it.each([
    ['5 (supplements)', ['DELETE FROM supplements', raiseOn('INSERT ON supplements')]],
    ['6 (library)', ["DELETE FROM exercises WHERE name = 'Zottman curl'", raiseOn('INSERT ON exercises')]],
    ['7 (name correction)', ["INSERT INTO exercises (name, name_en) VALUES ('Adduttori', 'Adductor')", raiseOn("UPDATE OF name ON exercises WHEN OLD.name = 'Adduttori'")]],
    ['8 (profile weight)', [raiseOn('UPDATE OF weight_kg ON profile')]],
  ])('a failure in step %s is swallowed and the steps after it still run', async (step, sabotage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await dbExec("INSERT INTO profile (owner_id, weight_kg) VALUES ('local', 1) ON CONFLICT (owner_id) DO NOTHING");
    await dbExec("INSERT INTO body_measurements (date, weight_kg, recorded_at) VALUES ('2026-05-01', 70, '2026-05-01T08:00:00.000Z')");
    await dbExec("DELETE FROM exercises WHERE name = 'Poliquin step-up'");
    for (const sql of sabotage) await dbExec(sql);
    await reopen();
    expect(warn).toHaveBeenCalledTimes(1);
    if (!step.startsWith('6')) expect(await count("SELECT * FROM exercises WHERE name = 'Poliquin step-up'")).toBe(1);
    if (!step.startsWith('8')) expect(await dbQueryOne('SELECT weight_kg AS w FROM profile')).toEqual({ w: 70 });
  });
});
