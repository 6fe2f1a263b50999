// The app's open: once this tab holds the database (at once, or after the user
// takes it over from another tab). Started before the screens load, so the
// worker reads the image while the page is still starting.
import { closeDatabase, openDatabaseOnce } from './core';
import { claimDatabase, whenOwner } from './ownership';

let owned: Promise<void> | null = null;
let failed = false;

/**
 * The open of this tab, shared by every caller. A failed one stays failed (so
 * the start-up gate shows it) until it is asked for `again`.
 */
export function openOwnedDatabase(again = false): Promise<void> {
  if (owned && !(again && failed)) return owned;
  failed = false;
  const attempt = (async () => {
    if (!(await claimDatabase(closeDatabase))) await whenOwner();
    await openDatabaseOnce();
  })();
  owned = attempt;
  attempt.catch(() => {
    if (owned === attempt) failed = true;
  });
  return attempt;
}
