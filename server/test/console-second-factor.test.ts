/*
 * Drives the console's sign-in in its two steps, the password and then a timed or recovery code,
 * against a server whose clock the tests move. Starting the server fills a shared variable that
 * the small helpers read, so it has to come first in each test that uses them. The groups go from
 * setting up a second factor to signing in with it, limits on wrong codes, the roles that must
 * have one, and the ways to remove it. Results are read from pages and cookies, and from the
 * database and its audit log.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { Role } from '../src/admin/roles.js';
import { ROUTE_ACCESS } from '../src/admin/roles.js';
import {
  addStaff,
  cookiePair,
  enrol,
  factorOf,
  getPage,
  hiddenCsrf,
  nextCode,
  postForm,
  sendCode,
  signIn,
  totpCode,
  trySignIn,
  type Factor,
} from './console-helpers.js';
import { FIXED_NOW, startServer, storedRows, tempDir, type TestServer } from './helpers.js';

const PASSWORD = randomBytes(18).toString('base64url');
const ACCOUNTS: Readonly<Record<Role, string>> = { editor: 'redaccio', publisher: 'premsa', administrator: 'alcaldia' };

/**
 * Filled by started() or by the test itself. The helpers below read it with a non-null assertion,
 * so they must not be called before that.
 */
let server: TestServer | undefined;
/**
 * The time the server sees. A timed code is valid only around its own half minute, so tests move
 * this to leave earlier codes behind.
 */
let now = FIXED_NOW;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
  // Without this, a test that moved the clock would hand its time on to the next one.
  now = FIXED_NOW;
});

/** A server with an account of each role and a clock the test moves. */
async function started(): Promise<TestServer> {
  const dataDir = tempDir('data');
  for (const [role, name] of Object.entries(ACCOUNTS)) await addStaff(dataDir, name, PASSWORD, role as Role);
  // The clock is a function reading the variable, so a later assignment reaches the running
  // server.
  server = await startServer({ dataDir }, { clock: () => now });
  return server;
}

/** Signs in with the password only: the session cookie, or the code step's cookie. */
async function passwordStep(name: string) {
  const answer = await trySignIn(server!.app, name, PASSWORD);
  // Which cookie is present tells how far the password got. The session stays undefined if none
  // was opened, while a missing step becomes empty text so that it can still be put in a header.
  return {
    answer,
    session: cookiePair(answer.cookies, 'sorvella_staff'),
    step: cookiePair(answer.cookies, 'sorvella_staff_step') ?? '',
  };
}

/**
 * The entries for one action, oldest first. The data directory is new for each test, so nothing
 * from other tests is in them.
 */
const auditOf = (action: string) =>
  storedRows(server!.config.dataDir, 'SELECT actor, detail FROM audit_log WHERE action = ? ORDER BY id', action);

