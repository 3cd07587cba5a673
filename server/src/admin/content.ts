import type { SqliteDatabase } from '../database.js';
import { momentOf } from '../dates.js';
import { eventMoments, type ContentStore, type EventTimes, type NotificationKind } from '../store.js';
import type { AuditSubject, AuditTrail } from './audit.js';
import { preparedOnce, type PreparedOnce } from '../sqlite.js';

export type ContentKind = 'bans' | 'news' | 'events';

export const CONTENT_KINDS: readonly ContentKind[] = ['bans', 'news', 'events'];

/** The kind's name in the notice requests, the send records and the app's switches. */
export const NOTICE_KIND: Readonly<Record<ContentKind, NotificationKind>> = {
  bans: 'bandos',
  news: 'news',
  events: 'events',
};

/**
 * `items` and `descriptions` are tables, and `link` is the descriptions column that holds the
 * item's id. `audit` and `announce` are the names for the same kind in the audit trail and in the
 * announcement requests, and they may differ: bans are 'ban' in one and 'bandos' in the other.
 */
interface KindTables {
  readonly items: string;
  readonly descriptions: string;
  readonly link: string;
  readonly audit: AuditSubject;
  readonly announce: NotificationKind;
}

// Table names cannot be parameters; these are the only ones ever put into the statements.
const TABLES: Readonly<Record<ContentKind, KindTables>> = {
  bans: { items: 'bans', descriptions: 'ban_descriptions', link: 'ban_id', audit: 'ban', announce: 'bandos' },
  news: { items: 'news', descriptions: 'news_descriptions', link: 'news_id', audit: 'news', announce: 'news' },
  events: { items: 'events', descriptions: 'event_descriptions', link: 'event_id', audit: 'event', announce: 'events' },
};

export interface Texts {
  readonly name: string;
  readonly short: string;
  readonly long: string;
}

export interface EventFields {
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly allowRegister: boolean;
  readonly active: boolean;
}

export interface ItemInput {
  readonly valencian: Texts;
  /** undefined: the item has no Castilian text and stays out of the Castilian feed. */
  readonly castilian: Texts | undefined;
  /** A new picture's file name; undefined keeps the current one. */
  readonly image?: { readonly dir: string; readonly file: string };
  /**
   * Needed when an event is created, as `create` reads it without a check. On update its absence
   * leaves the event's dates and switches alone.
   */
  readonly event?: EventFields;
}

export interface ItemSummary {
  readonly id: number;
  readonly titleValencian: string;
  readonly hasCastilian: boolean;
  /** Publication for bans and news, start for events. */
  readonly when: Date;
  readonly withdrawn: boolean;
  /** Written by an editor and not yet published: out of the feeds, like a withdrawn item. */
  readonly draft: boolean;
}

/**
 * The full item for the edit page. `imageDir` and `image` are empty strings when there is no
 * picture, and `event` is present only for events.
 */
export interface Item extends ItemSummary {
  readonly valencian: Texts;
  readonly castilian: Texts | undefined;
  readonly imageDir: string;
  readonly image: string;
  readonly event?: EventFields & { readonly endsAtMoment: Date };
}

interface ItemRow extends Partial<EventTimes> {
  id: number;
  created_day_offset?: number | null;
  created_time?: string | null;
  created_at?: string | null;
  image_dir?: string;
  image?: string;
  allow_register?: number;
  status?: number;
  withdrawn_at: string | null;
  draft: number;
}

interface DescriptionRow {
  /**
   * 1 is Castilian and 2 is Valencian; the queries below rely on these numbers.
   */
  language_id: number;
  name: string;
  description_short: string;
  description_long: string;
}

/** The bans, news items and events as the console edits them; each change is one transaction. */
export class ContentEditor {
  private readonly db: SqliteDatabase;
  private readonly statements: PreparedOnce;

  constructor(
    private readonly store: ContentStore,
    private readonly audit: AuditTrail,
    private readonly clock: () => Date,
  ) {
    // The statements are prepared on the store's own connection, so they take part in the
    // transactions that `change` opens on it.
    this.db = store.database();
    this.statements = preparedOnce(this.db);
  }

  private when(kind: ContentKind, row: ItemRow): Date {
    // Day offsets are resolved against the current clock, so a row stored that way moves with the
    // day while one with a real moment stays put.
    if (kind === 'events') return eventMoments(row as EventTimes, this.clock()).start;
    return momentOf(this.clock(), row.created_day_offset ?? null, row.created_time ?? null, row.created_at ?? null);
  }

