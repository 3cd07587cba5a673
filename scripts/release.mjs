// npm run release: the web build of a store release, copied into both phone projects, after the
// checks that keep a release from reaching residents as an app that silently has no content or
// no push notifications. Android Studio's and Xcode's own release builds then sign and package it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build } from './build.mjs';
import { capInvocation } from './cap.mjs';
import { ensureInstalled, isMain, root } from './lib.mjs';
import { SettingsError, isLoopbackHost, readSettings } from './settings.mjs';

/** The Firebase files each phone project needs for push notifications, not in the repository. */
export const FIREBASE_FILES = Object.freeze([
  join('android', 'app', 'google-services.json'),
  join('ios', 'App', 'App', 'GoogleService-Info.plist'),
]);

/** What stops a release built from this environment and folder; empty when nothing does. */
export function releaseProblems(env = process.env, dir = root) {
  const problems = [];
  try {
    const { values } = readSettings(env);
    const host = new URL(values.CONTENT_SERVER_URL).hostname;
    if (isLoopbackHost(host)) {
      problems.push(
        `CONTENT_SERVER_URL is ${values.CONTENT_SERVER_URL}, a loopback address: on a phone it is the phone itself, ` +
          'so the app would show no content. Set it to the town hall content server (https).',
      );
    }
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    problems.push(...error.problems);
  }
  for (const file of FIREBASE_FILES) {
    if (!existsSync(join(dir, file))) {
      problems.push(
        `${file} is missing: the app would get no push notifications. Download it from the Firebase console ` +
          '(Project settings, Your apps, es.sorvella.info).',
      );
    }
  }
  return problems;
}

if (isMain(import.meta.url)) {
  const problems = releaseProblems();
  if (problems.length > 0) {
    console.error(`\nThe release was not built:\n${problems.map((p) => `- ${p}`).join('\n')}\n`);
    process.exit(1);
  }
  ensureInstalled();
  build(process.env, process.argv.slice(2));
  const { command, args, env } = capInvocation(['sync']);
  const synced = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (synced.status !== 0) {
    console.error('\nThe phone projects could not be synced.');
    process.exit(synced.status ?? 1);
  }
}
