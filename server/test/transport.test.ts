import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { STAFF, consoleServer, getPage, multipartBody, signIn, trySignIn } from './console-helpers.js';
import { HEADERS, portOf, rawExchange, storedRows, type TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

async function listening(overrides: Parameters<typeof consoleServer>[0] = {}, options = {}): Promise<number> {
  server = await consoleServer(overrides, options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return portOf(server.app);
}

interface Outcome {
  /** What the server wrote before it closed the connection. */
  readonly answer: string;
  /** Bytes of `rest` written before the server's answer or close. */
  readonly sent: number;
  readonly closedByServer: boolean;
  readonly elapsedMs: number;
}

/**
 * Writes `head`, then `rest` one byte every `everyMs` (none when `everyMs` is undefined), as a
 * client that holds its connection by sending slowly. Ends when the server closes the
 * connection, or `giveUpMs` after the last byte.
 */
function dribble(port: number, head: string, rest: string, everyMs: number | undefined, giveUpMs = 3000) {
  return new Promise<Outcome>((resolve) => {
    const started = Date.now();
    const socket: Socket = connect({ host: '127.0.0.1', port });
    let answer = '';
    let sent = 0;
    let answered = false;
    let settled = false;
    let giveUp: NodeJS.Timeout | undefined;
    const waitForClose = () => {
      giveUp = setTimeout(() => finish(false), giveUpMs);
    };
    const ticker =
      everyMs === undefined
        ? undefined
        : setInterval(() => {
            if (answered || sent >= rest.length) {
              clearInterval(ticker);
              waitForClose();
              return;
            }
            socket.write(rest[sent]!);
            sent += 1;
          }, everyMs);
    function finish(closedByServer: boolean): void {
      if (settled) return;
      settled = true;
      clearInterval(ticker);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ answer, sent, closedByServer, elapsedMs: Date.now() - started });
    }
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      answered = true;
    });
    socket.on('close', () => finish(true));
    socket.on('error', () => undefined);
    socket.write(head);
    if (ticker === undefined) waitForClose();
  });
}

const FEED = '/bandos/selectBandos/15/2/0';

describe('time limits', () => {
  const LIMITS = { requestTimeoutMs: 2000, headersTimeoutMs: 1000 };
  // Sent a byte every 100 ms, either would take 12 s.
  const slowHeaders = {
    head: `GET ${FEED} HTTP/1.1\r\nHost: 127.0.0.1\r\n`,
    rest: `X-Slow: ${'a'.repeat(110)}\r\n\r\n`,
  };
  const slowBody = {
    head:
      'POST /admin/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 120\r\n\r\n',
    rest: `name=${'a'.repeat(115)}`,
  };

  it.each([
    { case: 'headers sent slowly are cut at the headers limit', ...slowHeaders, limitMs: LIMITS.headersTimeoutMs },
    { case: 'a body sent slowly is cut at the request limit', ...slowBody, limitMs: LIMITS.requestTimeoutMs },
  ])('$case', async ({ head, rest, limitMs }) => {
    const port = await listening(LIMITS);
    const outcome = await dribble(port, head, rest, 100);
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(outcome.closedByServer).toBe(true);
    expect(outcome.sent).toBeLessThan(rest.length);
    // Node looks for late requests every quarter of the headers limit; the rest is slack for a busy machine.
    expect(outcome.elapsedMs).toBeLessThan(limitMs + LIMITS.headersTimeoutMs / 4 + 5000);
  });

  it('while many slow bodies hold connections, a feed is still answered, and every slow one is cut', async () => {
    const port = await listening(LIMITS);
    const slow = Array.from({ length: 60 }, () => dribble(port, slowBody.head, slowBody.rest, 100));
    const feed = await rawExchange(
      port,
      `GET ${FEED} HTTP/1.1\r\nHost: 127.0.0.1\r\nUser: ${HEADERS.User}\r\nPassword: ${HEADERS.Password}\r\n\r\n`,
    );
    expect(feed.status).toBe(200);
    const outcomes = await Promise.all(slow);
    expect(outcomes.filter((o) => o.closedByServer && o.answer.startsWith('HTTP/1.1 408 '))).toHaveLength(60);
  });
});

