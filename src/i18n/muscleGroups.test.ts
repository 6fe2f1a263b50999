import { beforeEach, describe, expect, it } from 'vitest';
import { memorySettingsBackend, setSettingsBackend } from '../platform/settings';
import { reloadLanguageForTests, setLang, type Lang } from './index';
import { dictionary as english } from './dictionaries/en';
import { dictionary as italian } from './dictionaries/it';
import { groupWithSubgroups, hasSubgroups, muscleGroupLabel, muscleGroupTree, orderedMuscleGroups } from './muscleGroups';

function useLanguage(lang: Lang): void {
  setSettingsBackend(memorySettingsBackend({ lw_lang: lang }));
  reloadLanguageForTests();
}

const labels = () => orderedMuscleGroups().map((g) => muscleGroupLabel(g.id));

describe('muscle group tree', () => {
  it('holds 23 distinct groups whose parents are top groups, each named in both languages', () => {
    const ids = muscleGroupTree.map((g) => g.id);
    expect(new Set(ids).size).toBe(23);
    for (const group of muscleGroupTree) {
      if (group.parent !== null) {
        expect(muscleGroupTree.find((g) => g.id === group.parent)?.parent).toBeNull();
      }
      expect(italian[`muscleGroup.${group.id}`]).toBe(group.name);
      expect(english[`muscleGroup.${group.id}`]).toBeTruthy();
    }
    expect(Object.keys(italian).filter((k) => k.startsWith('muscleGroup.'))).toHaveLength(23);
  });
});

describe('muscleGroupLabel', () => {
  it.each([
    ['it', null, '-'],
    ['it', undefined, '-'],
    ['en', '', '-'],
    ['it', 'schiena', 'Dorsali'],
    ['it', 'dorsali', 'Dorsali'],
    ['en', 'schiena', 'Back'],
    ['en', 'dorsali', 'Lats'],
    ['en', 'deltoide_posteriore', 'Rear delt'],
    ['it', 'collo_custom', 'collo_custom'],
    ['en', 'collo_custom', 'collo_custom'],
  ] as const)('in %s, %j reads %j', (lang, id, expected) => {
    useLanguage(lang);
    expect(muscleGroupLabel(id)).toBe(expected);
  });
});

describe('sub-groups', () => {
  it('only the three parents have sub-groups', () => {
    expect(muscleGroupTree.filter((g) => hasSubgroups(g.id)).map((g) => g.id)).toEqual(['petto', 'schiena', 'spalle']);
    expect(hasSubgroups('collo_custom')).toBe(false);
    expect(hasSubgroups(null)).toBe(false);
  });

  it.each([
    ['spalle', ['spalle', 'deltoide_anteriore', 'deltoide_laterale', 'deltoide_posteriore']],
    ['petto', ['petto', 'petto_alto', 'petto_medio', 'petto_basso']],
    ['schiena', ['schiena', 'dorsali', 'lombari']],
    ['bicipiti', ['bicipiti']],
    ['dorsali', ['dorsali']],
    ['collo_custom', ['collo_custom']],
  ])('%s expands to %j', (id, expected) => {
    expect(groupWithSubgroups(id)).toEqual(expected);
  });
});

describe('orderedMuscleGroups', () => {
  beforeEach(() => useLanguage('it'));

  it('sorts top groups by Italian label, each followed by its own sub-groups', () => {
    expect(labels()).toEqual([
      'Abduttori', 'Addominali', 'Adduttori', 'Avambracci', 'Bicipiti', 'Cardio',
      'Dorsali', 'Dorsali', 'Lombari',
      'Femorali', 'Glutei',
      'Petto', 'Petto alto', 'Petto basso', 'Petto medio',
      'Polpacci', 'Quadricipiti',
      'Spalle', 'Deltoide anteriore', 'Deltoide laterale', 'Deltoide posteriore',
      'Trapezi', 'Tricipiti',
    ]);
    const ids = orderedMuscleGroups().map((g) => g.id);
    expect(ids.slice(6, 9)).toEqual(['schiena', 'dorsali', 'lombari']);
  });

  it('reorders by English labels after a language change', () => {
    setLang('en');
    const english = labels();
    expect(english.slice(0, 6)).toEqual(['Abductors', 'Abs', 'Adductors', 'Back', 'Lats', 'Lower back']);
    const shoulders = english.indexOf('Shoulders');
    expect(english.slice(shoulders, shoulders + 4)).toEqual(['Shoulders', 'Front delt', 'Rear delt', 'Side delt']);
    expect(english).toHaveLength(23);
  });
});
