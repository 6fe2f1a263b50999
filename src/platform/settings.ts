// Local string settings (`lw_*` keys). Reads fall back to their default on any
// error; writes ignore errors. Backed by localStorage, swappable in tests.

export interface SettingsBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memorySettingsBackend(initial: Record<string, string> = {}): SettingsBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}

let backend: SettingsBackend | null = null;

function current(): SettingsBackend {
  if (backend) return backend;
  if (typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage) {
    return globalThis.localStorage;
  }
  backend = memorySettingsBackend();
  return backend;
}

/** Replaces the settings backend (tests); `null` returns to localStorage. */
export function setSettingsBackend(next: SettingsBackend | null): void {
  backend = next;
}

export function getSetting(key: string): string | null;
export function getSetting(key: string, fallback: string): string;
export function getSetting(key: string, fallback: string | null = null): string | null {
  try {
    const value = current().getItem(key);
    return value === null || value === undefined ? fallback : value;
  } catch {
    return fallback;
  }
}

/** Like `getSetting`, for callers that treat a failed read apart from a missing value: `undefined` when the read failed. */
export function readSettingChecked(key: string): string | null | undefined {
  try {
    return current().getItem(key) ?? null;
  } catch {
    return undefined;
  }
}

export function setSetting(key: string, value: string): void {
  try {
    current().setItem(key, value);
  } catch {
    // ignored: settings are best effort
  }
}

export function removeSetting(key: string): void {
  try {
    current().removeItem(key);
  } catch {
    // ignored
  }
}

/** Reads a number setting; missing or non-numeric values give the fallback. */
export function getNumberSetting(key: string, fallback: number): number {
  const raw = getSetting(key);
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

/** Reads a boolean stored as "1"/"0" (also "true"/"false"). */
export function getBooleanSetting(key: string, fallback: boolean): boolean {
  const raw = getSetting(key);
  if (raw === null) return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  return fallback;
}
