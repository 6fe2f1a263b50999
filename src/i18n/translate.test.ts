import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySettingsBackend, setSettingsBackend, type SettingsBackend } from '../platform/settings';
import { currentLanguage, reloadLanguageForTests, setLang, translate } from './index';

// The English texts are loaded, as in the app; the test setup loads them before each file.
vi.mock('./dictionaries/it', () => ({
  dictionary: {
    'sample.both': 'Italiano',
    'sample.onlyIt': 'Solo italiano',
    'sample.version': 'Aggiornamento disponibile ({version})',
    'sample.twice': '{done} di {total}: {done} fatti',
    'sample.name': 'Ciao {name}',
    'sample.chain': '{a}',
  },
}));
vi.mock('./dictionaries/en', () => ({
  dictionary: {
    'sample.both': 'English',
    'sample.version': 'Update available ({version})',
    'sample.twice': '{done} of {total}: {done} done',
    'sample.name': 'Hello {name}',
    'sample.chain': '{a}',
  },
}));

function startWith(stored: Record<string, string>): ReturnType<typeof memorySettingsBackend> {
  const backend = memorySettingsBackend(stored);
  setSettingsBackend(backend);
  reloadLanguageForTests();
  return backend;
}

const failing: SettingsBackend = {
  getItem: () => {
    throw new Error('storage unavailable');
  },
  setItem: () => {
    throw new Error('storage full');
  },
  removeItem: () => {
    throw new Error('storage unavailable');
  },
};

describe('language at start', () => {
  it.each([
    ['en', 'en'],
    ['EN', 'it'],
    ['En', 'it'],
    [' en', 'it'],
    ['fr', 'it'],
    ['it', 'it'],
    ['', 'it'],
  ])('lw_lang %j selects %s', (stored, expected) => {
    startWith({ lw_lang: stored });
    expect(currentLanguage()).toBe(expected);
  });

  it('selects Italian with no setting or an unreadable store', () => {
    startWith({});
    expect(currentLanguage()).toBe('it');
    setSettingsBackend(failing);
    reloadLanguageForTests();
    expect(currentLanguage()).toBe('it');
  });
});

describe('translate', () => {
  it.each([
    ['it', 'sample.both', 'Italiano'],
    ['en', 'sample.both', 'English'],
    ['en', 'sample.onlyIt', 'Solo italiano'],
    ['en', 'sample.nowhere', 'sample.nowhere'],
    ['it', 'sample.nowhere', 'sample.nowhere'],
    ['it', 'constructor', 'constructor'],
    ['en', 'toString', 'toString'],
  ] as const)('in %s, %s reads %j', (lang, key, expected) => {
    startWith({ lw_lang: lang });
    expect(translate(key)).toBe(expected);
  });

  it.each([
    ['it', 'sample.version', { version: 0.75 }, 'Aggiornamento disponibile (0.75)'],
    ['en', 'sample.version', { version: '0.75' }, 'Update available (0.75)'],
    ['it', 'sample.twice', { done: 3, total: 5 }, '3 di 5: 3 fatti'],
    ['en', 'sample.twice', { done: 3, total: 5 }, '3 of 5: 3 done'],
    ['it', 'sample.name', { name: '$$' }, 'Ciao $$'],
    ['it', 'sample.name', { name: 'a$&b' }, 'Ciao a$&b'],
    ['it', 'sample.name', { name: '$1 e $2' }, 'Ciao $1 e $2'],
    ['it', 'sample.name', { name: "$` $'" }, "Ciao $` $'"],
    ['it', 'sample.name', { name: 1234567 }, 'Ciao 1234567'],
    ['it', 'sample.name', { name: -0.5 }, 'Ciao -0.5'],
    ['it', 'sample.twice', { done: 1 }, '1 di {total}: 1 fatti'],
    ['it', 'sample.name', { other: 'x' }, 'Ciao {name}'],
    ['it', 'sample.name', {}, 'Ciao {name}'],
    // entries apply in the order given, each on the text the previous one left
    ['it', 'sample.chain', { a: '{b}', b: 'x' }, 'x'],
    ['it', 'sample.chain', { b: 'x', a: '{b}' }, '{b}'],
    ['en', 'sample.onlyIt', { name: 'x' }, 'Solo italiano'],
  ] as const)('in %s, %s with %j gives %j', (lang, key, params, expected) => {
    startWith({ lw_lang: lang });
    expect(translate(key, params)).toBe(expected);
  });
});

describe('setLang', () => {
  beforeEach(() => {
    startWith({});
  });

  it('switches, stores the choice and keeps it for the next start', () => {
    const backend = startWith({});
    setLang('en');
    expect(currentLanguage()).toBe('en');
    expect(translate('sample.both')).toBe('English');
    expect(backend.data.get('lw_lang')).toBe('en');
    reloadLanguageForTests();
    expect(currentLanguage()).toBe('en');
    setLang('it');
    expect(backend.data.get('lw_lang')).toBe('it');
    expect(translate('sample.both')).toBe('Italiano');
  });

  it('writes nothing when the language is already current', () => {
    const backend = startWith({});
    const write = vi.spyOn(backend, 'setItem');
    setLang('it');
    expect(write).not.toHaveBeenCalled();
    expect(backend.data.has('lw_lang')).toBe(false);
  });

  it('still switches for this run when the store refuses the write', () => {
    setSettingsBackend(failing);
    reloadLanguageForTests();
    expect(() => setLang('en')).not.toThrow();
    expect(currentLanguage()).toBe('en');
    expect(translate('sample.both')).toBe('English');
  });
});
