/*
 * Exercises the limits on staff sign-ins, counted both per account and per address, mostly through
 * the HTTP routes of a real server and partly on `SignInLimits` directly. The HTTP tests store
 * their server in one shared variable, which is disposed after each test, and judge attempts by
 * status: 401 for checked and wrong, 303 for signed in, 429 for refused unchecked. Those statuses
 * are then compared with the `audit_log` and `staff_login_counters` rows in the server's data
 * folder. Waits and windows are tested by moving an injected clock, so no test sleeps. The bursts
 * need a listening port and real sockets, because their point is that the attempts overlap.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SignInLimits, addressKey } from '../src/admin/login-limit.js';
import { openDatabase, type SqliteDatabase } from '../src/database.js';
import {
  STAFF,
  consoleServer,
  cookieValue,
  getPage,
  hiddenCsrf,
  postForm,
  setCookies,
  signIn,
  trySignIn,
} from './console-helpers.js';
import { FIXED_NOW, portOf, startServer, storedRows, tempDir, type TestServer } from './helpers.js';

let server: TestServer | undefined;
// Clearing the variable matters because some tests never start a server: without it the next run
// of this hook would dispose the same one twice.
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

/**
 * One attempt of a burst. `from` is both the address the sign-in page is fetched from and the
 * local address the socket is bound to, so the whole exchange has a single origin.
 */
interface Guess {
  readonly name: string;
  readonly password: string;
  /** A loopback address of its own: 127.0.0.0/8 is all this machine's. */
  readonly from: string;
}

/**
 * Sends every guess at once, as an attacker does: each request is written but for its last
 * byte, and only once every one is waiting are the last bytes sent. Answers the statuses.
 */
