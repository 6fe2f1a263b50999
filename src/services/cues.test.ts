/*
 * Exercises the cue functions through recording fakes that stand in for audio, speech and haptics,
 * so the assertions compare lists of calls rather than anything heard or felt. A setup step before
 * each test installs the fakes, empties the recorders and resets the spoken countdown, and a
 * teardown step removes the fakes and restores real time. A test usually writes settings first and
 * then fires a cue, because cues read their settings at the moment they play. The fake audio clock
 * stands still at 10, so expected tone times are 10 plus an offset in seconds. Speech stepping and
 * delayed buzzes follow the faked system timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioContextFactoryForTests, type AudioContextLike, type AudioParamLike, type GainLike } from '../platform/audio';
import { setHapticsForTests } from '../platform/haptics';
import { setSpeechForTests, type SpokenUtterance } from '../platform/speech';
import { setSetting } from '../platform/settings';
import { setLang, type Lang } from '../i18n';
import {
  getSoundSettings,
  hapticImpact,
  hapticTap,
  nextCountdownWord,
  playCountdownCue,
  playEndCue,
  playMinuteCue,
  playRestEndCue,
  playSound,
  resetCuesForTests,
  setSoundVolume,
  unlockAudio,
  type CountdownVoiceState,
} from './cues';

/**
 * The kind of scheduling call, the value it was given and the context time in seconds, in that
 * order.
 */
type ParamCall = [string, number, number];

/**
 * Appends calls to the caller's array and computes no curve, so tests see the schedule in call
 * order while value stays 0.
 */
function fakeParam(calls: ParamCall[]): AudioParamLike {
  return {
    value: 0,
    setValueAtTime: (v, t) => calls.push(['set', v, t]),
    linearRampToValueAtTime: (v, t) => calls.push(['linear', v, t]),
    exponentialRampToValueAtTime: (v, t) => calls.push(['exp', v, t]),
  };
}

/**
 * Gathers what one oscillator and its gain node were told; start and stop stay undefined until the
 * oscillator receives those calls.
 */
interface FakeTone {
  type: string;
  frequency: ParamCall[];
  gain: ParamCall[];
  start?: number;
  stop?: number;
}

/**
 * Tones are listed in the order their oscillators were created, which lets tests compare them by
 * position.
 */
function fakeAudio(state = 'running', currentTime = 10) {
  const tones: FakeTone[] = [];
  const resume = vi.fn(async () => {});
  const ctx: AudioContextLike = {
    state,
    currentTime,
    destination: {},
    resume,
    createOscillator() {
      const tone: FakeTone = { type: 'sine', frequency: [], gain: [] };
      tones.push(tone);
      return {
        // The type is assigned after the oscillator exists, so the accessor pair passes it on to
        // the recorded tone.
        get type() {
          return tone.type;
        },
        set type(v: string) {
          tone.type = v;
        },
        frequency: fakeParam(tone.frequency),
        // Connecting is what ties an envelope to its tone. It shares the gain node's own array
        // instead of copying it, so calls made before or after the connection both show up.
        connect: (gain: GainLike) => {
          tone.gain = (gain as GainLike & { calls?: ParamCall[] }).calls ?? [];
        },
        start: (t: number) => {
          tone.start = t;
        },
        stop: (t: number) => {
          tone.stop = t;
        },
      };
    },
    createGain() {
      const calls: ParamCall[] = [];
      // The extra calls property is how the oscillator's connect finds the envelope. The node's
      // own connect does nothing, so routing to the destination is not recorded.
      const node: GainLike & { calls: ParamCall[] } = { calls, gain: fakeParam(calls), connect: () => {} };
      return node;
    },
  };
  return { ctx, tones, resume };
}

/**
 * Takes the value of the first frequency call, the pitch a tone starts at. It expects every tone
 * to have at least one such call.
 */
const firstFrequencies = (tones: FakeTone[]) => tones.map((t) => t.frequency[0][1]);

let audio: ReturnType<typeof fakeAudio>;
let spoken: SpokenUtterance[];
let vibrations: number[];
let patterns: Array<number | number[]>;
let impacts: number;

// Fake timers throughout, so a cue's delayed second buzz cannot reach the next test.
beforeEach(() => {
  vi.useFakeTimers();
  audio = fakeAudio();
  setAudioContextFactoryForTests(() => audio.ctx);
  spoken = [];
  setSpeechForTests({ available: () => true, speak: (u) => spoken.push(u), cancel: () => {} });
  vibrations = [];
  patterns = [];
  impacts = 0;
  setHapticsForTests({
    // The void drops the new length that push returns, so the promise resolves to undefined.
    vibrate: async (ms) => void vibrations.push(ms),
    impactLight: async () => void impacts++,
    vibratePattern: (p) => (patterns.push(p), true),
  });
  // The spoken countdown lives in a module variable; without this a test could begin at the step
  // the previous one reached.
  resetCuesForTests();
});

