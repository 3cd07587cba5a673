/*
 * Checks that the console's long lists and the CSV export stay complete when there are more rows
 * than fit in one page or one chunk. Rows are written straight into the SQLite file of the running
 * server, then read back through the console and compared with what the tables hold. List tests
 * follow the "next" links from page to page. Export tests compare the stream with a document built
 * whole in the test, and watch whether the server still answers while it streams. The limits are
 * imported from the source, so the tests follow them when they change.
 */
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { csvCell } from '../src/admin/csv.js';
import { EXPORT_CHUNK } from '../src/admin/registrations.js';
import { CONTENT_PAGE, REGISTRATIONS_PAGE } from '../src/admin/content-routes.js';
import { DATABASE_FILE } from '../src/database.js';
import { openSqlite } from '../src/sqlite.js';
import { addStaff, consoleServer, getPage, signIn, type Session } from './console-helpers.js';
import { FIXED_NOW, HEADERS, storedRows, type TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const EVENT = 4;

/** `count` registrations for the event, straight into the database, with people and names that vary. */
function seed(count: number, eventId = EVENT): void {
  // A second connection to the file the server has open, so the server must have been started
  // first. It is closed at the end, before any request reads the rows.
  const db = openSqlite(join(server!.config.dataDir, DATABASE_FILE));
  const insert = db.prepare(
    `INSERT INTO registrations (event_id, devicetoken, name, lastname, phone, email, number_people, created_at)
     VALUES (?, 't', ?, ?, '600111222', ?, ?, ?)`,
  );
  // One transaction for all rows: with a commit for each insert, the 25,000-row case would be far
  // slower.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Rows are a minute apart, so neighbouring rows differ in their date cell and a swapped or
      // repeated row shows up in the export.
      const at = new Date(FIXED_NOW.getTime() + i * 60_000).toISOString();
      // Every seventh name starts with '=', which the export has to neutralise, and every last
      // name has a semicolon, which forces quotes. Row 0 is `=Nom 0`, `Cognom; 0`, 1 person; row 4
      // is again 1 person, since the count runs from 1 to 4.
      const name = i % 7 === 0 ? `=Nom ${i}` : `Nom ${i}`;
      insert.run(eventId, name, `Cognom; ${i}`, `p${i}@example.com`, (i % 4) + 1, at);
    }
  })();
  db.close();
}

/** The ids each page of a list shows (as `idOf` finds them), following its "next" links from the first. */
async function walkPages(
  session: Session,
  first = `/admin/events/${EVENT}/registrations`,
  idOf = /registrations\/(\d+)\/delete/g,
): Promise<{ ids: number[][]; bodies: string[] }> {
  const ids: number[][] = [];
  const bodies: string[] = [];
  let url: string | undefined = first;
  // A bounded walk: a pager that loops fails the test instead of hanging it.
  for (let hops = 0; url !== undefined && hops < 10; hops++) {
    const page = await getPage(server!.app, session, url);
    expect(page.statusCode).toBe(200);
    bodies.push(page.body);
    ids.push([...page.body.matchAll(idOf)].map((m) => Number(m[1])));
    // The last page has no such link, so the match fails, url becomes undefined and the loop ends.
    url = /<a href="([^"]+)" rel="next">/.exec(page.body)?.[1];
  }
  // If the ten hops ran out first, url would still hold a link, and the walk fails here instead of
  // returning a partial list.
  expect(url).toBeUndefined();
  return { ids, bodies };
}

