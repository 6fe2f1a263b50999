export type Dictionary = Record<string, string>;
