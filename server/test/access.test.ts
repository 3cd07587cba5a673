import { afterEach, describe, expect, it } from 'vitest';
import { DEVELOPMENT_TOKEN } from '../src/config.js';
import {
  ADD_TOKEN,
  HEADERS,
  ORIGIN,
  REGISTRATION,
  TOKEN,
  USER,
  query,
  startServer,
  storedRows,
  type TestServer,
} from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const SWITCH_OFF = query('/devicetokens/enable_notifications_Bandos', {
  token: 'fcm-token-1',
  enable_notifications_bandos: '0',
});

const ENDPOINTS = [
  '/bandos/selectBandos/15/2/0',
  '/news/selectNews/15/1/0',
  '/events/selectEvents/15/2',
  '/contacts/selectContacts/15',
  ADD_TOKEN,
  SWITCH_OFF,
  REGISTRATION,
  '/no/such/address',
];

const WRONG_HEADERS = [
  { case: 'no headers', headers: {} },
  { case: 'the user alone', headers: { User: USER } },
  { case: 'the token alone', headers: { Password: TOKEN } },
  { case: 'a wrong token', headers: { User: USER, Password: DEVELOPMENT_TOKEN } },
  { case: 'the token cut short', headers: { User: USER, Password: TOKEN.slice(0, -1) } },
  { case: 'a wrong user', headers: { User: 'someone-else', Password: TOKEN } },
  { case: 'user and token swapped', headers: { User: TOKEN, Password: USER } },
];

describe('the User and Password headers', () => {
  const cases = WRONG_HEADERS.flatMap((h) => ENDPOINTS.map((url) => ({ ...h, url })));

  it.each(cases)('$case on $url answers 401', async ({ headers, url }) => {
    server = await startServer();
    const response = await server.app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(401);
    expect(response.body).toBe('unauthorized');
    expect(response.body).not.toContain('Ajuntament');
  });

  it('without them nothing is stored or switched', async () => {
    server = await startServer();
    const { app, config } = server;
    for (const { headers } of WRONG_HEADERS) {
      await app.inject({ method: 'GET', url: ADD_TOKEN, headers });
      await app.inject({ method: 'GET', url: REGISTRATION, headers });
    }
    expect(storedRows(config.dataDir, 'SELECT * FROM device_tokens')).toEqual([]);
    expect(storedRows(config.dataDir, 'SELECT * FROM registrations')).toEqual([]);

    await app.inject({ method: 'GET', url: ADD_TOKEN, headers: HEADERS });
    for (const { headers } of WRONG_HEADERS) await app.inject({ method: 'GET', url: SWITCH_OFF, headers });
    expect(storedRows(config.dataDir, 'SELECT enable_notifications_bandos AS on_ FROM device_tokens')).toEqual([
      { on_: 1 },
    ]);
  });

  it('pictures need none of them', async () => {
    server = await startServer();
    const response = await server.app.inject({ method: 'GET', url: '/img/subidas/news/image/2026/noticia-1.jpg' });
    expect(response.statusCode).toBe(200);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    server!.app.inject({
      method: 'OPTIONS',
      url: '/news/selectNews/15/2/0',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'user,password,content-type',
      },
    });

  it('a preflight from an allowed origin passes without the app headers', async () => {
    server = await startServer();
    const response = await preflight(ORIGIN);
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(response.headers['access-control-allow-methods']).toBe('GET');
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['user', 'password', 'content-type']));
  });

  it('an allowed origin may read the answers', async () => {
    server = await startServer();
    const response = await server.app.inject({
      method: 'GET',
      url: '/contacts/selectContacts/15',
      headers: { ...HEADERS, Origin: ORIGIN },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe(ORIGIN);
  });

  it.each(['http://evil.example', 'http://localhost:8101', 'null'])(
    'origin %s gets no CORS allow headers',
    async (origin) => {
      server = await startServer();
      const response = await preflight(origin);
      expect(response.statusCode).not.toBe(204);
      const allowHeaders = Object.keys(response.headers).filter((h) => h.startsWith('access-control-'));
      expect(allowHeaders).toEqual([]);
      const get = await server.app.inject({
        method: 'GET',
        url: '/contacts/selectContacts/15',
        headers: { ...HEADERS, Origin: origin },
      });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('the log', () => {
  it('holds neither the credentials nor what people send in their requests', async () => {
    const lines: string[] = [];
    server = await startServer({ logLevel: 'trace' }, { logStream: { write: (line) => lines.push(line) } });
    const { app } = server;
    await app.inject({ method: 'GET', url: REGISTRATION, headers: HEADERS });
    await app.inject({ method: 'GET', url: ADD_TOKEN, headers: HEADERS });
    await app.inject({ method: 'GET', url: ADD_TOKEN, headers: { User: USER, Password: 'wrong-token-value' } });
    await app.inject({ method: 'GET', url: `${ADD_TOKEN}&token=again`, headers: HEADERS });
    const log = lines.join('');
    expect(log).toContain('/subscriptions/registerEvent');
    for (const secret of [TOKEN, 'wrong-token-value', 'fcm-token-1', 'pere@example.com', 'Soler', USER]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('log volume', () => {
  const linesOf = async (logLevel: string, url: string, headers: Record<string, string>) => {
    const lines: string[] = [];
    server = await startServer({ logLevel }, { logStream: { write: (line) => lines.push(line) } });
    await server.app.inject({ method: 'GET', url, headers });
    await server.dispose();
    server = undefined;
    return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  };

  it.each([
    { case: 'a feed', url: '/bandos/selectBandos/15/2/0', headers: HEADERS, status: 200 },
    { case: 'a registration', url: REGISTRATION, headers: HEADERS, status: 200 },
    { case: 'an unknown address', url: '/no/such/address', headers: HEADERS, status: 404 },
    { case: 'a malformed request', url: `${ADD_TOKEN}&token=again`, headers: HEADERS, status: 400 },
  ])('$case makes one line at info, with its method, path and status', async ({ url, headers, status }) => {
    const entries = await linesOf('info', url, headers);
    expect(entries).toEqual([
      expect.objectContaining({
        level: 30,
        req: { method: 'GET', path: url.split('?')[0] },
        res: { statusCode: status },
      }),
    ]);
  });

  it.each(ENDPOINTS)('a request without the headers to %s is logged at debug only', async (url) => {
    expect(await linesOf('info', url, {})).toEqual([]);
    expect(await linesOf('debug', url, {})).toEqual([
      expect.objectContaining({ level: 20, req: { method: 'GET', path: url.split('?')[0] }, res: { statusCode: 401 } }),
    ]);
  });
});
