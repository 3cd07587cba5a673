// `npx cap sync` on the real app: it must run clean, hand every plugin the app uses to both
// native projects, and leave the committed android/ and ios/ folders as they are, that is, they
// are in step with the installed plugins and the Capacitor settings. No Android SDK or Xcode is
// needed. On macOS with CocoaPods installed the sync also runs `pod install`, as it always does
// there.
//
// The sync runs in a scratch copy of the project, so the working tree is never written to: the
// copy holds the native folders' committed files, the web build, the Capacitor settings and a
// link to node_modules.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { root } from './lib.mjs';

/** The app's plugins, with the class each registers on iOS and its pod. */
const plugins = [
  { pkg: '@capacitor/preferences', iosClass: 'PreferencesPlugin', pod: 'CapacitorPreferences' },
  { pkg: '@capacitor-firebase/messaging', iosClass: 'FirebaseMessagingPlugin', pod: 'CapacitorFirebaseMessaging' },
  { pkg: '@capacitor/local-notifications', iosClass: 'LocalNotificationsPlugin', pod: 'CapacitorLocalNotifications' },
  { pkg: '@capacitor/status-bar', iosClass: 'StatusBarPlugin', pod: 'CapacitorStatusBar' },
  { pkg: '@capacitor/splash-screen', iosClass: 'SplashScreenPlugin', pod: 'CapacitorSplashScreen' },
  { pkg: '@capacitor/app-launcher', iosClass: 'AppLauncherPlugin', pod: 'CapacitorAppLauncher' },
  { pkg: '@capacitor/device', iosClass: 'DevicePlugin', pod: 'CapacitorDevice' },
  { pkg: '@capacitor/app', iosClass: 'AppPlugin', pod: 'CapacitorApp' },
];

// Without CocoaPods and Xcode (any machine but a Mac) the sync says so and goes on: those two
// notices are expected, any other warning is a finding.
const expectedWarnings = [/Skipping pod install because CocoaPods is not installed/, /Unable to find "xcodebuild"/];

// Each native project names node_modules by a path relative to itself.
const nativeRoots = { android: 'android', ios: join('ios', 'App') };

const SYNC_TIMEOUT_MS = 5 * 60_000;
const BUILD_TIMEOUT_MS = 10 * 60_000;

const nodeModules = realpathSync(join(root, 'node_modules'));
let work;
let sync;
let committed;

/** The native folders' files as a clean clone has them: tracked or new, never ignored. */
function committedNativeFiles() {
  const args = ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'];
  const listed = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  assert.equal(listed.status, 0, `git could not list the native projects' files: ${listed.stderr ?? listed.error}`);
  // A file deleted in the working tree but still in the index is not part of the project.
  const files = listed.stdout.split('\0').filter((file) => file && existsSync(join(root, file)));
  assert.ok(files.length > 0, 'android/ and ios/ hold no files: run `npx cap add android` and `npx cap add ios`');
  return files;
}

/** The web build the sync copies: built once when there is none yet (a fresh clone). */
function ensureWebBuild() {
  if (existsSync(join(root, 'www', 'index.html'))) return;
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    stdio: 'inherit',
    timeout: BUILD_TIMEOUT_MS,
  });
  assert.equal(built.status, 0, 'the web build for the sync failed');
}

const readJson = (...parts) => JSON.parse(readFileSync(join(work, ...parts), 'utf8'));

/** A file of the copy as it reads once its path to node_modules is the one it has in the project. */
function asInProject(file) {
  const content = readFileSync(join(work, file));
  // git names files with forward slashes on every system.
  const native = file.startsWith('android/') ? 'android' : 'ios';
  const fromCopy = relative(join(work, nativeRoots[native]), nodeModules).split(sep).join('/');
  // What a clone has, with node_modules inside the project (not wherever a link points).
  const fromProject = relative(join(root, nativeRoots[native]), join(root, 'node_modules')).split(sep).join('/');
  const text = content.toString('utf8');
  return text.includes(fromCopy) ? Buffer.from(text.split(fromCopy).join(fromProject)) : content;
}

