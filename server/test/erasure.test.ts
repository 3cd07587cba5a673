/*
 * Checks that personal data is really gone once deleted, by searching the raw bytes of the SQLite
 * files as well as querying the tables. The tests plant recognisable e-mails and device tokens,
 * cause a deletion through a server start or the console, and look for the marks again. Each
 * search for something gone is paired with one for something that must remain, or with proof that
 * it was there before. The last tests cover the retention pass itself: yielding between chunks,
 * stopping early, and old send records.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AuditTrail } from '../src/admin/audit.js';
import { RETENTION_CHUNK, RegistrationDesk } from '../src/admin/registrations.js';
import { DATABASE_FILE, openDatabase } from '../src/database.js';
import { openSqlite } from '../src/sqlite.js';
import { ContentStore } from '../src/store.js';
import { consoleServer, postForm, signIn } from './console-helpers.js';
import {
  FIXED_NOW,
  HEADERS,
  query,
  startServer,
  storedRows,
  tempDir,
  versionTwoFolder,
  type TestServer,
} from './helpers.js';

let server: TestServer | undefined;
const folders: string[] = [];
afterEach(async () => {
  await server?.dispose();
  server = undefined;
  // `splice(0)` empties the list while handing over its contents, so no folder is removed twice.
  // The server is disposed first, as it may still have files open in one of them.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const DAY = 86_400_000;
const days = (n: number) => new Date(FIXED_NOW.getTime() + n * DAY);

/** Every byte the database has on disk: the file, its write-ahead log and the log's index. */
function bytesOnDisk(file: string): string {
  // The log and its index exist only at some times, so absent files are skipped. Reading as latin1
  // turns each byte into one character, which lets binary pages be searched as text without losing
  // anything.
  return ['', '-wal', '-shm']
    .map((suffix) => file + suffix)
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path).toString('latin1'))
    .join('\n');
}

/** The marked e-mails found anywhere in `bytes`, by their number; a fragment counts. */
function marksIn(bytes: string, mark: string): Set<number> {
  // A set, because one registration leaves its mark several times: the device token contains the
  // e-mail, and a page may be both in the file and in the log.
  return new Set([...bytes.matchAll(new RegExp(`${mark}-(\\d+)`, 'g'))].map((m) => Number(m[1])));
}

/** Two events published from the console, taking registrations: one ends tomorrow, one in 100 days. */
function addEvents(dataDir: string): void {
  // Writes straight to the file on a connection of its own, so the tables must already exist. One
  // caller does this while its server is running.
  const db = openSqlite(join(dataDir, DATABASE_FILE));
  const insert = db.prepare(
    `INSERT INTO events (id, starts_at, ends_at, image_dir, image, allow_register, status) VALUES (?, ?, ?, '', '', 1, 1)`,
  );
  insert.run(50, FIXED_NOW.toISOString(), days(1).toISOString());
  insert.run(51, FIXED_NOW.toISOString(), days(100).toISOString());
  db.close();
}

async function register(target: TestServer, eventId: number, email: string): Promise<void> {
  // The device token is built from the e-mail so that both columns carry the mark and a leftover
  // of either is found.
  const url = query('/subscriptions/registerEvent', {
    devicetoken: `token-of-${email}`,
    name: 'Esborrable',
    lastname: 'Persona',
    phone: '600111222',
    email,
    number_people: '1',
    event_id: String(eventId),
  });
  const answer = await target.app.inject({ method: 'GET', url, headers: HEADERS });
  expect(answer.body).toBe('"ok"');
}

