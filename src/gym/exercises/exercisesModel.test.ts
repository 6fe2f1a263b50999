import { describe, expect, it } from 'vitest';
import type { MuscleGroup } from '../../stores/exercises';
import type { DisciplineId } from '../../lib/vocabularies';
import { disciplineTabs, muscleChoices } from './exercisesModel';

describe('discipline bar', () => {
  it.each<[DisciplineId[], string[]]>([
    [['gym'], []],
    [['gym', 'running'], []],
    [['crossfit'], []],
    [['running', 'hyrox', 'gym'], ['gym', 'hyrox']],
    [['hyrox', 'crossfit'], ['crossfit', 'hyrox']],
  ])('active %j shows %j', (active, tabs) => {
    expect(disciplineTabs(active)).toEqual(tabs);
  });
});

describe('muscle choices of the editor', () => {
  const groups: MuscleGroup[] = [
    { id: 'petto', name: 'Petto', orderIndex: 100, parentId: null },
    { id: 'petto_alto', name: 'Petto alto', orderIndex: 110, parentId: 'petto' },
    { id: 'bicipiti', name: 'Bicipiti', orderIndex: 400, parentId: null },
  ];

  it('lists groups without sub-groups, sub-groups indented', () => {
    expect(muscleChoices(groups, 'bicipiti')).toEqual([
      { id: 'petto_alto', label: '\u00a0\u00a0\u00a0Petto alto' },
      { id: 'bicipiti', label: 'Bicipiti' },
    ]);
  });

  it('keeps the current value even when it is a parent or unknown', () => {
    expect(muscleChoices(groups, 'petto').map((c) => c.id)).toEqual(['petto', 'petto_alto', 'bicipiti']);
    expect(muscleChoices(groups, 'collo').at(-1)).toEqual({ id: 'collo', label: 'collo' });
  });
});
