// Runners' arithmetic: distance on the globe, the filter that keeps only
// accurate fixes far enough apart, and pace. Distances are kilometres and
// paces per kilometre whatever the unit system.

/** One position as a source delivers it. */
export interface GpsFix {
  lat: number;
  lng: number;
  /** Metres, null when unknown. */
  accuracy: number | null;
  /** Metres above sea level, null when unknown. */
  elev: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  ts: number;
}

export interface FixFilterState {
  distanceM: number;
  elevGainM: number;
  /** The last accepted fix. */
  last: GpsFix | null;
  /** Accepted fixes so far. */
  accepted: number;
}

export interface FixFilterOptions {
  maxAccuracyM?: number;
  minDistanceM?: number;
  minElevDeltaM?: number;
}

export interface FixVerdict {
  accepted: boolean;
  /** Metres added to the distance. */
  addedM: number;
}

export interface RunStats {
  /** Metres, unrounded. */
  distanceM: number;
  durationSeconds: number;
  paceSecPerKm: number | null;
  elevGainM: number;
  /** Accepted fixes. */
  points: number;
}

export const zeroRunStats: RunStats = { distanceM: 0, durationSeconds: 0, paceSecPerKm: null, elevGainM: 0, points: 0 };

const earthRadiusM = 6371000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = radians(lat2 - lat1);
  const dLambda = radians(lng2 - lng1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLambda / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function createFixFilterState(): FixFilterState {
  return { distanceM: 0, elevGainM: 0, last: null, accepted: 0 };
}

/**
 * Judges one fix and updates the state. Small moves are measured against the
 * last accepted fix, so they count once they add up to the minimum distance.
 */
export function acceptGpsFix(state: FixFilterState, fix: GpsFix, options: FixFilterOptions = {}): FixVerdict {
  const maxAccuracyM = options.maxAccuracyM ?? 40;
  const minDistanceM = options.minDistanceM ?? 5;
  const minElevDeltaM = options.minElevDeltaM ?? 1;
  if (fix.accuracy !== null && fix.accuracy > maxAccuracyM) return { accepted: false, addedM: 0 };
  const last = state.last;
  if (!last) {
    state.last = fix;
    state.accepted = 1;
    return { accepted: true, addedM: 0 };
  }
  const d = haversineMeters(last.lat, last.lng, fix.lat, fix.lng);
  if (d < minDistanceM) return { accepted: false, addedM: 0 };
  state.distanceM += d;
  if (fix.elev !== null && last.elev !== null && fix.elev - last.elev >= minElevDeltaM) state.elevGainM += fix.elev - last.elev;
  state.last = fix;
  state.accepted += 1;
  return { accepted: true, addedM: d };
}

/** Seconds per kilometre; null without distance. */
export function computePace(distanceM: number, durationSeconds: number): number | null {
  if (!(distanceM > 0)) return null;
  return durationSeconds / (distanceM / 1000);
}

/** m:ss per kilometre; "—" for a missing or non-finite pace. */
export function formatPace(secPerKm: number | null | undefined): string {
  if (secPerKm === null || secPerKm === undefined || !Number.isFinite(secPerKm)) return '—';
  const s = Math.round(secPerKm);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Metres as kilometres with two decimals (without the unit). */
export function formatKm(distanceM: number): string {
  return (distanceM / 1000).toFixed(2);
}

/**
 * The filter's state after `fixes`, each judged as if it arrived in turn: the
 * stored points of a run, replayed, give back the figures it had reached.
 */
export function replayFixes(fixes: readonly GpsFix[], options: FixFilterOptions = {}): FixFilterState {
  const state = createFixFilterState();
  for (const fix of fixes) acceptGpsFix(state, fix, options);
  return state;
}
