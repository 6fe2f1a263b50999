import { beforeEach, describe, expect, it } from 'vitest';
import { getSetting, setSetting, setSettingsBackend, type SettingsBackend } from '../../platform/settings';
import {
  ACTIVE_CIRCUMFERENCES_KEY,
  activeCircumferences,
  reloadActiveCircumferencesForTests,
  setCircumferenceVisible,
} from './circumferences';

const keys = () => activeCircumferences().map((c) => c.key);

function startWith(stored: string | null) {
  if (stored !== null) setSetting(ACTIVE_CIRCUMFERENCES_KEY, stored);
  reloadActiveCircumferencesForTests();
}

const failing: SettingsBackend = {
  getItem: () => {
    throw new Error('storage unavailable');
  },
  setItem: () => {
    throw new Error('quota');
  },
  removeItem: () => {},
};

describe('visible circumferences at start', () => {
  it.each([
    ['missing', null, ['chest', 'biceps', 'waist', 'thigh']],
    ['kept in table order', '["calf","neck"]', ['neck', 'calf']],
    ['empty list', '[]', []],
    ['unknown keys dropped', '["waist","ankle",3,"waist"]', ['waist']],
    ['not JSON', 'chest,waist', ['chest', 'biceps', 'waist', 'thigh']],
    ['JSON but no list', '{"chest":true}', ['chest', 'biceps', 'waist', 'thigh']],
  ])('%s', (_what, stored, expected) => {
    startWith(stored);
    expect(keys()).toEqual(expected);
  });

  it('a failing read gives the defaults', () => {
    setSettingsBackend(failing);
    reloadActiveCircumferencesForTests();
    expect(keys()).toEqual(['chest', 'biceps', 'waist', 'thigh']);
  });
});

describe('changing the visible set', () => {
  beforeEach(() => startWith(null));

  it('stores the set in table order, read back at the next start', () => {
    setCircumferenceVisible('neck', true);
    setCircumferenceVisible('waist', false);
    expect(keys()).toEqual(['neck', 'chest', 'biceps', 'thigh']);
    expect(JSON.parse(getSetting(ACTIVE_CIRCUMFERENCES_KEY) ?? '')).toEqual(['neck', 'chest', 'biceps', 'thigh']);
    reloadActiveCircumferencesForTests();
    expect(keys()).toEqual(['neck', 'chest', 'biceps', 'thigh']);
  });

  it('a change to the membership it already has writes nothing', () => {
    const before = activeCircumferences();
    setCircumferenceVisible('chest', true);
    setCircumferenceVisible('calf', false);
    expect(activeCircumferences()).toBe(before);
    expect(getSetting(ACTIVE_CIRCUMFERENCES_KEY)).toBeNull();
  });

  it('a failing write still changes the set for the run', () => {
    setSettingsBackend(failing);
    expect(() => setCircumferenceVisible('hips', true)).not.toThrow();
    expect(keys()).toEqual(['chest', 'biceps', 'waist', 'hips', 'thigh']);
  });
});
