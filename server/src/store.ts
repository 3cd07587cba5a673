import type Database from 'better-sqlite3';
import type { SqliteDatabase } from './database.js';
import { relativeMoment } from './dates.js';

export type LanguageId = 1 | 2;

export interface DatedRow {
  readonly day_offset: number;
  readonly time: string;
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

export interface EventRow extends DescribedRow {
  readonly id: number;
  readonly start_day_offset: number;
  readonly start_time: string;
  readonly end_day_offset: number;
  readonly end_time: string;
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

interface RegistrationRuleRow {
  allow_register: number;
  status: number;
  end_day_offset: number;
  end_time: string;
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

/** Every statement the routes run, prepared once; values only ever travel as parameters. */
export class ContentStore {
  private readonly banRows;
  private readonly newsRows;
  private readonly eventRows;
  private readonly categoryRows;
  private readonly subfolderRows;
  private readonly contactRows;
  private readonly registrationRule;
  private readonly insertRegistration;
  private readonly upsertToken;
  private readonly dataVersion;
  private readonly switchStatements: Record<NotificationKind, Database.Statement<[number, string, string]>>;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly clock: () => Date,
  ) {
    this.banRows = db.prepare<[LanguageId], BanRow>(`
      SELECT b.created_day_offset AS day_offset, b.created_time AS time,
             d.id AS description_id, d.name, d.description_short, d.description_long
      FROM bans b
      LEFT JOIN ban_descriptions d ON d.ban_id = b.id AND d.language_id = ?
      ORDER BY b.created_day_offset DESC, b.created_time DESC, b.id DESC`);
    this.newsRows = db.prepare<[LanguageId], NewsRow>(`
      SELECT n.created_day_offset AS day_offset, n.created_time AS time, n.image_dir, n.image,
             d.id AS description_id, d.name, d.description_short, d.description_long
      FROM news n
      LEFT JOIN news_descriptions d ON d.news_id = n.id AND d.language_id = ?
      ORDER BY n.created_day_offset DESC, n.created_time DESC, n.id DESC`);
    this.eventRows = db.prepare<[LanguageId], EventRow>(`
      SELECT e.id, e.start_day_offset, e.start_time, e.end_day_offset, e.end_time,
             e.image_dir, e.image, e.allow_register, e.status,
             d.id AS description_id, d.name, d.description_short, d.description_long
      FROM events e
      LEFT JOIN event_descriptions d ON d.event_id = e.id AND d.language_id = ?
      ORDER BY e.start_day_offset, e.start_time, e.id`);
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
      'SELECT allow_register, status, end_day_offset, end_time FROM events WHERE id = ?',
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
         aplication_id, language_id, so, created_at, updated_at)
      VALUES (@token, @bandos, @news, @events, @aplication_id, @language_id, @so, @now, @now)
      ON CONFLICT (token) DO UPDATE SET
        enable_notifications_bandos = excluded.enable_notifications_bandos,
        enable_notifications_news = excluded.enable_notifications_news,
        enable_notifications_events = excluded.enable_notifications_events,
        aplication_id = excluded.aplication_id,
        language_id = excluded.language_id,
        so = excluded.so,
        updated_at = excluded.updated_at`);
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

  bans(language: LanguageId): BanRow[] {
    return this.banRows.all(language);
  }

  news(language: LanguageId): NewsRow[] {
    return this.newsRows.all(language);
  }

  events(language: LanguageId): EventRow[] {
    return this.eventRows.all(language);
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
    const now = this.clock();
    return row.allow_register === 1 && row.status === 1 && relativeMoment(now, row.end_day_offset, row.end_time) > now;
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

  /** false when the token is not known, in which case nothing changes. */
  setNotification(token: string, kind: NotificationKind, enabled: boolean): boolean {
    const result = this.switchStatements[kind].run(Number(enabled), this.clock().toISOString(), token);
    return result.changes > 0;
  }

  close(): void {
    this.db.close();
  }
}
