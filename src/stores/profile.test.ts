import { beforeEach, describe, expect, it } from 'vitest';
import { dbExec, dbQuery } from '../db/core';
import { openTestDatabase, resetDatabaseForTests } from '../test/db';
import { removeSetting, setSetting } from '../platform/settings';
import {
  getProfile,
  parseActiveDisciplines,
  resolvePrimaryDiscipline,
  rowToProfile,
  saveCoachBrief,
  saveProfile,
  type ProfileInput,
} from './profile';

const signIn = (ownerId: string) => setSetting('lw_current_owner', ownerId);
const signOut = () => removeSetting('lw_current_owner');

const body: ProfileInput = {
  sex: 'female',
  birthDate: '1990-04-12',
  heightCm: 168,
  weightKg: 61.5,
  activeDisciplines: ['crossfit', 'running'],
  primaryDiscipline: 'running',
};

describe('stored disciplines', () => {
  it.each([
    [null, ['gym']],
    ['', ['gym']],
    ['[]', ['gym']],
    ['{"gym":true}', ['gym']],
    ['"crossfit"', ['gym']],
    ['not json', ['gym']],
    ['["crossfit","yoga"]', ['crossfit']],
    ['["gym","gym"]', ['gym', 'gym']],
    ['["hyrox",3,null,"running"]', ['hyrox', 'running']],
    ['["Gym"]', ['gym']],
    ['["running","crossfit"]', ['running', 'crossfit']],
  ])('active %j reads as %j', (stored, expected) => {
    expect(parseActiveDisciplines(stored)).toEqual(expected);
  });

  it.each([
    ['hyrox', ['gym', 'crossfit'], 'gym'],
    ['crossfit', ['gym', 'crossfit'], 'crossfit'],
    [null, ['running', 'gym'], 'running'],
    ['', ['hyrox'], 'hyrox'],
    ['gym', [], 'gym'],
  ] as const)('primary %j with active %j reads as %s', (stored, active, expected) => {
    expect(resolvePrimaryDiscipline(stored, active)).toBe(expected);
  });

  it('a row maps with both rules applied and NULLs as null', () => {
    expect(
      rowToProfile({
        id: 3,
        sex: null,
        birth_date: null,
        height_cm: null,
        weight_kg: 72,
        updated_at: '2026-01-02T03:04:05.678Z',
        active_disciplines: '["crossfit","yoga"]',
        primary_discipline: 'hyrox',
        coach_brief: null,
        owner_id: 'local',
        uid: 'x',
        deleted_at: null,
      }),
    ).toEqual({
      id: 3,
      sex: null,
      birthDate: null,
      heightCm: null,
      weightKg: 72,
      updatedAt: '2026-01-02T03:04:05.678Z',
      activeDisciplines: ['crossfit'],
      primaryDiscipline: 'crossfit',
      coachBrief: null,
    });
  });
});

describe('profile store', () => {
  beforeEach(async () => {
    await openTestDatabase();
  });

  const rows = () => dbQuery('SELECT * FROM profile ORDER BY id');

  it('gives null before the first save', async () => {
    expect(await getProfile()).toBeNull();
  });

  it('creates the row on the first save and rewrites it on the next, keeping id and uid', async () => {
    await saveProfile(body);
    const first = await getProfile();
    expect(first).toMatchObject({
      sex: 'female',
      birthDate: '1990-04-12',
      heightCm: 168,
      weightKg: 61.5,
      activeDisciplines: ['crossfit', 'running'],
      primaryDiscipline: 'running',
      coachBrief: null,
    });
    expect(first?.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const [{ uid }] = await rows();

    await saveProfile({ ...body, sex: null, weightKg: null, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    const all = await rows();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ id: first?.id, uid, sex: null, weight_kg: null, active_disciplines: '["gym"]' });
  });

  it.each([
    [[], 'running', '["gym"]', 'gym'],
    [['hyrox', 'gym'], 'running', '["hyrox","gym"]', 'hyrox'],
    [['crossfit', 'hyrox'], 'hyrox', '["crossfit","hyrox"]', 'hyrox'],
  ])('active %j with primary %s stores %s and %s', async (active, primary, storedActive, storedPrimary) => {
    await saveProfile({ ...body, activeDisciplines: active, primaryDiscipline: primary });
    const [row] = await rows();
    expect(row.active_disciplines).toBe(storedActive);
    expect(row.primary_discipline).toBe(storedPrimary);
  });

  it('a blank brief on an owner without a row creates it with the defaults; saveProfile keeps a brief', async () => {
    await saveCoachBrief('   ');
    expect(await getProfile()).toMatchObject({
      sex: null,
      birthDate: null,
      heightCm: null,
      weightKg: null,
      activeDisciplines: ['gym'],
      primaryDiscipline: 'gym',
      coachBrief: null,
    });

    await saveCoachBrief('  Preparo una gara Hyrox a marzo.  ');
    await saveProfile(body);
    expect((await getProfile())?.coachBrief).toBe('Preparo una gara Hyrox a marzo.');

    await saveCoachBrief(undefined);
    const profile = await getProfile();
    expect(profile?.coachBrief).toBeNull();
    expect(profile?.activeDisciplines).toEqual(['crossfit', 'running']);
    expect(await rows()).toHaveLength(1);
  });

  it('keeps each owner to their own row', async () => {
    signIn('acc-A');
    await saveProfile(body);
    await saveCoachBrief('A');

    signIn('acc-B');
    expect(await getProfile()).toBeNull();
    await saveProfile({ ...body, sex: 'male', heightCm: 181, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    await saveCoachBrief('B');
    expect(await getProfile()).toMatchObject({ sex: 'male', heightCm: 181, coachBrief: 'B' });

    signIn('acc-A');
    expect(await getProfile()).toMatchObject({ sex: 'female', heightCm: 168, coachBrief: 'A' });

    signOut();
    expect(await getProfile()).toBeNull();
    expect((await rows()).map((r) => r.owner_id)).toEqual(['acc-A', 'acc-B']);
  });

  it('reads the owner row even when it is marked deleted', async () => {
    await saveProfile(body);
    await dbExec("UPDATE profile SET deleted_at = '2026-01-01T00:00:00.000Z'");
    expect((await getProfile())?.sex).toBe('female');
  });

  it('reads malformed stored disciplines leniently', async () => {
    await saveProfile(body);
    await dbExec(`UPDATE profile SET active_disciplines = '["crossfit","pilates"]', primary_discipline = 'hyrox'`);
    expect(await getProfile()).toMatchObject({ activeDisciplines: ['crossfit'], primaryDiscipline: 'crossfit' });
  });

  it('passes database errors to the caller', async () => {
    resetDatabaseForTests();
    await expect(getProfile()).rejects.toThrow('Database non ancora inizializzato');
    await expect(saveProfile(body)).rejects.toThrow('Database non ancora inizializzato');
    await expect(saveCoachBrief('x')).rejects.toThrow('Database non ancora inizializzato');
  });
});
