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

export function messageFor(
  token: string,
  payload: AnnouncementPayload,
  language: LanguageId,
  announcementId: string,
): PushMessage {
  const text = payload.texts[language];
  if (!text) throw new RangeError(`the announcement has no texts in language ${language}`);
  return {
    token,
    // A notification message: the system shows it when the app is in the background or closed,
    // where a data-only one would be dropped by the app's messaging plugin.
    notification: { title: text.title, body: text.body },
    data: { theNew: payload.theNew, type: payload.type, id: announcementId },
    android: { priority: 'high' },
  };
}

/** The bytes FCM counts of a message, as the JSON a phone would be handed, with FCM's own keys. */
export function payloadBytes(message: PushMessage): number {
  return (
    Buffer.byteLength(JSON.stringify({ notification: message.notification, data: message.data })) + FCM_RESERVED_BYTES
  );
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
export function buildPayload(item: AnnouncedItem, announcementId: string): AnnouncementPayload | undefined {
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
    const fits = languages.every(
      (language) => payloadBytes(messageFor('', payload, language, announcementId)) <= FCM_PAYLOAD_LIMIT,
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
