import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { PNG, addStaff, consoleServer, getPage, postForm, signIn, type Session } from './console-helpers.js';
import { FIXED_NOW, startServer, storedRows, tempDir, type TestServer } from './helpers.js';

// A form that creates an item, sent twice: a double click, or the browser sending it again
// after an answer that was slow to come.

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const picture = { filename: 'a.png', type: 'image/png', bytes: PNG };
const CONTACT = { name: 'Mercat', latitude: '39.05', longitude: '-0.51' };

const FORMS: readonly {
  what: string;
  /** The page the form is on, and where it is sent. */
  page: string;
  action: string;
  fields: Record<string, string>;
  withPicture?: boolean;
  table: string;
  audit: string;
  /** Where the console goes once it is made; `\d+` the new item's id. */
  goesTo: RegExp;
}[] = [
  {
    what: 'ban',
    page: '/admin/bans/new',
    action: '/admin/bans',
    fields: { name_va: 'Tall', short_va: 'b' },
    table: 'bans',
    audit: 'ban',
    goesTo: /^\/admin\/bans\/\d+\?notice=created$/,
  },
  {
    what: 'news item',
    page: '/admin/news/new',
    action: '/admin/news',
    fields: { name_va: 'Notícia', short_va: 'b' },
    withPicture: true,
    table: 'news',
    audit: 'news',
    goesTo: /^\/admin\/news\/\d+\?notice=created$/,
  },
  {
    what: 'event',
    page: '/admin/events/new',
    action: '/admin/events',
    fields: { name_va: 'Concert', short_va: 'b', starts: '2026-04-10T18:00', ends: '2026-04-10T20:00' },
    table: 'events',
    audit: 'event',
    goesTo: /^\/admin\/events\/\d+\?notice=created$/,
  },
  {
    what: 'category',
    page: '/admin/directory',
    action: '/admin/directory/categories',
    fields: { name_va: 'Mercats', active: '1' },
    table: 'categories',
    audit: 'category',
    goesTo: /^\/admin\/directory\/categories\/\d+\?notice=created$/,
  },
  {
    what: 'sub-folder',
    page: '/admin/directory/categories/2',
    action: '/admin/directory/categories/2/subfolders',
    fields: { name_va: 'Dentistes' },
    table: 'subfolders',
    audit: 'subfolder',
    goesTo: /^\/admin\/directory\/categories\/2\?notice=created$/,
  },
  {
    what: 'contact',
    page: '/admin/directory/categories/1',
    action: '/admin/directory/categories/1/contacts',
    fields: { ...CONTACT, placement: 'c1' },
    withPicture: true,
    table: 'contacts',
    audit: 'contact',
    goesTo: /^\/admin\/directory\/contacts\/\d+\?notice=created$/,
  },
];

/** The key the form sent to `action` carries on that page. */
async function pressOf(session: Session, page: string, action: string): Promise<string> {
  const body = (await getPage(server!.app, session, page)).body;
  const form = body.slice(body.indexOf(`action="${action}"`));
  const key = /name="press" value="([^"]+)"/.exec(form.slice(0, form.indexOf('</form>')))?.[1];
  if (!key) throw new Error(`the form to ${action} carries no key`);
  return key;
}

const count = (table: string) =>
  Number(storedRows(server!.config.dataDir, `SELECT COUNT(*) AS n FROM ${table}`)[0]!['n']);

const created = (audit: string) =>
  storedRows(
    server!.config.dataDir,
    "SELECT subject_id FROM audit_log WHERE action = 'create' AND subject_kind = ?",
    audit,
  ).length;

describe('a form that creates an item, sent twice', () => {
  it.each(FORMS)(
    'makes one $what, one after the other or at once, and both answers go to it',
    async ({ page, action, fields, withPicture, table, audit, goesTo }) => {
      server = await consoleServer();
      const session = await signIn(server.app);
      const before = count(table);
      const send = (press: string) =>
        postForm(server!.app, session, action, { ...fields, press }, withPicture ? { picture } : {});

      const press = await pressOf(session, page, action);
      const first = await send(press);
      const again = await send(press);
      expect(first.headers['location']).toMatch(goesTo);
      expect(again.statusCode).toBe(303);
      expect(again.headers['location']).toBe(first.headers['location']);
      expect(count(table)).toBe(before + 1);

      // Both on their way before either is answered: the picture is stored between the two looks.
      const twin = await pressOf(session, page, action);
      const answers = await Promise.all([send(twin), send(twin)]);
      expect(answers.map((a) => a.statusCode)).toEqual([303, 303]);
      expect(answers[1]!.headers['location']).toBe(answers[0]!.headers['location']);
      expect(count(table)).toBe(before + 2);
      expect(created(audit)).toBe(2);
    },
  );

  it('a form refused for its errors and sent again corrected makes its item', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const press = await pressOf(session, '/admin/bans/new', '/admin/bans');
    const refused = await postForm(server.app, session, '/admin/bans', { short_va: 'b', press });
    expect(refused.statusCode).toBe(400);
    // The form shown again keeps its key: it is still the same press.
    expect(refused.body).toContain(`name="press" value="${press}"`);
    const corrected = await postForm(server.app, session, '/admin/bans', { name_va: 'Tall', short_va: 'b', press });
    expect(corrected.headers['location']).toMatch(/^\/admin\/bans\/\d+\?notice=created$/);
    expect(count('bans')).toBe(14);
  });

  it.each([
    { case: 'no key', press: undefined },
    { case: 'a key of no known form', press: 'x' },
  ])('forms with $case each make their item', async ({ press }) => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const fields = { name_va: 'Mercats', ...(press === undefined ? {} : { press }) };
    await postForm(server.app, session, '/admin/directory/categories', fields);
    await postForm(server.app, session, '/admin/directory/categories', fields);
    expect(count('categories')).toBe(9);
  });

  it("another account's form with the same key makes its own item", async () => {
    const dataDir = tempDir('data');
    const pau = { name: 'pau.ferrer', password: randomBytes(18).toString('base64url') };
    await addStaff(dataDir, pau.name, pau.password);
    server = await consoleServer({ dataDir });
    const mine = await signIn(server.app);
    const other = await signIn(server.app, pau.name, pau.password);
    const press = await pressOf(mine, '/admin/bans/new', '/admin/bans');
    const first = await postForm(server.app, mine, '/admin/bans', { name_va: 'Meu', short_va: 'b', press });
    const second = await postForm(server.app, other, '/admin/bans', { name_va: 'Altre', short_va: 'b', press });
    expect(second.headers['location']).toMatch(/^\/admin\/bans\/\d+\?notice=created$/);
    expect(second.headers['location']).not.toBe(first.headers['location']);
    expect(count('bans')).toBe(15);
  });

  it('is remembered for a day: the start after that forgets it', async () => {
    const dataDir = tempDir('data');
    server = await consoleServer({ dataDir });
    const session = await signIn(server.app);
    const press = await pressOf(session, '/admin/bans/new', '/admin/bans');
    await postForm(server.app, session, '/admin/bans', { name_va: 'Tall', short_va: 'b', press });
    const remembered = () => storedRows(dataDir, 'SELECT COUNT(*) AS n FROM form_presses')[0]!['n'];

    const hoursLater = async (hours: number) => {
      await server!.app.close();
      const clock = () => new Date(FIXED_NOW.getTime() + hours * 3_600_000);
      server = await startServer({ dataDir, imagesDir: server!.config.imagesDir }, { clock });
    };
    await hoursLater(23);
    expect(remembered()).toBe(1);
    await hoursLater(25);
    expect(remembered()).toBe(0);
  });
});
