// Small builders for the push tests: a seeded database with the push tables, devices, and items
// of each kind with the texts a test needs.
import { rmSync } from 'node:fs';
import { openDatabase, type SqliteDatabase } from '../src/database.js';
import { PUSH_MIGRATION } from '../src/push/schema.js';
import { PushService, type PushLog } from '../src/push/service.js';
import type { PushSender } from '../src/push/sender.js';
import type { LanguageId, NotificationKind } from '../src/store.js';
import { fakeFcmSender, startFakeFcm, type FakeFcm } from './fake-fcm.js';
import { FIXED_NOW, tempDir } from './helpers.js';

export interface PushBench {
  readonly db: SqliteDatabase;
  readonly fake: FakeFcm;
  readonly sender: PushSender;
  readonly service: PushService;
  /** What the service logged, one entry per call. */
  readonly logged: { level: string; details: object; message: string }[];
  readonly dispose: () => Promise<void>;
}

export function pushDatabase(): { db: SqliteDatabase; dir: string } {
  const dir = tempDir('push');
  const db = openDatabase(dir);
  db.exec(PUSH_MIGRATION);
  return { db, dir };
}

export function collectingLog(logged: PushBench['logged']): PushLog {
  const at = (level: string) => (details: object, message: string) => logged.push({ level, details, message });
  return { info: at('info'), warn: at('warn'), error: at('error') };
}

export async function pushBench(): Promise<PushBench> {
  const { db, dir } = pushDatabase();
  const fake = await startFakeFcm();
  const sender = fakeFcmSender(fake);
  const logged: PushBench['logged'] = [];
  const service = new PushService({ db, sender, clock: () => FIXED_NOW, log: collectingLog(logged) });
  return {
    db,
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
        aplication_id, language_id, so, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, 'android', '2026-03-01T00:00:00Z', '2026-03-01T00:00:00Z')`,
  );
  db.transaction(() => {
    for (const d of devices) {
      insert.run(
        d.token,
        Number(d.on.includes('bandos')),
        Number(d.on.includes('news')),
        Number(d.on.includes('events')),
        d.language,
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

/** Adds an item of `kind` with id `ITEM_ID + n`; its Valencian description id is 9000 + n, its Castilian 9500 + n. */
export function addItem(
  db: SqliteDatabase,
  kind: NotificationKind,
  valencian: Texts | undefined,
  castilian: Texts | undefined,
  n = 0,
): number {
  const id = ITEM_ID + n;
  const [descriptions, column] =
    kind === 'bandos'
      ? ['ban_descriptions', 'ban_id']
      : kind === 'news'
        ? ['news_descriptions', 'news_id']
        : ['event_descriptions', 'event_id'];
  if (kind === 'bandos') db.prepare('INSERT INTO bans VALUES (?, -1, ?)').run(id, '09:30');
  if (kind === 'news') db.prepare('INSERT INTO news VALUES (?, -2, ?, ?, ?)').run(id, '18:45', '2026', 'noticia-1.jpg');
  if (kind === 'events') {
    db.prepare('INSERT INTO events VALUES (?, 3, ?, 3, ?, ?, ?, 1, 1)').run(
      id,
      '17:00',
      '19:30',
      'agenda',
      'evento-2.jpg',
    );
  }
  const text = db.prepare(
    `INSERT INTO ${descriptions} (id, ${column}, language_id, name, description_short, description_long) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  if (valencian) text.run(9000 + n, id, 2, valencian.name, valencian.description_short, valencian.description_long);
  if (castilian) text.run(9500 + n, id, 1, castilian.name, castilian.description_short, castilian.description_long);
  return id;
}
