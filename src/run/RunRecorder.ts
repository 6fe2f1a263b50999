// One run being recorded: the run row from the start, fixes through the
// filter, accepted points written one batch after the other in order, and the
// totals stored on stop. Time is the wall clock since the start: a run has no
// pause.
import { translate } from '../i18n';
import { todayLocal } from '../lib/dates';
import { deleteRun, finishRun, insertRun, insertRunPoints, type RunPointInput, type RunWithPoints } from '../stores/runs';
import { fixOfPoint } from './openRun';
import {
  acceptGpsFix,
  computePace,
  replayFixes,
  createFixFilterState,
  type FixFilterOptions,
  type FixFilterState,
  type GpsFix,
  type RunStats,
} from './runMath';
import { createRunTracker, type RunTracker } from './runTrackers';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface RunSummary {
  runId: number;
  /** Metres, unrounded. */
  distanceM: number;
  durationSeconds: number;
  elevGainM: number;
  points: number;
}

/** The store operations a recording uses. */
export interface RunRecorderStore {
  insertRun: typeof insertRun;
  insertRunPoints: typeof insertRunPoints;
  finishRun: typeof finishRun;
  deleteRun: typeof deleteRun;
}

export interface RunRecorderOptions {
  tracker?: RunTracker;
  opts?: FixFilterOptions;
  /** Clock in milliseconds. */
  nowFn?: () => number;
  store?: RunRecorderStore;
}


const runStore: RunRecorderStore = { insertRun, insertRunPoints, finishRun, deleteRun };

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class RunRecorder {
  readonly tracker: RunTracker;
  readonly opts: FixFilterOptions;
  readonly nowFn: () => number;
  state: FixFilterState = createFixFilterState();
  runId: number | null = null;
  startMs = 0;
  seq = 0;
  path: LatLng[] = [];
  writeChain: Promise<void> = Promise.resolve();
  onUpdateCb: ((stats: RunStats) => void) | null = null;
  onErrorCb: ((error: Error) => void) | null = null;

  private readonly store: RunRecorderStore;
  private started = false;
  /** Set once the totals are stored: no point may follow them. */
  private finished = false;
  /** Accepted points not yet handed to a write. */
  private pending: RunPointInput[] = [];

  constructor(options: RunRecorderOptions = {}) {
    this.tracker = options.tracker ?? createRunTracker();
    this.opts = options.opts ?? {};
    this.nowFn = options.nowFn ?? Date.now;
    this.store = options.store ?? runStore;
  }

  get id(): number | null {
    return this.runId;
  }

  onUpdate(callback: (stats: RunStats) => void): void {
    this.onUpdateCb = callback;
  }

  onError(callback: (error: Error) => void): void {
    this.onErrorCb = callback;
  }

  /**
   * Creates the run and starts the position source; failures reach the caller.
   * A source that refuses to start takes the new run with it: no open run is left behind.
   */
  async start(): Promise<number> {
    const t = this.nowFn();
    this.startMs = t;
    this.started = true;
    const runId = await this.store.insertRun({ date: todayLocal(new Date(t)), startedAt: new Date(t).toISOString() });
    this.runId = runId;
    try {
      await this.tracker.start(
        (fix) => this.handleFix(fix),
        (error) => this.onErrorCb?.(error),
      );
    } catch (error) {
      this.runId = null;
      this.started = false;
      await this.tracker.stop().catch(() => {});
      await this.store.deleteRun(runId).catch(() => {});
      throw error;
    }
    return runId;
  }

  /**
   * Takes up a run left open when the app closed: its stored points give back
   * the route and the figures, its start the clock, and new points follow the
   * last stored one.
   */
  async resume(run: RunWithPoints): Promise<number> {
    const started = Date.parse(run.startedAt);
    this.startMs = Number.isFinite(started) ? started : this.nowFn();
    this.started = true;
    this.state = replayFixes(run.points.map(fixOfPoint), this.opts);
    this.path = run.points.map((p) => ({ lat: p.lat, lng: p.lng }));
    this.seq = run.points.reduce((top, p) => Math.max(top, p.seq), 0);
    this.runId = run.id;
    try {
      await this.tracker.start(
        (fix) => this.handleFix(fix),
        (error) => this.onErrorCb?.(error),
      );
    } catch (error) {
      // the run stays open, to be finished from its page
      await this.tracker.stop().catch(() => {});
      throw error;
    }
    return run.id;
  }

  handleFix(fix: GpsFix): void {
    const runId = this.runId;
    if (runId === null || this.finished) return;
    const verdict = acceptGpsFix(this.state, fix, this.opts);
    if (verdict.accepted) {
      this.path.push({ lat: fix.lat, lng: fix.lng });
      this.seq += 1;
      this.pending.push({
        runId,
        seq: this.seq,
        ts: this.isoOf(fix.ts),
        lat: fix.lat,
        lng: fix.lng,
        elev: fix.elev,
        accuracy: fix.accuracy,
        speed: fix.speed,
      });
      this.writeChain = this.writeChain.then(() => this.writePending());
    }
    this.onUpdateCb?.(this.getStats());
  }

  getPath(): LatLng[] {
    return this.path.map((p) => ({ ...p }));
  }

  getStats(): RunStats {
    const durationSeconds = this.started ? Math.max(0, Math.round((this.nowFn() - this.startMs) / 1000)) : 0;
    return {
      distanceM: this.state.distanceM,
      durationSeconds,
      paceSecPerKm: computePace(this.state.distanceM, durationSeconds),
      elevGainM: this.state.elevGainM,
      points: this.state.accepted,
    };
  }

  /** Stops the source, lets every point be written, then stores the totals. */
  async stop(): Promise<RunSummary> {
    await this.tracker.stop();
    await this.writeChain;
    const runId = this.runId;
    if (runId === null) throw new Error(translate('run.tracking.notStarted'));
    const stats = this.getStats();
    await this.store.finishRun({
      runId,
      finishedAt: new Date(this.nowFn()).toISOString(),
      durationSeconds: stats.durationSeconds,
      distanceM: Math.round(stats.distanceM),
      elevGainM: Math.round(stats.elevGainM),
    });
    this.finished = true;
    return { runId, distanceM: stats.distanceM, durationSeconds: stats.durationSeconds, elevGainM: stats.elevGainM, points: stats.points };
  }

  /** Throws the run away; its stored points stay with the deleted row. */
  async cancel(): Promise<void> {
    try {
      await this.tracker.stop();
    } catch {
      // the run goes anyway
    }
    await this.writeChain.catch(() => {});
    const runId = this.runId;
    if (runId === null) return;
    await this.store.deleteRun(runId);
    this.runId = null;
  }

  /** Every point accepted since the last write, in one batch. */
  private async writePending(): Promise<void> {
    const batch = this.pending;
    if (batch.length === 0) return;
    this.pending = [];
    try {
      await this.store.insertRunPoints(batch);
    } catch (error) {
      this.onErrorCb?.(asError(error));
    }
  }

  private isoOf(ms: number): string {
    const d = new Date(ms);
    return Number.isNaN(d.getTime()) ? new Date(this.nowFn()).toISOString() : d.toISOString();
  }
}
