// npm run release: the web build of a store release, copied into both phone projects, after the
// checks that keep a release from reaching residents as an app that silently has no content or
// no push notifications. Android Studio's and Xcode's own release builds then sign and package it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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

/** The committed phone files that name the web app's host, for Android App Links and iOS universal links. */
export const APP_LINK_FILES = Object.freeze({
  android: join('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  ios: join('ios', 'App', 'App', 'App.entitlements'),
});

/** The host the committed files carry until a release writes the web app's own. */
export const PLACEHOLDER_HOST = 'sorvella-info.invalid';

// The App Links filter is the one whose host sits among https data and the item paths; the
// entitlement is the only applinks entry.
const ANDROID_HOST = /(<data android:scheme="https" \/>\s*<data android:host=")([^"]*)(" \/>)/;
const IOS_HOST = /(<string>applinks:)([^<]*)(<\/string>)/;

/**
 * Writes the web app's host into the phone files that declare its links, leaving them byte for
 * byte as they were when they already carry it. Answers the files it changed.
 */
export function writeAppLinkHost(host, dir = root) {
  const changed = [];
  for (const [file, pattern] of [
    [APP_LINK_FILES.android, ANDROID_HOST],
    [APP_LINK_FILES.ios, IOS_HOST],
  ]) {
    const path = join(dir, file);
    const text = readFileSync(path, 'utf8');
    if (!pattern.test(text)) throw new Error(`${file} has no app link host to write: was its declaration removed?`);
    const updated = text.replace(pattern, (_all, before, _old, after) => before + host + after);
    if (updated !== text) {
      writeFileSync(path, updated);
      changed.push(file);
    }
  }
  return changed;
}

/** The web app's host a release declares its links for, or the problem with WEB_APP_URL. */
function appLinkHost(webAppUrl) {
  if (!webAppUrl) {
    return {
      problem:
        'WEB_APP_URL is not set: shared links would point nowhere and phones could not open them in the app. ' +
        "Set it to the web app's https address; its host must serve /.well-known/assetlinks.json and " +
        '/.well-known/apple-app-site-association (see the README).',
    };
  }
  const url = new URL(webAppUrl);
  if (isLoopbackHost(url.hostname)) {
    return { problem: `WEB_APP_URL is ${webAppUrl}, a loopback address: no phone can open links to it.` };
  }
  if (url.pathname !== '/' || url.port) {
    return {
      problem:
        `WEB_APP_URL is ${webAppUrl}: the phone apps open links at the root of the default https port of a host ` +
        '(/bans/..., /noticias/..., /agenda/...), so it must be https://<host> with no path or port.',
    };
  }
  return { host: url.hostname };
}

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
    const { problem } = appLinkHost(values.WEB_APP_URL);
    if (problem) problems.push(problem);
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
  const { host } = appLinkHost(readSettings().values.WEB_APP_URL);
  for (const file of writeAppLinkHost(host)) console.log(`${file} now declares the links of ${host}: commit it.`);
  ensureInstalled();
  build(process.env, process.argv.slice(2));
  const { command, args, env } = capInvocation(['sync']);
  const synced = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (synced.status !== 0) {
    console.error('\nThe phone projects could not be synced.');
    process.exit(synced.status ?? 1);
  }
}
