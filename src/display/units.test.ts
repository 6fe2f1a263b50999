import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySettingsBackend, setSettingsBackend, type SettingsBackend } from '../platform/settings';
import {
  cmToDisplay,
  displayToCm,
  displayToKg,
  displayToMeters,
  distanceUnitLabel,
  formatDistance,
  formatLength,
  formatWeight,
  getUnitSystem,
  kgToDisplay,
  lengthUnitLabel,
  reloadUnitsForTests,
  setUnitSystem,
  storedFromShown,
  weightUnitLabel,
  type UnitSystem,
} from './units';

function startWith(stored: Record<string, string>) {
  const backend = memorySettingsBackend(stored);
  setSettingsBackend(backend);
  reloadUnitsForTests();
  return backend;
}

const broken: SettingsBackend = {
  getItem: () => {
    throw new Error('unavailable');
  },
  setItem: () => {
    throw new Error('quota');
  },
  removeItem: () => undefined,
};

beforeEach(() => {
  startWith({});
});

describe('unit system at start', () => {
  it.each([
    ['imperial', 'imperial'],
    ['Imperial', 'metric'],
    ['imperial ', 'metric'],
    ['metric', 'metric'],
    ['', 'metric'],
  ])('lw_units %j selects %s', (stored, expected) => {
    startWith({ lw_units: stored });
    expect(getUnitSystem()).toBe(expected);
  });

  it('is metric with no setting or an unreadable store', () => {
    expect(getUnitSystem()).toBe('metric');
    setSettingsBackend(broken);
    reloadUnitsForTests();
    expect(getUnitSystem()).toBe('metric');
  });
});

describe('setUnitSystem', () => {
  it('stores a change and keeps it for the next start', () => {
    const backend = startWith({});
    setUnitSystem('imperial');
    expect(getUnitSystem()).toBe('imperial');
    expect(backend.data.get('lw_units')).toBe('imperial');
    reloadUnitsForTests();
    expect(getUnitSystem()).toBe('imperial');
  });

  it('does nothing for the current system', () => {
    const backend = startWith({});
    const write = vi.spyOn(backend, 'setItem');
    setUnitSystem('metric');
    expect(write).not.toHaveBeenCalled();
  });

  it('holds for the run when the write fails', () => {
    setSettingsBackend(broken);
    reloadUnitsForTests();
    expect(() => setUnitSystem('imperial')).not.toThrow();
    expect(getUnitSystem()).toBe('imperial');
  });
});

