import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { PUSH_MIGRATION } from './push/schema.js';
import { seedContent } from './seed.js';
import { openSqlite } from './sqlite.js';

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE = 'sorvella.sqlite';

/**
 * How long a statement may wait for another connection's lock once the server is serving. The
 * driver waits synchronously, on the one thread that answers every request, so the wait must
 * stay this short: a write that cannot get the lock is answered 503 instead (readers in WAL mode
 * never need the writer's lock).
 */
export const BUSY_TIMEOUT_MS = 5;

/** At start nothing is being served yet, so the server may wait for a second one seeding the file. */
const START_TIMEOUT_MS = 5000;

// Finds an earlier copy of a registration quickly, however many are stored.
const REGISTRATION_INDEX = `
CREATE INDEX registrations_by_person ON registrations (event_id, email, created_at);
`;

// The first schema, as the server created it before migrations were numbered.
const FIRST_SCHEMA = `
CREATE TABLE bans (
  id INTEGER PRIMARY KEY,
  created_day_offset INTEGER NOT NULL,
  created_time TEXT NOT NULL
) STRICT;

CREATE TABLE ban_descriptions (
  id INTEGER PRIMARY KEY,
  ban_id INTEGER NOT NULL REFERENCES bans(id),
  language_id INTEGER NOT NULL CHECK (language_id IN (1, 2)),
  name TEXT NOT NULL,
  description_short TEXT NOT NULL,
  description_long TEXT NOT NULL,
  UNIQUE (ban_id, language_id)
) STRICT;

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  created_day_offset INTEGER NOT NULL,
  created_time TEXT NOT NULL,
  image_dir TEXT NOT NULL,
  image TEXT NOT NULL
) STRICT;

CREATE TABLE news_descriptions (
  id INTEGER PRIMARY KEY,
  news_id INTEGER NOT NULL REFERENCES news(id),
  language_id INTEGER NOT NULL CHECK (language_id IN (1, 2)),
  name TEXT NOT NULL,
  description_short TEXT NOT NULL,
  description_long TEXT NOT NULL,
  UNIQUE (news_id, language_id)
) STRICT;

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  start_day_offset INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_day_offset INTEGER NOT NULL,
  end_time TEXT NOT NULL,
  image_dir TEXT NOT NULL,
  image TEXT NOT NULL,
  allow_register INTEGER NOT NULL CHECK (allow_register IN (0, 1)),
  status INTEGER NOT NULL CHECK (status IN (0, 1))
) STRICT;

CREATE TABLE event_descriptions (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id),
  language_id INTEGER NOT NULL CHECK (language_id IN (1, 2)),
  name TEXT NOT NULL,
  description_short TEXT NOT NULL,
  description_long TEXT NOT NULL,
  UNIQUE (event_id, language_id)
) STRICT;

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (0, 1)),
  name_valenciano TEXT NOT NULL,
  name_castellano TEXT NOT NULL
) STRICT;

CREATE TABLE subfolders (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  name_valenciano TEXT NOT NULL,
  name_castellano TEXT NOT NULL
) STRICT;

-- phone is ANY because the feed hands it on as stored: some numbers are kept as numbers,
-- others as the text the town hall typed ("96 200 01 01").
CREATE TABLE contacts (
  id INTEGER PRIMARY KEY,
  category_id INTEGER REFERENCES categories(id),
  subfolder_id INTEGER REFERENCES subfolders(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  email TEXT NOT NULL,
  phone ANY NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  image_dir TEXT NOT NULL,
  image TEXT NOT NULL,
  CHECK ((category_id IS NULL) <> (subfolder_id IS NULL))
) STRICT;

CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY,
  enable_notifications_bandos INTEGER NOT NULL CHECK (enable_notifications_bandos IN (0, 1)),
  enable_notifications_news INTEGER NOT NULL CHECK (enable_notifications_news IN (0, 1)),
  enable_notifications_events INTEGER NOT NULL CHECK (enable_notifications_events IN (0, 1)),
  aplication_id INTEGER NOT NULL,
  language_id INTEGER NOT NULL CHECK (language_id IN (1, 2)),
  so TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

CREATE TABLE registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES events(id),
  devicetoken TEXT NOT NULL,
  name TEXT NOT NULL,
  lastname TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  number_people INTEGER NOT NULL CHECK (number_people >= 1),
  created_at TEXT NOT NULL
) STRICT;
`;