describe('the registration list in pages', () => {
  // The counts sit on the page borders: nothing, one row, exactly one page, one row more, and two
  // pages plus three. They give 1, 1, 1, 2 and 3 pages, so a full page must not be followed by an
  // empty one.
  it.each([0, 1, REGISTRATIONS_PAGE, REGISTRATIONS_PAGE + 1, 2 * REGISTRATIONS_PAGE + 3])(
    'with %i registrations shows each once across its pages, with the totals of all',
    async (count) => {
      server = await consoleServer();
      seed(count);
      seed(2, 5); // another event's, counted nowhere here
      const session = await signIn(server.app);
      const { ids, bodies } = await walkPages(session);

      const stored = storedRows(
        server.config.dataDir,
        `SELECT id, number_people FROM registrations WHERE event_id = ${EVENT} ORDER BY id`,
      );
      // Compared in order and without removing duplicates, so a row skipped or shown twice at a
      // page border fails the test.
      expect(ids.flat()).toEqual(stored.map((r) => r['id']));
      expect(ids.length).toBe(Math.max(1, Math.ceil(count / REGISTRATIONS_PAGE)));
      for (const page of ids.slice(0, -1)) expect(page.length).toBe(REGISTRATIONS_PAGE);
      const people = stored.reduce((sum, r) => sum + Number(r['number_people']), 0);
      // The totals cover the whole event and stand on every page, not just the sum of the rows
      // that page shows.
      for (const body of bodies) expect(body).toContain(`${count} inscripcions, ${people} persones.`);
      // The first page links to no first page; every later one does, and only a full one onwards.
      expect(bodies[0]).not.toContain('Primera pàgina');
      for (const body of bodies.slice(1)) expect(body).toContain(`href="/admin/events/${EVENT}/registrations">`);
    },
  );

  it('links in the console language, and refuses a malformed page key', async () => {
    server = await consoleServer();
    // One row more than a page, which is the smallest list with a "next" link to translate.
    seed(REGISTRATIONS_PAGE + 1);
    const session = await signIn(server.app);
    const es = await server.app.inject({
      method: 'GET',
      url: `/admin/events/${EVENT}/registrations`,
      headers: { cookie: `${session.cookie}; sorvella_staff_lang=es` },
    });
    expect(es.body).toContain('<nav class="pager" aria-label="Páginas">');
    expect(es.body).toContain('Página siguiente');
    // '1e3' and the empty string are here because a plain numeric conversion would accept them, as
    // 1000 and 0. The key is passed as the assertion message to tell which one failed.
    for (const after of ['0', '-1', 'abc', '1e3', '']) {
      const page = await getPage(server.app, session, `/admin/events/${EVENT}/registrations?after=${after}`);
      expect(page.statusCode, after).toBe(404);
    }
  });

  it('a later page is for administrators only, as the first', async () => {
    server = await consoleServer();
    seed(REGISTRATIONS_PAGE + 1);
    const password = 'una-clau-prou-llarga-per-a-redaccio';
    await addStaff(server.config.dataDir, 'redaccio', password, 'editor');
    const editor = await signIn(server.app, 'redaccio', password);
    for (const url of [`/admin/events/${EVENT}/registrations?after=1`, `/admin/events/${EVENT}/registrations.csv`]) {
      expect((await getPage(server.app, editor, url)).statusCode, url).toBe(403);
    }
  });
});

/** The export as it was written whole before: BOM, header, one CRLF line a row, in id order. */
function wholeCsv(eventId: number): string {
  const rows = storedRows(
    server!.config.dataDir,
    `SELECT name, lastname, phone, email, number_people, created_at FROM registrations WHERE event_id = ${eventId} ORDER BY id`,
  );
  // Built with Intl on its own account rather than with the server's formatter, so the two can
  // disagree. The zone is named because 25,000 rows at one a minute span about 17 days, across the
  // spring clock change, where a fixed offset would be an hour out.
  const time = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Madrid',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // British format puts a comma between date and time, which the export does not have.
  const show = (iso: string): string => time.format(new Date(iso)).replace(',', '');
  const lines = [
    ['Nom', 'Cognoms', 'Telèfon', 'Correu electrònic', 'Persones', 'Data'],
    ...rows.map((r) => [
      String(r['name']),
      String(r['lastname']),
      String(r['phone']),
      String(r['email']),
      Number(r['number_people']),
      show(String(r['created_at'])),
    ]),
  ];
  // Every line ends in CRLF, the last one included. Cells go through the real csvCell, so this
  // checks the assembly of the document; the quoting itself has its own tests.
  return '\ufeff' + lines.map((cells) => cells.map(csvCell).join(';') + '\r\n').join('');
}

