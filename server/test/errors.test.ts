import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN, USER, portOf, rawExchange, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = portOf(server.app);
});
afterAll(async () => {
  await server.dispose();
});

const AUTH = `User: ${USER}\r\nPassword: ${TOKEN}\r\n`;

describe('refusals of the HTTP layer answer in the same text form', () => {
  it.each([
    { case: 'an unknown method', request: `BREW /bandos/selectBandos/15/2/0 HTTP/1.1\r\nHost: x\r\n${AUTH}\r\n` },
    {
      case: 'a NUL in the request line',
      request: `GET /bandos/\u0000selectBandos/15/2/0 HTTP/1.1\r\nHost: x\r\n${AUTH}\r\n`,
    },
    {
      case: 'a NUL in a header',
      request: `GET /bandos/selectBandos/15/2/0 HTTP/1.1\r\nHost: x\r\nX-Note: a\u0000b\r\n${AUTH}\r\n`,
    },
    {
      case: 'a header without a colon',
      request: `GET /bandos/selectBandos/15/2/0 HTTP/1.1\r\nHost: x\r\nbroken\r\n${AUTH}\r\n`,
    },
    {
      case: 'an over-long address',
      request: `GET /subscriptions/registerEvent?name=${'a'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n${AUTH}\r\n`,
    },
  ])('$case', async ({ request }) => {
    const answer = await rawExchange(port, Buffer.from(request, 'latin1'));
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toMatch(/^bad request(: [a-z ,]+)?$/);
  });

  it('a request the router turns away answers in the same form', async () => {
    const answer = await rawExchange(port, `GET /subscriptions/%E0%A4%A HTTP/1.1\r\nHost: x\r\n${AUTH}\r\n`);
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toMatch(/^bad request/);
  });
});
