import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { textBundles } from './scripts/text_bundles_plugin.ts';

// Logic runs in node; components (.test.tsx) run in happy-dom.
export default defineConfig({
  plugins: [textBundles(), react()],
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  // the zoom library's main file is a browser script; the build reads its module file, and so do the tests
  resolve: { alias: { '@panzoom/panzoom': new URL('./node_modules/@panzoom/panzoom/dist/panzoom.es.js', import.meta.url).pathname } },
  test: {
    // Suites that talk to an in-process sandbox stay within these on a machine busy with other builds.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // As for the journeys: on CI's shared machine a test that fails once runs once more.
    retry: process.env.CI ? 1 : 0,
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./vitest.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./vitest.setup.ts'],
        },
      },
    ],
  },
});
