import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANS, CATEGORIES, EVENTS, NEWS, UNSAFE_MARKUP_BAN_ID, VALENCIAN_ONLY_BAN_ID } from '../src/seed.js';
import { HEADERS, getJson, startServer, type TestServer } from './helpers.js';

interface Description {
  id: number;
  name: string;
  description_short: string;
  description_long: string;
  created: string;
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
  status: unknown;
  eventsdescriptions: { event_id: number; name: string; description_short: string; description_long: string }[];
}
interface Contact {
  name: string;
  address: string;
  email: string;
  phone: number | string;
  latitude: number;
  longitude: number;
  image_dir: string;
  image: string;
}
interface Category {
  id: number;
  status: boolean;
  name_valenciano: string;
  name_castellano: string;
  contacts?: Contact[];
  children?: { name_valenciano: string; name_castellano: string; contacts: Contact[] }[];
}

const DESCRIPTION_MEMBERS = ['created', 'description_long', 'description_short', 'id', 'name'];
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(Z|[+-]\d{2}:\d{2})$/;

const LANGUAGES = [
  { name: 'Valencian', id: 2, key: 'va', descriptionBase: 100 },
  { name: 'Castilian', id: 1, key: 'es', descriptionBase: 200 },
] as const;

/** The local calendar date of a served date-time, as the app reads it. */
function localDay(iso: string): string {
  const d = new Date(iso);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.dispose();
});

