import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { STAFF, consoleServer, cookieValue, getPage, postForm, signIn, trySignIn } from './console-helpers.js';
import { FIXED_NOW, HEADERS, getJson, startServer, storedRows, tempDir, type TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const BAN = { name_va: 'Ban de prova', short_va: 'Breu', long_va: '' };

describe('signing in to the console', () => {
  it.each([
    { case: 'the right password', name: STAFF.name, password: STAFF.password, status: 303, signedIn: true },
    { case: 'a wrong password', name: STAFF.name, password: `${STAFF.password}x`, status: 401, signedIn: false },
    { case: 'an unknown account', name: 'ningu', password: STAFF.password, status: 401, signedIn: false },
    { case: 'an empty password', name: STAFF.name, password: '', status: 401, signedIn: false },
  ])('$case', async ({ name, password, status, signedIn }) => {
    server = await consoleServer();
    const answer = await trySignIn(server.app, name, password);
    expect(answer.status).toBe(status);
    expect(answer.cookies.has('sorvella_staff')).toBe(signedIn);
    if (signedIn) {
      expect(answer.location).toBe('/admin');
      const cookie = answer.cookies.get('sorvella_staff')!;
      expect(cookie).toMatch(/; HttpOnly/);
      expect(cookie).toMatch(/; SameSite=Strict/);
      expect(cookie).toMatch(/; Path=\/admin/);
      // Served on loopback, the cookie must work over plain HTTP.
      expect(cookie).not.toMatch(/; Secure/);
    } else {
      expect(answer.body).toContain('la contrasenya no són correctes');
    }
  });

  it('after too many wrong passwords the account is refused, the right password too, from any address', async () => {
    server = await consoleServer({ staffLoginAttemptsPerAccount: 3, staffLoginAttemptsPerAddress: 100 });
    const statuses: number[] = [];
    for (let n = 0; n < 3; n += 1) {
      statuses.push(
        (await trySignIn(server.app, STAFF.name, 'wrong password!', { remoteAddress: '127.0.0.2' })).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401]);
    const blocked = await trySignIn(server.app, STAFF.name, STAFF.password, { remoteAddress: '127.0.0.3' });
    expect(blocked.status).toBe(429);
    expect(blocked.cookies.has('sorvella_staff')).toBe(false);
    expect(blocked.body).toContain('Massa intents fallits');
  });

  it('after too many failures from one address, that address is refused for every account', async () => {
    server = await consoleServer({ staffLoginAttemptsPerAccount: 100, staffLoginAttemptsPerAddress: 3 });
    for (const name of ['a', 'b', 'c'])
      await trySignIn(server.app, name, 'wrong password!', { remoteAddress: '127.0.0.9' });
    expect((await trySignIn(server.app, STAFF.name, STAFF.password, { remoteAddress: '127.0.0.9' })).status).toBe(429);
    expect((await trySignIn(server.app, STAFF.name, STAFF.password, { remoteAddress: '127.0.0.10' })).status).toBe(303);
  });

  it('the window ends and the account may try again', async () => {
    let now = FIXED_NOW;
    server = await consoleServer(
      { staffLoginAttemptsPerAccount: 1, staffLoginWindowMinutes: 15 },
      { clock: () => now },
    );
    await trySignIn(server.app, STAFF.name, 'wrong password!');
    expect((await trySignIn(server.app, STAFF.name, STAFF.password)).status).toBe(429);
    now = new Date(FIXED_NOW.getTime() + 16 * 60_000);
    expect((await trySignIn(server.app, STAFF.name, STAFF.password)).status).toBe(303);
  });

  it('a sign-in form without its own cookie token is refused', async () => {
    server = await consoleServer();
    const page = await server.app.inject({ method: 'GET', url: '/admin/login' });
    const csrf = /name="_csrf" value="([^"]*)"/.exec(page.body)![1]!;
    const response = await server.app.inject({
      method: 'POST',
      url: '/admin/login',
      payload: { _csrf: csrf, name: STAFF.name, password: STAFF.password },
    });
    expect(response.statusCode).toBe(403);
    expect(response.headers['set-cookie']?.toString() ?? '').not.toMatch(/sorvella_staff=/);
  });

  it('a sign-in ends after the idle time, and signing out ends it at once', async () => {
    let now = FIXED_NOW;
    server = await consoleServer({ staffSessionIdleMinutes: 30 }, { clock: () => now });
    const session = await signIn(server.app);
    now = new Date(FIXED_NOW.getTime() + 29 * 60_000);
    expect((await getPage(server.app, session, '/admin/bans')).statusCode).toBe(200);
    // Each request starts the idle time again.
    now = new Date(now.getTime() + 29 * 60_000);
    expect((await getPage(server.app, session, '/admin/bans')).statusCode).toBe(200);
    now = new Date(now.getTime() + 31 * 60_000);
    const expired = await getPage(server.app, session, '/admin/bans');
    expect(expired.statusCode).toBe(303);
    expect(expired.headers['location']).toBe('/admin/login?notice=signInExpired');

    now = FIXED_NOW;
    const second = await signIn(server.app);
    expect((await postForm(server.app, second, '/admin/logout', {})).headers['location']).toBe(
      '/admin/login?notice=signedOut',
    );
    expect((await getPage(server.app, second, '/admin/bans')).statusCode).toBe(303);
    expect(storedRows(server.config.dataDir, 'SELECT COUNT(*) AS n FROM staff_sessions')).toEqual([{ n: 0 }]);
  });
});

