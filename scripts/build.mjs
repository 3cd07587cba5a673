// npm run build: the production build into www/, with the deployment settings of the environment
// (scripts/settings.mjs) compiled in. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { ensureInstalled, isMain, root } from './lib.mjs';
import { ngCommand } from './ng.mjs';
import { SettingsError, defineArgs, describeSettings, readSettings } from './settings.mjs';

/**
 * Where a build with these `ng build` arguments puts the browser's files, and where its source
 * maps are kept: beside that folder, never inside it, for Capacitor copies the whole of www/ into
 * the phone apps.
 */
export function outputFolders(ngArgs = []) {
  let outputPath;
  for (let i = 0; i < ngArgs.length; i++) {
    if (ngArgs[i] === '--output-path') outputPath = ngArgs[i + 1];
    else if (ngArgs[i].startsWith('--output-path=')) outputPath = ngArgs[i].slice('--output-path='.length);
  }
  // angular.json writes the browser's files into www/ itself; a path given on the command line
  // gets them in its browser/ folder.
  if (outputPath === undefined) return { served: join(root, 'www'), maps: join(root, 'sourcemaps') };
  const base = resolve(root, outputPath);
  return { served: join(base, 'browser'), maps: join(base, 'sourcemaps') };
}

/**
 * Moves the hidden source maps (those no script names) out of the served folder. They hold the
 * app's own source and are for mapping a crash report's stack, not for browsers or the phone apps.
 */
export function keepSourceMapsApart({ served, maps }) {
  rmSync(maps, { recursive: true, force: true });
  if (!existsSync(served)) return 0;
  let moved = 0;
  for (const name of readdirSync(served, { recursive: true }).map(String)) {
    if (!name.endsWith('.map')) continue;
    const script = join(served, name.slice(0, -'.map'.length));
    // A development build's maps are named by their scripts, and the browser's tools need them.
    if (existsSync(script) && readFileSync(script, 'utf8').includes('sourceMappingURL=')) continue;
    mkdirSync(dirname(join(maps, name)), { recursive: true });
    renameSync(join(served, name), join(maps, name));
    moved++;
  }
  return moved;
}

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
  // platform; and neither a log nor the process list shows its arguments, which hold the token.
  const ng = ngCommand(['build', ...defineArgs(settings.values), ...ngArgs], {
    // One initial file rather than some thirty: esbuild splits the code shared with the lazy
    // screens into many small chunks, and only ten of them get a preload hint, so the first
    // screen waited for a chain of requests. Angular's own chunk optimiser merges them.
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
    ...process.env,
    ...env,
  });
  const result = spawnSync(ng.command, ng.args, { cwd: root, stdio: 'inherit', env: ng.env });
  if (result.status !== 0) {
    console.error('\nThe app build failed.');
    process.exit(result.status ?? 1);
  }
  const folders = outputFolders(ngArgs);
  if (keepSourceMapsApart(folders) > 0) console.log(`Source maps (not served): ${folders.maps}`);
}

if (isMain(import.meta.url)) {
  ensureInstalled();
  build(process.env, process.argv.slice(2));
}
