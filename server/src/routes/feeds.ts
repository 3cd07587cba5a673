import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import { banElement, createdMoment, eventElement, newsElement } from '../feed-elements.js';
import { eventMoments, type ContactRow, type ContentStore, type DatedRow, type LanguageId } from '../store.js';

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

type Coding = 'br' | 'gzip' | 'identity';

interface CachedFeed {
  /** The content version and the local day it was built for: the dates are worked out per day. */
  readonly validFor: string;
  readonly body: Buffer;
  readonly etag: string;
  /** Filled in once the pool's threads have compressed the body; until then it is sent as is. */
  br?: Buffer;
  gzip?: Buffer;
  /** Settles once both compressed forms are in (or could not be made). */
  readonly compressed: Promise<void>;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Quality 5 keeps a large feed's compression in the tens of milliseconds, against seconds at
 * brotli's default 11, for nearly the same size on JSON this repetitive.
 */
const BROTLI_OPTIONS = {
  params: {
    [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
    [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
  },
};
const GZIP_OPTIONS = { level: 6 };

/**
 * The coding to send for an Accept-Encoding header (RFC 9110 §12.5.3): the highest q wins,
 * brotli before gzip at equal q, and the plain body when neither is acceptable. `*` stands for
 * every coding the header does not name. The plain body is sent even when refused outright,
 * since a 406 would leave the app without its feed.
 */
export function chooseCoding(header: string | string[] | undefined): Coding {
  if (header === undefined) return 'identity';
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.split(';');
    const coding = name!.trim().toLowerCase();
    if (coding === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=');
      if (key?.trim().toLowerCase() !== 'q') continue;
      const parsed = Number(value?.trim());
      q = Number.isFinite(parsed) && parsed >= 0 && parsed <= 1 ? parsed : 0;
    }
    // x-gzip is gzip's old name, which RFC 9110 asks to be treated alike.
    const key = coding === 'x-gzip' ? 'gzip' : coding;
    weights.set(key, Math.max(q, weights.get(key) ?? 0));
  }
  // An identity the header does not weigh is the fallback, not a rival of what it names.
  const weightOf = (coding: Coding): number => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: Coding = 'identity';
  let bestQ = 0;
  for (const coding of ['br', 'gzip'] as const) {
    const q = weightOf(coding);
    if (q > bestQ) [best, bestQ] = [coding, q];
  }
  return bestQ > 0 && bestQ >= weightOf('identity') ? best : 'identity';
}

function localDay(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** RFC 9110's weak comparison, which is what If-None-Match asks for. */
function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (typeof header !== 'string') return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/**
 * Each feed's answer is serialized once per language and kept until the content changes (a
 * write by another connection, as the town hall's editor or an operator would make) or the day
 * does, since the dates are worked out from today. Between those, every request gets the same
 * bytes, and a cache in front of the server can carry them.
 */
class FeedCache {
  private readonly feeds = new Map<string, CachedFeed>();
  private readonly cacheControl: string;
  private version = 0;
  private versionReadAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly store: ContentStore,
    config: ServerConfig,
    private readonly recheckMs: number,
    private readonly onBuild?: (key: string) => void,
  ) {
    // The app's own fetches must keep reaching the server (its browser cache revalidates every
    // time); a shared cache may answer for s-maxage seconds. Vary keeps a cache from handing a
    // feed to a request without the app's headers.
    this.cacheControl =
      config.feedMaxAgeSeconds > 0 ? `public, max-age=0, s-maxage=${config.feedMaxAgeSeconds}` : 'no-cache';
  }

  /**
   * Asking SQLite whether another connection has written costs as much as the rest of a cached
   * answer, so it is asked at most once every `recheckMs`: an edit shows within that time.
   */
  private contentVersion(): number {
    const now = performance.now();
    if (now - this.versionReadAt >= this.recheckMs) {
      this.version = this.store.contentVersion();
      this.versionReadAt = now;
    }
    return this.version;
  }

  async serve(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: (today: Date) => unknown,
  ): Promise<FastifyReply> {
    const today = this.store.today();
    // The console writes through this server's own connection, which data_version does not see:
    // its revision is read every time, so a publication shows in the next answer.
    const validFor = `${this.contentVersion()}|${this.store.ownContentRevision()}|${localDay(today)}`;
    let feed = this.feeds.get(key);
    // Only the key asked for is built: the others wait for their own first request.
    if (feed === undefined || feed.validFor !== validFor) {
      feed = this.build(key, validFor, build(today));
      this.feeds.set(key, feed);
    }
    const coding = chooseCoding(request.headers['accept-encoding']);
    if (coding !== 'identity' && feed[coding] === undefined) await feed.compressed;
    const encoded = coding === 'identity' ? undefined : feed[coding];
    // Each coding is a representation of its own, so a cache must not take one for another.
    const etag = encoded === undefined ? feed.etag : `${feed.etag.slice(0, -1)}-${coding}"`;
    const vary = reply.getHeader('vary');
    reply
      .header('ETag', etag)
      .header('Cache-Control', this.cacheControl)
      .header('Vary', `${vary === undefined ? '' : `${String(vary)}, `}User, Password, Accept-Encoding`);
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (encoded === undefined) return reply.send(feed.body);
    return reply.header('Content-Encoding', coding).send(encoded);
  }

  private build(key: string, validFor: string, content: unknown): CachedFeed {
    const body = Buffer.from(JSON.stringify(content));
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    this.onBuild?.(key);
    // Compressed in the thread pool, so a large feed does not hold the event loop meanwhile.
    const feed: CachedFeed = {
      validFor,
      body,
      etag,
      compressed: Promise.all([brotli(body, BROTLI_OPTIONS), gzipped(body, GZIP_OPTIONS)]).then(
        ([br, gz]) => {
          feed.br = br;
          feed.gzip = gz;
        },
        // Without its compressed forms the feed is still served, plain.
        () => undefined,
      ),
    };
    return feed;
  }
}

/** How long a feed may be served from its kept answer before the file is asked again. */
export const CONTENT_RECHECK_MS = 100;

export function feedRoutes(
  app: FastifyInstance,
  store: ContentStore,
  config: ServerConfig,
  recheckMs = CONTENT_RECHECK_MS,
  onBuild?: (key: string) => void,
): void {
  const cache = new FeedCache(store, config, recheckMs, onBuild);

  app.get<{ Params: FeedParams }>('/bandos/selectBandos/:town/:language/0', (request, reply) => {
    const language = languageOf(request.params);
    if (language === undefined) return notFound(reply);
    return cache.serve(request, reply, `bans:${language}`, (today) => bans(store, language, today));
  });

  app.get<{ Params: FeedParams }>('/news/selectNews/:town/:language/0', (request, reply) => {
    const language = languageOf(request.params);
    if (language === undefined) return notFound(reply);
    return cache.serve(request, reply, `news:${language}`, (today) => news(store, language, today));
  });

  app.get<{ Params: FeedParams }>('/events/selectEvents/:town/:language', (request, reply) => {
    const language = languageOf(request.params);
    if (language === undefined) return notFound(reply);
    return cache.serve(request, reply, `events:${language}`, (today) =>
      events(store, language, today, config.registrationRetentionDays),
    );
  });

  app.get<{ Params: { town: string } }>('/contacts/selectContacts/:town', (request, reply) => {
    if (request.params.town !== TOWN_ID) return notFound(reply);
    return cache.serve(request, reply, 'contacts', () => directory(store));
  });
}

/** Newest first; equal moments by the later id first, as the rows were published. */
function newestFirst<T extends DatedRow>(rows: T[], today: Date): { row: T; created: Date }[] {
  return rows
    .map((row) => ({ row, created: createdMoment(row, today) }))
    .sort((a, b) => b.created.getTime() - a.created.getTime() || b.row.id - a.row.id);
}

function bans(store: ContentStore, language: LanguageId, today: Date) {
  return newestFirst(store.bans(language), today).map(({ row, created }) => banElement(row, created));
}

function news(store: ContentStore, language: LanguageId, today: Date) {
  return newestFirst(store.news(language), today).map(({ row, created }) => newsElement(row, created));
}

/**
 * By start date; events that ended more than `retentionDays` ago are left out, as their
 * registrations are purged by then, so the feed does not grow with every year's agenda.
 */
function events(store: ContentStore, language: LanguageId, today: Date, retentionDays: number) {
  const oldest = today.getTime() - retentionDays * 86_400_000;
  return store
    .events(language)
    .map((row) => ({ row, moments: eventMoments(row, today) }))
    .filter(({ moments }) => moments.end.getTime() > oldest)
    .map(({ row, moments }) => ({ row, start: moments.start }))
    .sort((a, b) => a.start.getTime() - b.start.getTime() || a.row.id - b.row.id)
    .map(({ row }) => eventElement(row, today));
}

function directory(store: ContentStore) {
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
}
