import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { applySchema, parseCollections } from './schema';
import { StampClock } from './stamps';
import { RecordStore } from './store';

const definition = (): any[] => JSON.parse(readFileSync(new URL('./collections.json', import.meta.url), 'utf8'));
const byName = (defs: any[], name: string) => defs.find((c) => c.name === name);

/** Reads a definition the way the server does at start-up. */
function load(defs: unknown): void {
  const collections = parseCollections(defs);
  const db = new Database(':memory:');
  applySchema(db, collections);
  new RecordStore(db, collections, new StampClock(Date.now));
}

describe('collection definitions', () => {
  it('the shipped file loads', () => {
    expect(() => load(definition())).not.toThrow();
  });

  it.each<[string, (defs: any[]) => void]>([
    ['an index on an expression', (d) => byName(d, 'sync_records').indexes.push('CREATE INDEX idx_x ON sync_records (lower(tbl))')],
    ['an index of another table', (d) => byName(d, 'e2e_keys').indexes.push('CREATE INDEX idx_y ON users (email)')],
    ['an index on an unknown column', (d) => byName(d, 'e2e_keys').indexes.push('CREATE INDEX idx_z ON e2e_keys (owner)')],
    ['a field type it cannot store', (d) => byName(d, 'e2e_keys').fields.push({ name: 'photo', type: 'file' })],
    ['a relation to an unknown collection', (d) => byName(d, 'e2e_keys').fields.push({ name: 'x', type: 'relation', collectionId: 'nope', maxSelect: 1 })],
    ['a rule naming an unknown field', (d) => (byName(d, 'sync_records').listRule = 'owner = @request.auth.id')],
    ['a rule that does not parse', (d) => (byName(d, 'sync_records').viewRule = 'user = ')],
    ['an auth collection without a password', (d) => (byName(d, 'users').fields = byName(d, 'users').fields.filter((f: any) => f.name !== 'password'))],
    ['a field name with SQL in it', (d) => byName(d, 'e2e_keys').fields.push({ name: 'x"; DROP TABLE users; --', type: 'text' })],
  ])('refuses %s', (_label, change) => {
    const defs = definition();
    change(defs);
    expect(() => load(defs)).toThrow(/collections:/);
  });

  it('adds the columns of a new field to an existing table, keeping its rows', () => {
    const db = new Database(':memory:');
    applySchema(db, parseCollections(definition()));
    db.prepare("INSERT INTO e2e_keys (id, user, version) VALUES ('keyaaaaaaaaaaaa', 'useraaaaaaaaaaa', 1)").run();
    const grown = definition();
    byName(grown, 'e2e_keys').fields.push({ name: 'label', type: 'text' });
    applySchema(db, parseCollections(grown));
    applySchema(db, parseCollections(grown));
    expect(db.prepare('SELECT id, version, label FROM e2e_keys').all()).toEqual([{ id: 'keyaaaaaaaaaaaa', version: 1, label: '' }]);
  });
});
