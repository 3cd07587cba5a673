// Run with: node --test scripts/serve-www.test.mjs. What the app's server hands a browser, from a
// scratch folder laid out like a build.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serveWww } from './serve-www.mjs';

describe('the app server', () => {
  let dir;
  let server;
  let base;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sorvella-serve-'));
    mkdirSync(join(dir, 'assets'));
    const files = {
      'index.html': '<app-root></app-root>',
      'main-ABCDEFGH.js': 'console.log(1);',
      'main-ABCDEFGH.js.map': '{"version":3}',
      'styles-ABCDEFGH.css': 'a{}',
      'styles-ABCDEFGH.css.map': '{"version":3}',
      'assets/x.js.map': '{"version":3}',
      'chunk-eQ4B-eCd.js': 'export {};',
      'chunk-BEMlJ_ES.js': 'export {};',
      'ngsw-worker.js': 'self;',
      'ngsw.json': '{}',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    server = await serveWww({ port: 0, dir });
    base = `http://127.0.0.1:${server.address().port}`;
  });

  after(() => {
    server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Source maps are kept for crash reports, not for visitors: they hold the app's own source.
  for (const [path, status] of [
    ['/main-ABCDEFGH.js', 200],
    ['/styles-ABCDEFGH.css', 200],
    ['/main-ABCDEFGH.js.map', 404],
    ['/styles-ABCDEFGH.css.map', 404],
    ['/assets/x.js.map', 404],
    ['/MAIN-ABCDEFGH.JS.MAP', 404],
    ['/main-ABCDEFGH.js%2emap', 404],
    ['/bans', 200],
  ]) {
    test(`${path} answers ${status}`, async () => {
      for (const method of ['GET', 'HEAD']) {
        const answer = await fetch(base + path, { method });
        assert.equal(answer.status, status, `${method} ${path}`);
        if (status === 404) assert.doesNotMatch(await answer.text(), /version/, `${method} ${path}`);
      }
    });
  }

  // A bundle's name changes with its content, so it may be kept for good; anything else must be
  // asked again, or a phone would go on running an old service worker or an old page.
  for (const [path, cache] of [
    ['/main-ABCDEFGH.js', 'public, max-age=31536000, immutable'],
    ['/styles-ABCDEFGH.css', 'public, max-age=31536000, immutable'],
    ['/chunk-eQ4B-eCd.js', 'public, max-age=31536000, immutable'],
    ['/chunk-BEMlJ_ES.js', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/bans', 'no-cache'],
  ]) {
    test(`${path} is cached as ${cache}`, async () => {
      const answer = await fetch(base + path);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), cache);
    });
  }
});
