import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.js';
import { loadConfig, type ServerConfig } from '../src/config.js';
import { DATABASE_FILE } from '../src/database.js';
import { openSqlite } from '../src/sqlite.js';

export const USER = 'test-user';
export const TOKEN = '0123456789abcdef0123456789abcdef';
export const ORIGIN = 'http://localhost:8100';

/** The headers the app sends with every request. */
export const HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  User: USER,
  Password: TOKEN,
} as const;

/** Friday 27 March 2026, noon in Madrid: daylight-saving time begins two days later. */
export const FIXED_NOW = new Date('2026-03-27T12:00:00+01:00');

/** The picture names the seed refers to, with a few bytes each. */
export const SEED_PICTURES = [
  ...[1, 2, 3, 4, 5, 6].map((n) => `noticia-${n}.jpg`),
  ...[1, 2, 3, 4].map((n) => `evento-${n}.jpg`),
  ...[1, 2, 3, 4].map((n) => `contacto-${n}.png`),
];

export interface TestServer {
  readonly app: FastifyInstance;
  readonly config: ServerConfig;
  /** Closes the server and removes its folders. */
  readonly dispose: () => Promise<void>;
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `sorvella-${prefix}-`));
}

/**
 * A data folder holding a schema version 2 file, written by the server as it was before its
 * migrations were numbered (commit 654db0b), seeded for FIXED_NOW, with two device tokens and
 * three registrations (Vicent, Maria Àngels and Núria, for events 4, 5 and 6).
 */
export function versionTwoFolder(): string {
  const dir = tempDir('data-v2');
  copyFileSync(new URL('./fixtures/version-2.sqlite', import.meta.url), join(dir, DATABASE_FILE));
  return dir;
}

export function pictureFolder(): string {
  const dir = tempDir('pictures');
  for (const name of SEED_PICTURES) writeFileSync(join(dir, name), `picture ${name}`);
  return dir;
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    // The settings no test names keep their defaults.
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: overrides.dataDir ?? tempDir('data'),
    imagesDir: overrides.imagesDir ?? pictureFolder(),
    user: USER,
    token: TOKEN,
    allowedOrigins: [ORIGIN],
    logLevel: 'warn',
    ...overrides,
  };
}

const clocks = new WeakMap<FastifyInstance, () => Date>();

/** The clock a test server was built with, to make what depends on its time (one-time codes). */
export function trackClock(app: FastifyInstance, clock: () => Date): void {
  clocks.set(app, clock);
}

export function clockOf(app: FastifyInstance): () => Date {
  return clocks.get(app) ?? (() => FIXED_NOW);
}

export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const config = testConfig(overrides);
  const clock = options.clock ?? (() => FIXED_NOW);
  const app = buildServer(config, { logStream: { write: () => true }, ...options, clock });
  clocks.set(app, clock);
  await app.ready();
  return {
    app,
    config,
    dispose: async () => {
      await app.close();
      rmSync(config.dataDir, { recursive: true, force: true });
      rmSync(config.imagesDir, { recursive: true, force: true });
    },
  };
}

/** Reads stored rows straight from the database file, as another process would see them. */
export function storedRows(dataDir: string, sql: string, ...params: unknown[]): Record<string, unknown>[] {
  const db = openSqlite(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

export function query(path: string, params: Record<string, string>): string {
  return `${path}?${new URLSearchParams(params).toString()}`;
}

export async function getJson<T>(app: FastifyInstance, url: string): Promise<T> {
  const response = await app.inject({ method: 'GET', url, headers: HEADERS });
  if (response.statusCode !== 200) throw new Error(`${url} answered ${response.statusCode}: ${response.body}`);
  return response.json<T>();
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/**
 * Writes `request` byte for byte to a new loopback connection, reads one answer and closes the
 * connection right after it, as a client whose connection drops once the answer is in.
 */
export function rawExchange(port: number, request: string | Buffer, limitMs = 5000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let received = Buffer.alloc(0);
    let settled = false;
    const finish = (outcome: RawAnswer | Error): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const timer = setTimeout(() => finish(new Error(`no complete answer within ${limitMs} ms`)), limitMs);
    const parse = (complete: boolean): RawAnswer | undefined => {
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return undefined;
      const [statusLine = '', ...lines] = received.subarray(0, end).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const body = received.subarray(end + 4);
      const length = headers['content-length'];
      if (length !== undefined ? body.length < Number(length) : !complete) return undefined;
      return { status: Number(statusLine.split(' ')[1]), headers, body: body.toString('utf8') };
    };
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const answer = parse(false);
      if (answer) finish(answer);
    });
    socket.on('end', () =>
      finish(parse(true) ?? new Error(`connection closed without an answer: ${received.toString()}`)),
    );
    socket.on('error', (error) => finish(parse(true) ?? error));
    socket.write(request);
  });
}

/** The port a server listens on once `listen` has resolved. */
export function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the server is not listening');
  return address.port;
}

/** A registration and a device token registration as the app sends them, for tests that need one of each. */
export const REGISTRATION = query('/subscriptions/registerEvent', {
  devicetoken: 'fcm-token-1',
  name: 'Pere',
  lastname: 'Soler',
  phone: '600000000',
  email: 'pere@example.com',
  number_people: '2',
  event_id: '4',
});
export const ADD_TOKEN = query('/devicetokens/add_token', {
  token: 'fcm-token-1',
  enable_notifications_bandos: '1',
  enable_notifications_news: '1',
  enable_notifications_events: '1',
  aplication_id: '1',
  language_id: '2',
  so: 'android',
});
