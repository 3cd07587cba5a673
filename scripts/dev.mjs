// npm run dev: for working on the app. Starts the reference content server as `npm start` does
// and `ng serve` (a development build, kept in memory and rebuilt on every change to the source,
// the browser reloading with it) against that server, with the same settings a build takes from
// the environment. PORT and APP_PORT move them; extra arguments go to `ng serve`; Ctrl-C stops
// both.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { isMain, root, runUntilStopped } from './lib.mjs';
import { ngCommand } from './ng.mjs';
import { startReferenceServer } from './reference-server.mjs';
import { SettingsError, defineArgs, describeSettings, readSettings } from './settings.mjs';
import { allowsOrigin, appOrigins, reachable, startPorts } from './start.mjs';

// The first build of a development server on a busy machine; later ones take a second or two.
const FIRST_BUILD_MS = 5 * 60_000;

/**
 * The port the app will be served on, known before `ng serve` starts: the reference server must
 * allow its origins from its first request. A port in use stops the run here (ng serve would
 * offer another one, which the content server would refuse); 0 picks a free one.
 */
function claimPort(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`APP_PORT ${port} is in use: stop what listens there, or set APP_PORT to another port.`)
          : error,
      ),
    );
    probe.listen(port, '127.0.0.1', () => {
      const { port: claimed } = probe.address();
      probe.close(() => resolve(claimed));
    });
  });
}

/** Resolves once `ng serve` answers at the address; rejects when it stops first or takes too long. */
async function served(child, url) {
  const deadline = Date.now() + FIRST_BUILD_MS;
  let lastError;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`ng serve stopped (${child.signalCode ?? `exit code ${child.exitCode}`}).`);
    }
    try {
      return await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(5_000) });
    } catch (error) {
      lastError = error;
      await sleep(500);
    }
  }
  throw new Error(`ng serve does not answer at ${url}: ${lastError?.message ?? lastError}`);
}

/**
 * Everything `npm run dev` does, for the settings in `env`; resolves with the addresses and a
 * `stop` once the app answers and the content server allows its origins.
 */
export async function startDev({ env = process.env, ngArgs = [], log = console.log, stdio = 'inherit' } = {}) {
  const ports = startPorts(env);
  const appPort = await claimPort(ports.app);
  const appUrl = `http://localhost:${appPort}`;
  let content = null;
  let contentUrl = env.CONTENT_SERVER_URL;
  let ng = null;
  const stop = async () => {
    if (ng && ng.exitCode === null && ng.signalCode === null) {
      const exited = new Promise((resolve) => ng.once('exit', resolve));
      ng.kill('SIGTERM');
      await exited;
    }
    await content?.stop();
  };
  try {
    if (!contentUrl) {
      const asked = (env.ALLOWED_ORIGINS ?? '').split(',').map((origin) => origin.trim());
      const origins = [...new Set([...appOrigins(appPort), ...asked.filter(Boolean)])];
      content = await startReferenceServer({ port: ports.server, logLevel: 'info', origins, env });
      contentUrl = reachable(content.url);
    }
    let settings;
    try {
      settings = readSettings({ ...env, CONTENT_SERVER_URL: contentUrl });
    } catch (error) {
      if (error instanceof SettingsError)
        throw new Error(`The app was not served: its settings are wrong.\n${error.message}`);
      throw error;
    }
    log(describeSettings(settings));

    // As for a build (scripts/build.mjs): the defined values, the token among them, reach the CLI
    // intact, and neither a log nor the process list shows them.
    const args = ['serve', '--port', String(appPort), '--host', '127.0.0.1', ...defineArgs(settings.values), ...ngArgs];
    const command = ngCommand(args, { ...process.env, ...env });
    ng = spawn(command.command, command.args, { cwd: root, stdio, env: command.env });
    // A script that exits early must not leave the server running behind it.
    const killOnExit = () => ng.kill('SIGTERM');
    process.once('exit', killOnExit);
    ng.once('exit', () => process.off('exit', killOnExit));

    // Asked where it listens: "localhost" may first resolve to ::1, where nothing does.
    const page = await served(ng, `http://127.0.0.1:${appPort}/`);
    if (!page.ok) throw new Error(`ng serve answers ${page.status} at ${appUrl}.`);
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
  log(`\nSorvella Info (development build, rebuilt on every change) is served at ${appUrl}`);
  if (content) log(`The reference content server answers at ${contentUrl}`);
  return { appUrl, contentUrl, stop };
}

if (isMain(import.meta.url)) await runUntilStopped(() => startDev({ ngArgs: process.argv.slice(2) }));
