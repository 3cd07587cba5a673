// Helpers of the scripts' own tests (node --test scripts/*.test.mjs).
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { DEFAULTS } from './settings.mjs';
import { DEFAULT_PORTS } from './start.mjs';

/** A port nothing listens on now, found by letting the system pick one. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Two distinct free ports, neither of them a default one (which could hide the fault). */
export async function otherPorts() {
  const taken = new Set(Object.values(DEFAULT_PORTS));
  const ports = [];
  for (let tries = 0; ports.length < 2 && tries < 20; tries++) {
    const port = await freePort();
    if (!taken.has(port)) {
      taken.add(port);
      ports.push(port);
    }
  }
  assert.equal(ports.length, 2, 'no two free ports could be found');
  return { server: ports[0], app: ports[1] };
}

/** The environment of a developer who set nothing, so that the machine's own settings do not leak in. */
export function plainEnv() {
  const env = { ...process.env };
  for (const name of ['PORT', 'APP_PORT', 'HOST', 'DATA_DIR', 'ALLOWED_ORIGINS', ...Object.keys(DEFAULTS)]) {
    delete env[name];
  }
  return env;
}

/** A text constant as the minifier may write it. */
export const quoted = (text) => ['"', "'", '`'].map((quote) => `${quote}${text}${quote}`);
