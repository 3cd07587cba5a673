// npm run build: the production build into www/, with the deployment settings of the environment
// (scripts/settings.mjs) compiled in. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, isMain, root } from './lib.mjs';
import { SettingsError, defineArgs, describeSettings, readSettings } from './settings.mjs';

/** Builds the app; a bad setting or a failed build stops the script. */
export function build(env = process.env, ngArgs = []) {
  let settings;
  try {
    settings = readSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`\nThe app was not built: its settings are wrong.\n${error.message}\n`);
    process.exit(1);
  }
  console.log(describeSettings(settings));

  // Node runs the CLI itself, without a shell, so the quoted values reach it intact on every
  // platform; and nothing here echoes the command line, which holds the token.
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const result = spawnSync(process.execPath, [ng, 'build', ...defineArgs(settings.values), ...ngArgs], {
    cwd: root,
    stdio: 'inherit',
    // One initial file rather than some thirty: esbuild splits the code shared with the lazy
    // screens into many small chunks, and only ten of them get a preload hint, so the first
    // screen waited for a chain of requests. Angular's own chunk optimiser merges them.
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error('\nThe app build failed.');
    process.exit(result.status ?? 1);
  }
}

if (isMain(import.meta.url)) {
  ensureInstalled();
  build(process.env, process.argv.slice(2));
}