  list(kind: ContentKind): ItemSummary[] {
    const { items, descriptions, link } = TABLES[kind];
    const rows = this.statements
      .prepare<[], ItemRow & { name_va: string | null; has_es: number }>(
        `SELECT i.*, va.name AS name_va,
                EXISTS (SELECT 1 FROM ${descriptions} es WHERE es.${link} = i.id AND es.language_id = 1) AS has_es
         FROM ${items} i LEFT JOIN ${descriptions} va ON va.${link} = i.id AND va.language_id = 2`,
      )
      .all();
    return rows
      .map((row) => ({
        id: row.id,
        titleValencian: row.name_va ?? '',
        hasCastilian: row.has_es === 1,
        when: this.when(kind, row),
        withdrawn: row.withdrawn_at !== null,
        draft: row.draft === 1,
      }))
      .sort((a, b) => (kind === 'events' ? 1 : -1) * (a.when.getTime() - b.when.getTime()) || b.id - a.id);
  }

  get(kind: ContentKind, id: number): Item | undefined {
    const { items, descriptions, link } = TABLES[kind];
    const row = this.statements.prepare<[number], ItemRow>(`SELECT * FROM ${items} WHERE id = ?`).get(id);
    if (!row) return undefined;
    const texts = this.statements
      .prepare<[number], DescriptionRow>(
        `SELECT language_id, name, description_short, description_long FROM ${descriptions} WHERE ${link} = ?`,
      )
      .all(id);
    const of = (language: number): Texts | undefined => {
      const d = texts.find((text) => text.language_id === language);
      return d && { name: d.name, short: d.description_short, long: d.description_long };
    };
    const moments = kind === 'events' ? eventMoments(row as EventTimes, this.clock()) : undefined;
    return {
      id,
      titleValencian: of(2)?.name ?? '',
      hasCastilian: of(1) !== undefined,
      when: this.when(kind, row),
      withdrawn: row.withdrawn_at !== null,
      draft: row.draft === 1,
      valencian: of(2) ?? { name: '', short: '', long: '' },
      castilian: of(1),
      imageDir: row.image_dir ?? '',
      image: row.image ?? '',
      ...(moments
        ? {
            event: {
              startsAt: moments.start,
              endsAt: moments.end,
              endsAtMoment: moments.end,
              allowRegister: row.allow_register === 1,
              active: row.status === 1,
            },
          }
        : {}),
    };
  }

  private writeTexts(kind: ContentKind, id: number, input: ItemInput): void {
    const { descriptions, link } = TABLES[kind];
    // An upsert keeps a description's id, under which phones keep their favourites.
    const upsert = this.statements.prepare(
      `INSERT INTO ${descriptions} (${link}, language_id, name, description_short, description_long)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (${link}, language_id) DO UPDATE SET
         name = excluded.name, description_short = excluded.description_short,
         description_long = excluded.description_long`,
    );
    // The Valencian row is written on every save, with empty strings if that is what the input
    // holds.
    upsert.run(id, 2, input.valencian.name, input.valencian.short, input.valencian.long);
    if (input.castilian) {
      upsert.run(id, 1, input.castilian.name, input.castilian.short, input.castilian.long);
    } else {
      // Clearing all Castilian fields removes that row, and deleting a row that is not there does
      // no harm. If Castilian is added again later, it is inserted as a new row.
      this.statements.prepare(`DELETE FROM ${descriptions} WHERE ${link} = ? AND language_id = 1`).run(id);
    }
  }

  /**
   * Asks for the residents to be notified, in the publication's transaction. `requestKey` names
   * the press: the same press sent again (a double click, a form sent anew) asks nothing more.
   */
  private requestAnnouncement(kind: ContentKind, id: number, actor: string, requestKey: string, title: string): void {
    const asked = this.statements
      .prepare(
        `INSERT INTO pending_announcements (kind, item_id, requested_by, requested_at, request_key)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (request_key) DO NOTHING`,
      )
      .run(TABLES[kind].announce, id, actor, this.clock().toISOString(), requestKey);
    // A repeated key inserts nothing and reports 0 changes, so the audit trail gets one 'notify'
    // entry per press.
    if (asked.changes > 0) this.audit.record(actor, 'notify', TABLES[kind].audit, id, title);
  }

  /** Runs a change in one transaction, then lets the feeds know before anyone asks again. */
  private change<T>(work: () => T): T {
    // `immediate` takes the write lock at the start, so what `work` reads cannot be changed by
    // another writer before it writes. If `work` throws, everything is rolled back and the store
    // is not told.
    const result = this.db.transaction(work).immediate();
    // Must follow the commit, or a feed rebuilt at this point could still read the old rows. It
    // also runs when `work` found no item and returned false.
    this.store.contentWritten();
    return result;
  }

