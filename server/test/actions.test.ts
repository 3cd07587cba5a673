import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_NOW, HEADERS, query, startServer, storedRows, type TestServer } from './helpers.js';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.dispose();
});

const send = (url: string) => server.app.inject({ method: 'GET', url, headers: HEADERS });

const registration = (overrides: Record<string, string> = {}): Record<string, string> => ({
  devicetoken: 'fcm-token-1',
  name: 'Vicenta',
  lastname: 'Ferrer Climent',
  phone: '600111222',
  email: 'vicenta@example.com',
  number_people: '3',
  event_id: '4',
  ...overrides,
});

const registrations = () => storedRows(server.config.dataDir, 'SELECT * FROM registrations ORDER BY id');
const tokens = () => storedRows(server.config.dataDir, 'SELECT * FROM device_tokens ORDER BY token');

const addToken = (overrides: Record<string, string> = {}) =>
  query('/devicetokens/add_token', {
    token: 'fcm-token-1',
    enable_notifications_bandos: '1',
    enable_notifications_news: '1',
    enable_notifications_events: '1',
    aplication_id: '1',
    language_id: '2',
    so: 'android',
    ...overrides,
  });

describe('event registration', () => {
  it('stores all seven fields and answers "ok" with its quotes', async () => {
    const response = await send(query('/subscriptions/registerEvent', registration()));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('"ok"');
    expect(registrations()).toMatchObject([
      {
        event_id: 4,
        devicetoken: 'fcm-token-1',
        name: 'Vicenta',
        lastname: 'Ferrer Climent',
        phone: '600111222',
        email: 'vicenta@example.com',
        number_people: 3,
      },
    ]);
  });

  it('accepts an empty device token, which the app sends before the phone has one', async () => {
    const response = await send(query('/subscriptions/registerEvent', registration({ devicetoken: '' })));
    expect(response.body).toBe('"ok"');
    expect(registrations()).toMatchObject([{ devicetoken: '' }]);
  });

  it('stores a value that looks like SQL as the text it is', async () => {
    const sneaky = "'); DROP TABLE registrations;--";
    const response = await send(
      query('/subscriptions/registerEvent', registration({ name: sneaky, email: `x@y.z" OR 1=1 --` })),
    );
    expect(response.body).toBe('"ok"');
    expect(registrations()).toMatchObject([{ name: sneaky, email: 'x@y.z" OR 1=1 --' }]);
  });

  const without = (field: string): Record<string, string> => {
    const params = registration();
    delete params[field];
    return params;
  };

  it.each([
    { case: 'an unknown event', params: registration({ event_id: '999' }) },
    { case: 'an event id that is not a number', params: registration({ event_id: 'cuatro' }) },
    { case: 'an event that takes no registrations', params: registration({ event_id: '3' }) },
    { case: 'no persons', params: registration({ number_people: '0' }) },
    { case: 'a negative number of persons', params: registration({ number_people: '-2' }) },
    { case: 'a fraction of a person', params: registration({ number_people: '1.5' }) },
    { case: 'persons that are not a number', params: registration({ number_people: 'dos' }) },
    { case: 'an empty number of persons', params: registration({ number_people: '' }) },
    ...['name', 'lastname', 'phone', 'email'].map((field) => ({
      case: `an empty ${field}`,
      params: registration({ [field]: '' }),
    })),
    ...['devicetoken', 'name', 'lastname', 'phone', 'email', 'number_people', 'event_id'].map((field) => ({
      case: `no ${field} at all`,
      params: without(field),
    })),
  ])('$case is refused with another text and stores nothing', async ({ params }) => {
    const response = await send(query('/subscriptions/registerEvent', params));
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toBe('"ok"');
    expect(response.body).toMatch(/^"error: .+"$/);
    expect(registrations()).toEqual([]);
  });

  it('keeps every accepted registration, also a second one from the same phone', async () => {
    await send(query('/subscriptions/registerEvent', registration()));
    await send(query('/subscriptions/registerEvent', registration({ event_id: '6', number_people: '1' })));
    expect(registrations().map((r) => [r['event_id'], r['number_people']])).toEqual([
      [4, 3],
      [6, 1],
    ]);
  });
});

