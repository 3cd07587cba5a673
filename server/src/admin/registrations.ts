import { Readable } from 'node:stream';
import { scrubJournal, type SqliteDatabase } from '../database.js';
import { eventMoments, type ContentStore, type EventTimes } from '../store.js';
import type { AuditTrail } from './audit.js';
import { BOM, csvLine } from './csv.js';
import { t, type Lang } from './texts.js';
import { preparedOnce, type PreparedOnce } from '../sqlite.js';

export interface RegistrationRow {
  readonly id: number;
  readonly name: string;
  readonly lastname: string;
  readonly phone: string;
  readonly email: string;
  readonly number_people: number;
  readonly created_at: string;
}

/**
 * Registrations deleted in one transaction by a retention pass. A pass deletes all that are due,
 * chunk after chunk, and lets the server answer what is waiting between two.
 */
export const RETENTION_CHUNK = 2000;

/** Registrations read by one query of an export. */
export const EXPORT_CHUNK = 1000;

/** People's registrations for events: listed, exported, deleted on request and after retention. */
export class RegistrationDesk {
  private readonly db: SqliteDatabase;
  private readonly statements: PreparedOnce;

  constructor(
    store: ContentStore,
    private readonly audit: AuditTrail,
    private readonly clock: () => Date,
  ) {
    this.db = store.database();
    this.statements = preparedOnce(this.db);
  }

  /**
   * One page of an event's registrations, in the order they came (by id), after the one numbered
   * `after`: a page costs the same at any size, where an offset would read every row before it.
   */
  page(eventId: number, after: number, size: number): RegistrationRow[] {
    return this.statements
      .prepare<[number, number, number], RegistrationRow>(
        `SELECT id, name, lastname, phone, email, number_people, created_at FROM registrations
         WHERE event_id = ? AND id > ? ORDER BY id LIMIT ?`,
      )
      .all(eventId, after, size);
  }

  /** How many registrations an event has and how many persons they bring, counted by SQLite. */
  totals(eventId: number): { readonly count: number; readonly people: number } {
    return this.statements
      .prepare<[number], { count: number; people: number }>(
        'SELECT COUNT(*) AS count, COALESCE(SUM(number_people), 0) AS people FROM registrations WHERE event_id = ?',
      )
      .get(eventId)!;
  }

  /**
   * The export, and an audit entry saying who took the people's data away and when. The rows are
   * read a chunk at a time and the server answers what is waiting between two chunks, so a large
   * event neither holds the whole file in memory nor stalls everyone else while it is written.
   */
  exportCsv(eventId: number, eventTitle: string, lang: Lang, actor: string, zoneShow: (d: Date) => string): Readable {
    this.audit.record(actor, 'export', 'registration', eventId, `${eventTitle} (${this.totals(eventId).count})`);
    return Readable.from(this.csvChunks(eventId, lang, zoneShow), { objectMode: false });
  }

  private async *csvChunks(eventId: number, lang: Lang, zoneShow: (d: Date) => string): AsyncGenerator<Buffer> {
    yield Buffer.from(
      BOM +
        csvLine([
          t(lang, 'firstName'),
          t(lang, 'lastName'),
          t(lang, 'phone'),
          t(lang, 'email'),
          t(lang, 'people'),
          t(lang, 'registeredAt'),
        ]),
      'utf8',
    );
    // Every chunk but the last is full and moves `after` forward, so the loop ends.
    for (let after = 0, full = true; full;) {
      const rows = this.page(eventId, after, EXPORT_CHUNK);
      full = rows.length === EXPORT_CHUNK;
      if (rows.length === 0) break;
      after = rows[rows.length - 1]!.id;
      yield Buffer.from(
        rows
          .map((r) =>
            csvLine([r.name, r.lastname, r.phone, r.email, r.number_people, zoneShow(new Date(r.created_at))]),
          )
          .join(''),
        'utf8',
      );
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** false when the registration is not one of that event's. */
  delete(eventId: number, registrationId: number, eventTitle: string, actor: string): boolean {
    const deleted = this.db
      .transaction(() => {
        const result = this.statements
          .prepare('DELETE FROM registrations WHERE id = ? AND event_id = ?')
          .run(registrationId, eventId);
        if (result.changes === 0) return false;
        // The entry names the registration by number only: the person asked to be forgotten.
        this.audit.record(actor, 'delete', 'registration', eventId, `${eventTitle}: #${registrationId}`);
        return true;
      })
      .immediate();
    // The person asked to be forgotten: not even the journal keeps the row (when a reader holds
    // it now, the next retention pass empties it).
    if (deleted) scrubJournal(this.db);
    return deleted;
  }

  /**
   * Deletes every registration of the events that ended more than `days` days ago; returns how
   * many went. Each chunk is one transaction with its own audit entry, so a pass cut short (a
   * lock held elsewhere, the server closing: `stop`) leaves the rest to the next one.
   */
  async purgeEnded(days: number, stop?: AbortSignal): Promise<number> {
    const now = this.clock();
    const limit = now.getTime() - days * 86_400_000;
    const events = this.statements
      .prepare<[], EventTimes & { id: number; name: string | null }>(
        `SELECT e.*, d.name FROM events e LEFT JOIN event_descriptions d ON d.event_id = e.id AND d.language_id = 2
         WHERE EXISTS (SELECT 1 FROM registrations r WHERE r.event_id = e.id)`,
      )
      .all()
      .filter((event) => eventMoments(event, now).end.getTime() <= limit);
    const deleteChunk = this.db.transaction((event: (typeof events)[number]): number => {
      const result = this.statements
        .prepare('DELETE FROM registrations WHERE id IN (SELECT id FROM registrations WHERE event_id = ? LIMIT ?)')
        .run(event.id, RETENTION_CHUNK);
      if (result.changes > 0) {
        this.audit.record(
          'retention',
          'retention',
          'registration',
          event.id,
          `${event.name ?? ''} (${result.changes})`,
        );
      }
      return result.changes;
    });
    let deleted = 0;
    for (const event of events) {
      // Every chunk but the last is full; each one takes rows away, so the loop ends.
      for (let gone = RETENTION_CHUNK; gone === RETENTION_CHUNK;) {
        if (stop?.aborted) return deleted;
        gone = deleteChunk.immediate(event);
        deleted += gone;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    return deleted;
  }
}
