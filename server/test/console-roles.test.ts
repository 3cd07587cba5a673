/*
 * Starts the server on a temporary data directory with one account per role, lists the routes it
 * registered, and checks who gets through at each console address. The first group holds the
 * server's access rules against a second table written by hand, then sends requests as each role
 * and as nobody. That group shares one server and one session per role, so its requests must not
 * change roles or end sessions. The later groups start a server per test, kept in a variable that
 * a hook clears, and follow drafts, menus and accounts through pages, database rows and the audit
 * log.
 */
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { applyRouteAccess, type Access, type Role } from '../src/admin/roles.js';
import { buildServer } from '../src/app.js';
import { addStaff, getPage, postForm, signIn, type Session } from './console-helpers.js';
import { FIXED_NOW, getJson, storedRows, tempDir, testConfig, trackClock } from './helpers.js';

/**
 * New for each run and shared by the three accounts. Eighteen bytes make 24 base64url characters,
 * well over the twelve that the accounts form asks for.
 */
const PASSWORD = randomBytes(18).toString('base64url');
/**
 * The order counts: accounts are created in it, so their ids rise from editor to administrator,
 * and a later check compares rows sorted by id with these entries.
 */
const ACCOUNTS: Readonly<Record<Role, string>> = {
  editor: 'redaccio',
  publisher: 'premsa',
  administrator: 'alcaldia',
};

/** Who may use an address, said once here apart from the server's table: it is what the town hall asked for. */
function expectedAccess(method: string, url: string): Access {
  // The first matching line decides, so the order of these tests is part of the expectation. The
  // catch-all and the OPTIONS route of the console's root have to be caught here: further down, a
  // GET of the first would count as 'editor' and the second would throw.
  if (url === '/admin/*' || (method === 'OPTIONS' && url === '/admin')) return 'anyone';
  if (['/admin/login', '/admin/login/code', '/admin/console.css', '/admin/language'].includes(url)) return 'anyone';
  // Must stand before the lines below: '/admin/accounts/:id/role' is a POST and would otherwise
  // end up as 'editor'. Registrations may sit deeper in an address, so that part is not tied to
  // the start, unlike the other three.
  if (/\/registrations|^\/admin\/audit|^\/admin\/accounts|^\/admin\/sign-in-locks/.test(url)) return 'administrator';
  // Looks only at the end of the address: '/admin/bans/:id/withdraw' needs a publisher, while
  // '/admin/bans/:id' falls through to the editor.
  if (/\/(restore|withdraw|retry)$/.test(url)) return 'publisher';
  if (method === 'GET' || method === 'HEAD' || method === 'POST') return 'editor';
  // There is no default: a route with another method, such as PUT, fails the test until its
  // expected role is written down here.
  throw new Error(`no expectation for ${method} ${url}`);
}

interface Started {
  readonly app: FastifyInstance;
  /**
   * Access is undefined for a route whose config carries no rule; for a console address the
   * comparison with expectedAccess then fails.
   */
  readonly routes: readonly { method: string; url: string; access: Access | undefined }[];
  readonly dataDir: string;
  dispose(): Promise<void>;
}

/** The server with an account of each role, and every route it registered, as registered. */
async function startWithRoutes(clock: () => Date = () => FIXED_NOW): Promise<Started> {
  const dataDir = tempDir('data');
  // One at a time and not in parallel, so that the ids follow the order of ACCOUNTS.
  for (const [role, name] of Object.entries(ACCOUNTS)) await addStaff(dataDir, name, PASSWORD, role as Role);
  const config = testConfig({ dataDir });
  // The clock is passed as a function, so a test can move time by reassigning the variable it
  // reads. The log stream takes each line and drops it.
  const app = buildServer(config, { clock, logStream: { write: () => true } });
  trackClock(app, clock);
  const registered: RouteOptions[] = [];
  // Fastify calls an onRoute hook only for routes registered after it. Plugins load during
  // ready(), so a hook added before that call still sees the routes they declare.
  app.addHook('onRoute', (route: RouteOptions) => {
    // Keeps the options object itself and not a copy, because its config is still to be filled in.
    registered.push(route);
  });
  await app.ready();
  // Read once all are registered: the console's own hook gives each its rule after this one has run.
  const routes = registered.flatMap((route) =>
    [route.method].flat().map((method) => ({ method, url: route.url, access: route.config?.access })),
  );
  return {
    app,
    routes,
    dataDir,
    dispose: async () => {
      await app.close();
    },
  };
}

