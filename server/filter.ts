// The filter language of list requests and access rules, parsed into a tree and
// compiled to SQL whose values are always bound parameters. Only whitelisted
// field names ever reach the SQL text, and only as quoted identifiers.
import type { BindValue } from 'better-sqlite3';
import { quoteIdent, type FieldDef } from './schema';

/**
 * Thrown by the tokenizer, the parser and the compiler alike, so one instanceof check tells a
 * refused filter from any other failure.
 */
export class FilterError extends Error {}

type Literal = string | number | boolean | null;

/**
 * Names are kept as written here; the parser does not know which fields exist. They are checked
 * against the context in compileOperand. `isset` asks whether the key was submitted, not what it
 * holds.
 */
export type Operand =
  | { kind: 'field'; name: string }
  | { kind: 'auth'; name: string }
  | { kind: 'body'; name: string; isset: boolean }
  | { kind: 'now' }
  | { kind: 'literal'; value: Literal };

export type Operator = '=' | '!=' | '>' | '>=' | '<' | '<=' | '~' | '!~';

/**
 * Parentheses leave no node of their own; the grouping lives in the shape of the tree.
 */
export type FilterNode =
  | { kind: 'and' | 'or'; left: FilterNode; right: FilterNode }
  | { kind: 'cmp'; op: Operator; left: Operand; right: Operand };

/**
 * Literals and names share one token type, so either may stand on either side of an operator:
 * `null != tbl` parses as readily as `tbl != null`.
 */
type Token =
  | { t: 'open' | 'close' | 'and' | 'or' }
  | { t: 'op'; op: Operator }
  | { t: 'operand'; operand: Operand };

const MAX_FILTER_LENGTH = 4000;
/**
 * Parentheses may nest 32 deep; the 33rd throws. This bounds the recursion of the parser.
 */
const MAX_DEPTH = 32;
const MAX_CONDITIONS = 200;

// longest first; the "?"-prefixed forms are the any-of variants, which mean the same on single values
const OPERATORS = ['?!~', '?!=', '?>=', '?<=', '?=', '?>', '?<', '?~', '!=', '!~', '>=', '<=', '=', '>', '<', '~'];
const IDENT = /^@?[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)*(?::[A-Za-z_]+)?/;
/**
 * The minus sign belongs to the number, as there is no arithmetic: `-1.5` is one token.
 */
const NUMBER = /^-?\d+(?:\.\d+)?/;

/**
 * Returns the decoded text and the index just after the closing quote. For `'it\'s'` read from 0
 * that is `it's` and 7. Either quote character may open the text, and the other one is then
 * ordinary content.
 */
function readQuoted(text: string, start: number): [string, number] {
  const quote = text[start];
  let out = '';
  let i = start + 1;
  while (i < text.length) {
    const ch = text[i];
    if (ch === quote) return [out, i + 1];
    // A backslash that ends the input has nothing to escape; it falls through as a plain character
    // and the loop then ends in the unterminated error.
    if (ch === '\\' && i + 1 < text.length) {
      const next = text[i + 1];
      const simple: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f' };
      if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
        out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
        // Six characters are consumed: the backslash, the u and four hex digits.
        i += 6;
      } else {
        out += simple[next] ?? next;
        i += 2;
      }
      continue;
    }
    out += ch;
    i += 1;
  }
  throw new FilterError('unterminated text');
}

function identOperand(word: string): Operand {
  const [path, modifier] = word.split(':');
  // Keywords are tested before field names, so a field called true, false or null could not be
  // named in a filter.
  if (path === 'true' || path === 'false') {
    if (modifier) throw new FilterError(`unexpected modifier on ${path}`);
    return { kind: 'literal', value: path === 'true' };
  }
  if (path === 'null') {
    if (modifier) throw new FilterError('unexpected modifier on null');
    return { kind: 'literal', value: null };
  }
  if (modifier && !(modifier === 'isset' && path.startsWith('@request.body.'))) {
    throw new FilterError(`unsupported modifier :${modifier}`);
  }
  if (path === '@now') return { kind: 'now' };
  const auth = /^@request\.auth\.([A-Za-z_][A-Za-z0-9_]*)$/.exec(path);
  if (auth) return { kind: 'auth', name: auth[1] };
  const body = /^@request\.body\.([A-Za-z_][A-Za-z0-9_]*)$/.exec(path);
  if (body) return { kind: 'body', name: body[1], isset: modifier === 'isset' };
  // The supported @ paths have returned by now, so any other @ name or dotted path, such as
  // `user.email`, is refused. What remains is a single plain identifier.
  if (path.startsWith('@') || path.includes('.')) throw new FilterError(`unsupported identifier ${path}`);
  return { kind: 'field', name: path };
}

