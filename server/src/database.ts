import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { seedContent } from './seed.js';
import { openSqlite } from './sqlite.js';

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE = 'sorvella.sqlite';

/** Bumped with every change of the schema; 0 is SQLite's value for a new file. */
const SCHEMA_VERSION = 1;

const SCHEMA = `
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
 * Opens (creating when needed) the database in `dataDir`. A new file gets the schema and the
 * demo content in one transaction, so a start that fails half-way leaves no half-seeded file
 * behind, and an existing file is never seeded again.
 */
export function openDatabase(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = openSqlite(join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const initialise = db.transaction(() => {
      // Read again inside the write lock: two processes starting on one new file seed it once.
      const version = db.pragma('user_version', { simple: true });
      if (version === SCHEMA_VERSION) return;
      if (version !== 0) {
        throw new Error(`database schema version ${String(version)} is not supported`);
      }
      db.exec(SCHEMA);
      seedContent(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
    initialise.immediate();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
