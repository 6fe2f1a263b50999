// The floors of src/ and the imports between them. Each file sits on one floor,
// found by its path; a file may import its own floor and the floors its floor
// lists, never one above, and no files may import each other in a circle.
// Test files (*.test.ts, *.test.tsx, src/test/) may import any floor.
import ts from 'typescript';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

export interface Floor {
  name: string;
  /** Folders (ending in /) and single files of the floor, from the repository root. */
  paths: string[];
  mayImport: string[];
}

const protocol = 'db protocol';
const below = (...names: string[]) => [...names, protocol];

/** From the ground up. A path belongs to the floor with its longest matching entry. */
export const floors: Floor[] = [
  { name: 'platform', paths: ['src/platform/'], mayImport: [] },
  { name: 'basics', paths: ['src/lib/', 'src/i18n/', 'src/display/'], mayImport: ['platform'] },
  // what crosses between the page and the database worker: imports neither side
  { name: protocol, paths: ['src/db/protocol/'], mayImport: [] },
  // runs in the worker; the page reaches it only through messages
  { name: 'db worker', paths: ['src/db/worker/'], mayImport: [protocol, 'basics'] },
  { name: 'db', paths: ['src/db/'], mayImport: below('basics', 'platform') },
  { name: 'stores', paths: ['src/stores/'], mayImport: below('db', 'basics', 'platform') },
  { name: 'ui', paths: ['src/ui/'], mayImport: below('stores', 'db', 'basics', 'platform') },
  {
    name: 'features',
    paths: [
      'src/services/',
      'src/gym/',
      'src/crossfit/',
      'src/hyrox/',
      'src/run/',
      'src/nutrition/',
      'src/supplements/',
      'src/progress/',
      'src/health/',
      'src/export/',
      'src/coach/',
      'src/sync/',
    ],
    mayImport: below('ui', 'stores', 'db', 'basics', 'platform'),
  },
  {
    name: 'app',
    paths: ['src/shell/', 'src/main.tsx', 'src/boot.ts'],
    mayImport: below('features', 'ui', 'stores', 'db', 'basics', 'platform'),
  },
];

export type ImportKind = 'static' | 'type' | 'dynamic' | 'worker';

export interface ImportEdge {
  from: string;
  to: string;
  line: number;
  kind: ImportKind;
}

export const isTestFile = (path: string): boolean => /\.test\.tsx?$/.test(path) || path.startsWith('src/test/');

export function floorOf(path: string, table: Floor[] = floors): Floor | null {
  let best: Floor | null = null;
  let length = -1;
  for (const floor of table) {
    for (const p of floor.paths) {
      const hit = p.endsWith('/') ? path.startsWith(p) : path === p;
      if (hit && p.length > length) {
        best = floor;
        length = p.length;
      }
    }
  }
  return best;
}

