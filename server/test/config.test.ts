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
    });
  });

  it.each([{ PORT: 'http' }, { PORT: '-1' }, { PORT: '65536' }, { PORT: '80.5' }, { LOG_LEVEL: 'verbose' }])(
    'refuses %o',
    (env) => {
      expect(() => loadConfig(env)).toThrow(/PORT|LOG_LEVEL/);
    },
  );
});
