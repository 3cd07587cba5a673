/*
 * Drives the staff console through its HTTP forms and checks the outcome where it lands: the JSON
 * feeds, the database rows, the picture folder and the console's own pages. A server-backed test
 * starts its own server into the shared `server` variable, signs in, and usually goes through
 * `publish`, whose returned id then addresses edits, withdrawals and restores. The per-kind tables
 * let one test body run for bans, news and events alike. The markup table and the clock tests call
 * their functions directly and start no server. Expected timestamps rest on the test server's
 * clock standing at 12:00 on 27 March 2026, Madrid time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanMarkup } from '../src/admin/markup.js';
import { fromTownTime, toTownTime } from '../src/admin/zone.js';
import sharp from 'sharp';
import {
  GPS_MARK,
  JPEG,
  PNG,
  WEBP,
  consoleServer,
  getPage,
  photoWithPosition,
  pngBomb,
  postForm,
  signIn,
  type Session,
} from './console-helpers.js';
import { SEED_PICTURES, getJson, storedRows, type TestServer } from './helpers.js';

/**
 * Helpers such as `publish` and `addedPicture` read this with a non-null assertion, so a test must
 * assign it before calling them.
 */
let server: TestServer | undefined;
// The optional call covers tests that never start a server. Clearing the variable keeps a later
// test of that sort from disposing the same server twice.
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

/**
 * One language's text of an item, shared by the three feeds. The optional members are read for
 * some kinds only: `event_id` to find an event again, `created` for the date of a ban.
 */
interface Description {
  id?: number;
  event_id?: number;
  name: string;
  description_short: string;
  description_long: string;
  created?: string;
}
interface BanItem {
  bandosdescriptions: Description[];
}
interface NewsItem {
  image_dir: string;
  image: string;
  newsdescriptions: Description[];
}
interface EventItem {
  date_from: string;
  date_to: string;
  image_dir: string;
  image: string;
  allow_register: boolean;
  status: boolean;
  eventsdescriptions: Description[];
}

/**
 * Language 1 is Castilian and 2 is Valencian, the same numbers as `language_id` in the database.
 * The events path has no trailing segment after the language, unlike the other two.
 */
const FEEDS = {
  bans: (language: 1 | 2) => `/bandos/selectBandos/15/${language}/0`,
  news: (language: 1 | 2) => `/news/selectNews/15/${language}/0`,
  events: (language: 1 | 2) => `/events/selectEvents/15/${language}`,
} as const;

type Kind = keyof typeof FEEDS;

/**
 * Flattens a feed to its titles. An item whose description list is empty adds nothing, so the
 * result can be shorter than the feed: two items holding ['A'] and [] give ['A']. An item without
 * the expected key throws, which fails the test.
 */
function names(kind: Kind, feed: unknown[]): string[] {
  const key = kind === 'bans' ? 'bandosdescriptions' : kind === 'news' ? 'newsdescriptions' : 'eventsdescriptions';
  return (feed as Record<string, Description[]>[]).flatMap((item) => item[key]!.map((d) => d.name));
}

/**
 * Wall-clock times with no offset, as a form field sends them. Both fall after the change to
 * summer time, so the feed must give them back with +02:00.
 */
const EVENT_FIELDS = { starts: '2026-04-10T18:00', ends: '2026-04-10T20:30', allow_register: '1', active: '1' };

/**
 * What each kind is sent beyond its texts. News carries a picture because the console answers 400
 * without one; the event's WebP puts a second format through the same path.
 */
const KINDS: readonly {
  kind: Kind;
  extra: Record<string, string>;
  picture?: { filename: string; type: string; bytes: Buffer };
}[] = [
  { kind: 'bans', extra: {} },
  { kind: 'news', extra: {}, picture: { filename: 'foto.png', type: 'image/png', bytes: PNG } },
  { kind: 'events', extra: EVENT_FIELDS, picture: { filename: 'cartell.webp', type: 'image/webp', bytes: WEBP } },
];

/**
 * Creates an item through the form and returns its id, taken from the redirect:
 * `/admin/bans/16?notice=created` gives 16. It asserts success itself, so tests of refused forms
 * call `postForm` directly.
 */
