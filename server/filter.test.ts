/*
 * Checks the filter and sort compilers in two ways: by comparing the exact SQL text and parameters
 * they give, and by running compiled filters against an in-memory SQLite table. Field definitions
 * come from the real collections file, so the expected results depend on the fields and types
 * declared there. The compile helper chains parseFilter and compileFilter under a fixed signed-in
 * account, and the tests override parts of that context where a guest is needed. The injection
 * tests share one database with two rows of different owners, and none of them may change its row
 * count.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { compileFilter, compileSort, FilterError, parseFilter, type CompileContext } from './filter';
import { applySchema, loadCollections } from './schema';

const collections = loadCollections(new URL('./collections.json', import.meta.url));
const syncRecords = collections.find((c) => c.name === 'sync_records')!;
const users = collections.find((c) => c.name === 'users')!;

function ctx(overrides: Partial<CompileContext> = {}): CompileContext {
  return {
    fields: syncRecords.fieldByName,
    auth: { id: 'useraaaaaaaaaaa', verified: 1 },
    authFields: users.fieldByName,
    body: null,
    now: '2026-03-01 10:00:00.000Z',
    ...overrides,
  };
}

/**
 * An empty filter stays null here, so tests can tell "no condition" from a compiled one.
 */
const compile = (text: string, c: CompileContext = ctx()) => {
  const tree = parseFilter(text);
  return tree ? compileFilter(tree, c) : null;
};

describe('filter compilation', () => {
  // Each row holds the filter, the expected SQL and the expected parameters. The match is exact,
  // down to parentheses and value types: `tbl = 12` must bind the text '12', while `deleted =
  // true` must bind the number 1.
  it.each([
    ['user = "abc"', '"user" = ?', ['abc']],
    ["tbl != 'plans'", '"tbl" != ?', ['plans']],
    ['updated > "2026-01-01 00:00:00.000Z"', '"updated" > ?', ['2026-01-01 00:00:00.000Z']],
    ['deleted = true', '"deleted" = ?', [1]],
    ['deleted = "false"', '"deleted" = ?', [0]],
    ['tbl = 12', '"tbl" = ?', ['12']],
    ['tbl = -1.5', '"tbl" = ?', ['-1.5']],
    ['user = null', '("user" IS NULL OR "user" = \'\')', []],
    ['null != tbl', '("tbl" IS NOT NULL AND "tbl" != \'\')', []],
    ['tbl ~ "pla"', '"tbl" LIKE ? ESCAPE \'\\\'', ['%pla%']],
    ['tbl !~ "50_%"', '"tbl" NOT LIKE ? ESCAPE \'\\\'', ['50_%']],
    ['tbl ~ "a_b"', '"tbl" LIKE ? ESCAPE \'\\\'', ['%a\\_b%']],
    ['tbl ?= "plans"', '"tbl" = ?', ['plans']],
    ['tbl = uid', '"tbl" IS "uid"', []],
    ['user = @request.auth.id', '"user" = ?', ['useraaaaaaaaaaa']],
    ['@request.auth.verified = true', '? IS ?', [1, 1]],
    ['updated < @now', '"updated" < ?', ['2026-03-01 10:00:00.000Z']],
    // && binds tighter than ||
    ['tbl = "a" || tbl = "b" && deleted = false', '("tbl" = ? OR ("tbl" = ? AND "deleted" = ?))', ['a', 'b', 0]],
    ['(tbl = "a" || tbl = "b") && deleted = false', '(("tbl" = ? OR "tbl" = ?) AND "deleted" = ?)', ['a', 'b', 0]],
    ['tbl = "line\\nbreak \\"quoted\\" \\u00e8"', '"tbl" = ?', ['line\nbreak "quoted" è']],
    ["tbl = 'it\\'s'", '"tbl" = ?', ["it's"]],
    ['tbl = "a" // the rest is a comment\n && uid = "b"', '("tbl" = ? AND "uid" = ?)', ['a', 'b']],
  ])('%s', (text, sql, params) => {
    expect(compile(text)).toEqual({ sql, params });
  });

  it('reads a guest as the empty account', () => {
    // Both sides are values, so the null-aware IS NOT is used. The guest's id reads as '', and ''
    // IS NOT '' is false, so no row passes.
    expect(compile('@request.auth.id != ""', ctx({ auth: null }))).toEqual({ sql: '? IS NOT ?', params: ['', ''] });
  });

  it('gives nothing to filter for an empty or comment-only text', () => {
    expect(compile('   ')).toBeNull();
    expect(compile('// nothing')).toBeNull();
  });

  // The rows fail at different stages: reading tokens, building the tree, or resolving names.
  // Checking the error class matters, since a TypeError from a bug would otherwise pass as a
  // refusal. The 40 parentheses exceed the depth limit of 32, and the 5000 letters exceed the
  // length limit of 4000.
  it.each([
    ['unknown field', 'owner = "x"'],
    ['hidden password hash', 'password = "x"'],
    ['json field', 'data = "x"'],
    ['nested path', 'user.email = "x"'],
    ['submitted body outside a rule', '@request.body.user = "x"'],
    ['hidden field of the account', '@request.auth.tokenKey = "x"'],
    ['unterminated text', 'tbl = "abc'],
    ['missing operator', 'tbl "abc"'],
    ['missing right side', 'tbl ='],
    ['dangling join', 'tbl = "a" &&'],
    ['unbalanced parenthesis', '(tbl = "a"'],
    ['stray closing parenthesis', 'tbl = "a")'],
    ['statement separator', 'tbl = "a"; DROP TABLE users'],
    ['single ampersand', 'tbl = "a" & uid = "b"'],
    ['unknown modifier', 'tbl:lower = "a"'],
    ['nesting too deep', `${'('.repeat(40)}tbl = "a"${')'.repeat(40)}`],
    ['too long', `tbl = "${'x'.repeat(5000)}"`],
  ])('refuses %s', (_label, text) => {
    expect(() => compile(text)).toThrow(FilterError);
  });
});

