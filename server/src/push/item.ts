import type { SqliteDatabase } from '../database.js';
import { relativeIso } from '../dates.js';
import type { LanguageId, NotificationKind } from '../store.js';

/** The `type` a phone reads in an announced item, by kind. */
export const ITEM_TYPE: Record<NotificationKind, 'bando' | 'new' | 'event'> = {
  bandos: 'bando',
  news: 'new',
  events: 'event',
};

const DESCRIPTIONS: Record<NotificationKind, 'bandosdescriptions' | 'newsdescriptions' | 'eventsdescriptions'> = {
  bandos: 'bandosdescriptions',
  news: 'newsdescriptions',
  events: 'eventsdescriptions',
};

/** One language's description entry, with the members its kind's feed gives it. */
export type DescriptionEntry = Record<string, unknown> & {
  name: string;
  description_short: string;
  description_long: string;
};

/**
 * An item to announce: the members of its feed element, and one description entry per language
 * it has texts in. A phone gets both languages, in one list: Valencian first, Castilian second.
 */
export interface AnnouncedItem {
  readonly kind: NotificationKind;
  readonly type: 'bando' | 'new' | 'event';
  readonly descriptionsKey: 'bandosdescriptions' | 'newsdescriptions' | 'eventsdescriptions';
  /** The element's own members, in the feed's order, without its descriptions. */
  readonly members: Readonly<Record<string, unknown>>;
  readonly entries: Readonly<Partial<Record<LanguageId, DescriptionEntry>>>;
}

interface DescriptionRow {
  id: number;
  language_id: LanguageId;
  name: string;
  description_short: string;
  description_long: string;
}

interface DatedRow {
  day_offset: number;
  time: string;
}

interface NewsRow extends DatedRow {
  image_dir: string;
  image: string;
}

interface EventRow {
  start_day_offset: number;
  start_time: string;
  end_day_offset: number;
  end_time: string;
  image_dir: string;
  image: string;
  allow_register: number;
  status: number;
}

function entriesOf(
  rows: DescriptionRow[],
  build: (row: DescriptionRow) => DescriptionEntry,
): Partial<Record<LanguageId, DescriptionEntry>> {
  const entries: Partial<Record<LanguageId, DescriptionEntry>> = {};
  for (const row of rows) entries[row.language_id] = build(row);
  return entries;
}

/**
 * The item as the feeds show it today (the dates are worked out from `today`, as theirs are), or
 * undefined when there is none with that id.
 */
export function loadAnnouncedItem(
  db: SqliteDatabase,
  kind: NotificationKind,
  itemId: number,
  today: Date,
): AnnouncedItem | undefined {
  const base = { kind, type: ITEM_TYPE[kind], descriptionsKey: DESCRIPTIONS[kind] };
  const texts = (table: string, column: string) =>
    db
      .prepare<[number], DescriptionRow>(
        `SELECT id, language_id, name, description_short, description_long FROM ${table} WHERE ${column} = ?`,
      )
      .all(itemId);
  switch (kind) {
    case 'bandos': {
      const row = db
        .prepare<[number], DatedRow>(
          'SELECT created_day_offset AS day_offset, created_time AS time FROM bans WHERE id = ?',
        )
        .get(itemId);
      if (!row) return undefined;
      const created = relativeIso(today, row.day_offset, row.time);
      return {
        ...base,
        members: {},
        entries: entriesOf(texts('ban_descriptions', 'ban_id'), (d) => ({
          id: d.id,
          name: d.name,
          description_short: d.description_short,
          description_long: d.description_long,
          created,
        })),
      };
    }
    case 'news': {
      const row = db
        .prepare<[number], NewsRow>(
          'SELECT created_day_offset AS day_offset, created_time AS time, image_dir, image FROM news WHERE id = ?',
        )
        .get(itemId);
      if (!row) return undefined;
      const created = relativeIso(today, row.day_offset, row.time);
      return {
        ...base,
        // A phone dates a news item by the item's own `created`; the entries carry it too, as in the feed.
        members: { created, image_dir: row.image_dir, image: row.image },
        entries: entriesOf(texts('news_descriptions', 'news_id'), (d) => ({
          id: d.id,
          name: d.name,
          description_short: d.description_short,
          description_long: d.description_long,
          created,
        })),
      };
    }
    case 'events': {
      const row = db
        .prepare<[number], EventRow>(
          `SELECT start_day_offset, start_time, end_day_offset, end_time, image_dir, image, allow_register, status
           FROM events WHERE id = ?`,
        )
        .get(itemId);
      if (!row) return undefined;
      return {
        ...base,
        members: {
          date_from: relativeIso(today, row.start_day_offset, row.start_time),
          date_to: relativeIso(today, row.end_day_offset, row.end_time),
          image_dir: row.image_dir,
          image: row.image,
          allow_register: row.allow_register === 1,
          status: row.status === 1,
        },
        entries: entriesOf(texts('event_descriptions', 'event_id'), (d) => ({
          event_id: itemId,
          name: d.name,
          description_short: d.description_short,
          description_long: d.description_long,
        })),
      };
    }
  }
}
