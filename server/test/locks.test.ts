import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { rmSync } from 'node:fs';
import { openSqlite } from '../src/sqlite.js';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../src/database.js';
import {
  ADD_TOKEN,
  HEADERS,
  REGISTRATION,
  query,
  startServer,
  storedRows,
  tempDir,
  type TestServer,
} from './helpers.js';

let server: TestServer | undefined;
const cleanup: (() => void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) step();
  await server?.dispose();
  server = undefined;
});

// Far below the 5 s the driver would otherwise wait, and far above a quick answer on a busy machine.
const QUICK_MS = 1000;

/** A second connection holding the write lock, as an operator's sqlite3 left in a transaction. */
function holdWriteLock(dataDir: string): () => void {
  const other = openSqlite(join(dataDir, DATABASE_FILE));
  other.exec('BEGIN IMMEDIATE');
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    other.exec('ROLLBACK');
    other.close();
  };
  cleanup.push(release);
  return release;
}

async function timed(url: string, headers: Record<string, string> = HEADERS) {
  const started = performance.now();
  const response = await server!.app.inject({ method: 'GET', url, headers });
  return { response, ms: performance.now() - started };
}

describe('while another connection holds the write lock', () => {
  it.each([
    { endpoint: 'registerEvent', url: REGISTRATION },
    { endpoint: 'add_token', url: ADD_TOKEN },
    {
      endpoint: 'a switch',
      url: query('/devicetokens/enable_notifications_News', { token: 'fcm-token-1', enable_notifications_news: '0' }),
    },
  ])('$endpoint answers 503 with Retry-After at once', async ({ url }) => {
    server = await startServer();
    const release = holdWriteLock(server.config.dataDir);
    const { response, ms } = await timed(url);
    expect(response.statusCode).toBe(503);
    expect(response.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('service unavailable');
    expect(ms).toBeLessThan(QUICK_MS);
    release();
    expect((await timed(url)).response.statusCode).toBe(200);
  });

  it('feeds, pictures and refusals keep answering at once', async () => {
    server = await startServer();
    holdWriteLock(server.config.dataDir);
    // A write that meets the lock first must not hold back what comes after it.
    expect((await timed(REGISTRATION)).response.statusCode).toBe(503);
    for (const [url, headers, status] of [
      ['/bandos/selectBandos/15/2/0', HEADERS, 200],
      ['/news/selectNews/15/1/0', HEADERS, 200],
      ['/events/selectEvents/15/2', HEADERS, 200],
      ['/contacts/selectContacts/15', HEADERS, 200],
      ['/img/subidas/news/image/2026/noticia-1.jpg', {}, 200],
      ['/bandos/selectBandos/15/2/0', {}, 401],
    ] as const) {
      const { response, ms } = await timed(url, headers);
      expect({ url, status: response.statusCode, quick: ms < QUICK_MS }).toEqual({ url, status, quick: true });
    }
    expect(storedRows(server.config.dataDir, 'SELECT * FROM registrations')).toEqual([]);
  });
});

describe('durability', () => {
  it('every connection the server opens commits with synchronous=FULL, also on a folder used before', () => {
    const dataDir = tempDir('data');
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    for (const start of ['first', 'again']) {
      const db = openDatabase(dataDir);
      try {
        expect({ start, synchronous: db.pragma('synchronous', { simple: true }) }).toEqual({ start, synchronous: 2 });
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      } finally {
        db.close();
      }
    }
  });
});
