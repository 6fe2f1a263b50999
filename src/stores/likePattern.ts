// Typed search text reaches LIKE as a literal: its own % and _ match only themselves.

const escapeChar = '\\';

/** The SQL clause that goes right after `LIKE ?` when the pattern comes from `containsPattern`. */
export const likeEscapeClause = `ESCAPE '${escapeChar}'`;

/** A LIKE pattern matching any text that contains `text`. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => escapeChar + c)}%`;
}
