import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import { MALFORMED_QUERY, type ParsedQuery } from '../query.js';
import type { ContentStore, LanguageId, NotificationKind } from '../store.js';

/** The app accepts exactly these four characters, the quotes included. */
export const ACCEPTED = '"ok"';

/**
 * Refusals are answered with status 200: the app reads the body of every answer and shows
 * "could not join" for anything but `"ok"`, while an error status would make it show nothing.
 */
export function refusal(reason: string): string {
  return `"error: ${reason}"`;
}

function text(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(body);
}

const TOKEN_MAX = 4096;
const FIELD_MAX = 1000;

const flag = { type: 'string', enum: ['0', '1'] } as const;
const token = { type: 'string', minLength: 1, maxLength: TOKEN_MAX } as const;

interface AddTokenQuery {
  token: string;
  enable_notifications_bandos: '0' | '1';
  enable_notifications_news: '0' | '1';
  enable_notifications_events: '0' | '1';
  aplication_id: string;
  language_id: '1' | '2';
  so: string;
}

const addTokenSchema = {
  querystring: {
    type: 'object',
    required: [
      'token',
      'enable_notifications_bandos',
      'enable_notifications_news',
      'enable_notifications_events',
      'aplication_id',
      'language_id',
      'so',
    ],
    properties: {
      token,
      enable_notifications_bandos: flag,
      enable_notifications_news: flag,
      enable_notifications_events: flag,
      aplication_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
      language_id: { type: 'string', enum: ['1', '2'] },
      so: { type: 'string', minLength: 1, maxLength: 32 },
    },
  },
} as const;

const SWITCHES: readonly { path: string; parameter: string; kind: NotificationKind }[] = [
  { path: 'Bandos', parameter: 'enable_notifications_bandos', kind: 'bandos' },
  { path: 'News', parameter: 'enable_notifications_news', kind: 'news' },
  { path: 'Events', parameter: 'enable_notifications_events', kind: 'events' },
];

const REGISTRATION_FIELDS = ['devicetoken', 'name', 'lastname', 'phone', 'email', 'number_people', 'event_id'] as const;

type RegistrationQuery = Partial<Record<(typeof REGISTRATION_FIELDS)[number], string>>;

// Presence and emptiness are checked by the handler, so that they are refused with a text the
// app shows; the schema only turns away what is not text at all (a parameter given twice).
const registrationSchema = {
  querystring: {
    type: 'object',
    properties: Object.fromEntries(
      REGISTRATION_FIELDS.map((field) => [
        field,
        { type: 'string', maxLength: field === 'devicetoken' ? TOKEN_MAX : FIELD_MAX },
      ]),
    ),
  },
};

const WHOLE_NUMBER = /^[0-9]+$/;

function wholeNumber(value: string): number | undefined {
  if (!WHOLE_NUMBER.test(value)) return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : undefined;
}

// Enough digits for any count of persons the setting allows, and no room for padding.
const PEOPLE_DIGITS = /^[0-9]{1,4}$/;

// A value made only of these shows nothing on a list of names: white space, control and format
// characters (NUL, the byte-order mark, zero-width spaces).
const BLANK = /^[\p{White_Space}\p{Cc}\p{Cf}]*$/u;

// No one types a control character (C0, DEL, C1) into a name, a phone or an e-mail; one that
// arrives is an attempt on whoever reads the list, such as a NUL that hides a spreadsheet formula.
const CONTROL = /\p{Cc}/u;

const PERSON_FIELDS: ReadonlySet<string> = new Set(['name', 'lastname', 'phone', 'email']);

function text405(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  // Fastify answers HEAD through a GET route; an action must never be done by one.
  if (request.method === 'GET') return undefined;
  return reply.code(405).header('Allow', 'GET').type('text/plain; charset=utf-8').send('method not allowed');
}

function refuseMalformed(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  if ((request.query as ParsedQuery)[MALFORMED_QUERY] !== true) return undefined;
  return reply.code(400).type('text/plain; charset=utf-8').send('bad request: malformed parameter');
}

/**
 * The action endpoints, each group with its own count per client address: the server token
 * ships inside every copy of the app, so the headers alone do not keep a script from writing.
 */
