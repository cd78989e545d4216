// Browser tests on a phone-sized Chromium: Debian's own chromium, never a downloaded one.
// The global setup starts a stand-in server with a fresh database; `npm test` builds the app first.
import { defineConfig } from '@playwright/test';
import { chromiumPath, PHONE } from './tools/phone.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  // one server with one database, reset before each test: tests run one at a time
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    ...PHONE,
    launchOptions: {
      executablePath: chromiumPath(),
      // a sandboxed frame in its own process turns no touch tap into a click (the payment page's frame)
      args: ['--disable-features=IsolateSandboxedIframes'],
    },
    trace: 'retain-on-failure',
  },
});
