// The unit tests, the server's tests and the production build under another Node.js release
// (scripts/with-node.mjs), in a scratch copy of the project:
//
//   node scripts/test-on-node.mjs 22          # npm ci, unit tests, server tests, production build
//   node scripts/test-on-node.mjs 24 --all    # npm ci, then the whole of `npm test`
//
// A copy, because `npm ci` under another release rebuilds the native modules (better-sqlite3)
// for it: in the project's own node_modules the server and its tests, on the machine's node,
// would then fail to load them. The copy holds the working tree's files as a clean clone has
// them (tracked or new, never ignored) and is removed afterwards.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isMain, root } from './lib.mjs';
import { runWithNode } from './with-node.mjs';

/** Copies the project's files, as git would clone them, into a new scratch folder. */
function copyProject() {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (listed.status !== 0) throw new Error(`git could not list the project's files: ${listed.stderr ?? listed.error}`);
  const work = mkdtempSync(join(tmpdir(), 'sorvella-node-'));
  const copy = join(work, 'project');
  for (const file of listed.stdout.split('\0')) {
    // A file deleted in the working tree but still in the index is not part of the project.
    if (!file || !existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(root, file), join(copy, file));
  }
  // A repository of its own, with nothing committed: the native projects' test asks git for the
  // project's files, and new files are listed as a clean clone would have them.
  const init = spawnSync('git', ['init', '--quiet'], { cwd: copy, encoding: 'utf8' });
  if (init.status !== 0) throw new Error(`git could not make a repository of the copy: ${init.stderr ?? init.error}`);
  return { work, copy };
}

export function testOnNode(version, { all = false } = {}) {
  const steps = all
    ? [['npm', ['test']]]
    : [
        ['npm', ['ci', '--no-audit', '--no-fund']],
        ['node', ['--version']],
        ['npx', ['ng', 'test']],
        // A few seconds, and the one place the release meets the native module it compiled.
        ['npm', ['run', 'test:server']],
        ['npm', ['run', 'build']],
      ];
  const { work, copy } = copyProject();
  console.log(`\nNode.js ${version}, in a copy of the project at ${copy}:`);
  try {
    for (const [command, args] of steps) {
      console.log(`\n> ${command} ${args.join(' ')}   (Node.js ${version})`);
      const code = runWithNode(version, command, args, { cwd: copy });
      if (code !== 0) {
        console.error(`\n${command} ${args.join(' ')} failed under Node.js ${version} (exit code ${code}).`);
        return code;
      }
    }
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  const [version, ...flags] = process.argv.slice(2);
  const unknown = flags.filter((flag) => flag !== '--all');
  if (!version || unknown.length > 0) {
    console.error('Usage: node scripts/test-on-node.mjs <release, e.g. 22> [--all]');
    process.exit(2);
  }
  try {
    process.exit(testOnNode(version, { all: flags.includes('--all') }));
  } catch (error) {
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
}
