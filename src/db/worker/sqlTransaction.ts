import type { Database } from 'sql.js';

/** Runs `work` in one transaction, rolled back when any statement fails. */
export function inTransaction(db: Database, work: () => void): void {
  db.run('BEGIN');
  try {
    work();
    db.run('COMMIT');
  } catch (err) {
    try {
      db.run('ROLLBACK');
    } catch {
      // the failure may already have ended the transaction
    }
    throw err;
  }
}