async function publish(
  session: Session,
  kind: Kind,
  fields: Record<string, string>,
  picture?: (typeof KINDS)[number]['picture'],
) {
  const response = await postForm(server!.app, session, `/admin/${kind}`, fields, picture ? { picture } : {});
  // The body is passed as the failure message, so a refused form shows its page instead of a bare
  // status mismatch.
  expect(response.statusCode, response.body).toBe(303);
  const location = String(response.headers['location']);
  expect(location).toMatch(new RegExp(`^/admin/${kind}/\\d+\\?notice=created$`));
  // The pattern just asserted guarantees digits before the question mark, so this match cannot be
  // null.
  return Number(/\/(\d+)\?/.exec(location)![1]);
}

describe('publishing from the console', () => {
  it.each(KINDS)(
    'a $kind item shows in both feeds at once, and leaves them when withdrawn',
    async ({ kind, extra, picture }) => {
      // The feeds' usual re-check interval: the console's own write must not wait for it.
      server = await consoleServer();
      const session = await signIn(server.app);
      // Must be read before publishing, as it is what the feeds have to return to after the
      // withdrawal. It also means both feeds have already been served once, so an answer
      // remembered from then would show up as a lost item.
      const before = {
        va: await getJson<unknown[]>(server.app, FEEDS[kind](2)),
        es: await getJson<unknown[]>(server.app, FEEDS[kind](1)),
      };
      const id = await publish(
        session,
        kind,
        {
          name_va: 'Festa de la Primavera',
          short_va: '<p>Breu en valencià</p>',
          long_va: '<p>Tot el <b>text</b></p>',
          name_es: 'Fiesta de la Primavera',
          short_es: '<p>Breve en castellano</p>',
          long_es: '',
          ...extra,
        },
        picture,
      );
      const va = await getJson<unknown[]>(server.app, FEEDS[kind](2));
      const es = await getJson<unknown[]>(server.app, FEEDS[kind](1));
      expect(va).toHaveLength(before.va.length + 1);
      expect(names(kind, va)).toContain('Festa de la Primavera');
      expect(names(kind, es)).toContain('Fiesta de la Primavera');
      // The Castilian feed must carry its own title and not the Valencian one beside it or in its
      // place.
      expect(names(kind, es)).not.toContain('Festa de la Primavera');

      if (kind === 'bans') {
        // The newest ban comes first, dated now in the server's zone.
        expect((va[0] as BanItem).bandosdescriptions[0]).toMatchObject({
          name: 'Festa de la Primavera',
          description_short: '<p>Breu en valencià</p>',
          description_long: '<p>Tot el <b>text</b></p>',
          created: '2026-03-27T12:00:00+01:00',
        });
        // A long text left empty reaches the feed as an empty string, not as null or an absent
        // member.
        expect((es[0] as BanItem).bandosdescriptions[0]?.description_long).toBe('');
      }
      if (kind === 'news') {
        const item = va[0] as NewsItem;
        expect(item.newsdescriptions[0]?.name).toBe('Festa de la Primavera');
        expect(item.image_dir).toBe('consola');
        // The stored name is the kind, a 36-character identifier and the extension, with nothing
        // of the sent `foto.png` in it.
        expect(item.image).toMatch(/^news-[0-9a-f-]{36}\.png$/);
        const served = await server.app.inject({
          method: 'GET',
          url: `/img/subidas/news/image/${item.image_dir}/${item.image}`,
        });
        expect(served.statusCode).toBe(200);
        expect(served.headers['content-type']).toBe('image/png');
        // The content type is only a header, so the bytes themselves are decoded to confirm the
        // format.
        expect((await sharp(served.rawPayload).metadata()).format).toBe('png');
      }
      if (kind === 'events') {
        // Looked up by id because an event's place in the list is not assumed here. The id sits on
        // the description as `event_id`, not on the item.
        const item = (va as EventItem[]).find((e) => e.eventsdescriptions[0]?.event_id === id)!;
        // Typed as Sorvella's clocks read, summer time having begun on 29 March.
        expect(item).toMatchObject({
          date_from: '2026-04-10T18:00:00+02:00',
          date_to: '2026-04-10T20:30:00+02:00',
          allow_register: true,
          status: true,
          image_dir: 'consola',
        });
        expect(item.image).toMatch(/^events-[0-9a-f-]{36}\.webp$/);
      }

      const withdrawn = await postForm(server.app, session, `/admin/${kind}/${id}/withdraw`, {});
      expect(withdrawn.headers['location']).toBe(`/admin/${kind}?notice=withdrawn`);
      // Comparing whole feeds, not just the title's absence, also catches a withdrawal that
      // reorders or alters the neighbouring items.
      expect(await getJson(server.app, FEEDS[kind](2))).toEqual(before.va);
      expect(await getJson(server.app, FEEDS[kind](1))).toEqual(before.es);
    },
  );

  it.each(KINDS)(
    'a $kind item without Castilian text is only in the Valencian feed',
    async ({ kind, extra, picture }) => {
      server = await consoleServer();
      const session = await signIn(server.app);
      const esBefore = await getJson<unknown[]>(server.app, FEEDS[kind](1));
      // A Valencian title and short text are enough; the Castilian fields are left out altogether,
      // not sent empty.
      await publish(session, kind, { name_va: 'Només en valencià', short_va: 'Breu', ...extra }, picture);
      expect(names(kind, await getJson(server.app, FEEDS[kind](2)))).toContain('Només en valencià');
      const es = await getJson<unknown[]>(server.app, FEEDS[kind](1));
      // As for ban 13 of the seed: the item is there with no description, which the app skips.
      expect(es).toHaveLength(esBefore.length + 1);
      // The feed is one item longer yet yields the same titles, which holds only if the new item's
      // description list is empty.
      expect(names(kind, es)).toEqual(names(kind, esBefore));
    },
  );

  it('an edit keeps the description ids phones keep their favourites under, and removing the Castilian text removes it from that feed', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const id = await publish(session, 'bans', { name_va: 'Primer', short_va: 'a', name_es: 'Primero', short_es: 'a' });
    // A function, not a value, so the same query can run before and after the edit. Ordering by
    // language puts Castilian at index 0 and Valencian at index 1.
    const ids = () =>
      storedRows(
        server!.config.dataDir,
        'SELECT id, language_id, name FROM ban_descriptions WHERE ban_id = ? ORDER BY language_id',
        id,
      );
    const before = ids();
    const edited = await postForm(server.app, session, `/admin/bans/${id}`, {
      name_va: 'Segon',
      short_va: 'b',
      name_es: 'Segundo',
      short_es: 'b',
    });
    expect(edited.headers['location']).toBe(`/admin/bans/${id}?notice=saved`);
    // The names change while the ids stay. Saving an edit by deleting the rows and inserting new
    // ones under new ids would fail here.
    expect(ids()).toEqual([
      { id: before[0]!['id'], language_id: 1, name: 'Segundo' },
      { id: before[1]!['id'], language_id: 2, name: 'Segon' },
    ]);
    expect(names('bans', await getJson(server.app, FEEDS.bans(1)))[0]).toBe('Segundo');
    // Leaving both Castilian fields out of the edit is what removes that language; the Valencian
    // text is sent again because the form carries the whole item.
    await postForm(server.app, session, `/admin/bans/${id}`, { name_va: 'Segon', short_va: 'b' });
    expect(names('bans', await getJson(server.app, FEEDS.bans(1)))).not.toContain('Segundo');
    // Seeded ban 1 keeps its place and date: the edit touched only the new ban.
    expect(names('bans', await getJson(server.app, FEEDS.bans(2)))).toEqual(
      expect.arrayContaining(['Segon', 'Tall de trànsit al carrer Major per obres']),
    );
  });

  // Each case breaks one rule and names the field that must carry the error. In the last, Madrid's
  // clocks jump from 02:00 to 03:00 on 29 March, so 02:30 never occurs, while 05:00 that day is a
  // valid end. Without a `kind` the form is a ban.
  it.each<{ case: string; fields: Record<string, string>; field: string; kind?: Kind }>([
    { case: 'no Valencian title', fields: { short_va: 'b' }, field: 'name_va' },
    {
      case: 'Castilian text without its title',
      fields: { name_va: 'a', short_va: 'b', short_es: 'c' },
      field: 'name_es',
    },
    {
      case: 'an end before the start',
      fields: { name_va: 'a', short_va: 'b', starts: '2026-04-10T18:00', ends: '2026-04-10T17:00' },
      field: 'ends',
      kind: 'events',
    },
    {
      case: 'an hour the clocks skip',
      fields: { name_va: 'a', short_va: 'b', starts: '2026-03-29T02:30', ends: '2026-03-29T05:00' },
      field: 'starts',
      kind: 'events',
    },
  ])('a form with $case is shown again with its error and nothing is stored', async ({ fields, field, kind }) => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const target = kind ?? 'bans';
    const before = await getJson(server.app, FEEDS[target](2));
    const response = await postForm(server.app, session, `/admin/${target}`, fields);
    expect(response.statusCode).toBe(400);
    // Two things are needed on the page: an element holding the field's error and a link that
    // leads to the field itself.
    expect(response.body).toContain(`id="e-${field}"`);
    expect(response.body).toContain(`href="#f-${field}"`);
    expect(await getJson(server.app, FEEDS[target](2))).toEqual(before);
  });
});

