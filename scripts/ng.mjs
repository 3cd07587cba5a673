// Runs the Angular CLI with its arguments taken from SORVELLA_NG_ARGS (a JSON array) rather than
// from the command line: every user of the machine can read a command line (`ps`), the CLI copies
// its arguments into its process title, and the build's settings include the server token.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from './lib.mjs';

const cli = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/** The command, arguments and environment that run `ng <args>` this way. */
export function ngCommand(args, env = process.env) {
  return {
    command: process.execPath,
    args: [join(root, 'scripts', 'ng.mjs')],
    env: { ...env, SORVELLA_NG_ARGS: JSON.stringify(args) },
  };
}

if (process.env.SORVELLA_NG_ARGS !== undefined) {
  const args = JSON.parse(process.env.SORVELLA_NG_ARGS);
  // Not handed down to the CLI's own child processes.
  delete process.env.SORVELLA_NG_ARGS;
  process.argv = [process.argv[0], cli, ...args];
  createRequire(import.meta.url)(cli);
  // The CLI has just set its title from those arguments: only the command is shown.
  process.title = `ng ${args[0] ?? ''}`.trim();
}
