import { defineConfig, devices } from '@playwright/test';
import { chromiumQuietArgs, findChromium } from './scripts/chromium_path.mjs';

// The e2e suite starts one local backend on a free port with a fresh database (e2e/global_setup.ts);
// tests take its address from the fixtures in e2e/fixtures.ts.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalSetup: './e2e/global_setup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'off',
    // The built app keeps its files through a service worker: it would answer them before a
    // test's routes see them, and its download of the whole build would run beside every long
    // test. The tests of keeping (offline.e2e.ts) let it register.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumQuietArgs,
    },
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
});