/**
 * The table name cannot be a bound parameter, so it is put into the SQL; addressOf passes only
 * names from its own fixed list. An aggregate gives one row even for an empty table, so the result
 * would then be the text 'null' and not an error.
 */
const firstId = (dataDir: string, table: string): string =>
  String(storedRows(dataDir, `SELECT min(id) AS id FROM ${table}`)[0]!['id']);

describe('every console address, for every role', () => {
  // Set in beforeAll, which runs after the describe body. Whatever reads it must therefore be a
  // function called from inside a test, as consoleRoutes, knownRoutes and cases are.
  let started: Started;
  const sessions = new Map<Role, Session>();
  beforeAll(async () => {
    started = await startWithRoutes();
    for (const [role, name] of Object.entries(ACCOUNTS)) {
      sessions.set(role as Role, await signIn(started.app, name, PASSWORD));
    }
  });
  afterAll(async () => started.dispose());

  const consoleRoutes = () => started.routes.filter((r) => r.url === '/admin' || r.url.startsWith('/admin/'));
  /** The console's own addresses, without the catch-all 404 page of unknown ones. */
  const knownRoutes = () => consoleRoutes().filter((r) => r.url !== '/admin/*' && r.method !== 'OPTIONS');

  it('each has the rule asked for, and none is left without one', () => {
    const rules = consoleRoutes().map(({ method, url, access }) => [`${method} ${url}`, access]);
    // Two empty objects would be equal, so the comparison below proves something only if the
    // routes were really collected.
    expect(rules.length).toBeGreaterThan(40);
    // Keyed by method and address, so that a failure shows which address has the wrong rule and
    // not just a position in a list.
    expect(Object.fromEntries(rules)).toEqual(
      Object.fromEntries(consoleRoutes().map(({ method, url }) => [`${method} ${url}`, expectedAccess(method, url)])),
    );
  });

  it('a route added to the console without a rule stops the start', async () => {
    const app = Fastify();
    // The promise is left alone on purpose: an error thrown while the plugin loads comes out of
    // ready(), which is where the test expects it.
    void app.register(async (scope) => {
      applyRouteAccess(scope);
      // This address has a rule, so the error must come from the next one. That shows the check
      // looks at single routes and does not reject the whole scope.
      scope.get('/admin/login', () => 'ok');
      scope.post('/admin/settings', () => 'open by omission');
    });
    await expect(app.ready()).rejects.toThrow('the console route POST /admin/settings has no access rule');
    await app.close();
  });

  /** The address with its parameters filled in with things that exist. */
  const addressOf = (url: string): string => {
    const { dataDir } = started;
    // Finds the table behind an address: '/admin/directory/contacts/:id' gives
    // 'directory/contacts' and then 'contacts'. The slash at the end is required, so the plain
    // list '/admin/bans' gives no table, and neither does '/admin/accounts/:id'.
    const kind = /^\/admin\/(bans|news|events|directory\/categories|directory\/subfolders|directory\/contacts)\//.exec(
      url,
    )?.[1];
    const table = kind?.replace('directory/', '');
    // Account addresses point at the editor, so a role change that slipped through would show up
    // in the editor's row.
    const editor = storedRows(dataDir, 'SELECT id FROM staff_users WHERE name = ?', ACCOUNTS.editor)[0]!['id'];
    // The colon keeps ':id' from matching inside ':rid' or ':sendId'. Without a known table the id
    // is simply 1, and an address without parameters comes back unchanged.
    return url
      .replace(':id', url.startsWith('/admin/accounts') ? String(editor) : table ? firstId(dataDir, table) : '1')
      .replace(':sendId', '1')
      .replace(':rid', '1');
  };

  // Each known route is paired with each of the three roles. The assertion on access rests on the
  // rule that a console route without one stops the start.
  const cases = () =>
    knownRoutes().flatMap(({ method, url, access }) =>
      (['editor', 'publisher', 'administrator'] as const).map((role) => ({ method, url, access: access!, role })),
    );

  it('each role is refused what it may not use, with the security headers, even with a valid form token', async () => {
    // Leaves editors at publisher and administrator addresses, and publishers at administrator
    // ones. No administrator is in the list, as that role ranks highest.
    const refused = cases().filter(({ access, role }) => access !== 'anyone' && !rank(role, access));
    // Without this, an empty list would let the loop pass having sent nothing.
    expect(refused.length).toBeGreaterThan(20);
    for (const { method, url, role } of refused) {
      const session = sessions.get(role)!;
      // The form token is valid, so the refusal can come only from the role. The fields are ones
      // that would leave a trace if the request got through: a changed role or a pending
      // announcement.
      const response =
        method === 'POST'
          ? await postForm(started.app, session, addressOf(url), { role: 'administrator', notify: '1' })
          : await started.app.inject({
              method: method as 'GET',
              url: addressOf(url),
              headers: { cookie: session.cookie },
            });
      // Names the case in a failure message, since one test runs through the whole list.
      const what = `${role} ${method} ${url}`;
      expect(response.statusCode, what).toBe(403);
      expect(response.headers['content-security-policy'], what).toContain("default-src 'none'");
      expect(response.headers['x-content-type-options'], what).toBe('nosniff');
      // A 403 also answers a bad form token, so the text is what proves that the role was the
      // reason. An answer to HEAD has no body to look at.
      if (method !== 'HEAD') expect(response.body, what).toContain('no té permís');
    }
    // Nothing refused was done: no role changed, nothing withdrawn, no notice asked for.
    expect(storedRows(started.dataDir, 'SELECT name, role FROM staff_users ORDER BY id')).toEqual(
      Object.entries(ACCOUNTS).map(([role, name]) => ({ name, role })),
    );
    expect(storedRows(started.dataDir, 'SELECT count(*) AS n FROM pending_announcements')).toEqual([{ n: 0 }]);
    // These are the tables where a withdrawal would leave its date. The zero also relies on the
    // starting data holding no withdrawn item.
    for (const table of ['bans', 'news', 'events']) {
      expect(storedRows(started.dataDir, `SELECT count(*) AS n FROM ${table} WHERE withdrawn_at IS NOT NULL`)).toEqual([
        { n: 0 },
      ]);
    }
  });

  it('each role reaches what it may use: pages open, forms get as far as their token check', async () => {
    // Includes the addresses open to anyone, since every role ranks at or above 'anyone'.
    const allowed = cases().filter(({ access, role }) => rank(role, access));
    for (const { method, url, role } of allowed) {
      const session = sessions.get(role)!;
      const what = `${role} ${method} ${url}`;
      if (method === 'POST') {
        // Sent without the form's token: past the role, the form is refused before it does anything.
        // The sign-in takes only a small URL-encoded form; every other form may carry a picture.
        if (url === '/admin/login/code') {
          // Without a sign-in waiting for its code there is nothing to send a code for.
          const response = await started.app.inject({
            method: 'POST',
            url,
            payload: 'code=123456',
            headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: session.cookie },
          });
          // The one form here that answers with a redirect instead of a 403, which is why the loop
          // moves on before the shared checks below.
          expect(response.headers['location'], what).toBe('/admin/login?notice=signInExpired');
          continue;
        }
        // Leaving out the token also protects the test itself: a sign-out that went through would
        // end the session the remaining cases need.
        const response =
          url === '/admin/login'
            ? await started.app.inject({
                method: 'POST',
                url,
                payload: 'name=x&password=y',
                headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: session.cookie },
              })
            : await postForm(started.app, session, addressOf(url), {}, { csrf: null });
        expect(response.statusCode, what).toBe(403);
        // Tells this 403 from the one for a missing role, which says 'no té permís' instead.
        expect(response.body, what).toContain('El formulari ha caducat');
      } else {
        const response = await started.app.inject({
          method: method as 'GET',
          url: addressOf(url),
          headers: { cookie: session.cookie },
        });
        // A redirect counts as reached, but a 404 does not, so addressOf has to fill in ids of
        // rows that exist.
        expect([200, 303], what).toContain(response.statusCode);
      }
    }
  });

  it('without a sign-in, only the sign-in, the stylesheet and the language switch answer', async () => {
    // Goes over consoleRoutes and not knownRoutes, so the catch-all and the OPTIONS routes are
    // tried as well.
    for (const { method, url, access } of consoleRoutes()) {
      const response =
        method === 'POST'
          ? await postForm(started.app, undefined, addressOf(url), {})
          : await started.app.inject({ method: method as 'GET', url: addressOf(url) });
      const what = `${method} ${url}`;
      // Open addresses may answer in different ways, so only a 401 is ruled out. For the rest a
      // form is refused outright, while a page sends the visitor to the sign-in.
      if (access === 'anyone') expect(response.statusCode, what).not.toBe(401);
      else if (method === 'POST') expect(response.statusCode, what).toBe(403);
      else expect([response.statusCode, response.headers['location']], what).toEqual([303, '/admin/login']);
    }
  });
});

