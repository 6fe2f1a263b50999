import { afterEach, describe, expect, it, vi } from 'vitest';

type EnglishLoad = () => Promise<Record<string, string>>;

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A freshly loaded translation module whose English texts arrive when `loadEnglish` says so. */
async function startWith(stored: Record<string, string>, loadEnglish: EnglishLoad) {
  vi.resetModules();
  vi.doMock('./dictionaries/it', () => ({ dictionary: { 'sample.text': 'Italiano' } }));
  vi.doMock('./dictionaries/en', async () => ({ dictionary: await loadEnglish() }));
  const settings = await import('../platform/settings');
  const backend = settings.memorySettingsBackend(stored);
  settings.setSettingsBackend(backend);
  return { backend, i18n: await import('./index') };
}

const english = { 'sample.text': 'English' };

afterEach(() => {
  vi.doUnmock('./dictionaries/it');
  vi.doUnmock('./dictionaries/en');
});

describe('English texts loaded on demand', () => {
  it('a switch waits for the texts, then applies and stores the choice', async () => {
    const arrival = deferred();
    const { backend, i18n } = await startWith({}, async () => {
      await arrival.promise;
      return english;
    });

    const switching = i18n.setLang('en');
    await Promise.resolve();
    expect(i18n.currentLanguage()).toBe('it');
    expect(i18n.translate('sample.text')).toBe('Italiano');
    expect(backend.data.has('lw_lang')).toBe(false);

    arrival.resolve();
    await switching;
    expect(i18n.currentLanguage()).toBe('en');
    expect(i18n.translate('sample.text')).toBe('English');
    expect(backend.data.get('lw_lang')).toBe('en');

    // both are loaded now: switching back and forth is immediate
    void i18n.setLang('it');
    expect(i18n.currentLanguage()).toBe('it');
    void i18n.setLang('en');
    expect(i18n.currentLanguage()).toBe('en');
  });

  it('the latest choice wins over a switch still loading, and a repeated choice switches once', async () => {
    const arrival = deferred();
    const { backend, i18n } = await startWith({}, async () => {
      await arrival.promise;
      return english;
    });
    const writes = vi.spyOn(backend, 'setItem');

    const toEnglish = i18n.setLang('en');
    const back = i18n.setLang('it');
    arrival.resolve();
    await Promise.all([toEnglish, back]);
    expect(i18n.currentLanguage()).toBe('it');
    expect(writes).not.toHaveBeenCalled();

    await Promise.all([i18n.setLang('en'), i18n.setLang('en')]);
    expect(i18n.currentLanguage()).toBe('en');
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('a failed load rejects and leaves the language as it was; the next switch loads again', async () => {
    let attempts = 0;
    const { backend, i18n } = await startWith({}, async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk not reachable');
      return english;
    });

    await expect(i18n.setLang('en')).rejects.toThrow();
    expect(i18n.currentLanguage()).toBe('it');
    expect(backend.data.has('lw_lang')).toBe(false);

    await i18n.setLang('en');
    expect(i18n.currentLanguage()).toBe('en');
    expect(i18n.translate('sample.text')).toBe('English');
  });

  it('with English chosen at an earlier start, texts read Italian until the English ones are loaded', async () => {
    const { i18n } = await startWith({ lw_lang: 'en' }, async () => english);
    expect(i18n.currentLanguage()).toBe('en');
    expect(i18n.translate('sample.text')).toBe('Italiano');
    await i18n.loadDictionary('en');
    expect(i18n.translate('sample.text')).toBe('English');
  });
});
