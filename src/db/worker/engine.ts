// Loads the SQLite engine (sql.js). The browser build passes `locateFile` for the
// wasm; under Vitest the node build needs no options.
import initSqlJs, { type SqlJsStatic } from 'sql.js';

export type EngineInitOptions = Parameters<typeof initSqlJs>[0];

let initOptions: EngineInitOptions | undefined;
let engine: Promise<SqlJsStatic> | null = null;
let loader: (opts?: EngineInitOptions) => Promise<SqlJsStatic> = (opts) => initSqlJs(opts);

export function configureEngine(options: EngineInitOptions | undefined): void {
  initOptions = options;
  engine = null;
}

/** Tests: replace how the engine is loaded (for example to make it fail). */
export function setEngineLoaderForTests(next: ((opts?: EngineInitOptions) => Promise<SqlJsStatic>) | null): void {
  loader = next ?? ((opts) => initSqlJs(opts));
  engine = null;
}

export function loadEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    const attempt = loader(initOptions);
    engine = attempt;
    attempt.catch(() => {
      if (engine === attempt) engine = null;
    });
  }
  return engine;
}
