import { describe, expect, it } from 'vitest';
import { coreExercises, primaryMuscleRefinements } from './coreExercises';
import { exerciseLibrary } from './exerciseLibrary';
import { supplementCatalogue } from './supplements';
import { muscleGroupTree } from '../../../i18n/muscleGroups';
import { crossfitMovementMap, crossfitMovements } from '../../../lib/movements';
import { catalogueNameKey } from '../seed';

const groupIds = new Set(muscleGroupTree.map((g) => g.id));
const parentIds = new Set(muscleGroupTree.flatMap((g) => (g.parent ? [g.parent] : [])));

function tally<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const item of items) out[key(item)] = (out[key(item)] ?? 0) + 1;
  return out;
}

describe('core exercises and refinements', () => {
  it('hold 61 exercises, 7 of them isometric, with known muscle groups', () => {
    expect(coreExercises).toHaveLength(61);
    expect(coreExercises.filter((e) => e.isometric)).toHaveLength(7);
    expect(new Set(coreExercises.map((e) => catalogueNameKey(e.name))).size).toBe(61);
    for (const e of coreExercises) for (const id of [e.primary, ...e.secondary]) expect(groupIds).toContain(id);
  });

  it('refine only core exercises, each to a sub-group', () => {
    const core = new Map(coreExercises.map((e) => [e.name, e]));
    expect(primaryMuscleRefinements).toHaveLength(21);
    for (const [name, primary] of primaryMuscleRefinements) {
      expect(core.get(name)?.primary).toBe(primary);
      expect(parentIds).not.toContain(primary);
    }
  });
});

describe('supplement catalogue', () => {
  it('holds 41 uniquely named supplements with one note', () => {
    expect(supplementCatalogue).toHaveLength(41);
    expect(new Set(supplementCatalogue.map((s) => s.name.toLowerCase())).size).toBe(41);
    expect(supplementCatalogue.filter((s) => s.notes).map((s) => s.name)).toEqual(['Levotiroxina (Eutirox/Tirosint)']);
  });
});

describe('exercise library', () => {
  it('has the stated size, order and telling entries', () => {
    expect(exerciseLibrary).toHaveLength(896);
    const sorted = exerciseLibrary.slice(0, 873).map((e) => e.nameEn.toLowerCase());
    expect(sorted).toEqual([...sorted].sort());
    expect(exerciseLibrary[0]).toEqual({
      name: 'Sit-up parziale (3/4)',
      nameEn: '3/4 Sit-Up',
      primary: 'addominali',
      secondary: [],
      category: 'corpo_libero',
      isometric: false,
      hidden: false,
    });
    expect(exerciseLibrary.slice(873).map((e) => e.nameEn)).toContain('Bulgarian Split Squat');
    expect(exerciseLibrary[895]).toMatchObject({ name: 'Jefferson curl', nameEn: 'Jefferson Curl' });
    expect(exerciseLibrary.find((e) => e.nameEn === '90/90 Hamstring')).toMatchObject({ name: 'Stretching femorali 90/90', hidden: true });
    expect(exerciseLibrary.find((e) => e.nameEn === 'Adductor')).toMatchObject({ name: 'Adductor machine', primary: 'adduttori', category: 'macchina' });
  });

  it('keeps English names unique and repeats only three Italian names', () => {
    expect(new Set(exerciseLibrary.map((e) => catalogueNameKey(e.nameEn))).size).toBe(896);
    const repeated = Object.entries(tally(exerciseLibrary, (e) => e.name)).filter(([, n]) => n > 1);
    expect(repeated.sort()).toEqual([
      ['Adductor machine', 2],
      ['Panca inclinata con manubri presa neutra', 2],
      ['Squat con elastici', 2],
    ]);
  });

  it("never gives an entry an Italian name that is another entry's English name", () => {
    // Such a pair would keep a deleted entry from ever coming back.
    const byEnglish = new Map(exerciseLibrary.map((e) => [catalogueNameKey(e.nameEn), e]));
    const clashes = exerciseLibrary.filter((e) => {
      const other = byEnglish.get(catalogueNameKey(e.name));
      return other !== undefined && other !== e;
    });
    expect(clashes.map((e) => e.name)).toEqual([]);
  });

  it('has the stated proportions of equipment, muscles and flags', () => {
    expect(tally(exerciseLibrary, (e) => e.category)).toEqual({
      altro: 258, bilanciere: 182, manubri: 180, corpo_libero: 122, cavi: 82, macchina: 72,
    });
    expect(tally(exerciseLibrary, (e) => e.primary)).toEqual({
      quadricipiti: 157, addominali: 92, deltoide_anteriore: 90, dorsali: 74, femorali: 73, tricipiti: 64,
      petto_medio: 63, bicipiti: 54, lombari: 30, polpacci: 29, glutei: 29, avambracci: 26, trapezi: 25,
      deltoide_posteriore: 20, petto_alto: 18, deltoide_laterale: 17, adduttori: 15, petto_basso: 11, abduttori: 9,
    });
    expect(exerciseLibrary.filter((e) => e.secondary.length === 0)).toHaveLength(281);
    expect(exerciseLibrary.filter((e) => e.hidden)).toHaveLength(218);
    expect(exerciseLibrary.filter((e) => e.isometric)).toHaveLength(10);
  });

  it('names only known muscle groups, each once, and never the primary again', () => {
    for (const e of exerciseLibrary) {
      expect(groupIds).toContain(e.primary);
      expect(e.secondary.length).toBeLessThanOrEqual(10);
      expect(new Set(e.secondary).size).toBe(e.secondary.length);
      expect(e.secondary).not.toContain(e.primary);
      for (const id of e.secondary) expect(groupIds).toContain(id);
      expect(e.name).toBe(e.name.trim());
      expect(e.nameEn).toBe(e.nameEn.trim());
    }
  });

  it('overlaps the core exercises and added CrossFit movements in exactly 50 entries', () => {
    const taken = new Set<string>();
    for (const e of coreExercises) taken.add(catalogueNameKey(e.name)).add(catalogueNameKey(e.nameEn));
    for (const m of crossfitMovements) if (!crossfitMovementMap[m.id]?.mergeInto) taken.add(catalogueNameKey(m.name));
    const skipped = exerciseLibrary.filter((e) => taken.has(catalogueNameKey(e.name)) || taken.has(catalogueNameKey(e.nameEn)));
    expect(skipped).toHaveLength(50);
    expect(skipped.filter((e) => e.hidden)).toHaveLength(5);
    expect(skipped.filter((e) => e.isometric)).toHaveLength(2);
  });
});