describe('pictures', () => {
  // The first cases show that neither file name nor declared type is believed: the content
  // decides. Later ones start with a genuine signature but fail on decoding, or declare too many
  // pixels. For example 6001 × 4000 is 24,004,000, just past 24 megapixels.
  it.each([
    {
      case: 'text named .jpg',
      picture: { filename: 'foto.jpg', type: 'image/jpeg', bytes: Buffer.from('not a picture at all') },
      error: 'no és JPEG, PNG ni WebP',
    },
    {
      case: 'a GIF',
      picture: { filename: 'foto.gif', type: 'image/gif', bytes: Buffer.from('GIF89a\x01\x00\x01\x00') },
      error: 'no és JPEG, PNG ni WebP',
    },
    {
      case: 'HTML named .png',
      picture: { filename: 'x.png', type: 'image/png', bytes: Buffer.from('<script>alert(1)</script>') },
      error: 'no és JPEG, PNG ni WebP',
    },
    {
      case: 'a picture over the size setting',
      picture: { filename: 'gran.jpg', type: 'image/jpeg', bytes: Buffer.concat([JPEG, Buffer.alloc(65 * 1024)]) },
      error: 'massa gran (màxim 64 kB)',
    },
    {
      case: 'a JPEG header followed by a page',
      picture: {
        filename: 'foto.jpg',
        type: 'image/jpeg',
        bytes: Buffer.concat([JPEG.subarray(0, 6), Buffer.from('<html><script>alert(document.cookie)</script>')]),
      },
      error: 'no es pot llegir',
    },
    {
      case: 'a JPEG cut short',
      picture: { filename: 'foto.jpg', type: 'image/jpeg', bytes: JPEG.subarray(0, JPEG.length - 20) },
      error: 'no es pot llegir',
    },
    {
      case: 'a PNG that says it is 20,000 × 20,000 pixels',
      picture: { filename: 'bomba.png', type: 'image/png', bytes: pngBomb(20_000, 20_000) },
      error: 'massa píxels (màxim 24 megapíxels)',
    },
    {
      case: 'a PNG one pixel over the limit',
      picture: { filename: 'ample.png', type: 'image/png', bytes: pngBomb(6001, 4000) },
      error: 'massa píxels (màxim 24 megapíxels)',
    },
    {
      case: 'a WebP named and sent as a JPEG, whose header is a JPEG one',
      picture: {
        filename: 'foto.jpg',
        type: 'image/jpeg',
        bytes: Buffer.concat([JPEG.subarray(0, 4), WEBP]),
      },
      error: 'no es pot llegir',
    },
  ])('$case is refused, and nothing is stored', async ({ picture, error }) => {
    // The limit is 65,536 bytes. The oversized case appends 66,560 zero bytes to a real JPEG, so
    // it is over whatever the JPEG's own length; the other cases have to stay under it to reach
    // their own error.
    server = await consoleServer({ pictureMaxBytes: 64 * 1024 });
    const session = await signIn(server.app);
    const response = await postForm(
      server.app,
      session,
      '/admin/news',
      { name_va: 'Amb foto', short_va: 'b' },
      { picture },
    );
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain(error);
    // Both lists are sorted because the order of a directory listing is not part of what is
    // tested. Equality also rules out a leftover temporary file.
    expect(readdirSync(server.config.imagesDir).sort()).toEqual([...SEED_PICTURES].sort());
    // The seed holds 12 news items, so an unchanged count means no row was written for the refused
    // picture.
    expect(storedRows(server.config.dataDir, 'SELECT COUNT(*) AS n FROM news')).toEqual([{ n: 12 }]);
  });

  it("a picture of more pixels than the limit is refused in the console's language, the limit being a setting", async () => {
    server = await consoleServer({ pictureMaxPixels: 2_000_000 });
    const session = await signIn(server.app);
    // 2000 × 1001 is 2,002,000 pixels, one row above the setting of 2,000,000.
    const picture = { filename: 'gran.png', type: 'image/png', bytes: pngBomb(2000, 1001) };
    for (const [lang, error] of [
      ['va', 'La imatge té massa píxels (màxim 2 megapíxels): redueix-la abans de pujar-la'],
      ['es', 'La imagen tiene demasiados píxeles (máximo 2 megapíxeles): redúcela antes de subirla'],
    ] as const) {
      // The language travels in a cookie added to the session's own. The spread makes a new
      // object, so `session` is unchanged for the next round and for the final publish.
      const inLang = { ...session, cookie: `${session.cookie}; sorvella_staff_lang=${lang}` };
      const response = await postForm(server.app, inLang, '/admin/news', { name_va: 'a', short_va: 'b' }, { picture });
      expect(response.statusCode).toBe(400);
      expect(response.body).toContain(error);
    }
    // Exactly 2,000,000 pixels is accepted: the limit is inclusive. This also shows that the
    // refusals above came from the size and not from the way these pictures are built.
    await publish(session, 'news', { name_va: 'a', short_va: 'b' }, { ...picture, bytes: pngBomb(2000, 1000) });
  });

  /** The one picture the console added to the folder, by its name. */
  function addedPicture(): string {
    const added = readdirSync(server!.config.imagesDir).filter((name) => !SEED_PICTURES.includes(name));
    // Requires that the test has stored exactly one picture by now; none, or a second file left
    // behind by the upload, fails here.
    expect(added).toHaveLength(1);
    return added[0]!;
  }

  it.each([
    { sent: JPEG, format: 'jpeg', extension: 'jpg' },
    { sent: PNG, format: 'png', extension: 'png' },
    { sent: WEBP, format: 'webp', extension: 'webp' },
  ])('a $format is stored, encoded anew, under a name of its own whatever the sender called it', async (c) => {
    server = await consoleServer();
    const session = await signIn(server.app);
    // Name and type are deliberately wrong for the JPEG and WebP cases, and the name tries to
    // climb out of the folder. A JPEG sent this way must still end up as `.jpg`, so the extension
    // has to come from the content.
    const picture = { filename: '../../etc/passwd.png', type: 'image/png', bytes: c.sent };
    await publish(session, 'news', { name_va: 'Amb foto', short_va: 'b' }, picture);
    const name = addedPicture();
    expect(name).toMatch(new RegExp(`^news-[0-9a-f-]{36}\\.${c.extension}$`));
    const stored = readFileSync(join(server.config.imagesDir, name));
    // Different bytes with the same format and dimensions, checked next, show that the picture was
    // encoded again and not copied.
    expect(stored.equals(c.sent)).toBe(false);
    const [before, after] = await Promise.all([sharp(c.sent).metadata(), sharp(stored).metadata()]);
    expect([after.format, after.width, after.height]).toEqual([c.format, before.width, before.height]);
  });

  it('what is served is the picture the server made: a page hidden after a real JPEG is not', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const page = '<html><body><script>fetch("/admin")</script></body></html>';
    // Image decoders stop at the JPEG's end marker, so this still opens as a picture while
    // carrying a page behind it. It is therefore accepted, and the tail must disappear in the new
    // encoding.
    const sent = Buffer.concat([JPEG, Buffer.from(page)]);
    const id = await publish(
      session,
      'news',
      { name_va: 'Amb foto', short_va: 'b' },
      {
        filename: 'foto.jpg',
        type: 'image/jpeg',
        bytes: sent,
      },
    );
    // Takes the first item of the feed, where the news just published is expected; comparing its
    // image with the one added file confirms it is the right one.
    const [news] = await getJson<NewsItem[]>(server.app, FEEDS.news(2));
    expect(news).toMatchObject({ image_dir: 'consola', image: addedPicture() });
    const served = await server.app.inject({
      method: 'GET',
      url: `/img/subidas/news/image/${news!.image_dir}/${news!.image}`,
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(sent)).toBe(false);
    expect(served.rawPayload.includes('<script>')).toBe(false);
    expect((await sharp(served.rawPayload).metadata()).format).toBe('jpeg');
    expect(id).toBeGreaterThan(0);
  });

  it('a photo comes out turned as its EXIF said, without its position or any other metadata', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const photo = await photoWithPosition();
    // Checks the input first: if the photo did not contain the mark, its absence from the stored
    // file would prove nothing.
    expect(photo.includes(GPS_MARK)).toBe(true);
    await publish(
      session,
      'news',
      { name_va: 'Amb foto', short_va: 'b' },
      {
        filename: 'IMG_0001.jpg',
        type: 'image/jpeg',
        bytes: photo,
      },
    );
    const stored = readFileSync(join(server.config.imagesDir, addedPicture()));
    const meta = await sharp(stored).metadata();
    // sharp reports width and height as stored, without applying an orientation tag. With no EXIF
    // left to turn the picture, 20 × 40 means the pixels themselves were turned.
    expect({ width: meta.width, height: meta.height, exif: meta.exif, xmp: meta.xmp }).toEqual({
      width: 20,
      height: 40,
      exif: undefined,
      xmp: undefined,
    });
    // The raw bytes are searched as well, since the metadata call reports only the blocks it
    // recognises.
    expect(stored.includes(GPS_MARK)).toBe(false);
    expect(stored.includes('SorvellaPhone')).toBe(false);
    expect(stored.includes('Exif')).toBe(false);
  });

  it('a news item needs a picture; an edit without one keeps it', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    expect((await postForm(server.app, session, '/admin/news', { name_va: 'a', short_va: 'b' })).statusCode).toBe(400);
    const id = await publish(
      session,
      'news',
      { name_va: 'a', short_va: 'b' },
      { filename: 'a.png', type: 'image/png', bytes: PNG },
    );
    const [before] = storedRows(server.config.dataDir, 'SELECT image FROM news WHERE id = ?', id);
    await postForm(server.app, session, `/admin/news/${id}`, { name_va: 'c', short_va: 'd' });
    // The same file name in the row means the edit neither cleared the picture nor stored it again
    // under a new name.
    expect(storedRows(server.config.dataDir, 'SELECT image FROM news WHERE id = ?', id)).toEqual([before]);
  });
});

