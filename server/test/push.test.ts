import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ITEM_TYPE } from '../src/push/item.js';
import { CUT_MARK, FCM_PAYLOAD_LIMIT } from '../src/push/payload.js';
import { MAX_BATCH, type PushMessage, type PushResult, type PushSender } from '../src/push/sender.js';
import { BATCHES_IN_FLIGHT, PushService, SEND_BATCH } from '../src/push/service.js';
import type { NotificationKind } from '../src/store.js';
import { buildServer } from '../src/app.js';
import type { ReceivedMessage } from './fake-fcm.js';
import { FIXED_NOW, HEADERS, testConfig } from './helpers.js';
import {
  addDevices,
  addItem,
  ITEM_ID,
  type Dated,
  pushBench,
  storedTokens,
  texts,
  type Device,
  type PushBench,
} from './push-fixture.js';

// The app's own reader of a notification's `theNew`. It is loaded at run time: the server's type
// check does not take the app's files, which are built with the app's settings.
interface AppReader {
  leerItemAviso(theNew: unknown): object | undefined;
  motivoAvisoIgnorado(item: object | undefined, posicion: 0 | 1): string | undefined;
  crearRegistroAviso(
    item: object,
    posicion: 0 | 1,
    servidor: string,
  ): { clase: string; registro: Record<string, unknown> } | undefined;
}
const APP_READER = '../../src/app/models/notificacion.ts';
const appReader = async () => (await import(/* @vite-ignore */ APP_READER)) as AppReader;

let bench: PushBench;
beforeEach(async () => {
  bench = await pushBench();
});
afterEach(async () => {
  await bench.dispose();
});

let presses = 0;
/** A new press of "notify residents": each has a key of its own. */
const press = (kind: NotificationKind, itemId = ITEM_ID, by = 'rosa') =>
  bench.service.announce(kind, itemId, by, `press-${++presses}`);

const byToken = (messages: readonly ReceivedMessage[]) =>
  Object.fromEntries(messages.map((m) => [m.token, m.notification]));

const VALENCIAN = texts('Tall de <b>trànsit</b> &amp; obres', {
  description_short: '<p>Carrer <i>Major</i></p><p>dilluns</p>',
});
const CASTILIAN = texts('Corte de <b>tráfico</b> &amp; obras', { description_short: '<p>Calle <i>Mayor</i></p>' });

describe('who gets a message, and in which language', () => {
  const devices: Device[] = [
    { token: 'va-all', language: 2, on: ['bandos', 'news', 'events'] },
    { token: 'es-all', language: 1, on: ['bandos', 'news', 'events'] },
    { token: 'va-bans', language: 2, on: ['bandos'] },
    { token: 'es-news', language: 1, on: ['news'] },
    { token: 'va-events', language: 2, on: ['events'] },
    { token: 'none', language: 2, on: [] },
  ];
  const va = { title: 'Tall de trànsit & obres', body: 'Carrer Major dilluns' };
  const es = { title: 'Corte de tráfico & obras', body: 'Calle Mayor' };

  it.each([
    ['bandos', { 'va-all': va, 'es-all': es, 'va-bans': va }],
    ['news', { 'va-all': va, 'es-all': es, 'es-news': es }],
    ['events', { 'va-all': va, 'es-all': es, 'va-events': va }],
  ] as const)('a %s item reaches the devices with that switch on, each in its language', async (kind, expected) => {
    addDevices(bench.db, devices);
    addItem(bench.db, kind, VALENCIAN, CASTILIAN);
    const outcome = await press(kind);
    expect(byToken(bench.fake.accepted())).toEqual(expected);
    expect(outcome).toMatchObject({ outcome: 'sent', repeated: false, send: { devices: 3, delivered: 3, failed: 0 } });
  });

  it('an item without Castilian texts reaches the Valencian devices only, as the Castilian feed leaves it out', async () => {
    addDevices(bench.db, devices);
    addItem(bench.db, 'bandos', VALENCIAN, undefined);
    const outcome = await press('bandos');
    expect(byToken(bench.fake.accepted())).toEqual({ 'va-all': va, 'va-bans': va });
    expect(outcome).toMatchObject({ send: { devices: 2 } });
  });

  it.each([
    ['an unknown item', () => ITEM_ID + 50],
    ['an item without Valencian texts', () => addItem(bench.db, 'bandos', undefined, CASTILIAN)],
  ])('%s is not announced and not recorded', async (_case, item) => {
    addDevices(bench.db, devices);
    expect(await bench.service.announce('bandos', item(), 'rosa', 'k')).toEqual({ outcome: 'no-item' });
    expect(bench.fake.deliveries).toEqual([]);
    expect(bench.service.sends()).toEqual([]);
  });
});

