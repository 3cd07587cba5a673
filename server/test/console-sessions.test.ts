/*
 * Drives the staff console of an HTTP server through injected requests and pins how a sign-in
 * opens, lasts, is listed and ends, which forms are refused, and which headers the answers carry.
 * A typical test starts a server on its own data, signs in through the helpers, sends requests
 * with that session's cookie and token, then checks both the answer and the rows left in the
 * database. The running server sits in one shared variable, so it must be assigned before the page
 * helper is called, and the hook after each test disposes of it. Where time matters, a replaceable
 * clock counted from a fixed start stands in for waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { summariseUserAgent } from '../src/admin/user-agent.js';
import {
  STAFF,
  addStaff,
  consoleServer,
  cookiePair,
  getPage,
  hiddenCsrf,
  multipartBody,
  postForm,
  setCookies,
  signIn,
  trySignIn,
  type Session,
} from './console-helpers.js';
import { ADD_TOKEN, FIXED_NOW, HEADERS, ORIGIN, startServer, storedRows, tempDir, type TestServer } from './helpers.js';

/**
 * Tests assign the server they start here instead of disposing of it themselves, so cleanup also
 * runs when an assertion throws. A second server running beside it has to be disposed of by its
 * own test. The optional call covers the summary tests, which start no server, and resetting to
 * undefined keeps one test from reusing another's server.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const FIREFOX_WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';
/**
 * Carries a Safari token and the word Linux besides Chrome and Android, so the expected "Chrome
 * 126, Android" also proves which names win.
 */
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

const BAN = { name_va: 'Ban de prova', short_va: 'Breu', long_va: '' };
/**
 * Counts just the bans with a creation time, so rows without one do not matter and a refused form
 * can be checked as exactly 0.
 */
const bansCreated = (dataDir: string) =>
  storedRows(dataDir, 'SELECT COUNT(*) AS n FROM bans WHERE created_at IS NOT NULL');

describe("a sign-in's lifetime", () => {
  it('ends after the lifetime however busy it is kept, and the hourly pass removes it too', async () => {
    let now = FIXED_NOW;
    // Minutes are counted from the fixed start, not from the present value of the clock: later(25)
    // then later(50) lands on minute 50, not 75.
    const later = (minutes: number) => (now = new Date(FIXED_NOW.getTime() + minutes * 60_000));
    server = await consoleServer({ staffSessionIdleMinutes: 30, staffSessionMaxHours: 10 }, { clock: () => now });
    const session = await signIn(server.app);
    // A request every 25 minutes for nearly ten hours: never idle, so only the lifetime ends it.
    for (let minutes = 25; minutes < 600; minutes += 25) {
      later(minutes);
      // The minute is compared along with the status so that a failure shows at which step the
      // sign-in ended.
      expect({ minutes, status: (await getPage(server.app, session, '/admin/bans')).statusCode }).toEqual({
        minutes,
        status: 200,
      });
    }
    // The last loop request was at minute 575, so this one comes 26 minutes later, inside the
    // 30-minute idle limit. It is past 10 hours, or 600 minutes, which leaves the lifetime as the
    // one reason to end.
    later(601);
    const ended = await getPage(server.app, session, '/admin/bans');
    expect(ended.statusCode).toBe(303);
    expect(ended.headers['location']).toBe('/admin/login?notice=signInExpired');
    // With the same ended session, opening a page redirects to the sign-in form, but a posted form
    // is refused outright with 403 and is not carried over.
    expect((await postForm(server.app, session, '/admin/bans', BAN)).statusCode).toBe(403);
    // The ended sign-in must be gone from the table too, not merely turned away.
    expect(storedRows(server.config.dataDir, 'SELECT COUNT(*) AS n FROM staff_sessions')).toEqual([{ n: 0 }]);
  });

  it('a sign-in past its lifetime is removed by the pass at start, even one never used again', async () => {
    // The directory is made here, not left to the helper, because two servers in turn must open
    // the same data.
    const dataDir = tempDir('data');
    let now = FIXED_NOW;
    server = await consoleServer(
      { dataDir, staffSessionIdleMinutes: 1440, staffSessionMaxHours: 2 },
      { clock: () => now },
    );
    await signIn(server.app);
    await server.app.close();
    // 121 minutes after the sign-in: one minute past the 2-hour lifetime, yet far below the idle
    // limit of 1440 minutes, so idleness cannot explain the removal.
    now = new Date(FIXED_NOW.getTime() + 2 * 3_600_000 + 60_000);
    server = await startServer(
      { dataDir, staffSessionIdleMinutes: 1440, staffSessionMaxHours: 2 },
      { clock: () => now },
    );
    // No request reaches the second server before this count, so the row can only have gone while
    // it was starting.
    expect(storedRows(dataDir, 'SELECT COUNT(*) AS n FROM staff_sessions')).toEqual([{ n: 0 }]);
  });
});

