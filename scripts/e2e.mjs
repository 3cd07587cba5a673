// The browser tests: serves the app on a free loopback port, starts the reference content server
// on another with a fresh data folder, as in production, its push notifications going to a fake
// FCM of its own, builds the production app against that server and runs Playwright in the
// system Chromium. Extra arguments go to `playwright test`.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from './build.mjs';
import { ensureInstalled, findChromium, root, start } from './lib.mjs';

/**
 * Starts the fake FCM (server/test/fake-fcm.ts) in a process of its own, its service-account file
 * and certificate written into `folder`, and resolves, once it listens, with its control address
 * (`controlUrl`), the `environment` that starts the server as in production against it, and `stop`.
 */
function startFakeFcm(folder, startTimeoutMs = 60_000) {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/test/fake-fcm.ts', folder],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);
  const stop = () =>
    new Promise((resolve) => {
      process.off('exit', killOnExit);
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error('The fake FCM did not start in time.'));
    }, startTimeoutMs);
    let buffered = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      buffered += chunk;
      const line = /^Fake FCM listening (\{.*\})$/m.exec(buffered);
      if (line) {
        clearTimeout(timer);
        resolve({ ...JSON.parse(line[1]), stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The fake FCM stopped (exit code ${code}).`));
    });
  });
}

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
const fake = await startFakeFcm(join(work, 'google'));
// Every worker registers from the one loopback address, more often than a person ever would.
// The server sends as in production, with a service-account file; a preloaded module sends its
// connections to Google's hosts to the fake, and lets none other leave this machine.
const content = await startReferenceServer({
  port: 0,
  dataDir,
  origins: [appURL],
  writesPerWindow: 100_000,
  env: { ...process.env, IMAGES_DIR: imagesDir, ...fake.environment },
}).catch(async (error) => {
  await fake.stop();
  throw error;
});

let code = 1;
try {
  // The web app's address is where the app is served, as in a deployment: shared links point there,
  // and the emulated phone opens links to it in the app.
  build({ ...process.env, CONTENT_SERVER_URL: content.url, WEB_APP_URL: appURL }, ['--output-path', join(work, 'app')]);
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
      E2E_FAKE_FCM_URL: fake.controlUrl,
    },
  });
  code = await new Promise((resolve) => playwright.on('exit', (status) => resolve(status ?? 1)));
} finally {
  await content.stop();
  await fake.stop();
  www.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
