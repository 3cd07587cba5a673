import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, MIGRATIONS, SCHEMA_VERSION } from '../src/database.js';
import { seedContent } from '../src/seed.js';
import { openSqlite } from '../src/sqlite.js';
import { getJson, startServer, storedRows, tempDir, versionTwoFolder, type TestServer } from './helpers.js';

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

/** Every table of the version 2 file, with the columns it had then. */
const VERSION_TWO_TABLES: Record<string, string> = {
  bans: 'id, created_day_offset, created_time',
  ban_descriptions: 'id, ban_id, language_id, name, description_short, description_long',
  news: 'id, created_day_offset, created_time, image_dir, image',
  news_descriptions: 'id, news_id, language_id, name, description_short, description_long',
  events: 'id, start_day_offset, start_time, end_day_offset, end_time, image_dir, image, allow_register, status',
  event_descriptions: 'id, event_id, language_id, name, description_short, description_long',
  categories: 'id, position, status, name_valenciano, name_castellano',
  subfolders: 'id, category_id, position, name_valenciano, name_castellano',
  contacts:
    'id, category_id, subfolder_id, position, name, address, email, phone, latitude, longitude, image_dir, image',
  device_tokens:
    'token, enable_notifications_bandos, enable_notifications_news, enable_notifications_events, ' +
    'aplication_id, language_id, so, created_at, updated_at',
  registrations: '*',
};

function snapshot(dataDir: string): Record<string, unknown[]> {
  return Object.fromEntries(
    Object.entries(VERSION_TWO_TABLES).map(([table, columns]) => [
      table,
      storedRows(dataDir, `SELECT ${columns} FROM ${table} ORDER BY rowid`),
    ]),
  );
}

async function opened(dataDir: string): Promise<TestServer> {
  const server = await startServer({ dataDir });
  cleanup.push(() => server.dispose());
  return server;
}