describe('the message a phone gets', () => {
  const SERVER = 'https://contingut.example';

  it.each([
    [
      'bandos',
      {
        type: 'bando',
        bandosdescriptions: [
          { id: 9000, ...VALENCIAN, created: '2026-03-26T09:30:00+01:00' },
          { id: 9500, ...CASTILIAN, created: '2026-03-26T09:30:00+01:00' },
        ],
      },
      { clase: 'BansPage', id: [9000, 9500], extra: { fecha: '2026-03-26T09:30:00+01:00' } },
    ],
    [
      'news',
      {
        type: 'new',
        created: '2026-03-25T18:45:00+01:00',
        image_dir: '2026',
        image: 'noticia-1.jpg',
        newsdescriptions: [
          { id: 9000, ...VALENCIAN, created: '2026-03-25T18:45:00+01:00' },
          { id: 9500, ...CASTILIAN, created: '2026-03-25T18:45:00+01:00' },
        ],
      },
      {
        clase: 'NoticiasPage',
        id: [9000, 9500],
        extra: { fecha: '2026-03-25T18:45:00+01:00', img: `${SERVER}/img/subidas/news/image/2026/noticia-1.jpg` },
      },
    ],
    [
      'events',
      {
        type: 'event',
        // Three days on, across the change to summer time.
        date_from: '2026-03-30T17:00:00+02:00',
        date_to: '2026-03-30T19:30:00+02:00',
        image_dir: 'agenda',
        image: 'evento-2.jpg',
        allow_register: true,
        status: true,
        eventsdescriptions: [
          { event_id: ITEM_ID, ...VALENCIAN },
          { event_id: ITEM_ID, ...CASTILIAN },
        ],
      },
      {
        clase: 'AgendaPage',
        // An event is known by its own id in both languages, as on the agenda.
        id: [ITEM_ID, ITEM_ID],
        extra: {
          fechaDesde: '30/03/2026',
          horaDesde: '17:00',
          horaHasta: '19:30',
          permiteRegistro: true,
          imageUrl: `${SERVER}/img/subidas/events/image/agenda/evento-2.jpg`,
        },
      },
    ],
  ] as const)('a %s item: theNew holds both languages as the app reads them', async (kind, item, record) => {
    addDevices(bench.db, [
      { token: 'va', language: 2, on: [kind] },
      { token: 'es', language: 1, on: [kind] },
    ]);
    addItem(bench.db, kind, VALENCIAN, CASTILIAN);
    await press(kind);
    const [first, second] = bench.fake.accepted();
    expect(first?.data).toEqual({ theNew: JSON.stringify(item), type: item.type, id: expect.any(String) });
    // The same item and id go to every device; only the shown texts follow its language.
    expect(second?.data).toEqual(first?.data);

    const reader = await appReader();
    const announced = reader.leerItemAviso(first?.data?.['theNew']);
    for (const position of [0, 1] as const) {
      expect(reader.motivoAvisoIgnorado(announced, position)).toBeUndefined();
      const built = reader.crearRegistroAviso(announced as object, position, SERVER);
      expect(built?.clase).toBe(record.clase);
      expect(built?.registro).toMatchObject({
        id: record.id[position],
        titulo: [VALENCIAN, CASTILIAN][position]?.name,
        descripcionCorta: [VALENCIAN, CASTILIAN][position]?.description_short,
        descripcionLarga: [VALENCIAN, CASTILIAN][position]?.description_long,
        ...record.extra,
      });
    }
  });

  it('each announcement has an id of its own, and a retry keeps it', async () => {
    addDevices(bench.db, [{ token: 'a', language: 2, on: ['bandos'] }]);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    bench.fake.failEverything('INTERNAL');
    const first = await press('bandos');
    bench.fake.failEverything(undefined);
    if (first.outcome !== 'sent') throw new Error(first.outcome);
    await bench.service.retry(first.send.id, 'rosa');
    await press('bandos');
    const ids = bench.fake.deliveries.map((d) => d.message.data?.['id']);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });
});