describe('the cookies over HTTPS', () => {
  it.each([
    { case: 'HTTPS, told by a trusted proxy', host: 'consola.sorvella.example', https: true },
    { case: 'HTTPS on a loopback name', host: 'localhost', https: true },
    // Plain HTTP, but through a proxy: when in doubt the cookies are Secure.
    { case: 'a loopback name a proxy forwarded', host: '127.0.0.1', https: false },
  ])('$case: both cookies are __Host- cookies, and the sign-in works with them', async ({ host, https }) => {
    server = await consoleServer({ trustProxy: '127.0.0.1' });
    // The plain case sends no protocol, just a forwarded client address. That alone shows a proxy
    // is in between, so the loopback host name is not enough to get the plain cookie names.
    const headers: Record<string, string> = https
      ? { 'x-forwarded-proto': 'https' }
      : { 'x-forwarded-for': '203.0.113.9' };
    const extra = { host, headers };
    const page = await server.app.inject({ method: 'GET', url: '/admin/login', headers: { host, ...extra.headers } });
    // Browsers accept a __Host- name only with Secure, Path=/ and no Domain, so a cookie that
    // breaks one of these would be dropped and nobody could sign in. The checks here and on the
    // session cookie below cover those attributes.
    const formCookie = setCookies(page.headers).get('__Host-sorvella_staff_login');
    expect(formCookie).toMatch(/; Path=\/(;|$)/);
    expect(formCookie).toMatch(/; Secure/);
    // The unprefixed name must not be sent alongside, or two cookies would compete for the same
    // role.
    expect(setCookies(page.headers).has('sorvella_staff_login')).toBe(false);

    const answer = await trySignIn(server.app, STAFF.name, STAFF.password, extra);
    expect(answer.status).toBe(303);
    const cookie = answer.cookies.get('__Host-sorvella_staff')!;
    expect(cookie).toMatch(/; Path=\/(;|$)/);
    expect(cookie).toMatch(/; Secure/);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).not.toMatch(/Domain=/i);
    expect(answer.cookies.has('sorvella_staff')).toBe(false);

    const session = await signIn(server.app, STAFF.name, STAFF.password, extra);
    // Sends a cookie header exactly as given, so the same request can be tried with the prefixed
    // name and then with the plain one carrying the same valid token.
    const opened = (cookieHeader: string) =>
      server!.app.inject({
        method: 'GET',
        url: '/admin/bans',
        headers: { ...extra.headers, host, cookie: cookieHeader },
      });
    expect((await opened(session.cookie)).statusCode).toBe(200);
    // The plain name, which a sibling site or a plain-HTTP answer could have planted, opens nothing here.
    expect((await opened(`sorvella_staff=${session.token}`)).statusCode).toBe(303);
    const signOut = await server.app.inject({
      method: 'POST',
      url: '/admin/logout',
      headers: { ...extra.headers, host, cookie: session.cookie },
      payload: { _csrf: session.csrf },
    });
    // A browser drops a cookie when it gets one of the same name and path with a past expiry, so
    // the sign-out has to repeat the prefix and Path=/ for the deletion to take effect.
    expect(setCookies(signOut.headers).get('__Host-sorvella_staff')).toMatch(/; Path=\/;.*Expires=Thu, 01 Jan 1970/);
  });
});