describe('conversions', () => {
  it.each([
    [100, 'imperial', 220.46226218487757],
    [100, 'metric', 100],
    [0, 'imperial', 0],
    ['80', 'metric', 80],
    ['80', 'imperial', 176.36980974790206],
    ['abc', 'metric', null],
    ['', 'metric', null],
    [null, 'imperial', null],
    [undefined, 'metric', null],
    [Number.NaN, 'metric', null],
    [Number.POSITIVE_INFINITY, 'imperial', null],
  ] as const)('kgToDisplay(%j, %s) = %j', (kg, system, expected) => {
    const value = kgToDisplay(kg, system);
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 10);
  });

  it.each([
    [40, 'imperial', 15.748031496062993],
    [180, 'metric', 180],
    [null, 'imperial', null],
    ['x', 'metric', null],
  ] as const)('cmToDisplay(%j, %s) = %j', (cm, system, expected) => {
    const value = cmToDisplay(cm, system);
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 10);
  });

  it.each([
    // typed pounds are not rounded back to whole kilograms
    ['displayToKg', 220.5, 'imperial', 100.01711758500001],
    ['displayToKg', 80, 'metric', 80],
    ['displayToCm', 10, 'imperial', 25.4],
    ['displayToCm', 10, 'metric', 10],
    ['displayToMeters', 5, 'imperial', 8046.72],
    ['displayToMeters', 5, 'metric', 5000],
  ] as const)('%s(%d, %s) = %d', (fn, value, system, expected) => {
    const convert = { displayToKg, displayToCm, displayToMeters }[fn];
    expect(convert(value, system)).toBeCloseTo(expected, 9);
  });

  // a field that showed a stored value in the display unit: typed, shown, stored, then what is stored
  it.each([
    ['100 kg left at 220.46 lb', displayToKg, 220.46, 220.46, 100, 'imperial', 100],
    ['180 cm left at 70.9 in', displayToCm, 70.9, 70.9, 180, 'imperial', 180],
    ['81.26 kg left at 81.3 kg', displayToKg, 81.3, 81.3, 81.26, 'metric', 81.26],
    ['100 kg changed to 225 lb', displayToKg, 225, 220.46, 100, 'imperial', 102.05828325],
    ['180 cm changed to 71 in', displayToCm, 71, 70.9, 180, 'imperial', 180.34],
    ['a nudge of 0.01 lb is a change', displayToKg, 220.47, 220.46, 100, 'imperial', 100.00350981],
    ['a field that showed nothing', displayToKg, 220.46, null, null, 'imperial', 99.99897389],
    ['a value typed before the stored one was shown', displayToKg, 176, null, 80, 'imperial', 79.83225712],
    ['emptied', displayToKg, null, 220.46, 100, 'imperial', null],
  ] as const)('%s', (_case, convert, typed, shown, stored, system, expected) => {
    const value = storedFromShown(typed, shown, stored, (v) => convert(v, system));
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 7);
    if (typed !== null && typed === shown) expect(value).toBe(stored);
  });

  it('uses the current system when none is given, and metric for an unknown one', () => {
    setUnitSystem('imperial');
    expect(kgToDisplay(100)).toBeCloseTo(220.462, 3);
    expect(displayToMeters(1)).toBe(1609.344);
    expect([weightUnitLabel(), lengthUnitLabel(), distanceUnitLabel()]).toEqual(['lb', 'in', 'mi']);
    const unknown = 'stone' as UnitSystem;
    expect([weightUnitLabel(unknown), lengthUnitLabel(unknown), distanceUnitLabel(unknown)]).toEqual(['kg', 'cm', 'km']);
    expect(kgToDisplay(100, unknown)).toBe(100);
  });
});

describe('formatters', () => {
  it.each([
    [80, {}, '80 kg'],
    [82.5, {}, '82.5 kg'],
    ['80', {}, '80 kg'],
    [100, { system: 'imperial' }, '220.5 lb'],
    [100, { system: 'imperial', compact: true }, '220.5lb'],
    [102.4, { decimals: 0 }, '102 kg'],
    [102.46, { decimals: 2 }, '102.46 kg'],
    [102.449, {}, '102.4 kg'],
    [-0.04, {}, '0 kg'],
    [-2.5, {}, '-2.5 kg'],
    [0, {}, '0 kg'],
    [null, {}, '-'],
    [undefined, { fallback: '?' }, '?'],
    ['heavy', {}, '-'],
    [Number.NaN, { fallback: '' }, ''],
  ] as const)('formatWeight(%j, %j) = %j', (kg, options, expected) => {
    expect(formatWeight(kg, options)).toBe(expected);
  });

  it.each([
    [5000, {}, '5 km'],
    [5000, { system: 'imperial' }, '3.11 mi'],
    [10000, { system: 'imperial' }, '6.21 mi'],
    [1234, {}, '1.23 km'],
    [1234, { decimals: 1, compact: true }, '1.2km'],
    [0, {}, '0 km'],
    [null, {}, '-'],
  ] as const)('formatDistance(%j, %j) = %j', (m, options, expected) => {
    expect(formatDistance(m, options)).toBe(expected);
  });

  it.each([
    ['metric', 40, '40 cm'],
    ['metric', 40.25, '40.3 cm'],
    ['imperial', 40, '15.7 in'],
    ['imperial', null, '-'],
  ] as const)('formatLength in %s of %j = %j', (system, cm, expected) => {
    setUnitSystem(system);
    expect(formatLength(cm)).toBe(expected);
  });

  it('formatLength follows the current system whatever option is passed', () => {
    setUnitSystem('imperial');
    const options = { system: 'metric' as const, decimals: 3, compact: true, fallback: 'n/a' };
    expect(formatLength(40, options)).toBe('15.7 in');
    expect(formatLength(null, options)).toBe('n/a');
  });

  it('weight and distance formatters follow the current system by default', () => {
    setUnitSystem('imperial');
    expect(formatWeight(100)).toBe('220.5 lb');
    expect(formatDistance(5000)).toBe('3.11 mi');
  });
});
