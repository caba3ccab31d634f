import { defineConfig } from '@playwright/test';
import type { EngineName } from './e2e/engines/browsers';

/**
 * The journeys that matter, in the three engines members' phones and browsers use: Chromium through
 * Playwright, WebKitGTK through WebKitWebDriver and Firefox ESR over WebDriver BiDi (e2e/engines/).
 * WebKit's MiniBrowser needs a display: `npm run test:engines` runs under xvfb-run.
 */
export default defineConfig<{ engine: EngineName }>({
  testDir: 'e2e/engines',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 3 : 2,
  retries: 0,
  timeout: 240_000,
  expect: { timeout: 45_000 },
  reporter: [['list']],
  projects: (['chromium', 'webkit', 'firefox'] as const).map((engine) => ({ name: engine, use: { engine } })),
});
