// Every sound, spoken word and vibration of the app. Sounds are synthesised from
// oscillators on one shared audio context; nothing is loaded from files. No cue
// ever fails: a missing facility or a failed step is skipped.
import { translate } from '../i18n';
import { getSetting, setSetting } from '../platform/settings';
import { sharedAudioContext, type AudioContextLike } from '../platform/audio';
import { speak, speechAvailable } from '../platform/speech';
import { hapticImpactLight, hapticVibrate, vibratePattern } from '../platform/haptics';

/**
 * 'voice' and 'silent' have no tones of their own, and 'siren' has its own player; the remaining
 * ids are looked up in the tone table.
 */
export type SoundId = 'beep' | 'beep_ascending' | 'bell' | 'siren' | 'triple_up' | 'voice' | 'silent';

export interface SoundOption {
  id: SoundId;
  /** The dictionary key of its name. */
  labelKey: string;
}

export const soundOptions: readonly SoundOption[] = (
  ['beep', 'beep_ascending', 'bell', 'siren', 'triple_up', 'voice', 'silent'] as const
).map((id) => ({ id, labelKey: `profile.soundOption.${id}` }));

/**
 * Built from the option list, so an id added there is accepted from storage at once; it still
 * needs a way to play, or it stays mute.
 */
const soundIds = new Set<string>(soundOptions.map((o) => o.id));

export interface SoundSettings {
  restEnd: SoundId;
  wodCountdown: SoundId;
  wodMinute: SoundId;
  wodEnd: SoundId;
  /**
   * A whole percentage from 0 to 100, unlike the 0..1 volume that playSound takes.
   */
  volume: number;
  hapticEnabled: boolean;
}

export const defaultSoundSettings: SoundSettings = {
  restEnd: 'beep_ascending',
  wodCountdown: 'beep',
  wodMinute: 'beep_ascending',
  wodEnd: 'triple_up',
  volume: 60,
  hapticEnabled: true,
};

/**
 * Readers and setters share these storage keys. Renaming one leaves the user's earlier choice
 * unread, and the default applies.
 */
export const soundSettingKeys = {
  restEnd: 'lw_sound_rest_end',
  wodCountdown: 'lw_sound_wod_countdown',
  wodMinute: 'lw_sound_wod_minute',
  wodEnd: 'lw_sound_wod_end',
  volume: 'lw_sound_volume',
  hapticEnabled: 'lw_haptic_enabled',
} as const;

/** The timer event a cue belongs to; only the spoken sound reads it. */
export interface CueContext {
  kind: 'countdown' | 'minute' | 'wodEnd' | 'workReady';
  secondsLeft?: number;
}

/**
 * The set lookup is what justifies the cast: absent or unknown text never leaves here as a sound
 * id.
 */
function readSoundId(key: string, fallback: SoundId): SoundId {
  const stored = getSetting(key);
  return stored !== null && soundIds.has(stored) ? (stored as SoundId) : fallback;
}

/**
 * NaN passes through unchanged, so callers that may hold one must check for it first.
 */
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** A stored volume text as 0..100; anything that is not a number gives the default. */
export function readVolume(stored: string | null): number {
  // Number('') is 0, so without this check a blank value would mute the app instead of giving the
  // default.
  if (stored === null || stored.trim() === '') return defaultSoundSettings.volume;
  const n = Number(stored);
  return Number.isFinite(n) ? clamp(Math.round(n), 0, 100) : defaultSoundSettings.volume;
}

/**
 * Nothing is cached: settings are read again on each call, so a change takes effect with the next
 * cue.
 */
export function getSoundSettings(): SoundSettings {
  const haptic = getSetting(soundSettingKeys.hapticEnabled);
  return {
    restEnd: readSoundId(soundSettingKeys.restEnd, defaultSoundSettings.restEnd),
    wodCountdown: readSoundId(soundSettingKeys.wodCountdown, defaultSoundSettings.wodCountdown),
    wodMinute: readSoundId(soundSettingKeys.wodMinute, defaultSoundSettings.wodMinute),
    wodEnd: readSoundId(soundSettingKeys.wodEnd, defaultSoundSettings.wodEnd),
    volume: readVolume(getSetting(soundSettingKeys.volume)),
    hapticEnabled: haptic === '0' ? false : haptic === '1' ? true : defaultSoundSettings.hapticEnabled,
  };
}

