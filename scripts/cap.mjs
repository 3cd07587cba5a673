// npm run cap -- <arguments>: the Capacitor CLI (`cap sync`, `cap open android`...), which needs
// Node.js 22 or later. Under an older machine's node it runs on a Node 22 binary fetched once from
// the npm registry (scripts/with-node.mjs), on the PATH of the CLI and its children alone; the
// machine's node stays the one for everything else, the server's native SQLite module included.
// Only Node's own modules may be imported here.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { isMain, root } from './lib.mjs';
import { envWithNode, nodeRelease } from './with-node.mjs';

/** The oldest Node.js major the Capacitor CLI runs on (its package's `engines`). */
export const CLI_NODE_MAJOR = 22;

export const cliScript = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** Whether a release ("20.20.2") can run the CLI itself. */
export const runsCli = (release) => Number(String(release).split('.')[0]) >= CLI_NODE_MAJOR;

/**
 * How to start the CLI with these arguments: the executable, its arguments and environment. The
 * machine's node when it is recent enough, else the fetched Node 22 (`fetch` stands in for
 * `nodeRelease` in tests).
 */
export function capInvocation(
  args,
  { env = process.env, release = process.versions.node, execPath = process.execPath, fetch = nodeRelease } = {},
) {
  if (runsCli(release)) return { command: execPath, args: [cliScript, ...args], env: { ...env } };
  const node = fetch(String(CLI_NODE_MAJOR), { env });
  const executable = join(node.binDir, process.platform === 'win32' ? 'node.exe' : 'node');
  return { command: executable, args: [cliScript, ...args], env: envWithNode(node, env) };
}

if (isMain(import.meta.url)) {
  try {
    const { command, args, env } = capInvocation(process.argv.slice(2));
    const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
    if (result.error) throw result.error;
    process.exit(result.status ?? 1);
  } catch (error) {
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
}
