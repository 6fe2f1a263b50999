// The one form of stored instants and calendar dates.

/** UTC instant as YYYY-MM-DDTHH:MM:SS.sssZ (24 characters). */
export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}

/** Local calendar date as YYYY-MM-DD. */
export function localDateString(d: Date = new Date()): string {
  const y = d.getFullYear();
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${String(y).padStart(4, '0')}-${m}-${day}`;
}