/**
 * Bans, news and events published from the console carry real moments (UTC ISO 8601) instead of
 * the seed's day offsets, and a withdrawn item keeps its row (the audit trail names it) but
 * leaves the feeds. SQLite cannot make a column nullable in place, so the three tables are
 * rebuilt; their ids, which the descriptions and registrations point at, are kept.
 */
const PUBLISHED_CONTENT = `
CREATE TABLE bans_next (
  id INTEGER PRIMARY KEY,
  created_day_offset INTEGER,
  created_time TEXT,
  created_at TEXT,
  withdrawn_at TEXT,
  CHECK ((created_day_offset IS NULL) = (created_time IS NULL)),
  CHECK ((created_day_offset IS NULL) <> (created_at IS NULL))
) STRICT;
INSERT INTO bans_next (id, created_day_offset, created_time)
  SELECT id, created_day_offset, created_time FROM bans;
DROP TABLE bans;
ALTER TABLE bans_next RENAME TO bans;

CREATE TABLE news_next (
  id INTEGER PRIMARY KEY,
  created_day_offset INTEGER,
  created_time TEXT,
  created_at TEXT,
  image_dir TEXT NOT NULL,
  image TEXT NOT NULL,
  withdrawn_at TEXT,
  CHECK ((created_day_offset IS NULL) = (created_time IS NULL)),
  CHECK ((created_day_offset IS NULL) <> (created_at IS NULL))
) STRICT;
INSERT INTO news_next (id, created_day_offset, created_time, image_dir, image)
  SELECT id, created_day_offset, created_time, image_dir, image FROM news;
DROP TABLE news;
ALTER TABLE news_next RENAME TO news;

CREATE TABLE events_next (
  id INTEGER PRIMARY KEY,
  start_day_offset INTEGER,
  start_time TEXT,
  end_day_offset INTEGER,
  end_time TEXT,
  starts_at TEXT,
  ends_at TEXT,
  image_dir TEXT NOT NULL,
  image TEXT NOT NULL,
  allow_register INTEGER NOT NULL CHECK (allow_register IN (0, 1)),
  status INTEGER NOT NULL CHECK (status IN (0, 1)),
  withdrawn_at TEXT,
  CHECK ((start_day_offset IS NULL) = (start_time IS NULL)),
  CHECK ((start_day_offset IS NULL) = (end_day_offset IS NULL)),
  CHECK ((end_day_offset IS NULL) = (end_time IS NULL)),
  CHECK ((starts_at IS NULL) = (ends_at IS NULL)),
  CHECK ((start_day_offset IS NULL) <> (starts_at IS NULL))
) STRICT;
INSERT INTO events_next
  (id, start_day_offset, start_time, end_day_offset, end_time, image_dir, image, allow_register, status)
  SELECT id, start_day_offset, start_time, end_day_offset, end_time, image_dir, image, allow_register, status
  FROM events;
DROP TABLE events;
ALTER TABLE events_next RENAME TO events;
`;

// Sessions are kept by the digest of their cookie, so a copy of the file opens no session.
const STAFF_ACCOUNTS = `
CREATE TABLE staff_users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  password_changed_at TEXT NOT NULL
) STRICT;

CREATE TABLE staff_sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES staff_users(id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
) STRICT;
CREATE INDEX staff_sessions_by_user ON staff_sessions (user_id);
`;

