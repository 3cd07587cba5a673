/*
 * Drives the directory section of the staff console through in-process HTTP requests and checks
 * the outcome in the public contacts feed and the `audit_log` table. A test starts a server of its
 * own, signs in, reads the feed, posts forms and reads the feed again; the refusal tests expect
 * the two readings to be equal. The running server sits in one module variable, so it has to be
 * assigned before the feed, the audit rows or a sub-folder's id can be read. The `KINDS` table
 * lets one test body take categories, sub-folders and contacts through creation, edit and
 * deletion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PNG, consoleServer, getPage, pngBomb, postForm, signIn, type Session } from './console-helpers.js';
import { getJson, storedRows, type TestServer } from './helpers.js';

/**
 * Shared by the tests and by `feed`, `auditRows` and the sub-folder's `idOf`, which read it with
 * `!` when they are called. A test that calls one of them before assigning a server fails with a
 * TypeError.
 */
let server: TestServer | undefined;
// Runs after failed tests too. The `?.` covers a test whose server never started, and the reset
// keeps a later failed start from disposing of the previous server a second time.
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

interface Contact {
  name: string;
  address: string;
  email: string;
  /**
   * Both types occur, and `shape` tells them apart, so a contact made in the console has to be
   * compared with a seeded one whose phone is text.
   */
  phone: string | number;
  latitude: number;
  longitude: number;
  image_dir: string;
  image: string;
}
interface Subfolder {
  name_valenciano: string;
  name_castellano: string;
  /**
   * Present even when empty: a new sub-folder is expected with `contacts: []`, whereas a new
   * category has no such member.
   */
  contacts: Contact[];
}
interface Category {
  id: number;
  status: boolean;
  name_valenciano: string;
  name_castellano: string;
  /**
   * Left out, not sent as an empty list, when the category holds nothing: a new category must
   * equal its id, status and two names. Readers therefore need `?.` or a category known to be
   * filled.
   */
  contacts?: Contact[];
  children?: Subfolder[];
}

/**
 * Makes a new request at each call, so a list read before a form is posted is a true snapshot to
 * compare with the one read after.
 */
const feed = () => getJson<Category[]>(server!.app, '/contacts/selectContacts/15');
/**
 * Looks up by id because the index in the list changes with the position staff give a category.
 * Gives undefined when the id is absent, which the `find` functions pass on.
 */
const categoryIn = (list: Category[], id: number) => list.find((c) => c.id === id);

/** The members of an element and the JSON type of each: what the app's readers go by. */
function shape(element: object | undefined): Record<string, string> {
  // Arrays are named apart because `typeof` calls them 'object'. For example, `{ name: 'a',
  // latitude: 39.05, contacts: [] }` gives `{ name: 'string', latitude: 'number', contacts: 'list'
  // }`. An undefined element gives `{}`, so a comparison of shapes says something only once the
  // element is known to exist.
  return Object.fromEntries(
    Object.entries(element ?? {}).map(([key, value]) => [key, Array.isArray(value) ? 'list' : typeof value]),
  );
}

/**
 * Leaves out the sign-in and second-factor entries, so that an empty result means the posted forms
 * recorded nothing. The actor is written out in the SQL and has to stay equal to `STAFF.name`;
 * otherwise the checks for no rows would pass without testing anything.
 */
const auditRows = () =>
  storedRows(
    server!.config.dataDir,
    "SELECT actor, action, subject_kind, subject_id, detail FROM audit_log WHERE actor = 'marta.soler' AND action NOT IN ('sign-in', 'second-factor-on') ORDER BY id",
  );

/**
 * Takes the digits between a slash and the question mark:
 * `/admin/directory/contacts/12?notice=saved` gives 12. A missing header or a location without a
 * query matches nothing, and the index on null then throws.
 */
const idIn = (location: unknown) => Number(/\/(\d+)\?/.exec(String(location))![1]);

/**
 * Values as a form sends them, all text. The latitude has a decimal comma and the longitude a
 * decimal point on purpose: the feed must show them as the numbers 39.0517 and -0.5169. The
 * placement is left to the callers: `c1` puts a contact directly in category 1, `s1` in sub-folder
 * 1.
 */
const CONTACT = {
  name: 'Mercat Municipal',
  address: 'Plaça del Mercat, 2, 46891 Sorvella',
  email: 'mercat@sorvella.example',
  phone: '96 200 09 09',
  latitude: '39,0517',
  longitude: '-0.5169',
};