describe('iPhones', () => {
  it('a device the app registered as ios/<token> is sent the token FCM issued, and kept', async () => {
    addDevices(bench.db, [
      { token: 'ios/fcm-iphone:APA91b', language: 2, on: ['bandos'] },
      { token: 'android/fcm-pixel:APA91b', language: 1, on: ['bandos'] },
      { token: 'fcm-android:APA91b', language: 2, on: ['bandos'] },
    ]);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    const outcome = await press('bandos');
    expect(
      bench.fake
        .accepted()
        .map((m) => m.token)
        .sort(),
    ).toEqual(['fcm-android:APA91b', 'fcm-iphone:APA91b', 'fcm-pixel:APA91b']);
    expect(outcome).toMatchObject({ send: { devices: 3, delivered: 3, removed: 0, failed: 0 } });
    // The switches still find the device by the token the app sent.
    expect(storedTokens(bench.db)).toEqual(['android/fcm-pixel:APA91b', 'fcm-android:APA91b', 'ios/fcm-iphone:APA91b']);
  });

  it('FCM answering that it no longer knows an iPhone removes the device as the app registered it', async () => {
    addDevices(bench.db, [
      { token: 'ios/gone-iphone', language: 2, on: ['news'] },
      { token: 'ios/live-iphone', language: 2, on: ['news'] },
    ]);
    addItem(bench.db, 'news', VALENCIAN, CASTILIAN);
    bench.fake.answerFor('gone-iphone', 'UNREGISTERED');
    const outcome = await press('news');
    expect(storedTokens(bench.db)).toEqual(['ios/live-iphone']);
    expect(outcome).toMatchObject({ send: { delivered: 1, removed: 1 } });
  });
});

describe('how long a notice lives, and what it replaces', () => {
  const DAY_S = 86_400;
  const at = (ms: number) => new Date(FIXED_NOW.getTime() + ms).toISOString();
  const nowS = FIXED_NOW.getTime() / 1000;

  it.each([
    ['a ban lives three days', 'bandos', undefined, 3 * DAY_S],
    ['a news item lives three days', 'news', undefined, 3 * DAY_S],
    // Seeded: in three days, 19:30 summer time.
    ['an event lives until it ends', 'events', undefined, 3 * DAY_S + 6.5 * 3600],
    ['an event ending in two months lives as long as FCM keeps a message', 'events', at(60 * DAY_S * 1000), 28 * DAY_S],
    ['an event that has ended is delivered now or never', 'events', at(-3_600_000), 0],
  ] as const)('%s', async (_case, kind, endsAt, ttl) => {
    addDevices(bench.db, [{ token: 'phone', language: 2, on: [kind] }]);
    addItem(bench.db, kind, VALENCIAN, CASTILIAN, endsAt ? { dated: 'published' } : {});
    if (endsAt)
      bench.db
        .prepare('UPDATE events SET starts_at = ?, ends_at = ? WHERE id = ?')
        .run(at(-7_200_000), endsAt, ITEM_ID);
    await press(kind);
    const [message] = bench.fake.accepted();
    const key = `${kind}-${ITEM_ID}`;
    expect(message?.android).toEqual({
      priority: 'high',
      ttl: `${ttl}s`,
      collapse_key: key,
      notification: { channel_id: 'avisos', tag: key },
    });
    expect(message?.apns).toEqual({
      headers: {
        'apns-priority': '10',
        'apns-push-type': 'alert',
        'apns-expiration': ttl === 0 ? '0' : String(nowS + ttl),
        'apns-collapse-id': key,
      },
      payload: { aps: { sound: 'default' } },
    });
  });

  it('notices of one item share a collapse key, and another item has its own', async () => {
    addDevices(bench.db, [{ token: 'phone', language: 2, on: ['bandos'] }]);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN, { n: 1 });
    await press('bandos');
    await press('bandos');
    await press('bandos', ITEM_ID + 1);
    const keys = bench.fake.accepted().map((m) => m.android?.['collapse_key']);
    expect(keys).toEqual([`bandos-${ITEM_ID}`, `bandos-${ITEM_ID}`, `bandos-${ITEM_ID + 1}`]);
  });

  it('a retry keeps the expiry of the first send, and past it sends nothing', async () => {
    let now = FIXED_NOW;
    const service = new PushService({ store: bench.store, sender: bench.sender, clock: () => now });
    addDevices(bench.db, [{ token: 'phone', language: 2, on: ['bandos'] }]);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    bench.fake.failEverything('INTERNAL');
    const first = await service.announce('bandos', ITEM_ID, 'rosa', 'late');
    if (first.outcome !== 'sent') throw new Error(first.outcome);
    bench.fake.reset();

    bench.fake.failEverything('INTERNAL');
    now = new Date(FIXED_NOW.getTime() + DAY_S * 1000);
    await service.retry(first.send.id, 'pep');
    const [retried] = bench.fake.deliveries.map((d) => d.message);
    expect(retried?.android?.['ttl']).toBe(`${2 * DAY_S}s`);
    expect(retried?.apns?.headers?.['apns-expiration']).toBe(String(nowS + 3 * DAY_S));

    bench.fake.reset();
    now = new Date(FIXED_NOW.getTime() + 3 * DAY_S * 1000);
    expect(await service.retry(first.send.id, 'pep')).toMatchObject({ outcome: 'expired', send: { status: 'failed' } });
    expect(bench.fake.deliveries).toEqual([]);
  });
});

