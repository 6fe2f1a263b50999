// Italian first, English second; a missing text falls back to Italian, then to the key.
import { useEffect, useReducer } from 'react';
import { getSetting, setSetting } from '../platform/settings';
import { uiDictionaries } from './dictionaries';

export type Lang = 'it' | 'en';
export const LANG_KEY = 'lw_lang';

export interface I18n {
  lang: Lang;
  t: typeof translate;
  setLang: typeof setLang;
}

function readStoredLang(): Lang {
  return getSetting(LANG_KEY) === 'en' ? 'en' : 'it';
}

let lang: Lang = readStoredLang();
const languageListeners = new Set<() => void>();

function applyDocumentLang(): void {
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = lang;
}
applyDocumentLang();

export function currentLanguage(): Lang {
  return lang;
}

export type TranslateParams = Record<string, string | number>;

function lookup(language: Lang, key: string): string | undefined {
  const dictionary = uiDictionaries[language];
  // own keys only: "constructor" or "toString" are not texts
  return Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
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

export function setLang(next: Lang): void {
  if (next === lang) return;
  lang = next;
  setSetting(LANG_KEY, next);
  applyDocumentLang();
  for (const listener of [...languageListeners]) listener();
}

export function useI18n(): I18n {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    languageListeners.add(rerender);
    return () => {
      languageListeners.delete(rerender);
    };
  }, []);
  return { lang, t: translate, setLang };
}

/** Tests: re-read `lw_lang` as at program load. */
export function reloadLanguageForTests(): void {
  lang = readStoredLang();
  applyDocumentLang();
}
