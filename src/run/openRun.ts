// A run the app was closed on: its stored points are all there is. It is either
// taken up again or closed at its last point with the figures those points give.
import type { RunFinish, RunPoint, RunWithPoints } from '../stores/runs';
import { replayFixes, type FixFilterOptions, type GpsFix } from './runMath';

export function fixOfPoint(point: RunPoint): GpsFix {
  const ts = Date.parse(point.ts);
  return { lat: point.lat, lng: point.lng, accuracy: point.accuracy, elev: point.elev, speed: point.speed, ts: Number.isFinite(ts) ? ts : 0 };
}

/** The totals of a run ended at its last stored point (at its start when it has none). */
export function finishAtLastPoint(run: RunWithPoints, options: FixFilterOptions = {}): RunFinish {
  const started = Date.parse(run.startedAt);
  const last = run.points.length > 0 ? Date.parse(run.points[run.points.length - 1].ts) : NaN;
  const end = Number.isFinite(last) && Number.isFinite(started) && last >= started ? last : started;
  const state = replayFixes(run.points.map(fixOfPoint), options);
  return {
    runId: run.id,
    finishedAt: Number.isFinite(end) ? new Date(end).toISOString() : run.startedAt,
    durationSeconds: Number.isFinite(end) ? Math.round((end - started) / 1000) : 0,
    distanceM: Math.round(state.distanceM),
    elevGainM: Math.round(state.elevGainM),
  };
}
