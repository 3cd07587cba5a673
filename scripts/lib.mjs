// Shared helpers of the project's scripts. Only Node's own modules may be imported here:
// these run before `npm ci` has installed anything.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, realpathSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Whether the module at `moduleUrl` is the script Node was started with, not an import. */
export function isMain(moduleUrl) {
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(moduleUrl));
  } catch {
    return false;
  }
}

/** Installs the locked packages when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing the locked packages (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Runs a command in the project folder and stops the script when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    ...options,
    env: { ...process.env, ...options.env },
  });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed.`);
    process.exit(result.status ?? 1);
  }
}

/** Starts a long-running command; the caller stops it. */
export function start(command, args, options = {}) {
  return spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    ...options,
    env: { ...process.env, ...options.env },
  });
}

export const npx = (args, options) => run('npx', args, options);

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The system Chromium for the browser tests: CHROME_PATH, else the first on PATH. On Debian as
 * root a missing one is installed from Debian's packages; elsewhere the script stops and says
 * what to install.
 */
export function findChromium() {
  if (process.env.CHROME_PATH) {
    if (existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
    fail(`CHROME_PATH is set to ${process.env.CHROME_PATH}, but there is no such file.`);
  }
  const found = chromiumNames.map(onPath).find(Boolean);
  if (found) return found;
  if (existsSync('/etc/debian_version') && process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium package...");
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = chromiumNames.map(onPath).find(Boolean);
    if (installed) return installed;
  }
  fail(
    'The browser tests need Chromium and none was found.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install chromium; macOS: install Google Chrome),\n' +
      'or set CHROME_PATH to the browser executable, then run npm test again.',
  );
}

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

/**
 * Runs a command-line entry that starts servers: a start-up failure prints its message and exits
 * with 1; once up, Ctrl-C or SIGTERM stops everything it started, then the process.
 */
export async function runUntilStopped(startServers) {
  ensureInstalled();
  let started;
  try {
    started = await startServers();
  } catch (error) {
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
  console.log('Ctrl-C stops everything.\n');
  const stop = async () => {
    await started.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