/**
 * Compares positions in a list that runs from least to most: a publisher (2) meets 'editor' (1),
 * an editor (1) does not meet 'publisher' (2), and 'anyone' (0) is met by all roles. Both
 * arguments have to be in the list.
 */
function rank(role: Role, needed: Access): boolean {
  const order: readonly Access[] = ['anyone', 'editor', 'publisher', 'administrator'];
  return order.indexOf(role) >= order.indexOf(needed);
}

/**
 * For the groups below, one server per test. The hook also runs after the tests above, where this
 * is still undefined and nothing is closed; clearing it keeps a server from being disposed twice.
 */
let server: Started | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const BAN_FEED = '/bandos/selectBandos/15/2/0';
/**
 * The names the app is given, in one flat list. A ban can have several descriptions and then adds
 * one name for each.
 */
const banNames = async (app: FastifyInstance) =>
  (await getJson<{ bandosdescriptions: { name: string }[] }[]>(app, BAN_FEED)).flatMap((b) =>
    b.bandosdescriptions.map((d) => d.name),
  );

describe("an editor's work", () => {
  it('a new item is a draft, out of the app, until a publisher publishes it, dated then', async () => {
    // The server's clock reads this variable at each call, so the assignment further down moves
    // time for a server already running.
    let now = FIXED_NOW;
    server = await startWithRoutes(() => now);
    const { app, dataDir } = server;
    const editor = await signIn(app, ACCOUNTS.editor, PASSWORD);
    const form = await getPage(app, editor, '/admin/bans/new');
    expect(form.body).not.toContain('name="notify"');
    // The page escapes the apostrophe, so the text has to be looked for in its HTML form.
    expect(form.body).toContain('Guarda l&#39;esborrany');

    const created = await postForm(app, editor, '/admin/bans', { name_va: 'Esborrany de ban', short_va: 'Breu' });
    expect(created.statusCode).toBe(303);
    expect(created.headers['location']).toMatch(/^\/admin\/bans\/\d+\?notice=drafted$/);
    // The redirect is the only place where the new id is told, and the rest of the test builds its
    // addresses from it.
    const id = /\/admin\/bans\/(\d+)/.exec(String(created.headers['location']))![1]!;
    expect(await banNames(app)).not.toContain('Esborrany de ban');
    // The character class also matches line breaks, which a dot would not, so the name and its
    // state may stand on different lines of the table.
    expect((await getPage(app, editor, '/admin/bans')).body).toMatch(
      /Esborrany de ban<\/a>[\s\S]*?<td>Esborrany<\/td>/,
    );

    // The editor may go on changing it, and it stays out of the app.
    const edited = await postForm(app, editor, `/admin/bans/${id}`, { name_va: 'Ban revisat', short_va: 'Breu' });
    expect(edited.statusCode).toBe(303);
    expect(await banNames(app)).not.toContain('Ban revisat');
    const page = await getPage(app, editor, `/admin/bans/${id}`);
    expect(page.body).not.toContain(`/admin/bans/${id}/restore`);
    expect(page.body).not.toContain(`/admin/bans/${id}/withdraw`);

    // Three hours on, so that the time of publication cannot be mistaken for the time the draft
    // was begun.
    now = new Date(FIXED_NOW.getTime() + 3 * 3_600_000);
    const publisher = await signIn(app, ACCOUNTS.publisher, PASSWORD);
    const publisherPage = await getPage(app, publisher, `/admin/bans/${id}`);
    // A draft uses the same 'restore' address as a withdrawn item, but the page calls it
    // publishing, and so do the notice and the audit log below.
    expect(publisherPage.body).toContain('<h2 id="restore">Publica</h2>');
    const published = await postForm(app, publisher, `/admin/bans/${id}/restore`, {});
    expect(published.headers['location']).toBe(`/admin/bans/${id}?notice=published`);
    expect(await banNames(app)).toContain('Ban revisat');
    // Dated by its publication, not by when the editor began it.
    expect(storedRows(dataDir, 'SELECT draft, withdrawn_at, created_at FROM bans WHERE id = ?', id)).toEqual([
      { draft: 0, withdrawn_at: null, created_at: now.toISOString() },
    ]);
    expect(storedRows(dataDir, "SELECT actor, action FROM audit_log WHERE subject_kind = 'ban' ORDER BY id")).toEqual([
      { actor: ACCOUNTS.editor, action: 'draft' },
      { actor: ACCOUNTS.editor, action: 'update' },
      { actor: ACCOUNTS.publisher, action: 'publish' },
    ]);
  });

  it('an item in the app is the publishers’: an editor can neither change it nor notify residents', async () => {
    server = await startWithRoutes();
    const { app, dataDir } = server;
    const publisher = await signIn(app, ACCOUNTS.publisher, PASSWORD);
    const made = await postForm(app, publisher, '/admin/bans', { name_va: 'Ban publicat', short_va: 'Breu' });
    const id = /\/admin\/bans\/(\d+)/.exec(String(made.headers['location']))![1]!;
    expect(await banNames(app)).toContain('Ban publicat');

    const editor = await signIn(app, ACCOUNTS.editor, PASSWORD);
    const page = await getPage(app, editor, `/admin/bans/${id}`);
    expect(page.statusCode).toBe(200);
    // The editor may still read the page; what is missing is the form that would send changes to
    // it.
    expect(page.body).not.toContain(`action="/admin/bans/${id}"`);
    expect(page.body).toContain('només un publicador el pot canviar');

    // An editor's role is enough for both addresses, so the refusal has to come from the request
    // itself: the first touches a published item, the second asks for a notice.
    const attempts: { url: string; fields: Record<string, string> }[] = [
      { url: `/admin/bans/${id}`, fields: { name_va: 'Canviat per redacció', short_va: 'Breu' } },
      { url: '/admin/bans', fields: { name_va: 'Amb avís', short_va: 'Breu', notify: '1' } },
    ];
    for (const { url, fields } of attempts) {
      const response = await postForm(app, editor, url, fields);
      expect(response.statusCode, url).toBe(403);
      expect(response.body).toContain('no té permís');
    }
    expect(await banNames(app)).toContain('Ban publicat');
    expect(await banNames(app)).not.toContain('Canviat per redacció');
    // The whole request is refused, not just its notice: no draft is left behind under that name.
    expect(storedRows(dataDir, "SELECT count(*) AS n FROM ban_descriptions WHERE name = 'Amb avís'")).toEqual([
      { n: 0 },
    ]);
    expect(storedRows(dataDir, 'SELECT count(*) AS n FROM pending_announcements')).toEqual([{ n: 0 }]);
  });

  it('the menu shows each role only what it may use', async () => {
    server = await startWithRoutes();
    const menus: Record<string, string[]> = {};
    for (const [role, name] of Object.entries(ACCOUNTS)) {
      // The events list is a page all three roles may open, which makes their menus comparable.
      const page = await getPage(server.app, await signIn(server.app, name, PASSWORD), '/admin/events');
      const nav = /<nav[\s\S]*?<\/nav>/.exec(page.body)![0];
      menus[role] = [...nav.matchAll(/href="([^"]+)"/g)].map((m) => m[1]!);
    }
    const everyone = ['/admin/bans', '/admin/news', '/admin/events', '/admin/directory'];
    // Editors and publishers have the same menu: what a publisher may do in addition lies on the
    // items' own pages. The order of the links is compared too.
    expect(menus).toEqual({
      editor: everyone,
      publisher: everyone,
      administrator: [...everyone, '/admin/audit', '/admin/accounts', '/admin/sign-in-locks'],
    });
  });
});

