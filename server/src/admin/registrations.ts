import { scrubJournal, type SqliteDatabase } from '../database.js';
import { eventMoments, type ContentStore, type EventTimes } from '../store.js';
import type { AuditTrail } from './audit.js';
import { csvDocument } from './csv.js';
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

  list(eventId: number): RegistrationRow[] {
    return this.statements
      .prepare<[number], RegistrationRow>(
        `SELECT id, name, lastname, phone, email, number_people, created_at FROM registrations
         WHERE event_id = ? ORDER BY created_at, id`,
      )
      .all(eventId);
  }

  /** The export, and an audit entry saying who took the people's data away and when. */
  exportCsv(eventId: number, eventTitle: string, lang: Lang, actor: string, zoneShow: (d: Date) => string): Buffer {
    const rows = this.list(eventId);
    this.audit.record(actor, 'export', 'registration', eventId, `${eventTitle} (${rows.length})`);
    return csvDocument([
      [
        t(lang, 'firstName'),
        t(lang, 'lastName'),
        t(lang, 'phone'),
        t(lang, 'email'),
        t(lang, 'people'),
        t(lang, 'registeredAt'),
      ],
      ...rows.map((r) => [r.name, r.lastname, r.phone, r.email, r.number_people, zoneShow(new Date(r.created_at))]),
    ]);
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
