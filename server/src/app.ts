import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { credentialsMatch } from './auth.js';
import type { ServerConfig } from './config.js';
import { openDatabase } from './database.js';
import { consoleRoutes } from './admin/console.js';
import { startPushService, type PushLog, type PushSender, type PushService } from './push/index.js';
import { actionRoutes } from './routes/actions.js';
import { feedRoutes } from './routes/feeds.js';
import { pictureRoutes } from './routes/pictures.js';
import { privacyRoutes } from './routes/privacy.js';
import { parseQuery } from './query.js';
import { ContentStore } from './store.js';

export { loadConfig, type ServerConfig } from './config.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without the app's headers (pictures, the demo privacy policy). */
    public?: boolean;
  }
}

export interface BuildOptions {
  /** "Now" for the seeded day offsets and the stored timestamps; tests fix it. */
  readonly clock?: () => Date;
  /** Where the log goes; standard error by default, so standard output stays for the start line. */
  readonly logStream?: { write(line: string): unknown };
  /** How often the feeds ask whether another connection changed the content; tests ask every time. */
  readonly contentRecheckMs?: number;
  /** Told the key of each feed answer as it is built; the tests count rebuilds with it. */
  readonly onFeedBuilt?: (key: string) => void;
  /**
   * Sends push notifications through this instead of the service account of the settings: the
   * tests' sender, pointed at a fake FCM on loopback.
   */
  readonly pushSender?: PushSender;
}

function sendText(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(body);
}

/** The path without its query: queries carry device tokens and people's names and e-mails. */
function pathOf(url: string | undefined): string {
  const path = (url ?? '').split('?', 1)[0];
  return path ?? '';
}

/** Seconds after which a write that met another connection's lock may be tried again. */
const RETRY_AFTER_LOCKED_S = 2;

function lockedOut(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * One line per request, written when it is answered. Requests turned away for want of the
 * headers go to debug: anyone can send them by the thousand, and at info a flood of them would
 * fill the disk with nothing an operator needs.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {
    // The line is written when the request is answered, with its status.
  }

  override routeNotFound(): void {
    // Unknown addresses are answered by the server's own 404 handler and logged as answered.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (reply.statusCode === 401) reply.log.debug(entry, 'request completed');
    else if (error) reply.log.error({ ...entry, err: error }, 'request errored');
    else reply.log.info(entry, 'request completed');
  }
}

/**
 * Requests Node's parser refuses before any route sees them (an unknown method, a NUL in the
 * request line or a header, an address longer than the header limit) get the same text answers
 * as every other refusal.
 */
