import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { Secret, TOTP } from 'otpauth';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { StaffAccounts } from '../src/admin/accounts.js';
import { AuditTrail } from '../src/admin/audit.js';
import type { Role } from '../src/admin/roles.js';
import type { BuildOptions } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';
import { openDatabase } from '../src/database.js';
import { FIXED_NOW, clockOf, startServer, type TestServer } from './helpers.js';

/** Made afresh for every run: no password is written into the tests. */
export const STAFF = { name: 'marta.soler', password: randomBytes(18).toString('base64url') } as const;

/** Creates an account in the folder the way the command line does, before the server opens it. */
export async function addStaff(
  dataDir: string,
  name: string,
  password: string,
  role: Role = 'administrator',
): Promise<void> {
  const db = openDatabase(dataDir);
  try {
    const clock = () => FIXED_NOW;
    await new StaffAccounts(db, clock, new AuditTrail(db, clock)).add(name, password, 'command line', role);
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
    headers: {
      ...headers,
      'content-type': 'application/x-www-form-urlencoded',
      cookie: loginCookie,
    },
    payload: new URLSearchParams({ _csrf: hiddenCsrf(page.body), name, password }).toString(),
  });
  return {
    status: response.statusCode,
    location: response.headers['location'] as string | undefined,
    cookies: setCookies(response.headers),
    body: response.body,
  };
}

/** An enrolled second factor, as its owner keeps it: the secret and the recovery codes not yet used. */
export interface Factor {
  readonly secret: string;
  readonly recoveryCodes: string[];
  /** The last time step a code was sent for: the server refuses it, and any before it, again. */
  lastStep: number;
}

/** The factors the helpers enrolled, per server and account name. */
const factors = new WeakMap<FastifyInstance, Map<string, Factor>>();

export function factorOf(app: FastifyInstance, name: string): Factor | undefined {
  return factors.get(app)?.get(name.toLowerCase());
}

const PERIOD_MS = 30_000;

export function totpCode(secret: string, at: Date): string {
  return new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' }).generate({
    timestamp: at.getTime(),
  });
}

/**
 * A code the server takes now: of the current step or the one on either side not used yet, as a
 * phone a little ahead would make; past those, on a stopped clock, a recovery code.
 */
export function nextCode(app: FastifyInstance, factor: Factor): string {
  const now = clockOf(app)().getTime();
  const current = Math.floor(now / PERIOD_MS);
  const step = Math.max(current - 1, factor.lastStep + 1);
  if (step <= current + 1) {
    factor.lastStep = step;
    return totpCode(factor.secret, new Date(step * PERIOD_MS));
  }
  const recovery = factor.recoveryCodes.shift();
  if (!recovery) throw new Error('no unused code left on this clock');
  return recovery;
}

type Extra = NonNullable<Parameters<typeof trySignIn>[3]>;
const headersOf = (extra: Extra, cookie: string) => ({
  ...(extra.host ? { host: extra.host } : {}),
  ...extra.headers,
  cookie,
});

/** Sends the code page's form with `code`. */
export async function sendCode(app: FastifyInstance, stepCookie: string, code: string, extra: Extra = {}) {
  const page = await app.inject({ method: 'GET', url: '/admin/login/code', headers: headersOf(extra, stepCookie) });
  return app.inject({
    method: 'POST',
    url: '/admin/login/code',
    remoteAddress: extra.remoteAddress,
    headers: { ...headersOf(extra, stepCookie), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: hiddenCsrf(page.body), code }).toString(),
  });
}

