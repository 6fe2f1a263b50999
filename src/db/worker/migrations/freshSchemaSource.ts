// Reads the schema the migration steps leave on an empty database, in an order
// that builds again as it stands: tables, then indexes, views and triggers.
import type { Database } from 'sql.js';

export function schemaStatements(db: Database): string[] {
  const result = db.exec(
    `SELECT sql FROM sqlite_master
     WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'
     ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 WHEN 'view' THEN 2 ELSE 3 END, rowid`,
  );
  return (result[0]?.values ?? []).map((v) => String(v[0]));
}