/**
 * Walks the text once, each branch consuming at least one character. Quoted text is taken whole by
 * readQuoted, so `&&`, `//` or parentheses inside quotes never become tokens.
 */
export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (/\s/.test(ch)) {
      i += 1;
    } else if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      // A comment runs to the end of its line, and the filter continues on the next one. Without a
      // newline it ends the text.
      i = end < 0 ? text.length : end + 1;
    } else if (ch === '(' || ch === ')') {
      tokens.push({ t: ch === '(' ? 'open' : 'close' });
      i += 1;
    } else if (text.startsWith('&&', i) || text.startsWith('||', i)) {
      tokens.push({ t: ch === '&' ? 'and' : 'or' });
      i += 2;
    } else if (ch === '"' || ch === "'") {
      const [value, next] = readQuoted(text, i);
      tokens.push({ t: 'operand', operand: { kind: 'literal', value } });
      i = next;
    } else {
      const rest = text.slice(i);
      // Order in the list decides here: if `>` came before `>=`, the text `>=` would give `>` and
      // a stray `=`.
      const op = OPERATORS.find((o) => rest.startsWith(o));
      const num = NUMBER.exec(rest);
      const word = IDENT.exec(rest);
      if (num) {
        tokens.push({ t: 'operand', operand: { kind: 'literal', value: Number(num[0]) } });
        i += num[0].length;
      } else if (op) {
        // The any-of prefix is dropped, so `?!=` reaches the parser as `!=`.
        tokens.push({ t: 'op', op: op.replace('?', '') as Operator });
        i += op.length;
      } else if (word) {
        tokens.push({ t: 'operand', operand: identOperand(word[0]) });
        i += word[0].length;
      } else {
        // A single `&` or `|` ends up here, as does `;`.
        throw new FilterError(`unexpected character ${JSON.stringify(ch)} at ${i}`);
      }
    }
  }
  return tokens;
}

/** Parses a filter; && binds tighter than ||. */
export function parseFilter(text: string): FilterNode | null {
  // Checked before tokenizing, so an overlong text costs no scanning.
  if (text.length > MAX_FILTER_LENGTH) throw new FilterError('filter too long');
  const tokens = tokenize(text);
  // Null means there is no condition at all, as for blank or comment-only text; callers must
  // handle it before compiling.
  if (tokens.length === 0) return null;
  // The closures below share this position and advance it past each token they accept. A rule that
  // fails throws, so nothing ever has to step back.
  let pos = 0;
  let conditions = 0;

  const expectOperand = (): Operand => {
    const tok = tokens[pos];
    if (!tok || tok.t !== 'operand') throw new FilterError('expected a field or a value');
    pos += 1;
    return tok.operand;
  };

  // Reads a parenthesised group or one comparison. A group starts again at orExpr, the loosest
  // level, one step deeper.
  const primary = (depth: number): FilterNode => {
    if (depth > MAX_DEPTH) throw new FilterError('filter nested too deeply');
    const tok = tokens[pos];
    if (tok?.t === 'open') {
      pos += 1;
      const inner = orExpr(depth + 1);
      if (tokens[pos]?.t !== 'close') throw new FilterError('missing closing parenthesis');
      pos += 1;
      return inner;
    }
    const left = expectOperand();
    const opTok = tokens[pos];
    if (!opTok || opTok.t !== 'op') throw new FilterError('expected a comparison operator');
    pos += 1;
    // Both sides and an operator are required; a field name alone, such as `deleted`, is not a
    // condition.
    const right = expectOperand();
    conditions += 1;
    if (conditions > MAX_CONDITIONS) throw new FilterError('too many conditions');
    return { kind: 'cmp', op: opTok.op, left, right };
  };

  // Joins to the left: `a && b && c` becomes (a and b) and c. The depth stays the same, because a
  // longer chain is not deeper nesting; its length is bounded by the condition count.
  const andExpr = (depth: number): FilterNode => {
    let node = primary(depth);
    while (tokens[pos]?.t === 'and') {
      pos += 1;
      node = { kind: 'and', left: node, right: primary(depth) };
    }
    return node;
  };

  // Each side is a full andExpr, which is what makes && bind tighter: `a || b && c` becomes a or
  // (b and c).
  const orExpr = (depth: number): FilterNode => {
    let node = andExpr(depth);
    while (tokens[pos]?.t === 'or') {
      pos += 1;
      node = { kind: 'or', left: node, right: andExpr(depth) };
    }
    return node;
  };

  const tree = orExpr(0);
  // orExpr stops at the first token it cannot use, so leftovers such as a stray closing
  // parenthesis must be caught here.
  if (pos !== tokens.length) throw new FilterError('unexpected text after the expression');
  return tree;
}

