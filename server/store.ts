// Records of the collections: validation, access rules, lists and the answer shape.
import type { BindValue, Database, Statement } from 'better-sqlite3';
import { ApiError, authRequired, notFound, type FieldErrors } from './http';
import { compileFilter, compileSort, FilterError, parseFilter, readsAuth, type CompileContext, type FilterNode } from './filter';
import { quoteIdent, type CollectionDef, type FieldDef, type Rule } from './schema';
import { newRecordId, type StampClock } from './stamps';
import { hashPassword, randomKey, verifyPassword } from './tokens';

export type Row = Record<string, unknown>;

/** Who is asking: the signed-in record and its collection, or a guest. */
export interface Requester {
  record: Row | null;
  collection: CollectionDef | null;
}

export const GUEST: Requester = { record: null, collection: null };

type RuleName = 'listRule' | 'viewRule' | 'createRule' | 'updateRule' | 'deleteRule';

interface ParsedRule {
  tree: FilterNode | null;
  needsAuth: boolean;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_PASSWORD = 256;
export const MAX_PER_PAGE = 1000;
const DEFAULT_PER_PAGE = 30;

const err = (code: string, message: string): { code: string; message: string } => ({ code, message });

function asText(value: unknown): string | null {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function asBool(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

export class RecordStore {
  private readonly rules = new Map<string, Map<RuleName, ParsedRule | null>>();
  readonly byName = new Map<string, CollectionDef>();
  readonly byId = new Map<string, CollectionDef>();

  constructor(
    readonly db: Database,
    readonly collections: CollectionDef[],
    readonly stamps: StampClock,
  ) {
    for (const c of collections) {
      this.byName.set(c.name, c);
      this.byId.set(c.id, c);
      const parsed = new Map<RuleName, ParsedRule | null>();
      for (const name of ['listRule', 'viewRule', 'createRule', 'updateRule', 'deleteRule'] as RuleName[]) {
        parsed.set(name, this.parseRule(c[name], `${c.name}.${name}`, c));
      }
      this.rules.set(c.name, parsed);
      if (c.auth) this.parseRule(c.auth.authRule, `${c.name}.authRule`, c);
    }
  }

  private readonly statements = new Map<string, Statement>();

  /** Prepared statements, kept by their text (filters make many texts, so the cache is bounded). */
  prepare(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      if (this.statements.size >= 500) this.statements.clear();
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  parseRule(rule: Rule, what: string, c?: CollectionDef): ParsedRule | null {
    if (rule === null) return null;
    try {
      const tree = parseFilter(rule);
      // compiled once here, so that a rule naming an unknown field stops the start, not a request
      if (tree && c) compileFilter(tree, { ...this.context(c, GUEST, {}), body: {} });
      return { tree, needsAuth: readsAuth(tree) };
    } catch (e) {
      throw new Error(`collections: ${what} cannot be read: ${(e as Error).message}`);
    }
  }

  collection(idOrName: string): CollectionDef {
    const c = this.byName.get(idOrName) ?? this.byId.get(idOrName);
    if (!c) throw new ApiError(404, 'Missing collection context.');
    return c;
  }

  private context(c: CollectionDef, who: Requester, body: Row | null): CompileContext {
    const authCollection = who.collection;
    const auth = who.record && authCollection ? { ...who.record, collectionId: authCollection.id, collectionName: authCollection.name } : null;
    return {
      fields: c.fieldByName,
      auth,
      authFields: authCollection?.fieldByName ?? this.authFieldsFallback(),
      body,
      now: this.stamps.peek(),
    };
  }

  private authFieldsFallback(): Map<string, FieldDef> {
    return this.collections.find((c) => c.type === 'auth')?.fieldByName ?? new Map();
  }

  /** The SQL condition of a rule for this requester; refuses superuser-only actions and guests where the rule needs a sign-in. */
  ruleCondition(c: CollectionDef, name: RuleName, who: Requester, body: Row | null = null): { sql: string; params: BindValue[] } {
    const rule = this.rules.get(c.name)!.get(name);
    if (rule === null || rule === undefined) throw new ApiError(403, 'Only superusers can perform this action.');
    if (rule.needsAuth && !who.record) throw authRequired();
    if (!rule.tree) return { sql: '1', params: [] };
    return compileFilter(rule.tree, this.context(c, who, body));
  }

  /** Whether a rule expression, read against this record, holds. */
  matches(c: CollectionDef, rule: Rule, id: string, who: Requester): boolean {
    const parsed = this.parseRule(rule, `${c.name} rule`);
    if (!parsed) return false;
    if (!parsed.tree) return true;
    const cond = compileFilter(parsed.tree, this.context(c, who, null));
    return Boolean(this.prepare(`SELECT 1 FROM ${quoteIdent(c.name)} WHERE id = ? AND ${cond.sql}`).get(id, ...cond.params));
  }

  row(c: CollectionDef, id: string): Row | undefined {
    return this.prepare(`SELECT * FROM ${quoteIdent(c.name)} WHERE id = ?`).get(id);
  }

  findBy(c: CollectionDef, field: string, value: string): Row | undefined {
    const f = c.fieldByName.get(field);
    if (!f || value === '') return undefined;
    const col = quoteIdent(f.name);
    // "!= ''" lets the partial unique index serve the lookup
    return this.prepare(`SELECT * FROM ${quoteIdent(c.name)} WHERE ${col} = ? COLLATE NOCASE AND ${col} != '' LIMIT 1`).get(value);
  }

  /** A record as the API shows it to `who`. */
  serialize(c: CollectionDef, row: Row, who: Requester): Row {
    const out: Row = { collectionId: c.id, collectionName: c.name };
    for (const f of c.fields) {
      if (f.hidden || f.type === 'password') continue;
      const v = row[f.name];
      switch (f.type) {
        case 'bool':
          out[f.name] = Boolean(v);
          break;
        case 'number':
          out[f.name] = Number(v ?? 0);
          break;
        case 'json':
          out[f.name] = v === null || v === undefined ? null : JSON.parse(String(v));
          break;
        default:
          out[f.name] = v === null || v === undefined ? '' : String(v);
      }
    }
    if (c.type === 'auth' && !row.emailVisibility && who.record?.id !== row.id) delete out.email;
    return out;
  }

  list(c: CollectionDef, query: URLSearchParams, who: Requester): Row {
    const cond = this.ruleCondition(c, 'listRule', who);
    const where = [cond.sql];
    const params: BindValue[] = [...cond.params];
    let order: string[];
    try {
      const filterText = query.get('filter') ?? '';
      const tree = filterText.trim() ? parseFilter(filterText) : null;
      if (tree) {
        const f = compileFilter(tree, { ...this.context(c, who, null), body: null });
        where.push(f.sql);
        params.push(...f.params);
      }
      order = compileSort(query.get('sort') ?? '', c.fieldByName);
    } catch (e) {
      if (e instanceof FilterError) throw new ApiError(400, 'Something went wrong while processing your request.', {});
      throw e;
    }
    const page = Math.max(1, Math.floor(Number(query.get('page'))) || 1);
    let perPage = Math.floor(Number(query.get('perPage'))) || DEFAULT_PER_PAGE;
    if (perPage <= 0) perPage = DEFAULT_PER_PAGE;
    perPage = Math.min(perPage, MAX_PER_PAGE);
    const skipTotal = ['1', 'true'].includes((query.get('skipTotal') ?? '').toLowerCase());

    const table = quoteIdent(c.name);
    const whereSql = where.map((w) => `(${w})`).join(' AND ');
    const rows = this.prepare(`SELECT * FROM ${table} WHERE ${whereSql} ORDER BY ${[...order, 'rowid ASC'].join(', ')} LIMIT ? OFFSET ?`).all(
      ...params,
      perPage,
      (page - 1) * perPage,
    );
    let totalItems = -1;
    let totalPages = -1;
    if (!skipTotal) {
      totalItems = Number(this.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${whereSql}`).get(...params)!.n);
      totalPages = Math.ceil(totalItems / perPage);
    }
    return { page, perPage, totalItems, totalPages, items: rows.map((r) => this.serialize(c, r, who)) };
  }

  /** The record if the rule lets `who` reach it, else 404. */
  private reachable(c: CollectionDef, rule: RuleName, id: string, who: Requester, body: Row | null): Row {
    const cond = this.ruleCondition(c, rule, who, body);
    const row = this.prepare(`SELECT * FROM ${quoteIdent(c.name)} WHERE id = ? AND (${cond.sql})`).get(id, ...cond.params);
    if (!row) throw notFound();
    return row;
  }

  view(c: CollectionDef, id: string, who: Requester): Row {
    return this.serialize(c, this.reachable(c, 'viewRule', id, who, null), who);
  }

  create(c: CollectionDef, body: Row, who: Requester): Row {
    // refuses early for superuser-only collections and guests where a sign-in is needed
    this.ruleCondition(c, 'createRule', who, body);
    const run = this.db.transaction(() => {
      const { values, errors } = this.bindValues(c, body, null);
      // the rule is read against the record as it would be stored, before any
      // check that could tell about other accounts' records
      const cond = this.ruleCondition(c, 'createRule', who, body);
      const names = c.fields.map((f) => f.name);
      const candidate = `SELECT ${names.map((n) => `? AS ${quoteIdent(n)}`).join(', ')}`;
      const allowed = this.prepare(`SELECT 1 FROM (${candidate}) WHERE ${cond.sql}`)
        .get(...names.map((n) => values[n] ?? null), ...cond.params);
      if (!allowed) throw new ApiError(400, 'Failed to create record.');
      this.checkUnique(c, values, null, errors);
      if (Object.keys(errors).length > 0) throw new ApiError(400, 'Failed to create record.', errors);
      const cols = Object.keys(values);
      this.prepare(`INSERT INTO ${quoteIdent(c.name)} (${cols.map(quoteIdent).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
        .run(...cols.map((k) => values[k]));
      return this.row(c, String(values.id))!;
    });
    return this.serialize(c, run(), who);
  }

  update(c: CollectionDef, id: string, body: Row, who: Requester): Row {
    const run = this.db.transaction(() => {
      const existing = this.reachable(c, 'updateRule', id, who, body);
      const { values, errors } = this.bindValues(c, body, existing);
      this.checkUnique(c, values, existing, errors);
      if (Object.keys(errors).length > 0) throw new ApiError(400, 'Failed to update record.', errors);
      const cols = Object.keys(values).filter((k) => k !== 'id');
      if (cols.length > 0) {
        this.prepare(`UPDATE ${quoteIdent(c.name)} SET ${cols.map((k) => `${quoteIdent(k)} = ?`).join(', ')} WHERE id = ?`)
          .run(...cols.map((k) => values[k]), id);
      }
      return this.row(c, id)!;
    });
    return this.serialize(c, run(), who);
  }

  remove(c: CollectionDef, id: string, who: Requester): void {
    this.db.transaction(() => {
      this.reachable(c, 'deleteRule', id, who, null);
      this.deleteWithReferences(c, [id]);
    })();
  }

  /** Deletes records and what points at them: cascading relations go too, optional ones are emptied. */
  deleteWithReferences(c: CollectionDef, ids: string[]): void {
    for (let i = 0; i < ids.length; i += 500) {
      const slice = ids.slice(i, i + 500);
      const marks = slice.map(() => '?').join(', ');
      for (const other of this.collections) {
        for (const f of other.fields) {
          if (f.type !== 'relation' || f.collectionId !== c.id) continue;
          const table = quoteIdent(other.name);
          const col = quoteIdent(f.name);
          if (f.cascadeDelete) {
            const pointedAt = this.collections.some((x) => x.fields.some((g) => g.type === 'relation' && g.collectionId === other.id));
            if (pointedAt) {
              // their own dependents must go first
              const dependents = this.prepare(`SELECT id FROM ${table} WHERE ${col} IN (${marks})`).all(...slice).map((r) => String(r.id));
              this.deleteWithReferences(other, other === c ? dependents.filter((d) => !slice.includes(d)) : dependents);
            } else {
              this.prepare(`DELETE FROM ${table} WHERE ${col} IN (${marks})`).run(...slice);
            }
          } else if (f.required) {
            if (this.prepare(`SELECT 1 FROM ${table} WHERE ${col} IN (${marks}) LIMIT 1`).get(...slice)) {
              throw new ApiError(400, 'Failed to delete record. Make sure that the record is not part of a required relation reference.');
            }
          } else {
            this.prepare(`UPDATE ${table} SET ${col} = '' WHERE ${col} IN (${marks})`).run(...slice);
          }
        }
      }
      this.prepare(`DELETE FROM ${quoteIdent(c.name)} WHERE id IN (${marks})`).run(...slice);
    }
  }

  /** Column values to write, read from the submitted body, and the field errors found on the way. */
  private bindValues(c: CollectionDef, body: Row, existing: Row | null): { values: Record<string, BindValue>; errors: FieldErrors } {
    const errors: FieldErrors = {};
    const values: Record<string, BindValue> = {};
    const has = (k: string): boolean => Object.prototype.hasOwnProperty.call(body, k) && body[k] !== undefined;
    const stamp = this.stamps.next();

    for (const f of c.fields) {
      if (f.type === 'autodate') {
        if ((existing === null && f.onCreate) || f.onUpdate) values[f.name] = stamp;
        continue;
      }
      if (f.name === 'id') {
        if (existing) continue;
        const id = has('id') ? asText(body.id) : newRecordId();
        if (id === null || id === '' || !/^[a-z0-9]{15}$/.test(id)) errors.id = err('validation_invalid_format', 'Invalid value format.');
        else if (this.row(c, id)) errors.id = err('validation_not_unique', 'Value must be unique.');
        else values.id = id;
        continue;
      }
      if (c.type === 'auth' && (f.name === 'tokenKey' || f.type === 'password')) continue;
      if (c.type === 'auth' && f.name === 'verified') {
        const current = existing ? Boolean(existing.verified) : false;
        if (has('verified') && asBool(body.verified) !== current) {
          errors.verified = err('validation_values_mismatch', 'Only superusers can change the verified state.');
        }
        if (!existing) values.verified = 0;
        continue;
      }
      if (c.type === 'auth' && f.name === 'email' && existing) {
        if (has('email') && String(body.email).toLowerCase() !== String(existing.email).toLowerCase()) {
          errors.email = err('validation_values_mismatch', 'The e-mail address cannot be changed here.');
        }
        continue;
      }
      if (!has(f.name)) {
        if (existing) continue;
        values[f.name] = f.type === 'bool' || f.type === 'number' ? 0 : f.type === 'json' ? null : '';
        if (f.required) errors[f.name] = err('validation_required', 'Cannot be blank.');
        continue;
      }
      const problem = this.fieldValue(f, body[f.name], values);
      if (problem) errors[f.name] = problem;
    }

    if (c.type === 'auth') this.preparePassword(c, body, existing, errors, values);
    return { values, errors };
  }

  /** Adds a not-unique error on each column of a unique index that the values would break. */
  private checkUnique(c: CollectionDef, values: Record<string, BindValue>, existing: Row | null, errors: FieldErrors): void {
    if (Object.keys(errors).length > 0) return;
    const merged = existing ? { ...existing, ...values } : values;
    for (const index of c.indexes) {
      if (!index.unique) continue;
      if (!index.columns.some((col) => col.name in values && col.name !== 'id')) continue;
      if (index.whereNotEmpty && (merged[index.whereNotEmpty] ?? '') === '') continue;
      const where =
        index.columns.map((col) => `${quoteIdent(col.name)} = ?${col.nocase ? ' COLLATE NOCASE' : ''}`).join(' AND ') +
        (index.whereNotEmpty ? ` AND ${quoteIdent(index.whereNotEmpty)} != ''` : '');
      const clash = this.prepare(`SELECT 1 FROM ${quoteIdent(c.name)} WHERE ${where} AND id != ? LIMIT 1`)
        .get(...index.columns.map((col) => (merged[col.name] ?? null) as BindValue), String(merged.id ?? ''));
      if (clash) {
        for (const col of index.columns) errors[col.name] = err('validation_not_unique', 'Value must be unique.');
      }
    }
  }

  private preparePassword(c: CollectionDef, body: Row, existing: Row | null, errors: FieldErrors, values: Record<string, BindValue>): void {
    const field = c.fields.find((f) => f.type === 'password')!;
    const given = Object.prototype.hasOwnProperty.call(body, field.name);
    if (!existing) values.tokenKey = randomKey();
    if (!given && existing) return;
    const password = asText(body[field.name]) ?? '';
    const min = field.min ?? 8;
    if (password === '') errors[field.name] = err('validation_required', 'Cannot be blank.');
    else if (password.length < min) errors[field.name] = { ...err('validation_min_text_constraint', `Must be at least ${min} character(s).`), params: { min } };
    else if (password.length > MAX_PASSWORD) errors[field.name] = err('validation_max_text_constraint', `Must be no more than ${MAX_PASSWORD} character(s).`);
    const confirm = asText(body.passwordConfirm) ?? '';
    if (confirm === '') errors.passwordConfirm = err('validation_required', 'Cannot be blank.');
    else if (confirm !== password) errors.passwordConfirm = err('validation_values_mismatch', "Values don't match.");
    if (existing) {
      const old = asText(body.oldPassword) ?? '';
      if (!old || !verifyPassword(old, String(existing[field.name] ?? ''))) {
        errors.oldPassword = err('validation_invalid_old_password', 'Missing or invalid old password.');
      }
    }
    if (Object.keys(errors).length === 0) {
      values[field.name] = hashPassword(password);
      // a new password ends every session signed with the old key
      values.tokenKey = randomKey();
    }
  }

  private fieldValue(f: FieldDef, raw: unknown, values: Record<string, BindValue>): FieldErrors[string] | null {
    switch (f.type) {
      case 'bool':
        values[f.name] = asBool(raw) ? 1 : 0;
        if (f.required && !values[f.name]) return err('validation_required', 'Cannot be blank.');
        return null;
      case 'number': {
        const n = raw === null || raw === '' ? 0 : typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
        if (!Number.isFinite(n)) return err('validation_invalid_number', 'Must be a valid number.');
        if (f.onlyInt && !Number.isInteger(n)) return err('validation_only_int_constraint', 'Decimal numbers are not allowed.');
        if (f.min !== null && n < f.min) return err('validation_min_number_constraint', `Must be larger than ${f.min}.`);
        if (f.max !== null && n > f.max) return err('validation_max_number_constraint', `Must be less than ${f.max}.`);
        if (f.required && n === 0) return err('validation_required', 'Cannot be blank.');
        values[f.name] = n;
        return null;
      }
      case 'json': {
        const text = raw === null ? null : JSON.stringify(raw);
        if (text !== null && Buffer.byteLength(text) > f.maxSize) {
          return err('validation_json_size_limit', `The maximum allowed JSON size is ${f.maxSize} bytes.`);
        }
        const empty = raw === null || raw === '' || (Array.isArray(raw) && raw.length === 0) || (typeof raw === 'object' && raw !== null && Object.keys(raw).length === 0);
        if (f.required && empty) return err('validation_required', 'Cannot be blank.');
        values[f.name] = text;
        return null;
      }
      case 'relation': {
        const id = Array.isArray(raw) && raw.length <= 1 ? asText(raw[0] ?? '') : asText(raw);
        if (id === null) return err('validation_invalid_value', 'Invalid value.');
        if (id === '') {
          values[f.name] = '';
          return f.required ? err('validation_required', 'Cannot be blank.') : null;
        }
        const target = this.byId.get(f.collectionId)!;
        if (!this.row(target, id)) return err('validation_missing_rel_records', 'Failed to find all relation records with the provided ids.');
        values[f.name] = id;
        return null;
      }
      case 'select': {
        const v = asText(raw);
        if (v === null) return err('validation_invalid_value', 'Invalid value.');
        if (v !== '' && !f.values.includes(v)) return err('validation_invalid_value', `Invalid value ${v}.`);
        if (f.required && v === '') return err('validation_required', 'Cannot be blank.');
        values[f.name] = v;
        return null;
      }
      case 'email': {
        const v = asText(raw);
        if (v === null) return err('validation_invalid_value', 'Invalid value.');
        const email = v.trim();
        if (email === '') {
          values[f.name] = '';
          return f.required ? err('validation_required', 'Cannot be blank.') : null;
        }
        if (email.length > 255 || !EMAIL.test(email)) return err('validation_is_email', 'Must be a valid email address.');
        values[f.name] = email;
        return null;
      }
      default: {
        const v = asText(raw);
        if (v === null) return err('validation_invalid_value', 'Invalid value.');
        values[f.name] = v;
        if (v === '') return f.required ? err('validation_required', 'Cannot be blank.') : null;
        if (f.min !== null && v.length < f.min) return { ...err('validation_min_text_constraint', `Must be at least ${f.min} character(s).`), params: { min: f.min } };
        if (f.max !== null && f.max > 0 && v.length > f.max) return { ...err('validation_max_text_constraint', `Must be no more than ${f.max} character(s).`), params: { max: f.max } };
        if (f.pattern && !f.pattern.test(v)) return err('validation_invalid_format', 'Invalid value format.');
        return null;
      }
    }
  }
}
