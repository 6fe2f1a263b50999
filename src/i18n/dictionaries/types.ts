export type Dictionary = Record<string, string>;
/** One area's texts in both languages; every area file exports one of these. */
export interface DictionaryPart {
  it: Dictionary;
  en: Dictionary;
}