describe('the item as its feeds show it', () => {
  const FEEDS: Record<NotificationKind, (language: 1 | 2) => string> = {
    bandos: (language) => `/bandos/selectBandos/15/${language}/0`,
    news: (language) => `/news/selectNews/15/${language}/0`,
    events: (language) => `/events/selectEvents/15/${language}`,
  };
  const LIST = { bandos: 'bandosdescriptions', news: 'newsdescriptions', events: 'eventsdescriptions' } as const;
  type Element = Record<string, unknown>;

  /** The item's element in one language's feed, read from a server opened on the bench's file. */
  async function feedElement(kind: NotificationKind, language: 1 | 2): Promise<Element | undefined> {
    const app = buildServer(testConfig({ dataDir: bench.dir, imagesDir: bench.dir }), {
      clock: () => FIXED_NOW,
      logStream: { write: () => true },
    });
    try {
      const answer = await app.inject({ method: 'GET', url: FEEDS[kind](language), headers: HEADERS });
      const ours = (entry: Record<string, unknown>) =>
        kind === 'events' ? entry['event_id'] === ITEM_ID : entry['id'] === (language === 2 ? 9000 : 9500);
      return answer.json<Element[]>().find((element) => (element[LIST[kind]] as Element[]).some(ours));
    } finally {
      await app.close();
    }
  }

  it.each(
    (['bandos', 'news', 'events'] as const).flatMap((kind) =>
      (['seeded', 'published'] as const).map((dated): [NotificationKind, Dated] => [kind, dated]),
    ),
  )('a %s item dated as %s: each language of theNew is the element its feed serves', async (kind, dated) => {
    addDevices(bench.db, [{ token: 'va', language: 2, on: [kind] }]);
    addItem(bench.db, kind, VALENCIAN, CASTILIAN, { dated });
    await press(kind);
    const announced = JSON.parse(String(bench.fake.accepted()[0]?.data?.['theNew'])) as Element;
    const { type, created, [LIST[kind]]: entries, ...members } = announced;
    expect(type).toBe(ITEM_TYPE[kind]);
    for (const [position, language] of [
      [0, 2],
      [1, 1],
    ] as const) {
      const element = await feedElement(kind, language);
      const [entry] = element?.[LIST[kind]] as Element[];
      expect({ ...members, [LIST[kind]]: [(entries as Element[])[position]] }).toEqual(element);
      // A phone dates a news item by the item's own moment, which its entries carry in the feed.
      if (kind === 'news') expect(created).toBe(entry?.['created']);
      else expect(created).toBeUndefined();
    }
  });

  it.each(['bandos', 'news', 'events'] as const)(
    'a withdrawn %s item, which the feeds leave out, is not announced and not recorded',
    async (kind) => {
      addDevices(bench.db, [{ token: 'va', language: 2, on: [kind] }]);
      addItem(bench.db, kind, VALENCIAN, CASTILIAN, { withdrawn: true });
      expect(await feedElement(kind, 2)).toBeUndefined();
      expect(await press(kind)).toEqual({ outcome: 'no-item' });
      expect(bench.fake.deliveries).toEqual([]);
      expect(bench.service.sends()).toEqual([]);
    },
  );
});

describe('batches', () => {
  it(`a send to more devices than ${MAX_BATCH} reaches each once`, async () => {
    const tokens = Array.from({ length: 2 * MAX_BATCH + 3 }, (_, i) => `device-${String(i).padStart(4, '0')}`);
    addDevices(
      bench.db,
      tokens.map((token, i) => ({ token, language: i % 3 === 0 ? 1 : 2, on: ['news'] })),
    );
    addItem(bench.db, 'news', VALENCIAN, CASTILIAN);
    const outcome = await press('news');
    expect(
      bench.fake
        .accepted()
        .map((m) => m.token)
        .sort(),
    ).toEqual(tokens);
    expect(outcome).toMatchObject({ send: { devices: tokens.length, delivered: tokens.length, status: 'sent' } });
  });
});