describe('setting up the second factor', () => {
  it('shows a QR code and a key of one pending secret, and takes only a current code of it', async () => {
    const { app } = await started();
    // An editor without a second factor gets a session from the password alone, and the set-up is
    // done within it.
    const { session } = await passwordStep(ACCOUNTS.editor);
    const cookie = session!;
    const first = await app.inject({ method: 'GET', url: '/admin/second-factor', headers: { cookie } });
    expect(first.statusCode).toBe(200);
    // Each form reuses the token of the first page, so that page has to be fetched before this is
    // called.
    const post = (url: string, fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ _csrf: hiddenCsrf(first.body), ...fields }).toString(),
      });
    await post('/admin/second-factor/start', {});
    const page = (await app.inject({ method: 'GET', url: '/admin/second-factor', headers: { cookie } })).body;
    // The key is shown in groups with spaces, which are taken out before codes are computed from
    // it. The character class is the base32 alphabet.
    const secret = /<code class="secret">([A-Z2-7 ]+)<\/code>/.exec(page)![1]!.replace(/ /g, '');
    // Each base32 character carries 5 bits, so 32 of them make 160 bits.
    expect(secret.length).toBeGreaterThanOrEqual(32);
    // Drawn inline, with no style attribute or script the console's policy would block.
    const svg = /<svg [^]*?<\/svg>/.exec(page)![0];
    expect(svg).toContain('role="img"');
    expect(svg).not.toMatch(/style=|<script/);
    expect(page).not.toContain('<script');
    // Still pending: the account signs in without a code until it confirms one.
    expect((await passwordStep(ACCOUNTS.editor)).session).toBeDefined();

    // Two minutes back is four steps of 30 seconds: a real code of this secret, but too old to
    // count as current.
    const wrong = await post('/admin/second-factor/confirm', {
      code: totpCode(secret, new Date(now.getTime() - 120_000)),
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.body).toContain('El codi no és correcte');
    // The failed try leaves the secret in place and unconfirmed, so the right code below can still
    // confirm it.
    expect(storedRows(server!.config.dataDir, 'SELECT confirmed_at FROM staff_second_factors')).toEqual([
      { confirmed_at: null },
    ]);

    const done = await post('/admin/second-factor/confirm', { code: totpCode(secret, now) });
    expect(done.statusCode).toBe(200);
    const codes = [...done.body.matchAll(/<li><code>([a-z0-9-]+)<\/code><\/li>/g)].map((m) => m[1]!);
    // Counted through a set, so a repeated code would make the number fall short of ten.
    expect(new Set(codes).size).toBe(10);
    // Only digests are kept.
    const stored = JSON.stringify(storedRows(server!.config.dataDir, 'SELECT * FROM staff_recovery_codes'));
    // Searches the whole table as text, so a code kept in the clear would be found in whichever
    // column it stood.
    for (const code of codes) expect(stored).not.toContain(code);
    expect(auditOf('second-factor-on')).toEqual([{ actor: ACCOUNTS.editor, detail: ACCOUNTS.editor }]);
    // The same password now leads to the code step, where before the confirmation it opened a
    // session.
    expect((await passwordStep(ACCOUNTS.editor)).answer.location).toBe('/admin/login/code');
  });

  it('the QR code carries the otpauth address of the secret, the issuer and the account', async () => {
    const { app } = await started();
    const session = await signIn(app, ACCOUNTS.editor, PASSWORD);
    await postForm(app, session, '/admin/second-factor/start', {});
    const page = (await getPage(app, session, '/admin/second-factor')).body;
    const secret = /<code class="secret">([A-Z2-7 ]+)<\/code>/.exec(page)![1]!.replace(/ /g, '');
    // The page shows the very secret that is stored, apart from the spaces, and the account has a
    // single row for it.
    expect(storedRows(server!.config.dataDir, 'SELECT secret FROM staff_second_factors')).toEqual([{ secret }]);
    const { default: QRCode } = await import('qrcode');
    // The code is drawn from the text character by character, so another order of parameters would
    // give another picture. Margin and error correction change the drawing too and have to match
    // the page's.
    const expected = await QRCode.toString(
      `otpauth://totp/Sorvella%20Info:${ACCOUNTS.editor}?issuer=Sorvella%20Info&secret=${secret}&algorithm=SHA1&digits=6&period=30`,
      { type: 'svg', margin: 2, errorCorrectionLevel: 'M' },
    );
    // The same modules as the QR code of that address: the path that draws them.
    const pathOf = (svg: string) => /<path stroke="#000000" d="([^"]+)"/.exec(svg)![1];
    expect(pathOf(page)).toBe(pathOf(expected));
  });

  it('is said in both languages', async () => {
    const { app } = await started();
    const session = await signIn(app, ACCOUNTS.editor, PASSWORD);
    const va = await getPage(app, session, '/admin/second-factor');
    const es = await app.inject({
      method: 'GET',
      url: '/admin/second-factor',
      headers: { cookie: `${session.cookie}; sorvella_staff_lang=es` },
    });
    expect(va.body).toContain('Verificació en dos passos');
    expect(es.body).toContain('Verificación en dos pasos');
    expect(es.body).toContain('<html lang="es">');
  });
});