// The actor is kept by name: an entry outlives the account that made it.
const AUDIT_AND_ANNOUNCEMENTS = `
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  subject_kind TEXT NOT NULL,
  subject_id INTEGER,
  detail TEXT NOT NULL DEFAULT ''
) STRICT;
CREATE INDEX audit_log_by_time ON audit_log (at);

-- A publication whose author asked for residents to be notified; the sender reads and settles it.
CREATE TABLE pending_announcements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('bandos', 'news', 'events')),
  item_id INTEGER NOT NULL,
  requested_by TEXT NOT NULL,
  requested_at TEXT NOT NULL
) STRICT;
CREATE INDEX pending_announcements_by_item ON pending_announcements (kind, item_id);
`;

// A notice request names the press it came from, which is also its send's key, and says how it
// ended when no send was made (sending not set up, the item too large or gone).
const ANNOUNCEMENT_OUTCOMES = `
ALTER TABLE pending_announcements ADD COLUMN request_key TEXT;
ALTER TABLE pending_announcements ADD COLUMN outcome TEXT
  CHECK (outcome IN ('sent', 'not-set-up', 'too-large', 'no-item'));
CREATE UNIQUE INDEX pending_announcements_by_key ON pending_announcements (request_key);
`;

// A press of a console form that creates an item, by the account that sent it: the same press
// sent again finds where the first went instead of creating a second item.
const FORM_PRESSES = `
CREATE TABLE form_presses (
  actor TEXT NOT NULL,
  press_key TEXT NOT NULL,
  location TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (actor, press_key)
) STRICT;
CREATE INDEX form_presses_by_time ON form_presses (created_at);
`;

// When each device last registered (an add_token), so that one unseen for months can be
// forgotten: a switch request is no registration. Devices already stored count as registered now.
const DEVICE_REGISTRATIONS = `
ALTER TABLE device_tokens ADD COLUMN registered_at TEXT;
UPDATE device_tokens SET registered_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now');
CREATE INDEX device_tokens_by_registration ON device_tokens (registered_at);
`;

// Failed sign-ins, by account name (in small letters) and by client address, so that a restart
// forgets none. Names are one account whatever their capitals: accounts made before that rule are
// all kept (each still signs in under its own spelling), and no new one may repeat a name so.
const SIGN_IN_LIMITS = `
CREATE TABLE staff_login_counters (
  scope TEXT NOT NULL CHECK (scope IN ('account', 'address')),
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start TEXT NOT NULL,
  blocked_until TEXT,
  expires_at TEXT NOT NULL,
  PRIMARY KEY (scope, key)
) STRICT;
CREATE INDEX staff_login_counters_by_expiry ON staff_login_counters (scope, expires_at);

CREATE INDEX staff_users_by_folded_name ON staff_users (name COLLATE NOCASE);
CREATE TRIGGER staff_users_folded_name_insert BEFORE INSERT ON staff_users
  WHEN EXISTS (SELECT 1 FROM staff_users WHERE name = NEW.name COLLATE NOCASE)
  BEGIN SELECT RAISE(ABORT, 'an account of that name exists'); END;
CREATE TRIGGER staff_users_folded_name_update BEFORE UPDATE OF name ON staff_users
  WHEN EXISTS (SELECT 1 FROM staff_users WHERE name = NEW.name COLLATE NOCASE AND id <> NEW.id)
  BEGIN SELECT RAISE(ABORT, 'an account of that name exists'); END;
`;

// Staff roles. Accounts made before roles existed could do everything, so they stay able to:
// they become administrators; an account added without a role is an editor, the least trusted.
// A draft is an item an editor wrote that no publisher has put in the app yet: out of the feeds
// like a withdrawn item, told apart from one only in the console.
const STAFF_ROLES = `
ALTER TABLE staff_users ADD COLUMN role TEXT NOT NULL DEFAULT 'editor'
  CHECK (role IN ('editor', 'publisher', 'administrator'));
UPDATE staff_users SET role = 'administrator';
ALTER TABLE bans ADD COLUMN draft INTEGER NOT NULL DEFAULT 0 CHECK (draft IN (0, 1));
ALTER TABLE news ADD COLUMN draft INTEGER NOT NULL DEFAULT 0 CHECK (draft IN (0, 1));
ALTER TABLE events ADD COLUMN draft INTEGER NOT NULL DEFAULT 0 CHECK (draft IN (0, 1));
`;