async function burst(target: TestServer, guesses: readonly Guess[]): Promise<number[]> {
  const port = portOf(target.app);
  // The pages are fetched before any socket opens, since each POST must carry the cookie and the
  // form token of its own page. Doing this work first keeps it out of the burst itself.
  const requests = await Promise.all(
    guesses.map(async (guess) => {
      const page = await target.app.inject({ method: 'GET', url: '/admin/login', remoteAddress: guess.from });
      const cookie = cookieValue(setCookies(page.headers).get('sorvella_staff_login'));
      const body = new URLSearchParams({ _csrf: hiddenCsrf(page.body), name: guess.name, password: guess.password });
      // Written by hand as raw bytes because an HTTP client would not let the last byte be held
      // back. Content-Length counts the whole body, so the server goes on waiting for the request
      // to finish until that byte comes.
      return Buffer.from(
        `POST /admin/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
          `Sec-Fetch-Site: same-origin\r\nCookie: sorvella_staff_login=${cookie}\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body.toString())}\r\n` +
          `Connection: close\r\n\r\n${body.toString()}`,
      );
    }),
  );
  // Resolves when each socket is connected and has handed over its request but for one byte.
  // Awaiting them all is what lines the requests up; sending each as it became ready would spread
  // them out.
  const sockets = await Promise.all(
    requests.map(
      (request, n) =>
        new Promise<{ socket: Socket; answer: Promise<string>; last: Buffer }>((resolve, reject) => {
          // `requests` was mapped from `guesses`, so the same index gives the request and the
          // address it must leave from.
          const socket = connect({ host: '127.0.0.1', port, localAddress: guesses[n]!.from });
          let received = '';
          // The listeners are attached before anything is written, so no part of an answer can be
          // missed. The request asks for `Connection: close`, which makes the end of the
          // connection the end of the answer.
          const answer = new Promise<string>((done) => {
            socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
            socket.on('close', () => done(received));
          });
          // Makes a failed connection fail the test. Once the promise has resolved, a later error
          // changes nothing here; the socket still closes and its answer is whatever had arrived.
          socket.once('error', reject);
          socket.once('connect', () =>
            socket.write(request.subarray(0, -1), () => resolve({ socket, answer, last: request.subarray(-1) })),
          );
        }),
    ),
  );
  // A plain loop with no await between the writes, so that the final bytes go out as close
  // together as one process can send them.
  for (const { socket, last } of sockets) socket.write(last);
  const answers = await Promise.all(sockets.map(({ answer }) => answer));
  // A connection that closed without a status line counts as 0. That matches none of the expected
  // statuses, so the totals checked by the callers would come out short.
  return answers.map((answer) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0));
}

const count = (statuses: readonly number[], status: number) => statuses.filter((s) => s === status).length;

/** The sign-ins checked for an account, in the order they were checked. */
function checked(dataDir: string): string[] {
  return storedRows(
    dataDir,
    "SELECT action FROM audit_log WHERE action IN ('sign-in', 'sign-in-failed') ORDER BY id",
  ).map((row) => String(row['action']));
}

describe('sign-in attempts sent all at once', () => {
  it('a burst against one account has at most its allowance checked', async () => {
    server = await consoleServer({ staffLoginAttemptsPerAccount: 5, staffLoginAttemptsPerAddress: 100_000 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const guesses = Array.from({ length: 1000 }, (_, n) => ({
      name: n % 2 === 0 ? STAFF.name : STAFF.name.toUpperCase(),
      password: `wrong guess number ${n}`,
      from: `127.0.${1 + (n % 50)}.${1 + (n % 200)}`,
    }));
    const statuses = await burst(server, guesses);
    // 401: checked and wrong; 429: refused without a check.
    expect(count(statuses, 401)).toBeGreaterThanOrEqual(1);
    expect(count(statuses, 401)).toBeLessThanOrEqual(5);
    expect(count(statuses, 401) + count(statuses, 429)).toBe(1000);
    // Ties the answers to the trail: a password checked but answered 429, or answered 401 without
    // being recorded, would make the two numbers differ.
    expect(checked(server.config.dataDir).length).toBe(count(statuses, 401));
    // The burst used up the allowance: the right password waits too.
    expect((await trySignIn(server.app, STAFF.name, STAFF.password, { remoteAddress: '127.0.9.9' })).status).toBe(429);
  });

  it('the right password hidden in a burst signs in only within the allowance', async () => {
    server = await consoleServer({ staffLoginAttemptsPerAccount: 5, staffLoginAttemptsPerAddress: 100_000 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    // A thousand wrong passwords and the right one at n = 700. Whether that one is checked depends
    // on the order the server takes them in, so the test accepts either outcome and checks the
    // rules that hold in both.
    const guesses = Array.from({ length: 1001 }, (_, n) => ({
      name: STAFF.name,
      password: n === 700 ? STAFF.password : `wrong guess number ${n}`,
      from: `127.0.${1 + (n % 50)}.${1 + (n % 200)}`,
    }));
    const statuses = await burst(server, guesses);
    expect(count(statuses, 401) + count(statuses, 303) + count(statuses, 429)).toBe(1001);
    // The attempts whose password was looked at, right or wrong. The most there can be is 4
    // failures, 1 success and 5 more failures, which is 10.
    const verified = count(statuses, 401) + count(statuses, 303);
    expect(checked(server.config.dataDir)).toHaveLength(verified);
    // Fewer than the allowance before a success, and the whole allowance after it.
    expect(verified).toBeLessThanOrEqual(2 * 5);
    // An account's attempts are checked one at a time, so the trail has them in order: no run
    // of failures is longer than the allowance, and a success never comes after a full one.
    const runs = checked(server.config.dataDir).join(' ').split('sign-in ');
    // The separator ends in a space, so it never matches inside `sign-in-failed`. The trail
    // `sign-in-failed sign-in-failed sign-in sign-in-failed` splits into a run of two failures
    // ended by a success and a run of one after it. Reversing puts the final run first, where it
    // can be taken off by itself.
    const [last, ...beforeASignIn] = runs.reverse();
    // Dropping empty strings discards what the space at the end of a run leaves behind, and makes
    // a success with no failure before it a run of length 0.
    for (const run of beforeASignIn) expect(run.split(' ').filter(Boolean).length).toBeLessThan(5);
    expect(last!.split(' ').filter(Boolean).length).toBeLessThanOrEqual(5);
    expect(count(statuses, 303)).toBe(beforeASignIn.length);
  });

  it('a burst from one address under many names has at most its allowance checked', async () => {
    server = await consoleServer({ staffLoginAttemptsPerAccount: 100, staffLoginAttemptsPerAddress: 3 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Each name is used once, so no account comes near its allowance of 100 and the 3 allowed to
    // the shared address are what stops the burst.
    const guesses = Array.from({ length: 300 }, (_, n) => ({
      name: `name${n}`,
      password: 'wrong password',
      from: '127.0.0.7',
    }));
    const statuses = await burst(server, guesses);
    expect(count(statuses, 401)).toBeGreaterThanOrEqual(1);
    expect(count(statuses, 401)).toBeLessThanOrEqual(3);
    expect(count(statuses, 401) + count(statuses, 429)).toBe(300);
  });
});

describe('an account that keeps failing', () => {
  it('waits longer after each failure, up to the window, and then the right password works', async () => {
    let now = FIXED_NOW;
    // Moves the clock the server reads. The server was given a function returning `now`, so
    // assigning the variable is enough for its next reading.
    const later = (seconds: number) => (now = new Date(now.getTime() + seconds * 1000));
    server = await consoleServer(
      {
        staffLoginAttemptsPerAccount: 3,
        staffLoginDelaySeconds: 30,
        staffLoginWindowMinutes: 4,
        staffLoginAttemptsPerAddress: 1000,
      },
      { clock: () => now },
    );
    const attempt = async (password: string) => (await trySignIn(server!.app, STAFF.name, password)).status;
    expect([await attempt('wrong one'), await attempt('wrong two')]).toEqual([401, 401]);
    // The third failure uses up the allowance: from then on each failure doubles the wait.
    const waits = [30, 60, 120, 240, 240];
    // Each wait is tested at both edges: one second before its end the right password is refused,
    // and at its end the next attempt is checked. The waits run 30, 60, 120, 240 and then 240
    // again, because doubling stops at the window of 4 minutes. The last one also shows that the
    // count outlives a wait as long as the window: had it started afresh, one failure out of 3
    // would cause no wait.
    for (const wait of waits) {
      const before = checked(server.config.dataDir).length;
      expect(await attempt('wrong again')).toBe(401);
      later(wait - 1);
      expect(await attempt(STAFF.password)).toBe(429);
      // Refused during the wait without being checked.
      expect(checked(server.config.dataDir).length).toBe(before + 1);
      later(1);
    }
    expect(await attempt(STAFF.password)).toBe(303);
    // A success forgets the failures: the allowance is whole again.
    expect(storedRows(server.config.dataDir, "SELECT * FROM staff_login_counters WHERE scope = 'account'")).toEqual([]);
    // Two checked failures in a row show the count began again at zero. Had the old one remained,
    // the first of them would have started a wait and the second would have got 429.
    expect([await attempt('wrong one'), await attempt('wrong two')]).toEqual([401, 401]);
  });

  it("is one account whatever the name's capitals, and a quiet window forgets its failures", async () => {
    let now = FIXED_NOW;
    server = await consoleServer(
      { staffLoginAttemptsPerAccount: 2, staffLoginDelaySeconds: 60, staffLoginWindowMinutes: 15 },
      { clock: () => now },
    );
    // The two failures use different capitals, and the second has spaces around the name. They
    // reach the allowance of 2 only if both count for the same account.
    await trySignIn(server.app, STAFF.name.toUpperCase(), 'wrong one');
    await trySignIn(server.app, ` Marta.Soler `, 'wrong two');
    expect((await trySignIn(server.app, STAFF.name, STAFF.password)).status).toBe(429);
    // One second past the first delay of 60 seconds.
    now = new Date(FIXED_NOW.getTime() + 61_000);
    expect((await trySignIn(server.app, 'MARTA.SOLER', STAFF.password)).status).toBe(303);
    await trySignIn(server.app, STAFF.name, 'wrong one');
    // 16 minutes is more than the window of 15, so the next failure counts as the first again.
    now = new Date(now.getTime() + 16 * 60_000);
    await trySignIn(server.app, STAFF.name, 'wrong two');
    // The first of these two failures was forgotten: the allowance is not used up.
    expect((await trySignIn(server.app, STAFF.name, STAFF.password)).status).toBe(303);
  });

  it('keeps waiting after a restart', async () => {
    const dataDir = tempDir('data');
    server = await consoleServer({ dataDir, staffLoginAttemptsPerAccount: 2 });
    await trySignIn(server.app, STAFF.name, 'wrong one');
    await trySignIn(server.app, STAFF.name, 'wrong two');
    await server.app.close();
    // The second server gets the same data folder, so the wait has to come from what the first one
    // stored there. A count held in memory would be gone and the right password would get 303.
    server = await startServer({ dataDir, staffLoginAttemptsPerAccount: 2 });
    expect((await trySignIn(server.app, STAFF.name, STAFF.password)).status).toBe(429);
  });
});

describe('an address with too many failures', () => {
  it.each([
    { case: 'IPv4', failing: ['198.51.100.7', '198.51.100.7'], same: '198.51.100.7', other: '198.51.100.8' },
    {
      case: 'IPv6, by its /64',
      failing: ['2001:db8:1:2::1', '2001:db8:1:2:aaaa:bbbb:cccc:dddd'],
      same: '2001:0db8:0001:0002::ffff',
      other: '2001:db8:1:3::1',
    },
    {
      case: 'IPv4 mapped into IPv6',
      failing: ['::ffff:198.51.100.7', '198.51.100.7'],
      same: '::ffff:c633:6407',
      other: '::ffff:198.51.100.9',
    },
  ])('is refused for every account for the window: $case', async ({ failing, same, other }) => {
    let now = FIXED_NOW;
    server = await consoleServer(
      { staffLoginAttemptsPerAccount: 100, staffLoginAttemptsPerAddress: 2, staffLoginWindowMinutes: 15 },
      { clock: () => now },
    );
    // A new name each time, so the address is the only counter that reaches its allowance.
    for (const [n, remoteAddress] of failing.entries()) {
      expect((await trySignIn(server.app, `name${n}`, 'wrong password', { remoteAddress })).status).toBe(401);
    }
    expect((await trySignIn(server.app, STAFF.name, STAFF.password, { remoteAddress: same })).status).toBe(429);
    expect((await trySignIn(server.app, STAFF.name, STAFF.password, { remoteAddress: other })).status).toBe(303);
    // Exactly the window after the failures, as the clock has stood still until now: the address
    // is free at that moment, not a moment later.
    now = new Date(FIXED_NOW.getTime() + 15 * 60_000);
    expect((await trySignIn(server.app, STAFF.name, STAFF.password, { remoteAddress: same })).status).toBe(303);
  });

  it("is not filled by the office's own sign-ins", async () => {
    server = await consoleServer({ staffLoginAttemptsPerAddress: 2 });
    // Five successes against an allowance of 2. With the one failure that follows, the address
    // stands at 1, so the last sign-in is let through; counting successes would have refused it.
    for (let n = 0; n < 5; n += 1) await signIn(server.app);
    await trySignIn(server.app, 'ningu', 'wrong password');
    expect((await trySignIn(server.app, STAFF.name, STAFF.password)).status).toBe(303);
  });

  // The keys are canonical: lower case, with runs of zero groups shortened, an IPv6 address cut to
  // its first 64 bits and a mapped IPv4 address written as plain IPv4. Two spellings with
  // different keys would each have an allowance of their own.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['2001:db8::1', '2001:db8::/64'],
    ['2001:DB8:0:0:ffff::1', '2001:db8::/64'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::1', '::/64'],
  ])('%s is counted as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('the counters stay bounded', () => {
  // The clock stands still, so no lock runs out during a test, and the address allowance is too
  // high to interfere. Without `maxKeys` the bound is the class's own, which the first test below
  // expects to be no more than 10,000.
  function limitsOn(db: SqliteDatabase, maxKeys?: number) {
    return new SignInLimits(db, () => FIXED_NOW, {
      perAccount: 3,
      perAddress: 1_000_000,
      windowMs: 15 * 60_000,
      firstDelayMs: 60_000,
      maxKeys,
    });
  }
  function counterDb(): SqliteDatabase {
    const db = openDatabase(tempDir('data'));
    // Only the commits' durability is given up, which these checks do not look at.
    db.pragma('synchronous = OFF');
    return db;
  }
  // Makes one failed attempt and tells whether it was admitted. A refused attempt yields no
  // admission, so there is nothing to settle and the result is false.
  const fail = async (limits: SignInLimits, name: string, ip = '198.51.100.1') => {
    const admission = await limits.admit(name, ip);
    if (admission) limits.settle(admission, false);
    return admission !== undefined;
  };

  it('10,000 failures under other names do not set a locked account free', async () => {
    const db = counterDb();
    try {
      const limits = limitsOn(db);
      for (let n = 0; n < 3; n += 1) await fail(limits, 'marta.soler');
      expect(await fail(limits, 'marta.soler')).toBe(false);
      // With the locked name this makes 10,002 account keys, more than the bound, so some must be
      // dropped. The others have one failure each and are not locked. Their addresses repeat every
      // 1,000 attempts.
      for (let n = 0; n < 10_001; n += 1) await fail(limits, `other${n}`, `198.51.${n % 250}.${n % 200}`);
      expect(await fail(limits, 'MARTA.SOLER')).toBe(false);
      const rows = db
        .prepare<[], { scope: string; n: number }>(
          'SELECT scope, COUNT(*) AS n FROM staff_login_counters GROUP BY scope',
        )
        .all();
      for (const { n } of rows) expect(n).toBeLessThanOrEqual(10_000);
    } finally {
      db.close();
    }
  });

  it('when every key is locked a new name is refused rather than a lock dropped', async () => {
    const db = counterDb();
    try {
      // Room for two keys, both of which are then locked by three failures each.
      const limits = limitsOn(db, 2);
      for (const name of ['ana', 'pau']) for (let n = 0; n < 3; n += 1) await fail(limits, name);
      expect(await fail(limits, 'nou')).toBe(false);
      expect(await fail(limits, 'ana')).toBe(false);
      expect(await fail(limits, 'pau')).toBe(false);
    } finally {
      db.close();
    }
  });

  it('a long name is counted by its first 64 characters', async () => {
    server = await consoleServer();
    // Long beyond the field's limit, within the sign-in form's 4 KB.
    const typed = `${'x'.repeat(64)}${'y'.repeat(3000)}`;
    await trySignIn(server.app, typed, 'wrong password');
    // The key and the recorded actor are both cut, so a long name cannot make either row grow with
    // what was typed.
    expect(storedRows(server.config.dataDir, "SELECT key FROM staff_login_counters WHERE scope = 'account'")).toEqual([
      { key: 'x'.repeat(64) },
    ]);
    expect(storedRows(server.config.dataDir, "SELECT actor FROM audit_log WHERE action = 'sign-in-failed'")).toEqual([
      { actor: 'x'.repeat(64) },
    ]);
  });
});

describe('unlocking', () => {
  it('an account waiting after failures is listed, unlocked from the console, and signs in at once', async () => {
    server = await consoleServer({ staffLoginAttemptsPerAccount: 2 });
    const admin = await signIn(server.app);
    await trySignIn(server.app, 'pau.ferrer', 'wrong one', { remoteAddress: '198.51.100.4' });
    await trySignIn(server.app, 'Pau.Ferrer', 'wrong two', { remoteAddress: '198.51.100.4' });
    const page = await getPage(server.app, admin, '/admin/sign-in-locks');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('pau.ferrer');
    const unlocked = await postForm(server.app, admin, '/admin/sign-in-locks/unlock', {
      scope: 'account',
      key: 'pau.ferrer',
    });
    expect(unlocked.headers['location']).toBe('/admin/sign-in-locks?notice=unlocked');
    // Looks for the table cell rather than the bare name, so the name appearing elsewhere on the
    // page would not fail the check.
    expect((await getPage(server.app, admin, '/admin/sign-in-locks')).body).not.toContain('<td>pau.ferrer</td>');
    expect(storedRows(server.config.dataDir, "SELECT * FROM staff_login_counters WHERE scope = 'account'")).toEqual([]);
    expect(
      storedRows(
        server.config.dataDir,
        "SELECT actor, action, subject_kind, detail FROM audit_log WHERE action = 'unlock'",
      ),
    ).toEqual([{ actor: STAFF.name, action: 'unlock', subject_kind: 'staff', detail: 'pau.ferrer' }]);
    const trail = (await getPage(server.app, admin, '/admin/audit')).body;
    // The console's Catalan wording for the three kinds of entry made here: a failed sign-in, a
    // lock-out and an unlocking.
    for (const text of ['entrada fallida:', 'bloqueig temporal per errors:', 'ha desbloquejat']) {
      expect(trail).toContain(text);
    }
  });

  it('an address shut out is unlocked from the console', async () => {
    server = await consoleServer({ staffLoginAttemptsPerAddress: 1 });
    await trySignIn(server.app, 'ningu', 'wrong password', { remoteAddress: '2001:db8:5:6::9' });
    expect((await trySignIn(server.app, STAFF.name, STAFF.password, { remoteAddress: '2001:db8:5:6::1' })).status).toBe(
      429,
    );
    // Signs in without the locked address, since from that /64 even the right password is refused.
    const admin = await signIn(server.app);
    expect((await getPage(server.app, admin, '/admin/sign-in-locks')).body).toContain('2001:db8:5:6::/64');
    await postForm(server.app, admin, '/admin/sign-in-locks/unlock', { scope: 'address', key: '2001:db8:5:6::/64' });
    expect((await trySignIn(server.app, STAFF.name, STAFF.password, { remoteAddress: '2001:db8:5:6::1' })).status).toBe(
      303,
    );
  });

  it('needs a sign-in and its form token', async () => {
    server = await consoleServer({ staffLoginAttemptsPerAccount: 1 });
    await trySignIn(server.app, 'pau.ferrer', 'wrong one');
    const admin = await signIn(server.app);
    // The forged token is refused both without a session and with a valid one. The row checked
    // afterwards shows that neither request removed the lock.
    for (const session of [undefined, admin]) {
      const response = await postForm(
        server.app,
        session,
        '/admin/sign-in-locks/unlock',
        { scope: 'account', key: 'pau.ferrer' },
        { csrf: 'forged' },
      );
      expect(response.statusCode).toBe(403);
    }
    expect(storedRows(server.config.dataDir, "SELECT key FROM staff_login_counters WHERE scope = 'account'")).toEqual([
      { key: 'pau.ferrer' },
    ]);
  });
});

describe('the audit trail of sign-ins', () => {
  it('has each checked failure with the name as typed, and the lock-outs; attempts refused unchecked add nothing', async () => {
    server = await consoleServer({ staffLoginAttemptsPerAccount: 2, staffLoginAttemptsPerAddress: 3 });
    const from = { remoteAddress: '198.51.100.20' };
    // The first two failures use up the account's 2, so the third is refused unchecked. The
    // fourth, under another name, is the address's third checked failure and shuts it out, and the
    // fifth is refused. Had the refused third one counted for the address, the fourth would not
    // have been checked at all.
    await trySignIn(server.app, 'Marta.Soler', 'wrong one', from);
    await trySignIn(server.app, 'marta.soler', 'wrong two', from);
    await trySignIn(server.app, 'marta.soler', 'wrong three', from);
    await trySignIn(server.app, 'ningu', 'wrong four', from);
    await trySignIn(server.app, 'ningu', 'wrong five', from);
    const trail = storedRows(
      server.config.dataDir,
      "SELECT actor, action, subject_kind, subject_id, detail FROM audit_log WHERE actor <> 'command line' ORDER BY id",
    );
    expect(trail).toEqual([
      { actor: 'Marta.Soler', action: 'sign-in-failed', subject_kind: 'staff', subject_id: 1, detail: '198.51.100.20' },
      { actor: 'marta.soler', action: 'sign-in-failed', subject_kind: 'staff', subject_id: 1, detail: '198.51.100.20' },
      { actor: 'marta.soler', action: 'lock-out', subject_kind: 'staff', subject_id: 1, detail: 'marta.soler' },
      { actor: 'ningu', action: 'sign-in-failed', subject_kind: 'staff', subject_id: null, detail: '198.51.100.20' },
      { actor: 'ningu', action: 'lock-out', subject_kind: 'address', subject_id: null, detail: '198.51.100.20' },
    ]);
  });
});
