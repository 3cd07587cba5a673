import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_TOKEN, loadConfig } from '../src/config.js';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

describe('settings', () => {
  it('defaults to the development server on loopback', () => {
    expect(loadConfig({})).toEqual({
      port: 3000,
      host: '127.0.0.1',
      dataDir: resolve(serverRoot, 'data'),
      imagesDir: resolve(serverRoot, 'seed', 'images'),
      user: 'sorvella-app',
      token: DEVELOPMENT_TOKEN,
      allowedOrigins: ['http://localhost:8100', 'http://127.0.0.1:8100'],
      logLevel: 'info',
      duplicateWindowMinutes: 10,
      maxPeople: 50,
      registrationRateLimit: 30,
      actionRateLimit: 60,
      rateLimitWindowSeconds: 60,
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 15_000,
      trustProxy: undefined,
      feedMaxAgeSeconds: 60,
      staffSessionIdleMinutes: 30,
      staffSessionMaxHours: 10,
      staffLoginAttemptsPerAccount: 5,
      staffLoginAttemptsPerAddress: 20,
      staffLoginWindowMinutes: 15,
      staffLoginDelaySeconds: 30,
      pictureMaxBytes: 2048 * 1024,
      pictureMaxPixels: 24_000_000,
      registrationRetentionDays: 30,
      staleDeviceDays: 270,
      sendRecordDays: 90,
      townTimeZone: 'Europe/Madrid',
      firebaseServiceAccount: undefined,
    });
  });

  it('takes every setting from the environment', () => {
    const config = loadConfig({
      PORT: '0',
      HOST: '::1',
      DATA_DIR: 'relative/data',
      IMAGES_DIR: '/srv/pictures',
      SERVER_USER: 'app',
      SERVER_TOKEN: 'ffffffffffffffffffffffffffffffff',
      ALLOWED_ORIGINS: ' https://a.example , ,https://b.example',
      LOG_LEVEL: 'warn',
      DUPLICATE_WINDOW_MINUTES: '0',
      MAX_PEOPLE: '12',
      REGISTRATION_RATE_LIMIT: '5',
      ACTION_RATE_LIMIT: '7',
      RATE_LIMIT_WINDOW_SECONDS: '300',
      REQUEST_TIMEOUT_SECONDS: '120',
      HEADERS_TIMEOUT_SECONDS: '20',
      TRUST_PROXY: ' 10.0.0.1,10.0.0.2 ',
      FEED_MAX_AGE_SECONDS: '30',
      STAFF_SESSION_IDLE_MINUTES: '10',
      STAFF_SESSION_MAX_HOURS: '8',
      STAFF_LOGIN_ATTEMPTS_PER_ACCOUNT: '3',
      STAFF_LOGIN_ATTEMPTS_PER_ADDRESS: '9',
      STAFF_LOGIN_WINDOW_MINUTES: '60',
      STAFF_LOGIN_DELAY_SECONDS: '90',
      PICTURE_MAX_KB: '500',
      PICTURE_MAX_MEGAPIXELS: '12',
      REGISTRATION_RETENTION_DAYS: '7',
      STALE_DEVICE_DAYS: '400',
      SEND_RECORD_DAYS: '180',
      TOWN_TIME_ZONE: 'Atlantic/Canary',
      FIREBASE_SERVICE_ACCOUNT: ' /srv/secrets/sorvella-firebase.json ',
    });
    expect(config).toEqual({
      port: 0,
      host: '::1',
      dataDir: resolve('relative/data'),
      imagesDir: '/srv/pictures',
      user: 'app',
      token: 'ffffffffffffffffffffffffffffffff',
      allowedOrigins: ['https://a.example', 'https://b.example'],
      logLevel: 'warn',
      duplicateWindowMinutes: 0,
      maxPeople: 12,
      registrationRateLimit: 5,
      actionRateLimit: 7,
      rateLimitWindowSeconds: 300,
      requestTimeoutMs: 120_000,
      headersTimeoutMs: 20_000,
      trustProxy: '10.0.0.1,10.0.0.2',
      feedMaxAgeSeconds: 30,
      staffSessionIdleMinutes: 10,
      staffSessionMaxHours: 8,
      staffLoginAttemptsPerAccount: 3,
      staffLoginAttemptsPerAddress: 9,
      staffLoginWindowMinutes: 60,
      staffLoginDelaySeconds: 90,
      pictureMaxBytes: 500 * 1024,
      pictureMaxPixels: 12_000_000,
      registrationRetentionDays: 7,
      staleDeviceDays: 400,
      sendRecordDays: 180,
      townTimeZone: 'Atlantic/Canary',
      firebaseServiceAccount: '/srv/secrets/sorvella-firebase.json',
    });
  });

  it.each([
    { PORT: 'http' },
    { PORT: '-1' },
    { PORT: '65536' },
    { PORT: '80.5' },
    { LOG_LEVEL: 'verbose' },
    { MAX_PEOPLE: '0' },
    { MAX_PEOPLE: 'fifty' },
    { REGISTRATION_RATE_LIMIT: '0' },
    { RATE_LIMIT_WINDOW_SECONDS: '-5' },
    { DUPLICATE_WINDOW_MINUTES: '1.5' },
    { FEED_MAX_AGE_SECONDS: '1e3' },
    { STAFF_SESSION_IDLE_MINUTES: '0' },
    // A sign-in is for a working day at most, never for good.
    { STAFF_SESSION_MAX_HOURS: '0' },
    { STAFF_SESSION_MAX_HOURS: '25' },
    { STAFF_LOGIN_ATTEMPTS_PER_ACCOUNT: '0' },
    { STAFF_LOGIN_DELAY_SECONDS: '0' },
    { PICTURE_MAX_KB: '0' },
    { REGISTRATION_RETENTION_DAYS: '0' },
    // The app registers again monthly: fewer days would forget phones in use.
    { STALE_DEVICE_DAYS: '30' },
    { PICTURE_MAX_MEGAPIXELS: '0' },
    { PICTURE_MAX_MEGAPIXELS: '101' },
    // A failed notice may be retried for 28 days: its record must outlive that.
    { SEND_RECORD_DAYS: '29' },
    { TOWN_TIME_ZONE: 'Europe/Sorvella' },
    { REQUEST_TIMEOUT_SECONDS: '0' },
    { HEADERS_TIMEOUT_SECONDS: '0' },
    { HEADERS_TIMEOUT_SECONDS: '61' },
  ])('refuses %o', (env) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(Object.keys(env)[0]!));
  });
});