/**
 * Each kind as staff keep it: where its form is sent, what it becomes in the contacts feed, and
 * the seeded element of the same kind (with the same members) it must look like there.
 */
const KINDS: readonly {
  /**
   * Also the `subject_kind` expected in the audit rows, and the switch for the checks made on
   * categories alone.
   */
  kind: 'category' | 'subfolder' | 'contact';
  create: string;
  fields: Record<string, string>;
  /**
   * When true, a PNG goes with the creation. The edit sends no file, so it also shows that the
   * stored picture survives.
   */
  picture?: boolean;
  /**
   * The complete form of the edit, not a set of changes: a box that is not sent counts as
   * unticked, which is how the category's edit turns its status to false.
   */
  edited: Record<string, string>;
  /** The item's page; its forms post to it and to `${page}/delete`. */
  page: (id: number) => string;
  /** The item's id, from the answer to its creation. */
  idOf: (location: unknown) => number;
  /** Where it shows, once created, in the feed; `name` is its current Valencian name. */
  find: (list: Category[], id: number, name: string) => object | undefined;
  seeded: (list: Category[]) => object | undefined;
  /**
   * Compared as a subset, so members may be left out. The category's entry is the exception: with
   * the id added it must equal the whole element.
   */
  shown: object;
  shownEdited: object;
  /**
   * Where the deletion redirects: the page that listed the item, since the item's own page answers
   * 404 from then on.
   */
  afterRemoval: string;
}[] = [
  {
    kind: 'category',
    create: '/admin/directory/categories',
    fields: { name_va: 'Mercats', name_es: 'Mercados', active: '1' },
    edited: { name_va: 'Mercats i fires', name_es: 'Mercados y ferias', position: '0' },
    page: (id) => `/admin/directory/categories/${id}`,
    idOf: idIn,
    // Wrapping the result in a one-element array adds a condition on the name to the lookup by id.
    // Without it the check that the old name is gone would fail, because a renamed category is
    // still found under its id.
    find: (list, id, name) => [categoryIn(list, id)].find((c) => c?.name_valenciano === name),
    // A new category holds nothing yet: it is compared on the members every category carries.
    seeded: (list) => {
      const { id, status, name_valenciano, name_castellano } = categoryIn(list, 1)!;
      return { id, status, name_valenciano, name_castellano };
    },
    shown: { status: true, name_valenciano: 'Mercats', name_castellano: 'Mercados' },
    // Unticked, the category stays in the feed for the app to leave out.
    shownEdited: { status: false, name_valenciano: 'Mercats i fires', name_castellano: 'Mercados y ferias' },
    afterRemoval: '/admin/directory?notice=deleted',
  },
  {
    kind: 'subfolder',
    create: '/admin/directory/categories/2/subfolders',
    fields: { name_va: 'Dentistes', name_es: 'Dentistas' },
    edited: { name_va: 'Clíniques dentals', name_es: '' },
    page: (id) => `/admin/directory/subfolders/${id}`,
    // Reads the id from the table by name and ignores the redirect. It has to run before the edit,
    // which renames the row and would leave nothing to find.
    idOf: () =>
      Number(
        storedRows(server!.config.dataDir, "SELECT id FROM subfolders WHERE name_valenciano = 'Dentistes'")[0]!['id'],
      ),
    // The id goes unused because sub-folders carry none in the feed; the name has to identify the
    // element among those of category 2.
    find: (list, _id, name) => categoryIn(list, 2)?.children?.find((s) => s.name_valenciano === name),
    seeded: (list) => categoryIn(list, 2)?.children?.[0],
    shown: { name_valenciano: 'Dentistes', name_castellano: 'Dentistas', contacts: [] },
    // Castilian left empty shows the Valencian name: the feed has one list for both languages.
    shownEdited: { name_valenciano: 'Clíniques dentals', name_castellano: 'Clíniques dentals', contacts: [] },
    afterRemoval: '/admin/directory/categories/2?notice=deleted',
  },
  {
    kind: 'contact',
    create: '/admin/directory/categories/1/contacts',
    fields: { ...CONTACT, placement: 'c1' },
    picture: true,
    edited: { ...CONTACT, name: 'Mercat de Dalt', email: 'dalt@sorvella.example', phone: '', placement: 'c1' },
    page: (id) => `/admin/directory/contacts/${id}`,
    idOf: idIn,
    find: (list, _id, name) => categoryIn(list, 1)?.contacts?.find((c) => c.name === name),
    // Alcaldia: a seeded contact whose phone is text, as the console stores every phone.
    seeded: (list) => categoryIn(list, 1)?.contacts?.[1],
    shown: {
      name: 'Mercat Municipal',
      address: 'Plaça del Mercat, 2, 46891 Sorvella',
      email: 'mercat@sorvella.example',
      phone: '96 200 09 09',
      latitude: 39.0517,
      longitude: -0.5169,
      image_dir: 'consola',
      image: expect.stringMatching(/^contact-[0-9a-f-]{36}\.png$/),
    },
    // An edit without a new picture keeps the one there is.
    shownEdited: {
      name: 'Mercat de Dalt',
      email: 'dalt@sorvella.example',
      phone: '',
      image_dir: 'consola',
      image: expect.stringMatching(/^contact-[0-9a-f-]{36}\.png$/),
    },
    afterRemoval: '/admin/directory/categories/1?notice=deleted',
  },
];

