// npm run bench: builds the production app and a minimal Ionic side-menu app, serves both on
// loopback beside the reference content server and a feed server, measures the figures below
// and prints one table, also written to bench/results.json.
//
//   a. JavaScript the browser fetches for the first screen (raw and gzip), and the build's total
//   b. Lighthouse, mobile preset: performance, accessibility, best practices, FCP, LCP, TBT
//   c. cold start to the first screen shown, with the CPU slowed down 4 times
//   d. a 5,000-item bans feed: from its body read to the first five rows drawn
//   e. one character typed into the bans search box over those records: to the rows drawn
//   f. entering the favourites screen, 2,000 favourites among 10,000 store entries: to the first
//      five rows drawn
//   g. JavaScript heap after the 5,000-item feed is shown
//
// a to c are measured for both apps, alternating, each figure the median of its runs. Times are
// taken in the page (instruments installed before the app's scripts), up to the end of the frame
// that paints the awaited state, so the browser driver's own latency is not in them.
//
// d and f are printed beside their floor (scripts/bench-floor.mjs), the work they cannot avoid
// done in the same page with no screen, once before and once after the measured one, and the
// ratio of each run to its own floor: a slower or busier machine moves both, not the ratio.
//
// `npm run bench -- --only=screens` measures d to g alone (no Lighthouse, cold starts or minimal
// app) and writes bench/results-screens.json, so a partial run never replaces a whole one.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from './build.mjs';
import { MINIMAL_FIRST_SCREEN, buildMinimalApp } from './bench-minimal.mjs';
import { FEED_BUILDER, builderScript, feedFloorInPage, storeFloorInPage } from './bench-floor.mjs';
import { ensureInstalled, findChromium, root } from './lib.mjs';

const RUNS = { lighthouse: 3, coldStart: 5, screens: 5 };
const FEED_PATH = '/bandos/selectBandos/15/2/0';
const FEED_ITEMS = 5000;
const FAVOURITES = 2000;
const STORE_ENTRIES = 10_000;
/** Typed into the bans search box: it matches one title in ten, none of the first five. */
const SEARCH_CHARACTER = 'x';
const OUR_FIRST_SCREEN = 'app-home .mosaico .ficha';
const OUR_TILES = 5;
const STEP_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };
const KB = 1000;
const MB = 1000 * 1000;

/** With --only=screens, d to g alone. */
const SCREENS_ONLY = (() => {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--only=screens');
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown.join(' ')}. Usage: npm run bench [-- --only=screens]`);
    process.exit(2);
  }
  return args.length > 0;
})();

// The machine's network is closed: without these Chromium keeps trying Google's hosts.
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

// ---------------------------------------------------------------------------------------------
// Clean-up: servers, browsers and folders go at the end, also when a step fails or the build
// stops the process (build() exits on failure, so synchronous removals also run on 'exit').

const cleanups = [];
const syncCleanups = [];
let cleaned = false;
async function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  for (const step of cleanups.reverse()) {
    try {
      await step();
    } catch (error) {
      console.error(`Clean-up step failed: ${error instanceof Error ? error.message : error}`);
    }
  }
  for (const step of syncCleanups.splice(0).reverse()) step();
}
process.once('exit', () => {
  for (const step of syncCleanups.splice(0).reverse()) step();
});
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));

// ---------------------------------------------------------------------------------------------
// The feed

const TOPICS = [
  "Tall d'aigua al carrer Major",
  'Neteja viària del barri del Port',
  'Festes patronals de Sant Roc',
  'Recollida de mobles i trastos vells',
  'Obres a la plaça de l’Església',
  'Horari de la biblioteca municipal',
  'Vacunació antigripal al centre de salut',
  'Mercat setmanal del dijous',
  'Taxa de fems del segon semestre',
  'Concurs de paelles de les festes',
];

/** The bans feed of FEED_ITEMS elements, in the feed's shape, newest first. */
function feedItems() {
  const start = Date.parse('2026-12-01T09:00:00Z');
  return Array.from({ length: FEED_ITEMS }, (_, i) => {
    const topic = TOPICS[i % TOPICS.length];
    return {
      bandosdescriptions: [
        {
          id: i + 1,
          name: `${topic} (${i + 1})`,
          description_short: `<p>L'Ajuntament informa: ${topic.toLowerCase()}. Consulteu-ne els detalls.</p>`,
          description_long:
            `<p>${topic}. L'Ajuntament de Sorvella comunica als veïns i veïnes que ` +
            'la mesura entrarà en vigor la setmana vinent.</p><p>Per a més informació, adreceu-vos a ' +
            "l'oficina d'atenció ciutadana en horari de matí.</p>",
          created: new Date(start - i * 3_600_000).toISOString(),
        },
      ],
    };
  });
}

