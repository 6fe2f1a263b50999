// npm run schema:fresh — writes src/db/worker/migrations/freshSchema.ts: the schema the
// migration steps build on an empty database, so a new database is made in one
// go instead of step by step. Run it after adding a migration step.
import { writeFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { runMigrationsTo, SCHEMA_VERSION } from '../src/db/worker/migrations/index.ts';
import { schemaStatements } from '../src/db/worker/migrations/freshSchemaSource.ts';

const SQL = await initSqlJs();
const db = new SQL.Database();
runMigrationsTo(db, SCHEMA_VERSION);
const statements = schemaStatements(db);
const text = `// Written by \`npm run schema:fresh\` from the migration steps: do not edit.
export const freshSchemaVersion = ${SCHEMA_VERSION};

export const freshSchemaStatements: readonly string[] = ${JSON.stringify(statements, null, 2)};
`;
writeFileSync(new URL('../src/db/worker/migrations/freshSchema.ts', import.meta.url), text);
console.log(`freshSchema.ts: version ${SCHEMA_VERSION}, ${statements.length} statements`);
