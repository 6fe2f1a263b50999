// Reads the collection definitions (the same file a PocketBase server can
// import) and makes the SQLite tables and indexes they describe.
import { readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';

export type FieldType = 'text' | 'email' | 'password' | 'bool' | 'number' | 'json' | 'relation' | 'select' | 'autodate';

export interface FieldDef {
  name: string;
  type: FieldType;
  system: boolean;
  required: boolean;
  hidden: boolean;
  min: number | null;
  max: number | null;
  pattern: RegExp | null;
  onlyInt: boolean;
  maxSize: number;
  values: string[];
  collectionId: string;
  cascadeDelete: boolean;
  onCreate: boolean;
  onUpdate: boolean;
}

export interface IndexDef {
  name: string;
  unique: boolean;
  columns: { name: string; nocase: boolean }[];
  /** Partial index on non-empty values of this column. */
  whereNotEmpty: string | null;
}

/** An access rule: null = superusers only, "" = everyone, else a filter expression. */
export type Rule = string | null;

export interface CollectionDef {
  id: string;
  name: string;
  type: 'base' | 'auth';
  fields: FieldDef[];
  fieldByName: Map<string, FieldDef>;
  indexes: IndexDef[];
  listRule: Rule;
  viewRule: Rule;
  createRule: Rule;
  updateRule: Rule;
  deleteRule: Rule;
  auth: AuthOptions | null;
}

export interface AuthOptions {
  authRule: Rule;
  identityFields: string[];
  authTokenSeconds: number;
  verificationTokenSeconds: number;
  passwordResetTokenSeconds: number;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const FIELD_TYPES: FieldType[] = ['text', 'email', 'password', 'bool', 'number', 'json', 'relation', 'select', 'autodate'];

function fail(message: string): never {
  throw new Error(`collections: ${message}`);
}

function identifier(value: unknown, what: string): string {
  if (typeof value !== 'string' || !NAME.test(value)) fail(`${what} ${JSON.stringify(value)} is not a plain name`);
  return value;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function readRule(value: unknown, what: string): Rule {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') fail(`${what} must be a text or null`);
  return value;
}

function readField(raw: Record<string, unknown>, collection: string): FieldDef {
  const name = identifier(raw.name, `field of ${collection}`);
  const type = raw.type as FieldType;
  if (!FIELD_TYPES.includes(type)) fail(`field ${collection}.${name} has the unsupported type ${JSON.stringify(raw.type)}`);
  const pattern = typeof raw.pattern === 'string' && raw.pattern !== '' ? new RegExp(raw.pattern) : null;
  if (type === 'relation' && Number(raw.maxSelect ?? 1) !== 1) fail(`relation ${collection}.${name} must hold one record`);
  if (type === 'select' && Number(raw.maxSelect ?? 1) !== 1) fail(`select ${collection}.${name} must hold one value`);
  return {
    name,
    type,
    system: raw.system === true,
    required: raw.required === true,
    hidden: raw.hidden === true,
    min: numberOrNull(raw.min),
    max: numberOrNull(raw.max),
    pattern,
    onlyInt: raw.onlyInt === true,
    maxSize: typeof raw.maxSize === 'number' && raw.maxSize > 0 ? raw.maxSize : 1_000_000,
    values: Array.isArray(raw.values) ? raw.values.map(String) : [],
    collectionId: typeof raw.collectionId === 'string' ? raw.collectionId : '',
    cascadeDelete: raw.cascadeDelete === true,
    onCreate: raw.onCreate === true,
    onUpdate: raw.onUpdate === true,
  };
}

const INDEX_SQL =
  /^CREATE\s+(UNIQUE\s+)?INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?[`"]?(\w+)[`"]?\s+ON\s+[`"]?(\w+)[`"]?\s*\(([^)]*)\)\s*(?:WHERE\s+[`"]?(\w+)[`"]?\s*!=\s*''\s*)?;?$/i;
const INDEX_COLUMN = /^[`"]?(\w+)[`"]?(\s+COLLATE\s+NOCASE)?$/i;

/** Index statements are read, not run: only plain column lists (and a "column != ''" partial condition) are taken. */
export function parseIndex(sql: string, collection: CollectionDef): IndexDef {
  const m = INDEX_SQL.exec(sql.trim());
  if (!m) fail(`index of ${collection.name} is not of a supported form: ${sql}`);
  const [, unique, name, table, columnList, whereColumn] = m;
  if (table !== collection.name) fail(`index ${name} is on ${table}, not on ${collection.name}`);
  const columns = columnList.split(',').map((part) => {
    const c = INDEX_COLUMN.exec(part.trim());
    if (!c || !collection.fieldByName.has(c[1])) fail(`index ${name} names an unknown column: ${part.trim()}`);
    return { name: c[1], nocase: Boolean(c[2]) };
  });
  if (whereColumn && !collection.fieldByName.has(whereColumn)) fail(`index ${name} has an unknown condition column`);
  return { name: identifier(name, 'index'), unique: Boolean(unique), columns, whereNotEmpty: whereColumn ?? null };
}

export function parseCollections(raw: unknown): CollectionDef[] {
  if (!Array.isArray(raw)) fail('the file must hold a list of collections');
  const collections = raw.map((entry: Record<string, unknown>): CollectionDef => {
    const name = identifier(entry.name, 'collection');
    if (name.startsWith('_')) fail(`collection ${name} may not start with "_"`);
    const type = entry.type === 'auth' ? 'auth' : entry.type === 'base' ? 'base' : fail(`collection ${name} has an unsupported type`);
    const fields = (Array.isArray(entry.fields) ? entry.fields : []).map((f: Record<string, unknown>) => readField(f, name));
    const fieldByName = new Map(fields.map((f) => [f.name, f]));
    if (fieldByName.size !== fields.length) fail(`collection ${name} names a field twice`);
    const id = fieldByName.get('id');
    if (!id || id.type !== 'text') fail(`collection ${name} needs the text field "id"`);
    for (const required of type === 'auth' ? ['password', 'tokenKey', 'email', 'emailVisibility', 'verified'] : []) {
      if (!fieldByName.has(required)) fail(`auth collection ${name} needs the field "${required}"`);
    }
    const duration = (key: string, fallback: number): number => {
      const v = (entry[key] as { duration?: unknown } | undefined)?.duration;
      return typeof v === 'number' && v > 0 ? v : fallback;
    };
    const passwordAuth = entry.passwordAuth as { identityFields?: unknown } | undefined;
    const collection: CollectionDef = {
      id: typeof entry.id === 'string' && entry.id !== '' ? entry.id : fail(`collection ${name} needs an id`),
      name,
      type,
      fields,
      fieldByName,
      indexes: [],
      listRule: readRule(entry.listRule, `${name}.listRule`),
      viewRule: readRule(entry.viewRule, `${name}.viewRule`),
      createRule: readRule(entry.createRule, `${name}.createRule`),
      updateRule: readRule(entry.updateRule, `${name}.updateRule`),
      deleteRule: readRule(entry.deleteRule, `${name}.deleteRule`),
      auth:
        type === 'auth'
          ? {
              authRule: readRule(entry.authRule ?? '', `${name}.authRule`),
              identityFields: Array.isArray(passwordAuth?.identityFields) ? passwordAuth.identityFields.map(String) : ['email'],
              authTokenSeconds: duration('authToken', 604800),
              verificationTokenSeconds: duration('verificationToken', 259200),
              passwordResetTokenSeconds: duration('passwordResetToken', 1800),
            }
          : null,
    };
    collection.indexes = (Array.isArray(entry.indexes) ? entry.indexes : []).map((sql: unknown) => parseIndex(String(sql), collection));
    return collection;
  });
  const ids = new Set(collections.map((c) => c.id));
  for (const c of collections) {
    for (const f of c.fields) {
      if (f.type === 'relation' && !ids.has(f.collectionId)) fail(`relation ${c.name}.${f.name} points to an unknown collection`);
    }
  }
  return collections;
}

export function loadCollections(file: string | URL): CollectionDef[] {
  return parseCollections(JSON.parse(readFileSync(file, 'utf8')));
}

export const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;

function columnSql(field: FieldDef): string {
  const q = quoteIdent(field.name);
  if (field.name === 'id') return `${q} TEXT PRIMARY KEY NOT NULL`;
  switch (field.type) {
    case 'bool':
      return `${q} BOOLEAN NOT NULL DEFAULT FALSE`;
    case 'number':
      return `${q} NUMERIC NOT NULL DEFAULT 0`;
    case 'json':
      return `${q} JSON DEFAULT NULL`;
    default:
      return `${q} TEXT NOT NULL DEFAULT ''`;
  }
}

/** Creates missing tables, adds missing columns and creates missing indexes. */
export function applySchema(db: Database, collections: CollectionDef[]): void {
  for (const c of collections) {
    const table = quoteIdent(c.name);
    db.exec(`CREATE TABLE IF NOT EXISTS ${table} (${c.fields.map(columnSql).join(', ')})`);
    const present = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((r) => r.name));
    for (const f of c.fields) {
      if (!present.has(f.name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${columnSql(f)}`);
    }
    for (const index of c.indexes) {
      const cols = index.columns.map((col) => quoteIdent(col.name) + (col.nocase ? ' COLLATE NOCASE' : '')).join(', ');
      const where = index.whereNotEmpty ? ` WHERE ${quoteIdent(index.whereNotEmpty)} != ''` : '';
      db.exec(`CREATE ${index.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${quoteIdent(index.name)} ON ${table} (${cols})${where}`);
    }
  }
}