/** The titles the bans screen shows first with SEARCH_CHARACTER typed, checked against the feed. */
function expectedSearchTitle(items) {
  const titles = items.map((item) => item.bandosdescriptions[0].name);
  const matching = titles.filter((t) => t.toLowerCase().includes(SEARCH_CHARACTER));
  if (matching.length < 5 || titles.slice(0, 5).some((t) => t.toLowerCase().includes(SEARCH_CHARACTER))) {
    throw new Error('The search character must change the first five rows of the feed.');
  }
  return matching[0];
}

/**
 * The content server the build talks to: it answers the bans feed with the generated items and
 * passes every other request through to the reference server, so the app sees one server.
 */
function startFeedServer({ referenceURL, appOrigin, body }) {
  const reference = new URL(referenceURL);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === FEED_PATH) {
      const cors =
        req.headers.origin === appOrigin
          ? { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' }
          : { Vary: 'Origin' };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'GET',
          'Access-Control-Allow-Headers': 'User, Password, Content-Type',
          'Access-Control-Max-Age': '600',
        });
        res.end();
      } else if (req.method === 'GET') {
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(body);
      } else {
        res.writeHead(405, cors).end();
      }
      return;
    }
    const upstream = httpRequest(
      {
        host: reference.hostname,
        port: reference.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: reference.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

// ---------------------------------------------------------------------------------------------
// The apps' server

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/**
 * Serves a build as a web host does: the single-page fallback of scripts/serve-www.mjs, and text
 * files gzip-compressed, so that the network figures count what a browser would download.
 */
function serveBuild(dir) {
  const base = resolve(dir);
  const compressed = new Map();
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = resolve(base, normalize('.' + sep + path));
    const found = file.startsWith(base + sep) && existsSync(file) && statSync(file).isFile();
    if (!found && extname(path)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const target = found ? file : join(base, 'index.html');
    const type = extname(target);
    const headers = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': /-[A-Z0-9]{8}\.(js|css)$/.test(target) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    let body = readFileSync(target);
    if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!compressed.has(target)) compressed.set(target, gzipSync(body, { level: 9 }));
      body = compressed.get(target);
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolvePromise(server));
  });
}

// ---------------------------------------------------------------------------------------------
// Helpers

function median(values) {
  const numbers = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((x, y) => x - y);
  if (numbers.length === 0) return undefined;
  const middle = Math.floor(numbers.length / 2);
  return numbers.length % 2 ? numbers[middle] : (numbers[middle - 1] + numbers[middle]) / 2;
}

const gzipSize = (buffer) => gzipSync(buffer, { level: 9 }).length;

/** Every .js file of a build, raw and gzip bytes (each file compressed on its own, as served). */
function buildJs(dir) {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const name of readdirSync(dir, { recursive: true })) {
    if (!String(name).endsWith('.js')) continue;
    const content = readFileSync(join(dir, String(name)));
    raw += content.length;
    gzip += gzipSize(content);
    files += 1;
  }
  return { raw, gzip, files };
}

/** Stops a server, dropping the browsers' kept-alive connections rather than waiting for them. */
function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

// ---------------------------------------------------------------------------------------------
// In-page instruments, installed before the app's own scripts.

