// Serves the e2e build with `vite preview` and starts a test backend on free
// ports with a temporary data file; the journeys read both addresses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/index';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvo-e2e-'));
  const backend = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataFile: join(dataDir, 'data.db'),
    testControl: true,
    quiet: true,
  });
  const server = await preview({
    configFile: 'vite.config.ts',
    build: { outDir: process.env.KORVO_E2E_DIR ?? 'dist-e2e' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('appUrl', `http://127.0.0.1:${address.port}/`);
  project.provide('backendUrl', backend.url);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
