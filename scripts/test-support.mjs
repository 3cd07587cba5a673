// Helpers of the scripts' own tests (node --test scripts/*.test.mjs).
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { DEFAULTS } from './settings.mjs';
import { DEFAULT_PORTS, appOrigins } from './start.mjs';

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

/** Asserts that a start printed the app's and the content server's addresses, on the ports asked for. */
export function assertAddressesPrinted(started, printed, ports) {
  assert.equal(started.appUrl, `http://localhost:${ports.app}`);
  assert.equal(started.contentUrl, `http://127.0.0.1:${ports.server}`);
  const output = printed.join('\n');
  assert.match(output, new RegExp(`served at http://localhost:${ports.app}\\b`));
  assert.match(output, new RegExp(`answers at http://127\\.0\\.0\\.1:${ports.server}\\b`));
  return output;
}

/**
 * Asserts that the started content server lets the app's origins on `appPort` read the bans feed
 * with CORS, and not the origins of the default app port.
 */
export async function assertFeedOrigins(contentUrl, appPort, token) {
  const cases = [
    ...appOrigins(appPort).map((origin) => [origin, origin]),
    ...appOrigins(DEFAULT_PORTS.app).map((origin) => [origin, null]),
  ];
  for (const [origin, allowed] of cases) {
    const answer = await fetch(`${contentUrl}/bandos/selectBandos/15/2/0`, {
      headers: { Origin: origin, User: DEFAULTS.CONTENT_SERVER_USER, Password: token },
    });
    assert.equal(answer.status, 200, origin);
    assert.equal(answer.headers.get('access-control-allow-origin'), allowed, origin);
    assert.ok((await answer.json()).length > 0, `${origin}: the bans feed is empty`);
  }
}