export const setRestEndSound = (id: SoundId): void => setSetting(soundSettingKeys.restEnd, id);
export const setWodCountdownSound = (id: SoundId): void => setSetting(soundSettingKeys.wodCountdown, id);
export const setWodMinuteSound = (id: SoundId): void => setSetting(soundSettingKeys.wodMinute, id);
export const setWodEndSound = (id: SoundId): void => setSetting(soundSettingKeys.wodEnd, id);

export function setSoundVolume(volume: number): void {
  setSetting(soundSettingKeys.volume, String(clamp(Math.round(volume), 0, 100)));
}

export function setHapticEnabled(enabled: boolean): void {
  setSetting(soundSettingKeys.hapticEnabled, enabled ? '1' : '0');
}

// --- audio ---------------------------------------------------------------

function getAudioContext(): AudioContextLike | null {
  try {
    return sharedAudioContext();
  } catch {
    // Null makes the callers skip the sound, which keeps a failed context from breaking the timer
    // code that asked for a cue.
    return null;
  }
}

function resumeIfSuspended(ctx: AudioContextLike): void {
  if (ctx.state !== 'suspended') return;
  try {
    // The catch on the promise handles a refused resume, the surrounding try a direct throw.
    // Nothing waits for the result, so tones are scheduled while the context may still be
    // resuming.
    void ctx.resume().catch(() => {});
  } catch {
    // resumed by a later gesture or cue
  }
}

/** Makes the shared context and resumes it; called from a user gesture so later cues can sound. */
export function unlockAudio(): void {
  const ctx = getAudioContext();
  if (ctx) resumeIfSuspended(ctx);
}

/**
 * Gives a factor from 0 to 1. An explicit finite volume wins after clamping; otherwise the stored
 * percentage is divided, so 60 becomes 0.6.
 */
function resolveCueVolume(volume?: number): number {
  if (typeof volume === 'number' && Number.isFinite(volume)) return clamp(volume, 0, 1);
  return getSoundSettings().volume / 100;
}

interface Tone {
  frequency: number;
  /** Seconds after the cue's start. */
  offset: number;
  /**
   * Seconds from the tone's start until its gain is back at the floor; the oscillator runs
   * slightly longer.
   */
  duration: number;
  /** Peak gain relative to the volume. */
  peak: number;
  type?: 'sine' | 'triangle';
}

/**
 * Exponential ramps cannot start from or reach zero, so this small gain serves as silence.
 */
const FLOOR = 0.0001;

/**
 * Takes the cue's start in context time and a volume of 0..1. A beep at volume 0.5 started at 10
 * peaks at 0.3 at 10.01, is back at the floor at 10.2 and stops at 10.23.
 */
function playTone(ctx: AudioContextLike, t: number, v: number, tone: Tone): void {
  const start = t + tone.offset;
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = tone.type ?? 'sine';
  osc.frequency.setValueAtTime(tone.frequency, start);
  // Anchors the envelope: the ramp that follows begins from this value and time.
  gain.gain.setValueAtTime(FLOOR, start);
  // The minimum of 0.001 keeps the peak above the floor at very low volumes, so the tone still
  // rises and falls.
  gain.gain.exponentialRampToValueAtTime(Math.max(tone.peak * v, 0.001), start + 0.01);
  gain.gain.exponentialRampToValueAtTime(FLOOR, start + tone.duration);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(start);
  // Stopping after the fade has finished avoids cutting the wave off while it can still be heard,
  // which would click.
  osc.stop(start + tone.duration + 0.03);
}

/**
 * Offsets decide the character: the bell's three tones start together and fade at different rates,
 * while the others follow one another. The double beep ends at 1.1 + 0.42 = 1.52 s.
 */