describe('the streamed export', () => {
  it('is byte for byte the document written whole, with one audit entry counting every row', async () => {
    server = await consoleServer();
    // Five rows past one chunk, so the export has to continue correctly into a second. The rows of
    // event 5 must not appear in it.
    seed(EXPORT_CHUNK + 5);
    seed(3, 5);
    const session = await signIn(server.app);
    const csv = await getPage(server.app, session, `/admin/events/${EVENT}/registrations.csv`);
    expect(csv.statusCode).toBe(200);
    // Bytes are compared, not decoded text, so the byte order mark and the encoding count as well.
    expect(csv.rawPayload.equals(Buffer.from(wholeCsv(EVENT), 'utf8'))).toBe(true);
    // The detail ends with the row count in brackets. A single entry with the full number shows
    // that the trail is written per export and not per chunk.
    expect(storedRows(server.config.dataDir, "SELECT action, detail FROM audit_log WHERE action = 'export'")).toEqual([
      { action: 'export', detail: expect.stringMatching(new RegExp(`\\(${EXPORT_CHUNK + 5}\\)$`)) },
    ]);
  });

  it('of 25,000 rows leaves the server answering a feed before its last rows are written', async () => {
    server = await consoleServer();
    seed(25_000);
    const session = await signIn(server.app);
    // What the reader saw, in order: a chunk of the export, or the feed's answer.
    const events: string[] = [];
    const csv = await server.app.inject({
      method: 'GET',
      url: `/admin/events/${EVENT}/registrations.csv`,
      headers: { cookie: session.cookie },
      payloadAsStream: true,
    });
    const chunks: Buffer[] = [];
    let feed: Promise<unknown> | undefined;
    for await (const chunk of csv.stream() as Readable) {
      chunks.push(chunk as Buffer);
      events.push('rows');
      // Asked once the export has begun: answered meanwhile, not after it.
      feed ??= server.app.inject({ method: 'GET', url: '/bandos/selectBandos/15/2/0', headers: HEADERS }).then((r) => {
        expect(r.statusCode).toBe(200);
        events.push('feed answered');
      });
    }
    // Also brings out a failed status check inside the callback, which would otherwise be lost as
    // an unhandled rejection.
    await feed;
    // Rows still came after the feed was answered: the export was not written whole before it.
    expect(events.indexOf('feed answered')).toBeGreaterThan(0);
    // The first event is a chunk, as the feed is only asked for after one arrived. An index of -1
    // would mean no answer, and a last 'rows' before the answer would mean the export held up the
    // server.
    expect(events.lastIndexOf('rows')).toBeGreaterThan(events.indexOf('feed answered'));
    const text = Buffer.concat(chunks).toString('utf8');
    expect(text).toBe(wholeCsv(EVENT));
    // The header, 25,000 rows, and the empty string that split leaves after the final CRLF.
    expect(text.split('\r\n')).toHaveLength(25_000 + 2);
  });
});

describe('the bans list in pages', () => {
  it.each([0, CONTENT_PAGE, CONTENT_PAGE + 1, 2 * CONTENT_PAGE + 3])(
    'with %i more bans than the seed shows each once across its pages',
    async (extra) => {
      server = await consoleServer();
      const db = openSqlite(join(server.config.dataDir, DATABASE_FILE));
      const insert = db.prepare("INSERT INTO bans (created_day_offset, created_time) VALUES (?, '09:00')");
      db.transaction(() => {
        // All bans get the same time and the days repeat after 40, so many tie on both. Pages
        // ordered by date alone could lose or repeat a ban among such ties.
        for (let i = 0; i < extra; i++) insert.run(-(i % 40));
      })();
      db.close();
      const session = await signIn(server.app);
      const { ids } = await walkPages(session, '/admin/bans', /href="\/admin\/bans\/(\d+)"/g);
      const stored = storedRows(server.config.dataDir, 'SELECT id FROM bans ORDER BY id').map((r) => Number(r['id']));
      // Sorted before comparing, because the list is not taken to be in id order. Duplicates
      // survive the sort, so a ban shown twice still fails.
      expect([...ids.flat()].sort((a, b) => a - b)).toEqual(stored);
      expect(ids.length).toBe(Math.max(1, Math.ceil(stored.length / CONTENT_PAGE)));
      for (const page of ids.slice(0, -1)) expect(page.length).toBe(CONTENT_PAGE);
    },
  );

  it('a key that names no ban is refused', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    // '999999' is a well-formed number but no ban has it, and it is refused like the malformed
    // keys instead of giving an empty page.
    for (const after of ['999999', 'abc', '0']) {
      expect((await getPage(server.app, session, `/admin/bans?after=${after}`)).statusCode, after).toBe(404);
    }
  });
});