describe('tokens FCM no longer knows', () => {
  const devices: Device[] = [
    { token: 'alive-va', language: 2, on: ['bandos'] },
    { token: 'alive-es', language: 1, on: ['bandos'] },
    { token: 'odd-one', language: 2, on: ['bandos'] },
  ];

  it.each([
    ['UNREGISTERED', 'removed', ['alive-es', 'alive-va']],
    ['INVALID_ARGUMENT while its language reached others', 'removed', ['alive-es', 'alive-va']],
    ['INTERNAL', 'kept', ['alive-es', 'alive-va', 'odd-one']],
    ['QUOTA_EXCEEDED', 'kept', ['alive-es', 'alive-va', 'odd-one']],
  ] as const)('a token answered %s is %s', async (answer, fate, left) => {
    addDevices(bench.db, devices);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    bench.fake.answerFor('odd-one', answer.startsWith('INVALID') ? 'INVALID_ARGUMENT' : (answer as 'INTERNAL'));
    const outcome = await press('bandos');
    expect(storedTokens(bench.db)).toEqual(left);
    expect(outcome).toMatchObject({
      send:
        fate === 'removed' ? { removed: 1, failed: 0, status: 'sent' } : { removed: 0, failed: 1, status: 'failed' },
    });
  });

  it('INVALID_ARGUMENT for every device of a language is the message refused, and keeps them', async () => {
    addDevices(bench.db, devices);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    bench.fake.answerFor('alive-es', 'INVALID_ARGUMENT');
    const outcome = await press('bandos');
    expect(storedTokens(bench.db)).toEqual(['alive-es', 'alive-va', 'odd-one']);
    expect(outcome).toMatchObject({ send: { removed: 0, failed: 1, delivered: 2 } });
  });
});

describe('the send record', () => {
  it('says when, what, for how many devices, how many failed, and who asked', async () => {
    addDevices(bench.db, [
      { token: 'a', language: 2, on: ['events'] },
      { token: 'b', language: 1, on: ['events'] },
      { token: 'c', language: 2, on: ['events'] },
      { token: 'gone', language: 2, on: ['events'] },
    ]);
    addItem(bench.db, 'events', VALENCIAN, CASTILIAN);
    bench.fake.answerFor('c', 'INTERNAL');
    bench.fake.answerFor('gone', 'UNREGISTERED');
    await press('events', ITEM_ID, 'rosa.ferrer');
    const expected = {
      kind: 'events',
      itemId: ITEM_ID,
      title: 'Tall de trànsit & obres',
      requestedBy: 'rosa.ferrer',
      createdAt: FIXED_NOW.toISOString(),
      finishedAt: FIXED_NOW.toISOString(),
      status: 'failed',
      attempts: 1,
      lastRetryBy: null,
      devices: 4,
      delivered: 2,
      failed: 1,
      removed: 1,
      skipped: 0,
      shortened: false,
    };
    expect(bench.service.sends()).toEqual([{ id: expect.any(Number), ...expected }]);
    expect(bench.service.sendsOf('events', ITEM_ID)).toEqual([{ id: expect.any(Number), ...expected }]);
    expect(bench.service.sendsOf('bandos', ITEM_ID)).toEqual([]);
  });

  it('the log tells a failed send by its numbers, never by a token or a text', async () => {
    addDevices(bench.db, [
      { token: 'secret-token-1', language: 2, on: ['bandos'] },
      { token: 'secret-token-2', language: 2, on: ['bandos'] },
    ]);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    bench.fake.answerFor('secret-token-2', 'INTERNAL');
    await press('bandos');
    expect(bench.logged).toEqual([
      {
        level: 'warn',
        details: { sendId: expect.any(Number), devices: 2, failed: 1, removed: 0 },
        message: 'push send finished with failed messages',
      },
    ]);
  });
});