describe('deleted registrations leave nothing readable on disk', () => {
  it('a retention pass deletes every registration due, thousands in one pass, from the file, its log and a later backup', async () => {
    const dataDir = tempDir('data');
    folders.push(dataDir);
    // Started and closed once just to create the database that `addEvents` writes to.
    await (await startServer({ dataDir })).app.close();
    addEvents(dataDir);
    // Three full chunks and a partial one, so the pass must go on past its first chunk and also
    // finish a short one.
    const GONE = 3 * RETENTION_CHUNK + 500;
    const KEPT = 40;
    const first = await startServer({ dataDir, registrationRateLimit: 1_000_000 });
    for (let i = 0; i < GONE; i++) await register(first, 50, `gone-${i}@example.com`);
    for (let i = 0; i < KEPT; i++) await register(first, 51, `kept-${i}@example.com`);
    await first.app.close();
    const file = join(dataDir, DATABASE_FILE);
    // Shows that the marks can be found before the deletion; otherwise finding none afterwards
    // would prove nothing.
    expect(marksIn(bytesOnDisk(file), 'gone').size).toBe(GONE);

    // 40 days on, the first event ended 39 days ago: past the 30 days of retention.
    server = await startServer({ dataDir, registrationRetentionDays: 30 }, { clock: () => days(40) });
    // Starting the server is enough to have the pass done: nothing else is called between the
    // start and this check.
    expect(storedRows(dataDir, 'SELECT event_id, COUNT(*) AS n FROM registrations GROUP BY event_id')).toEqual([
      { event_id: 51, n: KEPT },
    ]);
    const entries = storedRows(dataDir, "SELECT detail FROM audit_log WHERE action = 'retention' ORDER BY id");
    // One audit entry for each chunk, with its count: three full ones and then the remaining 500.
    expect(entries.map((e) => String(e['detail']))).toEqual([
      ...Array<string>(3).fill(` (${RETENTION_CHUNK})`),
      ' (500)',
    ]);

    // Read while the server runs, as a copy of the folder would be taken.
    const bytes = bytesOnDisk(file);
    expect([...marksIn(bytes, 'gone')]).toEqual([]);
    expect(bytes).not.toContain('token-of-gone');
    expect(marksIn(bytes, 'kept').size).toBe(KEPT);

    const backup = join(dataDir, 'backup.sqlite');
    // SQLite's backup copies whole pages, including unused ones, so old contents left in a free
    // page would travel into the copy.
    const operator = openSqlite(file, { readonly: true });
    await operator.backup(backup);
    operator.close();
    const copied = readFileSync(backup).toString('latin1');
    expect([...marksIn(copied, 'gone')]).toEqual([]);
    expect(marksIn(copied, 'kept').size).toBe(KEPT);
  });

  it('a registration deleted on request in the console is gone from the file and its log at once', async () => {
    server = await consoleServer({ registrationRateLimit: 1_000 });
    addEvents(server.config.dataDir);
    for (let i = 0; i < 30; i++) await register(server, 51, `kept-${i}@example.com`);
    await register(server, 51, 'gone-1@example.com');
    const file = join(server.config.dataDir, DATABASE_FILE);
    expect([...marksIn(bytesOnDisk(file), 'gone')]).toEqual([1]);

    const session = await signIn(server.app);
    const [row] = storedRows(server.config.dataDir, "SELECT id FROM registrations WHERE email = 'gone-1@example.com'");
    const answer = await postForm(
      server.app,
      session,
      `/admin/events/51/registrations/${String(row!['id'])}/delete`,
      {},
    );
    expect(answer.statusCode).toBe(303);

    // Read straight after the answer, with the server still running, so the erasure cannot depend
    // on a later pass or on closing the database.
    const bytes = bytesOnDisk(file);
    expect([...marksIn(bytes, 'gone')]).toEqual([]);
    expect(marksIn(bytes, 'kept').size).toBe(30);
  });

  it('an older file is rewritten once on upgrade, so rows it had deleted leave no trace', async () => {
    const dataDir = versionTwoFolder();
    folders.push(dataDir);
    const file = join(dataDir, DATABASE_FILE);
    const people = storedRows(dataDir, 'SELECT id, email FROM registrations ORDER BY id');
    expect(people).toHaveLength(3);
    const [gone, ...kept] = people.map((p) => ({ id: Number(p['id']), email: String(p['email']) }));
    // Deleted the way the server did then, without overwriting.
    const old = openSqlite(file);
    old.prepare('DELETE FROM registrations WHERE id = ?').run(gone!.id);
    old.close();
    // The row is deleted, yet its e-mail can still be read in the file. This is the state the
    // upgrade has to clear, and without it the check after the start would pass for no reason.
    expect(readFileSync(file).toString('latin1')).toContain(gone!.email);

    server = await startServer({ dataDir });
    const bytes = bytesOnDisk(file);
    expect(bytes).not.toContain(gone!.email);
    for (const person of kept) expect(bytes).toContain(person.email);
  });
});