describe('markup', () => {
  // Pairs of input and cleaned output. Script and style go together with their content, whereas an
  // unlisted tag such as `h1` or `div` goes but leaves its text. A link with a refused address,
  // including one starting with `//`, stays as a bare `a`; https and mailto addresses are kept.
  it.each([
    ['<p>Hola <script>alert(1)</script>veïns</p>', '<p>Hola veïns</p>'],
    ['<p onclick="alert(1)">Text</p>', '<p>Text</p>'],
    ['<a href="javascript:alert(1)">enllaç</a>', '<a>enllaç</a>'],
    [
      '<a href="https://www.sorvella.example/" target="_blank" style="color:red">web</a>',
      '<a href="https://www.sorvella.example/">web</a>',
    ],
    [
      '<a href="mailto:ajuntament@sorvella.example">correu</a>',
      '<a href="mailto:ajuntament@sorvella.example">correu</a>',
    ],
    ['<a href="//evil.example/">x</a>', '<a>x</a>'],
    [
      '<ul><li><b>u</b></li><li><i>d</i></li></ul><ol><li><strong>t</strong> <em>q</em></li></ol>',
      '<ul><li><b>u</b></li><li><i>d</i></li></ul><ol><li><strong>t</strong> <em>q</em></li></ol>',
    ],
    ['<img src=x onerror="alert(1)"><iframe src="https://x.example"></iframe><style>p{}</style>Res', 'Res'],
    ['<h1>Títol</h1><div>bloc</div>', 'Títolbloc'],
  ])('%s is kept as %s', (input, output) => {
    expect(cleanMarkup(input)).toBe(output);
  });

  it('descriptions are stored cleaned, in both languages and both descriptions', async () => {
    server = await consoleServer();
    const session = await signIn(server.app);
    // Combines an event attribute, a script element and a script link, so one string exercises
    // three removals in each of the four description fields.
    const dirty = '<p onmouseover="steal()">Avís<script>document.cookie</script></p><a href="javascript:x()">a</a>';
    const id = await publish(session, 'bans', {
      name_va: '<b>Títol</b>',
      short_va: dirty,
      long_va: dirty,
      name_es: 'T',
      short_es: dirty,
      long_es: dirty,
    });
    const rows = storedRows(
      server.config.dataDir,
      'SELECT name, description_short, description_long FROM ban_descriptions WHERE ban_id = ?',
      id,
    );
    // A loop over no rows would pass unnoticed; the comparison of the two titles below is what
    // guarantees that both languages were stored and checked.
    for (const row of rows) {
      expect(row['description_short']).toBe('<p>Avís</p><a>a</a>');
      expect(row['description_long']).toBe('<p>Avís</p><a>a</a>');
    }
    // Titles are plain text, shown by the app as typed; the console escapes them.
    expect(rows.map((r) => r['name']).sort()).toEqual(['<b>Títol</b>', 'T']);
    const page = await getPage(server.app, session, '/admin/bans');
    expect(page.body).toContain('&lt;b&gt;Títol&lt;/b&gt;');
    expect(page.body).not.toContain('<b>Títol</b>');
  });
});

