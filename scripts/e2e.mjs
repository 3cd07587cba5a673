// The browser tests: serves the app on a free loopback port, starts the reference content server
// on another with a fresh data folder, builds the production app against that server and runs
// Playwright in the system Chromium. Extra arguments go to `playwright test`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from './build.mjs';
import { ensureInstalled, findChromium, start } from './lib.mjs';

ensureInstalled();
const chromium = findChromium();

// One time zone for the whole run, ahead of UTC: the reference server works out "today" in it,
// and the browser shows dates in it (playwright.config.ts), so both agree on the day at any hour.
process.env.TZ = 'Europe/Madrid';

// Each run builds into a folder of its own, so runs side by side do not overwrite one another.
// The folder is read at each request, so the app's server can listen before the build fills it:
// its origin must be known to the content server, and the content server's address to the build.
const { serveWww } = await import('./serve-www.mjs');
const { startReferenceServer } = await import('./reference-server.mjs');
const work = mkdtempSync(join(tmpdir(), 'sorvella-e2e-'));
const dataDir = join(work, 'data');
const www = await serveWww({ port: 0, dir: join(work, 'app', 'browser') });
const appURL = `http://127.0.0.1:${www.address().port}`;
// Every worker registers from the one loopback address, more often than a person ever would.
const content = await startReferenceServer({ port: 0, dataDir, origins: [appURL], writesPerWindow: 100_000 });

let code = 1;
try {
  build({ ...process.env, CONTENT_SERVER_URL: content.url }, ['--output-path', join(work, 'app')]);
  const playwright = start('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    env: { CHROME_PATH: chromium, E2E_BASE_URL: appURL, E2E_CONTENT_URL: content.url, E2E_DATA_DIR: dataDir },
  });
  code = await new Promise((resolve) => playwright.on('exit', (status) => resolve(status ?? 1)));
} finally {
  await content.stop();
  www.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
