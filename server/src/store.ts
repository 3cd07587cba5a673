import type Database from 'better-sqlite3';
import type { SqliteDatabase } from './database.js';
import { momentOf } from './dates.js';

export type LanguageId = 1 | 2;

/** Seeded rows have a day offset and a time of day; rows published from the console a moment. */
export interface DatedRow {
  readonly id: number;
  readonly day_offset: number | null;
  readonly time: string | null;
  readonly at: string | null;
}

export interface DescribedRow {
  /** null when the item has no description in the language asked for. */
  readonly description_id: number | null;
  readonly name: string | null;
  readonly description_short: string | null;
  readonly description_long: string | null;
}

export type BanRow = DatedRow & DescribedRow;

export interface NewsRow extends BanRow {
  readonly image_dir: string;
  readonly image: string;
}

export interface EventTimes {
  readonly start_day_offset: number | null;
  readonly start_time: string | null;
  readonly end_day_offset: number | null;
  readonly end_time: string | null;
  readonly starts_at: string | null;
  readonly ends_at: string | null;
}

export interface EventRow extends DescribedRow, EventTimes {
  readonly id: number;
  readonly image_dir: string;
  readonly image: string;
  readonly allow_register: number;
  readonly status: number;
}

export interface CategoryRow {
  readonly id: number;
  readonly status: number;
  readonly name_valenciano: string;
  readonly name_castellano: string;
}

export interface SubfolderRow {
  readonly id: number;
  readonly category_id: number;
  readonly name_valenciano: string;
  readonly name_castellano: string;
}

export interface ContactRow {
  readonly category_id: number | null;
  readonly subfolder_id: number | null;
  readonly name: string;
  readonly address: string;
  readonly email: string;
  readonly phone: number | string;
  readonly latitude: number;
  readonly longitude: number;
  readonly image_dir: string;
  readonly image: string;
}

export interface DeviceToken {
  readonly token: string;
  readonly bandos: boolean;
  readonly news: boolean;
  readonly events: boolean;
  readonly aplicationId: number;
  readonly languageId: LanguageId;
  readonly so: string;
}

interface TokenRow {
  token: string;
  bandos: number;
  news: number;
  events: number;
  aplication_id: number;
  language_id: number;
  so: string;
  now: string;
}

interface RegistrationRuleRow extends EventTimes {
  allow_register: number;
  status: number;
  withdrawn_at: string | null;
}

/** When an event starts and ends, whichever form its row keeps them in. */
export function eventMoments(row: EventTimes, today: Date): { start: Date; end: Date } {
  return {
    start: momentOf(today, row.start_day_offset, row.start_time, row.starts_at),
    end: momentOf(today, row.end_day_offset, row.end_time, row.ends_at),
  };
}

interface RegistrationRow {
  event_id: number;
  devicetoken: string;
  name: string;
  lastname: string;
  phone: string;
  email: string;
  number_people: number;
  now: string;
  since: string;
}

export type NotificationKind = 'bandos' | 'news' | 'events';

export interface Registration {
  readonly eventId: number;
  readonly devicetoken: string;
  readonly name: string;
  readonly lastname: string;
  readonly phone: string;
  readonly email: string;
  readonly numberPeople: number;
}

// A withdrawn item keeps its rows but leaves the feeds.
const BAN_ROWS = `
  SELECT b.id, b.created_day_offset AS day_offset, b.created_time AS time, b.created_at AS at,
         d.id AS description_id, d.name, d.description_short, d.description_long
  FROM bans b
  LEFT JOIN ban_descriptions d ON d.ban_id = b.id AND d.language_id = ?
  WHERE b.withdrawn_at IS NULL`;
const NEWS_ROWS = `
  SELECT n.id, n.created_day_offset AS day_offset, n.created_time AS time, n.created_at AS at,
         n.image_dir, n.image,
         d.id AS description_id, d.name, d.description_short, d.description_long
  FROM news n
  LEFT JOIN news_descriptions d ON d.news_id = n.id AND d.language_id = ?
  WHERE n.withdrawn_at IS NULL`;
const EVENT_ROWS = `
  SELECT e.id, e.start_day_offset, e.start_time, e.end_day_offset, e.end_time,
         e.starts_at, e.ends_at, e.image_dir, e.image, e.allow_register, e.status,
         d.id AS description_id, d.name, d.description_short, d.description_long
  FROM events e
  LEFT JOIN event_descriptions d ON d.event_id = e.id AND d.language_id = ?
  WHERE e.withdrawn_at IS NULL`;

