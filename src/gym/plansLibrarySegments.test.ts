import { describe, expect, it } from 'vitest';
import type { DisciplineId } from '../lib/vocabularies';
import { plansLibrarySegments } from './plansLibrarySegments';

describe('plansLibrarySegments', () => {
  it.each<[string, DisciplineId[] | null, DisciplineId | null, object]>([
    ['no profile', null, null, { disciplines: ['gym'], initial: 'gym' }],
    ['no active discipline', [], 'gym', { disciplines: ['gym'], initial: 'gym' }],
    ['running only', ['running'], 'running', { disciplines: ['gym'], initial: 'gym' }],
    ['running dropped, the rest in the profile order', ['crossfit', 'running', 'gym'], 'crossfit', { disciplines: ['crossfit', 'gym'], initial: 'crossfit' }],
    ['primary hyrox opens on gym, Hyrox one tap away', ['gym', 'hyrox'], 'hyrox', { disciplines: ['gym', 'hyrox'], initial: 'gym' }],
    ['primary hyrox listed first opens on the next one', ['hyrox', 'crossfit'], 'hyrox', { disciplines: ['hyrox', 'crossfit'], initial: 'crossfit' }],
    ['hyrox alone still opens the gym list', ['hyrox'], 'hyrox', { disciplines: ['hyrox'], initial: 'gym' }],
    ['primary running falls to the first kept one', ['running', 'crossfit', 'hyrox'], 'running', { disciplines: ['crossfit', 'hyrox'], initial: 'crossfit' }],
    ['a primary that is not active is not chosen', ['gym', 'crossfit'], 'hyrox', { disciplines: ['gym', 'crossfit'], initial: 'gym' }],
    ['a primary outside the active list', ['crossfit'], 'gym', { disciplines: ['crossfit'], initial: 'crossfit' }],
  ])('%s', (_what, active, primary, expected) => {
    expect(plansLibrarySegments(active, primary)).toEqual(expected);
  });
});