describe('filter injection attempts against a real table', () => {
  const db = new Database(':memory:');
  applySchema(db, collections);
  const insert = db.prepare("INSERT INTO sync_records (id, user, tbl, uid, updated) VALUES (?, ?, ?, ?, '2026-01-01 00:00:00.000Z')");
  insert.run('recordaaaaaaaa1', 'useraaaaaaaaaaa', 'plans', 'u1');
  insert.run('recordbbbbbbbb1', 'userbbbbbbbbbbb', 'plans', 'u2');

  // every filter runs under the owner condition, as a list request does
  const run = (text: string): string[] => {
    // The owner's parameters must be spread before the filter's, in the order their placeholders
    // stand in the joined SQL.
    const owner = compile('user = @request.auth.id')!;
    const f = compile(text)!;
    return db
      .prepare(`SELECT id FROM sync_records WHERE (${owner.sql}) AND (${f.sql})`)
      .all(...owner.params, ...f.params)
      .map((r) => String(r.id));
  };

  it.each([
    // breaking out of the quotes leaves text that is no expression
    ["tbl = 'x' OR 1=1 --'", 'refused'],
    ["tbl = 'x'; DELETE FROM sync_records", 'refused'],
    // escaped quotes stay inside the one value
    ["tbl = 'x\\' OR 1=1 --'", 'nothing'],
    ['tbl = "x\\" || user != \\""', 'nothing'],
    ["tbl = \"') OR ('1'='1\"", 'nothing'],
    ['tbl = "plans\\" OR \\"1\\"=\\"1"', 'nothing'],
    ["uid = '\\' UNION SELECT id FROM users --'", 'nothing'],
  ])('%s is %s', (text, outcome) => {
    if (outcome === 'refused') expect(() => run(text)).toThrow(FilterError);
    else expect(run(text)).toEqual([]);
    // Runs after both outcomes, so a statement that slipped through and deleted or added rows
    // would show.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sync_records').get()!.n).toBe(2);
  });

  // The second user's row satisfies the filter's OR but fails the owner condition joined by AND,
  // so only the first row comes back.
  it('an OR inside the filter cannot widen past the owner', () => {
    expect(run('tbl = "plans" || user = "userbbbbbbbbbbb"')).toEqual(['recordaaaaaaaa1']);
  });
});

describe('sort', () => {
  it.each([
    ['-updated', ['"updated" DESC']],
    ['tbl,+uid', ['"tbl" ASC', '"uid" ASC']],
    [' id , -created ', ['"id" ASC', '"created" DESC']],
    ['@rowid', ['rowid ASC']],
    ['', []],
  ])('%s', (text, terms) => {
    expect(compileSort(text, syncRecords.fieldByName)).toEqual(terms);
  });

  it.each(['owner', 'password', 'tbl; DROP TABLE users', '-(tbl)', 'updated desc'])('refuses %s', (text) => {
    // A name that users knows is looked up there, so `password` can be refused for its type and
    // not just for being unknown. `updated desc` fails because the space stays part of the name.
    expect(() => compileSort(text, users.fieldByName.has(text) ? users.fieldByName : syncRecords.fieldByName)).toThrow(FilterError);
  });
});