/** Sets up a second factor from the enrolment page, as its owner does with a phone. */
export async function enrol(app: FastifyInstance, name: string, cookie: string, extra: Extra = {}): Promise<Factor> {
  const headers = headersOf(extra, cookie);
  const first = await app.inject({ method: 'GET', url: '/admin/second-factor', headers });
  const post = (url: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _csrf: hiddenCsrf(first.body), ...fields }).toString(),
    });
  await post('/admin/second-factor/start', {});
  const page = await app.inject({ method: 'GET', url: '/admin/second-factor', headers });
  const secret = /<code class="secret">([A-Z2-7 ]+)<\/code>/.exec(page.body)?.[1]?.replace(/ /g, '');
  if (!secret) throw new Error('no secret on the enrolment page');
  const factor: Factor = { secret, recoveryCodes: [], lastStep: -1 };
  const done = await post('/admin/second-factor/confirm', { code: nextCode(app, factor) });
  if (done.statusCode !== 200) throw new Error(`enrolment answered ${done.statusCode}`);
  factor.recoveryCodes.push(...[...done.body.matchAll(/<li><code>([a-z0-9-]+)<\/code><\/li>/g)].map((m) => m[1]!));
  if (!factors.has(app)) factors.set(app, new Map());
  factors.get(app)!.set(name.toLowerCase(), factor);
  return factor;
}

/**
 * Signs in as a browser does, with the account's code when it has a second factor; an account
 * held to setting one up sets it up first, so that every page is open to it afterwards.
 */
export async function signIn(
  app: FastifyInstance,
  name: string = STAFF.name,
  password: string = STAFF.password,
  extra: Extra = {},
): Promise<Session> {
  let answer = await trySignIn(app, name, password, extra);
  if (answer.status !== 303) throw new Error(`sign-in answered ${answer.status}`);
  if (answer.location === '/admin/login/code') {
    const factor = factorOf(app, name);
    if (!factor) throw new Error(`${name} has a second factor the helpers did not set up`);
    const step = cookiePair(answer.cookies, 'sorvella_staff_step') ?? '';
    const sent = await sendCode(app, step, nextCode(app, factor), extra);
    if (sent.statusCode !== 303) throw new Error(`the code answered ${sent.statusCode}`);
    answer = { ...answer, cookies: setCookies(sent.headers) };
  }
  const cookie = cookiePair(answer.cookies, 'sorvella_staff') ?? '';
  const token = cookieValue(cookie);
  let page = await app.inject({ method: 'GET', url: '/admin/bans/new', headers: headersOf(extra, cookie) });
  if (page.headers['location'] === '/admin/second-factor') {
    await enrol(app, name, cookie, extra);
    page = await app.inject({ method: 'GET', url: '/admin/bans/new', headers: headersOf(extra, cookie) });
  }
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

/** Small real pictures, which decode: the server encodes each one anew. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** 2 × 2 pixels. */
export const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8a' +
    'Gi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAA' +
    'AAAAAAAAAAAAAAAAAAL/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oA' +
    'DAMBAAIRAxEAPwCABIT/2Q==',
  'base64',
);
/** 2 × 2 pixels. */
export const WEBP = Buffer.from(
  'UklGRjIAAABXRUJQVlA4ICYAAABwAQCdASoCAAIAAsBMJaACdAF1AAD+u7OT9L3/5Bj/Q1/gruwAAA==',
  'base64',
);

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A valid PNG of `width` × `height` black pixels, one bit each: 20,000 × 20,000 packs into about
 * 50 kB and takes 1.6 GB once a browser has decoded it.
 */
export function pngBomb(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    PNG.subarray(0, 8),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Marks the position written into `photoWithPosition`'s EXIF, to look for in what is served. */
export const GPS_MARK = 'SORVELLA-GPS-DATUM';

/**
 * A 40 × 20 JPEG as a phone writes one held upright: EXIF orientation 6 (turn 90° clockwise
 * to show), a camera make and a GPS position.
 */
export function photoWithPosition(): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#3a7' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'SorvellaPhone' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '39/1 28/1 1234/100',
        GPSLongitudeRef: 'W',
        GPSLongitude: '0/1 22/1 500/100',
        GPSMapDatum: GPS_MARK,
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}
