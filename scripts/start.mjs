// npm start: installs what is missing, starts the reference content server at
// http://127.0.0.1:3000 (data in server/data), builds the app against it and serves the app at
// http://localhost:8100. PORT and APP_PORT move them; Ctrl-C stops both.
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { build } from './build.mjs';
import { isMain, root, runUntilStopped } from './lib.mjs';
import { startReferenceServer } from './reference-server.mjs';
import { serveWww } from './serve-www.mjs';

export const DEFAULT_PORTS = Object.freeze({ server: 3000, app: 8100 });

function portOf(env, name, fallback) {
  const given = env[name];
  if (given === undefined || given === '') return fallback;
  const port = Number(given);
  if (!/^\d+$/.test(given) || port > 65535) {
    throw new Error(
      `${name} must be a port number from 0 to 65535 (0 picks a free one); it is ${JSON.stringify(given)}.`,
    );
  }
  return port;
}

/** The reference server's port (PORT, as the server reads it) and the app's (APP_PORT). */
export function startPorts(env = process.env) {
  return { server: portOf(env, 'PORT', DEFAULT_PORTS.server), app: portOf(env, 'APP_PORT', DEFAULT_PORTS.app) };
}

/**
 * The addresses a browser may open the app at: the one printed (localhost) and the loopback one
 * it stands for. The content server must allow both, or every feed is refused by CORS.
 */
export const appOrigins = (port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`];

/** A server listening on every interface is reached on loopback; the build needs an address. */
export function reachable(url) {
  const address = new URL(url);
  if (address.hostname === '0.0.0.0') address.hostname = '127.0.0.1';
  else if (address.hostname === '[::]') address.hostname = '[::1]';
  return address.origin;
}

/** Resolves with the first answer from the address; a few tries while it comes up, then gives up. */
async function firstAnswer(url, init, { tries = 40, pauseMs = 250 } = {}) {
  let lastError;
  for (let i = 0; i < tries; i++) {
    try {
      return await fetch(url, { ...init, signal: AbortSignal.timeout(5_000) });
    } catch (error) {
      lastError = error;
      await sleep(pauseMs);
    }
  }
  throw new Error(`${url} does not answer: ${lastError?.message ?? lastError}`);
}

/** Whether a page at `origin` may read the content server's feeds, as the server's preflight says. */
export async function allowsOrigin(contentUrl, origin) {
  const answer = await firstAnswer(`${contentUrl}/bandos/selectBandos/15/2/0`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'user,password',
    },
  });
  return answer.headers.get('access-control-allow-origin') === origin;
}

/**
 * Everything `npm start` does, for the settings in `env`: the app's server listens first, so
 * that its real port is known to the content server (and a port in use stops the run before the
 * build); the reference server, unless CONTENT_SERVER_URL names another, allows the app's
 * origins besides any in ALLOWED_ORIGINS; the build points at that server. The addresses are
 * printed once both answer. `outputPath` builds elsewhere than www/ (the tests).
 */
export async function startAll({ env = process.env, outputPath, log = console.log } = {}) {
  const ports = startPorts(env);
  const www = await serveWww({ port: ports.app, dir: outputPath ? join(outputPath, 'browser') : join(root, 'www') });
  const appPort = www.address().port;
  const appUrl = `http://localhost:${appPort}`;
  let content = null;
  let contentUrl;
  const stop = async () => {
    await new Promise((resolve) => www.close(resolve));
    await content?.stop();
  };
  try {
    // Another content server named in the environment replaces the reference one.
    if (!env.CONTENT_SERVER_URL) {
      const asked = (env.ALLOWED_ORIGINS ?? '').split(',').map((origin) => origin.trim());
      const origins = [...new Set([...appOrigins(appPort), ...asked.filter(Boolean)])];
      content = await startReferenceServer({ port: ports.server, logLevel: 'info', origins, env });
      contentUrl = reachable(content.url);
    }
    build(content ? { ...env, CONTENT_SERVER_URL: contentUrl } : env, outputPath ? ['--output-path', outputPath] : []);

    // Asked where it listens: "localhost" may first resolve to ::1, where nothing does.
    const page = await firstAnswer(`http://127.0.0.1:${appPort}/`, { method: 'HEAD' });
    if (!page.ok) throw new Error(`The app's server answers ${page.status} at ${appUrl}.`);
    if (content) {
      for (const origin of appOrigins(appPort)) {
        if (!(await allowsOrigin(contentUrl, origin))) {
          throw new Error(`The reference content server does not allow the app's origin ${origin} (ALLOWED_ORIGINS).`);
        }
      }
    }
  } catch (error) {
    await stop();
    throw error;
  }
  log(`\nSorvella Info is served at ${appUrl}`);
  if (content) log(`The reference content server answers at ${contentUrl}`);
  return { appUrl, contentUrl, stop };
}

if (isMain(import.meta.url)) await runUntilStopped(() => startAll());