describe('retrying a failed send', () => {
  const devices: Device[] = [
    { token: 'a', language: 2, on: ['bandos'] },
    { token: 'b', language: 1, on: ['bandos'] },
    { token: 'c', language: 2, on: ['bandos'] },
  ];

  it.each([
    ['FCM failed for every message', () => bench.fake.failEverything('INTERNAL'), ['a', 'b', 'c']],
    ['the access token was refused', () => bench.fake.refuseCredentials(true), ['a', 'b', 'c']],
    ['one message failed', () => bench.fake.answerFor('b', 'INTERNAL'), ['b']],
  ])('when %s, a retry sends the failed messages only, once FCM takes them', async (_case, fail, again) => {
    addDevices(bench.db, devices);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    fail();
    const first = await press('bandos');
    if (first.outcome !== 'sent') throw new Error(first.outcome);
    expect(first.send).toMatchObject({ status: 'failed', failed: again.length });
    const acceptedBefore = bench.fake.accepted().length;
    bench.fake.reset();

    const retried = await bench.service.retry(first.send.id, 'pep');
    expect(
      bench.fake
        .accepted()
        .map((m) => m.token)
        .sort(),
    ).toEqual(again);
    expect(acceptedBefore + again.length).toBe(devices.length);
    expect(retried).toMatchObject({
      outcome: 'retried',
      send: { status: 'sent', attempts: 2, lastRetryBy: 'pep', requestedBy: 'rosa', delivered: 3, failed: 0 },
    });
  });

  it('a device that turned the kind off, or left, before the retry is not sent to', async () => {
    addDevices(bench.db, devices);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    bench.fake.failEverything('INTERNAL');
    const first = await press('bandos');
    if (first.outcome !== 'sent') throw new Error(first.outcome);
    bench.fake.reset();
    bench.db.prepare("UPDATE device_tokens SET enable_notifications_bandos = 0 WHERE token = 'a'").run();
    bench.db.prepare("DELETE FROM device_tokens WHERE token = 'b'").run();
    const retried = await bench.service.retry(first.send.id, 'pep');
    expect(bench.fake.accepted().map((m) => m.token)).toEqual(['c']);
    expect(retried).toMatchObject({ send: { status: 'sent', delivered: 1, skipped: 2, failed: 0 } });
  });

  it('a send that did not fail is not sent again', async () => {
    addDevices(bench.db, devices);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    const first = await press('bandos');
    if (first.outcome !== 'sent') throw new Error(first.outcome);
    bench.fake.reset();
    expect(await bench.service.retry(first.send.id, 'pep')).toMatchObject({
      outcome: 'not-retryable',
      send: { status: 'sent' },
    });
    expect(await bench.service.retry(first.send.id + 1, 'pep')).toEqual({ outcome: 'no-send' });
    expect(bench.fake.deliveries).toEqual([]);
  });

  it('two presses of retry at once send once', async () => {
    addDevices(bench.db, devices);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    bench.fake.failEverything('INTERNAL');
    const first = await press('bandos');
    if (first.outcome !== 'sent') throw new Error(first.outcome);
    bench.fake.reset();
    const outcomes = await Promise.all([
      bench.service.retry(first.send.id, 'pep'),
      bench.service.retry(first.send.id, 'pep'),
    ]);
    expect(outcomes.map((o) => o.outcome).sort()).toEqual(['not-retryable', 'retried']);
    expect(bench.fake.accepted()).toHaveLength(devices.length);
  });

  it('a send the server stopped in the middle of is failed at the next start, and its retry finishes it', async () => {
    addDevices(bench.db, devices);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    // A sender that never hears back, as when the process stops while FCM is answering.
    const stuck: PushSender = { sendBatch: () => new Promise(() => undefined), close: async () => undefined };
    const before = new PushService({ store: bench.store, sender: stuck, clock: () => FIXED_NOW });
    void before.announce('bandos', ITEM_ID, 'rosa', 'stopped');
    expect(bench.service.sends()).toMatchObject([{ status: 'sending', failed: 3 }]);

    expect(bench.service.recoverInterrupted()).toBe(1);
    const [interrupted] = bench.service.sends();
    expect(interrupted).toMatchObject({ status: 'failed', failed: 3 });
    const retried = await bench.service.retry(interrupted?.id ?? -1, 'pep');
    expect(retried).toMatchObject({ send: { status: 'sent', delivered: 3 } });
    expect(bench.fake.accepted()).toHaveLength(3);
  });
});

describe('a withdrawn item is never announced', () => {
  const withdraw = (kind: NotificationKind) =>
    bench.db
      .prepare(`UPDATE ${kind === 'bandos' ? 'bans' : kind} SET withdrawn_at = ? WHERE id = ?`)
      .run(FIXED_NOW.toISOString(), ITEM_ID);

  it.each(['bandos', 'news', 'events'] as const)(
    'a failed send of a %s item withdrawn since is not sent again',
    async (kind) => {
      addDevices(bench.db, [{ token: 'phone', language: 2, on: [kind] }]);
      addItem(bench.db, kind, VALENCIAN, CASTILIAN);
      bench.fake.failEverything('INTERNAL');
      const first = await press(kind);
      if (first.outcome !== 'sent') throw new Error(first.outcome);
      bench.fake.reset();
      withdraw(kind);
      expect(await bench.service.retry(first.send.id, 'pep')).toMatchObject({
        outcome: 'withdrawn',
        send: { status: 'failed', attempts: 1 },
      });
      expect(bench.fake.deliveries).toEqual([]);
    },
  );

  it('a send the server stopped in, whose item was withdrawn before the next start, is not finished', async () => {
    addDevices(bench.db, [{ token: 'phone', language: 2, on: ['news'] }]);
    addItem(bench.db, 'news', VALENCIAN, CASTILIAN);
    const stuck: PushSender = { sendBatch: () => new Promise(() => undefined), close: async () => undefined };
    void new PushService({ store: bench.store, sender: stuck, clock: () => FIXED_NOW }).announce(
      'news',
      ITEM_ID,
      'rosa',
      'stopped',
    );
    withdraw('news');
    bench.service.recoverInterrupted();
    const [interrupted] = bench.service.sends();
    expect(await bench.service.retry(interrupted?.id ?? -1, 'pep')).toMatchObject({ outcome: 'withdrawn' });
    expect(bench.fake.deliveries).toEqual([]);
  });

  it('no batch leaves once the item is withdrawn in the middle of a send', async () => {
    const tokens = Array.from({ length: MAX_BATCH + 100 }, (_, i) => `device-${String(i).padStart(4, '0')}`);
    addDevices(
      bench.db,
      tokens.map((token) => ({ token, language: 2, on: ['bandos'] })),
    );
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    const batches: { size: number; afterWithdrawal: boolean }[] = [];
    let withdrawn = false;
    // Staff withdraw the ban while FCM is answering the first batch.
    const sender: PushSender = {
      sendBatch: async (messages) => {
        batches.push({ size: messages.length, afterWithdrawal: withdrawn });
        const results = await bench.sender.sendBatch(messages);
        if (!withdrawn) {
          withdraw('bandos');
          withdrawn = true;
        }
        return results;
      },
      close: async () => undefined,
    };
    const service = new PushService({ store: bench.store, sender, clock: () => FIXED_NOW });
    const outcome = await service.announce('bandos', ITEM_ID, 'rosa', 'withdrawn-meanwhile');
    expect(batches.filter((b) => b.afterWithdrawal)).toEqual([]);
    const sent = batches.reduce((sum, b) => sum + b.size, 0);
    expect(sent).toBeLessThan(tokens.length);
    expect(outcome).toMatchObject({ send: { status: 'failed', delivered: sent, failed: tokens.length - sent } });
    expect(await service.retry(outcome.outcome === 'sent' ? outcome.send.id : -1, 'pep')).toMatchObject({
      outcome: 'withdrawn',
    });
  });
});

