// Run with: node --test scripts/start.test.mjs. What `npm start` does, on free loopback ports
// other than its defaults: one real build, into a scratch folder (www/ is left alone), against a
// reference server with a scratch data folder.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEFAULTS } from './settings.mjs';
import { startAll, startPorts } from './start.mjs';
import { assertAddressesPrinted, assertFeedOrigins, otherPorts, plainEnv, quoted } from './test-support.mjs';

const BUILD_TIMEOUT_MS = 10 * 60_000;

describe('the ports npm start takes from PORT and APP_PORT', () => {
  for (const [settings, ports] of [
    [{}, { server: 3000, app: 8100 }],
    [
      { PORT: '', APP_PORT: '' },
      { server: 3000, app: 8100 },
    ],
    [
      { PORT: '3210', APP_PORT: '8210' },
      { server: 3210, app: 8210 },
    ],
    [{ APP_PORT: '8210' }, { server: 3000, app: 8210 }],
    [{ PORT: '3210' }, { server: 3210, app: 8100 }],
    [
      { PORT: '0', APP_PORT: '0' },
      { server: 0, app: 0 },
    ],
  ]) {
    test(`${JSON.stringify(settings)} gives the server ${ports.server} and the app ${ports.app}`, () => {
      assert.deepEqual(startPorts(settings), ports);
    });
  }

  for (const settings of [
    { PORT: 'abc' },
    { APP_PORT: '70000' },
    { PORT: '-1' },
    { APP_PORT: '80.5' },
    { PORT: ' 80' },
  ]) {
    test(`${JSON.stringify(settings)} is refused, naming the variable`, () => {
      const [name] = Object.keys(settings);
      assert.throws(() => startPorts(settings), new RegExp(`^Error: ${name} must be a port number`));
    });
  }
});

describe('npm start with PORT and APP_PORT set', { timeout: BUILD_TIMEOUT_MS + 2 * 60_000 }, () => {
  let work;
  let ports;
  let started;
  const printed = [];

  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'sorvella-start-'));
    ports = await otherPorts();
    started = await startAll({
      env: { ...plainEnv(), PORT: String(ports.server), APP_PORT: String(ports.app), DATA_DIR: join(work, 'data') },
      outputPath: join(work, 'app'),
      log: (line) => printed.push(line),
    });
  });

  after(async () => {
    await started?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('serves the app and the reference server on the ports asked for, and prints both addresses', async () => {
    assertAddressesPrinted(started, printed, ports);
    const page = await fetch(started.appUrl);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<app-root>/);
  });

  test('builds the app against the server it started, not the default one', () => {
    const dir = join(work, 'app', 'browser');
    const scripts = readdirSync(dir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(dir, file), 'utf8'));
    assert.ok(
      scripts.some((code) => quoted(started.contentUrl).some((text) => code.includes(text))),
      `no script of the build names ${started.contentUrl}`,
    );
    assert.ok(
      !scripts.some((code) => code.includes(DEFAULTS.CONTENT_SERVER_URL)),
      'the build names the default server',
    );
  });

  test('keeps the source maps out of the served folder, unreferenced, one per script', async () => {
    const served = join(work, 'app', 'browser');
    const kept = join(work, 'app', 'sourcemaps');
    const files = readdirSync(served, { recursive: true }).map(String);
    assert.deepEqual(
      files.filter((file) => file.endsWith('.map')),
      [],
      'the served folder (and so the phone apps, which copy it) holds source maps',
    );
    const scripts = files.filter((file) => file.endsWith('.js'));
    for (const file of scripts) {
      assert.doesNotMatch(readFileSync(join(served, file), 'utf8'), /sourceMappingURL/, `${file} names its map`);
    }
    const main = scripts.find((file) => /^main-.*\.js$/.test(file));
    assert.ok(main, 'the build has no main script');
    const map = JSON.parse(readFileSync(join(kept, `${main}.map`), 'utf8'));
    assert.equal(map.file, main);
    assert.ok(
      map.sources.some((source) => source.includes('app.component.ts')),
      'the main map does not lead back to the source',
    );
    const answer = await fetch(`${started.appUrl}/${main}.map`);
    assert.equal(answer.status, 404);
    const worker = JSON.parse(readFileSync(join(served, 'ngsw.json'), 'utf8'));
    const precached = [...worker.assetGroups.flatMap((group) => group.urls), ...Object.keys(worker.hashTable)];
    assert.deepEqual(
      precached.filter((url) => url.endsWith('.map')),
      [],
      'the service worker fetches source maps',
    );
  });

  test("the server lets the app's origins read its feeds, and no other", async () => {
    await assertFeedOrigins(started.contentUrl, ports.app, DEFAULTS.CONTENT_SERVER_TOKEN);
  });
});