describe('notify residents', () => {
  // The request uses its own word for a ban: `bans` in the address becomes `bandos` in the table,
  // while `events` is the same in both.
  it.each([
    { kind: 'bans' as const, stored: 'bandos', extra: {} },
    { kind: 'events' as const, stored: 'events', extra: EVENT_FIELDS },
  ])(
    'a $kind published with the box ticked leaves a request for the sender; without it, none',
    async ({ kind, stored, extra }) => {
      server = await consoleServer();
      const session = await signIn(server.app);
      // Publishing one item without the tick and one with it on the same server lets a single
      // query prove both halves: the table must hold exactly one row, for the second.
      const quiet = await publish(session, kind, { name_va: 'Sense avís', short_va: 'b', ...extra });
      const loud = await publish(session, kind, { name_va: 'Amb avís', short_va: 'b', notify: '1', ...extra });
      expect(
        storedRows(
          server.config.dataDir,
          'SELECT kind, item_id, requested_by, requested_at FROM pending_announcements',
        ),
      ).toEqual([
        { kind: stored, item_id: loud, requested_by: 'marta.soler', requested_at: '2026-03-27T11:00:00.000Z' },
      ]);
      const page = await getPage(server.app, session, `/admin/${kind}/${loud}`);
      // The request is stored as 11:00 UTC and shown in the town's time, 12:00, as 27 March is
      // still winter time.
      expect(page.body).toContain('Avís demanat el 27/03/2026 12:00 per marta.soler');
      expect((await getPage(server.app, session, `/admin/${kind}/${quiet}`)).body).not.toContain('Avís demanat');
    },
  );
});

