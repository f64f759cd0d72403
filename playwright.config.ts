import { defineConfig, devices } from '@playwright/test';
import { chromiumQuietArgs, findChromium } from './scripts/chromium_path.mjs';

// The e2e suite starts one local backend on a free port with a fresh database (e2e/global_setup.ts).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalSetup: './e2e/global_setup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: process.env.E2E_BASE_URL,
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumQuietArgs,
    },
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
});
