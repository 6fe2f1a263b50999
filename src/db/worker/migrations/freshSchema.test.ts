import { describe, expect, it } from 'vitest';
import { runMigrations, runMigrationsTo, readSchemaVersion, SCHEMA_VERSION } from './index';
import { freshSchemaStatements, freshSchemaVersion } from './freshSchema';
import { schemaStatements } from './freshSchemaSource';
import { dumpSchema, emptyDatabase } from './testing';

describe('a new database made in one go', () => {
  it('is the schema the migration steps build, at the current version (else run npm run schema:fresh)', async () => {
    const stepped = await emptyDatabase();
    runMigrationsTo(stepped, SCHEMA_VERSION);
    expect(freshSchemaVersion).toBe(SCHEMA_VERSION);
    expect(freshSchemaStatements).toEqual(schemaStatements(stepped));

    const fresh = await emptyDatabase();
    runMigrations(fresh);
    expect(readSchemaVersion(fresh)).toBe(SCHEMA_VERSION);
    expect(dumpSchema(fresh)).toEqual(dumpSchema(stepped));
  });

  it('leaves a database that already holds something to the steps', async () => {
    const db = await emptyDatabase();
    db.run('CREATE TABLE leftover (v TEXT)');
    runMigrations(db);
    expect(readSchemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(db.exec("SELECT name FROM sqlite_master WHERE name = 'leftover'")[0].values).toEqual([['leftover']]);
  });
});
