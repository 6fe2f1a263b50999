// Italian first, English second; a missing text falls back to Italian, then to the key.
// Italian is part of the start-up code; English is loaded when it is chosen, or
// before the first screen when it was chosen at an earlier start (see main.tsx).
import { useEffect, useReducer } from 'react';
import { getSetting, setSetting } from '../platform/settings';
import { dictionary as italian } from './dictionaries/it';
import type { Dictionary } from './dictionaries/types';

export type Lang = 'it' | 'en';
export const LANG_KEY = 'lw_lang';

export interface I18n {
  lang: Lang;
  t: typeof translate;
  /** `translateCount`: a counting text in its singular or plural form. */
  tc: typeof translateCount;
  setLang: typeof setLang;
}

function readStoredLang(): Lang {
  return getSetting(LANG_KEY) === 'en' ? 'en' : 'it';
}

let lang: Lang = readStoredLang();
// the language of the latest setLang call: a slower load of an earlier choice must not win
let wanted: Lang = lang;
const languageListeners = new Set<() => void>();

function applyDocumentLang(): void {
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = lang;
}
applyDocumentLang();

export function currentLanguage(): Lang {
  return lang;
}

export type TranslateParams = Record<string, string | number>;

const dictionaries: Partial<Record<Lang, Dictionary>> = { it: italian };
const loading = new Map<Lang, Promise<void>>();

/** Loads a language's texts once per run; Italian is always there. A failed load can be retried. */
export function loadDictionary(language: Lang): Promise<void> {
  if (dictionaries[language]) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = import('./dictionaries/en').then(
      (module) => {
        dictionaries[language] = module.dictionary;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

function lookup(language: Lang, key: string): string | undefined {
  const dictionary = dictionaries[language];
  // own keys only: "constructor" or "toString" are not texts
  return dictionary && Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
}

export function translate(key: string, params?: TranslateParams): string {
  let text = lookup(lang, key) ?? lookup('it', key) ?? key;
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      // split/join: the value is inserted as typed ($ has no special meaning)
      text = text.split(`{${name}}`).join(String(value));
    }
  }
  return text;
}

/**
 * A text that counts something: the key's ".one" form for exactly one, when the
 * language has it, otherwise the key itself (the form for any other number).
 */
export function translateCount(key: string, count: number, params?: TranslateParams): string {
  const withCount = { count, ...params };
  const one = `${key}.one`;
  if (count === 1 && (lookup(lang, one) ?? lookup('it', one)) !== undefined) return translate(one, withCount);
  return translate(key, withCount);
}

/** A month's name (1 is January) in the current language; `short` for its abbreviation. */
export function monthName(month: number, short = false): string {
  return translate(`common.month${short ? 'Short' : ''}.${month}`);
}

function switchTo(next: Lang): void {
  if (next === lang) return;
  lang = next;
  setSetting(LANG_KEY, next);
  applyDocumentLang();
  for (const listener of [...languageListeners]) listener();
}

/**
 * Switches the language: at once when its texts are loaded, otherwise once they
 * are. Rejects, leaving the language as it was, when they cannot be loaded.
 */
export function setLang(next: Lang): Promise<void> {
  wanted = next;
  if (next === lang) return Promise.resolve();
  if (dictionaries[next]) {
    switchTo(next);
    return Promise.resolve();
  }
  return loadDictionary(next).then(() => {
    if (wanted === next) switchTo(next);
  });
}

export function useI18n(): I18n {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    languageListeners.add(rerender);
    return () => {
      languageListeners.delete(rerender);
    };
  }, []);
  return { lang, t: translate, tc: translateCount, setLang };
}

/** Tests: re-read `lw_lang` as at program load. */
export function reloadLanguageForTests(): void {
  lang = readStoredLang();
  wanted = lang;
  applyDocumentLang();
}
