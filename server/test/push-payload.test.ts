import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AnnouncedItem } from '../src/push/item.js';
import { buildPayload, CUT_MARK, FCM_PAYLOAD_LIMIT, messageFor, payloadBytes, plainText } from '../src/push/payload.js';

// The app shows a notice that arrives while it is open with the same texts: its tests read this table too.
const NOTICE_TEXTS = JSON.parse(readFileSync(new URL('../../fixtures/notice-texts.json', import.meta.url), 'utf8')) as {
  markup: string;
  text: string;
}[];

describe('the texts a notification shows', () => {
  it.each(NOTICE_TEXTS)('$markup reads $text', ({ markup, text }) => {
    expect(plainText(markup)).toBe(text);
  });

  it.each([
    ['tags go, the words keep their spaces', '<p>Tall de <b>trànsit</b></p>', 'Tall de trànsit'],
    ['character references are read', 'Festa &amp; fira &agrave; la pla&ccedil;a', 'Festa & fira à la plaça'],
    [
      'blocks do not run together',
      '<p>Dilluns</p><p>Dimarts</p><ul><li>u</li><li>dos</li></ul>',
      'Dilluns Dimarts u dos',
    ],
    ['a line break is a space', 'Carrer<br>Major', 'Carrer Major'],
    ['new lines and runs of spaces are one space', '  <p>a\n\n   b</p>  ', 'a b'],
    ['a script says nothing', 'Avís<script>alert(1)</script>', 'Avís'],
    ['a link keeps its words', 'Vegeu <a href="https://x.example">la web</a>.', 'Vegeu la web.'],
    ['plain text stays', 'Sense marques', 'Sense marques'],
    ['empty stays empty', '', ''],
  ])('%s', (_case, markup, shown) => {
    expect(plainText(markup)).toBe(shown);
  });
});

const entry = (name: string, long: string) => ({
  id: 1,
  name,
  description_short: `<p>${name}</p>`,
  description_long: long,
  created: '2026-03-26T09:30:00+01:00',
});

const ban = (valencianLong: string, castilianLong?: string): AnnouncedItem => ({
  kind: 'bandos',
  type: 'bando',
  descriptionsKey: 'bandosdescriptions',
  members: {},
  entries: {
    2: entry('Avís', valencianLong),
    ...(castilianLong === undefined ? {} : { 1: entry('Aviso', castilianLong) }),
  },
});

const longOf = (payload: ReturnType<typeof buildPayload>, position: number): string =>
  (JSON.parse(payload?.theNew ?? '{}') as { bandosdescriptions: { description_long: string }[] }).bandosdescriptions[
    position
  ]?.description_long ?? '';

const NOW = new Date('2026-03-27T11:00:00Z');
const ANNOUNCEMENT = {
  id: '00000000-0000-4000-8000-000000000000',
  collapseKey: 'bandos-1',
  expiresAt: new Date(NOW.getTime() + 3 * 86_400_000),
};
const block = (n: number) => `<p>Bloc ${n} ${'x'.repeat(300)}</p>`;

describe('cutting a long description to fit', () => {
  it.each([
    ['paragraphs', Array.from({ length: 30 }, (_, i) => block(i)).join('')],
    ['paragraphs between new lines', Array.from({ length: 30 }, (_, i) => block(i)).join('\n\n')],
    [
      'lists whose items are long',
      Array.from({ length: 10 }, (_, i) => `<ul><li>${block(i)}</li><li>${block(i + 100)}</li></ul>`).join(''),
    ],
    ['text between elements', Array.from({ length: 30 }, (_, i) => `Text ${i} ${'y'.repeat(200)}${block(i)}`).join('')],
    ['an element nested deep', `${block(0)}<div><div><p>${'z'.repeat(8000)}</p></div></div>`],
  ])('%s: keeps whole top-level elements from the start, and marks the cut', (_case, long) => {
    const payload = buildPayload(ban(long), ANNOUNCEMENT);
    expect(payload?.shortened).toBe(true);
    const cut = longOf(payload, 0);
    expect(cut.endsWith(CUT_MARK)).toBe(true);
    const kept = cut.slice(0, -CUT_MARK.length);
    expect(long.startsWith(kept)).toBe(true);
    expect(kept.length).toBeGreaterThan(0);
    // Every element opened in what is kept is closed in it.
    expect(kept.split('<p>').length).toBe(kept.split('</p>').length);
    expect(kept.split('<ul>').length).toBe(kept.split('</ul>').length);
    expect(kept.split('<div>').length).toBe(kept.split('</div>').length);
    expect(
      payloadBytes(messageFor('t', payload as NonNullable<typeof payload>, 2, ANNOUNCEMENT, NOW)),
    ).toBeLessThanOrEqual(FCM_PAYLOAD_LIMIT);
  });

  it('the longer language is cut first, and the other stays whole while it can', () => {
    const long = Array.from({ length: 30 }, (_, i) => block(i)).join('');
    const payload = buildPayload(ban(long, '<p>Breu</p>'), ANNOUNCEMENT);
    expect(longOf(payload, 0).endsWith(CUT_MARK)).toBe(true);
    expect(longOf(payload, 1)).toBe('<p>Breu</p>');
  });

  it('as much is kept as fits: one element more would not', () => {
    const long = Array.from({ length: 30 }, (_, i) => block(i)).join('');
    const payload = buildPayload(ban(long), ANNOUNCEMENT);
    if (!payload) throw new Error('no payload');
    const kept = longOf(payload, 0).slice(0, -CUT_MARK.length);
    const item = JSON.parse(payload.theNew) as { bandosdescriptions: { description_long: string }[] };
    const first = item.bandosdescriptions[0];
    if (!first) throw new Error('no entry');
    first.description_long = long.slice(0, kept.length + block(0).length) + CUT_MARK;
    const larger = { ...payload, theNew: JSON.stringify(item) };
    expect(payloadBytes(messageFor('t', payload, 2, ANNOUNCEMENT, NOW))).toBeLessThanOrEqual(FCM_PAYLOAD_LIMIT);
    expect(payloadBytes(messageFor('t', larger, 2, ANNOUNCEMENT, NOW))).toBeGreaterThan(FCM_PAYLOAD_LIMIT);
  });

  it('both languages are cut when one alone is not enough', () => {
    const long = Array.from({ length: 12 }, (_, i) => block(i)).join('');
    const payload = buildPayload(ban(long, long), ANNOUNCEMENT);
    expect(longOf(payload, 0).endsWith(CUT_MARK)).toBe(true);
    expect(longOf(payload, 1).endsWith(CUT_MARK)).toBe(true);
  });
});