describe("the town's clock", () => {
  // The offset depends on date and zone: 09:00 in Madrid is 08:00 UTC in January and 07:00 in
  // July, and in the Canaries 08:00 in July. On 29 March 01:59 and 03:00 are one minute apart,
  // 00:59 and 01:00 UTC.
  it.each([
    { wall: '2026-01-15T09:00', zone: 'Europe/Madrid', utc: '2026-01-15T08:00:00.000Z' },
    { wall: '2026-07-15T09:00', zone: 'Europe/Madrid', utc: '2026-07-15T07:00:00.000Z' },
    { wall: '2026-03-29T01:59', zone: 'Europe/Madrid', utc: '2026-03-29T00:59:00.000Z' },
    { wall: '2026-03-29T03:00', zone: 'Europe/Madrid', utc: '2026-03-29T01:00:00.000Z' },
    // Shown twice on 25 October: the first, still in summer time.
    { wall: '2026-10-25T02:30', zone: 'Europe/Madrid', utc: '2026-10-25T00:30:00.000Z' },
    { wall: '2026-07-15T09:00', zone: 'Atlantic/Canary', utc: '2026-07-15T08:00:00.000Z' },
  ])('$wall in $zone is $utc', ({ wall, zone, utc }) => {
    expect(fromTownTime(wall, zone)?.toISOString()).toBe(utc);
    // The way back must give the same wall time. For the repeated hour in October both instants
    // read 02:30, so only the assertion above tells which was chosen.
    expect(toTownTime(new Date(utc), zone)).toBe(wall);
  });

  // In turn: an hour skipped by the clocks, a day February lacks, a space where the T belongs, an
  // hour past 23, and empty input. The answer must be undefined, not an exception or a date rolled
  // forward, as JavaScript's own Date does with 30 February.
  it.each(['2026-03-29T02:30', '2026-02-30T10:00', '2026-04-10 18:00', '2026-04-10T25:00', ''])(
    '%s is not a time on the clocks',
    (wall) => {
      expect(fromTownTime(wall, 'Europe/Madrid')).toBeUndefined();
    },
  );
});