describe("the sign-in form's token", () => {
  // In this table 'page' stands for the genuine value from the fetched sign-in page, undefined for
  // a cookie that is not sent, and other text is used as it is. The name and password are correct
  // in each case, so a refusal can only come from the cookie and token pair.
  it.each([
    { case: 'a cookie and a token of their own, the same value', cookie: 'attacker-chosen', token: 'attacker-chosen' },
    { case: 'the form of the page with no cookie', cookie: undefined, token: 'page' },
    { case: "the page's cookie and a token of their own", cookie: 'page', token: 'attacker-chosen' },
    { case: "the page's token for a cookie of their own", cookie: 'attacker-chosen', token: 'page' },
  ])('an attacker sending $case is refused, and no sign-in opens', async ({ cookie, token }) => {
    server = await consoleServer();
    const page = await server.app.inject({ method: 'GET', url: '/admin/login' });
    const pageCookie = cookiePair(setCookies(page.headers), 'sorvella_staff_login')!.split('=')[1]!;
    // Turns a table entry into what is sent. For the third case the cookie 'page' becomes the
    // page's real cookie value, while the made-up token passes through unchanged, giving two
    // halves that do not belong together.
    const value = (which: string | undefined, ours: string) => (which === 'page' ? ours : which);
    const cookieValue = value(cookie, pageCookie);
    const response = await server.app.inject({
      method: 'POST',
      url: '/admin/login',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookieValue === undefined ? {} : { cookie: `sorvella_staff_login=${cookieValue}` }),
      },
      // A token left out is not sent at all.
      payload: new URLSearchParams(
        Object.entries({
          _csrf: value(token, hiddenCsrf(page.body)),
          name: STAFF.name,
          password: STAFF.password,
        }).filter((entry): entry is [string, string] => entry[1] !== undefined),
      ).toString(),
    });
    expect(response.statusCode).toBe(403);
    expect(response.body).toContain('El formulari ha caducat');
    // The status alone would not prove that nothing opened, so both the session cookie and the
    // stored row are checked.
    expect(setCookies(response.headers).has('sorvella_staff')).toBe(false);
    expect(storedRows(server.config.dataDir, 'SELECT COUNT(*) AS n FROM staff_sessions')).toEqual([{ n: 0 }]);
  });

  it("a pair made by another server's file is refused; one made before a restart of the same is not", async () => {
    const dataDir = tempDir('data');
    server = await consoleServer({ dataDir });
    const page = await server.app.inject({ method: 'GET', url: '/admin/login' });
    // One pair is taken once and sent unchanged to three targets: a server with other data, then
    // the first server's data after a restart.
    const pair = {
      cookie: cookiePair(setCookies(page.headers), 'sorvella_staff_login')!,
      token: hiddenCsrf(page.body),
    };
    // Takes the app as a parameter because the same request must go to different servers.
    const send = (app: TestServer['app']) =>
      app.inject({
        method: 'POST',
        url: '/admin/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: pair.cookie },
        payload: new URLSearchParams({ _csrf: pair.token, name: STAFF.name, password: STAFF.password }).toString(),
      });
    const other = await consoleServer();
    // The hook after each test knows only the shared variable, so this second server is disposed
    // of here, even when the expectation fails.
    try {
      expect((await send(other.app)).statusCode).toBe(403);
    } finally {
      await other.dispose();
    }
    await server.app.close();
    // The new process state shares nothing with the old but the data directory. Accepting the old
    // pair therefore shows that what validates it is kept there, so a restart does not spoil a
    // sign-in page someone already has open.
    server = await startServer({ dataDir });
    expect((await send(server.app)).statusCode).toBe(303);
  });

  it('a sign-in page left open longer than an hour gives a fresh form instead of signing in', async () => {
    let now = FIXED_NOW;
    server = await consoleServer({}, { clock: () => now });
    const page = await server.app.inject({ method: 'GET', url: '/admin/login' });
    // Builds the request from the first page each time, so the late and the timely attempt send
    // the same cookie and token and differ only in the clock.
    const send = () =>
      server!.app.inject({
        method: 'POST',
        url: '/admin/login',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie: cookiePair(setCookies(page.headers), 'sorvella_staff_login')!,
        },
        payload: new URLSearchParams({
          _csrf: hiddenCsrf(page.body),
          name: STAFF.name,
          password: STAFF.password,
        }).toString(),
      });
    now = new Date(FIXED_NOW.getTime() + 61 * 60_000);
    const late = await send();
    expect(late.statusCode).toBe(403);
    // The refusal must bring a new token. Repeating the expired one would make the next attempt
    // fail as well.
    expect(hiddenCsrf(late.body)).not.toBe(hiddenCsrf(page.body));
    // The clock goes back to minute 59, inside the hour. The same pair now signs in, so the
    // refusal at minute 61 was due to age and did not use the pair up.
    now = new Date(FIXED_NOW.getTime() + 59 * 60_000);
    expect((await send()).statusCode).toBe(303);
  });
});

