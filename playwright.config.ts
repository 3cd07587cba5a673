import { defineConfig } from '@playwright/test';

// Started by scripts/e2e.mjs, which serves the built app and finds the system Chromium.
const baseURL = process.env['E2E_BASE_URL'];
const executablePath = process.env['CHROME_PATH'];
if (!baseURL || !executablePath) {
  throw new Error('Run the browser tests with `npm run test:e2e`: it builds and serves the app first.');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // The console's tests publish into the feeds the app's tests count, so they run once those are done.
  projects: [
    { name: 'app', testIgnore: ['**/consola.test.ts', '**/avisos.test.ts'] },
    { name: 'consola', testMatch: ['**/consola.test.ts', '**/avisos.test.ts'], dependencies: ['app'] },
  ],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    // The production build registers a service worker, and requests it handles escape
    // page.route(): only e2e/offline.test.ts lets it run.
    serviceWorkers: 'block',
    locale: 'ca-ES',
    // The same zone as the reference server's (scripts/e2e.mjs), so both agree on the day.
    timezoneId: process.env['TZ'] ?? 'Europe/Madrid',
    trace: 'off',
    launchOptions: {
      executablePath,
      // The machine's network is closed: without these Chromium keeps trying Google's hosts.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