describe('signing in with a second factor', () => {
  // For a publisher or an administrator, whose sign-in leaves a second factor behind for factorOf
  // to find. An editor's sign-in does not set one up.
  async function enrolled(name: string): Promise<Factor> {
    await signIn(server!.app, name, PASSWORD);
    return factorOf(server!.app, name)!;
  }

  it('a right password opens no session, only a code step; the code opens it, and once only', async () => {
    const { app } = await started();
    const factor = await enrolled(ACCOUNTS.publisher);
    // Ten minutes are twenty steps of 30 seconds, so codes used while setting up are no longer in
    // play.
    now = new Date(FIXED_NOW.getTime() + 10 * 60_000);
    const { answer, session, step } = await passwordStep(ACCOUNTS.publisher);
    expect(answer.location).toBe('/admin/login/code');
    expect(session).toBeUndefined();
    expect(step).not.toBe('');
    // The pending step opens nothing of the console.
    expect((await app.inject({ method: 'GET', url: '/admin/bans', headers: { cookie: step } })).statusCode).toBe(303);

    const code = totpCode(factor.secret, now);
    const opened = await sendCode(app, step, code);
    expect(opened.statusCode).toBe(303);
    expect(opened.headers['location']).toBe('/admin');
    // The equals sign matters: without it the code step's cookie, 'sorvella_staff_step', would
    // match as well.
    expect(String(opened.headers['set-cookie'])).toContain('sorvella_staff=');

    // The same code again, and the step before it, within their window: both refused.
    const replay = await passwordStep(ACCOUNTS.publisher);
    // The older code was never sent, yet it is refused: once a step is used, that step and the one
    // before it are closed. If the used code belongs to step 100, then 100 and 99 fail and 101
    // passes.
    for (const used of [code, totpCode(factor.secret, new Date(now.getTime() - 30_000))]) {
      const again = await sendCode(app, replay.step, used);
      expect(again.statusCode, used).toBe(401);
      expect(again.body).toContain('ja s’ha usat');
    }
    // The next step's code still works.
    expect(
      (await sendCode(app, replay.step, totpCode(factor.secret, new Date(now.getTime() + 30_000)))).statusCode,
    ).toBe(303);
    // Only the two refused codes are logged as failures, each with the address it came from and
    // the part of the sign-in that failed.
    expect(auditOf('sign-in-failed')).toEqual([
      { actor: ACCOUNTS.publisher, detail: '127.0.0.1: code' },
      { actor: ACCOUNTS.publisher, detail: '127.0.0.1: code' },
    ]);
  });

  it('each recovery code opens one sign-in, once', async () => {
    const { app } = await started();
    const factor = await enrolled(ACCOUNTS.administrator);
    const [first, second] = factor.recoveryCodes;
    // The first entry shows that capitals and a space for the hyphen are accepted; the second,
    // that this spent the code in its printed form too. The last looks like a recovery code but is
    // not one of the account's.
    const tries = [
      { code: first!.toUpperCase().replace('-', ' '), status: 303 },
      { code: first!, status: 401 },
      { code: second!, status: 303 },
      { code: 'abcde-fghjk', status: 401 },
    ];
    for (const { code, status } of tries) {
      const { step } = await passwordStep(ACCOUNTS.administrator);
      expect((await sendCode(app, step, code)).statusCode, code).toBe(status);
    }
    // Ten codes were made and two were used; a used one is removed, and failed tries take nothing
    // away.
    expect(storedRows(server!.config.dataDir, 'SELECT count(*) AS n FROM staff_recovery_codes')).toEqual([{ n: 8 }]);
    // The last try failed, so the latest sign-in on record is the one with the second code.
    expect(auditOf('sign-in').at(-1)).toEqual({ actor: ACCOUNTS.administrator, detail: 'recovery code' });
  });

  it('the code step ends after five minutes, and its form needs its own token', async () => {
    const { app } = await started();
    const factor = await enrolled(ACCOUNTS.publisher);
    now = new Date(FIXED_NOW.getTime() + 3_600_000);
    const { step } = await passwordStep(ACCOUNTS.publisher);
    // The code is a good one and only the token is wrong, so the 403 is due to the token alone.
    const forged = await app.inject({
      method: 'POST',
      url: '/admin/login/code',
      headers: { cookie: step, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _csrf: 'x', code: nextCode(app, factor) }).toString(),
    });
    expect(forged.statusCode).toBe(403);
    // One second past the five minutes: 5 × 60,000 + 1,000 = 301,000 milliseconds.
    now = new Date(now.getTime() + 5 * 60_000 + 1000);
    // sendCode takes the form's token from the page before it posts, so it throws when there is no
    // form; the catch turns that into undefined.
    const late = await sendCode(app, step, totpCode(factor.secret, now)).catch(() => undefined);
    // The page of an ended step sends back to the sign-in: there is no form token left to take.
    expect(late).toBeUndefined();
    // Sent without a token, and still answered with the redirect and not a 403: the ended step is
    // noticed before the token is looked at.
    const posted = await app.inject({
      method: 'POST',
      url: '/admin/login/code',
      headers: { cookie: step, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ code: totpCode(factor.secret, now) }).toString(),
    });
    expect(posted.headers['location']).toBe('/admin/login?notice=signInExpired');
  });

  it('wrong codes sent at once are checked no faster than the limits allow', async () => {
    const { app } = await started();
    await enrolled(ACCOUNTS.administrator);
    now = new Date(FIXED_NOW.getTime() + 3_600_000);
    const { step } = await passwordStep(ACCOUNTS.administrator);
    const page = await app.inject({ method: 'GET', url: '/admin/login/code', headers: { cookie: step } });
    // One token serves all the guesses, so nothing has to be fetched between them and they can
    // leave together.
    const csrf = hiddenCsrf(page.body);
    // Codes 100000 to 100199, all created before any answer is awaited, so a limit that counted
    // only finished attempts would let too many through.
    const guesses = Array.from({ length: 200 }, (_, i) =>
      app.inject({
        method: 'POST',
        url: '/admin/login/code',
        headers: { cookie: step, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ _csrf: csrf, code: String(100000 + i) }).toString(),
      }),
    );
    const answers = await Promise.all(guesses);
    const checked = answers.filter((a) => a.statusCode === 401).length;
    // The password's own right attempt stays counted until a code is right: 4 more, then waits.
    expect(checked).toBeLessThanOrEqual(server!.config.staffLoginAttemptsPerAccount);
    // Together with the count above this covers all 200 answers: each was either checked and wrong
    // or made to wait, and none opened a session or failed otherwise.
    expect(answers.filter((a) => a.statusCode === 429).length).toBe(200 - checked);
    expect(auditOf('lock-out')).toContainEqual({ actor: ACCOUNTS.administrator, detail: ACCOUNTS.administrator });
  });
});