function sourceFiles(root: string, dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(root, dir))) {
    const path = `${dir}/${name}`;
    if (statSync(join(root, path)).isDirectory()) sourceFiles(root, path, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveImport(root: string, from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(root, dirname(from), specifier.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) {
      return relative(root, candidate).split(sep).join('/');
    }
  }
  return null;
}

/** Every import of one file that names another source file: static, type-only, dynamic, and a worker's script. */
export function importsOf(root: string, file: string): ImportEdge[] {
  const text = readFileSync(join(root, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const edges: ImportEdge[] = [];
  const add = (node: ts.Node, specifier: string, kind: ImportKind) => {
    const to = resolveImport(root, file, specifier);
    if (to) edges.push({ from: file, to, kind, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
  };
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = ts.isImportDeclaration(node) ? !!node.importClause?.isTypeOnly : node.isTypeOnly;
      add(node, node.moduleSpecifier.text, typeOnly ? 'type' : 'static');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node, node.argument.literal.text, 'type');
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) add(node, arg.text, 'dynamic');
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL') {
      // new Worker(new URL('./db.worker.ts', import.meta.url)): the page starts a worker from its script
      const [arg, base] = node.arguments ?? [];
      if (arg && base && ts.isStringLiteralLike(arg) && base.getText(source) === 'import.meta.url') add(node, arg.text, 'worker');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

export function importGraph(root: string, dirs: string[] = ['src']): ImportEdge[] {
  return dirs.flatMap((dir) => sourceFiles(root, dir)).flatMap((file) => importsOf(root, file));
}

const at = (edge: ImportEdge) => `${edge.from}:${edge.line}`;

/** Imports that run up a floor, into the worker's side, into test code, or from a file that sits on no floor. */
export function floorViolations(edges: ImportEdge[], table: Floor[] = floors): string[] {
  const found: string[] = [];
  const unplaced = new Set<string>();
  for (const edge of edges) {
    if (isTestFile(edge.from)) continue;
    if (isTestFile(edge.to)) {
      found.push(`${at(edge)} imports test code ${edge.to}`);
      continue;
    }
    const from = floorOf(edge.from, table);
    const to = floorOf(edge.to, table);
    for (const [file, floor] of [
      [edge.from, from],
      [edge.to, to],
    ] as const) {
      if (!floor && !unplaced.has(file)) {
        unplaced.add(file);
        found.push(`${file} sits on no floor: add its folder to the floors in scripts/floors.ts`);
      }
    }
    if (!from || !to || from === to) continue;
    // the page side starts the worker from its script and nothing more
    if (edge.kind === 'worker' && from.name === 'db' && to.name === 'db worker') continue;
    if (!from.mayImport.includes(to.name)) {
      found.push(`${at(edge)} imports ${edge.to}: ${from.name} may not import ${to.name} (it may import ${from.mayImport.join(', ') || 'no other floor'})`);
    }
  }
  return found;
}

/** Groups of files that import each other round in a circle (test files and worker starts left out), each as one path round it. */
export function importCircles(edges: ImportEdge[]): string[] {
  const next = new Map<string, ImportEdge[]>();
  for (const edge of edges) {
    if (edge.kind === 'worker' || isTestFile(edge.from)) continue;
    if (!next.has(edge.from)) next.set(edge.from, []);
    if (!next.has(edge.to)) next.set(edge.to, []);
    next.get(edge.from)!.push(edge);
  }
  // Tarjan's strongly connected components
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const connect = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const { to } of next.get(v)!) {
      if (!index.has(to)) {
        connect(to);
        low.set(v, Math.min(low.get(v)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(v, Math.min(low.get(v)!, index.get(to)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || next.get(v)!.some((e) => e.to === v)) groups.push(group);
    }
  };
  for (const v of [...next.keys()].sort()) if (!index.has(v)) connect(v);

  return groups.map((group) => {
    // one way round: from the group's first file back to itself, inside the group
    const members = new Set(group);
    const start = [...group].sort()[0];
    const cameFrom = new Map<string, ImportEdge>();
    const queue = [start];
    let closing: ImportEdge | undefined;
    while (queue.length && !closing) {
      const v = queue.shift()!;
      for (const edge of next.get(v)!) {
        if (!members.has(edge.to)) continue;
        if (edge.to === start) {
          closing = edge;
          break;
        }
        if (!cameFrom.has(edge.to)) {
          cameFrom.set(edge.to, edge);
          queue.push(edge.to);
        }
      }
    }
    const path: ImportEdge[] = [closing!];
    for (let v = closing!.from; v !== start; v = cameFrom.get(v)!.from) path.unshift(cameFrom.get(v)!);
    return `circle: ${path.map((e) => `${at(e)} imports ${e.to}`).join(', ')}`;
  });
}

/** Everything wrong with the imports under `root`, one line each. */
export function checkFloors(root: string, table: Floor[] = floors): string[] {
  const edges = importGraph(root);
  return [...floorViolations(edges, table), ...importCircles(edges)];
}
