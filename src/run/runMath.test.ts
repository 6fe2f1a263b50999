import { describe, expect, it } from 'vitest';
import { latDegPerMetre } from '../test/fakeGeolocation';
import { acceptGpsFix, computePace, createFixFilterState, formatKm, formatPace, haversineMeters, type GpsFix } from './runMath';

const origin = { lat: 45.4642, lng: 9.19 };
/** A fix `north` metres north of the origin. */
function fix(north: number, extra: Partial<GpsFix> = {}): GpsFix {
  return { lat: origin.lat + north * latDegPerMetre, lng: origin.lng, accuracy: 5, elev: null, speed: null, ts: 0, ...extra };
}

describe('haversineMeters', () => {
  it.each([
    { name: '0.001° of latitude', to: [45.0010, 9], expected: 111.19, within: 0.01 },
    { name: 'the same place', to: [45, 9], expected: 0, within: 0 },
    // one degree of longitude shrinks with the cosine of the latitude
    { name: '0.001° of longitude at 45°', to: [45, 9.001], expected: 111.19 * Math.cos(Math.PI / 4), within: 0.05 },
  ])('$name from 45°, 9° is about $expected m', ({ to, expected, within }) => {
    expect(Math.abs(haversineMeters(45, 9, to[0], to[1]) - expected)).toBeLessThanOrEqual(within);
  });

  it('stays finite for antipodes, half the circumference', () => {
    expect(haversineMeters(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371000, 0);
  });
});

describe('acceptGpsFix', () => {
  it('measures small moves against the last accepted fix until they reach 5 m', () => {
    const state = createFixFilterState();
    expect(acceptGpsFix(state, fix(0, { accuracy: 12 }))).toEqual({ accepted: true, addedM: 0 });
    expect(acceptGpsFix(state, fix(3))).toEqual({ accepted: false, addedM: 0 });
    const third = acceptGpsFix(state, fix(6));
    expect(third.accepted).toBe(true);
    expect(third.addedM).toBeCloseTo(6, 6);
    expect(state).toMatchObject({ accepted: 2, last: fix(6) });
    expect(state.distanceM).toBeCloseTo(6, 6);
  });

  it.each([
    { name: 'accuracy 41 m is rejected wherever it is', accuracy: 41, north: 100, accepted: false },
    { name: 'accuracy 40 m passes', accuracy: 40, north: 100, accepted: true },
    { name: 'no accuracy is judged by distance: far enough', accuracy: null, north: 5.01, accepted: true },
    { name: 'no accuracy is judged by distance: too close', accuracy: null, north: 4.9, accepted: false },
  ])('$name', ({ accuracy, north, accepted }) => {
    const state = createFixFilterState();
    acceptGpsFix(state, fix(0));
    expect(acceptGpsFix(state, fix(north, { accuracy })).accepted).toBe(accepted);
    expect(state.accepted).toBe(accepted ? 2 : 1);
  });

  it('leaves the state untouched by an inaccurate first fix', () => {
    const state = createFixFilterState();
    expect(acceptGpsFix(state, fix(0, { accuracy: 80 }))).toEqual({ accepted: false, addedM: 0 });
    expect(state).toEqual(createFixFilterState());
  });

  it.each([
    { name: 'rises of 0.5 and 0.7 m each under 1 m', elevations: [100, 100.5, 101.2], gain: 0 },
    { name: 'a rise of 1.5 m', elevations: [100, 101.5], gain: 1.5 },
    { name: 'descents', elevations: [110, 100, 101], gain: 1 },
    { name: 'a missing elevation between two rises', elevations: [100, null, 103], gain: 0 },
  ])('elevation gain: $name gives $gain m', ({ elevations, gain }) => {
    const state = createFixFilterState();
    elevations.forEach((elev, i) => acceptGpsFix(state, fix(i * 10, { elev })));
    expect(state.accepted).toBe(elevations.length);
    expect(state.elevGainM).toBeCloseTo(gain, 9);
  });

  it('adds nothing for fixes at the same place, however many', () => {
    const state = createFixFilterState();
    for (let i = 0; i < 50; i++) acceptGpsFix(state, fix(0, { ts: i * 1000 }));
    expect(state).toMatchObject({ distanceM: 0, accepted: 1 });
  });

  it('follows its options instead of the defaults', () => {
    const state = createFixFilterState();
    const options = { maxAccuracyM: 10, minDistanceM: 20, minElevDeltaM: 0.5 };
    acceptGpsFix(state, fix(0, { elev: 100 }), options);
    expect(acceptGpsFix(state, fix(30, { accuracy: 15 }), options).accepted).toBe(false);
    expect(acceptGpsFix(state, fix(15, { elev: 101 }), options).accepted).toBe(false);
    expect(acceptGpsFix(state, fix(25, { elev: 100.6 }), options).accepted).toBe(true);
    expect(state.elevGainM).toBeCloseTo(0.6, 9);
  });
});

describe('pace', () => {
  it.each([
    { distanceM: 0, seconds: 600, pace: null },
    { distanceM: -5, seconds: 600, pace: null },
    { distanceM: 5000, seconds: 1535, pace: 307 },
    { distanceM: 500, seconds: 150, pace: 300 },
  ])('$distanceM m in $seconds s: $pace s/km', ({ distanceM, seconds, pace }) => {
    expect(computePace(distanceM, seconds)).toBe(pace);
  });

  it.each([
    { value: 307, text: '5:07' },
    { value: 299.6, text: '5:00' },
    { value: 59.4, text: '0:59' },
    { value: 3725, text: '62:05' },
    { value: null, text: '—' },
    { value: Number.POSITIVE_INFINITY, text: '—' },
    { value: Number.NaN, text: '—' },
  ])('formatPace($value) is $text', ({ value, text }) => {
    expect(formatPace(value)).toBe(text);
  });

  it('shows kilometres with two decimals', () => {
    expect([formatKm(0), formatKm(5012.4), formatKm(10000)]).toEqual(['0.00', '5.01', '10.00']);
  });
});
