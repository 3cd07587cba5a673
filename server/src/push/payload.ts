import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import type { LanguageId } from '../store.js';
import type { AnnouncedItem, DescriptionEntry } from './item.js';
import type { PushMessage } from './sender.js';

type Node = DefaultTreeAdapterMap['node'];

/** FCM refuses a message whose notification and data come to more than this. */
export const FCM_PAYLOAD_LIMIT = 4096;

/**
 * Bytes kept free for the keys FCM adds to what a phone is handed (its message id, sender and
 * analytics keys, the `aps` wrapper on iOS), which count against the same limit.
 */
export const FCM_RESERVED_BYTES = 256;

/** Stands at the end of a long description that was cut to fit. */
export const CUT_MARK = '<p>…</p>';

// Elements after which a reader sees a new line: their texts must not run together.
const BLOCKS = new Set(['p', 'div', 'br', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'tr']);
const SKIPPED = new Set(['script', 'style', 'template']);

function collectText(node: Node, parts: string[]): void {
  if (node.nodeName === '#text' && 'value' in node) {
    parts.push(node.value);
    return;
  }
  if (!('childNodes' in node)) return;
  const tag = 'tagName' in node ? node.tagName : '';
  if (SKIPPED.has(tag)) return;
  if (BLOCKS.has(tag)) parts.push(' ');
  for (const child of node.childNodes) collectText(child, parts);
  if (BLOCKS.has(tag)) parts.push(' ');
}

/**
 * What a person reads of a piece of markup, on one line: the tags gone, character references
 * read ("&amp;" is "&"; the system shows a notification's texts as they are), the blocks'
 * texts apart.
 */
export function plainText(markup: string): string {
  const parts: string[] = [];
  collectText(parseFragment(markup), parts);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/**
 * The places a long description may be cut: the end of each of its top-level elements (and
 * texts), in order. Cutting there keeps every kept element whole.
 */
function cutPoints(markup: string): number[] {
  const fragment = parseFragment(markup, { sourceCodeLocationInfo: true });
  const points: number[] = [];
  for (const node of fragment.childNodes) {
    if (node.nodeName === '#text' && 'value' in node && node.value.trim() === '') continue;
    const end = node.sourceCodeLocation?.endOffset;
    if (end !== undefined) points.push(end);
  }
  return points;
}

/** The texts each language's devices are shown. */
export interface NotificationText {
  readonly title: string;
  readonly body: string;
}

/** What one announcement sends: the same data to every device, the texts in its language. */
export interface AnnouncementPayload {
  readonly type: AnnouncedItem['type'];
  readonly theNew: string;
  readonly texts: Readonly<Partial<Record<LanguageId, NotificationText>>>;
  /** True when long descriptions were cut to keep under FCM's limit. */
  readonly shortened: boolean;
}

/** What every message of one announcement carries besides its texts. */
export interface Announcement {
  /** Travels as `id`: a phone drops a notice whose id it has shown already. */
  readonly id: string;
  /** One per item: a newer notice of the item replaces the older one, on the way and on the phone. */
  readonly collapseKey: string;
  /** After this FCM and APNs stop trying to reach a phone that is off. */
  readonly expiresAt: Date;
}

/** The channel the app makes for its notices; FCM's notifications go to the same one. */
export const NOTICE_CHANNEL = 'avisos';

/** FCM keeps a message at most four weeks, also its default. */
export const FCM_MAX_TTL_S = 28 * 86_400;

/** How long a ban or a news item is worth announcing to a phone that is off. */
export const NEWS_LIFESPAN_MS = 3 * 86_400_000;

/** The announcement's collapse key: the same for every notice of one item. */
export function collapseKeyOf(kind: AnnouncedItem['kind'], itemId: number): string {
  return `${kind}-${itemId}`;
}

/** Until when an item's notice is worth delivering: an event until it ends, the others three days. */
export function expiryOf(item: Pick<AnnouncedItem, 'endsAt'>, announcedAt: Date): Date {
  return item.endsAt ?? new Date(announcedAt.getTime() + NEWS_LIFESPAN_MS);
}

/** Whole seconds from `now` to the expiry, within what FCM keeps: 0 is "now or never". */
export function secondsToLive(expiresAt: Date, now: Date): number {
  const seconds = Math.floor((expiresAt.getTime() - now.getTime()) / 1000);
  return Math.min(Math.max(seconds, 0), FCM_MAX_TTL_S);
}

export function messageFor(
  token: string,
  payload: AnnouncementPayload,
  language: LanguageId,
  announcement: Announcement,
  now: Date,
): PushMessage {
  const text = payload.texts[language];
  if (!text) throw new RangeError(`the announcement has no texts in language ${language}`);
  const ttl = secondsToLive(announcement.expiresAt, now);
  return {
    token,
    // A notification message: the system shows it when the app is in the background or closed,
    // where a data-only one would be dropped by the app's messaging plugin.
    notification: { title: text.title, body: text.body },
    data: { theNew: payload.theNew, type: payload.type, id: announcement.id },
    android: {
      priority: 'high',
      ttl: ttl * 1000,
      collapseKey: announcement.collapseKey,
      // The tag makes a newer notice of the item replace the one still shown.
      notification: { channelId: NOTICE_CHANNEL, tag: announcement.collapseKey },
    },
    apns: {
      headers: {
        'apns-priority': '10',
        'apns-push-type': 'alert',
        // APNs reads 0 as "deliver now or never", as FCM reads a time to live of 0.
        'apns-expiration': String(ttl === 0 ? 0 : Math.floor(now.getTime() / 1000) + ttl),
        'apns-collapse-id': announcement.collapseKey,
      },
      // The alert is made from the notification; the sound must be asked for.
      payload: { aps: { sound: 'default' } },
    },
  };
}

/**
 * The bytes FCM counts of a message: what a phone is handed, the larger of Android's form (the
 * notification's fields and the data) and the iPhone's (the APNs dictionary, the data's keys
 * beside `aps`), with room for the keys FCM adds.
 */
export function payloadBytes(message: PushMessage): number {
  const android = { notification: { ...message.notification, ...message.android?.notification }, data: message.data };
  const apnsPayload = message.apns?.payload;
  const iphone = { ...message.data, aps: { alert: message.notification, ...apnsPayload?.aps } };
  const bytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value));
  return Math.max(bytes(android), bytes(iphone)) + FCM_RESERVED_BYTES;
}

