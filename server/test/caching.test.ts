import { join } from 'node:path';
import { openSqlite } from '../src/sqlite.js';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/database.js';
import { FIXED_NOW, HEADERS, ORIGIN, startServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const FEEDS = [
  '/bandos/selectBandos/15/2/0',
  '/bandos/selectBandos/15/1/0',
  '/news/selectNews/15/2/0',
  '/news/selectNews/15/1/0',
  '/events/selectEvents/15/2',
  '/events/selectEvents/15/1',
  '/contacts/selectContacts/15',
];

const get = (url: string, headers: Record<string, string> = {}) =>
  server!.app.inject({ method: 'GET', url, headers: { ...HEADERS, ...headers } });

let now = FIXED_NOW;

describe('feeds a cache can carry', () => {
  it.each(FEEDS)('%s answers with an ETag and Cache-Control, and 304 to a request that has it', async (url) => {
    server = await startServer({ feedMaxAgeSeconds: 45 });
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    const etag = String(first.headers['etag']);
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(first.headers['cache-control']).toMatch(/(^|, )s-maxage=45(,|$)/);
    // Without the headers a cache must not hand the feed out.
    expect(String(first.headers['vary']).toLowerCase()).toEqual(expect.stringContaining('password'));

    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get(url, { 'If-None-Match': ifNoneMatch });
      expect({ ifNoneMatch, status: again.statusCode, body: again.body }).toEqual({
        ifNoneMatch,
        status: 304,
        body: '',
      });
      expect(again.headers['etag']).toBe(etag);
    }
    const stale = await get(url, { 'If-None-Match': '"something-else"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
  });

  it('each feed and language has its own ETag', async () => {
    server = await startServer();
    const etags = await Promise.all(FEEDS.map(async (url) => (await get(url)).headers['etag']));
    expect(new Set(etags).size).toBe(FEEDS.length);
  });

  it('the answer without the headers is a 401, also with a known ETag', async () => {
    server = await startServer();
    const etag = String((await get(FEEDS[0]!)).headers['etag']);
    const refused = await server.app.inject({ method: 'GET', url: FEEDS[0]!, headers: { 'If-None-Match': etag } });
    expect(refused.statusCode).toBe(401);
  });

  it('a change made by another connection is served at the next check, with a new ETag', async () => {
    server = await startServer({}, { contentRecheckMs: 0 });
    const before = await get('/bandos/selectBandos/15/2/0');
    const db = openSqlite(join(server.config.dataDir, DATABASE_FILE));
    db.prepare("UPDATE ban_descriptions SET name = 'Ban corregit' WHERE id = 101").run();
    db.close();
    const after = await get('/bandos/selectBandos/15/2/0', { 'If-None-Match': String(before.headers['etag']) });
    expect(after.statusCode).toBe(200);
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
    expect(after.json<{ bandosdescriptions: { name: string }[] }[]>()[0]?.bandosdescriptions[0]?.name).toBe(
      'Ban corregit',
    );
    // The other language was not changed and keeps its answer.
    expect((await get('/bandos/selectBandos/15/1/0')).json()).toEqual(
      (await get('/bandos/selectBandos/15/1/0')).json(),
    );
  });

  it('the dates move on with the day', async () => {
    now = FIXED_NOW;
    server = await startServer({}, { clock: () => now });
    const today = await get('/events/selectEvents/15/2');
    now = new Date(FIXED_NOW.getTime() + 24 * 3600_000);
    const tomorrow = await get('/events/selectEvents/15/2', { 'If-None-Match': String(today.headers['etag']) });
    expect(tomorrow.statusCode).toBe(200);
    expect(tomorrow.body).not.toBe(today.body);
    expect(tomorrow.json<{ date_from: string }[]>()[0]?.date_from).toBe('2026-03-08T19:00:00+01:00');
  });

  it('CORS headers come with a 304 too', async () => {
    server = await startServer();
    const etag = String((await get('/news/selectNews/15/2/0')).headers['etag']);
    const again = await get('/news/selectNews/15/2/0', { 'If-None-Match': etag, Origin: ORIGIN });
    expect(again.statusCode).toBe(304);
    expect(again.headers['access-control-allow-origin']).toBe(ORIGIN);
  });
});