describe('device tokens', () => {
  it('add_token stores the token with its switches, application, language and system', async () => {
    const response = await send(addToken({ enable_notifications_news: '0', language_id: '1', so: 'ios' }));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('"ok"');
    expect(tokens()).toMatchObject([
      {
        token: 'fcm-token-1',
        enable_notifications_bandos: 1,
        enable_notifications_news: 0,
        enable_notifications_events: 1,
        aplication_id: 1,
        language_id: 1,
        so: 'ios',
      },
    ]);
  });

  it('add_token again for a known token updates it instead of adding another', async () => {
    await send(addToken({ enable_notifications_bandos: '0', language_id: '1' }));
    await send(addToken());
    expect(tokens()).toMatchObject([{ token: 'fcm-token-1', enable_notifications_bandos: 1, language_id: 2 }]);
  });

  it.each([
    { path: 'Bandos', parameter: 'enable_notifications_bandos' },
    { path: 'News', parameter: 'enable_notifications_news' },
    { path: 'Events', parameter: 'enable_notifications_events' },
  ])('enable_notifications_$path switches that kind alone, off and on', async ({ path, parameter }) => {
    await send(addToken());
    await send(addToken({ token: 'other-phone' }));
    const url = `/devicetokens/enable_notifications_${path}`;

    const off = await send(query(url, { token: 'fcm-token-1', [parameter]: '0' }));
    expect(off.body).toBe('"ok"');
    expect(off.headers['content-type']).toMatch(/^text\/plain/);
    const row = (token: string) => tokens().find((r) => r['token'] === token);
    const switches = (row: Record<string, unknown> | undefined) => [
      row?.['enable_notifications_bandos'],
      row?.['enable_notifications_news'],
      row?.['enable_notifications_events'],
    ];
    expect(switches(row('fcm-token-1'))).toEqual(
      ['enable_notifications_bandos', 'enable_notifications_news', 'enable_notifications_events'].map((p) =>
        p === parameter ? 0 : 1,
      ),
    );
    expect(switches(row('other-phone'))).toEqual([1, 1, 1]);

    await send(query(url, { token: 'fcm-token-1', [parameter]: '1' }));
    expect(switches(row('fcm-token-1'))).toEqual([1, 1, 1]);
  });

  it.each([
    { case: 'an unknown token', token: 'never-registered' },
    { case: 'the empty token of a phone without one yet', token: '' },
  ])('a switch for $case changes nothing and is not "ok"', async ({ token }) => {
    await send(addToken());
    const response = await send(
      query('/devicetokens/enable_notifications_News', { token, enable_notifications_news: '0' }),
    );
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('"error: unknown token"');
    expect(tokens()).toMatchObject([{ token: 'fcm-token-1', enable_notifications_news: 1 }]);
  });
});

describe('devices that stop registering', () => {
  const names = () => tokens().map((row) => row['token']);

  /** The server started again `days` after the fixed "now", on the same data. */
  async function restartAfter(days: number): Promise<void> {
    await server.app.close();
    const at = new Date(FIXED_NOW.getTime() + days * 86_400_000);
    server = await startServer({ dataDir: server.config.dataDir, staleDeviceDays: 270 }, { clock: () => at });
  }

  it('a device is forgotten 270 days after its last add_token; a switch change is no registration', async () => {
    for (const token of ['registers-again', 'only-switches', 'silent']) await send(addToken({ token }));
    await restartAfter(200);
    await send(addToken({ token: 'registers-again' }));
    const switched = await send(
      query('/devicetokens/enable_notifications_News', { token: 'only-switches', enable_notifications_news: '0' }),
    );
    expect(switched.body).toBe('"ok"');

    await restartAfter(269.9);
    expect(names()).toEqual(['only-switches', 'registers-again', 'silent']);
    await restartAfter(270.1);
    expect(names()).toEqual(['registers-again']);
    await restartAfter(469.9);
    expect(names()).toEqual(['registers-again']);
    await restartAfter(470.1);
    expect(names()).toEqual([]);
  });
});

describe('malformed requests', () => {
  it.each([
    { case: 'add_token without a token', url: addToken().replace('token=fcm-token-1&', '') },
    { case: 'add_token with an empty token', url: addToken({ token: '' }) },
    { case: 'add_token with a switch that is not 0 or 1', url: addToken({ enable_notifications_news: 'yes' }) },
    { case: 'add_token with another language', url: addToken({ language_id: '3' }) },
    { case: 'add_token with an application id that is not a number', url: addToken({ aplication_id: 'one' }) },
    { case: 'add_token with the token given twice', url: `${addToken()}&token=second` },
    {
      case: 'a switch without its value',
      url: query('/devicetokens/enable_notifications_Bandos', { token: 'fcm-token-1' }),
    },
    {
      case: 'a switch with another kind’s parameter',
      url: query('/devicetokens/enable_notifications_Bandos', { token: 'fcm-token-1', enable_notifications_news: '0' }),
    },
    {
      case: 'a switch with the value 2',
      url: query('/devicetokens/enable_notifications_Events', {
        token: 'fcm-token-1',
        enable_notifications_events: '2',
      }),
    },
    {
      case: 'a registration with the name given twice',
      url: `${query('/subscriptions/registerEvent', registration())}&name=Other`,
    },
    { case: 'an address that is not valid percent-encoding', url: '/subscriptions/%E0%A4%A' },
  ])('$case answers 400 with a short text and stores nothing', async ({ url }) => {
    const response = await send(url);
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toMatch(/^bad request/);
    expect(response.body.length).toBeLessThan(200);
    expect(response.body).not.toMatch(/\n\s+at |node_modules|\.ts:\d/);
    expect(tokens()).toEqual([]);
    expect(registrations()).toEqual([]);
  });
});