describe('keeping the directory from the console', () => {
  it.each(KINDS)(
    'a $kind created, edited and deleted shows in the contacts feed at once, shaped as the seeded ones',
    async (k) => {
      server = await consoleServer();
      const session = await signIn(server.app);
      const before = await feed();

      const created = await postForm(
        server.app,
        session,
        k.create,
        k.fields,
        k.picture ? { picture: { filename: 'mercat.png', type: 'image/png', bytes: PNG } } : {},
      );
      // The second argument puts the answered page in the failure message, where a refused form
      // names its error.
      expect(created.statusCode, created.body).toBe(303);
      const id = k.idOf(created.headers['location']);
      // Categories and sub-folders have `name_va`, contacts have `name`. The same value is used to
      // find the element and as the audit detail.
      const name = k.fields['name_va'] ?? k.fields['name']!;
      const editedName = k.edited['name_va'] ?? k.edited['name']!;
      const afterCreate = await feed();
      const element = k.find(afterCreate, id, name);
      expect(element).toEqual(expect.objectContaining(k.shown));
      // Checks names and types of members against a seeded element, which catches an extra,
      // missing or differently typed member that the subset comparison above lets through.
      expect(shape(element)).toEqual(shape(k.seeded(afterCreate)));
      if (k.kind === 'category') {
        // Last in the list, with no contacts or sub-folders to list yet.
        expect(afterCreate.slice(0, -1)).toEqual(before);
        expect(afterCreate.at(-1)).toEqual({ id, ...k.shown });
      }

      const edited = await postForm(server.app, session, k.page(id), k.edited);
      expect(edited.headers['location']).toBe(`${k.page(id)}?notice=saved`);
      const afterEdit = await feed();
      expect(k.find(afterEdit, id, name)).toBeUndefined();
      expect(k.find(afterEdit, id, editedName)).toEqual(expect.objectContaining(k.shownEdited));

      const removed = await postForm(server.app, session, `${k.page(id)}/delete`, {});
      expect(removed.headers['location']).toBe(k.afterRemoval);
      // Equality with the first snapshot covers order as well as content, so the deletion must
      // leave the other elements where they were.
      expect(await feed()).toEqual(before);
      expect((await getPage(server.app, session, k.page(id))).statusCode).toBe(404);

      // Exactly three rows, oldest first. The deletion carries the edited name, the one the item
      // had when it was removed.
      expect(auditRows()).toEqual(
        [
          ['create', name],
          ['update', editedName],
          ['delete', editedName],
        ].map(([action, detail]) => ({
          actor: 'marta.soler',
          action,
          subject_kind: k.kind,
          subject_id: id,
          detail,
        })),
      );
    },
  );

  it('a contact goes into a sub-folder of its category, and moves back out of it', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const created = await postForm(server.app, session, '/admin/directory/categories/2/contacts', {
      ...CONTACT,
      placement: 's1',
    });
    expect(created.statusCode, created.body).toBe(303);
    const id = idIn(created.headers['location']);
    const pharmacies = (list: Category[]) => categoryIn(list, 2)!.children![0]!;
    let list = await feed();
    // Without a picture both image members are empty strings, not absent.
    expect(pharmacies(list).contacts.at(-1)).toEqual({ ...shownContact(), image_dir: '', image: '' });
    // A contact in a sub-folder must not be listed a second time among the category's own
    // contacts.
    expect(categoryIn(list, 2)!.contacts!.map((c) => c.name)).not.toContain(CONTACT.name);

    await postForm(server.app, session, `/admin/directory/contacts/${id}`, { ...CONTACT, placement: 'c2' });
    list = await feed();
    expect(pharmacies(list).contacts.map((c) => c.name)).not.toContain(CONTACT.name);
    expect(categoryIn(list, 2)!.contacts!.at(-1)?.name).toBe(CONTACT.name);
  });

  it('a category or sub-folder still holding something is not deleted', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const before = await feed();
    for (const [url, back] of [
      ['/admin/directory/categories/2/delete', '/admin/directory/categories/2?notice=notEmpty'],
      ['/admin/directory/subfolders/1/delete', '/admin/directory/subfolders/1?notice=notEmpty'],
    ] as const) {
      const response = await postForm(server.app, session, url, {});
      // The url is part of both objects so that a failure in the loop tells which form it was.
      expect({ url, location: response.headers['location'] }).toEqual({ url, location: back });
    }
    expect(await feed()).toEqual(before);
    expect(auditRows()).toEqual([]);
  });

  it('a position typed sets the order of the feed, 0 included', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const order = async () => (await feed()).map((c) => c.id);
    expect(await order()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Seeded positions count from 0; equal positions keep the id order.
    await postForm(server.app, session, '/admin/directory/categories/6', {
      name_va: 'Cultura i turisme',
      position: '0',
      active: '1',
    });
    // Category 6 now shares position 0 with category 1, and the lower id goes first.
    expect(await order()).toEqual([1, 6, 2, 3, 4, 5, 7]);
    await postForm(server.app, session, '/admin/directory/categories/1', {
      name_va: 'Ajuntament',
      position: '3',
      active: '1',
    });
    // Category 1 now shares position 3 with category 4 and precedes it by id, while category 6 is
    // alone at 0.
    expect(await order()).toEqual([6, 2, 3, 1, 4, 5, 7]);
    // Left empty, the position stays as it was.
    await postForm(server.app, session, '/admin/directory/categories/1', { name_va: 'Ajuntament', active: '1' });
    // A missing position read as 0 would tie category 1 with category 6 and bring it to the front.
    expect(await order()).toEqual([6, 2, 3, 1, 4, 5, 7]);
  });
});

