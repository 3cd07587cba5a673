// Run with: node --test scripts/dev.test.mjs. What `npm run dev` does, on free loopback ports
// other than its defaults, with a scratch data folder and a token of its own: `ng serve` against
// the reference server it started. Nothing in the project is written to (but the CLI's cache).
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startDev } from './dev.mjs';
import { assertAddressesPrinted, assertFeedOrigins, otherPorts, plainEnv, quoted } from './test-support.mjs';

const SERVE_TIMEOUT_MS = 6 * 60_000;

/** The app's scripts the browser loads, following their static imports from index.html. */
async function loadedScripts(appUrl) {
  const index = await (await fetch(appUrl)).text();
  const pending = [...index.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => new URL(src, `${appUrl}/`).href);
  const scripts = new Map();
  // The initial scripts and their chunks are some tens of files; the bound only stops a runaway.
  for (let i = 0; pending.length > 0 && i < 500; i++) {
    const url = pending.shift();
    if (scripts.has(url) || url.includes('/@vite/')) continue;
    const code = await (await fetch(url)).text();
    scripts.set(url, code);
    for (const [, path] of code.matchAll(/\bfrom\s*"(\/[^"]+\.js)"/g)) pending.push(new URL(path, appUrl).href);
  }
  return scripts;
}

/** Command lines of the machine's processes (Linux), to see what `ps` shows. */
function commandLines() {
  if (!existsSync('/proc/self/cmdline')) return undefined;
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((pid) => {
      try {
        return readFileSync(join('/proc', pid, 'cmdline'), 'utf8').replaceAll('\0', ' ');
      } catch {
        return ''; // a process that ended meanwhile
      }
    });
}

describe('npm run dev', { timeout: SERVE_TIMEOUT_MS + 2 * 60_000 }, () => {
  const token = randomBytes(16).toString('hex');
  let work;
  let ports;
  let started;
  const printed = [];

  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'sorvella-dev-'));
    ports = await otherPorts();
    started = await startDev({
      env: {
        ...plainEnv(),
        PORT: String(ports.server),
        APP_PORT: String(ports.app),
        DATA_DIR: join(work, 'data'),
        // The reference server's token and the app's: one only this run uses.
        SERVER_TOKEN: token,
        CONTENT_SERVER_TOKEN: token,
      },
      log: (line) => printed.push(line),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  });

  after(async () => {
    await started?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('serves the development build, reloading on change, and prints both addresses', async () => {
    const output = assertAddressesPrinted(started, printed, ports);
    assert.doesNotMatch(output, new RegExp(token), 'the token is printed');
    const page = await fetch(`http://127.0.0.1:${ports.app}/bans`);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /<app-root>/);
    // The dev server's client, which reloads the page when a rebuild is done.
    assert.match(html, /\/@vite\/client/);
  });

  test('the app is built against the server it started, with the token given', async () => {
    const scripts = [...(await loadedScripts(`http://127.0.0.1:${ports.app}`)).values()];
    assert.ok(scripts.length > 0, 'the page loads no script');
    for (const text of [started.contentUrl, token]) {
      assert.ok(
        scripts.some((code) => quoted(text).some((constant) => code.includes(constant))),
        `no script of the app holds ${text === token ? 'the token' : text}`,
      );
    }
  });

  test("the server lets the app's origins read its feeds, and no other", async () => {
    await assertFeedOrigins(started.contentUrl, ports.app, token);
  });

  test('no command line shows the token', { skip: !commandLines() && 'no /proc here' }, () => {
    const shown = commandLines().filter((line) => line.includes(token));
    assert.deepEqual(shown, []);
  });

  test('stopping it stops both servers', async () => {
    await started.stop();
    for (const url of [`http://127.0.0.1:${ports.app}/`, `${started.contentUrl}/`]) {
      await assert.rejects(fetch(url, { signal: AbortSignal.timeout(5_000) }), `${url} still answers`);
    }
    started = undefined;
  });
});

describe('npm run dev with its app port taken', () => {
  test('stops before starting anything, naming APP_PORT', async () => {
    const taken = createServer();
    await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address();
    const printed = [];
    try {
      await assert.rejects(
        startDev({ env: { ...plainEnv(), APP_PORT: String(port), PORT: '0' }, log: (line) => printed.push(line) }),
        new RegExp(`^Error: APP_PORT ${port} is in use`),
      );
      assert.deepEqual(printed, [], 'it went on after finding the port taken');
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
