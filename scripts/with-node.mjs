// Runs a command under another Node.js release than the machine's, without installing it:
//
//   node scripts/with-node.mjs 22 npx ng test
//   node scripts/with-node.mjs 24.1.0 node --version
//
// The release comes from the npm registry's `node` package (which brings the official binary for
// this platform), fetched once into a cache folder outside the project (SORVELLA_NODE_CACHE, else
// $XDG_CACHE_HOME/sorvella-info/node, else ~/.cache/sorvella-info/node). Only the command's own
// PATH starts with that binary's folder, so `node`, `npm` and `npx` inside it run on that
// release; the machine's node stays the one for everything else. Only Node's own modules may be
// imported here: this runs before `npm ci`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import { isMain } from './lib.mjs';

/** A major (22), a minor (22.12) or an exact release (22.12.0); nothing that npm would read as a range. */
const VERSION = /^\d+(\.\d+){0,2}$/;

export function nodeCacheDir(env = process.env) {
  if (env.SORVELLA_NODE_CACHE) return env.SORVELLA_NODE_CACHE;
  return join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'sorvella-info', 'node');
}

const binDirIn = (prefix) => join(prefix, 'node_modules', 'node', 'bin');

/**
 * The release's own install folder (the platform package the binary came from, which also holds
 * its C++ headers), or undefined if it has none.
 */
function installDirIn(prefix) {
  const packages = join(prefix, 'node_modules', 'node', 'node_modules');
  if (!existsSync(packages)) return undefined;
  return readdirSync(packages)
    .map((name) => join(packages, name))
    .find((dir) => existsSync(join(dir, 'include', 'node', 'node.h')));
}
const executableIn = (prefix) => join(binDirIn(prefix), process.platform === 'win32' ? 'node.exe' : 'node');

/** The release a binary reports ("22.23.3"), or undefined when it does not run. */
function releaseOf(executable) {
  if (!existsSync(executable)) return undefined;
  const result = spawnSync(executable, ['--version'], { encoding: 'utf8', timeout: 30_000 });
  return result.status === 0 ? result.stdout.trim().replace(/^v/, '') : undefined;
}

/** Whether a release ("22.23.3") is the one asked for (22, 22.23 or 22.23.3). */
export const matches = (release, version) =>
  typeof release === 'string' && (release === version || release.startsWith(`${version}.`));

/**
 * The asked release, fetched into the cache first when it is not there: `binDir` holds its `node`
 * binary, `installDir` its headers. A major or minor is resolved by the registry at the first
 * fetch and then kept.
 */
export function nodeRelease(version, { env = process.env, log = console.log } = {}) {
  if (!VERSION.test(version)) {
    throw new Error(
      `The Node.js release must be a version number such as 22 or 22.12.0; it is ${JSON.stringify(version)}.`,
    );
  }
  const cache = nodeCacheDir(env);
  const prefix = join(cache, version);
  const found = () => ({ binDir: binDirIn(prefix), installDir: installDirIn(prefix) });
  if (matches(releaseOf(executableIn(prefix)), version)) return found();

  log(`Fetching Node.js ${version} from the npm registry into ${cache}...`);
  mkdirSync(cache, { recursive: true });
  // Fetched beside its final place and moved there once complete, so a run that stops halfway,
  // or two runs at once, never leave a broken release behind.
  const staging = mkdtempSync(join(cache, `.${version}-`));
  try {
    // The machine's npm, on the machine's node: the package's install step picks the binary for
    // this platform and links it to node_modules/node/bin.
    const result = spawnSync(
      'npm',
      ['install', '--prefix', staging, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', `node@${version}`],
      { stdio: ['ignore', 'inherit', 'inherit'], shell: process.platform === 'win32', env: { ...env } },
    );
    if (result.status !== 0) throw new Error(`npm could not fetch node@${version} (exit code ${result.status}).`);
    const release = releaseOf(executableIn(staging));
    if (!matches(release, version)) {
      throw new Error(`The fetched node@${version} does not run here (it reports ${release ?? 'nothing'}).`);
    }
    rmSync(prefix, { recursive: true, force: true });
    try {
      renameSync(staging, prefix);
    } catch (error) {
      // Another run put the same release in place meanwhile: that one serves.
      if (!matches(releaseOf(executableIn(prefix)), version)) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return found();
}

/** The npm settings file the machine's own npm reads, which npm under another release would not. */
function machineGlobalConfig(env) {
  const result = spawnSync('npm', ['config', 'get', 'globalconfig'], {
    encoding: 'utf8',
    shell: process.platform === 'win32',
    env,
    timeout: 60_000,
  });
  return result.status === 0 ? result.stdout.trim() : undefined;
}

/** The environment of a command run under that release. */
export function envWithNode({ binDir, installDir }, env = process.env) {
  const pathKey = Object.keys(env).find((key) => key.toUpperCase() === 'PATH') ?? 'PATH';
  const rest = { ...env };
  // npm hands a script the node that runs npm; a command under another release must not get it.
  delete rest.npm_node_execpath;
  delete rest.NODE;
  const globalconfig = env.npm_config_globalconfig ?? machineGlobalConfig(env);
  return {
    ...rest,
    [pathKey]: [binDir, env[pathKey]].filter(Boolean).join(delimiter),
    // npm looks for its global settings beside the node that runs it: keep the machine's.
    ...(globalconfig ? { npm_config_globalconfig: globalconfig } : {}),
    // Native modules (better-sqlite3) are compiled against the headers of the release that will
    // load them; a `nodedir` in the user's npm settings names the machine's own.
    ...(installDir ? { npm_config_nodedir: installDir } : {}),
  };
}

/** Runs `command args` under the release; resolves with its exit code. */
export function runWithNode(version, command, args = [], { env = process.env, cwd, stdio = 'inherit' } = {}) {
  const release = nodeRelease(version, { env });
  const result = spawnSync(command, args, {
    cwd,
    stdio,
    env: envWithNode(release, env),
    shell: process.platform === 'win32',
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (isMain(import.meta.url)) {
  const [version, command, ...args] = process.argv.slice(2);
  if (!version || !command) {
    console.error('Usage: node scripts/with-node.mjs <release, e.g. 22> <command> [arguments...]');
    process.exit(2);
  }
  try {
    process.exit(runWithNode(version, command, args));
  } catch (error) {
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
}