/**
 * `CONTACT` as the feed gives it back when no picture was sent: the coordinates are numbers here,
 * not the form's text.
 */
function shownContact(): Contact {
  return {
    name: CONTACT.name,
    address: CONTACT.address,
    email: CONTACT.email,
    phone: CONTACT.phone,
    latitude: 39.0517,
    longitude: -0.5169,
    image_dir: '',
    image: '',
  };
}

describe('what the directory forms refuse', () => {
  const long = 'x'.repeat(301);
  // Declares a PNG by name and type whatever the bytes are, so a refusal has to come from the
  // content.
  const picture = (bytes: Buffer) => ({ picture: { filename: 'mercat.png', type: 'image/png', bytes } });
  it.each<{
    case: string;
    url: string;
    fields: Record<string, string>;
    /**
     * The one field expected to be at fault. It builds both ids looked for in the answer: 'email'
     * requires `id="e-email"` and a link to `#f-email`.
     */
    field: string;
    files?: ReturnType<typeof picture>;
  }>([
    {
      case: 'no Valencian name',
      url: '/admin/directory/categories',
      fields: { name_es: 'Mercados' },
      field: 'name_va',
    },
    {
      case: 'a Valencian name of spaces',
      url: '/admin/directory/categories',
      fields: { name_va: ' \t ' },
      field: 'name_va',
    },
    {
      case: 'a Valencian name too long',
      url: '/admin/directory/categories',
      fields: { name_va: long },
      field: 'name_va',
    },
    {
      case: 'a Castilian name too long',
      url: '/admin/directory/categories/2/subfolders',
      fields: { name_va: 'a', name_es: long },
      field: 'name_es',
    },
    ...['abc', '-1', '1.5', '1e3', '9999999'].map((position) => ({
      case: `position ${position}`,
      url: '/admin/directory/categories',
      fields: { name_va: 'a', position },
      field: 'position',
    })),
    { case: 'an edit without a name', url: '/admin/directory/categories/2', fields: { name_va: '' }, field: 'name_va' },
    {
      case: 'a sub-folder without a name',
      url: '/admin/directory/subfolders/1',
      fields: { name_es: 'x' },
      field: 'name_va',
    },
    ...[
      { case: 'a contact without a name', fields: { ...CONTACT, name: '' }, field: 'name' },
      { case: 'a bad e-mail', fields: { ...CONTACT, email: 'mercat at sorvella' }, field: 'email' },
      { case: 'an e-mail with a space', fields: { ...CONTACT, email: 'mer cat@sorvella.example' }, field: 'email' },
      { case: 'no latitude', fields: { ...CONTACT, latitude: '' }, field: 'latitude' },
      { case: 'a latitude past the pole', fields: { ...CONTACT, latitude: '91' }, field: 'latitude' },
      { case: 'a longitude in words', fields: { ...CONTACT, longitude: 'oest' }, field: 'longitude' },
      { case: 'a longitude past 180', fields: { ...CONTACT, longitude: '-180.5' }, field: 'longitude' },
      // Number() reads these as 26 and 10: not what anyone means by a coordinate.
      { case: 'a latitude in hexadecimal', fields: { ...CONTACT, latitude: '0x1A' }, field: 'latitude' },
      { case: 'a longitude with an exponent', fields: { ...CONTACT, longitude: '1e1' }, field: 'longitude' },
      { case: 'a phone too long', fields: { ...CONTACT, phone: '9'.repeat(41) }, field: 'phone' },
      { case: 'a contact position in words', fields: { ...CONTACT, position: 'primer' }, field: 'position' },
      // Sub-folder 1 (Farmàcies) is Salut's, not Ajuntament's.
      { case: "another category's sub-folder", fields: { ...CONTACT, placement: 's1' }, field: 'placement' },
      { case: 'a sub-folder that is not there', fields: { ...CONTACT, placement: 's999' }, field: 'placement' },
      { case: 'another category', fields: { ...CONTACT, placement: 'c2' }, field: 'placement' },
      { case: 'a placement of no known form', fields: { ...CONTACT, placement: 'x1' }, field: 'placement' },
      {
        case: 'a picture of 20,000 × 20,000 pixels',
        fields: CONTACT,
        field: 'picture',
        files: picture(pngBomb(20_000, 20_000)),
      },
    ].map((c) => ({ ...c, url: '/admin/directory/categories/1/contacts' })),
    {
      case: 'a contact edit with a PNG header before a page',
      url: '/admin/directory/contacts/1',
      fields: CONTACT,
      field: 'picture',
      files: picture(Buffer.concat([PNG.subarray(0, 16), Buffer.from('<html><script>alert(1)</script>')])),
    },
    {
      case: 'a contact edit with a bad e-mail',
      url: '/admin/directory/contacts/1',
      fields: { ...CONTACT, email: '@' },
      field: 'email',
    },
  ])('$case is shown again with its error, and nothing changes', async ({ url, fields, field, files }) => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const before = await feed();
    const response = await postForm(server.app, session, url, fields, files ?? {});
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain(`id="e-${field}"`);
    expect(response.body).toContain(`href="#f-${field}"`);
    expect(await feed()).toEqual(before);
    expect(auditRows()).toEqual([]);
  });

  // An id with no row, zero, a word, a number beyond 32 bits and a fraction. '1.5' matters because
  // cutting it to 1 would reach an existing category. Five ids by eleven requests make 55 tests.
  const MISSING = ['999', '0', 'abc', '12345678901', '1.5'];
  it.each([
    ...MISSING.flatMap((id) => [
      { method: 'GET', url: `/admin/directory/categories/${id}` },
      { method: 'POST', url: `/admin/directory/categories/${id}`, fields: { name_va: 'a' } },
      { method: 'POST', url: `/admin/directory/categories/${id}/delete` },
      { method: 'POST', url: `/admin/directory/categories/${id}/subfolders`, fields: { name_va: 'a' } },
      { method: 'POST', url: `/admin/directory/categories/${id}/contacts`, fields: CONTACT },
      { method: 'GET', url: `/admin/directory/subfolders/${id}` },
      { method: 'POST', url: `/admin/directory/subfolders/${id}`, fields: { name_va: 'a' } },
      { method: 'POST', url: `/admin/directory/subfolders/${id}/delete` },
      { method: 'GET', url: `/admin/directory/contacts/${id}` },
      { method: 'POST', url: `/admin/directory/contacts/${id}`, fields: CONTACT },
      { method: 'POST', url: `/admin/directory/contacts/${id}/delete` },
    ]),
  ])('$method $url answers 404 and changes nothing', async ({ method, url, fields }) => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const before = await feed();
    const response =
      method === 'GET'
        ? await getPage(server.app, session, url)
        : await postForm(server.app, session, url, fields ?? {});
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('<h1');
    expect(await feed()).toEqual(before);
    expect(auditRows()).toEqual([]);
  });
});

