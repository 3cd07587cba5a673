import { STATUS_CODES } from 'node:http';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { credentialsMatch } from './auth.js';
import type { ServerConfig } from './config.js';
import { openDatabase } from './database.js';
import { actionRoutes } from './routes/actions.js';
import { feedRoutes } from './routes/feeds.js';
import { pictureRoutes } from './routes/pictures.js';
import { ContentStore } from './store.js';

export { loadConfig, type ServerConfig } from './config.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without the app's headers (pictures). */
    public?: boolean;
  }
}

export interface BuildOptions {
  /** "Now" for the seeded day offsets and the stored timestamps; tests fix it. */
  readonly clock?: () => Date;
  /** Where the log goes; standard error by default, so standard output stays for the start line. */
  readonly logStream?: { write(line: string): unknown };
}

function sendText(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(body);
}

/** The path without its query: queries carry device tokens and people's names and e-mails. */
function pathOf(url: string | undefined): string {
  const path = (url ?? '').split('?', 1)[0];
  return path ?? '';
}

export function buildServer(config: ServerConfig, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      stream: options.logStream ?? process.stderr,
      // Only method, path and status are logged: never a header, so never the token.
      serializers: {
        req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url) }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
      redact: ['req.headers', 'headers'],
    },
    frameworkErrors: (error, _request, reply) => {
      sendText(reply, 400, error.code === 'FST_ERR_BAD_URL' ? 'bad request: malformed address' : 'bad request');
    },
  });

  const store = new ContentStore(openDatabase(config.dataDir), options.clock ?? (() => new Date()));
  app.addHook('onClose', () => store.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendText(reply, 400, `bad request: ${error.message}`);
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
  // addresses under the public picture folders answer 404 either way.
  app.setNotFoundHandler(
    {
      preValidation: async (request: FastifyRequest, reply: FastifyReply) =>
        pathOf(request.url).startsWith('/img/') ? undefined : checkHeaders(request, reply),
    },
    (_request, reply) => sendText(reply, 404, 'not found'),
  );

  const allowed = new Set(config.allowedOrigins);
  // Answers preflights in its own hook, before the check below: browsers send no headers there.
  app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin !== undefined && allowed.has(origin) ? origin : false);
    },
    methods: ['GET'],
    allowedHeaders: ['User', 'Password', 'Content-Type'],
    maxAge: 600,
  });

  // The routes live in a scope of their own so that the header check runs after the CORS hook.
  app.register(async (scope) => {
    scope.addHook('onRequest', checkHeaders);
    feedRoutes(scope, store);
    actionRoutes(scope, store);
    pictureRoutes(scope, config.imagesDir);
  });

  return app;
}
