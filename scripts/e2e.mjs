// The browser tests: serves the app on a free loopback port, starts the reference content server
// on another with a fresh data folder, builds the production app against that server and runs
// Playwright in the system Chromium. Extra arguments go to `playwright test`.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from './build.mjs';
import { ensureInstalled, findChromium, root, start } from './lib.mjs';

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
// Pictures published from the console are written into the pictures folder: a copy keeps them
// out of the repository's seed folder.
const imagesDir = join(work, 'images');
cpSync(join(root, 'server', 'seed', 'images'), imagesDir, { recursive: true });
const www = await serveWww({ port: 0, dir: join(work, 'app', 'browser') });
const appURL = `http://127.0.0.1:${www.address().port}`;
// The console's browser tests sign in with an account made the way the town hall makes its
// first one, through the command line, with a password drawn for this run only.
const staff = { name: 'e2e-staff', password: randomBytes(18).toString('base64url') };
const added = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/admin/cli.ts', 'add-user', staff.name],
  {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    input: `${staff.password}\n`,
    encoding: 'utf8',
  },
);
if (added.status !== 0) throw new Error(`The staff account for the browser tests could not be made: ${added.stderr}`);
// Every worker registers from the one loopback address, more often than a person ever would.
const content = await startReferenceServer({
  port: 0,
  dataDir,
  origins: [appURL],
  writesPerWindow: 100_000,
  env: { ...process.env, IMAGES_DIR: imagesDir },
});

let code = 1;
try {
  build({ ...process.env, CONTENT_SERVER_URL: content.url }, ['--output-path', join(work, 'app')]);
  // Files named on the command line run by themselves: the console's tests otherwise wait for
  // the app's, on which they depend only for order.
  const args = process.argv.slice(2);
  const namesFiles = args.some((arg) => !arg.startsWith('-'));
  const playwright = start('npx', ['playwright', 'test', ...(namesFiles ? ['--no-deps'] : []), ...args], {
    env: {
      CHROME_PATH: chromium,
      E2E_BASE_URL: appURL,
      E2E_CONTENT_URL: content.url,
      E2E_DATA_DIR: dataDir,
      E2E_STAFF_USER: staff.name,
      E2E_STAFF_PASSWORD: staff.password,
    },
  });
  code = await new Promise((resolve) => playwright.on('exit', (status) => resolve(status ?? 1)));
} finally {
  await content.stop();
  www.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