describe('who may change the directory', () => {
  // Creation, edit and deletion for each of the three kinds. They are sent in turn to one server,
  // and the feed is compared once after the last.
  const FORMS: readonly { url: string; fields: Record<string, string> }[] = [
    { url: '/admin/directory/categories', fields: { name_va: 'Nova', active: '1' } },
    { url: '/admin/directory/categories/2', fields: { name_va: 'Canviada', active: '1' } },
    { url: '/admin/directory/categories/7/delete', fields: {} },
    { url: '/admin/directory/categories/2/subfolders', fields: { name_va: 'Nova' } },
    { url: '/admin/directory/categories/1/contacts', fields: { ...CONTACT, placement: 'c1' } },
    { url: '/admin/directory/subfolders/1', fields: { name_va: 'Canviada' } },
    // Càmpings holds no contacts: only the refusal keeps it.
    { url: '/admin/directory/subfolders/5/delete', fields: {} },
    { url: '/admin/directory/contacts/1', fields: { ...CONTACT, placement: 'c1' } },
    { url: '/admin/directory/contacts/1/delete', fields: {} },
  ];

  // `session` turns the real sign-in into what the request carries, where undefined means no
  // cookie. For `csrf`, null leaves the field out and a string is sent as it is; undefined would
  // make `postForm` add the valid token.
  it.each<{ case: string; session: (s: Session) => Session | undefined; csrf: string | null | undefined }>([
    { case: 'without signing in', session: () => undefined, csrf: 'whatever' },
    { case: 'signed in, without the form token', session: (s) => s, csrf: null },
    { case: 'signed in, with a wrong form token', session: (s) => s, csrf: 'not-the-token' },
  ])('every directory form $case is refused and changes nothing', async ({ session, csrf }) => {
    server = await consoleServer();
    const signedIn = await signIn(server.app);
    const before = await feed();
    const audited = auditRows().length;
    for (const { url, fields } of FORMS) {
      const response = await postForm(server.app, session(signedIn), url, fields, { csrf });
      expect({ url, status: response.statusCode }).toEqual({ url, status: 403 });
    }
    expect(await feed()).toEqual(before);
    expect(auditRows()).toHaveLength(audited);
  });
});