describe('restoring a withdrawn item', () => {
  it.each(KINDS)(
    'a $kind withdrawn and restored is back in both feeds where it was, and the trail says who did it',
    async ({ kind, extra, picture }) => {
      server = await consoleServer();
      const session = await signIn(server.app);
      const id = await publish(
        session,
        kind,
        { name_va: 'Torna', short_va: 'b', name_es: 'Vuelve', ...extra },
        picture,
      );
      // Taken after publishing, unlike the snapshot in the withdrawal test, because a restore has
      // to bring back this exact state, including the item's place and dates.
      const published = {
        va: await getJson(server.app, FEEDS[kind](2)),
        es: await getJson(server.app, FEEDS[kind](1)),
      };
      await postForm(server.app, session, `/admin/${kind}/${id}/withdraw`, {});
      const withdrawnPage = await getPage(server.app, session, `/admin/${kind}/${id}`);
      expect(withdrawnPage.body).toContain('Torna a publicar');

      const restored = await postForm(server.app, session, `/admin/${kind}/${id}/restore`, {});
      expect(restored.headers['location']).toBe(`/admin/${kind}/${id}?notice=restored`);
      expect(await getJson(server.app, FEEDS[kind](2))).toEqual(published.va);
      expect(await getJson(server.app, FEEDS[kind](1))).toEqual(published.es);
      const page = await getPage(server.app, session, `/admin/${kind}/${id}?notice=restored`);
      expect(page.body).toContain('Tornat a publicar.');
      expect(page.body).toContain('<strong>Publicat</strong>');
      // The button's text must be gone once the item is published. The notice `Tornat a publicar.`
      // does not contain it, because of the extra t, so the two checks do not clash.
      expect(page.body).not.toContain('Torna a publicar');

      // Restoring what is published already changes nothing and records nothing.
      await postForm(server.app, session, `/admin/${kind}/${id}/restore`, {});
      // Two restores were posted but one row is expected, so the second left no trace. The detail
      // column holds the item's Valencian title.
      expect(
        storedRows(
          server.config.dataDir,
          'SELECT action, subject_id, detail FROM audit_log WHERE actor = ? AND action IN (?, ?) ORDER BY id',
          'marta.soler',
          'withdraw',
          'restore',
        ),
      ).toEqual([
        { action: 'withdraw', subject_id: id, detail: 'Torna' },
        { action: 'restore', subject_id: id, detail: 'Torna' },
      ]);
      const trail = await getPage(server.app, session, '/admin/audit');
      // The trail names the kind in Catalan, one word per kind. The loose whitespace lets the
      // page's template break the line between verb and noun.
      expect(trail.body).toMatch(
        new RegExp(`ha recuperat\\s+${kind === 'bans' ? 'ban' : kind === 'news' ? 'notícia' : 'acte'} ${id}`),
      );
    },
  );

  // The first case sends a token but no session, the second a session with the token left out, so
  // each requirement is tested on its own.
  it.each([
    { case: 'without signing in', signedIn: false, csrf: 'whatever', status: 403 },
    { case: 'without the form token', signedIn: true, csrf: null, status: 403 },
  ])('a restore $case is refused and the item stays withdrawn', async ({ signedIn, csrf, status }) => {
    server = await consoleServer();
    const session = await signIn(server.app);
    const id = await publish(session, 'bans', { name_va: 'Retirat', short_va: 'b' });
    await postForm(server.app, session, `/admin/bans/${id}/withdraw`, {});
    // Read after the withdrawal, so an unchanged feed means the item is still out of it.
    const before = await getJson(server.app, FEEDS.bans(2));
    const answer = await postForm(
      server.app,
      signedIn ? session : undefined,
      `/admin/bans/${id}/restore`,
      {},
      { csrf },
    );
    expect(answer.statusCode).toBe(status);
    expect(await getJson(server.app, FEEDS.bans(2))).toEqual(before);
  });

  // A number with no item behind it and a value that is not a number get the same answer, so a
  // malformed id must not surface as a server error.
  it.each(['999', 'abc'])('restoring item %s answers 404', async (id) => {
    server = await consoleServer();
    const session = await signIn(server.app);
    expect((await postForm(server.app, session, `/admin/news/${id}/restore`, {})).statusCode).toBe(404);
  });
});
