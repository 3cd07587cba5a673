import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** Folder of the SQLite file; created when missing. */
  readonly dataDir: string;
  /** The one folder pictures are served from, whatever `image_dir` an item names. */
  readonly imagesDir: string;
  readonly user: string;
  readonly token: string;
  readonly allowedOrigins: readonly string[];
  readonly logLevel: string;
  /** A registration with the same seven values within this many minutes is the same one; 0 keeps every copy. */
  readonly duplicateWindowMinutes: number;
  /** The most persons one registration may bring. */
  readonly maxPeople: number;
  /** Registrations one client address may send per window. */
  readonly registrationRateLimit: number;
  /** Device-token and switch requests one client address may send per window. */
  readonly actionRateLimit: number;
  readonly rateLimitWindowSeconds: number;
  /**
   * A request's line, headers and body must all have arrived within this many milliseconds, and a
   * connection silent for as long is closed.
   */
  readonly requestTimeoutMs: number;
  /** The request line and headers must have arrived within this many milliseconds. */
  readonly headersTimeoutMs: number;
  /** Addresses of the reverse proxies whose X-Forwarded-For is believed; none when undefined. */
  readonly trustProxy: string | undefined;
  /** How long a shared cache in front of the server may hand out a feed without asking again. */
  readonly feedMaxAgeSeconds: number;
  /** A console sign-in ends after this many minutes without a request. */
  readonly staffSessionIdleMinutes: number;
  /** A console sign-in ends this many hours after it was opened, however busy. */
  readonly staffSessionMaxHours: number;
  /** Failed sign-ins of an account before each further attempt must wait. */
  readonly staffLoginAttemptsPerAccount: number;
  /** Failed sign-ins one client address may have within the window. */
  readonly staffLoginAttemptsPerAddress: number;
  /** An address's window, an account's longest wait, and how long failures are remembered. */
  readonly staffLoginWindowMinutes: number;
  /** An account's first wait, doubled with each further failure. */
  readonly staffLoginDelaySeconds: number;
  /** The largest picture the console accepts. */
  readonly pictureMaxBytes: number;
  /** The most pixels (width × height) a picture may declare: decoding one takes four bytes each. */
  readonly pictureMaxPixels: number;
  /** Registrations of an event are deleted this many days after it ended. */
  readonly registrationRetentionDays: number;
  /** Devices that have not registered (add_token) for this many days are forgotten. */
  readonly staleDeviceDays: number;
  /** Records of push sends (and the device tokens each went to) are deleted this many days after. */
  readonly sendRecordDays: number;
  /** The zone in which the town hall's staff type dates and times. */
  readonly townTimeZone: string;
  /**
   * Path to the Firebase service account's JSON file; undefined leaves push sending not set up.
   * A path to a secret: never logged, and checked when the push sender starts.
   */
  readonly firebaseServiceAccount: string | undefined;
}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** The development credentials; the app's development build uses the same pair. */
export const DEVELOPMENT_USER = 'sorvella-app';
export const DEVELOPMENT_TOKEN = 'b77ef254aea408689eee5abfa30a2fb4';

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

export class ConfigError extends Error {}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name, String(fallback));
  if (!/^\d{1,10}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
}

function timeZone(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
  } catch {
    throw new ConfigError(`${name} must be an IANA time zone such as Europe/Madrid, not "${value}"`);
  }
  return value;
}

/** Reads the settings from the environment; a setting that cannot be used stops the start. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const portText = text(env, 'PORT', '3000');
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${portText}"`);
  }
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.has(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}`);
  }
  const allowedOrigins = text(env, 'ALLOWED_ORIGINS', 'http://localhost:8100,http://127.0.0.1:8100')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const requestTimeoutSeconds = wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1, 3600);
  const headersTimeoutSeconds = wholeNumber(env, 'HEADERS_TIMEOUT_SECONDS', 15, 1, 3600);
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    // Node refuses a server whose headers may take longer than the whole request.
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS must not be greater than REQUEST_TIMEOUT_SECONDS');
  }
  return {
    port: Number(portText),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'DATA_DIR', resolve(serverRoot, 'data'))),
    imagesDir: resolve(text(env, 'IMAGES_DIR', resolve(serverRoot, 'seed', 'images'))),
    user: text(env, 'SERVER_USER', DEVELOPMENT_USER),
    token: text(env, 'SERVER_TOKEN', DEVELOPMENT_TOKEN),
    allowedOrigins,
    logLevel,
    duplicateWindowMinutes: wholeNumber(env, 'DUPLICATE_WINDOW_MINUTES', 10, 0, 10080),
    maxPeople: wholeNumber(env, 'MAX_PEOPLE', 50, 1, 9999),
    registrationRateLimit: wholeNumber(env, 'REGISTRATION_RATE_LIMIT', 30, 1, 1_000_000_000),
    actionRateLimit: wholeNumber(env, 'ACTION_RATE_LIMIT', 60, 1, 1_000_000_000),
    rateLimitWindowSeconds: wholeNumber(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86400),
    requestTimeoutMs: requestTimeoutSeconds * 1000,
    headersTimeoutMs: headersTimeoutSeconds * 1000,
    trustProxy: env['TRUST_PROXY']?.trim() ? env['TRUST_PROXY'].trim() : undefined,
    feedMaxAgeSeconds: wholeNumber(env, 'FEED_MAX_AGE_SECONDS', 60, 0, 86400),
    staffSessionIdleMinutes: wholeNumber(env, 'STAFF_SESSION_IDLE_MINUTES', 30, 1, 1440),
    // A working day: a cookie taken from a browser stops working by the evening at the latest.
    staffSessionMaxHours: wholeNumber(env, 'STAFF_SESSION_MAX_HOURS', 10, 1, 24),
    staffLoginAttemptsPerAccount: wholeNumber(env, 'STAFF_LOGIN_ATTEMPTS_PER_ACCOUNT', 5, 1, 1000),
    staffLoginAttemptsPerAddress: wholeNumber(env, 'STAFF_LOGIN_ATTEMPTS_PER_ADDRESS', 20, 1, 100_000),
    staffLoginWindowMinutes: wholeNumber(env, 'STAFF_LOGIN_WINDOW_MINUTES', 15, 1, 1440),
    staffLoginDelaySeconds: wholeNumber(env, 'STAFF_LOGIN_DELAY_SECONDS', 30, 1, 86400),
    pictureMaxBytes: wholeNumber(env, 'PICTURE_MAX_KB', 2048, 1, 51200) * 1024,
    pictureMaxPixels: wholeNumber(env, 'PICTURE_MAX_MEGAPIXELS', 24, 1, 100) * 1_000_000,
    registrationRetentionDays: wholeNumber(env, 'REGISTRATION_RETENTION_DAYS', 30, 1, 3650),
    // The app registers again at least monthly, so a shorter time would forget phones in use.
    staleDeviceDays: wholeNumber(env, 'STALE_DEVICE_DAYS', 270, 31, 3650),
    // A notice lives at most 28 days; until then a failed send may still be retried from its record.
    sendRecordDays: wholeNumber(env, 'SEND_RECORD_DAYS', 90, 30, 3650),
    townTimeZone: timeZone(env, 'TOWN_TIME_ZONE', 'Europe/Madrid'),
    firebaseServiceAccount: env['FIREBASE_SERVICE_ACCOUNT']?.trim()
      ? env['FIREBASE_SERVICE_ACCOUNT'].trim()
      : undefined,
  };
}
