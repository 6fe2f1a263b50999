// Lists of values in a statement go in as bound parameters, never as text.
import type { DbValue } from '../db/core';

/** `?, ?, ?`: the placeholders of an IN list of `n` values. */
export const placeholders = (n: number): string => new Array<string>(n).fill('?').join(', ');

/** `VALUES (?), (?)`: a select of `n` rows of one bound value each. */
export const valuesRows = (n: number): string => `VALUES ${new Array<string>(n).fill('(?)').join(', ')}`;

/** A piece of a statement with its bound values. */
export interface SqlPart {
  sql: string;
  values: DbValue[];
}
