import { describe, expect, it } from 'vitest';
import { pickVoice } from './speech';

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
