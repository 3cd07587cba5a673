import { afterEach, describe, expect, it } from 'vitest';
import { consoleServer, getPage, postForm, signIn, type Session } from './console-helpers.js';
import { fakeFcmSender, startFakeFcm, type FakeFcm } from './fake-fcm.js';
import { HEADERS, query, storedRows, type TestServer } from './helpers.js';

// "Notify residents" in the console, sent through the real firebase-admin to a fake FCM.

let server: TestServer | undefined;
let fake: FakeFcm | undefined;
afterEach(async () => {
  await server?.dispose();
  await fake?.close();
  server = undefined;
  fake = undefined;
});

type Kind = 'bans' | 'news' | 'events';

/** The switch each kind goes by, as the app names it. */
const SWITCH = { bans: 'bandos', news: 'news', events: 'events' } as const;

const EVENT_FIELDS = { starts: '2026-04-10T18:00', ends: '2026-04-10T20:30', active: '1' };
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const KIND_FIELDS: Record<Kind, { fields: Record<string, string>; picture?: boolean }> = {
  bans: { fields: {} },
  news: { fields: {}, picture: true },
  events: { fields: EVENT_FIELDS },
};

const TEXTS = {
  name_va: 'Tall de <b>trànsit</b>',
  short_va: '<p>Carrer <i>Major</i></p>',
  long_va: '<p>Tot el dia.</p>',
  name_es: 'Corte de tráfico',
  short_es: '<p>Calle Mayor</p>',
  long_es: '<p>Todo el día.</p>',
};

/** A phone of the app, registered as the app does, with the kinds it wants switched on. */
async function addPhone(token: string, language: 1 | 2, on: readonly Kind[]): Promise<void> {
  const flag = (kind: Kind) => (on.includes(kind) ? '1' : '0');
  const url = query('/devicetokens/add_token', {
    token,
    enable_notifications_bandos: flag('bans'),
    enable_notifications_news: flag('news'),
    enable_notifications_events: flag('events'),
    aplication_id: '1',
    language_id: String(language),
    so: 'android',
  });
  const answer = await server!.app.inject({ method: 'GET', url, headers: HEADERS });
  expect(answer.body).toBe('"ok"');
}

async function withSender(): Promise<Session> {
  fake = await startFakeFcm();
  server = await consoleServer({}, { pushSender: fakeFcmSender(fake) });
  return signIn(server.app);
}

/** The press key the form page carries. */
async function pressOf(session: Session, url: string): Promise<string> {
  const page = await getPage(server!.app, session, url);
  const key = /name="press" value="([^"]+)"/.exec(page.body)?.[1];
  if (!key) throw new Error(`no press key on ${url}`);
  return key;
}

async function publish(session: Session, kind: Kind, fields: Record<string, string>): Promise<number> {
  const { fields: extra, picture } = KIND_FIELDS[kind];
  const answer = await postForm(
    server!.app,
    session,
    `/admin/${kind}`,
    { ...TEXTS, ...extra, ...fields },
    picture ? { picture: { filename: 'foto.png', type: 'image/png', bytes: PNG } } : {},
  );
  expect(answer.statusCode, answer.body).toBe(303);
  return Number(/\/(\d+)\?/.exec(String(answer.headers['location']))![1]);
}

const sent = () => Object.fromEntries(fake!.accepted().map((m) => [m.token, m.notification]));
const itemPage = async (session: Session, kind: Kind, id: number) =>
  (await getPage(server!.app, session, `/admin/${kind}/${id}`)).body;
const requests = () =>
  storedRows(server!.config.dataDir, 'SELECT kind, item_id, outcome FROM pending_announcements ORDER BY id');
const audit = (action: string) =>
  storedRows(server!.config.dataDir, 'SELECT actor, subject_kind, subject_id FROM audit_log WHERE action = ?', action);

