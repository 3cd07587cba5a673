import { banElement, createdMoment, eventElement, newsElement } from '../feed-elements.js';
import { formatLocal } from '../dates.js';
import { eventMoments, type ContentStore, type LanguageId, type NotificationKind } from '../store.js';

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
  /** When an event ends; undefined for bans and news. */
  readonly endsAt?: Date;
}

type Element = Record<string, unknown>;

/** The item's element in one language's feed, built by the feeds' own code; undefined when it is not there. */
function feedElement(
  store: ContentStore,
  kind: NotificationKind,
  itemId: number,
  language: LanguageId,
  today: Date,
): Element | undefined {
  switch (kind) {
    case 'bandos': {
      const row = store.ban(itemId, language);
      return row && banElement(row, createdMoment(row, today));
    }
    case 'news': {
      const row = store.newsItem(itemId, language);
      if (!row) return undefined;
      const created = createdMoment(row, today);
      // A phone dates an announced news item by the item's own `created`, which the feed only
      // gives in the entries.
      return { created: formatLocal(created), ...newsElement(row, created) };
    }
    case 'events': {
      const row = store.event(itemId, language);
      return row && eventElement(row, today);
    }
  }
}

/**
 * The item as the feeds show it today (the dates are worked out from `today`, as theirs are), or
 * undefined when there is none with that id or it was withdrawn.
 */
export function loadAnnouncedItem(
  store: ContentStore,
  kind: NotificationKind,
  itemId: number,
  today: Date,
): AnnouncedItem | undefined {
  const descriptionsKey = DESCRIPTIONS[kind];
  const entries: Partial<Record<LanguageId, DescriptionEntry>> = {};
  let members: Element | undefined;
  for (const language of [2, 1] as const) {
    const element = feedElement(store, kind, itemId, language, today);
    if (!element) return undefined;
    const { [descriptionsKey]: list, ...rest } = element;
    members ??= rest;
    const entry = (list as DescriptionEntry[])[0];
    if (entry) entries[language] = entry;
  }
  if (!members) return undefined;
  const event = kind === 'events' ? store.event(itemId, 2) : undefined;
  const endsAt = event && eventMoments(event, today).end;
  return { kind, type: ITEM_TYPE[kind], descriptionsKey, members, entries, ...(endsAt && { endsAt }) };
}

/**
 * Whether the item is still in its feeds: a send asks before each batch, so that an item
 * withdrawn meanwhile is not announced any further.
 */
export function stillPublished(store: ContentStore, kind: NotificationKind, itemId: number): boolean {
  // Every announced item has Valencian texts, and the Valencian feed holds it until it is withdrawn.
  switch (kind) {
    case 'bandos':
      return store.ban(itemId, 2) !== undefined;
    case 'news':
      return store.newsItem(itemId, 2) !== undefined;
    case 'events':
      return store.event(itemId, 2) !== undefined;
  }
}
