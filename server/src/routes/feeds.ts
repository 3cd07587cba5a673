import type { FastifyInstance, FastifyReply } from 'fastify';
import { relativeIso } from '../dates.js';
import type { ContactRow, ContentStore, DescribedRow, LanguageId } from '../store.js';

/** The one town this server holds. */
export const TOWN_ID = '15';

interface FeedParams {
  town: string;
  language: string;
}

function languageOf(params: FeedParams): LanguageId | undefined {
  if (params.town !== TOWN_ID) return undefined;
  if (params.language === '2') return 2;
  if (params.language === '1') return 1;
  return undefined;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('not found');
}

/** The item's descriptions: the one in the language asked for, or none when it lacks one. */
function descriptions<T>(row: DescribedRow, build: (d: DescribedText) => T): T[] {
  if (row.description_id === null) return [];
  return [
    build({
      id: row.description_id,
      name: row.name ?? '',
      description_short: row.description_short ?? '',
      description_long: row.description_long ?? '',
    }),
  ];
}

interface DescribedText {
  id: number;
  name: string;
  description_short: string;
  description_long: string;
}

function contactOut(row: ContactRow) {
  return {
    name: row.name,
    address: row.address,
    email: row.email,
    phone: row.phone,
    latitude: row.latitude,
    longitude: row.longitude,
    image_dir: row.image_dir,
    image: row.image,
  };
}

export function feedRoutes(app: FastifyInstance, store: ContentStore): void {
  app.get<{ Params: FeedParams }>('/bandos/selectBandos/:town/:language/0', (request, reply) => {
    const language = languageOf(request.params);
    if (language === undefined) return notFound(reply);
    const today = store.today();
    return store.bans(language).map((row) => ({
      bandosdescriptions: descriptions(row, (d) => ({
        ...d,
        created: relativeIso(today, row.day_offset, row.time),
      })),
    }));
  });

  app.get<{ Params: FeedParams }>('/news/selectNews/:town/:language/0', (request, reply) => {
    const language = languageOf(request.params);
    if (language === undefined) return notFound(reply);
    const today = store.today();
    return store.news(language).map((row) => ({
      image_dir: row.image_dir,
      image: row.image,
      newsdescriptions: descriptions(row, (d) => ({
        ...d,
        created: relativeIso(today, row.day_offset, row.time),
      })),
    }));
  });

  app.get<{ Params: FeedParams }>('/events/selectEvents/:town/:language', (request, reply) => {
    const language = languageOf(request.params);
    if (language === undefined) return notFound(reply);
    const today = store.today();
    return store.events(language).map((row) => ({
      date_from: relativeIso(today, row.start_day_offset, row.start_time),
      date_to: relativeIso(today, row.end_day_offset, row.end_time),
      image_dir: row.image_dir,
      image: row.image,
      allow_register: row.allow_register === 1,
      status: row.status === 1,
      eventsdescriptions: descriptions(row, (d) => ({
        event_id: row.id,
        name: d.name,
        description_short: d.description_short,
        description_long: d.description_long,
      })),
    }));
  });

  app.get<{ Params: { town: string } }>('/contacts/selectContacts/:town', (request, reply) => {
    if (request.params.town !== TOWN_ID) return notFound(reply);
    const { categories, subfolders, contacts } = store.directory();
    return categories.map((category) => {
      const direct = contacts.filter((c) => c.category_id === category.id).map(contactOut);
      const children = subfolders
        .filter((s) => s.category_id === category.id)
        .map((s) => ({
          name_valenciano: s.name_valenciano,
          name_castellano: s.name_castellano,
          contacts: contacts.filter((c) => c.subfolder_id === s.id).map(contactOut),
        }));
      // Members without content are left out, as the feed's readers expect them to be at times.
      return {
        id: category.id,
        status: category.status === 1,
        name_valenciano: category.name_valenciano,
        name_castellano: category.name_castellano,
        ...(direct.length > 0 ? { contacts: direct } : {}),
        ...(children.length > 0 ? { children } : {}),
      };
    });
  });
}