export function actionRoutes(app: FastifyInstance, store: ContentStore, config: ServerConfig): void {
  const limited = (max: number, routes: (scope: FastifyInstance) => void) =>
    app.register(async (scope) => {
      scope.addHook('onRequest', async (request, reply) => text405(request, reply));
      scope.addHook('preValidation', async (request, reply) => refuseMalformed(request, reply));
      await scope.register(rateLimit, {
        global: true,
        max,
        timeWindow: config.rateLimitWindowSeconds * 1000,
        // The store forgets the least recent addresses first, so a flood from many cannot grow it.
        cache: 10000,
      });
      routes(scope);
    });
  limited(config.actionRateLimit, (scope) => tokenRoutes(scope, store));
  limited(config.registrationRateLimit, (scope) => registrationRoutes(scope, store, config));
}

function tokenRoutes(app: FastifyInstance, store: ContentStore): void {
  app.get<{ Querystring: AddTokenQuery }>('/devicetokens/add_token', { schema: addTokenSchema }, (request, reply) => {
    const q = request.query;
    store.saveDeviceToken({
      token: q.token,
      bandos: q.enable_notifications_bandos === '1',
      news: q.enable_notifications_news === '1',
      events: q.enable_notifications_events === '1',
      aplicationId: Number(q.aplication_id),
      languageId: Number(q.language_id) as LanguageId,
      so: q.so,
    });
    return text(reply, ACCEPTED);
  });

  for (const { path, parameter, kind } of SWITCHES) {
    app.get<{ Querystring: Record<string, string> }>(
      `/devicetokens/enable_notifications_${path}`,
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['token', parameter],
            properties: { token: { type: 'string', maxLength: TOKEN_MAX }, [parameter]: flag },
          },
        },
      },
      (request, reply) => {
        const deviceToken = request.query['token'] ?? '';
        const enabled = request.query[parameter] === '1';
        // The app sends an empty token until the phone has one; there is nothing to switch then.
        if (deviceToken === '' || !store.setNotification(deviceToken, kind, enabled)) {
          return text(reply, refusal('unknown token'));
        }
        return text(reply, ACCEPTED);
      },
    );
  }
}

function registrationRoutes(app: FastifyInstance, store: ContentStore, config: ServerConfig): void {
  app.get<{ Querystring: RegistrationQuery }>(
    '/subscriptions/registerEvent',
    { schema: registrationSchema },
    (request, reply) => {
      const q = request.query;
      for (const field of REGISTRATION_FIELDS) {
        if (q[field] === undefined) return text(reply, refusal(`${field} is missing`));
        // The phone may not have a push token yet; the app then sends it empty.
        if (field !== 'devicetoken' && q[field] === '') return text(reply, refusal(`${field} is empty`));
        if (PERSON_FIELDS.has(field) && BLANK.test(q[field] ?? '')) return text(reply, refusal(`${field} is empty`));
        if (PERSON_FIELDS.has(field) && CONTROL.test(q[field] ?? '')) {
          return text(reply, refusal(`${field} has control characters`));
        }
      }
      const peopleText = q.number_people ?? '';
      const numberPeople = PEOPLE_DIGITS.test(peopleText) ? wholeNumber(peopleText) : undefined;
      if (numberPeople === undefined || numberPeople < 1 || numberPeople > config.maxPeople) {
        return text(reply, refusal(`number_people must be a whole number from 1 to ${config.maxPeople}`));
      }
      const eventId = wholeNumber(q.event_id ?? '');
      const takes = eventId === undefined ? undefined : store.takesRegistrations(eventId);
      if (eventId === undefined || takes === undefined) return text(reply, refusal('unknown event'));
      if (!takes) return text(reply, refusal('the event takes no registrations'));
      // A copy of one stored a moment ago is the same registration sent again (the browser resends
      // a GET by itself when the connection drops after the answer): it is answered as accepted,
      // because it is, and not stored twice.
      store.addRegistration(
        {
          eventId,
          devicetoken: q.devicetoken ?? '',
          name: q.name ?? '',
          lastname: q.lastname ?? '',
          phone: q.phone ?? '',
          email: q.email ?? '',
          numberPeople,
        },
        config.duplicateWindowMinutes,
      );
      return text(reply, ACCEPTED);
    },
  );
}
