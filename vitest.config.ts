import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appVersion } from './scripts/app-version.mjs';

const define = {
  __KORVO_BACKEND_URL__: JSON.stringify('http://127.0.0.1:8090'),
  __KORVO_TEST_HOOKS__: 'false',
  __KORVO_VERSION_NAME__: JSON.stringify(appVersion().versionName),
};

export default defineConfig({
  plugins: [react()],
  define,
  test: {
    pool: 'forks',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          // The toolkit's components pass props to their elements only in @lit/react's browser build
          server: { deps: { inline: [/@ionic\//, /@stencil\/react-output-target/, /@lit\/react/] } },
          alias: { '@lit/react': new URL('./node_modules/@lit/react/index.js', import.meta.url).pathname },
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup.ts', 'src/test/setup-dom.ts'],
        },
      },
    ],
  },
});
