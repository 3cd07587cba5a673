import { join } from 'node:path';
import { openSqlite } from '../src/sqlite.js';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/database.js';
import type { ServerConfig } from '../src/config.js';
import {
  FIXED_NOW,
  HEADERS,
  TOKEN,
  USER,
  portOf,
  query,
  rawExchange,
  startServer,
  storedRows,
  type TestServer,
} from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

let now = FIXED_NOW;
async function start(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  now = FIXED_NOW;
  server = await startServer(overrides, { clock: () => now });
  return server;
}

const REGISTRATION = {
  devicetoken: 'fcm-token-1',
  name: 'Vicenta',
  lastname: 'Ferrer Climent',
  phone: '600111222',
  email: 'vicenta@example.com',
  number_people: '3',
  event_id: '4',
};
const registrationUrl = (overrides: Record<string, string> = {}) =>
  query('/subscriptions/registerEvent', { ...REGISTRATION, ...overrides });

const send = (url: string, method: 'GET' | 'HEAD' = 'GET') => server!.app.inject({ method, url, headers: HEADERS });
const registrations = () => storedRows(server!.config.dataDir, 'SELECT * FROM registrations ORDER BY id');

const minutes = (n: number) => new Date(FIXED_NOW.getTime() + n * 60_000);

describe('a registration sent again', () => {
  it('the resend after a dropped connection and the user’s retry store it once, each answered "ok"', async () => {
    const { app } = await start();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const request =
      `GET ${registrationUrl()} HTTP/1.1\r\nHost: 127.0.0.1\r\nUser: ${USER}\r\nPassword: ${TOKEN}\r\n` +
      'Content-Type: application/x-www-form-urlencoded\r\nConnection: keep-alive\r\n\r\n';
    // The tap, the browser's own resend once the connection dropped, and the user's second try.
    for (const step of ['tap', 'resend', 'retry']) {
      now = minutes(step === 'retry' ? 2 : 0);
      const answer = await rawExchange(portOf(app), request);
      expect({ step, status: answer.status, body: answer.body }).toEqual({ step, status: 200, body: '"ok"' });
    }
    expect(registrations()).toMatchObject([{ name: 'Vicenta', number_people: 3, created_at: FIXED_NOW.toISOString() }]);
  });

  it.each([
    { field: 'devicetoken', value: 'fcm-token-2' },
    { field: 'name', value: 'Vicent' },
    { field: 'lastname', value: 'Ferrer' },
    { field: 'phone', value: '600111223' },
    { field: 'email', value: 'vicenta@example.org' },
    { field: 'number_people', value: '4' },
    { field: 'event_id', value: '6' },
  ])('one that differs in $field is another registration', async ({ field, value }) => {
    await start();
    expect((await send(registrationUrl())).body).toBe('"ok"');
    expect((await send(registrationUrl({ [field]: value }))).body).toBe('"ok"');
    expect(registrations().map((r) => String(r[field]))).toEqual([
      field === 'event_id' ? '4' : (REGISTRATION as Record<string, string>)[field],
      value,
    ]);
  });

  it.each([
    { case: 'within the window', window: 10, after: 9.9, rows: 1 },
    { case: 'once the window has passed', window: 10, after: 10.1, rows: 2 },
    { case: 'within a shorter window set by the operator', window: 2, after: 1.5, rows: 1 },
    { case: 'after a shorter window set by the operator', window: 2, after: 2.5, rows: 2 },
    { case: 'with the window switched off', window: 0, after: 0, rows: 2 },
  ])('the same seven values $case are stored $rows time(s)', async ({ window, after, rows }) => {
    await start({ duplicateWindowMinutes: window });
    expect((await send(registrationUrl())).body).toBe('"ok"');
    now = minutes(after);
    expect((await send(registrationUrl())).body).toBe('"ok"');
    expect(registrations()).toHaveLength(rows);
  });
});

