import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { StaffAccounts } from '../src/admin/accounts.js';
import { AuditTrail } from '../src/admin/audit.js';
import type { BuildOptions } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';
import { openDatabase } from '../src/database.js';
import { FIXED_NOW, startServer, type TestServer } from './helpers.js';

/** Made afresh for every run: no password is written into the tests. */
export const STAFF = { name: 'marta.soler', password: randomBytes(18).toString('base64url') } as const;

/** Creates an account in the folder the way the command line does, before the server opens it. */
export async function addStaff(dataDir: string, name: string, password: string): Promise<void> {
  const db = openDatabase(dataDir);
  try {
    const clock = () => FIXED_NOW;
    await new StaffAccounts(db, clock, new AuditTrail(db, clock)).add(name, password, 'command line');
  } finally {
    db.close();
  }
}

export async function consoleServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const { tempDir } = await import('./helpers.js');
  const dataDir = overrides.dataDir ?? tempDir('data');
  await addStaff(dataDir, STAFF.name, STAFF.password);
  return startServer({ ...overrides, dataDir }, options);
}

/** The cookies a response sets, by name. */
export function setCookies(headers: Record<string, unknown>): Map<string, string> {
  const raw = headers['set-cookie'];
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [String(raw)];
  return new Map(list.map((line: string) => [line.split('=', 1)[0]!, line]));
}

/** The `name=value` pair of a cookie set as `name`, or as `__Host-name` where it was Secure. */
export function cookiePair(cookies: Map<string, string>, name: string): string | undefined {
  const line = cookies.get(name) ?? cookies.get(`__Host-${name}`);
  return line?.split(';', 1)[0];
}

export function cookieValue(line: string | undefined): string {
  return (line ?? '').split(';', 1)[0]!.split('=').slice(1).join('=');
}

export function hiddenCsrf(body: string): string {
  const match = /name="_csrf" value="([^"]*)"/.exec(body);
  if (!match) throw new Error('no form token on the page');
  return match[1]!;
}

export interface Session {
  /** The Cookie header of the sign-in. */
  readonly cookie: string;
  readonly token: string;
  readonly csrf: string;
}

export interface SignInAnswer {
  readonly status: number;
  readonly location: string | undefined;
  readonly cookies: Map<string, string>;
  readonly body: string;
}

/** Opens the sign-in page and sends its form, as a browser does. */
export async function trySignIn(
  app: FastifyInstance,
  name: string,
  password: string,
  extra: { remoteAddress?: string; host?: string; headers?: Record<string, string> } = {},
): Promise<SignInAnswer> {
  const headers = { ...(extra.host ? { host: extra.host } : {}), ...extra.headers };
  const page = await app.inject({ method: 'GET', url: '/admin/login', headers, remoteAddress: extra.remoteAddress });
  const loginCookie = cookiePair(setCookies(page.headers), 'sorvella_staff_login') ?? '';
  const response = await app.inject({
    method: 'POST',
    url: '/admin/login',
    remoteAddress: extra.remoteAddress,
    headers: { ...headers, cookie: loginCookie },
    payload: { _csrf: hiddenCsrf(page.body), name, password },
  });
  return {
    status: response.statusCode,
    location: response.headers['location'] as string | undefined,
    cookies: setCookies(response.headers),
    body: response.body,
  };
}

export async function signIn(
  app: FastifyInstance,
  name: string = STAFF.name,
  password: string = STAFF.password,
  extra: Parameters<typeof trySignIn>[3] = {},
): Promise<Session> {
  const answer = await trySignIn(app, name, password, extra);
  if (answer.status !== 303) throw new Error(`sign-in answered ${answer.status}`);
  const cookie = cookiePair(answer.cookies, 'sorvella_staff') ?? '';
  const token = cookieValue(cookie);
  const headers = { ...(extra.host ? { host: extra.host } : {}), ...extra.headers, cookie };
  const page = await app.inject({ method: 'GET', url: '/admin/bans/new', headers });
  return { cookie, token, csrf: hiddenCsrf(page.body) };
}

export interface Picture {
  readonly filename: string;
  readonly type: string;
  readonly bytes: Buffer;
}

/** A multipart/form-data body, as a browser sends a form with a file field. */
export function multipartBody(fields: Record<string, string>, picture?: Picture): { body: Buffer; type: string } {
  const boundary = `----sorvella${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (picture) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="${picture.filename}"\r\nContent-Type: ${picture.type}\r\n\r\n`,
      ),
      picture.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/** Posts a console form of the sign-in (its token added unless `csrf` says otherwise). */
export function postForm(
  app: FastifyInstance,
  session: Session | undefined,
  url: string,
  fields: Record<string, string>,
  options: { picture?: Picture; csrf?: string | null } = {},
) {
  const csrf = options.csrf === undefined ? session?.csrf : options.csrf;
  const { body, type } = multipartBody(
    csrf === null || csrf === undefined ? fields : { _csrf: csrf, ...fields },
    options.picture,
  );
  return app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { 'content-type': type, ...(session ? { cookie: session.cookie } : {}) },
  });
}

export function getPage(app: FastifyInstance, session: Session | undefined, url: string) {
  return app.inject({ method: 'GET', url, headers: session ? { cookie: session.cookie } : {} });
}

/** The smallest real pictures: the first bytes are what the type is told by. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0rest of a jpeg'),
]);
export const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(14),
]);