function instruments({ feedPath, firstScreen }) {
  const bench = {};
  Object.defineProperty(window, '__bench', { value: bench });
  document.addEventListener('input', (e) => (bench.lastInput = e.timeStamp), true);
  document.addEventListener('click', (e) => (bench.lastClick = e.timeStamp), true);

  // The app reads the body as a stream; reading it whole here first marks the moment it has
  // arrived, and the app then reads the same bytes from memory.
  const original = window.fetch;
  window.fetch = async function (input, init) {
    const response = await original.call(this, input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes(feedPath)) return response;
    const body = await response.arrayBuffer();
    bench.feedRead = performance.now();
    bench.feedBytes = body.byteLength;
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };

  // Whether the page is inside a frame's rendering steps (its animation-frame callbacks, which
  // is where the framework's coalesced change detection runs): a change made there is painted in
  // that same frame, a change made in any other task in the next one.
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      if (!bench.inFrame) {
        bench.inFrame = true;
        afterTask(() => (bench.inFrame = false));
      }
      callback(time);
    });
  function afterTask(callback) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback();
    channel.port2.postMessage(undefined);
  }

  const hydrated = (el) => {
    for (let node = el; node; node = node.parentElement) {
      if (node.tagName.startsWith('ION-') && !node.classList.contains('hydrated')) return false;
    }
    return true;
  };
  const shown = (el) =>
    hydrated(el) &&
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().width > 0;

  const conditions = {
    // At least `min` elements, all of them shown.
    visible: ({ selector, min }) => {
      const found = document.querySelectorAll(selector);
      return found.length >= min && [...found].every(shown);
    },
    // The screen's list has `count` rows (or at least `first`), its first `first` rows rendered
    // by the framework and visible, the first of them with the given title.
    rows: ({ screen, first, count, firstTitle }) => {
      const rows = document.querySelectorAll(`${screen} app-fila-contenido`);
      if (count !== undefined ? rows.length !== count : rows.length < first) return false;
      if (firstTitle !== undefined && rows[0].querySelector('h2 button')?.textContent?.trim() !== firstTitle) {
        return false;
      }
      for (let i = 0; i < first; i++) {
        const item = rows[i].querySelector('ion-item');
        const label = rows[i].querySelector('ion-label');
        if (!item || !label || !hydrated(item) || !hydrated(label)) return false;
        // Drawn on a screen still hidden (a page that has not begun to enter) is not drawn yet.
        if (!label.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      }
      return true;
    },
  };

  // Resolves with the time just after the frame that paints the state the condition describes,
  // checked at every DOM change and every frame: the first task after that frame's rendering.
  bench.arm = (name, args, limitMs) => {
    bench.pending = new Promise((resolve, reject) => {
      let done = false;
      const check = (inFrame) => {
        if (done || !conditions[name](args)) return;
        done = true;
        observer.disconnect();
        clearTimeout(timer);
        const painted = () => resolve(performance.now());
        if (inFrame) afterTask(painted);
        else requestFrame(() => afterTask(painted));
      };
      const observer = new MutationObserver(() => check(bench.inFrame));
      // Texts too: rows kept by position take a new record by changing their texts alone, and a
      // change made inside a frame's callbacks after this check's own is painted in that frame.
      observer.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['class'],
      });
      const frame = () => {
        if (done) return;
        check(true);
        requestFrame(frame);
      };
      requestFrame(frame);
      const timer = setTimeout(() => {
        done = true;
        observer.disconnect();
        reject(new Error(`"${name}" did not hold within ${limitMs} ms`));
      }, limitMs);
    });
    // A rejection is read by the caller; none is left unhandled meanwhile.
    bench.pending.catch(() => undefined);
  };

  if (firstScreen) bench.arm('visible', firstScreen, 60_000);
}

// ---------------------------------------------------------------------------------------------
// Measurements