describe('npx cap sync', { timeout: SYNC_TIMEOUT_MS + BUILD_TIMEOUT_MS }, () => {
  before(() => {
    ensureWebBuild();
    committed = committedNativeFiles();
    work = realpathSync(mkdtempSync(join(tmpdir(), 'sorvella-cap-sync-')));
    for (const file of ['package.json', 'capacitor.config.ts']) copyFileSync(join(root, file), join(work, file));
    // A real copy: the sync copies a linked web folder as the link itself.
    cpSync(join(root, 'www'), join(work, 'www'), { recursive: true });
    symlinkSync(nodeModules, join(work, 'node_modules'), 'junction');
    for (const file of committed) {
      mkdirSync(dirname(join(work, file)), { recursive: true });
      copyFileSync(join(root, file), join(work, file));
    }
    const cli = join(nodeModules, '@capacitor', 'cli', 'bin', 'capacitor');
    sync = spawnSync(process.execPath, [cli, 'sync'], {
      cwd: work,
      encoding: 'utf8',
      timeout: SYNC_TIMEOUT_MS,
      // CI: no prompt and no telemetry; NO_COLOR: plain lines to read.
      env: { ...process.env, CI: '1', NO_COLOR: '1' },
    });
  });

  after(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('runs clean: exit status 0, no error, no warning but the missing Apple tools', () => {
    const output = `${sync.stdout}\n${sync.stderr}`;
    assert.equal(sync.error, undefined, `the sync did not run: ${sync.error}`);
    assert.equal(sync.status, 0, `the sync failed:\n${output}`);
    const lines = output.split('\n');
    assert.deepEqual(
      lines.filter((line) => /error/i.test(line)),
      [],
      `the sync reported errors:\n${output}`,
    );
    const warnings = lines.filter((line) => /\[warn\]/i.test(line));
    assert.deepEqual(
      warnings.filter((line) => !expectedWarnings.some((expected) => expected.test(line))),
      [],
      `the sync warned:\n${output}`,
    );
    assert.match(sync.stdout, /Sync finished/);
  });

  test('hands every plugin of the app to Android', () => {
    const listed = readJson('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json').map((p) => p.pkg);
    for (const { pkg } of plugins) assert.ok(listed.includes(pkg), `${pkg} is missing from Android's plugin list`);
    const settings = readFileSync(join(work, 'android', 'capacitor.settings.gradle'), 'utf8');
    for (const { pkg } of plugins) {
      assert.ok(settings.includes(`/node_modules/${pkg}/android')`), `${pkg} is not a Gradle project of the app`);
    }
  });

  test('hands every plugin of the app to iOS', () => {
    const listed = readJson('ios', 'App', 'App', 'capacitor.config.json').packageClassList;
    for (const { pkg, iosClass } of plugins) {
      assert.ok(listed.includes(iosClass), `${pkg} (${iosClass}) is missing from iOS's plugin list`);
    }
    const podfile = readFileSync(join(work, 'ios', 'App', 'Podfile'), 'utf8');
    for (const { pkg, pod } of plugins) {
      assert.ok(podfile.includes(`pod '${pod}', :path => `), `the Podfile has no pod for ${pkg}`);
      assert.ok(podfile.includes(`/node_modules/${pkg}'`), `the Podfile's pod for ${pkg} is not the installed one`);
    }
  });

  test("gives both apps the app's id, name, native HTTP and web build", () => {
    const www = readFileSync(join(work, 'www', 'index.html'), 'utf8');
    for (const [config, web] of [
      [
        ['android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'],
        ['android', 'app', 'src', 'main', 'assets', 'public', 'index.html'],
      ],
      [
        ['ios', 'App', 'App', 'capacitor.config.json'],
        ['ios', 'App', 'App', 'public', 'index.html'],
      ],
    ]) {
      const settings = readJson(...config);
      assert.equal(settings.appId, 'es.sorvella.info');
      assert.equal(settings.appName, 'Sorvella Info');
      assert.equal(settings.plugins?.CapacitorHttp?.enabled, true, `${config.join('/')}: native HTTP is off`);
      assert.equal(readFileSync(join(work, ...web), 'utf8'), www, `${web.join('/')} is not the web build`);
    }
  });

  test('leaves every committed file of android/ and ios/ as it is', () => {
    const changed = committed.filter((file) => !asInProject(file).equals(readFileSync(join(root, file))));
    assert.deepEqual(changed, [], 'the native projects are out of step with the plugins: run `npx cap sync`');
  });
});
