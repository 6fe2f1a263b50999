import { describe, expect, it } from 'vitest';
import type { DisciplineId } from '../../lib/vocabularies';
import { primaryFromSelect, switchDiscipline } from './disciplineChoice';

describe('switching disciplines', () => {
  it.each<[DisciplineId[], DisciplineId, DisciplineId, boolean, DisciplineId[], DisciplineId]>([
    [['gym'], 'gym', 'running', true, ['gym', 'running'], 'gym'],
    [['running'], 'running', 'crossfit', true, ['crossfit', 'running'], 'running'],
    [['gym', 'hyrox'], 'hyrox', 'hyrox', false, ['gym'], 'gym'],
    [['gym', 'crossfit', 'running'], 'gym', 'gym', false, ['crossfit', 'running'], 'crossfit'],
    [['running'], 'running', 'running', false, ['gym'], 'gym'],
    [['gym', 'crossfit'], 'crossfit', 'gym', false, ['crossfit'], 'crossfit'],
  ])('%j (primary %s): %s on=%s gives %j with %s', (active, primary, id, on, expectedActive, expectedPrimary) => {
    expect(switchDiscipline({ active, primary }, id, on)).toEqual({ active: expectedActive, primary: expectedPrimary });
  });

  it.each([
    ['crossfit', 'crossfit'],
    ['', 'gym'],
    [undefined, 'gym'],
    ['yoga', 'gym'],
  ])('the select value %j counts as %s', (value, expected) => {
    expect(primaryFromSelect(value)).toBe(expected);
  });
});