describe('registrations that are refused and store nothing', () => {
  it.each([
    { case: 'an invalid byte', value: '%FF' },
    { case: 'an overlong encoding of "/"', value: '%C0%AF' },
    { case: 'an encoded surrogate half', value: '%ED%A0%80' },
    { case: 'a lone percent sign', value: '%' },
    { case: 'a percent sign before letters that are not hex', value: '%zz' },
    { case: 'a sequence cut short', value: 'Vicenta%C3' },
  ])('a value with $case answers 400 "bad request"', async ({ value }) => {
    await start();
    for (const field of ['name', 'lastname', 'phone', 'email', 'devicetoken']) {
      const url = registrationUrl().replace(new RegExp(`([?&]${field})=[^&]*`), `$1=${value}`);
      expect(url).toContain(`${field}=${value}`);
      const response = await send(url);
      expect({ field, status: response.statusCode, body: response.body }).toEqual({
        field,
        status: 400,
        body: expect.stringMatching(/^bad request/),
      });
    }
    const token = await send(
      `/devicetokens/add_token?token=${value}&enable_notifications_bandos=1&enable_notifications_news=1` +
        '&enable_notifications_events=1&aplication_id=1&language_id=2&so=android',
    );
    expect(token.statusCode).toBe(400);
    expect(registrations()).toEqual([]);
    expect(storedRows(server!.config.dataDir, 'SELECT * FROM device_tokens')).toEqual([]);
  });

  const BLANKS = [
    { case: 'spaces', value: '   ' },
    { case: 'tabs and line breaks', value: '\t\r\n' },
    { case: 'a NUL', value: '\u0000' },
    { case: 'a byte-order mark', value: '\uFEFF' },
    { case: 'control characters', value: '\u0007\u001b' },
    { case: 'no-break and ideographic spaces', value: '\u00A0\u3000' },
    { case: 'zero-width characters', value: '\u200B\u200D' },
  ];
  // No one types a control character into these fields; anywhere in one, it is refused.
  const CONTROLS = [
    { case: 'a NUL before a formula', value: '\u0000=HYPERLINK("https://evil.example","x")' },
    { case: 'a NUL in the middle', value: 'Vicenta\u0000Ferrer' },
    { case: 'a trailing escape', value: 'Vicenta\u001b' },
    { case: 'a tab', value: 'Vicenta\tFerrer' },
    { case: 'a line break', value: 'Vicenta\r\nFerrer' },
    { case: 'DEL', value: 'Vicenta\u007f' },
    { case: 'a C1 control', value: '\u0085Vicenta' },
  ];
  it.each(
    [
      ...BLANKS.map((blank) => ({ ...blank, refusal: 'is empty' })),
      ...CONTROLS.map((control) => ({ ...control, refusal: 'has control characters' })),
    ].flatMap((c) => ['name', 'lastname', 'phone', 'email'].map((field) => ({ ...c, field }))),
  )('a $field of $case is refused: "$refusal"', async ({ field, value, refusal }) => {
    await start();
    const response = await send(registrationUrl({ [field]: value }));
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(`"error: ${field} ${refusal}"`);
    expect(registrations()).toEqual([]);
  });

  it('letters of any script, apostrophes, middle dots and format characters inside a name are kept', async () => {
    await start();
    const name = "Núria L'Olleria·Gil \u200DЖ";
    expect((await send(registrationUrl({ name }))).body).toBe('"ok"');
    expect(registrations()).toMatchObject([{ name }]);
  });

  it.each([
    { case: 'one more than the most persons', value: '51' },
    { case: 'a million persons', value: '1000000' },
    { case: 'the largest exact number', value: String(Number.MAX_SAFE_INTEGER) },
    { case: 'hundreds of zeros before a 1', value: `${'0'.repeat(999)}1` },
    { case: 'a number written with a plus sign', value: '+3' },
    { case: 'a number with spaces around it', value: ' 3 ' },
  ])('$case is refused', async ({ value }) => {
    await start();
    const response = await send(registrationUrl({ number_people: value }));
    expect(response.statusCode).toBe(200);
    expect(response.body).toMatch(/^"error: number_people .+"$/);
    expect(registrations()).toEqual([]);
  });

  it('the most persons is a setting', async () => {
    await start({ maxPeople: 8 });
    expect((await send(registrationUrl({ number_people: '9' }))).body).toMatch(/^"error: number_people/);
    expect((await send(registrationUrl({ number_people: '8' }))).body).toBe('"ok"');
    expect(registrations()).toMatchObject([{ number_people: 8 }]);
  });

  /** Changes one seeded event as an operator would, from another connection. */
  function changeEvent(sql: string): void {
    const db = openSqlite(join(server!.config.dataDir, DATABASE_FILE));
    try {
      db.prepare(sql).run();
    } finally {
      db.close();
    }
  }

  it.each([
    {
      case: 'an event that has ended, although it takes registrations',
      sql: 'UPDATE events SET allow_register = 1 WHERE id = 1',
      id: '1',
    },
    {
      case: 'an event that ended an hour ago today',
      sql: "UPDATE events SET start_day_offset = 0, start_time = '09:00', end_day_offset = 0, end_time = '11:00' WHERE id = 4",
      id: '4',
    },
    { case: 'an inactive event', sql: 'UPDATE events SET status = 0 WHERE id = 6', id: '6' },
  ])('$case is refused as one without registration', async ({ sql, id }) => {
    await start();
    changeEvent(sql);
    const response = await send(registrationUrl({ event_id: id }));
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('"error: the event takes no registrations"');
    expect(registrations()).toEqual([]);
  });

  it('an event that has begun and not yet ended still takes registrations', async () => {
    await start();
    changeEvent(
      "UPDATE events SET start_day_offset = 0, start_time = '11:00', end_day_offset = 0, end_time = '12:30' WHERE id = 4",
    );
    expect((await send(registrationUrl())).body).toBe('"ok"');
  });

  it.each([
    { endpoint: 'registerEvent', url: registrationUrl() },
    {
      endpoint: 'add_token',
      url: query('/devicetokens/add_token', {
        token: 'fcm-token-1',
        enable_notifications_bandos: '1',
        enable_notifications_news: '1',
        enable_notifications_events: '1',
        aplication_id: '1',
        language_id: '2',
        so: 'android',
      }),
    },
  ])('HEAD on $endpoint does nothing', async ({ url }) => {
    await start();
    const head = await send(url, 'HEAD');
    expect(head.statusCode).toBe(405);
    expect(head.headers['allow']).toBe('GET');
    expect(registrations()).toEqual([]);
    expect(storedRows(server!.config.dataDir, 'SELECT * FROM device_tokens')).toEqual([]);
  });

  it('HEAD on a switch switches nothing', async () => {
    await start();
    await send(
      query('/devicetokens/add_token', {
        token: 'fcm-token-1',
        enable_notifications_bandos: '1',
        enable_notifications_news: '1',
        enable_notifications_events: '1',
        aplication_id: '1',
        language_id: '2',
        so: 'android',
      }),
    );
    for (const [path, parameter] of [
      ['Bandos', 'enable_notifications_bandos'],
      ['News', 'enable_notifications_news'],
      ['Events', 'enable_notifications_events'],
    ] as const) {
      const head = await send(
        query(`/devicetokens/enable_notifications_${path}`, { token: 'fcm-token-1', [parameter]: '0' }),
        'HEAD',
      );
      expect({ path, status: head.statusCode }).toEqual({ path, status: 405 });
    }
    expect(
      storedRows(
        server!.config.dataDir,
        'SELECT enable_notifications_bandos AS b, enable_notifications_news AS n, enable_notifications_events AS e FROM device_tokens',
      ),
    ).toEqual([{ b: 1, n: 1, e: 1 }]);
  });
});

describe('registrations that are kept exactly', () => {
  it.each([
    { field: 'name', value: 'Maria Àngels' },
    { field: 'name', value: 'Núria' },
    { field: 'lastname', value: "D'Alòs i Col·lell" },
    { field: 'lastname', value: 'Peña  Muñoz ' },
    { field: 'email', value: 'pere.soler+agenda@example.com' },
    { field: 'phone', value: '+34 600 11 12 22' },
  ])('a $field of "$value"', async ({ field, value }) => {
    await start();
    expect((await send(registrationUrl({ [field]: value }))).body).toBe('"ok"');
    expect(registrations().map((r) => r[field])).toEqual([value]);
  });

  it.each(['1', '50', '07'])('%s persons', async (value) => {
    await start();
    expect((await send(registrationUrl({ number_people: value }))).body).toBe('"ok"');
    expect(registrations().map((r) => r['number_people'])).toEqual([Number(value)]);
  });
});
