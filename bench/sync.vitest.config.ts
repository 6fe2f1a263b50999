// The first-sync bench (bench/firstSync.ts) under the node test setup, kept
// out of `npm test`: `npm run bench` runs it.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __KORVO_BACKEND_URL__: JSON.stringify('http://127.0.0.1:8090'),
    __KORVO_TEST_HOOKS__: 'false',
  },
  test: {
    environment: 'node',
    include: ['bench/firstSync.ts'],
    setupFiles: ['src/test/setup.ts'],
    pool: 'forks',
    testTimeout: 3_600_000,
    hookTimeout: 60_000,
  },
});