describe('a retention pass', () => {
  it('lets the server answer between its chunks, and a pass stopped half-way leaves the rest for the next', async () => {
    const dataDir = tempDir('data');
    folders.push(dataDir);
    const db = openDatabase(dataDir);
    const insert = db.prepare(
      `INSERT INTO registrations (event_id, devicetoken, name, lastname, phone, email, number_people, created_at)
       VALUES (1, 't', 'Nom', 'Cognom', '600', ?, 1, ?)`,
    );
    const total = 3 * RETENTION_CHUNK;
    // One transaction for all the rows, which spares a commit for each insert.
    db.transaction(() => {
      for (let i = 0; i < total; i++) insert.run(`p${i}@example.com`, FIXED_NOW.toISOString());
    })();
    // Seeded event 1 ended 20 days ago.
    const clock = () => FIXED_NOW;
    const store = new ContentStore(db, clock);
    const desk = new RegistrationDesk(store, new AuditTrail(db, clock), clock);
    // Reads through the same connection the pass uses, so it sees the table as it stands between
    // two chunks.
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM registrations').pluck().get() as number;

    // Something the server has to do, waiting behind the pass's first chunk.
    let seenMeanwhile: number | undefined;
    const stop = new AbortController();
    // Deliberately not awaited: the pass has to be under way when the immediate below is queued.
    const pass = desk.purgeEnded(10, stop.signal);
    setImmediate(() => {
      seenMeanwhile = count();
      stop.abort();
    });
    // An aborted pass resolves with the number it had deleted instead of rejecting, so that number
    // and the rows left must add up to the total.
    const deleted = await pass;
    expect(seenMeanwhile).toBeGreaterThan(0);
    expect(seenMeanwhile).toBeLessThan(total);
    expect(count()).toBe(total - deleted);
    expect(deleted).toBeLessThan(total);

    // No signal this time, so the pass runs to its end and deletes exactly what the stopped one
    // left.
    expect(await desk.purgeEnded(10)).toBe(total - deleted);
    expect(count()).toBe(0);
    db.close();
  });

  it('forgets send records older than the setting with the device tokens each went to, and keeps newer ones', async () => {
    const dataDir = tempDir('data');
    folders.push(dataDir);
    await (await startServer({ dataDir })).app.close();
    const db = openSqlite(join(dataDir, DATABASE_FILE));
    const send = db.prepare(
      `INSERT INTO push_sends (request_key, announcement_id, kind, item_id, title, requested_by, payload, shortened,
         status, attempts, created_at) VALUES (?, ?, 'news', 1, 'Títol', 'marta', '{}', 0, ?, 1, ?)`,
    );
    const delivery = db.prepare(
      `INSERT INTO push_deliveries (send_id, token, language_id, status) VALUES (?, ?, 2, 'sent')`,
    );
    // With 90 days kept, 91 and 200 days are too old and 89 is not. Both a sent and a failed
    // record are among the old ones, and the one kept is failed, so age decides and not status.
    const sends = [
      { key: 'old-sent', status: 'sent', at: days(-91) },
      { key: 'old-failed', status: 'failed', at: days(-200) },
      { key: 'recent', status: 'failed', at: days(-89) },
    ];
    for (const s of sends) {
      const id = Number(send.run(s.key, `a-${s.key}`, s.status, s.at.toISOString()).lastInsertRowid);
      delivery.run(id, `device-of-${s.key}`);
    }
    db.close();

    server = await startServer({ dataDir, sendRecordDays: 90 });
    expect(storedRows(dataDir, 'SELECT request_key FROM push_sends')).toEqual([{ request_key: 'recent' }]);
    expect(storedRows(dataDir, 'SELECT token FROM push_deliveries')).toEqual([{ token: 'device-of-recent' }]);
    // The prefix covers the tokens of both old sends, whose keys begin with `old-`.
    expect(bytesOnDisk(join(dataDir, DATABASE_FILE))).not.toContain('device-of-old');
  });
});
