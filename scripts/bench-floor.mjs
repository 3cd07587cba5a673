// The floors of the benchmark's screen figures: the work the app cannot avoid, done in the same
// page as the measured screen and with nothing drawn, so that d and f can be read as a ratio to
// it. A slower or busier machine slows the floor as much as the screen, and the ratio stays.
//
//   d's floor: the feed's body bytes decoded (TextDecoder), parsed (JSON.parse) and its records
//   built by the app's own builder (src/app/models/bans.ts), loaded in the page on its own.
//   f's floor: one pass over the store as the browser keeps it: every key listed, and the
//   entries that may hold a favourite read and parsed.
//
// Only Node's own modules are imported at the top: TypeScript is loaded when the builder is.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { root } from './lib.mjs';

/** The module whose builder the app runs over the bans feed, and the function it calls. */
export const FEED_BUILDER = { file: 'src/app/models/bans.ts', name: 'crearBansLista' };

/** How many relative imports the builder may pull in: far above today's one, and it stops. */
const MAX_MODULES = 20;

/**
 * A script that, evaluated in a page, answers the exports of the module `file` (relative to the
 * project), transpiled by TypeScript with the modules it imports. The builder must not need the
 * framework: a module that imports a package is refused, rather than measured with a stand-in.
 */
export async function builderScript(file = FEED_BUILDER.file) {
  const { default: ts } = await import('typescript');
  const modules = new Map();
  const pending = [resolve(root, file)];
  while (pending.length > 0) {
    if (modules.size >= MAX_MODULES) throw new Error(`${file} imports more than ${MAX_MODULES} modules.`);
    const path = pending.shift();
    if (modules.has(path)) continue;
    const id = relative(root, path);
    const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
      fileName: path,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, isolatedModules: true },
    });
    const imports = {};
    // Type-only imports are gone from the output: what is required here is what runs.
    for (const [, specifier] of outputText.matchAll(/\brequire\("([^"]+)"\)/g)) {
      if (!specifier.startsWith('.')) {
        throw new Error(`${id} imports "${specifier}": the record builder must load without the framework.`);
      }
      const target = resolve(dirname(path), specifier.endsWith('.ts') ? specifier : `${specifier}.ts`);
      imports[specifier] = relative(root, target);
      pending.push(target);
    }
    modules.set(path, { id, imports, code: outputText });
  }
  const table = [...modules.values()]
    .map(
      ({ id, imports, code }) =>
        `${JSON.stringify(id)}: [${JSON.stringify(imports)}, function (exports, require) {\n${code}\n}]`,
    )
    .join(',\n');
  // A small CommonJS loader: each evaluation builds fresh functions, so each floor run starts
  // as cold as the app's own first build of the feed in a new page.
  return `(() => {
  const modules = {${table}};
  const loaded = {};
  const load = (id) => {
    if (loaded[id]) return loaded[id];
    const [imports, factory] = modules[id];
    const exports = (loaded[id] = {});
    factory(exports, (specifier) => load(imports[specifier]));
    return exports;
  };
  return load(${JSON.stringify(relative(root, resolve(root, file)))});
})()`;
}

/**
 * In the page: d's floor over the feed's body, handed in as its text and encoded back to the
 * bytes the app received before the clock starts, as the builder is evaluated. The answer is
 * checked as the app checks it (a JSON list); the record count and the first title come back so
 * the caller can tell the work was all done, and right. Nothing is kept in the page afterwards.
 */
export function feedFloorInPage({ script, name, body }) {
  const builder = (0, eval)(script)[name];
  const bytes = new TextEncoder().encode(body);
  const start = performance.now();
  const parsed = JSON.parse(new TextDecoder().decode(bytes));
  const records = builder(Array.isArray(parsed) ? parsed : []);
  const ms = performance.now() - start;
  return { ms, bytes: bytes.byteLength, records: records.length, firstTitle: records[0]?.titulo };
}

/**
 * In the page: f's floor, one pass over localStorage as the app's web store makes it. The app's
 * reader lives beside its Capacitor adapter and cannot be loaded without it, so this is the same
 * pass written out: the keys of Preferences' default group, those of a favourite in either form
 * (`favorito:…` or a bare id), their values parsed, and the records with an id kept.
 */
export function storeFloorInPage() {
  const prefix = 'CapacitorStorage.';
  const start = performance.now();
  const favourites = [];
  for (const stored of Object.keys(localStorage)) {
    if (!stored.startsWith(prefix)) continue;
    const key = stored.slice(prefix.length);
    if (!key.startsWith('favorito:') && !/^\d+$/.test(key)) continue;
    const text = localStorage.getItem(stored);
    if (text === null) continue;
    let value;
    try {
      value = JSON.parse(text);
    } catch {
      continue;
    }
    if (typeof value === 'object' && value !== null && !Array.isArray(value) && value.id != null) {
      favourites.push(value);
    }
  }
  const ms = performance.now() - start;
  return { ms, favourites: favourites.length };
}