describe('guessing codes with the password known', () => {
  it('each right password keeps its attempt counted, so wrong codes earn waits round after round', async () => {
    const { app } = await started();
    await signIn(app, ACCOUNTS.publisher, PASSWORD);
    now = new Date(FIXED_NOW.getTime() + 3_600_000);
    const statuses: number[] = [];
    // If a right password cleared the count, all ten rounds would run and the list would end in
    // 401. As it stays counted, the statuses alternate between 303 and 401 until a password is
    // answered with 429.
    for (let round = 0; round < 10; round++) {
      const { answer, step } = await passwordStep(ACCOUNTS.publisher);
      statuses.push(answer.status);
      if (answer.status !== 303) break;
      statuses.push((await sendCode(app, step, '000000')).statusCode);
    }
    expect(statuses.at(-1)).toBe(429);
    // Fewer than the limit, because the right passwords use up attempts as well.
    expect(statuses.filter((status) => status === 401).length).toBeLessThan(
      server!.config.staffLoginAttemptsPerAccount,
    );
  });
});

describe('publishers and administrators without a second factor', () => {
  // What an account still reaches before it has a second factor, written like the keys of the
  // access table. Leaving out the sign-out also keeps the session alive while the loop below goes
  // through the other routes.
  const HELD_OPEN = new Set([
    'GET /admin/second-factor',
    'POST /admin/second-factor/start',
    'POST /admin/second-factor/confirm',
    'POST /admin/logout',
  ]);
  // Taken from the server's own table, so a route added there is covered here without further
  // work.
  const routes = Object.entries(ROUTE_ACCESS).filter(([route, access]) => access !== 'anyone' && !HELD_OPEN.has(route));
  // The ids need not belong to existing rows: the request is expected to be turned away whatever
  // they are.
  const address = (route: string) =>
    route.split(' ')[1]!.replace(':id', '1').replace(':sendId', '1').replace(':rid', '1');

  it.each(['publisher', 'administrator'] as const)(
    'a %s reaches only the enrolment page until it has one',
    async (role) => {
      const { app } = await started();
      const { session } = await passwordStep(ACCOUNTS[role]);
      const cookie = session!;
      // The token comes from the enrolment page, as that is a page this session may open.
      const csrf = hiddenCsrf(
        (await app.inject({ method: 'GET', url: '/admin/second-factor', headers: { cookie } })).body,
      );
      // Put together by hand, because signIn would set up the second factor whose absence is being
      // tested.
      const held = { token: '', cookie, csrf };
      for (const [route, access] of routes) {
        // A publisher would be refused at these for its role, which would say nothing about the
        // missing second factor.
        if (access === 'administrator' && role !== 'administrator') continue;
        const [method] = route.split(' ');
        const response =
          method === 'GET' ? await getPage(app, held, address(route)) : await postForm(app, held, address(route), {});
        // Pages lead to the enrolment page; forms are refused. The forms carry a valid token, so
        // the 403 is not about that.
        if (method === 'GET') expect(response.headers['location'], route).toBe('/admin/second-factor');
        else expect(response.statusCode, route).toBe(403);
      }
      // The loop also posted to the addresses that withdraw items, and none of those requests took
      // effect.
      expect(
        storedRows(server!.config.dataDir, 'SELECT count(*) AS n FROM bans WHERE withdrawn_at IS NOT NULL'),
      ).toEqual([{ n: 0 }]);
      // Signing out still works.
      const out = await postForm(app, held, '/admin/logout', {});
      expect(out.headers['location']).toBe('/admin/login?notice=signedOut');
    },
  );

  it('an editor is not held', async () => {
    const { app } = await started();
    const { session } = await passwordStep(ACCOUNTS.editor);
    // The session comes from the password alone, and for this role that is enough to open a page.
    const page = await app.inject({ method: 'GET', url: '/admin/bans', headers: { cookie: session! } });
    expect(page.statusCode).toBe(200);
  });
});