describe('publishing with "notify residents"', () => {
  it.each(['bans', 'news', 'events'] as const)(
    'a %s reaches each phone that wants its kind, in its language, and its page shows the send',
    async (kind) => {
      const session = await withSender();
      await addPhone('va-phone', 2, [kind]);
      await addPhone('es-phone', 1, ['bans', 'news', 'events']);
      await addPhone(
        'quiet-phone',
        2,
        (['bans', 'news', 'events'] as const).filter((k) => k !== kind),
      );

      const quiet = await publish(session, kind, {});
      expect(fake!.deliveries).toEqual([]);
      const id = await publish(session, kind, { notify: '1' });
      expect(sent()).toEqual({
        'va-phone': { title: 'Tall de trànsit', body: 'Carrer Major' },
        'es-phone': { title: 'Corte de tráfico', body: 'Calle Mayor' },
      });
      const theNew = JSON.parse(String(fake!.accepted()[0]?.data?.['theNew'])) as Record<string, unknown>;
      expect(theNew['type']).toBe({ bans: 'bando', news: 'new', events: 'event' }[kind]);

      expect(requests()).toEqual([{ kind: SWITCH[kind], item_id: id, outcome: 'sent' }]);
      expect(await itemPage(session, kind, id)).toContain(
        'Avís demanat el 27/03/2026 12:00 per marta.soler: enviat el 27/03/2026 12:00 a 2 dispositius, 2 rebuts, 0 fallits.',
      );
      expect(await itemPage(session, kind, quiet)).not.toContain('Avís demanat');
      expect(audit('notify')).toEqual([
        { actor: 'marta.soler', subject_kind: { bans: 'ban', news: 'news', events: 'event' }[kind], subject_id: id },
      ]);
    },
  );

  it('saving an edit with the box ticked announces the item as it now reads', async () => {
    const session = await withSender();
    await addPhone('va-phone', 2, ['bans']);
    const id = await publish(session, 'bans', {});
    const answer = await postForm(server!.app, session, `/admin/bans/${id}`, {
      ...TEXTS,
      name_va: 'Tall de trànsit ajornat',
      notify: '1',
    });
    expect(answer.statusCode).toBe(303);
    expect(sent()).toEqual({ 'va-phone': { title: 'Tall de trànsit ajornat', body: 'Carrer Major' } });
  });

  it.each([
    { case: 'the same form sent twice', sameForm: true, sends: 1 },
    { case: 'two forms, each sent once', sameForm: false, sends: 2 },
  ])('$case: $sends send(s)', async ({ sameForm, sends }) => {
    const session = await withSender();
    await addPhone('va-phone', 2, ['bans']);
    const id = await publish(session, 'bans', {});
    const first = await pressOf(session, `/admin/bans/${id}`);
    const second = sameForm ? first : await pressOf(session, `/admin/bans/${id}`);
    for (const press of [first, second]) {
      const answer = await postForm(server!.app, session, `/admin/bans/${id}`, { ...TEXTS, notify: '1', press });
      expect(answer.statusCode).toBe(303);
    }
    expect(fake!.accepted()).toHaveLength(sends);
    expect(requests()).toHaveLength(sends);
    expect(audit('notify')).toHaveLength(sends);
  });

  it('a press the sender could not send says why on the page, and the item is published all the same', async () => {
    const session = await withSender();
    await addPhone('va-phone', 2, ['bans']);
    const id = await publish(session, 'bans', { notify: '1', short_va: `<p>${'molt '.repeat(1000)}</p>` });
    expect(fake!.deliveries).toEqual([]);
    expect(requests()).toEqual([{ kind: 'bandos', item_id: id, outcome: 'too-large' }]);
    expect(await itemPage(session, 'bans', id)).toContain('no caben en una notificació');
  });

  it('an item whose long texts do not fit is sent shortened, and its page says so', async () => {
    const session = await withSender();
    await addPhone('va-phone', 2, ['news']);
    const long = Array.from({ length: 40 }, (_, i) => `<p>Paràgraf ${i}: ${'lorem ipsum dolor '.repeat(8)}</p>`).join(
      '',
    );
    const id = await publish(session, 'news', { notify: '1', long_va: long });
    expect(fake!.accepted()).toHaveLength(1);
    expect(await itemPage(session, 'news', id)).toContain('Els textos complets s’han retallat');
  });
});