// Each sign-in keeps a short summary of the browser that opened it, for the list of one's own
// sign-ins; and the key the sign-in form's tokens are signed with, made once per file so that every
// server on the folder accepts the forms of the others and a restart leaves open forms working.
const SESSION_DETAILS = `
ALTER TABLE staff_sessions ADD COLUMN user_agent TEXT NOT NULL DEFAULT '';
CREATE TABLE console_keys (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
) STRICT;
INSERT INTO console_keys (name, value) VALUES ('sign-in-form', randomblob(32));
`;

// Staff accounts' second factor: a TOTP secret (pending until a code made from it comes back), the
// last time step used so no code opens twice, the digests of one-time recovery codes, and sign-ins
// whose password was right, waiting a few minutes for their code.
const SECOND_FACTORS = `
CREATE TABLE staff_second_factors (
  user_id INTEGER PRIMARY KEY REFERENCES staff_users(id) ON DELETE CASCADE,
  secret TEXT NOT NULL,
  confirmed_at TEXT,
  last_step INTEGER,
  created_at TEXT NOT NULL
) STRICT;
CREATE TABLE staff_recovery_codes (
  user_id INTEGER NOT NULL REFERENCES staff_users(id) ON DELETE CASCADE,
  code_digest TEXT NOT NULL,
  PRIMARY KEY (user_id, code_digest)
) STRICT;
CREATE TABLE staff_sign_in_steps (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES staff_users(id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  expires_at TEXT NOT NULL
) STRICT;
CREATE INDEX staff_sign_in_steps_by_expiry ON staff_sign_in_steps (expires_at);
`;

interface Migration {
  /** The schema version the file has once this step has run. */
  readonly version: number;
  readonly apply: (db: SqliteDatabase) => void;
  /** The file is rewritten (VACUUM) once the upgrade has committed: SQLite cannot do it inside one. */
  readonly rewriteAfter?: boolean;
}

/**
 * Every schema change, in order. A file of version n runs the steps after n, all in one
 * transaction, so a failed upgrade leaves the file as it was. Append new steps; never edit one
 * that has shipped, since files out there have run it.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, apply: (db) => db.exec(FIRST_SCHEMA) },
  { version: 2, apply: (db) => db.exec(REGISTRATION_INDEX) },
  { version: 3, apply: (db) => db.exec(PUBLISHED_CONTENT) },
  { version: 4, apply: (db) => db.exec(STAFF_ACCOUNTS) },
  { version: 5, apply: (db) => db.exec(AUDIT_AND_ANNOUNCEMENTS) },
  {
    version: 6,
    apply: (db) => {
      db.exec(PUSH_MIGRATION);
      db.exec(ANNOUNCEMENT_OUTCOMES);
    },
  },
  { version: 7, apply: (db) => db.exec(FORM_PRESSES) },
  { version: 8, apply: (db) => db.exec(DEVICE_REGISTRATIONS) },
  { version: 9, apply: (db) => db.exec(SIGN_IN_LIMITS) },
  { version: 10, apply: (db) => db.exec(STAFF_ROLES) },
  // Rows deleted before deletions were overwritten (secure_delete) still lie in the free space
  // of the file's pages; rewriting it once leaves none of them behind.
  { version: 11, apply: () => undefined, rewriteAfter: true },
  { version: 12, apply: (db) => db.exec(SESSION_DETAILS) },
  { version: 13, apply: (db) => db.exec(SECOND_FACTORS) },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

export class DataFolderError extends Error {}

/** Says in one line what is wrong with the file, in the words an operator acts on. */
function explain(file: string, error: unknown): Error {
  if (error instanceof DataFolderError) return error;
  const code = (error as { code?: unknown }).code;
  const reason = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') {
      return new DataFolderError(`${file} is damaged (${reason}); restore it from a backup`);
    }
    if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_PERM')) {
      return new DataFolderError(`${file} cannot be written (${reason}); check its owner and permissions`);
    }
    if (code.startsWith('SQLITE_BUSY')) {
      return new DataFolderError(`${file} stayed locked by another connection (${reason})`);
    }
  }
  return error instanceof Error ? error : new Error(reason);
}

