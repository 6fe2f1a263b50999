// Readers for column values of a row as sql.js returns them.
import type { DbValue } from '../db/core';

export function numberOrNull(value: DbValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

export function textOrNull(value: DbValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A stored flag is true only when the column equals 1. */
export function flag(value: DbValue | undefined): boolean {
  return value === 1;
}

export function flagValue(on: boolean | null | undefined): number {
  return on ? 1 : 0;
}
