import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativePlatformForTests } from './native';
import { cancelSpeech, pickVoice, setTextToSpeechPluginForTests, speak, speechAvailable } from './speech';

const voices = (...langs: string[]) => langs.map((lang, i) => ({ lang, name: `v${i}` }));

describe('choosing the Italian voice', () => {
  it.each([
    ['the exact language first', voices('en-US', 'it-CH', 'it-IT'), 'v2'],
    ['an Android-style tag', voices('en_GB', 'it_IT'), 'v1'],
    ['another Italian when there is no it-IT', voices('de-DE', 'it-CH'), 'v1'],
    ['none without an Italian voice', voices('en-US', 'fr-FR'), null],
    ['none without voices', voices(), null],
  ])('%s', (_name, list, expected) => {
    expect(pickVoice(list, 'it-IT')?.name ?? null).toBe(expected);
  });
});

describe('speaking on the phone', () => {
  afterEach(() => {
    setTextToSpeechPluginForTests(null);
    setNativePlatformForTests(null);
    vi.unstubAllGlobals();
  });

  function ttsFake() {
    const speakCalls: Parameters<TextToSpeechPlugin['speak']>[0][] = [];
    let stops = 0;
    setTextToSpeechPluginForTests({
      speak: async (options) => void speakCalls.push(options),
      stop: async () => void (stops += 1),
    });
    return { speakCalls, stops: () => stops };
  }

  const utterance = { text: 'Tre, due, uno, via!', lang: 'it-IT', rate: 1.05, pitch: 1, volume: 0.9 };

  it('speaks through the text-to-speech plugin when the webview has no Italian voice, cutting short what is being said', () => {
    setNativePlatformForTests(true);
    // a webview with speech but only an English voice
    const synth = { getVoices: () => voices('en-US'), speak: vi.fn(), cancel: vi.fn() };
    vi.stubGlobal('window', { speechSynthesis: synth, SpeechSynthesisUtterance: function () {} });
    const tts = ttsFake();
    expect(speechAvailable()).toBe(true);
    speak(utterance);
    cancelSpeech();
    expect(tts.speakCalls).toEqual([{ ...utterance, queueStrategy: 0 }]);
    expect(tts.stops()).toBe(1);
    expect(synth.speak).not.toHaveBeenCalled();
  });

  it('leaves speech to the webview when it has an Italian voice', () => {
    setNativePlatformForTests(true);
    const synth = { getVoices: () => voices('it-IT'), speak: vi.fn(), cancel: vi.fn() };
    vi.stubGlobal('window', { speechSynthesis: synth, SpeechSynthesisUtterance: function (this: { text: string }, text: string) { this.text = text; } });
    const tts = ttsFake();
    speak(utterance);
    expect(synth.speak).toHaveBeenCalledTimes(1);
    expect(tts.speakCalls).toEqual([]);
  });

  it('says nothing and reports no speech in a browser without it', () => {
    setNativePlatformForTests(false);
    const tts = ttsFake();
    expect(speechAvailable()).toBe(false);
    speak(utterance);
    expect(tts.speakCalls).toEqual([]);
  });
});