/**
 * Deleted rows are overwritten in their pages (secure_delete), but in WAL mode the earlier copies
 * of those pages stay in the -wal file, past the point where it is written again, until a
 * checkpoint empties it. Run after deleting people's data; false when a reader kept the
 * checkpoint from finishing, and the next retention pass tries again.
 */
export function scrubJournal(db: SqliteDatabase): boolean {
  const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
  return result?.busy === 0;
}

/** Every page of every table and index must read back; the first finding is enough to stop. */
function checkPages(db: SqliteDatabase, file: string): void {
  const findings = db.pragma('quick_check(1)', { simple: false }) as { quick_check: string }[];
  // SQLite's findings span lines ("*** in database main ***", then the page); the start line is one.
  const first = (findings[0]?.quick_check ?? 'no answer')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/^\*\*\* in database main \*\*\* /, '');
  if (first !== 'ok') throw new DataFolderError(`${file} is damaged (quick_check: ${first}); restore it from a backup`);
}

/**
 * A file the process may read but not write starts like any other and then fails every
 * registration; a write that is rolled back shows it before anything is served.
 */
function checkWritable(db: SqliteDatabase): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec('CREATE TABLE start_write_check (x INTEGER)');
  } finally {
    db.exec('ROLLBACK');
  }
}

/**
 * Opens (creating when needed) the database in `dataDir`. A new file gets the schema and the
 * demo content in one transaction, so a start that fails half-way leaves no half-seeded file
 * behind, and an existing file is never seeded again.
 */
export function openDatabase(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  let db: SqliteDatabase;
  try {
    db = openSqlite(file, { timeout: START_TIMEOUT_MS });
  } catch (error) {
    throw explain(file, error);
  }
  try {
    // A connection's own setting, so set on each: what is deleted is overwritten with zeros
    // instead of staying readable in the file's free space.
    db.pragma('secure_delete = ON');
    db.pragma('journal_mode = WAL');
    // An answer "ok" promises the registration is kept: in WAL mode NORMAL may lose the last
    // commits on a power cut, FULL does not.
    db.pragma('synchronous = FULL');
    // Rebuilding a table that others point at needs the checks off while the steps run (SQLite
    // ignores this pragma inside a transaction); the links are checked before the commit instead.
    db.pragma('foreign_keys = OFF');
    const initialise = db.transaction((): boolean => {
      // Read again inside the write lock: two processes starting on one new file seed it once.
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version === SCHEMA_VERSION) return false;
      if (version > SCHEMA_VERSION || version < 0) {
        throw new DataFolderError(`${file} has schema version ${String(version)}, which is not supported`);
      }
      for (const step of MIGRATIONS) {
        if (step.version > version) step.apply(db);
      }
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new DataFolderError(`${file} has rows that point at nothing after its upgrade`);
      if (version === 0) seedContent(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      return version > 0 && MIGRATIONS.some((step) => step.version > version && step.rewriteAfter);
    });
    if (initialise.immediate()) {
      db.exec('VACUUM');
      scrubJournal(db);
    }
    db.pragma('foreign_keys = ON');
    checkPages(db, file);
    checkWritable(db);
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    return db;
  } catch (error) {
    db.close();
    throw explain(file, error);
  }
}