/** Every statement the routes run, prepared once; values only ever travel as parameters. */
export class ContentStore {
  private readonly banRows;
  private readonly newsRows;
  private readonly eventRows;
  private readonly banRow;
  private readonly newsRow;
  private readonly eventRow;
  private readonly categoryRows;
  private readonly subfolderRows;
  private readonly contactRows;
  private readonly registrationRule;
  private readonly insertRegistration;
  private readonly upsertToken;
  private readonly staleDevices;
  private readonly dataVersion;
  private readonly switchStatements: Record<NotificationKind, Database.Statement<[number, string, string]>>;
  /**
   * Counts this connection's own content writes (the console's). SQLite's data_version only
   * moves for other connections' commits, so without this an edit made here would never reach
   * the kept feed answers.
   */
  private ownWrites = 0;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly clock: () => Date,
  ) {
    // The order is worked out by the feeds: day offsets and moments only compare once resolved.
    this.banRows = db.prepare<[LanguageId], BanRow>(BAN_ROWS);
    this.newsRows = db.prepare<[LanguageId], NewsRow>(NEWS_ROWS);
    this.eventRows = db.prepare<[LanguageId], EventRow>(EVENT_ROWS);
    // One item as its feed would hold it: the same statement, narrowed to its id.
    this.banRow = db.prepare<[LanguageId, number], BanRow>(`${BAN_ROWS} AND b.id = ?`);
    this.newsRow = db.prepare<[LanguageId, number], NewsRow>(`${NEWS_ROWS} AND n.id = ?`);
    this.eventRow = db.prepare<[LanguageId, number], EventRow>(`${EVENT_ROWS} AND e.id = ?`);
    this.categoryRows = db.prepare<[], CategoryRow>(
      'SELECT id, status, name_valenciano, name_castellano FROM categories ORDER BY position, id',
    );
    this.subfolderRows = db.prepare<[], SubfolderRow>(
      'SELECT id, category_id, name_valenciano, name_castellano FROM subfolders ORDER BY position, id',
    );
    this.contactRows = db.prepare<[], ContactRow>(`
      SELECT category_id, subfolder_id, name, address, email, phone, latitude, longitude,
             image_dir, image
      FROM contacts ORDER BY position, id`);
    this.registrationRule = db.prepare<[number], RegistrationRuleRow>(
      `SELECT allow_register, status, withdrawn_at, start_day_offset, start_time, end_day_offset, end_time,
              starts_at, ends_at
       FROM events WHERE id = ?`,
    );
    // One statement, so that no other writer can store the same registration between the look
    // for an earlier copy and the insert.
    this.insertRegistration = db.prepare<[RegistrationRow]>(`
      INSERT INTO registrations
        (event_id, devicetoken, name, lastname, phone, email, number_people, created_at)
      SELECT @event_id, @devicetoken, @name, @lastname, @phone, @email, @number_people, @now
      WHERE NOT EXISTS (
        SELECT 1 FROM registrations
        WHERE event_id = @event_id AND email = @email AND created_at > @since
          AND devicetoken = @devicetoken AND name = @name AND lastname = @lastname
          AND phone = @phone AND number_people = @number_people)`);
    this.upsertToken = db.prepare<[TokenRow]>(`
      INSERT INTO device_tokens
        (token, enable_notifications_bandos, enable_notifications_news, enable_notifications_events,
         aplication_id, language_id, so, created_at, updated_at, registered_at)
      VALUES (@token, @bandos, @news, @events, @aplication_id, @language_id, @so, @now, @now, @now)
      ON CONFLICT (token) DO UPDATE SET
        enable_notifications_bandos = excluded.enable_notifications_bandos,
        enable_notifications_news = excluded.enable_notifications_news,
        enable_notifications_events = excluded.enable_notifications_events,
        aplication_id = excluded.aplication_id,
        language_id = excluded.language_id,
        so = excluded.so,
        updated_at = excluded.updated_at,
        registered_at = excluded.registered_at`);
    this.staleDevices = db.prepare<[string]>('DELETE FROM device_tokens WHERE registered_at < ?');
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    // One statement per switch: a column name cannot be a parameter, and none is built from input.
    this.switchStatements = {
      bandos: db.prepare<[number, string, string]>(
        'UPDATE device_tokens SET enable_notifications_bandos = ?, updated_at = ? WHERE token = ?',
      ),
      news: db.prepare<[number, string, string]>(
        'UPDATE device_tokens SET enable_notifications_news = ?, updated_at = ? WHERE token = ?',
      ),
      events: db.prepare<[number, string, string]>(
        'UPDATE device_tokens SET enable_notifications_events = ?, updated_at = ? WHERE token = ?',
      ),
    };
  }

  /** The local "today" from which the seeded day offsets count. */
  today(): Date {
    return this.clock();
  }

  /** Changes whenever another connection has committed a change to the file. */
  contentVersion(): number {
    return this.dataVersion.get() ?? 0;
  }

  /** Changes whenever content was written through this connection; cheap enough to read each time. */
  ownContentRevision(): number {
    return this.ownWrites;
  }

  /** Called after each content write through this connection, once it has committed. */
  contentWritten(): void {
    this.ownWrites += 1;
  }

  /** The connection, for the console's own statements: one connection means one writer here. */
  database(): SqliteDatabase {
    return this.db;
  }

  bans(language: LanguageId): BanRow[] {
    return this.banRows.all(language);
  }

  news(language: LanguageId): NewsRow[] {
    return this.newsRows.all(language);
  }

  events(language: LanguageId): EventRow[] {
    return this.eventRows.all(language);
  }

  /** One item's row as its feed in `language` holds it; undefined when unknown or withdrawn. */
  ban(id: number, language: LanguageId): BanRow | undefined {
    return this.banRow.get(language, id);
  }

  newsItem(id: number, language: LanguageId): NewsRow | undefined {
    return this.newsRow.get(language, id);
  }

  event(id: number, language: LanguageId): EventRow | undefined {
    return this.eventRow.get(language, id);
  }

  directory(): { categories: CategoryRow[]; subfolders: SubfolderRow[]; contacts: ContactRow[] } {
    return {
      categories: this.categoryRows.all(),
      subfolders: this.subfolderRows.all(),
      contacts: this.contactRows.all(),
    };
  }

  /**
   * undefined for an unknown event, else whether it takes registrations now: one that has
   * ended or is inactive takes none, whatever its registration flag says.
   */
  takesRegistrations(eventId: number): boolean | undefined {
    const row = this.registrationRule.get(eventId);
    if (row === undefined) return undefined;
    if (row.withdrawn_at !== null) return false;
    const now = this.clock();
    return row.allow_register === 1 && row.status === 1 && eventMoments(row, now).end > now;
  }

  /**
   * Stores the registration unless one with the same seven values was stored in the last
   * `windowMinutes`; true when it was stored.
   */
  addRegistration(registration: Registration, windowMinutes: number): boolean {
    const now = this.clock();
    const result = this.insertRegistration.run({
      event_id: registration.eventId,
      devicetoken: registration.devicetoken,
      name: registration.name,
      lastname: registration.lastname,
      phone: registration.phone,
      email: registration.email,
      number_people: registration.numberPeople,
      now: now.toISOString(),
      since: new Date(now.getTime() - windowMinutes * 60_000).toISOString(),
    });
    return result.changes > 0;
  }

  saveDeviceToken(device: DeviceToken): void {
    this.upsertToken.run({
      token: device.token,
      bandos: Number(device.bandos),
      news: Number(device.news),
      events: Number(device.events),
      aplication_id: device.aplicationId,
      language_id: device.languageId,
      so: device.so,
      now: this.clock().toISOString(),
    });
  }

  /**
   * Forgets the devices that have not registered for `days` days: FCM expires a token unused for
   * 270 days, and a phone that still runs the app registers again well before. Answers how many.
   */
  forgetStaleDevices(days: number): number {
    const cutoff = new Date(this.clock().getTime() - days * 86_400_000);
    return this.staleDevices.run(cutoff.toISOString()).changes;
  }

  /** false when the token is not known, in which case nothing changes. */
  setNotification(token: string, kind: NotificationKind, enabled: boolean): boolean {
    const result = this.switchStatements[kind].run(Number(enabled), this.clock().toISOString(), token);
    return result.changes > 0;
  }

  close(): void {
    this.db.close();
  }
}