describe('removing a second factor', () => {
  it('by an administrator in the console: the account signs in with its password and sets up a new one', async () => {
    const { app } = await started();
    // Signing in is what gives the publisher a second factor; without it the reset below would
    // have nothing to remove.
    await signIn(app, ACCOUNTS.publisher, PASSWORD);
    const admin = await signIn(app, ACCOUNTS.administrator, PASSWORD);
    const id = storedRows(server!.config.dataDir, 'SELECT id FROM staff_users WHERE name = ?', ACCOUNTS.publisher)[0]![
      'id'
    ];
    const account = await getPage(app, admin, `/admin/accounts/${String(id)}`);
    expect(account.body).toContain('Verificació en dos passos: activada');
    const reset = await postForm(app, admin, `/admin/accounts/${String(id)}/second-factor/reset`, {});
    expect(reset.headers['location']).toBe(`/admin/accounts/${String(id)}?notice=secondFactorReset`);
    const { session } = await passwordStep(ACCOUNTS.publisher);
    // The password opens a session again, but the role still needs a second factor, so the account
    // is held at the enrolment page.
    expect(
      (await app.inject({ method: 'GET', url: '/admin/bans', headers: { cookie: session! } })).headers['location'],
    ).toBe('/admin/second-factor');
    // The entry names who removed it and whose it was, and here these differ.
    expect(auditOf('second-factor-off')).toEqual([{ actor: ACCOUNTS.administrator, detail: ACCOUNTS.publisher }]);
  });

  it('by the account itself, with a current code only', async () => {
    const { app } = await started();
    const session = await signIn(app, ACCOUNTS.editor, PASSWORD);
    // An editor is not enrolled by signing in, so it is done here, within the session already
    // open.
    const factor = await enrol(app, ACCOUNTS.editor, session.cookie);
    // Moves past the code that confirmed the enrolment, so that a fresh one is available.
    now = new Date(FIXED_NOW.getTime() + 10 * 60_000);
    const wrong = await postForm(app, session, '/admin/second-factor/disable', { code: '000000' });
    expect(wrong.statusCode).toBe(400);
    // A wrong code leaves the second factor as it was; only the good one below takes the row away.
    expect(storedRows(server!.config.dataDir, 'SELECT count(*) AS n FROM staff_second_factors')).toEqual([{ n: 1 }]);
    const off = await postForm(app, session, '/admin/second-factor/disable', { code: nextCode(app, factor) });
    expect(off.headers['location']).toBe('/admin/second-factor?notice=secondFactorOff');
    expect(storedRows(server!.config.dataDir, 'SELECT count(*) AS n FROM staff_second_factors')).toEqual([{ n: 0 }]);
  });

  it('from the command line, by name in any capitals', async () => {
    const dataDir = tempDir('data');
    await addStaff(dataDir, ACCOUNTS.administrator, PASSWORD, 'administrator');
    // No clock is given here: the command runs in a process of its own, which the test's variable
    // cannot reach.
    server = await startServer({ dataDir });
    await signIn(server.app, ACCOUNTS.administrator, PASSWORD);
    const cli = fileURLToPath(new URL('../src/admin/cli.ts', import.meta.url));
    const tsx = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url));
    // Runs the command and resolves with its exit code and output. It does not reject on failure,
    // so a test can check a non-zero code as well.
    const run = (args: string[]) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        // Uses the Node that runs the tests, with tsx to load the TypeScript source. The data
        // directory goes in through the environment and is the one the open server is using.
        const child = spawn(process.execPath, [tsx, cli, ...args], {
          env: { ...process.env, DATA_DIR: dataDir },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        // A command that hangs is killed after 15 seconds. Its exit code is then null, so the test
        // fails on a comparison and does not wait on it.
        const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
        // The 'close' event comes after both output streams have ended, so the text is complete by
        // then.
        child.on('close', (code) => {
          clearTimeout(timer);
          resolve({ code, out });
        });
      });
    // The account is stored in small letters, so finding it shows that capitals are ignored.
    const done = await run(['reset-second-factor', 'ALCALDIA']);
    expect(done).toEqual({ code: 0, out: expect.stringContaining('removed') });
    expect(storedRows(dataDir, 'SELECT count(*) AS n FROM staff_second_factors')).toEqual([{ n: 0 }]);
    // Nobody is signed in for a command, so the log names the command line as the actor.
    expect(storedRows(dataDir, "SELECT actor FROM audit_log WHERE action = 'second-factor-off'")).toEqual([
      { actor: 'command line' },
    ]);
    // A name without an account has to be reported by the exit code, so that a script can notice
    // it.
    expect((await run(['reset-second-factor', 'ningu'])).code).toBe(1);
  });
});
