// node --test scripts/bench-floor.test.mjs
// The floors are only worth their ratio if they do the app's work: the feed's through the app's
// own builder, loaded as a page would load it, and the store's over the same keys the app reads.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { createContext, runInContext } from 'node:vm';
import { tsImport } from 'tsx/esm/api';
import { FEED_BUILDER, builderScript, feedFloorInPage, storeFloorInPage } from './bench-floor.mjs';
import { root } from './lib.mjs';

/** A realm with what a page offers these functions and nothing of Node's (no require, no process). */
function pageRealm(globals = {}) {
  const realm = createContext({ TextEncoder, TextDecoder, performance, ...globals });
  return (fn, arg) => runInContext(`(${fn.toString()})(${JSON.stringify(arg)})`, realm);
}

// Elements that take the builder's every branch: ids as digits, unusable ids, missing or odd
// descriptions, numbers as texts, a member named like Object.prototype's, texts beyond ASCII.
const FEED = [
  { bandosdescriptions: [{ id: 7, name: 'Tall d’aigua', description_short: '<p>Avís</p>', created: '2026-12-01' }] },
  { bandosdescriptions: [{ id: '42', name: 12, description_long: 'Llarg', created: 'x' }] },
  { bandosdescriptions: [{ id: 'x1', name: 'Sense id' }] },
  { bandosdescriptions: [] },
  { bandosdescriptions: 'no list' },
  null,
  { bandosdescriptions: [{ id: 3, constructor: 'no', name: { no: 1 } }] },
];

test("the feed's floor builds the records the app's own module builds, in a realm with no Node", async () => {
  const app = await tsImport(join(root, FEED_BUILDER.file), import.meta.url);
  const script = await builderScript(FEED_BUILDER.file);
  const inPage = pageRealm();
  const builtInPage = runInContext(`(${script}).${FEED_BUILDER.name}(${JSON.stringify(FEED)})`, createContext({}));
  assert.deepEqual(JSON.parse(JSON.stringify(builtInPage)), app[FEED_BUILDER.name](FEED));
  assert.ok(app[FEED_BUILDER.name](FEED).length >= 2, 'the fixture keeps records as well as dropping some');

  const body = JSON.stringify(FEED);
  const run = inPage(feedFloorInPage, { script, name: FEED_BUILDER.name, body });
  assert.equal(run.records, app[FEED_BUILDER.name](FEED).length);
  assert.equal(run.firstTitle, 'Tall d’aigua', 'the body is decoded as the UTF-8 it is');
  assert.equal(run.bytes, Buffer.byteLength(body), 'the floor decodes the UTF-8 bytes the app receives');
  assert.ok(run.ms >= 0);
});

test('a record builder that needs a package is refused, not measured with a stand-in', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  try {
    writeFileSync(join(dir, 'helper.ts'), "import { signal } from '@angular/core';\nexport const s = signal(1);\n");
    writeFileSync(join(dir, 'builder.ts'), "import { s } from './helper';\nexport const build = () => s();\n");
    await assert.rejects(builderScript(join(dir, 'builder.ts')), /helper\.ts imports "@angular\/core"/);
    // A type-only import is erased by the transpiler and needs nothing at run time.
    writeFileSync(
      join(dir, 'typed.ts'),
      "import type { Signal } from '@angular/core';\nexport const build = (s: Signal<number> | null) => s === null;\n",
    );
    const script = await builderScript(join(dir, 'typed.ts'));
    assert.equal(runInContext(`(${script}).build(null)`, createContext({})), true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the store's floor reads the favourites of either key form and nothing it can pass by", () => {
  // Storage lists its keys as the object's own members, and its methods are not among them.
  const entries = {
    'CapacitorStorage.favorito:BansPage:1': JSON.stringify({ id: 1, titulo: 'Un' }),
    'CapacitorStorage.favorito:NoticiasPage:0': JSON.stringify({ id: 0, titulo: 'Zero' }),
    'CapacitorStorage.25': JSON.stringify({ id: 25, titulo: 'Old form' }),
    'CapacitorStorage.26': 'true',
    'CapacitorStorage.favorito:BansPage:2': 'not json',
    'CapacitorStorage.favorito:BansPage:3': JSON.stringify({ titulo: 'No id' }),
    'CapacitorStorage.registro:4': JSON.stringify({ id: 4, nombre: 'Maria' }),
    'OtherGroup.favorito:BansPage:5': JSON.stringify({ id: 5 }),
  };
  const read = [];
  const storage = { ...entries };
  Object.defineProperty(storage, 'getItem', {
    enumerable: false,
    value: (key) => {
      read.push(key);
      return Object.hasOwn(entries, key) ? entries[key] : null;
    },
  });
  const run = pageRealm({ localStorage: storage })(storeFloorInPage);
  assert.equal(run.favourites, 3);
  assert.deepEqual(
    read.sort(),
    [
      'CapacitorStorage.25',
      'CapacitorStorage.26',
      'CapacitorStorage.favorito:BansPage:1',
      'CapacitorStorage.favorito:BansPage:2',
      'CapacitorStorage.favorito:BansPage:3',
      'CapacitorStorage.favorito:NoticiasPage:0',
    ],
    'every key that may hold a favourite is read, and only those',
  );
});