describe('a send that stops half-way', () => {
  it('keeps the answers FCM gave before it stopped: a retry sends only to the devices whose answer was lost', async () => {
    const tokens = Array.from({ length: 1000 }, (_, i) => `device-${String(i).padStart(4, '0')}`);
    addDevices(
      bench.db,
      tokens.map((token) => ({ token, language: 2, on: ['news'] })),
    );
    addItem(bench.db, 'news', VALENCIAN, CASTILIAN);
    // FCM takes the first 250 messages; then the connection is lost, and with it the answers of
    // every batch not answered whole.
    const reached: string[] = [];
    const answered: string[] = [];
    const dying: PushSender = {
      sendBatch: async (messages: readonly PushMessage[]): Promise<PushResult[]> => {
        const room = Math.max(0, 250 - reached.length);
        reached.push(...messages.slice(0, room).map((m) => m.token));
        if (room < messages.length) throw new Error('connection lost');
        answered.push(...messages.map((m) => m.token));
        return messages.map((m) => ({ token: m.token, ok: true, messageId: `m-${m.token}` }));
      },
      close: async () => undefined,
    };
    const service = new PushService({ store: bench.store, sender: dying, clock: () => FIXED_NOW });
    const first = await service.announce('news', ITEM_ID, 'rosa', 'dies');
    if (first.outcome !== 'sent') throw new Error(first.outcome);
    expect(first.send).toMatchObject({ status: 'failed', delivered: answered.length });

    await bench.service.retry(first.send.id, 'pep');
    const resent = bench.fake.accepted().map((m) => m.token);
    expect(resent.filter((token) => answered.includes(token))).toEqual([]);
    expect(new Set([...reached, ...resent])).toEqual(new Set(tokens));
    // Only the messages in flight when the connection went can reach a phone twice.
    const twice = resent.filter((token) => reached.includes(token));
    expect(twice.length).toBeLessThanOrEqual(SEND_BATCH * BATCHES_IN_FLIGHT);
    expect(twice.length).toBeLessThan(reached.length);
  });
});

describe('one press, one announcement', () => {
  beforeEach(() => {
    addDevices(bench.db, [
      { token: 'a', language: 2, on: ['news'] },
      { token: 'b', language: 1, on: ['news'] },
    ]);
    addItem(bench.db, 'news', VALENCIAN, CASTILIAN);
  });

  it('the same press sent again answers the first send and sends nothing', async () => {
    const first = await bench.service.announce('news', ITEM_ID, 'rosa', 'form-1');
    const again = await bench.service.announce('news', ITEM_ID, 'rosa', 'form-1');
    expect(bench.fake.accepted()).toHaveLength(2);
    expect(again).toEqual({ ...first, repeated: true });
    expect(bench.service.sends()).toHaveLength(1);
  });

  it('the same press twice at once sends once', async () => {
    const outcomes = await Promise.all([
      bench.service.announce('news', ITEM_ID, 'rosa', 'form-1'),
      bench.service.announce('news', ITEM_ID, 'rosa', 'form-1'),
    ]);
    expect(outcomes.map((o) => o.outcome === 'sent' && o.repeated).sort()).toEqual([false, true]);
    expect(bench.fake.accepted().map((m) => m.token)).toEqual(['a', 'b']);
  });

  it('a new press announces again', async () => {
    await bench.service.announce('news', ITEM_ID, 'rosa', 'form-1');
    await bench.service.announce('news', ITEM_ID, 'rosa', 'form-2');
    expect(bench.fake.accepted().map((m) => m.token)).toEqual(['a', 'b', 'a', 'b']);
    expect(bench.service.sends()).toHaveLength(2);
  });
});