describe('the accounts page', () => {
  // Gives the id as text, ready for an address; where it is bound in a query it is turned back
  // into a number. An unknown name gives the text 'undefined'.
  const accountId = (dataDir: string, name: string) =>
    String(storedRows(dataDir, 'SELECT id FROM staff_users WHERE name = ?', name)[0]?.['id']);

  it('an administrator adds an account, changes its role, sets its password and removes it, each logged', async () => {
    server = await startWithRoutes();
    const { app, dataDir } = server;
    const admin = await signIn(app, ACCOUNTS.administrator, PASSWORD);
    const list = await getPage(app, admin, '/admin/accounts');
    expect(list.body).toMatch(/redaccio<\/a><\/td>\s*<td>Redactor<\/td>/);
    // Keeps a phone's keyboard from turning the first letter of a typed name into a capital.
    expect(list.body).toContain('autocapitalize="none"');

    const first = randomBytes(12).toString('hex');
    const created = await postForm(app, admin, '/admin/accounts', {
      name: 'nou.compte',
      role: 'publisher',
      password: first,
    });
    expect(created.headers['location']).toBe('/admin/accounts?notice=accountCreated');
    const id = accountId(dataDir, 'nou.compte');
    const own = await signIn(app, 'nou.compte', first);
    expect((await getPage(app, own, '/admin/bans')).statusCode).toBe(200);

    // A role counts from the next request; the sign-in it already has keeps working with the new role.
    expect((await postForm(app, admin, `/admin/accounts/${id}/role`, { role: 'administrator' })).statusCode).toBe(303);
    expect((await getPage(app, own, '/admin/audit')).statusCode).toBe(200);
    expect((await postForm(app, admin, `/admin/accounts/${id}/role`, { role: 'editor' })).statusCode).toBe(303);
    // A 403 and not a redirect to the sign-in: the session is still alive, only its role no longer
    // reaches this page.
    expect((await getPage(app, own, '/admin/audit')).statusCode).toBe(403);

    const second = randomBytes(12).toString('hex');
    const reset = await postForm(app, admin, `/admin/accounts/${id}/password`, { password: second });
    expect(reset.headers['location']).toBe(`/admin/accounts/${id}?notice=passwordSet`);
    // The redirect shows that a new password ends the sessions opened with the old one. Deleting
    // the account does the same to the next session further down.
    expect((await getPage(app, own, '/admin/bans')).statusCode).toBe(303);
    const again = await signIn(app, 'nou.compte', second);

    expect((await postForm(app, admin, `/admin/accounts/${id}/delete`, {})).headers['location']).toBe(
      '/admin/accounts?notice=deleted',
    );
    expect((await getPage(app, again, '/admin/bans')).statusCode).toBe(303);
    expect(storedRows(dataDir, 'SELECT count(*) AS n FROM staff_users WHERE name = ?', 'nou.compte')).toEqual([
      { n: 0 },
    ]);
    // Signing in writes entries about the same account, so these actions are filtered out and only
    // the administrator's remain. The entries outlive the deleted row, and the password change is
    // logged without the password.
    expect(
      storedRows(
        dataDir,
        "SELECT actor, action, detail FROM audit_log WHERE subject_kind = 'staff' AND subject_id = ? AND action NOT IN ('sign-in', 'sign-out', 'second-factor-on') ORDER BY id",
        Number(id),
      ),
    ).toEqual([
      { actor: ACCOUNTS.administrator, action: 'create', detail: 'nou.compte: publisher' },
      { actor: ACCOUNTS.administrator, action: 'update', detail: 'nou.compte: publisher → administrator' },
      { actor: ACCOUNTS.administrator, action: 'update', detail: 'nou.compte: administrator → editor' },
      { actor: ACCOUNTS.administrator, action: 'update', detail: 'nou.compte: password' },
      { actor: ACCOUNTS.administrator, action: 'delete', detail: 'nou.compte' },
    ]);
  });

  it.each([
    {
      case: 'a name already taken, in other capitals',
      fields: { name: 'Redaccio', role: 'editor' },
      error: 'Ja hi ha un compte',
    },
    { case: 'a name with a space', fields: { name: 'nou compte', role: 'editor' }, error: 'Només lletres' },
    { case: 'an unknown role', fields: { name: 'nou', role: 'owner' }, error: 'Tria un rol' },
    { case: 'a short password', fields: { name: 'nou', role: 'editor', password: 'curta' }, error: 'almenys 12' },
  ])('a new account is refused for $case, and the page says why', async ({ fields, error }) => {
    server = await startWithRoutes();
    const admin = await signIn(server.app, ACCOUNTS.administrator, PASSWORD);
    // The random password is valid and is replaced only by the case that brings its own, so each
    // case has a single reason to fail.
    const response = await postForm(server.app, admin, '/admin/accounts', {
      password: randomBytes(12).toString('hex'),
      ...fields,
    });
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain(error);
    // The refused password must not be sent back in the page. Cases without one look for a NUL
    // character instead, which the page does not hold.
    expect(response.body).not.toContain(fields.password ?? '\u0000');
    expect(storedRows(server.dataDir, 'SELECT count(*) AS n FROM staff_users')).toEqual([{ n: 3 }]);
  });

  it('the last administrator can be neither demoted nor removed from the console', async () => {
    server = await startWithRoutes();
    const { app, dataDir } = server;
    const admin = await signIn(app, ACCOUNTS.administrator, PASSWORD);
    const id = accountId(dataDir, ACCOUNTS.administrator);
    const demoted = await postForm(app, admin, `/admin/accounts/${id}/role`, { role: 'publisher' });
    // A conflict and not a 403: the role may change accounts, but the state of the accounts
    // forbids this change.
    expect(demoted.statusCode).toBe(409);
    expect(demoted.body).toContain('únic administrador');
    const removed = await postForm(app, admin, `/admin/accounts/${id}/delete`, {});
    expect(removed.statusCode).toBe(409);
    expect(storedRows(dataDir, 'SELECT role FROM staff_users WHERE id = ?', Number(id))).toEqual([
      { role: 'administrator' },
    ]);
    // With a second administrator, the first may step down.
    await postForm(app, admin, `/admin/accounts/${accountId(dataDir, ACCOUNTS.publisher)}/role`, {
      role: 'administrator',
    });
    // There are two administrators at this point, so one is left after the change. The signed-in
    // account is demoting itself.
    expect((await postForm(app, admin, `/admin/accounts/${id}/role`, { role: 'publisher' })).statusCode).toBe(303);
  });

  it('is in Castilian too', async () => {
    server = await startWithRoutes();
    const admin = await signIn(server.app, ACCOUNTS.administrator, PASSWORD);
    // Sent by hand, because the language cookie has to go along with the session's.
    const page = await server.app.inject({
      method: 'GET',
      url: '/admin/accounts',
      headers: { cookie: `${admin.cookie}; sorvella_staff_lang=es` },
    });
    expect(page.body).toContain('<h1>Cuentas</h1>');
    expect(page.body).toContain('Nueva cuenta');
    expect(page.body).toContain('<td>Administrador</td>');
  });
});