const toneCues: Record<'beep' | 'beep_ascending' | 'bell' | 'triple_up', Tone[]> = {
  beep: [{ frequency: 880, offset: 0, duration: 0.2, peak: 0.6 }],
  beep_ascending: [
    { frequency: 880, offset: 0, duration: 0.22, peak: 0.55 },
    { frequency: 1175, offset: 0.26, duration: 0.3, peak: 0.6 },
    { frequency: 880, offset: 0.85, duration: 0.22, peak: 0.55 },
    { frequency: 1175, offset: 1.1, duration: 0.42, peak: 0.65 },
  ],
  bell: [
    { frequency: 660, offset: 0, duration: 1.1, peak: 0.55 },
    { frequency: 660 * 1.5, offset: 0, duration: 0.55, peak: 0.35 },
    { frequency: 660 * 2.756, offset: 0, duration: 0.4, peak: 0.25, type: 'triangle' },
  ],
  triple_up: [
    { frequency: 660, offset: 0, duration: 0.13, peak: 0.5 },
    { frequency: 880, offset: 0.14, duration: 0.13, peak: 0.55 },
    { frequency: 1320, offset: 0.28, duration: 0.32, peak: 0.65 },
  ],
};

/**
 * One oscillator glides up and down twice, each linear ramp starting where the last one ended,
 * under a single envelope for the whole 2 s.
 */
function playSiren(ctx: AudioContextLike, t: number, v: number): void {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = 'triangle';
  osc.frequency.setValueAtTime(500, t);
  osc.frequency.linearRampToValueAtTime(1100, t + 0.5);
  osc.frequency.linearRampToValueAtTime(500, t + 1.0);
  osc.frequency.linearRampToValueAtTime(1100, t + 1.5);
  osc.frequency.linearRampToValueAtTime(500, t + 2.0);
  const peak = Math.max(0.45 * v, 0.001);
  gain.gain.setValueAtTime(FLOOR, t);
  gain.gain.exponentialRampToValueAtTime(peak, t + 0.05);
  // Repeats the peak to hold the level until 1.9 s. Without this event the closing ramp would
  // start at 0.05 s and the siren would fade all the way through.
  gain.gain.setValueAtTime(peak, t + 1.9);
  gain.gain.exponentialRampToValueAtTime(FLOOR, t + 2.05);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(t);
  osc.stop(t + 2.1);
}

// --- speech --------------------------------------------------------------

/** The self-stepping spoken countdown: 3, 2, 1 for calls less than 2 s apart. */
export interface CountdownVoiceState {
  /**
   * The number to say on the next call, not the one said last.
   */
  step: 1 | 2 | 3;
  lastAt: number;
}

/**
 * Translated at the time of the call, so a language change applies to the next word.
 */
const countdownWord = (n: 1 | 2 | 3) => translate(`common.countdown.${n}`);
const COUNTDOWN_PAUSE_MS = 2000;

/**
 * Changes nothing itself; the caller must keep the returned state. A gap of exactly 2000 ms still
 * continues the count, a longer one restarts at 3.
 */
export function nextCountdownWord(state: CountdownVoiceState, now: number): { word: string; state: CountdownVoiceState } {
  const step = now - state.lastAt > COUNTDOWN_PAUSE_MS ? 3 : state.step;
  // Further calls without a pause stay at 1 instead of running down to 0.
  const next = Math.max(1, step - 1) as 1 | 2 | 3;
  return { word: countdownWord(step), state: { step: next, lastAt: now } };
}

let countdownVoice: CountdownVoiceState = { step: 3, lastAt: 0 };

/** The word the spoken sound says for a timer event ('' for none). */
function spokenWordFor(context: CueContext | undefined, now: number): string {
  if (!context) return 'Go';
  switch (context.kind) {
    case 'wodEnd':
      return 'Time!';
    case 'workReady':
      return 'Go!';
    case 'minute':
      return '';
    case 'countdown': {
      const s = context.secondsLeft;
      // Any other value, such as 5 or undefined, falls through to the self-stepping count.
      if (s === 1 || s === 2 || s === 3) return countdownWord(s);
      const { word, state } = nextCountdownWord(countdownVoice, now);
      // Advances only here, so an explicit 1, 2 or 3 leaves the count where it was, and so does a
      // cue that was silent or at volume 0.
      countdownVoice = state;
      return word;
    }
    default:
      return '';
  }
}

