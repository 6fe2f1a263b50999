import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { appVersion } from './scripts/app-version.mjs';

// The backend default baked into the build: the local backend in development,
// KORVO_BACKEND_URL (or the same local address) for a production build.
const backendUrl = process.env.KORVO_BACKEND_URL ?? 'http://127.0.0.1:8090';

// The page's build takes in no code of the database worker's side: the page starts
// the worker from its script and speaks to it in messages. Fails the build on a
// page module that would pull worker code in, with the chain of imports.
function pageWithoutWorkerCode(): Plugin {
  const workerSide = '/src/db/worker/';
  return {
    name: 'korvo-page-without-worker-code',
    apply: 'build',
    buildEnd(error) {
      if (error) return;
      const entry = [...this.getModuleIds()].find((id) => id.endsWith('/src/boot.ts'));
      if (!entry) return;
      const cameFrom = new Map<string, string | null>([[entry, null]]);
      const queue = [entry];
      while (queue.length) {
        const id = queue.shift()!;
        const info = this.getModuleInfo(id);
        for (const next of [...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? [])]) {
          if (cameFrom.has(next)) continue;
          cameFrom.set(next, id);
          if (next.includes(workerSide)) {
            const chain: string[] = [];
            for (let at: string | null = next; at; at = cameFrom.get(at) ?? null) chain.unshift(at.replace(`${process.cwd()}/`, ''));
            this.error(`the page's build takes in worker code: ${chain.join(' → ')}`);
          }
          queue.push(next);
        }
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), pageWithoutWorkerCode()],
  define: {
    __KORVO_BACKEND_URL__: JSON.stringify(backendUrl),
    __KORVO_VERSION_NAME__: JSON.stringify(appVersion().versionName),
    __KORVO_TEST_HOOKS__: JSON.stringify(process.env.KORVO_TEST_HOOKS === '1'),
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: process.env.KORVO_OUT_DIR ?? 'dist',
    // the bench page is built only for `npm run bench`; the heat-map region editor, a
    // developer page the dev server serves at /tools/heatmap-editor/, only into the e2e build
    rollupOptions: {
      input:
        process.env.KORVO_BENCH === '1' || process.env.KORVO_TEST_HOOKS === '1'
          ? {
              main: fileURLToPath(new URL('index.html', import.meta.url)),
              ...(process.env.KORVO_BENCH === '1' ? { bench: fileURLToPath(new URL('bench/index.html', import.meta.url)) } : {}),
              ...(process.env.KORVO_TEST_HOOKS === '1'
                ? { heatmapEditor: fileURLToPath(new URL('tools/heatmap-editor/index.html', import.meta.url)) }
                : {}),
            }
          : undefined,
      // @ionic/react imports every component's module; each only declares its element
      // class (defined when its wrapper first renders), so the ones the app never
      // uses can be left out
      treeshake: {
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1', port: 5173, watch: { ignored: ['**/dist*/**', '**/.data/**'] } },
  preview: { host: '127.0.0.1', port: 4173 },
});