describe('requests another site makes a browser send', () => {
  // Shared by the ban form and the sign-in form, so both must follow the same rules.
  // Sec-Fetch-Site outranks Origin: cross-site is refused even when Origin matches the host.
  // Without it, Origin must match in full, so port 8100 on the same name is foreign, as is the
  // literal text null that browsers send for an opaque origin. A request with neither header
  // passes this check and still depends on its token.
  const cases: { case: string; headers: Record<string, string>; refused: boolean }[] = [
    { case: 'Sec-Fetch-Site cross-site', headers: { 'sec-fetch-site': 'cross-site' }, refused: true },
    { case: 'Sec-Fetch-Site same-site', headers: { 'sec-fetch-site': 'same-site' }, refused: true },
    {
      case: 'Sec-Fetch-Site cross-site with an Origin that claims the console',
      headers: { 'sec-fetch-site': 'cross-site', origin: 'http://127.0.0.1' },
      refused: true,
    },
    { case: 'an Origin of another site', headers: { origin: 'https://evil.example' }, refused: true },
    { case: 'an Origin of the same name on another port', headers: { origin: 'http://127.0.0.1:8100' }, refused: true },
    { case: 'the Origin null', headers: { origin: 'null' }, refused: true },
    { case: 'Sec-Fetch-Site same-origin', headers: { 'sec-fetch-site': 'same-origin' }, refused: false },
    { case: 'Sec-Fetch-Site none (typed by the user)', headers: { 'sec-fetch-site': 'none' }, refused: false },
    { case: 'the Origin of the console itself', headers: { origin: 'http://127.0.0.1' }, refused: false },
    { case: 'neither header (not a browser)', headers: {}, refused: false },
  ];

  it.each(cases)('a signed-in form with $case and the right token', async ({ headers, refused }) => {
    server = await consoleServer();
    const session = await signIn(server.app);
    // The session's real token goes into the body, so the headers are the only ground for
    // refusing. The content type is taken from the helper because it has to name the boundary used
    // in the body.
    const { body, type } = multipartBody({ _csrf: session.csrf, ...BAN });
    const response = await server.app.inject({
      method: 'POST',
      url: '/admin/bans',
      payload: body,
      headers: { host: '127.0.0.1', 'content-type': type, cookie: session.cookie, ...headers },
    });
    expect(response.statusCode).toBe(refused ? 403 : 303);
    // A refusal must also leave no ban behind: 0 rows when refused, 1 when accepted.
    expect(bansCreated(server.config.dataDir)).toEqual([{ n: refused ? 0 : 1 }]);
  });

  it.each(cases)('the sign-in form with $case', async ({ headers, refused }) => {
    server = await consoleServer();
    const answer = await trySignIn(server.app, STAFF.name, STAFF.password, { host: '127.0.0.1', headers });
    expect(answer.status).toBe(refused ? 403 : 303);
    expect(answer.cookies.has('sorvella_staff')).toBe(!refused);
  });

  it('a cross-site sign-out leaves the sign-in open', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const response = await server.app.inject({
      method: 'POST',
      url: '/admin/logout',
      headers: { cookie: session.cookie, 'sec-fetch-site': 'cross-site' },
      payload: { _csrf: session.csrf },
    });
    expect(response.statusCode).toBe(403);
    // A 403 could still have closed the session on the way, so the same cookie is used again to
    // prove it did not.
    expect((await getPage(server.app, session, '/admin/bans')).statusCode).toBe(200);
  });
});

