// Reports the gzipped size of the JavaScript the first screen loads: the
// entry script of dist/index.html, the modules it preloads, and the chunks the
// entry loads in stages (the list of their files the build writes into it).
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export function initialJsSize(distDir = 'dist') {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
  for (const entry of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) {
    const code = readFileSync(join(distDir, entry[1].replace(/^\//, '')), 'utf8');
    const deps = /__vite__mapDeps=.*?m\.f=(\[[^\]]*\])/.exec(code);
    for (const f of deps ? JSON.parse(deps[1]) : []) if (f.endsWith('.js')) files.add(`/${f}`);
  }
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(distDir, f.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: [...files], raw, gzip };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`No build in ${dir}: run npm run build first.`);
    process.exit(1);
  }
  const { files, raw, gzip } = initialJsSize(dir);
  console.log(`Initial JS: ${(gzip / 1024).toFixed(1)} KiB gzipped (${(raw / 1024).toFixed(1)} KiB raw, ${files.length} files)`);
}
