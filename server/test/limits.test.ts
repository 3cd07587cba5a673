import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../src/config.js';
import { HEADERS, query, startServer, storedRows, type TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const registration = (n: number) =>
  query('/subscriptions/registerEvent', {
    devicetoken: `fcm-${n}`,
    name: `Persona ${n}`,
    lastname: 'Soler',
    phone: '600000000',
    email: `p${n}@example.com`,
    number_people: '1',
    event_id: '4',
  });
const addToken = (n: number) =>
  query('/devicetokens/add_token', {
    token: `fcm-${n}`,
    enable_notifications_bandos: '1',
    enable_notifications_news: '1',
    enable_notifications_events: '1',
    aplication_id: '1',
    language_id: '2',
    so: 'android',
  });

const from = (remoteAddress: string, url: string, headers: Record<string, string> = {}) =>
  server!.app.inject({ method: 'GET', url, remoteAddress, headers: { ...HEADERS, ...headers } });

async function start(overrides: Partial<ServerConfig>): Promise<TestServer> {
  server = await startServer(overrides);
  return server;
}

const registrations = () => storedRows(server!.config.dataDir, 'SELECT name FROM registrations ORDER BY id');

describe('writes per client address', () => {
  it('registrations beyond the limit answer 429 with Retry-After and store nothing', async () => {
    await start({ registrationRateLimit: 3, rateLimitWindowSeconds: 60 });
    const bodies: string[] = [];
    for (let n = 0; n < 3; n += 1) bodies.push((await from('192.0.2.10', registration(n))).body);
    expect(bodies).toEqual(['"ok"', '"ok"', '"ok"']);
    const over = await from('192.0.2.10', registration(3));
    expect(over.statusCode).toBe(429);
    expect(over.headers['content-type']).toMatch(/^text\/plain/);
    expect(over.body).toBe('too many requests');
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(over.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Another client is not held back by the first one's count.
    expect((await from('192.0.2.11', registration(4))).body).toBe('"ok"');
    expect(registrations()).toEqual(['Persona 0', 'Persona 1', 'Persona 2', 'Persona 4'].map((name) => ({ name })));
  });

  it('the device-token endpoints have a limit of their own', async () => {
    await start({ registrationRateLimit: 1, actionRateLimit: 2 });
    expect((await from('192.0.2.10', registration(0))).body).toBe('"ok"');
    expect((await from('192.0.2.10', addToken(0))).statusCode).toBe(200);
    expect(
      (
        await from(
          '192.0.2.10',
          query('/devicetokens/enable_notifications_News', { token: 'fcm-0', enable_notifications_news: '0' }),
        )
      ).statusCode,
    ).toBe(200);
    expect((await from('192.0.2.10', addToken(1))).statusCode).toBe(429);
    expect(storedRows(server!.config.dataDir, 'SELECT token FROM device_tokens')).toEqual([{ token: 'fcm-0' }]);
  });

  it('feeds and pictures stay unlimited', async () => {
    await start({ registrationRateLimit: 1, actionRateLimit: 1 });
    expect((await from('192.0.2.10', registration(0))).body).toBe('"ok"');
    expect((await from('192.0.2.10', registration(1))).statusCode).toBe(429);
    for (let n = 0; n < 5; n += 1) {
      for (const url of [
        '/bandos/selectBandos/15/2/0',
        '/news/selectNews/15/2/0',
        '/events/selectEvents/15/1',
        '/contacts/selectContacts/15',
      ]) {
        expect({ url, status: (await from('192.0.2.10', url)).statusCode }).toEqual({ url, status: 200 });
      }
      const picture = await server!.app.inject({
        method: 'GET',
        url: '/img/subidas/news/image/2026/noticia-1.jpg',
        remoteAddress: '192.0.2.10',
      });
      expect(picture.statusCode).toBe(200);
    }
  });

  it('X-Forwarded-For is ignored unless the proxy it comes from is trusted', async () => {
    await start({ registrationRateLimit: 1 });
    expect((await from('127.0.0.1', registration(0), { 'X-Forwarded-For': '198.51.100.1' })).body).toBe('"ok"');
    expect((await from('127.0.0.1', registration(1), { 'X-Forwarded-For': '198.51.100.2' })).statusCode).toBe(429);
  });

  it('behind a trusted proxy each forwarded client has its own count, and others cannot pretend to be one', async () => {
    await start({ registrationRateLimit: 1, trustProxy: '127.0.0.1' });
    expect((await from('127.0.0.1', registration(0), { 'X-Forwarded-For': '198.51.100.1' })).body).toBe('"ok"');
    expect((await from('127.0.0.1', registration(1), { 'X-Forwarded-For': '198.51.100.2' })).body).toBe('"ok"');
    expect((await from('127.0.0.1', registration(2), { 'X-Forwarded-For': '198.51.100.1' })).statusCode).toBe(429);
    expect((await from('192.0.2.10', registration(3), { 'X-Forwarded-For': '198.51.100.3' })).body).toBe('"ok"');
    expect((await from('192.0.2.10', registration(4), { 'X-Forwarded-For': '198.51.100.4' })).statusCode).toBe(429);
  });
});
