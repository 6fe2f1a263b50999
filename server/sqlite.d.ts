// The part of better-sqlite3's API that the backend uses.
declare module 'better-sqlite3' {
  type BindValue = string | number | bigint | null | Buffer;

  interface RunResult {
    changes: number;
    lastInsertRowid: number | bigint;
  }

  interface Statement {
    run(...params: BindValue[]): RunResult;
    get(...params: BindValue[]): Record<string, unknown> | undefined;
    all(...params: BindValue[]): Record<string, unknown>[];
  }

  interface Transaction<A extends unknown[], R> {
    (...args: A): R;
  }

  interface Database {
    prepare(sql: string): Statement;
    exec(sql: string): this;
    pragma(source: string, options?: { simple?: boolean }): unknown;
    transaction<A extends unknown[], R>(fn: (...args: A) => R): Transaction<A, R>;
    close(): void;
    readonly inTransaction: boolean;
  }

  interface DatabaseConstructor {
    new (filename: string, options?: { timeout?: number }): Database;
  }

  const Database: DatabaseConstructor;
  export default Database;
  export type { Database, Statement, BindValue };
}