describe('bodies sent before a sign-in', () => {
  const MB = 1024 * 1024;
  const head = (path: string, type: string, length: number, cookie = '') =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n` +
    `${cookie ? `Cookie: ${cookie}\r\n` : ''}\r\n`;
  const MULTIPART = 'multipart/form-data; boundary=----sorvella';
  const URLENCODED = 'application/x-www-form-urlencoded';

  it.each([
    { case: 'a multipart body to the sign-in', path: '/admin/login', type: MULTIPART, status: 415 },
    { case: 'a sign-in form of megabytes', path: '/admin/login', type: URLENCODED, status: 413 },
    { case: 'a picture to a form without a sign-in', path: '/admin/news', type: MULTIPART, status: 403 },
    {
      case: 'a contact’s picture without a sign-in',
      path: '/admin/directory/categories/1/contacts',
      type: MULTIPART,
      status: 403,
    },
  ])('$case is refused before the body is sent, and the connection closed', async ({ path, type, status }) => {
    const port = await listening();
    const outcome = await dribble(port, head(path, type, 10 * MB), '', undefined);
    expect(outcome.answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(outcome.answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(outcome.closedByServer).toBe(true);
  });

  it('a signed-in form whose first part is not its token is refused before its picture is read', async () => {
    const port = await listening();
    const session = await signIn(server!.app);
    for (const fields of [{ _csrf: 'not the token' }, { name_va: 'Primer', _csrf: session.csrf }] as Record<
      string,
      string
    >[]) {
      const { body, type } = multipartBody(fields, {
        filename: 'gran.png',
        type: 'image/png',
        bytes: Buffer.alloc(8 * MB),
      });
      // The parts before the picture, and the picture's own headers: everything but its bytes.
      const before = body.subarray(0, body.indexOf('image/png') + 'image/png\r\n\r\n'.length);
      const outcome = await dribble(
        port,
        head('/admin/news', type, body.length, session.cookie) + before.toString('latin1'),
        '',
        undefined,
      );
      expect(outcome.answer).toMatch(/^HTTP\/1\.1 403 /);
      expect(outcome.answer).toContain('El formulari ha caducat');
      expect(outcome.closedByServer).toBe(true);
    }
  });

  it('a flood of large bodies to the sign-in and to a form is read no further than their first bytes', async () => {
    const port = await listening();
    const readByServer: Promise<number>[] = [];
    server!.app.server.on('connection', (socket: Socket) => {
      readByServer.push(new Promise((resolve) => socket.on('close', () => resolve(socket.bytesRead))));
    });
    const body = Buffer.alloc(10 * MB, 'a');
    const flood = Array.from({ length: 40 }, (_, n) => {
      const path = n % 2 === 0 ? '/admin/login' : '/admin/news';
      return new Promise<void>((resolve) => {
        const socket = connect({ host: '127.0.0.1', port });
        socket.on('error', () => undefined);
        socket.on('close', () => resolve());
        socket.on('data', () => undefined);
        socket.write(head(path, MULTIPART, body.length));
        socket.write(body);
      });
    });
    await Promise.all(flood);
    const read = await Promise.all(readByServer);
    expect(read).toHaveLength(40);
    // 400 MB were sent; the refusals needed only the headers.
    expect(read.reduce((a, b) => a + b, 0)).toBeLessThan(40 * MB);
  });
});

describe('the sign-in cookie behind a proxy', () => {
  const secureOf = (cookie: string | undefined) => /; Secure/.test(cookie ?? '');
  // Secure, it goes by its __Host- name.
  const sessionCookie = (cookies: Map<string, string>) =>
    cookies.get('__Host-sorvella_staff') ?? cookies.get('sorvella_staff');

  it.each([
    {
      case: 'a browser on this machine, straight to the server',
      host: '127.0.0.1',
      peer: '127.0.0.1',
      headers: {},
      secure: false,
    },
    { case: 'localhost by name', host: 'localhost:3000', peer: '127.0.0.1', headers: {}, secure: false },
    {
      case: 'a proxy not trusted that forwards the loopback host from HTTPS',
      host: '127.0.0.1',
      peer: '127.0.0.1',
      headers: { 'x-forwarded-proto': 'https' },
      secure: true,
    },
    {
      case: 'a proxy that names only the client',
      host: 'localhost',
      peer: '127.0.0.1',
      headers: { 'x-forwarded-for': '203.0.113.7' },
      secure: true,
    },
    {
      case: 'a proxy on another machine that sends the loopback host',
      host: '127.0.0.1',
      peer: '192.0.2.40',
      headers: {},
      secure: true,
    },
    {
      case: 'a public name behind a proxy speaking HTTPS',
      host: 'consola.sorvella.example',
      peer: '127.0.0.1',
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.7' },
      secure: true,
    },
  ])('$case: Secure is $secure', async ({ host, peer, headers, secure }) => {
    server = await consoleServer();
    const answer = await trySignIn(server.app, STAFF.name, STAFF.password, {
      host,
      remoteAddress: peer,
      headers: headers as Record<string, string>,
    });
    expect(answer.status).toBe(303);
    expect(secureOf(sessionCookie(answer.cookies))).toBe(secure);
  });

  it('behind a trusted proxy, its word that the browser is on HTTPS makes the cookie Secure', async () => {
    server = await consoleServer({ trustProxy: '127.0.0.1' });
    const answer = await trySignIn(server.app, STAFF.name, STAFF.password, {
      host: '127.0.0.1',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(secureOf(sessionCookie(answer.cookies))).toBe(true);
  });

  it.each([
    { lang: 'va', first: 'La consola només', second: 'La consola solo se abre' },
    { lang: 'es', first: 'La consola solo se abre', second: 'La consola només' },
  ])('plain HTTP to a LAN address says, in $lang first, that HTTPS is needed', async ({ lang, first, second }) => {
    server = await consoleServer();
    const headers = { host: '192.168.1.10:3000', cookie: `sorvella_staff_lang=${lang}` };
    for (const request of [
      { method: 'GET' as const, url: '/admin/login' },
      { method: 'GET' as const, url: '/admin/bans' },
      { method: 'POST' as const, url: '/admin/login', payload: 'name=a&password=b' },
    ]) {
      const response = await server.app.inject({
        ...request,
        headers: { ...headers, 'content-type': URLENCODED_TYPE },
        remoteAddress: '192.168.1.20',
      });
      expect(response.statusCode).toBe(403);
      expect(response.headers['set-cookie']).toBeUndefined();
      expect(response.body.indexOf(first)).toBeGreaterThan(-1);
      expect(response.body.indexOf(second)).toBeGreaterThan(response.body.indexOf(first));
      expect(response.body).not.toContain('name="password"');
    }
    // The page keeps its style.
    const css = await server.app.inject({
      method: 'GET',
      url: '/admin/console.css',
      headers,
      remoteAddress: '192.168.1.20',
    });
    expect(css.statusCode).toBe(200);
  });
});

const URLENCODED_TYPE = 'application/x-www-form-urlencoded';

describe('what is recorded', () => {
  const linesOf = (lines: string[]) => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

  it.each([
    {
      case: 'the connection’s address',
      trustProxy: undefined,
      from: '192.0.2.5',
      forwardedFor: '203.0.113.9',
      ip: '192.0.2.5',
    },
    {
      case: 'the forwarded client behind a trusted proxy',
      trustProxy: '192.0.2.5',
      from: '192.0.2.5',
      forwardedFor: '203.0.113.9',
      ip: '203.0.113.9',
    },
  ])('every line of a request names its client: $case', async ({ trustProxy, from, forwardedFor, ip }) => {
    const lines: string[] = [];
    server = await consoleServer(
      { trustProxy, logLevel: 'debug' },
      { logStream: { write: (line: string) => lines.push(line) } },
    );
    const headers = { host: 'consola.sorvella.example', 'x-forwarded-for': forwardedFor, 'x-forwarded-proto': 'https' };
    await trySignIn(server.app, STAFF.name, 'a wrong password typed', { remoteAddress: from, headers });
    await server.app.inject({
      method: 'GET',
      url: FEED,
      headers: { ...HEADERS, 'x-forwarded-for': forwardedFor },
      remoteAddress: from,
    });
    const requestLines = linesOf(lines).filter((line) => line['reqId'] !== undefined);
    expect(requestLines.map((line) => line['msg'])).toEqual([
      'request completed',
      'console sign-in refused',
      'request completed',
      'request completed',
    ]);
    expect(requestLines.map((line) => line['ip'])).toEqual([ip, ip, ip, ip]);
  });

  it('a HEAD on the export takes no data away and writes no export entry; a GET writes one', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const exports = () =>
      storedRows(server!.config.dataDir, "SELECT COUNT(*) AS n FROM audit_log WHERE action = 'export'")[0]!['n'];
    const head = await server.app.inject({
      method: 'HEAD',
      url: '/admin/events/4/registrations.csv',
      headers: { cookie: session.cookie },
    });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(head.body).toBe('');
    expect(exports()).toBe(0);
    const get = await getPage(server.app, session, '/admin/events/4/registrations.csv');
    expect(get.statusCode).toBe(200);
    expect(exports()).toBe(1);
  });
});