export interface CompileContext {
  /** Fields that may be named, keyed by name. */
  fields: Map<string, FieldDef>;
  /** The signed-in record (its visible fields), or null for a guest. */
  auth: Record<string, unknown> | null;
  /** Field types of the auth collection, to compare its values in the right form. */
  authFields: Map<string, FieldDef>;
  /** The submitted body; only access rules may read it. */
  body: Record<string, unknown> | null;
  now: string;
}

/**
 * The parameters stand in the order of the placeholders in `sql`. Anyone joining fragments must
 * join both in the same order.
 */
export interface SqlFragment {
  sql: string;
  params: BindValue[];
}

/**
 * A column adds its quoted name to the SQL, a value only a placeholder. The field on a value gives
 * its own type, used when there is no column opposite to take one from.
 */
type Compiled =
  | { kind: 'column'; sql: string; field: FieldDef }
  | { kind: 'value'; value: Literal; field: FieldDef | null };

function toBind(value: Literal): BindValue {
  // SQLite has no boolean type and better-sqlite3 refuses to bind one.
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** A value read in the form of the field it is compared with. */
function coerce(value: Literal, field: FieldDef | null): Literal {
  if (!field || value === null) return value;
  // Anything outside these four spellings counts as false, so `deleted = "false"` binds 0.
  if (field.type === 'bool') return value === true || value === 1 || value === 'true' || value === '1';
  if (field.type === 'number') {
    const n = typeof value === 'number' ? value : Number(value);
    // Text that is no number is kept as it is instead of being bound as NaN.
    return Number.isFinite(n) ? n : value;
  }
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return value;
}

function fieldValue(raw: unknown): Literal {
  if (raw === undefined || raw === null) return null;
  if (typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean') return raw;
  // Lists and objects compare as their whole JSON text: a value of ["a"] reads as `["a"]`.
  return JSON.stringify(raw);
}

/**
 * The point where names meet the allowed fields. Literals have no type of their own and take the
 * one of the column they face.
 */
function compileOperand(op: Operand, ctx: CompileContext): Compiled {
  switch (op.kind) {
    case 'literal':
      return { kind: 'value', value: op.value, field: null };
    case 'now':
      return { kind: 'value', value: ctx.now, field: null };
    case 'field': {
      const field = ctx.fields.get(op.name);
      // Missing and hidden fields give the same message, so the answer does not tell them apart.
      if (!field || field.hidden || field.type === 'password' || field.type === 'json') {
        throw new FilterError(`unknown field ${op.name}`);
      }
      return { kind: 'column', sql: quoteIdent(field.name), field };
    }
    case 'auth': {
      // These three names are accepted without a field definition; other names must be visible
      // fields of the auth collection.
      const meta = op.name === 'id' || op.name === 'collectionId' || op.name === 'collectionName';
      const field = ctx.authFields.get(op.name);
      if (!meta && (!field || field.hidden || field.type === 'password')) throw new FilterError(`unknown field @request.auth.${op.name}`);
      const raw = ctx.auth ? ctx.auth[op.name] : undefined;
      // a guest reads as the empty value, so `@request.auth.id != ""` is false for it
      return { kind: 'value', value: raw === undefined ? (field?.type === 'bool' ? false : '') : fieldValue(raw), field: field ?? null };
    }
    case 'body': {
      if (!ctx.body) throw new FilterError('@request.body is only readable by access rules');
      // Only own keys count, so a name such as `toString` is not present just because objects
      // inherit it.
      const present = Object.prototype.hasOwnProperty.call(ctx.body, op.name);
      if (op.isset) return { kind: 'value', value: present, field: null };
      // An absent key and a submitted null both read as null; `:isset` is the way to tell them
      // apart.
      return { kind: 'value', value: present ? fieldValue(ctx.body[op.name]) : null, field: ctx.fields.get(op.name) ?? null };
    }
  }
}

/**
 * Without a percent sign the value means "contains": `a_b` becomes `%a\_b%`, its underscore
 * escaped to match literally. A value with one is taken as a ready pattern, so in `50_%` the
 * underscore matches any character.
 */
function likePattern(value: string): string {
  if (value.includes('%')) return value;
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function compileComparison(node: Extract<FilterNode, { kind: 'cmp' }>, ctx: CompileContext): SqlFragment {
  const left = compileOperand(node.left, ctx);
  const right = compileOperand(node.right, ctx);
  const params: BindValue[] = [];

  // a column compared with null also matches its empty value
  const nullSide = left.kind === 'value' && left.value === null ? left : right.kind === 'value' && right.value === null ? right : null;
  // SQL's own `= NULL` is never true, hence the special case. Other operators with null go on
  // below, where the comparison gives NULL and no row matches.
  if (nullSide && (node.op === '=' || node.op === '!=')) {
    const other = nullSide === left ? right : left;
    if (other.kind === 'value') {
      const isEmpty = other.value === null || other.value === '';
      return { sql: (node.op === '=') === isEmpty ? '1' : '0', params };
    }
    return node.op === '='
      ? { sql: `(${other.sql} IS NULL OR ${other.sql} = '')`, params }
      : { sql: `(${other.sql} IS NOT NULL AND ${other.sql} != '')`, params };
  }

  // Returns the SQL of one operand and appends its parameter, if it has one. It must be called for
  // the left side first, since the parameters follow the placeholders in order.
  const side = (c: Compiled, partner: Compiled, like: boolean): string => {
    if (c.kind === 'column') return c.sql;
    const value = coerce(c.value, partner.kind === 'column' ? partner.field : c.field);
    if (like && typeof value === 'string') {
      params.push(likePattern(value));
      return '?';
    }
    params.push(toBind(value));
    return '?';
  };

  switch (node.op) {
    case '~':
    case '!~': {
      const l = side(left, right, false);
      const r = side(right, left, true);
      // A column on the right cannot be turned into a pattern beforehand, so the percent signs are
      // added around it in SQL.
      const rhs = right.kind === 'column' ? `('%' || ${r} || '%')` : r;
      return { sql: `${l} ${node.op === '~' ? 'LIKE' : 'NOT LIKE'} ${rhs} ESCAPE '\\'`, params };
    }
    case '=':
    case '!=': {
      const l = side(left, right, false);
      const r = side(right, left, false);
      // a column against a bound value stays a plain equality, so that indexes serve it
      const mixed = (left.kind === 'column') !== (right.kind === 'column');
      // Two columns or two values may both be null, and IS counts them as equal where `=` would
      // give NULL.
      const sqlOp = mixed ? node.op : node.op === '=' ? 'IS' : 'IS NOT';
      return { sql: `${l} ${sqlOp} ${r}`, params };
    }
    default: {
      const l = side(left, right, false);
      const r = side(right, left, false);
      return { sql: `${l} ${node.op} ${r}`, params };
    }
  }
}

export function compileFilter(node: FilterNode, ctx: CompileContext): SqlFragment {
  if (node.kind === 'cmp') return compileComparison(node, ctx);
  const l = compileFilter(node.left, ctx);
  const r = compileFilter(node.right, ctx);
  // Each join carries its own parentheses, so it keeps its grouping when placed inside a larger
  // condition.
  return { sql: `(${l.sql} ${node.kind === 'and' ? 'AND' : 'OR'} ${r.sql})`, params: [...l.params, ...r.params] };
}

/** Whether the expression reads the signed-in record at all. */
export function readsAuth(node: FilterNode | null): boolean {
  if (!node) return false;
  if (node.kind === 'cmp') return node.left.kind === 'auth' || node.right.kind === 'auth';
  return readsAuth(node.left) || readsAuth(node.right);
}

/** `sort` of a list request: comma-separated fields, "-" for descending, plus @random and @rowid. */
export function compileSort(text: string, fields: Map<string, FieldDef>): string[] {
  const terms: string[] = [];
  for (const raw of text.split(',')) {
    const item = raw.trim();
    // Blank items are skipped, so an empty text gives no terms and a trailing comma does no harm.
    if (!item) continue;
    const desc = item.startsWith('-');
    // One sign at most is removed; what is left must match a field name exactly, so `(tbl)` or
    // `updated desc` is refused.
    const name = item.replace(/^[-+]/, '');
    if (name === '@random') {
      // A leading minus has no effect on a random order.
      terms.push('RANDOM()');
      continue;
    }
    const field = name === '@rowid' ? null : fields.get(name);
    if (name !== '@rowid' && (!field || field.hidden || field.type === 'password')) throw new FilterError(`cannot sort by ${name}`);
    // The name written into the SQL comes from the field definition or is the fixed word rowid,
    // not from the request text.
    terms.push(`${field ? quoteIdent(field.name) : 'rowid'} ${desc ? 'DESC' : 'ASC'}`);
  }
  if (terms.length > 8) throw new FilterError('too many sort fields');
  return terms;
}