function speakText(text: string, volume: number): void {
  // An empty word means that the event has nothing to say, as for a minute change.
  if (!text || !speechAvailable()) return;
  try {
    speak({ text, lang: translate('common.speechLocale'), rate: 1.15, pitch: 1, volume: clamp(volume, 0, 1) });
  } catch {
    // no voice this time
  }
}

// --- playing -------------------------------------------------------------

export interface PlaySoundOptions {
  volume?: number;
  context?: CueContext;
}

/**
 * The checks run in a fixed order: silent, context, resume, volume, then the kind of sound. The
 * voice also needs an audio context, although it is not played through it.
 */
export function playSound(id: SoundId, options: PlaySoundOptions = {}): void {
  if (id === 'silent') return;
  const ctx = getAudioContext();
  if (!ctx) return;
  resumeIfSuspended(ctx);
  const v = resolveCueVolume(options.volume);
  // Zero has to end here, because the minimum peak of 0.001 would otherwise make a muted cue sound
  // faintly.
  if (!(v > 0)) return;
  try {
    if (id === 'voice') {
      speakText(spokenWordFor(options.context, Date.now()), v);
      return;
    }
    if (id === 'siren') {
      playSiren(ctx, ctx.currentTime, v);
      return;
    }
    const tones = (toneCues as Record<string, Tone[] | undefined>)[id];
    if (!tones) return;
    // Read once, so that the offsets of all tones count from the same instant.
    const t = ctx.currentTime;
    for (const tone of tones) playTone(ctx, t, v, tone);
  } catch {
    // a cue that cannot be built stays silent
  }
}

function hapticsOn(): boolean {
  return getSoundSettings().hapticEnabled;
}

/** Vibrates with the pattern facility when haptics are on. */
export function vibrateIfEnabled(pattern: number | number[]): void {
  if (!hapticsOn()) return;
  try {
    vibratePattern(pattern);
  } catch {
    // no vibration this time
  }
}

const REST_END_BUZZ_MS = 500;
const REST_END_GAP_MS = 250;

/**
 * Awaiting inside the try catches a direct throw as well as a rejection, so callers can leave the
 * promise unobserved.
 */
async function buzzSafely(ms: number): Promise<void> {
  try {
    await hapticVibrate(ms);
  } catch {
    // ignored
  }
}

export function playRestEndCue(): void {
  const settings = getSoundSettings();
  playSound(settings.restEnd);
  if (!settings.hapticEnabled) return;
  // Runs on its own while the cue returns. The first buzz is requested at once, and the gap starts
  // when that request settles, even if it failed.
  void (async () => {
    await buzzSafely(REST_END_BUZZ_MS);
    await new Promise((resolve) => setTimeout(resolve, REST_END_GAP_MS));
    await buzzSafely(REST_END_BUZZ_MS);
  })();
}

/**
 * Pass the seconds when they are known, since the word then matches the timer; without them the
 * count steps by itself. The vibration does not depend on the chosen sound or volume.
 */
export function playCountdownCue(secondsLeft?: number): void {
  playSound(getSoundSettings().wodCountdown, { context: { kind: 'countdown', secondsLeft } });
  vibrateIfEnabled(80);
}

export function playMinuteCue(): void {
  playSound(getSoundSettings().wodMinute, { context: { kind: 'minute' } });
  vibrateIfEnabled([120, 80, 120]);
}

/**
 * With the voice chosen the context turns into 'Time!'; tone sounds ignore it.
 */
export function playEndCue(): void {
  playSound(getSoundSettings().wodEnd, { context: { kind: 'wodEnd' } });
  vibrateIfEnabled([200, 100, 200, 100, 400]);
}

/** A light impact, for tab changes; only with haptics on. */
export function hapticImpact(): void {
  if (!hapticsOn()) return;
  try {
    // Not awaited, so a rejection needs its own catch; the try only covers a direct throw.
    void hapticImpactLight().catch(() => {});
  } catch {
    // ignored
  }
}

/** A 35 ms tap after a logged set, whatever the haptics switch says. */
export function hapticTap(): void {
  void buzzSafely(35);
}

/** Tests: forget the spoken countdown's progress. */
export function resetCuesForTests(): void {
  countdownVoice = { step: 3, lastAt: 0 };
}