describe('a database of an earlier version', () => {
  it('a version 2 file opens at the current version with every row it held', async () => {
    const dataDir = versionTwoFolder();
    const before = snapshot(dataDir);
    expect(storedRows(dataDir, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // The fixture is what it claims to be: seeded content, tokens and people's registrations.
    expect(before['registrations']?.map((row) => (row as { name: string }).name)).toEqual([
      'Vicent',
      'Maria Àngels',
      'Núria',
    ]);
    expect(before['device_tokens']).toHaveLength(2);

    const server = await opened(dataDir);
    expect(storedRows(dataDir, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    expect(snapshot(dataDir)).toEqual(before);
    expect(storedRows(dataDir, 'PRAGMA foreign_key_check')).toEqual([]);
    expect(storedRows(dataDir, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);

    // The seeded items still show, worked out from today as before.
    const bans = await getJson<{ bandosdescriptions: { id: number; created: string }[] }[]>(
      server.app,
      '/bandos/selectBandos/15/2/0',
    );
    expect(bans[0]?.bandosdescriptions[0]).toMatchObject({ id: 101, created: '2026-03-27T08:15:00+01:00' });
    expect(bans).toHaveLength(13);
    const events = await getJson<{ date_from: string; eventsdescriptions: { event_id: number }[] }[]>(
      server.app,
      '/events/selectEvents/15/1',
    );
    expect(events.map((e) => e.eventsdescriptions[0]?.event_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('opening it again changes nothing', async () => {
    const dataDir = versionTwoFolder();
    const first = await opened(dataDir);
    await first.app.close();
    const once = snapshot(dataDir);
    const schemaOnce = storedRows(dataDir, 'SELECT type, name, sql FROM sqlite_schema ORDER BY name');
    await opened(dataDir);
    expect(snapshot(dataDir)).toEqual(once);
    expect(storedRows(dataDir, 'SELECT type, name, sql FROM sqlite_schema ORDER BY name')).toEqual(schemaOnce);
  });

  it('a file from a newer server is refused and left as it was', async () => {
    const dataDir = versionTwoFolder();
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const db = openSqlite(join(dataDir, DATABASE_FILE));
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    await expect(startServer({ dataDir })).rejects.toThrow(/schema version \d+, which is not supported/);
    expect(storedRows(dataDir, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION + 1 }]);
  });
});

/**
 * A data folder holding a file of `version` (5 or later), as the server wrote it then: seeded,
 * with what the console had added by version 5 (an account and its sign-in, a published ban, an
 * audit entry, a notice request) and a device and a registration.
 */
function earlierVersionFolder(version: number): string {
  const dir = tempDir(`data-v${version}`);
  const db = openSqlite(join(dir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      for (const step of MIGRATIONS) if (step.version <= version) step.apply(db);
      seedContent(db);
      db.exec(`
        INSERT INTO bans (id, created_at) VALUES (14, '2026-03-27T10:00:00.000Z');
        INSERT INTO ban_descriptions (ban_id, language_id, name, description_short, description_long)
          VALUES (14, 2, 'Ban publicat', '<p>Resum</p>', '');
        INSERT INTO staff_users (name, password_hash, created_at, password_changed_at)
          VALUES ('marta.soler', '$argon2id$v=19$m=19456,t=2,p=1$c2FsdA$aGFzaA', '2026-03-20T09:00:00.000Z', '2026-03-20T09:00:00.000Z');
        INSERT INTO staff_sessions (token_digest, user_id, csrf_token, created_at, last_seen_at)
          VALUES ('digest', 1, 'csrf', '2026-03-27T10:50:00.000Z', '2026-03-27T10:55:00.000Z');
        INSERT INTO audit_log (at, actor, action, subject_kind, subject_id, detail)
          VALUES ('2026-03-26T08:00:00.000Z', 'marta.soler', 'create', 'ban', 14, 'Ban publicat');
        INSERT INTO pending_announcements (kind, item_id, requested_by, requested_at)
          VALUES ('bandos', 14, 'marta.soler', '2026-03-26T08:00:00.000Z');
        INSERT INTO device_tokens (${VERSION_TWO_TABLES['device_tokens']})
          VALUES ('fcm-a', 1, 1, 0, 1, 2, 'android', '2026-03-01T00:00:00Z', '2026-03-01T00:00:00Z');
        INSERT INTO registrations (event_id, devicetoken, name, lastname, phone, email, number_people, created_at)
          VALUES (4, 'fcm-a', 'Vicent', 'Soler', '600000000', 'v@example.com', 2, '2026-03-26T09:00:00.000Z');
      `);
      db.pragma(`user_version = ${version}`);
    })();
  } finally {
    db.close();
  }
  return dir;
}

/** Tables an upgrade from before second factors adds, empty. */
const SECOND_FACTOR_TABLES = { staff_second_factors: [], staff_recovery_codes: [], staff_sign_in_steps: [] };

/** Every table's rows, with the columns `columnsOf` names for it (all by default). */
function everyTable(dataDir: string, columnsOf: (table: string) => string = () => '*'): Record<string, unknown[]> {
  const tables = storedRows(
    dataDir,
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  ).map((row) => String(row['name']));
  // In a stable order that needs no rowid: the send records' deliveries have none.
  const rows = (table: string) =>
    storedRows(dataDir, `SELECT ${columnsOf(table)} FROM ${table}`)
      .map((row) => JSON.stringify(row))
      .sort();
  return Object.fromEntries(tables.map((table) => [table, rows(table)]));
}

const columnsIn = (dataDir: string) => {
  const columns = new Map(
    Object.keys(everyTable(dataDir)).map((table) => [
      table,
      storedRows(dataDir, `SELECT name FROM pragma_table_info(?)`, table)
        .map((row) => String(row['name']))
        .join(', '),
    ]),
  );
  return (table: string) => columns.get(table) ?? '*';
};

describe('a version 5 file, from before push sends were recorded', () => {
  it('opens at the current version with every row it held, and empty send records', async () => {
    const dataDir = earlierVersionFolder(5);
    const before = everyTable(dataDir);
    const versionFiveColumns = columnsIn(dataDir);
    expect(Object.keys(before)).not.toContain('push_sends');

    const server = await opened(dataDir);
    expect(storedRows(dataDir, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    expect(everyTable(dataDir, versionFiveColumns)).toEqual({
      ...before,
      push_sends: [],
      push_deliveries: [],
      form_presses: [],
      staff_login_counters: [],
      console_keys: [expect.any(String)],
      ...SECOND_FACTOR_TABLES,
    });
    // The request made before sends were recorded names no press, and no outcome.
    expect(storedRows(dataDir, 'SELECT request_key, outcome FROM pending_announcements')).toEqual([
      { request_key: null, outcome: null },
    ]);
    expect(storedRows(dataDir, 'PRAGMA foreign_key_check')).toEqual([]);

    // The published ban is still served as before.
    const bans = await getJson<{ bandosdescriptions: { name: string }[] }[]>(server.app, '/bandos/selectBandos/15/2/0');
    expect(bans[0]?.bandosdescriptions[0]?.name).toBe('Ban publicat');
  });
});

describe('a version 7 file, from before registrations were dated', () => {
  it('opens with its devices counted as registered when it was upgraded, and keeps them', async () => {
    const dataDir = earlierVersionFolder(7);
    const before = everyTable(dataDir);
    const versionSevenColumns = columnsIn(dataDir);
    const upgradeStarts = new Date().toISOString();
    await opened(dataDir);
    const upgradeEnds = new Date().toISOString();
    expect(everyTable(dataDir, versionSevenColumns)).toEqual({
      ...before,
      staff_login_counters: [],
      console_keys: [expect.any(String)],
      ...SECOND_FACTOR_TABLES,
    });
    const [device] = storedRows(dataDir, 'SELECT token, registered_at FROM device_tokens');
    expect(device?.['token']).toBe('fcm-a');
    expect(String(device?.['registered_at']) >= upgradeStarts).toBe(true);
    expect(String(device?.['registered_at']) <= upgradeEnds).toBe(true);
  });
});

describe('a version 8 file, from before staff had roles', () => {
  it('keeps every row; its accounts become administrators and its items are no drafts', async () => {
    const dataDir = earlierVersionFolder(8);
    const before = everyTable(dataDir);
    const versionEightColumns = columnsIn(dataDir);
    const server = await opened(dataDir);
    expect(everyTable(dataDir, versionEightColumns)).toEqual({
      ...before,
      staff_login_counters: [],
      console_keys: [expect.any(String)],
      ...SECOND_FACTOR_TABLES,
    });
    expect(storedRows(dataDir, 'SELECT name, role FROM staff_users')).toEqual([
      { name: 'marta.soler', role: 'administrator' },
    ]);
    for (const table of ['bans', 'news', 'events']) {
      expect(storedRows(dataDir, `SELECT DISTINCT draft FROM ${table}`), table).toEqual([{ draft: 0 }]);
    }
    // Her sign-in made before the upgrade still opens the accounts page, an administrator's.
    const db = openSqlite(join(dataDir, DATABASE_FILE));
    try {
      const now = new Date().toISOString();
      db.prepare('UPDATE staff_sessions SET token_digest = ?, created_at = ?, last_seen_at = ?').run(
        createHash('sha256').update('old-cookie').digest('hex'),
        now,
        now,
      );
    } finally {
      db.close();
    }
    const page = await server.app.inject({
      method: 'GET',
      url: '/admin/accounts',
      headers: { cookie: 'sorvella_staff=old-cookie' },
    });
    // As an administrator she must set up a second factor first: her sign-in is kept for that.
    expect(page.headers['location']).toBe('/admin/second-factor');
    const enrolment = await server.app.inject({
      method: 'GET',
      url: '/admin/second-factor',
      headers: { cookie: 'sorvella_staff=old-cookie' },
    });
    expect(enrolment.statusCode).toBe(200);
  });
});

describe('a version 12 file, from before second factors', () => {
  it('keeps every row, its sign-ins among them, and starts with no second factor', async () => {
    const dataDir = earlierVersionFolder(12);
    const before = everyTable(dataDir);
    expect(Object.keys(before)).not.toContain('staff_second_factors');
    await opened(dataDir);
    expect(storedRows(dataDir, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    expect(everyTable(dataDir)).toEqual({ ...before, ...SECOND_FACTOR_TABLES });
    expect(storedRows(dataDir, 'PRAGMA foreign_key_check')).toEqual([]);
  });
});

describe('a file from before sign-ins named their browser', () => {
  it('keeps its sign-ins, with no browser named, and gets a sign-in form key of its own', async () => {
    const first = earlierVersionFolder(7);
    const second = earlierVersionFolder(7);
    await opened(first);
    await opened(second);
    expect(storedRows(first, 'SELECT token_digest, user_agent FROM staff_sessions')).toEqual([
      { token_digest: 'digest', user_agent: '' },
    ]);
    const keyOf = (dataDir: string) =>
      storedRows(dataDir, "SELECT value FROM console_keys WHERE name = 'sign-in-form'")[0]?.['value'] as Buffer;
    expect(keyOf(first)).toHaveLength(32);
    expect(keyOf(first).equals(keyOf(second))).toBe(false);
  });
});