async function lighthouseRuns(apps, chromePath) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROMIUM_FLAGS, logLevel: 'silent' });
  cleanups.push(() => chrome.kill());
  const runs = Object.fromEntries(apps.map((app) => [app.key, []]));
  try {
    for (let i = 0; i < RUNS.lighthouse; i++) {
      for (const app of apps) {
        console.log(`Lighthouse ${i + 1}/${RUNS.lighthouse}: ${app.name}`);
        const result = await lighthouse(`${app.url}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        });
        if (!result) throw new Error('Lighthouse gave no result.');
        const { categories, audits, runWarnings } = result.lhr;
        for (const warning of runWarnings ?? []) console.warn(`  Lighthouse warning: ${warning}`);
        const failing = (id) =>
          (categories[id]?.auditRefs ?? [])
            .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score < 1)
            .map((ref) => ref.id);
        runs[app.key].push({
          benchmarkIndex: result.lhr.environment?.benchmarkIndex,
          performance: Math.round((categories.performance?.score ?? NaN) * 100),
          accessibility: Math.round((categories.accessibility?.score ?? NaN) * 100),
          bestPractices: Math.round((categories['best-practices']?.score ?? NaN) * 100),
          fcpMs: audits['first-contentful-paint']?.numericValue,
          lcpMs: audits['largest-contentful-paint']?.numericValue,
          tbtMs: audits['total-blocking-time']?.numericValue,
          failingAccessibility: failing('accessibility'),
          failingBestPractices: failing('best-practices'),
        });
      }
    }
  } finally {
    await chrome.kill();
  }
  return runs;
}

/** One cold start: a fresh browser context, 4× slower CPU, until the first screen is shown. */
async function coldStart(browser, app) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(instruments, {
      feedPath: FEED_PATH,
      firstScreen: { selector: app.firstScreen, min: app.firstScreenCount },
    });
    const scripts = new Map();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.set(response.url(), response);
    });
    await page.goto(`${app.url}/`, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    const shownMs = await page.evaluate(() => window.__bench.pending);
    // What the first screen still fetches after it shows (its icons' code) counts too.
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT_MS });
    let raw = 0;
    let gzip = 0;
    for (const response of scripts.values()) {
      const body = await response.body();
      raw += body.length;
      gzip += gzipSize(body);
    }
    return { shownMs, jsRaw: raw, jsGzip: gzip, jsFiles: scripts.size };
  } finally {
    await context.close();
  }
}

async function newAppPage(browser, app) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ca-ES' });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await page.addInitScript(instruments, { feedPath: FEED_PATH });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, url: app.url };
}

async function openHome(page, url) {
  await page.goto(`${url}/home`);
  await page.evaluate(
    ([selector, min, limit]) => window.__bench.arm('visible', { selector, min }, limit),
    [OUR_FIRST_SCREEN, OUR_TILES, STEP_TIMEOUT_MS],
  );
  await page.evaluate(() => window.__bench.pending);
}

/**
 * d's floor in the session's page, the garbage of what ran before collected first so that no
 * collection owed to it lands in the timed work.
 */
async function feedFloor(page, cdp, floor, firstTitle) {
  await cdp.send('HeapProfiler.collectGarbage');
  const run = await page.evaluate(feedFloorInPage, floor);
  if (run.records !== FEED_ITEMS || run.firstTitle !== firstTitle) {
    throw new Error(
      `The floor built ${run.records} records of the ${FEED_ITEMS}-item feed, the first "${run.firstTitle}".`,
    );
  }
  return run;
}

/**
 * d, g and e in one session: open the bans screen, read the heap, type one character; d's floor
 * in the same page before the screen is entered and after the keystroke.
 */
async function bansSession(browser, app, { firstTitle, searchTitle, floor }) {
  const { context, page, cdp, url } = await newAppPage(browser, app);
  try {
    await openHome(page, url);
    const before = await feedFloor(page, cdp, floor, firstTitle);
    await cdp.send('HeapProfiler.collectGarbage');
    // The rows must be the feed's own: placeholder rows drawn while it is awaited do not count.
    await page.evaluate(
      ([title, limit]) => window.__bench.arm('rows', { screen: 'app-bans', first: 5, firstTitle: title }, limit),
      [firstTitle, STEP_TIMEOUT_MS],
    );
    await page.locator(OUR_FIRST_SCREEN).first().click();
    const drawn = await page.evaluate(() => window.__bench.pending);
    const { feedRead, feedBytes } = await page.evaluate(() => window.__bench);
    if (feedRead === undefined) throw new Error('The bans screen did not fetch the feed.');
    if (feedBytes !== before.bytes) {
      throw new Error(`The app received ${feedBytes} bytes of feed, the floor decoded ${before.bytes}.`);
    }

    // The heap once the screen has settled: its star lookup and the page transition are done.
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await page.evaluate(() => performance.memory.usedJSHeapSize);

    const input = page.locator('app-bans ion-searchbar input');
    await input.focus();
    await page.evaluate(
      ([firstTitle, limit]) => window.__bench.arm('rows', { screen: 'app-bans', first: 5, firstTitle }, limit),
      [searchTitle, STEP_TIMEOUT_MS],
    );
    await page.keyboard.type(SEARCH_CHARACTER);
    const filtered = await page.evaluate(() => window.__bench.pending);
    const typed = await page.evaluate(() => window.__bench.lastInput);
    const after = await feedFloor(page, cdp, floor, firstTitle);

    const feedToRowsMs = drawn - feedRead;
    const feedFloorMs = (before.ms + after.ms) / 2;
    return {
      feedToRowsMs,
      feedFloorBeforeMs: before.ms,
      feedFloorAfterMs: after.ms,
      feedFloorMs,
      feedRatio: feedToRowsMs / feedFloorMs,
      heapBytes: heap,
      keystrokeMs: filtered - typed,
    };
  } finally {
    await context.close();
  }
}

/** The favourites and other entries the store holds, as the browser's store keeps them. */
function storeEntries() {
  const entries = {};
  const key = (k) => `CapacitorStorage.${k}`;
  for (let id = 1; id <= FAVOURITES; id++) {
    const topic = TOPICS[id % TOPICS.length];
    entries[key(`favorito:BansPage:${id}`)] = JSON.stringify({
      id,
      titulo: `${topic} (${id})`,
      descripcionCorta: `<p>L'Ajuntament informa: ${topic.toLowerCase()}.</p>`,
      descripcionLarga: `<p>${topic}.</p>`,
      fecha: '2026-11-30T09:00:00Z',
      favorito: true,
    });
  }
  // The rest: registration marks in both key forms, the kinds of entry that share the store.
  const others = STORE_ENTRIES - FAVOURITES;
  for (let i = 0; i < others; i++) {
    if (i % 2 === 0) {
      entries[key(`registro:${100_000 + i}`)] = JSON.stringify({
        nombre: 'Maria',
        apellido: 'Ferrer',
        telefono: '600000000',
        email: 'maria@example.org',
        numeroPersonas: 2,
      });
    } else {
      entries[key(String(200_000 + i))] = 'true';
    }
  }
  return entries;
}

