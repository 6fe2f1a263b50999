// Audio synthesis: one shared Web Audio context for the whole run. It may start
// suspended (no user gesture yet, app in the background); callers resume it.
import { registerTestHook } from './testHooks';

export interface AudioParamLike {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface OscillatorLike {
  type: string;
  frequency: AudioParamLike;
  connect(destination: GainLike): unknown;
  start(when: number): void;
  stop(when: number): void;
}

export interface GainLike {
  gain: AudioParamLike;
  connect(destination: unknown): unknown;
}

export interface AudioContextLike {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
}

export type AudioContextFactory = () => AudioContextLike | null;

/** A tone as the journeys see it: waveform, first frequency, start time and context state. */
export interface StartedTone {
  type: string;
  frequency: number;
  when: number;
  state: string;
}

const startedTones: StartedTone[] = [];

function browserFactory(): AudioContextLike | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: new () => AudioContextLike; webkitAudioContext?: new () => AudioContextLike };
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  if (!Ctor) return null;
  const ctx = new Ctor();
  return __KORVO_TEST_HOOKS__ ? observed(ctx) : ctx;
}

// Journeys read what was played from here; only compiled into the e2e build.
function observed(ctx: AudioContextLike): AudioContextLike {
  const create = ctx.createOscillator.bind(ctx);
  ctx.createOscillator = () => {
    const osc = create();
    let frequency: number | null = null;
    const setValue = osc.frequency.setValueAtTime.bind(osc.frequency);
    osc.frequency.setValueAtTime = (value: number, time: number) => {
      if (frequency === null) frequency = value;
      return setValue(value, time);
    };
    const start = osc.start.bind(osc);
    osc.start = (when: number) => {
      startedTones.push({ type: osc.type, frequency: frequency ?? osc.frequency.value, when, state: ctx.state });
      start(when);
    };
    return osc;
  };
  return ctx;
}

let factory: AudioContextFactory = browserFactory;
let shared: AudioContextLike | null = null;
let created = false;

/** The shared context, made on first use; null where there is no audio synthesis. */
export function sharedAudioContext(): AudioContextLike | null {
  if (created) return shared;
  created = true;
  try {
    shared = factory();
  } catch {
    shared = null;
  }
  return shared;
}

/** Tests: swap the context maker and forget the shared context; `null` restores the browser's. */
export function setAudioContextFactoryForTests(next: AudioContextFactory | null): void {
  factory = next ?? browserFactory;
  shared = null;
  created = false;
}

registerTestHook('audio', {
  tones: () => [...startedTones],
  state: () => (created && shared ? shared.state : 'none'),
});