afterEach(() => {
  setAudioContextFactoryForTests(null);
  setSpeechForTests(null);
  setHapticsForTests(null);
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('reading the cue settings', () => {
  it.each([
    [null, 60],
    ['abc', 60],
    ['150', 100],
    ['-5', 0],
    ['42.6', 43],
    ['', 60],
  ])('volume stored as %j reads as %d', (stored, volume) => {
    // The null row writes nothing and so covers an absent key, while the row with '' covers a key
    // that is present but blank. Both give 60.
    if (stored !== null) setSetting('lw_sound_volume', stored);
    expect(getSoundSettings().volume).toBe(volume);
  });

  // Just '0' and '1' are recognised. The text 'false' therefore reads as true, because it falls
  // through to the default.
  it.each([
    [null, true],
    ['0', false],
    ['1', true],
    ['true', true],
    ['false', true],
  ])('haptics stored as %j read as %s', (stored, on) => {
    if (stored !== null) setSetting('lw_haptic_enabled', stored);
    expect(getSoundSettings().hapticEnabled).toBe(on);
  });

  // 'BELL' is refused because ids are matched case-sensitively; 'siren' is a valid id and shows
  // that good values pass beside bad ones.
  it('gives the field default for a sound id that is not one of the seven', () => {
    setSetting('lw_sound_rest_end', 'gong');
    setSetting('lw_sound_wod_end', 'BELL');
    setSetting('lw_sound_wod_minute', 'siren');
    expect(getSoundSettings()).toMatchObject({ restEnd: 'beep_ascending', wodEnd: 'triple_up', wodMinute: 'siren' });
  });

  // Rounding comes before clamping: 130.2 becomes 130 and then 100, and 12.5 rounds up to 13.
  it('stores the volume rounded and clamped', () => {
    setSoundVolume(130.2);
    expect(getSoundSettings().volume).toBe(100);
    setSoundVolume(12.5);
    expect(getSoundSettings().volume).toBe(13);
  });
});

describe('each cue plays its own chosen sound at the stored volume', () => {
  // Four different sounds are stored, so a cue that read another cue's key would produce the wrong
  // frequencies.
  beforeEach(() => {
    setSetting('lw_sound_rest_end', 'bell');
    setSetting('lw_sound_wod_countdown', 'siren');
    setSetting('lw_sound_wod_minute', 'triple_up');
    setSetting('lw_sound_wod_end', 'beep');
    setSetting('lw_sound_volume', '50');
  });

  // The last column is the first tone's peak times the stored volume of 50 percent, for example
  // 0.55 * 0.5 = 0.275 for the bell.
  it.each([
    ['rest end', playRestEndCue, [660, 990, 1818.96], 0.55 * 0.5],
    ['countdown', () => playCountdownCue(), [500], 0.45 * 0.5],
    ['minute', playMinuteCue, [660, 880, 1320], 0.5 * 0.5],
    ['WOD end', playEndCue, [880], 0.6 * 0.5],
  ])('%s', (_name, cue, frequencies, firstPeak) => {
    cue();
    // Rounded to two decimals because 660 * 2.756 is a floating-point product that need not equal
    // 1818.96 exactly.
    expect(firstFrequencies(audio.tones).map((f) => Math.round(f * 100) / 100)).toEqual(frequencies);
    // Entry 0 of the envelope sets the floor, entry 1 is the ramp to the peak.
    expect(audio.tones[0].gain[1][1]).toBeCloseTo(firstPeak, 6);
  });
});

describe('tones and their envelopes', () => {
  it('shapes a beep: from silence to the peak in 10 ms, back to silence at its end, stopped 30 ms later', () => {
    setSetting('lw_sound_volume', '100');
    playSound('beep');
    expect(audio.tones).toHaveLength(1);
    const [tone] = audio.tones;
    expect(tone.type).toBe('sine');
    expect(tone.frequency).toEqual([['set', 880, 10]]);
    expect(tone.gain[0]).toEqual(['set', 0.0001, 10]);
    expect(tone.gain[1][0]).toBe('exp');
    expect(tone.gain[1][1]).toBeCloseTo(0.6);
    expect(tone.gain[1][2]).toBeCloseTo(10.01);
    expect(tone.gain[2][1]).toBe(0.0001);
    expect(tone.gain[2][2]).toBeCloseTo(10.2);
    expect(tone.start).toBe(10);
    expect(tone.stop).toBeCloseTo(10.23);
  });

  // At volume 0.0005 even the loudest tone would peak at 0.65 * 0.0005 = 0.000325, so all four are
  // raised to the same minimum of 0.001.
  it('lays the double beep out in time and keeps a tiny peak above the floor', () => {
    playSound('beep_ascending', { volume: 0.0005 });
    expect(audio.tones.map((t) => [t.frequency[0][1], Math.round((t.start! - 10) * 100) / 100])).toEqual([
      [880, 0],
      [1175, 0.26],
      [880, 0.85],
      [1175, 1.1],
    ]);
    expect(audio.tones.every((t) => t.gain[1][1] === 0.001)).toBe(true);
  });

  it('sweeps the siren 500↔1100 Hz on one triangle oscillator for about 2 s', () => {
    playSound('siren', { volume: 1 });
    expect(audio.tones).toHaveLength(1);
    const [tone] = audio.tones;
    expect(tone.type).toBe('triangle');
    expect(tone.frequency.map(([kind, v, t]) => [kind, v, Math.round((t - 10) * 10) / 10])).toEqual([
      ['set', 500, 0],
      ['linear', 1100, 0.5],
      ['linear', 500, 1],
      ['linear', 1100, 1.5],
      ['linear', 500, 2],
    ]);
    expect(tone.stop).toBeCloseTo(12.1);
  });

  it('clamps an explicit volume to 0..1', () => {
    playSound('beep', { volume: 3 });
    expect(audio.tones[0].gain[1][1]).toBeCloseTo(0.6);
  });
});

describe('volume 0, silence and missing facilities', () => {
  // The end cue is set to the voice, so this also shows that volume 0 stops the spoken path before
  // any word is requested.
  it('at volume 0 plays and says nothing but still vibrates', () => {
    setSetting('lw_sound_volume', '0');
    setSetting('lw_sound_wod_end', 'voice');
    playEndCue();
    playMinuteCue();
    expect(audio.tones).toEqual([]);
    expect(spoken).toEqual([]);
    expect(patterns).toEqual([
      [200, 100, 200, 100, 400],
      [120, 80, 120],
    ]);
  });

  it('with "silent" plays nothing and still vibrates', () => {
    setSetting('lw_sound_wod_countdown', 'silent');
    playCountdownCue();
    expect(audio.tones).toEqual([]);
    expect(patterns).toEqual([80]);
  });

  // Speech is still reported as available here; the missing audio context alone is enough to
  // silence the voice.
  it('without audio synthesis produces no sound and no word, even for the voice', () => {
    setAudioContextFactoryForTests(() => null);
    setSetting('lw_sound_rest_end', 'voice');
    playRestEndCue();
    playSound('beep');
    expect(spoken).toEqual([]);
  });

  // Each failure meets a different guard: making the context, building a tone, speaking, and
  // vibrating by a rejected promise or by a direct throw.
  it('survives a context that cannot be made, failing tones, speech and vibrations', async () => {
    setAudioContextFactoryForTests(() => {
      throw new Error('no audio');
    });
    expect(() => playSound('bell')).not.toThrow();
    const broken = fakeAudio();
    broken.ctx.createOscillator = () => {
      throw new Error('boom');
    };
    setAudioContextFactoryForTests(() => broken.ctx);
    setSpeechForTests({
      available: () => true,
      speak: () => {
        throw new Error('tts');
      },
      cancel: () => {},
    });
    setHapticsForTests({
      vibrate: async () => {
        throw new Error('no motor');
      },
      // This one throws before returning a promise, so a catch on the promise alone would not hold
      // it.
      impactLight: () => {
        throw new Error('no motor');
      },
      vibratePattern: () => {
        throw new Error('no motor');
      },
    });
    setSetting('lw_sound_rest_end', 'voice');
    expect(() => {
      playSound('triple_up');
      playRestEndCue();
      playEndCue();
      hapticImpact();
      hapticTap();
    }).not.toThrow();
    // Runs past the 250 ms gap so that the second rest-end buzz also fails inside this test, where
    // an unhandled rejection would be noticed.
    await vi.advanceTimersByTimeAsync(300);
  });
});

describe('the audio context that starts suspended', () => {
  it('is resumed by the unlock and by a cue, and a refused resume is ignored', () => {
    audio = fakeAudio('suspended');
    audio.resume.mockRejectedValue(new Error('no gesture'));
    setAudioContextFactoryForTests(() => audio.ctx);
    unlockAudio();
    playSound('beep');
    // The fake's state stays 'suspended' after a refused resume, so the unlock and the cue each
    // try once. The tone is scheduled regardless.
    expect(audio.resume).toHaveBeenCalledTimes(2);
    expect(audio.tones).toHaveLength(1);
  });

  it('is made once and shared', () => {
    const factory = vi.fn(() => audio.ctx);
    setAudioContextFactoryForTests(factory);
    unlockAudio();
    playSound('beep');
    playSound('bell');
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('the spoken sound', () => {
  // The minute row expects no words because its spoken word is empty. A call without context falls
  // back to 'Go'.
  it.each([
    ['rest end', () => (setSetting('lw_sound_rest_end', 'voice'), playRestEndCue()), ['Go']],
    ['WOD end', () => (setSetting('lw_sound_wod_end', 'voice'), playEndCue()), ['Time!']],
    ['minute change', () => (setSetting('lw_sound_wod_minute', 'voice'), playMinuteCue()), []],
    ['work ready', () => playSound('voice', { context: { kind: 'workReady' } }), ['Go!']],
    ['preview without context', () => playSound('voice'), ['Go']],
  ])('%s', (_name, cue, words) => {
    cue();
    expect(spoken.map((u) => u.text)).toEqual(words);
  });

  it('speaks Italian at rate 1.15 and the cue volume', () => {
    setSetting('lw_sound_volume', '40');
    playSound('voice');
    expect(spoken).toEqual([{ text: 'Go', lang: 'it-IT', rate: 1.15, pitch: 1, volume: 0.4 }]);
  });

  it.each([
    ['it', 'it-IT', ['Tre', 'Due', 'Uno']],
    ['en', 'en-GB', ['Three', 'Two', 'One']],
  ] as const)('counts down in the app language (%s)', async (lang: Lang, locale, words) => {
    // The language is shared by the whole module, hence the finally block: later tests expect the
    // Italian words again, even if an assertion here fails.
    await setLang(lang);
    try {
      setSetting('lw_sound_wod_countdown', 'voice');
      for (const n of [3, 2, 1]) playCountdownCue(n);
      expect(spoken.map((u) => [u.text, u.lang])).toEqual(words.map((w) => [w, locale]));
    } finally {
      await setLang('it');
    }
  });

  it('says nothing where there is no speech synthesis', () => {
    setSpeechForTests({ available: () => false, speak: (u) => spoken.push(u), cancel: () => {} });
    playSound('voice');
    expect(spoken).toEqual([]);
  });

  // The first call is far more than 2 s after 0 and says three. The fourth stays at one, and the
  // gap of 2500 ms before 105_500 starts over at three.
  it('steps the countdown 3, 2, 1 for calls less than 2 s apart and starts again after a pause', () => {
    let state: CountdownVoiceState = { step: 3, lastAt: 0 };
    const words: string[] = [];
    for (const at of [100_000, 101_000, 102_000, 103_000, 105_500, 106_500]) {
      const next = nextCountdownWord(state, at);
      words.push(next.word);
      state = next.state;
    }
    expect(words).toEqual(['Tre', 'Due', 'Uno', 'Uno', 'Tre', 'Due']);
  });

  // The first call leaves two as the next step. The explicit 2 must not use it up, so the third
  // call, 1000 ms after the first, says two again; otherwise it would say one.
  it('says the given seconds and leaves the self-stepping countdown alone', () => {
    vi.setSystemTime(50_000);
    setSetting('lw_sound_wod_countdown', 'voice');
    playCountdownCue();
    vi.advanceTimersByTime(500);
    playCountdownCue(2);
    vi.advanceTimersByTime(500);
    playCountdownCue();
    expect(spoken.map((u) => u.text)).toEqual(['Tre', 'Due', 'Due']);
  });
});

describe('vibrations', () => {
  it('buzzes twice at the end of a rest, the second 250 ms after the first request returned', async () => {
    // Keeps the first vibration pending until the test releases it, which separates the time of
    // the request from the time it returned.
    let finishFirst: () => void = () => {};
    const requested: number[] = [];
    setHapticsForTests({
      vibrate: (ms) => {
        requested.push(ms);
        return requested.length === 1 ? new Promise<void>((r) => (finishFirst = r)) : Promise.resolve();
      },
      impactLight: async () => {},
      vibratePattern: () => true,
    });
    playRestEndCue();
    expect(requested).toEqual([500]);
    // A whole second passes without a second buzz, so the gap cannot be counting from the first
    // request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(requested).toEqual([500]);
    finishFirst();
    // 249 ms and then 1 ms more pin the delay to exactly 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(requested).toEqual([500]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requested).toEqual([500, 500]);
  });

  it('keeps still with haptics off, except for the 35 ms tap after a logged set', async () => {
    setSetting('lw_haptic_enabled', '0');
    playRestEndCue();
    playCountdownCue();
    playMinuteCue();
    playEndCue();
    hapticImpact();
    hapticTap();
    // Long enough for a delayed second buzz to appear if the rest-end cue had started its sequence
    // in spite of the switch.
    await vi.advanceTimersByTimeAsync(300);
    expect(vibrations).toEqual([35]);
    expect(patterns).toEqual([]);
    expect(impacts).toBe(0);
  });

  it('gives a light impact with haptics on', () => {
    hapticImpact();
    expect(impacts).toBe(1);
  });
});