/** f's floor in the session's page, after a collection as d's. */
async function storeFloor(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const run = await page.evaluate(storeFloorInPage);
  if (run.favourites !== FAVOURITES) {
    throw new Error(`The floor found ${run.favourites} of the ${FAVOURITES} stored favourites.`);
  }
  return run;
}

/**
 * f: enter the favourites screen from home's star button, the store already filled; f's floor in
 * the same page before the tap and once the screen has entered.
 */
async function favouritesSession(browser, app, entries) {
  const { context, page, cdp, url } = await newAppPage(browser, app);
  try {
    await page.goto(`${url}/home`);
    await page.evaluate((all) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
    }, entries);
    await openHome(page, url);
    const before = await storeFloor(page, cdp);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(
      (limit) => window.__bench.arm('rows', { screen: 'app-favoritos', first: 5 }, limit),
      STEP_TIMEOUT_MS,
    );
    await page.locator('app-home ion-button[routerlink="/favoritos"]').click();
    const drawn = await page.evaluate(() => window.__bench.pending);
    const clicked = await page.evaluate(() => window.__bench.lastClick);
    const rowsInPage = await page.locator('app-favoritos app-fila-contenido').count();
    // The second floor once the transition has ended (home hidden), not while it still runs.
    await page.waitForFunction(
      () => document.querySelector('ion-router-outlet > app-home')?.classList.contains('ion-page-hidden') === true,
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    const after = await storeFloor(page, cdp);

    const favouritesMs = drawn - clicked;
    const favouritesFloorMs = (before.ms + after.ms) / 2;
    return {
      favouritesMs,
      favouritesFloorBeforeMs: before.ms,
      favouritesFloorAfterMs: after.ms,
      favouritesFloorMs,
      favouritesRatio: favouritesMs / favouritesFloorMs,
      favouriteRowsInPage: rowsInPage,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The table

function formatBytes(bytes) {
  return bytes === undefined ? '—' : `${(bytes / KB).toFixed(1)} KB`;
}
const formatMs = (ms) => (ms === undefined ? '—' : `${Math.round(ms)} ms`);
const formatTenth = (ms) => (ms === undefined ? '—' : `${ms.toFixed(1)} ms`);
const formatScore = (score) => (score === undefined ? '—' : String(score));

const formatRatio = (ratio) => (ratio === undefined || !Number.isFinite(ratio) ? '' : `${ratio.toFixed(2)}×`);

function figures(ours, minimal, buildOurs, buildMinimal) {
  const row = (id, label, o, m, format, target) => ({
    id,
    label,
    ours: o,
    minimal: m,
    text: [format(o), m === undefined ? '' : format(m), m === undefined || !m ? '' : formatRatio(o / m)],
    target: target?.text ?? '',
    pass: target ? (o === undefined ? false : target.check(o)) : undefined,
  });
  // Beside its floor: the ratio is the median of each run's own, taken in one page at one time.
  const floorRow = (id, label, o, floor, ratio, format, target) => ({
    ...row(id, label, o, undefined, format, target),
    floor,
    ratio,
    text: [format(o), floor === undefined ? '—' : format(floor), formatRatio(ratio)],
  });
  const gzipLimit = minimal.jsGzip + 40 * KB;
  return [
    row('a.firstScreenRaw', 'a. JS for the first screen, raw', ours.jsRaw, minimal.jsRaw, formatBytes),
    row('a.firstScreenGzip', 'a. JS for the first screen, gzip', ours.jsGzip, minimal.jsGzip, formatBytes, {
      text: `≤ ${formatBytes(gzipLimit)} (minimal + 40 KB)`,
      check: (v) => v <= gzipLimit,
    }),
    row('a.buildRaw', 'a. JS of the whole build, raw', buildOurs.raw, buildMinimal.raw, formatBytes),
    row('a.buildGzip', 'a. JS of the whole build, gzip', buildOurs.gzip, buildMinimal.gzip, formatBytes),
    row('b.performance', 'b. Lighthouse performance', ours.performance, minimal.performance, formatScore, {
      text: `≥ 90 and ≥ minimal (${formatScore(minimal.performance)})`,
      check: (v) => v >= 90 && v >= minimal.performance,
    }),
    row('b.accessibility', 'b. Lighthouse accessibility', ours.accessibility, minimal.accessibility, formatScore, {
      text: '= 100',
      check: (v) => v === 100,
    }),
    row('b.bestPractices', 'b. Lighthouse best practices', ours.bestPractices, minimal.bestPractices, formatScore, {
      text: '≥ 95',
      check: (v) => v >= 95,
    }),
    row('b.fcp', 'b. First contentful paint (simulated)', ours.fcpMs, minimal.fcpMs, formatMs),
    row('b.lcp', 'b. Largest contentful paint (simulated)', ours.lcpMs, minimal.lcpMs, formatMs),
    row('b.tbt', 'b. Total blocking time (simulated)', ours.tbtMs, minimal.tbtMs, formatMs),
    row('c.coldStart', 'c. Cold start to the first screen, CPU 4×', ours.shownMs, minimal.shownMs, formatMs, {
      text: `≤ ${formatMs(minimal.shownMs * 1.2)} (1.2× minimal)`,
      check: (v) => v <= minimal.shownMs * 1.2,
    }),
    floorRow(
      'd.feedToRows',
      'd. 5,000-item feed read → 5 rows drawn',
      ours.feedToRowsMs,
      ours.feedFloorMs,
      ours.feedRatio,
      formatTenth,
      { text: '≤ 50 ms', check: (v) => v <= 50 },
    ),
    row('e.keystroke', 'e. One character typed → rows drawn', ours.keystrokeMs, undefined, formatTenth, {
      text: '≤ 16 ms',
      check: (v) => v <= 16,
    }),
    floorRow(
      'f.favourites',
      'f. Favourites (2,000 of 10,000) → 5 rows drawn',
      ours.favouritesMs,
      ours.favouritesFloorMs,
      ours.favouritesRatio,
      formatTenth,
      { text: '≤ 150 ms', check: (v) => v <= 150 },
    ),
    row('g.heap', 'g. JS heap after the feed is shown', ours.heapBytes, undefined, (b) => `${(b / MB).toFixed(1)} MB`, {
      text: '≤ 40 MB',
      check: (v) => v <= 40 * MB,
    }),
  ];
}

function printTable(rows) {
  const header = ['Figure (median)', 'Sorvella Info', 'Baseline', 'Ratio', 'Target', ''];
  const lines = rows.map((r) => [r.label, ...r.text, r.target, r.pass === undefined ? '' : r.pass ? 'pass' : 'FAIL']);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(`\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of lines) console.log(format(line));
  console.log(
    [
      '',
      'Baseline: the minimal app for a to c. For d and f, the floor, measured in the same page',
      'before and after each run, with no screen: for d, the same body decoded, parsed and its',
      `records built by the app's builder (${FEED_BUILDER.file}); for f, one pass over the same`,
      'store (keys listed, favourite entries read and parsed). Their ratio is the median of each',
      "run's ratio to its own floor. 1 KB = 1,000 bytes, 1 MB = 1,000,000 bytes.",
    ].join('\n'),
  );
}

// ---------------------------------------------------------------------------------------------

async function main() {
  ensureInstalled();
  const chromePath = findChromium();
  const { chromium } = await import('@playwright/test');
  const { startReferenceServer } = await import('./reference-server.mjs');

  const work = mkdtempSync(join(tmpdir(), 'sorvella-bench-'));
  syncCleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const ourDir = join(work, 'app');
  const minimalDir = join(work, 'minimal');

  // The app servers read their folders at each request, so they can listen before the builds:
  // the app's origin goes to the content server and the feed server's address into the build.
  const ourServer = await serveBuild(join(ourDir, 'browser'));
  cleanups.push(() => closeServer(ourServer));
  const minimalServer = await serveBuild(join(minimalDir, 'browser'));
  cleanups.push(() => closeServer(minimalServer));
  const ourURL = `http://127.0.0.1:${ourServer.address().port}`;
  const minimalURL = `http://127.0.0.1:${minimalServer.address().port}`;

  const content = await startReferenceServer({ port: 0, dataDir: join(work, 'data'), origins: [ourURL] });
  cleanups.push(() => content.stop());
  const items = feedItems();
  const searchTitle = expectedSearchTitle(items);
  const firstTitle = items[0].bandosdescriptions[0].name;
  const feedBody = JSON.stringify(items);
  const feedServer = await startFeedServer({
    referenceURL: content.url,
    appOrigin: ourURL,
    body: Buffer.from(feedBody),
  });
  cleanups.push(() => closeServer(feedServer));
  const feedURL = `http://127.0.0.1:${feedServer.address().port}`;

  build({ ...process.env, CONTENT_SERVER_URL: feedURL }, ['--output-path', ourDir]);
  if (!SCREENS_ONLY) buildMinimalApp(minimalDir);

  const apps = [
    { key: 'ours', name: 'Sorvella Info', url: ourURL, firstScreen: OUR_FIRST_SCREEN, firstScreenCount: OUR_TILES },
    { key: 'minimal', name: 'minimal app', url: minimalURL, firstScreen: MINIMAL_FIRST_SCREEN, firstScreenCount: 1 },
  ];

  const lighthouse = SCREENS_ONLY ? { ours: [], minimal: [] } : await lighthouseRuns(apps, chromePath);

  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [...CHROMIUM_FLAGS.filter((f) => f !== '--headless' && f !== '--no-sandbox'), '--enable-precise-memory-info'],
  });
  cleanups.push(() => browser.close());
  const cold = { ours: [], minimal: [] };
  for (let i = 0; i < (SCREENS_ONLY ? 0 : RUNS.coldStart); i++) {
    for (const app of apps) {
      console.log(`Cold start ${i + 1}/${RUNS.coldStart}: ${app.name}`);
      cold[app.key].push(await coldStart(browser, app));
    }
  }
  const bans = [];
  const favourites = [];
  const entries = storeEntries();
  const floor = { script: await builderScript(FEED_BUILDER.file), name: FEED_BUILDER.name, body: feedBody };
  for (let i = 0; i < RUNS.screens; i++) {
    console.log(`Bans and favourites screens ${i + 1}/${RUNS.screens}`);
    bans.push(await bansSession(browser, apps[0], { firstTitle, searchTitle, floor }));
    favourites.push(await favouritesSession(browser, apps[0], entries));
  }

  const medians = (runs) =>
    Object.fromEntries(Object.keys(runs[0] ?? {}).map((k) => [k, median(runs.map((r) => r[k]))]));
  const summary = {
    ours: { ...medians(lighthouse.ours), ...medians(cold.ours), ...medians(bans), ...medians(favourites) },
    minimal: { ...medians(lighthouse.minimal), ...medians(cold.minimal) },
  };
  const buildOurs = SCREENS_ONLY ? {} : buildJs(join(ourDir, 'browser'));
  const buildMinimal = SCREENS_ONLY ? {} : buildJs(join(minimalDir, 'browser'));
  const allRows = figures(summary.ours, summary.minimal, buildOurs, buildMinimal);
  const rows = SCREENS_ONLY ? allRows.filter((r) => /^[d-g]\./.test(r.id)) : allRows;
  printTable(rows);
  if (!SCREENS_ONLY) {
    const benchmarkIndex = median([...lighthouse.ours, ...lighthouse.minimal].map((r) => r.benchmarkIndex));
    console.log(`Lighthouse's CPU benchmark index of this machine: ${Math.round(benchmarkIndex ?? NaN)}.`);
  }
  console.log(`Favourite rows in the page when the first five were drawn: ${summary.ours.favouriteRowsInPage}.`);
  for (const [key, runs] of Object.entries(lighthouse)) {
    const failing = new Set(runs.flatMap((r) => [...r.failingAccessibility, ...r.failingBestPractices]));
    if (failing.size > 0) console.log(`Lighthouse audits not passed (${key}): ${[...failing].join(', ')}`);
  }

  const results = {
    date: new Date().toISOString(),
    node: process.version,
    chromium: execFileSync(chromePath, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim(),
    only: SCREENS_ONLY ? 'screens' : undefined,
    runs: SCREENS_ONLY ? { bans, favourites } : { lighthouse, coldStart: cold, bans, favourites },
    build: SCREENS_ONLY ? undefined : { ours: buildOurs, minimal: buildMinimal },
    figures: rows.map(({ id, label, ours, minimal, floor, ratio, target, pass }) => ({
      id,
      label,
      ours,
      minimal,
      floor,
      ratio,
      target,
      pass,
    })),
  };
  mkdirSync(join(root, 'bench'), { recursive: true });
  const resultsFile = SCREENS_ONLY ? 'results-screens.json' : 'results.json';
  writeFileSync(join(root, 'bench', resultsFile), JSON.stringify(results, null, 2) + '\n');
  console.log(`Written to bench/${resultsFile}`);
}

let failed = false;
try {
  await main();
} catch (error) {
  failed = true;
  console.error(`\nThe benchmark stopped: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
} finally {
  await cleanUp();
}
process.exit(failed ? 1 : 0);
