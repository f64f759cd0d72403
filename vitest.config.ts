/*
 * Sorts the test suite into four Vitest projects, so that a file's name decides where it runs:
 * plain Node, Node with a backend started by a global setup, happy-dom, or headless Chromium
 * through Playwright. All four share the React plugin and one set of compile-time constants.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumQuietArgs, findChromium } from './scripts/chromium_path.mjs';

/**
 * Vite pastes these values into the source as code, so strings need JSON.stringify: 'local'
 * becomes the literal "local", where the bare word would be read as an identifier.
 */
const define = {
  __API_ENV__: JSON.stringify('local'),
  __API_PROD_BASE_URL__: JSON.stringify('https://api.tansy-novel.example'),
  __API_TEST_BASE_URL__: JSON.stringify(''),
  __DEV_ROUTES__: JSON.stringify(true),
  __APP_VERSION__: JSON.stringify('0.0.0-test'),
};

export default defineConfig({
  plugins: [react()],
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.backend.test.ts', '**/node_modules/**'],
        },
      },
      {
        // Tests against one shared local backend; its faults and request log are global,
        // so these files run one at a time.
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          globalSetup: ['scripts/vitest_backend.ts'],
          include: ['src/**/*.backend.test.ts'],
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', '**/node_modules/**'],
          setupFiles: ['src/toolkit/testing/dom_setup.ts'],
        },
      },
      {
        extends: true,
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium(),
                args: chromiumQuietArgs,
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