function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, body] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'bad request: address or headers too long']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'request timeout']
        : [400, 'bad request'];
  // No request was parsed, so the peer's own address is all there is (a proxy's, behind one).
  this.log.debug({ code: error.code, statusCode: status, ip: socket.remoteAddress }, 'client error');
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * The push sender of the settings (or the tests' sender). A service-account setting that cannot
 * be used stops the start here, before anything listens, leaving the database closed.
 */
function openPushService(
  store: ContentStore,
  config: ServerConfig,
  options: BuildOptions,
  clock: () => Date,
  log: PushLog,
): PushService {
  try {
    return startPushService(store, {
      serviceAccount: config.firebaseServiceAccount,
      sender: options.pushSender,
      clock,
      log,
    });
  } catch (error) {
    store.close();
    throw error;
  }
}

/**
 * Node looks for requests past their time limits only this often, so a request is cut between its
 * limit and the limit plus this interval.
 */
function timeLimitCheckMs(config: ServerConfig): number {
  return Math.max(100, Math.min(30_000, Math.floor(config.headersTimeoutMs / 4)));
}

/** A body that has not all arrived yet, nor will be read, once a refusal has been answered. */
function bodyStillComing(request: FastifyRequest): boolean {
  const { headers } = request.raw;
  const length = headers['content-length'];
  return (
    !request.raw.complete && ((length !== undefined && length !== '0') || headers['transfer-encoding'] !== undefined)
  );
}

export function buildServer(config: ServerConfig, options: BuildOptions = {}): FastifyInstance {
  const clock = options.clock ?? (() => new Date());
  const store = new ContentStore(openDatabase(config.dataDir), clock);
  const app = Fastify({
    logController: new OneLinePerRequest(),
    clientErrorHandler: answerClientError,
    // Fastify leaves requests without a time limit: a client sending its body a byte at a time
    // would hold its connection, and enough of them every connection, for ever.
    requestTimeout: config.requestTimeoutMs,
    // A connection silent that long (a client that stopped reading its answer) is closed too.
    connectionTimeout: config.requestTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: timeLimitCheckMs(config),
    },
    // X-Forwarded-For is believed only from the proxies named; anyone else could set it.
    trustProxy: config.trustProxy ?? false,
    routerOptions: { querystringParser: parseQuery },
    logger: {
      level: config.logLevel,
      stream: options.logStream ?? process.stderr,
      // Only method, path and status are logged: never a header, so never the token.
      serializers: {
        req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url) }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
      // The multipart parser logs its options at trace level, the request's headers (the console's
      // cookie) among them.
      redact: ['req.headers', 'headers', '*.headers'],
    },
    frameworkErrors: (error, _request, reply) => {
      // Answered before any hook runs, so without the header the hook below sets.
      reply.header('X-Content-Type-Options', 'nosniff');
      sendText(reply, 400, error.code === 'FST_ERR_BAD_URL' ? 'bad request: malformed address' : 'bad request');
    },
  });

  const push = openPushService(store, config, options, clock, app.log);

  // Every line a request logs names its client, as the trusted-proxy setting finds it.
  app.addHook('onRequest', async (request, reply) => {
    const log = request.log.child({ ip: request.ip });
    request.log = log;
    reply.log = log;
  });

  // A refusal answered before the body has arrived (a sign-in missing, a body too large) ends the
  // connection: otherwise Node reads the rest of the body, however large, to reuse it.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 400 && bodyStillComing(request)) reply.header('Connection', 'close');
    return payload;
  });

  app.addHook('onClose', async () => {
    await push.close();
    store.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendText(reply, 400, `bad request: ${error.message}`);
    }
    if (lockedOut(error)) {
      return sendText(reply.header('Retry-After', String(RETRY_AFTER_LOCKED_S)), 503, 'service unavailable');
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendText(reply, status, STATUS_CODES[status]?.toLowerCase() ?? 'bad request');
    }
    request.log.error({ err: error }, 'request failed');
    return sendText(reply, 500, 'internal error');
  });
  const checkHeaders = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (request.method === 'OPTIONS' || request.routeOptions.config.public === true) return undefined;
    if (!credentialsMatch(request.headers, config.user, config.token)) {
      return sendText(reply, 401, 'unauthorized');
    }
    return undefined;
  };

  // Unknown addresses are checked too, so that without the headers nothing tells which exist;
  // addresses under the public picture folders, and the console's (which the headers do not
  // open), answer 404 either way.
  app.setNotFoundHandler(
    {
      preValidation: async (request: FastifyRequest, reply: FastifyReply) =>
        /^\/(img|admin)\//.test(pathOf(request.url)) ? undefined : checkHeaders(request, reply),
    },
    (_request, reply) => sendText(reply, 404, 'not found'),
  );

  // Every answer, refusals and pictures included, is only what its Content-Type says: a browser
  // may not guess a script or a page out of a feed's JSON.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  const allowed = new Set(config.allowedOrigins);

  // The routes live in a scope of their own so that the header check runs after the CORS hook,
  // and so that CORS opens the app's API to its origins and nothing else: the console's pages and
  // its CSV are for no other origin to read.
  app.register(async (scope) => {
    // Answers preflights in its own hook, before the check below: browsers send no headers there.
    await scope.register(cors, {
      origin: (origin, callback) => {
        callback(null, origin !== undefined && allowed.has(origin) ? origin : false);
      },
      methods: ['GET'],
      allowedHeaders: ['User', 'Password', 'Content-Type'],
      maxAge: 600,
    });
    scope.addHook('onRequest', checkHeaders);
    feedRoutes(scope, store, config, options.contentRecheckMs, options.onFeedBuilt);
    actionRoutes(scope, store, config);
    pictureRoutes(scope, config.imagesDir);
    privacyRoutes(scope, config);
  });

  // The staff console has an access of its own (a sign-in), so it stays out of the scope above.
  app.register(consoleRoutes, { store, config, clock, push });

  return app;
}