/**
 * Fetches the list as the given session sees it, choosing the language by cookie. It checks for
 * 200 first, so an ended session fails here and not later as an empty table. Loading the page
 * counts as a use of that session, which moves its "last used" time.
 */
async function sessionsPage(session: Session, lang: 'va' | 'es' = 'va') {
  const page = await server!.app.inject({
    method: 'GET',
    url: '/admin/sessions',
    headers: { cookie: `${session.cookie}; sorvella_staff_lang=${lang}` },
  });
  expect(page.statusCode).toBe(200);
  return page.body;
}

/** The rows of the page's table, as "opened | last used | browser" lines. */
function rowsOf(body: string): string[] {
  // Looking inside the table body leaves the heading row out. A page with no table body gives an
  // empty list, not an error.
  const tbody = /<tbody>([\s\S]*)<\/tbody>/.exec(body)?.[1] ?? '';
  // Matches bare row and cell tags, so one with attributes would be skipped. Within a cell the
  // tags are stripped, runs of white space become one space and the ends are trimmed, which lets
  // the expected lines ignore how the page is laid out.
  return [...tbody.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((row) =>
    [...row[1]!.matchAll(/<td>([\s\S]*?)<\/td>/g)]
      .map((cell) =>
        cell[1]!
          .replace(/<[^>]+>/g, '')
          .replace(/\s+/g, ' ')
          .trim(),
      )
      .join(' | '),
  );
}

describe("one's own open sign-ins", () => {
  // Opens two sign-ins for one account and one for another: the first at minute 0, the other two
  // at minute 5. The time is passed inside an object because the server's clock reads its field on
  // each call, so the caller can go on moving the time after this returns.
  async function threeSignIns(now: { at: Date }) {
    server = await consoleServer({}, { clock: () => now.at });
    await addStaff(server.config.dataDir, 'pere', `${STAFF.password}-pere`);
    const here = await signIn(server.app, STAFF.name, STAFF.password, { headers: { 'user-agent': FIREFOX_WINDOWS } });
    now.at = new Date(FIXED_NOW.getTime() + 5 * 60_000);
    const phone = await signIn(server.app, STAFF.name, STAFF.password, { headers: { 'user-agent': CHROME_ANDROID } });
    // No browser header is passed for this one, and its stored summary is expected to be empty.
    const someoneElse = await signIn(server.app, 'pere', `${STAFF.password}-pere`);
    return { here, phone, someoneElse };
  }

  it('lists when each opened, when it was last used and its browser, this one marked, in both languages', async () => {
    const now = { at: FIXED_NOW };
    const { here } = await threeSignIns(now);
    now.at = new Date(FIXED_NOW.getTime() + 20 * 60_000);
    // Newest first: the phone opened at 12:05 and has not been used since. The first sign-in
    // opened at 12:00 but shows 12:20, because this very page view is its latest use. The other
    // account's sign-in, also open, must not appear.
    expect(rowsOf(await sessionsPage(here))).toEqual([
      '27/03/2026 12:05 | 27/03/2026 12:05 | Chrome 126, Android',
      '27/03/2026 12:00 | 27/03/2026 12:20 | Firefox 128, Windows (esta)',
    ]);
    const es = await sessionsPage(here, 'es');
    expect(es).toContain('Sesiones abiertas');
    expect(es).toContain('Cierra las demás sesiones');
    // The 30 minutes and 10 hours are what a server started without session settings uses, so this
    // text changes if those defaults do.
    expect(await sessionsPage(here)).toContain(
      'Cada sessió es tanca sola després de 30 minuts sense ús, i en tot cas 10 hores',
    );
    // The full header is not kept, only its summary.
    expect(storedRows(server!.config.dataDir, 'SELECT user_agent FROM staff_sessions ORDER BY created_at')).toEqual([
      { user_agent: 'Firefox 128, Windows' },
      { user_agent: 'Chrome 126, Android' },
      { user_agent: '' },
    ]);
  });

  it('"sign out everywhere" ends the other sign-ins of the account, and keeps this one and other accounts', async () => {
    const now = { at: FIXED_NOW };
    const { here, phone, someoneElse } = await threeSignIns(now);
    const response = await postForm(server!.app, here, '/admin/sessions/close', {});
    expect(response.headers['location']).toBe('/admin/sessions?notice=othersClosed');
    // The closed session is sent to the sign-in page on its next request, while the two below
    // still open theirs.
    expect((await getPage(server!.app, phone, '/admin/bans')).statusCode).toBe(303);
    expect((await getPage(server!.app, here, '/admin/bans')).statusCode).toBe(200);
    expect((await getPage(server!.app, someoneElse, '/admin/bans')).statusCode).toBe(200);
    expect(rowsOf(await sessionsPage(here))).toHaveLength(1);
    // The audit detail is the number of sign-ins closed, stored as text. It is '1' for the phone
    // alone: neither the session that asked nor the other account's counts.
    expect(
      storedRows(server!.config.dataDir, "SELECT actor, detail FROM audit_log WHERE action = 'sign-out-others'"),
    ).toEqual([{ actor: STAFF.name, detail: '1' }]);
  });

  it('with "also in this browser" ticked it ends this one too', async () => {
    const now = { at: FIXED_NOW };
    const { here, phone, someoneElse } = await threeSignIns(now);
    const response = await postForm(server!.app, here, '/admin/sessions/close', { also_this: '1' });
    // The asking session no longer exists after this, so the answer leads to the sign-in page
    // instead of back to the list.
    expect(response.headers['location']).toBe('/admin/login?notice=signedOut');
    expect(setCookies(response.headers).get('sorvella_staff')).toMatch(/Expires=Thu, 01 Jan 1970/);
    // Both sessions of the account must now redirect and the other account's must still work. The
    // label goes into the comparison so a failure names the session.
    for (const [which, session, status] of [
      ['here', here, 303],
      ['phone', phone, 303],
      ['someone else', someoneElse, 200],
    ] as const) {
      expect({ which, status: (await getPage(server!.app, session, '/admin/bans')).statusCode }).toEqual({
        which,
        status,
      });
    }
  });

  it('is refused without its token, or sent from another site', async () => {
    const now = { at: FIXED_NOW };
    const { here, phone } = await threeSignIns(now);
    // The token sent belongs to the phone, another valid sign-in of the same account. Its refusal
    // shows that a token is tied to one sign-in, not to the account.
    expect((await postForm(server!.app, here, '/admin/sessions/close', {}, { csrf: phone.csrf })).statusCode).toBe(403);
    const crossSite = await server!.app.inject({
      method: 'POST',
      url: '/admin/sessions/close',
      headers: { cookie: here.cookie, 'sec-fetch-site': 'cross-site' },
      payload: { _csrf: here.csrf, also_this: '1' },
    });
    expect(crossSite.statusCode).toBe(403);
    // Three rows are still there, so neither refused request closed anything, not even the one
    // asking to end this browser's session too.
    expect(storedRows(server!.config.dataDir, 'SELECT COUNT(*) AS n FROM staff_sessions')).toEqual([{ n: 3 }]);
  });

  it('without signing in it leads to the sign-in page', async () => {
    server = await consoleServer();
    const response = await getPage(server.app, undefined, '/admin/sessions');
    expect(response.statusCode).toBe(303);
    // There is no session to take a token from, so one is given explicitly. As with an ended
    // sign-in, the page redirects but the form gets 403.
    expect((await postForm(server.app, undefined, '/admin/sessions/close', {}, { csrf: 'x' })).statusCode).toBe(403);
  });
});

describe('the headers of the console and of the API', () => {
  const SECURITY_HEADERS = [
    'content-security-policy',
    'permissions-policy',
    'x-frame-options',
    'x-content-type-options',
  ];

  it("console pages, the CSV and the unknown addresses under /admin carry no CORS headers for the app's origin", async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const answers = await Promise.all(
      [
        { method: 'GET', url: '/admin/login' },
        { method: 'GET', url: '/admin/bans', cookie: session.cookie },
        { method: 'GET', url: '/admin/events/4/registrations.csv', cookie: session.cookie },
        { method: 'HEAD', url: '/admin/events/4/registrations.csv', cookie: session.cookie },
        { method: 'GET', url: '/admin/no-such-page', cookie: session.cookie },
        { method: 'OPTIONS', url: '/admin/events/4/registrations.csv', preflight: true },
        { method: 'OPTIONS', url: '/admin', preflight: true },
      ].map(async ({ method, url, cookie, preflight }) => {
        // Each request names the app's origin, and the preflight ones also carry the two request
        // headers a browser sends before a cross-origin call, so CORS handling has every occasion
        // to answer.
        const response = await server!.app.inject({
          method: method as 'GET',
          url,
          headers: {
            origin: ORIGIN,
            ...(cookie ? { cookie } : {}),
            ...(preflight ? { 'access-control-request-method': 'GET', 'access-control-request-headers': 'user' } : {}),
          },
        });
        return { method, url, cors: Object.keys(response.headers).filter((h) => h.startsWith('access-control-')) };
      }),
    );
    // The expected side is the answers themselves with an empty CORS list. A stray header then
    // shows up in the failure next to its method and address.
    expect(answers.map(({ method, url }) => ({ method, url, cors: [] }))).toEqual(answers);
    // The app's API still gets them.
    const feed = await server.app.inject({
      method: 'GET',
      url: '/bandos/selectBandos/15/2/0',
      headers: { ...HEADERS, origin: ORIGIN },
    });
    // Without this contrast the check above would also pass on a server that had CORS switched off
    // altogether.
    expect(feed.headers['access-control-allow-origin']).toBe(ORIGIN);
  });

  it.each([
    { case: 'not signed in', signedIn: false, lang: 'va', text: 'No existeix esta pàgina.' },
    { case: 'signed in', signedIn: true, lang: 'es', text: 'No existe esta página.' },
  ])(
    "an unknown address under /admin, $case, answers 404 with the console's headers",
    async ({ signedIn, lang, text }) => {
      server = await consoleServer();
      const session = signedIn ? await signIn(server.app) : undefined;
      // The POST carries no form token and still has to get 404, so an unknown address is not
      // reported as a refused form.
      for (const [method, url] of [
        ['GET', '/admin/no-such-page'],
        ['GET', '/admin/bans/1/nothing/here'],
        ['POST', '/admin/no-such-form'],
      ] as const) {
        // When not signed in, the cookie header begins with an empty entry before the language,
        // which must not stop the language from being read.
        const response = await server.app.inject({
          method,
          url,
          headers: { cookie: `${session?.cookie ?? ''}; sorvella_staff_lang=${lang}` },
        });
        expect({ url, status: response.statusCode }).toEqual({ url, status: 404 });
        expect(response.body).toContain(text);
        for (const name of SECURITY_HEADERS)
          expect({ url, name, set: name in response.headers }).toEqual({ url, name, set: true });
        // The loop above proves only that the headers are present. This pins the strict starting
        // point of the policy, under which whatever is not listed is blocked.
        expect(String(response.headers['content-security-policy'])).toContain("default-src 'none'");
      }
    },
  );

  it('every console answer denies the browser features the console does not use', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    for (const url of [
      '/admin/login',
      '/admin/bans',
      '/admin/sessions',
      '/admin/console.css',
      '/admin/events/4/registrations.csv',
    ]) {
      // The sign-in page is fetched without a session, as a visitor would see it. The others, the
      // stylesheet included, are fetched signed in.
      const response = await getPage(server.app, url === '/admin/login' ? undefined : session, url);
      const policy = String(response.headers['permissions-policy']);
      for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
        // An empty list, as in camera=(), denies the feature to every origin, the console's own
        // included. Leaving the feature out would fall back to the browser's default instead.
        expect({ url, denied: policy.includes(`${feature}=()`) }).toEqual({ url, denied: true });
      }
    }
  });

  // Covers answers produced at different stages, since an early refusal could easily skip the
  // header: 401 for absent headers, 400 for a repeated token parameter, and 400 for an address
  // ending in the cut-off escape %A, which cannot be decoded.
  it.each([
    { case: 'a feed', url: '/bandos/selectBandos/15/2/0', headers: HEADERS, status: 200 },
    { case: 'a device registration', url: ADD_TOKEN, headers: HEADERS, status: 200 },
    { case: 'a request without the headers', url: '/bandos/selectBandos/15/2/0', headers: {}, status: 401 },
    { case: 'an unknown address', url: '/nowhere', headers: HEADERS, status: 404 },
    { case: 'a request refused as malformed', url: `${ADD_TOKEN}&token=again`, headers: HEADERS, status: 400 },
    { case: 'a malformed address', url: '/bandos/%E0%A4%A', headers: HEADERS, status: 400 },
    { case: 'a picture', url: '/img/subidas/news/image/2026/noticia-1.jpg', headers: {}, status: 200 },
    { case: 'an unknown picture', url: '/img/subidas/news/image/2026/none.jpg', headers: {}, status: 404 },
    { case: 'the privacy page', url: '/privacitat', headers: {}, status: 200 },
  ])('$case answers with X-Content-Type-Options: nosniff', async ({ url, headers, status }) => {
    server = await consoleServer();
    const response = await server.app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(status);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the browser summary of a sign-in', () => {
  // Browsers quote each other's names, so the order of recognition matters. Edge and Opera also
  // say Chrome and Safari, and an iPhone also says Mac OS X. Safari's version comes from
  // Version/17.5, not from Safari/604.1. An unknown browser leaves just the system, curl has no
  // system to show, and a header with nothing recognisable gives an empty summary.
  it.each([
    [FIREFOX_WINDOWS, 'Firefox 128, Windows'],
    [CHROME_ANDROID, 'Chrome 126, Android'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87',
      'Edge 126, Windows',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari 17, iOS',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      'Safari 17, macOS',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Safari/537.36 OPR/111.0.0.0',
      'Opera 111, Linux',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome 131, Linux',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) SomeBrowser/2.0', 'Linux'],
    ['curl/8.5.0', 'curl 8'],
    ['', ''],
    ['<script>alert(1)</script>', ''],
  ])('%s', (header, summary) => {
    expect(summariseUserAgent(header)).toBe(summary);
  });

  it('a long or odd header keeps no more than a short summary', () => {
    // The header comes from the client and can be of any length, so 5000 characters of filler must
    // not reach the stored summary.
    expect(summariseUserAgent(`${'x'.repeat(5000)} Firefox/99`).length).toBeLessThanOrEqual(20);
    // A name of 200 letters before a version is not accepted as a browser name, although
    // curl/8.5.0 has the same shape.
    expect(summariseUserAgent('a'.repeat(200) + '/1')).toBe('');
  });
});