describe.each(LANGUAGES)('feeds in $name (language $id)', ({ id: language, key, descriptionBase }) => {
  it('bans: one description each, in the language asked for, newest first', async () => {
    const items = await getJson<BanItem[]>(server.app, `/bandos/selectBandos/15/${language}/0`);
    expect(items).toHaveLength(BANS.length);
    const described = items.filter((item) => item.bandosdescriptions.length > 0);
    for (const item of items) expect(Object.keys(item)).toEqual(['bandosdescriptions']);
    for (const [d] of described.map((item) => item.bandosdescriptions)) {
      expect(Object.keys(d!).sort()).toEqual(DESCRIPTION_MEMBERS);
      const seeded = BANS.find((b) => b.id === d!.id - descriptionBase);
      expect(d!.name).toBe(seeded?.[key]?.name);
      expect(d!.description_long).toBe(seeded?.[key]?.long);
      expect(d!.created).toMatch(ISO_WITH_ZONE);
    }
    const created = described.map((item) => Date.parse(item.bandosdescriptions[0]!.created));
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it('news: picture members and one description in the language asked for, newest first', async () => {
    const items = await getJson<NewsItem[]>(server.app, `/news/selectNews/15/${language}/0`);
    expect(items).toHaveLength(NEWS.length);
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual(['image', 'image_dir', 'newsdescriptions']);
      expect(item.newsdescriptions).toHaveLength(1);
      const d = item.newsdescriptions[0]!;
      expect(Object.keys(d).sort()).toEqual(DESCRIPTION_MEMBERS);
      const seeded = NEWS.find((n) => n.id === d.id - descriptionBase);
      expect(d.name).toBe(seeded?.[key].name);
      expect(item.image).toBe(seeded?.image);
      expect(item.image_dir).not.toBe('');
    }
    const created = items.map((item) => Date.parse(item.newsdescriptions[0]!.created));
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it('events: the event id in either language, texts in the language asked for, by start date', async () => {
    const items = await getJson<EventItem[]>(server.app, `/events/selectEvents/15/${language}`);
    expect(items).toHaveLength(EVENTS.length);
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual([
        'allow_register',
        'date_from',
        'date_to',
        'eventsdescriptions',
        'image',
        'image_dir',
        'status',
      ]);
      const d = item.eventsdescriptions[0]!;
      expect(Object.keys(d).sort()).toEqual(['description_long', 'description_short', 'event_id', 'name']);
      const seeded = EVENTS.find((e) => e.id === d.event_id);
      expect(d.name).toBe(seeded?.[key].name);
      expect(item.allow_register).toBe(seeded?.allowRegister);
      expect(item.date_from).toMatch(ISO_WITH_ZONE);
      expect(Date.parse(item.date_to)).toBeGreaterThan(Date.parse(item.date_from));
    }
    const starts = items.map((item) => Date.parse(item.date_from));
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });
});

describe('seeded content the app relies on', () => {
  it('the same ban has different description ids in the two languages', async () => {
    const [va, es] = await Promise.all([
      getJson<BanItem[]>(server.app, '/bandos/selectBandos/15/2/0'),
      getJson<BanItem[]>(server.app, '/bandos/selectBandos/15/1/0'),
    ]);
    expect(va[0]!.bandosdescriptions[0]!.id).toBe(101);
    expect(es[0]!.bandosdescriptions[0]!.id).toBe(201);
    expect(va[0]!.bandosdescriptions[0]!.created).toBe(es[0]!.bandosdescriptions[0]!.created);
  });

  it('the ban published in Valencian only comes with no description in Castilian', async () => {
    const es = await getJson<BanItem[]>(server.app, '/bandos/selectBandos/15/1/0');
    const va = await getJson<BanItem[]>(server.app, '/bandos/selectBandos/15/2/0');
    expect(es.filter((item) => item.bandosdescriptions.length === 0)).toHaveLength(1);
    expect(va.some((item) => item.bandosdescriptions[0]?.id === 100 + VALENCIAN_ONLY_BAN_ID)).toBe(true);
  });

  it('one ban carries a script and an event handler for the app to drop', async () => {
    for (const language of [1, 2]) {
      const items = await getJson<BanItem[]>(server.app, `/bandos/selectBandos/15/${language}/0`);
      const unsafe = items
        .map((item) => item.bandosdescriptions[0])
        .filter((d) => d?.description_long.includes('<script>'));
      expect(unsafe.map((d) => d!.id)).toEqual([(language === 2 ? 100 : 200) + UNSAFE_MARKUP_BAN_ID]);
      expect(unsafe[0]!.description_long).toContain('onclick=');
    }
  });

  it('dates count calendar days from today in local time, across a daylight-saving change', async () => {
    // Today is Friday 27 March 2026 in Madrid; summer time begins on Sunday the 29th.
    const bans = await getJson<BanItem[]>(server.app, '/bandos/selectBandos/15/2/0');
    expect(bans[0]!.bandosdescriptions[0]!.created).toBe('2026-03-27T08:15:00+01:00');
    const events = await getJson<EventItem[]>(server.app, '/events/selectEvents/15/2');
    const byId = new Map(events.map((e) => [e.eventsdescriptions[0]!.event_id, e]));
    expect(byId.get(3)?.date_from).toBe('2026-03-22T10:00:00+01:00');
    expect(byId.get(6)?.date_from).toBe('2026-03-30T08:30:00+02:00');
    expect(byId.get(9)?.date_to).toBe('2026-04-17T00:30:00+02:00');
  });

  it('events have ended, run today and start later', async () => {
    const events = await getJson<EventItem[]>(server.app, '/events/selectEvents/15/2');
    const today = '2026-03-27';
    const ids = (test: (e: EventItem) => boolean) => events.filter(test).map((e) => e.eventsdescriptions[0]!.event_id);
    expect(ids((e) => localDay(e.date_to) < today)).toEqual([1, 2]);
    expect(ids((e) => localDay(e.date_from) <= today && localDay(e.date_to) >= today)).toEqual([3, 4, 5]);
    expect(ids((e) => localDay(e.date_from) > today)).toEqual([6, 7, 8, 9]);
    expect(ids((e) => e.allow_register)).toEqual([4, 5, 6, 7]);
  });
});

describe('contacts feed', () => {
  let categories: Category[];
  beforeAll(async () => {
    categories = await getJson<Category[]>(server.app, '/contacts/selectContacts/15');
  });

  it('lists every category, inactive ones too, in both languages', () => {
    expect(categories.map((c) => [c.id, c.status])).toEqual(CATEGORIES.map((c) => [c.id, c.active]));
    expect(categories.filter((c) => !c.status).map((c) => c.name_valenciano)).toEqual(['Esports']);
    expect(categories[0]).toMatchObject({ name_valenciano: 'Ajuntament', name_castellano: 'Ayuntamiento' });
  });

  it.each([
    { id: 1, contacts: 3, children: undefined },
    { id: 2, contacts: 1, children: [2, 1] },
    { id: 3, contacts: undefined, children: [2, 1, 0] },
    { id: 7, contacts: 2, children: [1] },
  ])('category $id leaves out the members it has nothing for', ({ id, contacts, children }) => {
    const category = categories.find((c) => c.id === id)!;
    expect(category.contacts?.length).toBe(contacts);
    expect(category.children?.map((s) => s.contacts.length)).toEqual(children);
    expect('contacts' in category).toBe(contacts !== undefined);
    expect('children' in category).toBe(children !== undefined);
  });

  it('contacts carry exactly their members; phones keep the form they were stored in', () => {
    const all = categories.flatMap((c) => [...(c.contacts ?? []), ...(c.children ?? []).flatMap((s) => s.contacts)]);
    for (const c of all) {
      expect(Object.keys(c).sort()).toEqual([
        'address',
        'email',
        'image',
        'image_dir',
        'latitude',
        'longitude',
        'name',
        'phone',
      ]);
      expect(typeof c.latitude).toBe('number');
    }
    const phone = (name: string) => all.find((c) => c.name === name)?.phone;
    expect(phone("Oficina d'Atenció Ciutadana")).toBe(962000100);
    expect(phone('Alcaldia')).toBe('96 200 01 01');
    expect(phone('Emergències')).toBe(112);
  });

  it('is the same whatever language the app has', async () => {
    const again = await getJson<Category[]>(server.app, '/contacts/selectContacts/15');
    expect(again).toEqual(categories);
  });
});

describe('addresses the server does not hold', () => {
  it.each([
    '/bandos/selectBandos/16/2/0',
    '/bandos/selectBandos/15/3/0',
    '/bandos/selectBandos/15/0/0',
    '/bandos/selectBandos/15/val/0',
    '/bandos/selectBandos/15/2/1',
    '/news/selectNews/14/1/0',
    '/news/selectNews/15/2',
    '/events/selectEvents/15/3',
    '/events/selectEvents/1/2',
    '/contacts/selectContacts/16',
    '/contacts/selectContacts/15/',
    '/devicetokens/enable_notifications_bandos',
  ])('%s answers 404', async (url) => {
    const response = await server.app.inject({ method: 'GET', url, headers: HEADERS });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });
});
