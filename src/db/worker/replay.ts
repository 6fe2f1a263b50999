// Putting the log's writes back onto a database: the open does it after reading
// the image, and so does a checkpoint built from the stored image.
import type { Database, SqlValue } from 'sql.js';
import type { LogEntry } from './imageStore';
import { inTransaction } from './sqlTransaction';

export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Puts the rows of one log entry back as they were left: deleted, or with their values. */
export function applyEntry(db: Database, entry: LogEntry): void {
  for (const row of entry.rows) {
    const table = quoteName(row.table);
    const cols = entry.columns[row.table] ?? [];
    if (row.rowid === null) {
      // a row of a table without rowid, found by its key
      const pk = row.keyColumns ?? [];
      if (row.values === null) db.run(`DELETE FROM ${table} WHERE ${pk.map((c) => `${quoteName(c)} = ?`).join(' AND ')}`, (row.key ?? []) as SqlValue[]);
      else db.run(`INSERT OR REPLACE INTO ${table} (${cols.map(quoteName).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, row.values as SqlValue[]);
      continue;
    }
    if (row.values === null) {
      db.run(`DELETE FROM ${table} WHERE rowid = ?`, [row.rowid]);
      continue;
    }
    const names = ['rowid', ...cols.map(quoteName)].join(', ');
    const marks = ['?', ...cols.map(() => '?')].join(', ');
    db.run(`INSERT OR REPLACE INTO ${table} (${names}) VALUES (${marks})`, [row.rowid, ...(row.values as SqlValue[])]);
  }
  for (const [name, seq] of entry.sequences) {
    db.run('UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = ?', [seq, name]);
    db.run('INSERT INTO sqlite_sequence (name, seq) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)', [name, seq, name]);
  }
}

/**
 * Puts back, in one transaction, the entries past `afterSeq` (up to `throughSeq`
 * when given) in order. Triggers stay out of it (the log already holds what
 * they did) and so do foreign-key actions. Gives the number of the last write
 * now held and how many entries went in.
 */
export function replayEntries(db: Database, log: readonly LogEntry[], afterSeq: number, throughSeq = Infinity): { seq: number; count: number } {
  const due = [...log].filter((e) => e.seq > afterSeq && e.seq <= throughSeq).sort((a, b) => a.seq - b.seq);
  if (due.length === 0) return { seq: afterSeq, count: 0 };
  const triggers: Array<{ name: string; sql: string }> = [];
  const stmt = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND sql IS NOT NULL");
  try {
    while (stmt.step()) {
      const [name, sql] = stmt.get() as [string, string];
      triggers.push({ name, sql });
    }
  } finally {
    stmt.free();
  }
  let seq = afterSeq;
  let count = 0;
  db.run('PRAGMA foreign_keys = OFF');
  try {
    inTransaction(db, () => {
      for (const t of triggers) db.run(`DROP TRIGGER ${quoteName(t.name)}`);
      for (const entry of due) {
        if (entry.seq <= seq) continue;
        applyEntry(db, entry);
        seq = entry.seq;
        count += 1;
      }
      for (const t of triggers) db.run(t.sql);
    });
  } finally {
    db.run('PRAGMA foreign_keys = ON');
  }
  return { seq, count };
}
