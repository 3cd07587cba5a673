// Starts the reference content server as a child process and waits for its "listening" line.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root } from './lib.mjs';

const LISTENING = /Reference content server listening on (http:\/\/\S+)/;

/**
 * Resolves with { url, stop } once the server listens. Port 0 picks a free port; its output is
 * passed through except the listening line, which is parsed. Its other settings (HOST,
 * DATA_DIR, ...) come from `env`. `writesPerWindow` raises the per-address limit of the action
 * endpoints, for test runs whose many workers all write from the one loopback address; left
 * out, the server's own defaults hold. It runs the server's entry as production does, through
 * tsx's command line: a test that must reach a process set up otherwise does so through `env`
 * (NODE_OPTIONS reaches the process tsx starts).
 */
export function startReferenceServer({
  port = 3000,
  dataDir,
  origins,
  logLevel = 'warn',
  startTimeoutMs = 60_000,
  env = process.env,
  writesPerWindow,
} = {}) {
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...env,
      PORT: String(port),
      LOG_LEVEL: logLevel,
      ...(dataDir ? { DATA_DIR: dataDir } : {}),
      ...(origins ? { ALLOWED_ORIGINS: origins.join(',') } : {}),
      ...(writesPerWindow
        ? { REGISTRATION_RATE_LIMIT: String(writesPerWindow), ACTION_RATE_LIMIT: String(writesPerWindow) }
        : {}),
    },
  });
  // A script that exits early (a failed build) must not leave the server running behind it.
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      process.off('exit', killOnExit);
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error('The reference content server did not start in time.'));
    }, startTimeoutMs);
    let buffered = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      buffered += chunk;
      const match = LISTENING.exec(buffered);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], stop });
        buffered = '';
      }
      process.stdout.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The reference content server stopped (exit code ${code}).`));
    });
  });
}