describe('names', () => {
  it('are stored as typed, markup and all, shown as text by the console, with control characters as spaces', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    // The tab between the elements must come back as one space, and the final newline must be gone
    // from the stored name.
    const typed = '<b>Mercats</b>\t<script>alert(1)</script>\n';
    const created = await postForm(server.app, session, '/admin/directory/categories', { name_va: typed, active: '1' });
    const id = idIn(created.headers['location']);
    const contact = await postForm(server.app, session, `/admin/directory/categories/${id}/contacts`, {
      ...CONTACT,
      name: '<img src=x onerror=alert(1)>Parada',
      placement: `c${id}`,
    });
    expect(contact.statusCode, contact.body).toBe(303);
    const stored = '<b>Mercats</b> <script>alert(1)</script>';
    // No Castilian name was sent, so the Valencian one is expected in both members, with its
    // markup unescaped in the JSON.
    expect(categoryIn(await feed(), id)).toMatchObject({
      name_valenciano: stored,
      name_castellano: stored,
      contacts: [{ name: '<img src=x onerror=alert(1)>Parada' }],
    });
    for (const url of ['/admin/directory', `/admin/directory/categories/${id}`]) {
      const page = await getPage(server.app, session, url);
      expect(page.body).toContain('&lt;b&gt;Mercats&lt;/b&gt; &lt;script&gt;alert(1)&lt;/script&gt;');
      // Matches any `<script`, so a script element belonging to the page itself would fail this
      // too.
      expect(page.body).not.toMatch(/<script|<b>Mercats|<img src=x/);
    }
  });
});