function theNewOf(item: AnnouncedItem, longTexts: Partial<Record<LanguageId, string>>): string {
  const entry = (language: LanguageId): DescriptionEntry | undefined => {
    const original = item.entries[language];
    const long = longTexts[language];
    return original && long !== undefined ? { ...original, description_long: long } : original;
  };
  const valencian = entry(2);
  const castilian = entry(1);
  const entries = castilian ? [valencian, castilian] : [valencian];
  return JSON.stringify({ type: item.type, ...item.members, [item.descriptionsKey]: entries });
}

/**
 * The payload of an announcement, its long descriptions cut between elements (the longest
 * first, one element at a time) until every language's message fits FCM's limit. Undefined when
 * the item has no Valencian texts, or does not fit even without its long descriptions.
 */
export function buildPayload(item: AnnouncedItem, announcement: Announcement): AnnouncementPayload | undefined {
  if (!item.entries[2]) return undefined;
  const languages = ([2, 1] as const).filter((language) => item.entries[language] !== undefined);
  const texts: Partial<Record<LanguageId, NotificationText>> = {};
  const cuts: Partial<Record<LanguageId, number[]>> = {};
  const kept: Partial<Record<LanguageId, number>> = {};
  for (const language of languages) {
    const entry = item.entries[language] as DescriptionEntry;
    texts[language] = { title: plainText(entry.name), body: plainText(entry.description_short) };
    cuts[language] = cutPoints(entry.description_long);
    kept[language] = cuts[language].length;
  }
  const longText = (language: LanguageId): string => {
    const original = (item.entries[language] as DescriptionEntry).description_long;
    const points = cuts[language] ?? [];
    const count = kept[language] ?? 0;
    return count === points.length ? original : original.slice(0, count === 0 ? 0 : points[count - 1]) + CUT_MARK;
  };

  // Each step drops one element, so the loop ends after at most as many steps as there are.
  const steps = languages.reduce((sum, language) => sum + (cuts[language]?.length ?? 0), 0);
  for (let step = 0; step <= steps; step++) {
    const longTexts: Partial<Record<LanguageId, string>> = {};
    for (const language of languages) longTexts[language] = longText(language);
    const payload: AnnouncementPayload = {
      type: item.type,
      theNew: theNewOf(item, longTexts),
      texts,
      shortened: step > 0,
    };
    // The moment a message is sent changes none of the bytes FCM counts.
    const fits = languages.every(
      (language) =>
        payloadBytes(messageFor('', payload, language, announcement, announcement.expiresAt)) <= FCM_PAYLOAD_LIMIT,
    );
    if (fits) return payload;
    const longest = languages
      .filter((language) => (kept[language] ?? 0) > 0)
      .sort((a, b) => Buffer.byteLength(longTexts[b] ?? '') - Buffer.byteLength(longTexts[a] ?? ''))[0];
    if (longest === undefined) return undefined;
    kept[longest] = (kept[longest] ?? 0) - 1;
  }
  return undefined;
}
