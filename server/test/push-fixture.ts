// Small builders for the push tests: a seeded database with the push tables, devices, and items
// of each kind with the texts a test needs.
import { rmSync } from 'node:fs';
import { openDatabase, type SqliteDatabase } from '../src/database.js';
import { PushService, type PushLog } from '../src/push/service.js';
import type { PushSender } from '../src/push/sender.js';
import { ContentStore, type LanguageId, type NotificationKind } from '../src/store.js';
import { fakeFcmSender, startFakeFcm, type FakeFcm } from './fake-fcm.js';
import { FIXED_NOW, tempDir } from './helpers.js';

export interface PushBench {
  readonly db: SqliteDatabase;
  readonly store: ContentStore;
  /** The data folder of `db`. */
  readonly dir: string;
  readonly fake: FakeFcm;
  readonly sender: PushSender;
  readonly service: PushService;
  /** What the service logged, one entry per call. */
  readonly logged: { level: string; details: object; message: string }[];
  readonly dispose: () => Promise<void>;
}

export function pushDatabase(): { db: SqliteDatabase; store: ContentStore; dir: string } {
  const dir = tempDir('push');
  const db = openDatabase(dir);
  return { db, store: new ContentStore(db, () => FIXED_NOW), dir };
}

export function collectingLog(logged: PushBench['logged']): PushLog {
  const at = (level: string) => (details: object, message: string) => logged.push({ level, details, message });
  return { info: at('info'), warn: at('warn'), error: at('error') };
}

export async function pushBench(): Promise<PushBench> {
  const { db, store, dir } = pushDatabase();
  const fake = await startFakeFcm();
  const sender = fakeFcmSender(fake);
  const logged: PushBench['logged'] = [];
  const service = new PushService({ store, sender, clock: () => FIXED_NOW, log: collectingLog(logged) });
  return {
    db,
    store,
    dir,
    fake,
    sender,
    service,
    logged,
    dispose: async () => {
      await service.close();
      await fake.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Device {
  token: string;
  language: LanguageId;
  /** The kinds switched on; the others are off. */
  on: readonly NotificationKind[];
}

export function addDevices(db: SqliteDatabase, devices: readonly Device[]): void {
  const insert = db.prepare(
    `INSERT INTO device_tokens
       (token, enable_notifications_bandos, enable_notifications_news, enable_notifications_events,
        aplication_id, language_id, so, created_at, updated_at, registered_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, '2026-03-01T00:00:00Z', '2026-03-01T00:00:00Z', '2026-03-01T00:00:00Z')`,
  );
  db.transaction(() => {
    for (const d of devices) {
      insert.run(
        d.token,
        Number(d.on.includes('bandos')),
        Number(d.on.includes('news')),
        Number(d.on.includes('events')),
        d.language,
        d.token.startsWith('ios/') ? 'ios' : 'android',
      );
    }
  })();
}

export function storedTokens(db: SqliteDatabase): string[] {
  return db.prepare<[], string>('SELECT token FROM device_tokens ORDER BY token').pluck().all();
}

export interface Texts {
  name: string;
  description_short: string;
  description_long: string;
}

export const texts = (name: string, extra: Partial<Texts> = {}): Texts => ({
  name,
  description_short: `<p>Resum: <b>${name}</b></p>`,
  description_long: `<p>${name}</p><p>Segon paràgraf.</p>`,
  ...extra,
});

/** Ids of the items the builders add: above the seeded ones. */
export const ITEM_ID = 900;

/**
 * How an item is dated: `seeded` as the demo content (days from today and a time of day),
 * `published` as the console stores it (moments in UTC).
 */
export type Dated = 'seeded' | 'published';

export interface ItemOptions {
  /** The item's id is `ITEM_ID + n`. */
  readonly n?: number;
  readonly dated?: Dated;
  readonly withdrawn?: boolean;
}

/** What the builders store, in each dated form; the comments give the moments in Madrid. */
const DATES = {
  // Yesterday 09:30; Tuesday 24 March 17:05.
  bandos: {
    seeded: { created_day_offset: -1, created_time: '09:30' },
    published: { created_at: '2026-03-24T16:05:00.000Z' },
  },
  // Two days ago 18:45; Sunday 22 March 08:10.
  news: {
    seeded: { created_day_offset: -2, created_time: '18:45' },
    published: { created_at: '2026-03-22T07:10:00.000Z' },
  },
  // In three days 17:00–19:30, after the change to summer time; Thursday 2 April 17:00–19:30.
  events: {
    seeded: { start_day_offset: 3, start_time: '17:00', end_day_offset: 3, end_time: '19:30' },
    published: { starts_at: '2026-04-02T15:00:00.000Z', ends_at: '2026-04-02T17:30:00.000Z' },
  },
} as const;

function insertRow(db: SqliteDatabase, table: string, row: Record<string, string | number | null>): void {
  const columns = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(
    row,
  );
}

/**
 * Adds an item of `kind` with id `ITEM_ID + n`, through the columns of the current schema; its
 * Valencian description id is 9000 + n, its Castilian 9500 + n.
 */
export function addItem(
  db: SqliteDatabase,
  kind: NotificationKind,
  valencian: Texts | undefined,
  castilian: Texts | undefined,
  { n = 0, dated = 'seeded', withdrawn = false }: ItemOptions = {},
): number {
  const id = ITEM_ID + n;
  const withdrawnAt = withdrawn ? '2026-03-26T10:00:00.000Z' : null;
  const [table, descriptions, column] =
    kind === 'bandos'
      ? ['bans', 'ban_descriptions', 'ban_id']
      : kind === 'news'
        ? ['news', 'news_descriptions', 'news_id']
        : ['events', 'event_descriptions', 'event_id'];
  const pictures: Record<string, string | number> =
    kind === 'news'
      ? { image_dir: '2026', image: 'noticia-1.jpg' }
      : kind === 'events'
        ? { image_dir: 'agenda', image: 'evento-2.jpg', allow_register: 1, status: 1 }
        : {};
  insertRow(db, table, { id, ...DATES[kind][dated], ...pictures, withdrawn_at: withdrawnAt });
  const text = (descriptionId: number, language: LanguageId, t: Texts) =>
    insertRow(db, descriptions, { id: descriptionId, [column]: id, language_id: language, ...t });
  if (valencian) text(9000 + n, 2, valencian);
  if (castilian) text(9500 + n, 1, castilian);
  return id;
}
