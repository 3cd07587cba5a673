/*
 * Exercises the feed routes: which content coding is chosen, whether compressed answers match the
 * plain one, when feeds are rebuilt, and how long ended events stay listed. Tests that need HTTP
 * assign a started server to the shared `server` variable before calling `get`. Those that need
 * other data write to that server's SQLite file through a second handle, close it, and then read
 * the effect through a feed.
 */
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/database.js';
import { chooseCoding } from '../src/routes/feeds.js';
import { openSqlite } from '../src/sqlite.js';
import { HEADERS, startServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
// The coding table starts no server, hence the optional call. Clearing the variable keeps a later
// test from disposing the same server twice.
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

/**
 * Per-call headers are spread last, so they override `HEADERS`.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server!.app.inject({ method: 'GET', url, headers: { ...HEADERS, ...headers } });

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

// A missing weight counts as 1, so `br;q=0.5, gzip` gives gzip, while a tie at 0.8 goes to br. The
// wildcard covers only codings not named: in `*;q=0.5, br;q=0`, br stays excluded and gzip gets
// 0.5.
describe('choosing a content coding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['GZIP;Q=0.3', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['br;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['gzip;q=0.4, identity;q=1', 'identity'],
    ['gzip;q=0.4, identity;q=0', 'gzip'],
    ['identity;q=0', 'identity'],
    ['deflate', 'identity'],
    ['gzip;q=nonsense', 'identity'],
    ['gzip;q=2', 'identity'],
  ])('%j → %s', (header, coding) => {
    // Identity is also the fallback when nothing usable remains, even for `identity;q=0`, and
    // weights that are malformed or above 1 do not select gzip.
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('compressed feeds', () => {
  it.each(['/bandos/selectBandos/15/2/0', '/events/selectEvents/15/1', '/contacts/selectContacts/15'])(
    '%s decodes back to the same bytes in each coding, each with its own ETag and 304',
    async (url) => {
      server = await startServer();
      const plain = await get(url);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const etags = new Set<string>();
      for (const [accept, coding] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=0', 'identity'],
      ] as const) {
        const answer = await get(url, { 'Accept-Encoding': accept });
        expect(answer.statusCode).toBe(200);
        // An uncompressed answer is marked by the absence of the header, not by the value
        // `identity`.
        expect(answer.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
        expect(String(answer.headers['vary'])).toMatch(/(^|, )Accept-Encoding$/);
        expect(String(answer.headers['vary'])).toContain('Password');
        // One layer of compression only: decoding once gives the plain answer's bytes.
        expect(DECODE[coding]!(answer.rawPayload).equals(plain.rawPayload)).toBe(true);
        if (coding !== 'identity') expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length);
        const etag = String(answer.headers['etag']);
        etags.add(etag);
        // The tag belongs to one coding, so the revalidation must repeat the same Accept-Encoding
        // to get a 304.
        const again = await get(url, { 'Accept-Encoding': accept, 'If-None-Match': etag });
        expect({ status: again.statusCode, body: again.body, etag: again.headers['etag'] }).toEqual({
          status: 304,
          body: '',
          etag,
        });
      }
      expect(etags.size).toBe(3);
      // The plain form's ETag does not stand for the compressed one.
      const other = await get(url, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(plain.headers['etag']) });
      expect(other.statusCode).toBe(200);
    },
  );
});

describe('building feeds', () => {
  it('an edit rebuilds only the feed asked for next, once', async () => {
    const built: string[] = [];
    // With a recheck interval of 0, the edit below has to show up on the very next request.
    server = await startServer({}, { contentRecheckMs: 0, onFeedBuilt: (key) => built.push(key) });
    for (const url of ['/bandos/selectBandos/15/2/0', '/news/selectNews/15/2/0', '/events/selectEvents/15/1']) {
      await get(url);
      await get(url, { 'Accept-Encoding': 'br' });
    }
    // Six requests give three builds: the plain and br answers of a feed share one.
    expect(built).toEqual(['bans:2', 'news:2', 'events:1']);
    // Emptied in place because the callback pushes to this same array.
    built.length = 0;

    const db = openSqlite(join(server.config.dataDir, DATABASE_FILE));
    db.prepare("UPDATE ban_descriptions SET name = 'Ban corregit' WHERE id = 101").run();
    db.close();
    // The write alone triggers nothing; building waits for a request.
    expect(built).toEqual([]);
    const after = await get('/bandos/selectBandos/15/2/0', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(after.rawPayload).toString()).toContain('Ban corregit');
    await get('/bandos/selectBandos/15/2/0');
    expect(built).toEqual(['bans:2']);
  });
});

describe('the agenda feed and ended events', () => {
  // FIXED_NOW is 27 March; the retention is counted back from it.
  it.each([
    { name: 'ended beyond the retention', endDay: -31, present: false },
    { name: 'ended within the retention', endDay: -29, present: true },
  ])('an event $name', async ({ endDay, present }) => {
    server = await startServer({ registrationRetentionDays: 30 });
    const db = openSqlite(join(server.config.dataDir, DATABASE_FILE));
    db.prepare(
      `INSERT INTO events (id, start_day_offset, start_time, end_day_offset, end_time, image_dir, image, allow_register, status)
       VALUES (900, ?, '10:00', ?, '11:00', 'events', 'x.jpg', 0, 1)`,
    ).run(endDay - 1, endDay);
    // Both languages get a description, so each feed can show the event by name.
    for (const language of [1, 2]) {
      db.prepare(
        `INSERT INTO event_descriptions (id, event_id, language_id, name, description_short, description_long)
         VALUES (?, 900, ?, 'Festa vella', '', '')`,
      ).run(9000 + language, language);
    }
    db.close();
    for (const language of [1, 2]) {
      const items = (await get(`/events/selectEvents/15/${language}`)).json<
        { eventsdescriptions: { event_id: number }[] }[]
      >();
      // An item without descriptions yields undefined instead of throwing.
      const ids = items.map((item) => item.eventsdescriptions[0]?.event_id);
      // With 30 days kept, an end at day -31 drops out and one at -29 remains.
      expect(ids.includes(900)).toBe(present);
      // The seed's events that ended 8 and 20 days ago stay.
      expect(ids.length).toBeGreaterThanOrEqual(9);
    }
  });
});
