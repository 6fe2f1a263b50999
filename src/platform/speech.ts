// Speech synthesis through the Web Speech API, in Italian. Where the platform has
// none, nothing is spoken.
import { registerTestHook } from '../shell/testHooks';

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

let facility: SpeechFacility = browserSpeech;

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

/** Tests: swap the speech facility; `null` restores the browser's. */
export function setSpeechForTests(next: SpeechFacility | null): void {
  facility = next ?? browserSpeech;
}

registerTestHook('speech', { spoken: () => [...spoken] });