describe('a failed send', () => {
  async function failedSend(): Promise<{ session: Session; id: number; retry: string }> {
    const session = await withSender();
    await addPhone('va-phone', 2, ['bans']);
    await addPhone('es-phone', 1, ['bans']);
    fake!.answerFor('es-phone', 'INTERNAL');
    const id = await publish(session, 'bans', { notify: '1' });
    const page = await itemPage(session, 'bans', id);
    expect(page).toContain('a 2 dispositius, 1 rebuts, 1 fallits.');
    const retry = /action="(\/admin\/bans\/\d+\/sends\/\d+\/retry)"/.exec(page)?.[1];
    if (!retry) throw new Error('no retry button on the page');
    expect(page).toContain('aria-label="Torna a enviar als que han fallat: avís del 27/03/2026 12:00"');
    fake!.answerFor('es-phone', undefined);
    return { session, id, retry };
  }

  it('is retried from its page, to the phones it failed for, and the audit trail says who', async () => {
    const { session, id, retry } = await failedSend();
    fake!.reset();
    const answer = await postForm(server!.app, session, retry, {});
    expect(answer.headers['location']).toBe(`/admin/bans/${id}?notice=retried`);
    expect(sent()).toEqual({ 'es-phone': { title: 'Corte de tráfico', body: 'Calle Mayor' } });
    const page = await itemPage(session, 'bans', id);
    expect(page).toContain('a 2 dispositius, 2 rebuts, 0 fallits. Reenviat per marta.soler (2 intents en total).');
    expect(page).not.toContain('/retry"');
    expect(audit('retry')).toEqual([{ actor: 'marta.soler', subject_kind: 'ban', subject_id: id }]);
    // The send is whole now: a second press has nothing to send.
    const again = await postForm(server!.app, session, retry, {});
    expect(again.headers['location']).toBe(`/admin/bans/${id}?notice=notRetried`);
    expect(fake!.accepted()).toHaveLength(1);
  });

  it('of an item withdrawn since, is not retried, and the page says why', async () => {
    const { session, id, retry } = await failedSend();
    fake!.reset();
    await postForm(server!.app, session, `/admin/bans/${id}/withdraw`, {});
    const answer = await postForm(server!.app, session, retry, {});
    expect(answer.headers['location']).toBe(`/admin/bans/${id}?notice=notRetriedWithdrawn`);
    expect(fake!.deliveries).toEqual([]);
    expect(audit('retry')).toEqual([]);
    const page = await getPage(server!.app, session, String(answer.headers['location']));
    expect(page.body).toContain('No s’ha reenviat: l’element està retirat, i no s’anuncia més.');
  });

  it.each([
    ['without the form token', (retry: string) => ({ url: retry, csrf: null }), 403],
    ['with another sign-in’s token', (retry: string) => ({ url: retry, csrf: 'not-the-token' }), 403],
    [
      'of another item’s page',
      (retry: string) => ({ url: retry.replace(/bans\/\d+/, 'bans/1'), csrf: undefined }),
      404,
    ],
  ] as const)('is not retried %s', async (_case, build, status) => {
    const { session, retry } = await failedSend();
    fake!.reset();
    const { url, csrf } = build(retry);
    const answer = await postForm(server!.app, session, url, {}, { csrf });
    expect(answer.statusCode).toBe(status);
    expect(fake!.deliveries).toEqual([]);
    expect(audit('retry')).toEqual([]);
  });
});

describe('without a service account', () => {
  it.each([
    ['va', 'L’enviament de notificacions no està configurat en este servidor', 'no s’ha enviat perquè'],
    ['es', 'El envío de notificaciones no está configurado en este servidor', 'no se ha enviado porque'],
  ] as const)('the console says sending is not set up (%s), and publishing works', async (lang, hint, state) => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const asLang = { ...session, cookie: `${session.cookie}; sorvella_staff_lang=${lang}` };
    expect((await getPage(server.app, asLang, '/admin/bans/new')).body).toContain(hint);
    const id = await publish(session, 'bans', { notify: '1' });
    const feed = await server.app.inject({ method: 'GET', url: '/bandos/selectBandos/15/2/0', headers: HEADERS });
    expect(feed.json<{ bandosdescriptions: { name: string }[] }[]>()[0]?.bandosdescriptions[0]?.name).toBe(
      TEXTS.name_va,
    );
    expect(requests()).toEqual([{ kind: 'bandos', item_id: id, outcome: 'not-set-up' }]);
    expect((await getPage(server.app, asLang, `/admin/bans/${id}`)).body).toContain(state);
  });
});