  /**
   * `notify`: the key of the press that asked for the residents to be notified, if it did.
   * `draft`: the item stays out of the feeds until a publisher publishes it.
   */
  create(kind: ContentKind, input: ItemInput, actor: string, notify: string | undefined, draft = false): number {
    if (draft && notify !== undefined) throw new Error('a draft cannot be announced');
    return this.change(() => {
      const now = this.clock().toISOString();
      let id: number;
      if (kind === 'bans') {
        id = Number(this.statements.prepare('INSERT INTO bans (created_at) VALUES (?)').run(now).lastInsertRowid);
      } else if (kind === 'news') {
        id = Number(
          this.statements
            .prepare('INSERT INTO news (created_at, image_dir, image) VALUES (?, ?, ?)')
            .run(now, input.image?.dir ?? '', input.image?.file ?? '').lastInsertRowid,
        );
      } else {
        const event = input.event!;
        id = Number(
          this.statements
            .prepare(
              `INSERT INTO events (starts_at, ends_at, image_dir, image, allow_register, status)
               VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(
              event.startsAt.toISOString(),
              event.endsAt.toISOString(),
              input.image?.dir ?? '',
              input.image?.file ?? '',
              Number(event.allowRegister),
              Number(event.active),
            ).lastInsertRowid,
        );
      }
      if (draft) {
        this.statements
          .prepare(`UPDATE ${TABLES[kind].items} SET withdrawn_at = ?, draft = 1 WHERE id = ?`)
          .run(now, id);
      }
      this.writeTexts(kind, id, input);
      this.audit.record(actor, draft ? 'draft' : 'create', TABLES[kind].audit, id, input.valencian.name);
      if (notify !== undefined) this.requestAnnouncement(kind, id, actor, notify, input.valencian.name);
      return id;
    });
  }

  /** false when there is no such item. */
  update(kind: ContentKind, id: number, input: ItemInput, actor: string, notify: string | undefined): boolean {
    return this.change(() => {
      const { items } = TABLES[kind];
      // Checked inside the transaction and before any write; without it, writeTexts could add
      // descriptions for an item that does not exist.
      if (!this.statements.prepare(`SELECT 1 FROM ${items} WHERE id = ?`).get(id)) return false;
      // Without a new picture both columns are left untouched. Directory and file name change
      // together, since the address is built from the pair.
      if (input.image && kind !== 'bans') {
        this.statements
          .prepare(`UPDATE ${items} SET image_dir = ?, image = ? WHERE id = ?`)
          .run(input.image.dir, input.image.file, id);
      }
      if (kind === 'events' && input.event) {
        // A seeded event edited here gets real moments: the form showed them for today.
        this.statements
          .prepare(
            `UPDATE events SET starts_at = ?, ends_at = ?, start_day_offset = NULL, start_time = NULL,
               end_day_offset = NULL, end_time = NULL, allow_register = ?, status = ? WHERE id = ?`,
          )
          .run(
            input.event.startsAt.toISOString(),
            input.event.endsAt.toISOString(),
            Number(input.event.allowRegister),
            Number(input.event.active),
            id,
          );
      }
      this.writeTexts(kind, id, input);
      this.audit.record(actor, 'update', TABLES[kind].audit, id, input.valencian.name);
      // Recorded in the same transaction as the edit, so a request is never left behind by a
      // change that was rolled back.
      if (notify !== undefined) this.requestAnnouncement(kind, id, actor, notify, input.valencian.name);
      return true;
    });
  }

  /** Puts a withdrawn item back in the feeds, or a draft in them, where its dates place it. false when unknown. */
  restore(kind: ContentKind, id: number, actor: string): boolean {
    return this.change(() => {
      const item = this.get(kind, id);
      if (!item) return false;
      if (item.withdrawn) {
        this.statements.prepare(`UPDATE ${TABLES[kind].items} SET withdrawn_at = NULL, draft = 0 WHERE id = ?`).run(id);
        // A ban or news item is dated by its publication, which for a draft is now.
        if (item.draft && kind !== 'events') {
          this.statements
            .prepare(`UPDATE ${TABLES[kind].items} SET created_at = ? WHERE id = ?`)
            .run(this.clock().toISOString(), id);
        }
        this.audit.record(actor, item.draft ? 'publish' : 'restore', TABLES[kind].audit, id, item.titleValencian);
      }
      return true;
    });
  }

  /** Takes the item out of the feeds; its rows stay for the audit trail. false when unknown. */
  withdraw(kind: ContentKind, id: number, actor: string): boolean {
    return this.change(() => {
      const item = this.get(kind, id);
      if (!item) return false;
      // A second withdrawal keeps the first one's time and adds no audit entry, so sending the
      // button's form twice has the effect of once.
      if (!item.withdrawn) {
        this.statements
          .prepare(`UPDATE ${TABLES[kind].items} SET withdrawn_at = ? WHERE id = ?`)
          .run(this.clock().toISOString(), id);
        this.audit.record(actor, 'withdraw', TABLES[kind].audit, id, item.titleValencian);
      }
      return true;
    });
  }
}
