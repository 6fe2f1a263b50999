import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findDbProcedure } from '../procedures';
import './syncProcedures';

const here = dirname(fileURLToPath(import.meta.url));

/** Every module the file loads at run time (type-only imports left out), followed through relative paths. */
function runtimeImports(entry: string): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    const text = readFileSync(file, 'utf8');
    const specifiers: string[] = [];
    const pattern = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
    for (const m of text.matchAll(pattern)) specifiers.push(m[1]);
    seen.set(file, specifiers);
    for (const s of specifiers) {
      if (!s.startsWith('.')) continue;
      const base = resolve(dirname(file), s);
      const target = [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((f) => {
        try {
          readFileSync(f);
          return true;
        } catch {
          return false;
        }
      });
      if (target) visit(target);
    }
  };
  visit(entry);
  return seen;
}

describe('the sync routines module', () => {
  it('loads nothing that needs the page: no settings, platform, React, key ring, client or network library', () => {
    const graph = runtimeImports(resolve(here, 'syncProcedures.ts'));
    const forbidden = /(^react|^pocketbase|^@ionic|^@capacitor|\/platform\/|\/keyring$|\/client$|\/account$|\/stores\/|\/shell\/)/;
    const offenders = [...graph].flatMap(([file, specs]) => specs.filter((s) => forbidden.test(s)).map((s) => `${file}: ${s}`));
    expect(offenders).toEqual([]);
    for (const file of graph.keys()) {
      expect(readFileSync(file, 'utf8'), file).not.toMatch(/\b(window|document|localStorage)\./);
    }
  });

  it('registers its routines under their names', () => {
    for (const name of ['sync.adoptLocalRows', 'sync.collectOutbox', 'sync.markPushed', 'sync.applyPulled', 'sync.heldVersions', 'sync.pendingCounts', 'sync.refileOwnerRows']) expect(findDbProcedure(name), name).not.toBeNull();
  });
});
