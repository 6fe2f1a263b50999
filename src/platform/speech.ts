// Speech synthesis in Italian: the Web Speech API where it has an Italian voice;
// on the phone otherwise the text-to-speech plugin, which speaks with the
// system's voices. In a browser without speech nothing is spoken.
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { isNativePlatform } from './native';
import { registerTestHook } from './testHooks';

export interface SpokenUtterance {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
}

export interface SpeechFacility {
  available(): boolean;
  /** Cancels whatever is being said and says this at once. */
  speak(utterance: SpokenUtterance): void;
  cancel(): void;
}

const spoken: SpokenUtterance[] = [];

function synth(): SpeechSynthesis | null {
  if (typeof window === 'undefined') return null;
  if (!('speechSynthesis' in window) || typeof window.SpeechSynthesisUtterance !== 'function') return null;
  return window.speechSynthesis;
}

/** The installed voice for the language, exact match first, then any of the same language. */
export function pickVoice<V extends { lang: string }>(voices: readonly V[], lang: string): V | null {
  const norm = (s: string) => s.replace('_', '-').toLowerCase();
  const want = norm(lang);
  const base = want.split('-')[0];
  return voices.find((v) => norm(v.lang) === want) ?? voices.find((v) => norm(v.lang).split('-')[0] === base) ?? null;
}

const browserSpeech: SpeechFacility = {
  available: () => synth() !== null,
  speak(u) {
    const s = synth();
    if (!s) return;
    const utterance = new window.SpeechSynthesisUtterance(u.text);
    utterance.lang = u.lang;
    utterance.rate = u.rate;
    utterance.pitch = u.pitch;
    utterance.volume = u.volume;
    const voice = pickVoice(s.getVoices(), u.lang);
    if (voice) utterance.voice = voice;
    s.cancel();
    s.speak(utterance);
    if (__KORVO_TEST_HOOKS__) spoken.push({ ...u });
  },
  cancel() {
    synth()?.cancel();
  },
};

// The plugin's module wakes the webview's speech engine as it loads, which
// costs the start a long task: it loads with the first thing said.
const plugin = () => import('@capacitor-community/text-to-speech');
const textToSpeech: Pick<TextToSpeechPlugin, 'speak' | 'stop'> = {
  speak: async (options) => (await plugin()).TextToSpeech.speak(options),
  stop: async () => (await plugin()).TextToSpeech.stop(),
};
// QueueStrategy.Flush of the plugin's definitions
const flushQueue = 0;

let tts: Pick<TextToSpeechPlugin, 'speak' | 'stop'> = textToSpeech;

const pluginSpeech: SpeechFacility = {
  available: () => true,
  speak(u) {
    // a flush cuts short whatever is being said
    void tts
      .speak({ text: u.text, lang: u.lang, rate: u.rate, pitch: u.pitch, volume: u.volume, queueStrategy: flushQueue })
      .catch(() => {});
    if (__KORVO_TEST_HOOKS__) spoken.push({ ...u });
  },
  cancel() {
    void tts.stop().catch(() => {});
  },
};

/** The webview speaks only when it has a voice for the language; the system's voices do otherwise. */
function webviewSpeaks(lang: string): boolean {
  const s = synth();
  return s !== null && pickVoice(s.getVoices(), lang) !== null;
}

const platformSpeech: SpeechFacility = {
  available: () => isNativePlatform() || browserSpeech.available(),
  speak(u) {
    if (isNativePlatform() && !webviewSpeaks(u.lang)) pluginSpeech.speak(u);
    else browserSpeech.speak(u);
  },
  cancel() {
    if (isNativePlatform()) pluginSpeech.cancel();
    browserSpeech.cancel();
  },
};

let facility: SpeechFacility = platformSpeech;

export function speechAvailable(): boolean {
  try {
    return facility.available();
  } catch {
    return false;
  }
}

export function speak(utterance: SpokenUtterance): void {
  facility.speak(utterance);
}

export function cancelSpeech(): void {
  facility.cancel();
}

/** Tests: swap the speech facility; `null` restores the platform's. */
export function setSpeechForTests(next: SpeechFacility | null): void {
  facility = next ?? platformSpeech;
}

/** Tests: a fake text-to-speech plugin for the phone; `null` restores the plugin. */
export function setTextToSpeechPluginForTests(next: Pick<TextToSpeechPlugin, 'speak' | 'stop'> | null): void {
  tts = next ?? textToSpeech;
}

registerTestHook('speech', { spoken: () => [...spoken] });