describe('what the console refuses', () => {
  it.each([
    '/admin',
    '/admin/bans',
    '/admin/news/new',
    '/admin/events/4/registrations',
    '/admin/events/4/registrations.csv',
    '/admin/directory',
    '/admin/audit',
  ])('GET %s without signing in leads to the sign-in page, and shows nothing', async (url) => {
    server = await consoleServer();
    const response = await getPage(server.app, undefined, url);
    expect(response.statusCode).toBe(303);
    expect(response.headers['location']).toBe('/admin/login');
    expect(response.body).toBe('');
  });

  it.each<{ url: string; fields: Record<string, string> }>([
    { url: '/admin/bans', fields: BAN },
    { url: '/admin/bans/1/withdraw', fields: {} },
    { url: '/admin/events/4/registrations/1/delete', fields: {} },
    { url: '/admin/directory/categories', fields: { name_va: 'Nova' } },
  ])('POST $url without signing in is refused and changes nothing', async ({ url, fields }) => {
    server = await consoleServer();
    const before = await getJson(server.app, '/bandos/selectBandos/15/2/0');
    const response = await postForm(server.app, undefined, url, fields, { csrf: 'whatever' });
    expect(response.statusCode).toBe(403);
    expect(await getJson(server.app, '/bandos/selectBandos/15/2/0')).toEqual(before);
    expect(
      storedRows(server.config.dataDir, "SELECT COUNT(*) AS n FROM audit_log WHERE actor <> 'command line'"),
    ).toEqual([{ n: 0 }]);
  });

  it.each([
    { case: 'no token', csrf: null },
    { case: 'a wrong token', csrf: 'not-the-token' },
    { case: 'an empty token', csrf: '' },
  ])('a signed-in form with $case is refused and changes nothing', async ({ csrf }) => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const cases: { url: string; fields: Record<string, string> }[] = [
      { url: '/admin/bans', fields: BAN },
      { url: '/admin/bans/1/withdraw', fields: {} },
      { url: '/admin/directory/categories', fields: { name_va: 'Nova', active: '1' } },
      { url: '/admin/logout', fields: {} },
    ];
    for (const { url, fields } of cases) {
      const response = await postForm(server.app, session, url, fields, { csrf });
      expect({ url, status: response.statusCode }).toEqual({ url, status: 403 });
    }
    expect(
      storedRows(
        server.config.dataDir,
        'SELECT COUNT(*) AS n FROM bans WHERE withdrawn_at IS NOT NULL OR created_at IS NOT NULL',
      ),
    ).toEqual([{ n: 0 }]);
    expect(storedRows(server.config.dataDir, 'SELECT COUNT(*) AS n FROM categories')).toEqual([{ n: 7 }]);
    // The sign-in is still open: the refused sign-out did not happen either.
    expect((await getPage(server.app, session, '/admin/bans')).statusCode).toBe(200);
  });

  it("another sign-in's token does not pass", async () => {
    server = await consoleServer();
    const mine = await signIn(server.app);
    const other = await signIn(server.app);
    expect((await postForm(server.app, mine, '/admin/bans', BAN, { csrf: other.csrf })).statusCode).toBe(403);
  });

  it("the app's headers open no console page", async () => {
    server = await consoleServer();
    for (const url of ['/admin/bans', '/admin/events/4/registrations.csv']) {
      const response = await server.app.inject({ method: 'GET', url, headers: HEADERS });
      expect({ url, status: response.statusCode, location: response.headers['location'] }).toEqual({
        url,
        status: 303,
        location: '/admin/login',
      });
    }
    const post = await server.app.inject({ method: 'POST', url: '/admin/bans', headers: HEADERS, payload: BAN });
    expect(post.statusCode).toBe(403);
  });

  it("a console sign-in opens none of the app's API", async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    for (const url of [
      '/bandos/selectBandos/15/2/0',
      '/contacts/selectContacts/15',
      '/subscriptions/registerEvent?x=1',
    ]) {
      const response = await server.app.inject({ method: 'GET', url, headers: { cookie: session.cookie } });
      expect({ url, status: response.statusCode }).toEqual({ url, status: 401 });
    }
  });

  it('console pages carry a strict Content-Security-Policy and are not cached', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const response = await getPage(server.app, session, '/admin/bans');
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.body).not.toMatch(/<script|style=/);
  });
});

