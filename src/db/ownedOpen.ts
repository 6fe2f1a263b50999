// The app's open: once this tab holds the database (at once, or after the user
// takes it over from another tab). Started before the screens load, so the
// worker reads the image while the page is still starting.
import { closeDatabase, openDatabaseOnce } from './core';
import { claimDatabase, whenOwner } from './ownership';

let owned: Promise<void> | null = null;

export function openOwnedDatabase(): Promise<void> {
  if (owned) return owned;
  const attempt = (async () => {
    if (!(await claimDatabase(closeDatabase))) await whenOwner();
    await openDatabaseOnce();
  })();
  owned = attempt;
  // a failed open can be tried again
  attempt.catch(() => {
    if (owned === attempt) owned = null;
  });
  return attempt;
}