describe("FCM's size limit", () => {
  const paragraphs = (word: string, count: number) =>
    Array.from({ length: count }, (_, i) => `<p>${word} ${i}: ${'lorem ipsum dolor sit amet '.repeat(6)}</p>`).join(
      '\n',
    );

  it('a long item is sent with its long descriptions cut between elements, and the record says so', async () => {
    addDevices(bench.db, [
      { token: 'va', language: 2, on: ['bandos'] },
      { token: 'es', language: 1, on: ['bandos'] },
    ]);
    const longVa = paragraphs('Paràgraf', 40);
    const longEs = `<ul><li>Uno</li><li>Dos</li></ul>\n${paragraphs('Párrafo', 30)}`;
    addItem(
      bench.db,
      'bandos',
      texts('Llarg', { description_long: longVa }),
      texts('Largo', { description_long: longEs }),
    );
    const outcome = await press('bandos');
    const accepted = bench.fake.accepted();
    expect(accepted.map((m) => m.token).sort()).toEqual(['es', 'va']);
    expect(outcome).toMatchObject({ send: { shortened: true, delivered: 2 } });

    for (const message of accepted) {
      expect(
        Buffer.byteLength(JSON.stringify({ notification: message.notification, data: message.data })),
      ).toBeLessThan(FCM_PAYLOAD_LIMIT);
      const item = JSON.parse(String(message.data?.['theNew'])) as {
        bandosdescriptions: { description_long: string }[];
      };
      const [va, es] = item.bandosdescriptions.map((d) => d.description_long);
      for (const [cut, original] of [
        [va, longVa],
        [es, longEs],
      ] as const) {
        expect(cut?.endsWith(CUT_MARK)).toBe(true);
        const kept = cut?.slice(0, -CUT_MARK.length) ?? '';
        // Whole elements only: what is kept is the start of the original, ending where an element ends.
        expect(original.startsWith(kept)).toBe(true);
        expect(kept === '' || kept.endsWith('</p>') || kept.endsWith('</ul>')).toBe(true);
        expect(kept.length).toBeGreaterThan(0);
      }
    }
  });

  it('an item that fits is sent whole', async () => {
    addDevices(bench.db, [{ token: 'va', language: 2, on: ['bandos'] }]);
    const long = paragraphs('Paràgraf', 8);
    addItem(bench.db, 'bandos', texts('Curt', { description_long: long }), undefined);
    const outcome = await press('bandos');
    const item = JSON.parse(String(bench.fake.accepted()[0]?.data?.['theNew'])) as {
      bandosdescriptions: { description_long: string }[];
    };
    expect(item.bandosdescriptions[0]?.description_long).toBe(long);
    expect(outcome).toMatchObject({ send: { shortened: false } });
  });

  it('an item too large even without its long descriptions is refused before anything is sent', async () => {
    addDevices(bench.db, [{ token: 'va', language: 2, on: ['bandos'] }]);
    addItem(bench.db, 'bandos', texts('Títol', { description_short: 'molt '.repeat(1000) }), undefined);
    expect(await press('bandos')).toEqual({ outcome: 'too-large' });
    expect(bench.fake.deliveries).toEqual([]);
    expect(bench.service.sends()).toEqual([]);
  });
});

describe('without a service account', () => {
  it('says it is not set up, sends nothing and records nothing', async () => {
    const service = new PushService({ store: bench.store, sender: undefined, clock: () => FIXED_NOW });
    addDevices(bench.db, [{ token: 'va', language: 2, on: ['bandos'] }]);
    addItem(bench.db, 'bandos', VALENCIAN, CASTILIAN);
    expect(service.isSetUp()).toBe(false);
    expect(bench.service.isSetUp()).toBe(true);
    expect(await service.announce('bandos', ITEM_ID, 'rosa', 'k')).toEqual({ outcome: 'not-set-up' });
    expect(await service.retry(1, 'rosa')).toEqual({ outcome: 'not-set-up' });
    expect(service.sends()).toEqual([]);
    expect(bench.fake.deliveries).toEqual([]);
  });
});