describe('the log', () => {
  it('holds no password, cookie or form token, whatever the console is asked', async () => {
    const lines: string[] = [];
    server = await consoleServer({ logLevel: 'trace' }, { logStream: { write: (line: string) => lines.push(line) } });
    await trySignIn(server.app, STAFF.name, 'a wrong password typed');
    const session = await signIn(server.app);
    await postForm(server.app, session, '/admin/bans', BAN);
    await getPage(server.app, session, '/admin/events/4/registrations.csv');
    await postForm(server.app, session, '/admin/logout', {});
    const log = lines.join('\n');
    expect(log).toContain('/admin/login');
    for (const secret of [STAFF.password, 'a wrong password typed', session.token, session.csrf, 'sorvella_staff']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the command line', () => {
  function admin(
    dataDir: string,
    args: string[],
    input: string,
  ): Promise<{ code: number | null; stdout: string; stderr: string }> {
    const cli = fileURLToPath(new URL('../src/admin/cli.ts', import.meta.url));
    const tsx = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url));
    const child = spawn(process.execPath, [tsx, cli, ...args], {
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdin.end(input);
    return new Promise((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
      child.once('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, stdout, stderr });
      });
    });
  }

  it('add-user, reset-password and remove-user, with the password on standard input', async () => {
    const dataDir = tempDir('data');
    const first = randomBytes(12).toString('hex');
    const second = randomBytes(12).toString('hex');
    expect(await admin(dataDir, ['add-user', 'pere'], `${first}\n`)).toMatchObject({
      code: 0,
      stdout: 'Account pere created.\n',
    });
    expect((await admin(dataDir, ['add-user', 'pere'], `${first}\n`)).code).toBe(1);
    expect(await admin(dataDir, ['add-user', 'curt'], 'short\n')).toMatchObject({
      code: 1,
      stderr: 'a password has at least 12 characters\n',
    });
    const stored = storedRows(dataDir, 'SELECT name, password_hash FROM staff_users');
    expect(stored).toHaveLength(1);
    expect(String(stored[0]!['password_hash'])).toMatch(/^\$argon2id\$/);
    expect(String(stored[0]!['password_hash'])).not.toContain(first);

    server = await startServer({ dataDir });
    expect((await trySignIn(server.app, 'pere', first)).status).toBe(303);
    await server.app.close();
    expect((await admin(dataDir, ['reset-password', 'pere'], `${second}\n`)).code).toBe(0);
    server = await startServer({ dataDir });
    expect((await trySignIn(server.app, 'pere', first)).status).toBe(401);
    expect((await trySignIn(server.app, 'pere', second)).status).toBe(303);
    await server.app.close();
    expect(await admin(dataDir, ['remove-user', 'pere'], '')).toMatchObject({ code: 0 });
    server = await startServer({ dataDir });
    expect((await trySignIn(server.app, 'pere', second)).status).toBe(401);
    const trail = storedRows(
      dataDir,
      'SELECT actor, action, subject_kind, detail FROM audit_log WHERE subject_kind = ? ORDER BY id',
      'staff',
    );
    expect(trail.filter((e) => e['action'] !== 'sign-in')).toEqual([
      { actor: 'command line', action: 'create', subject_kind: 'staff', detail: 'pere' },
      { actor: 'command line', action: 'update', subject_kind: 'staff', detail: 'pere: password' },
      { actor: 'command line', action: 'delete', subject_kind: 'staff', detail: 'pere' },
    ]);
    expect(cookieValue(undefined)).toBe('');
  });
});
