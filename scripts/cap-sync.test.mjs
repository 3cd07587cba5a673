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
import { decodePng } from './png.mjs';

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
  { pkg: '@capacitor/text-zoom', iosClass: 'TextZoomPlugin', pod: 'CapacitorTextZoom' },
];

// Without CocoaPods and Xcode (any machine but a Mac) the sync says so and goes on: those two
// notices are expected, any other warning is a finding.
const expectedWarnings = [/Skipping pod install because CocoaPods is not installed/, /Unable to find "xcodebuild"/];

// Each native project names node_modules by a path relative to itself.
const nativeRoots = { android: 'android', ios: join('ios', 'App') };

// Android draws a notification's small icon from its alpha alone, tinted with the colour; the
// app's icon there would be a white square. Firebase (notifications that arrive with the app in
// the background) and the local notifications (with the app in front) must use the same pair.
const NOTIFICATION_ICON = 'notification_icon';
const NOTIFICATION_COLOR = '#236231';
// 24dp at each density Android picks drawables for.
const notificationIconSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const androidRes = ['android', 'app', 'src', 'main', 'res'];

/** The attributes of each `<tag …/>` or `<tag …>` inside the given XML text. */
function elements(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, body]) =>
    Object.fromEntries([...body.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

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
  describe('Android notification icon and colour', () => {
    for (const [density, size] of Object.entries(notificationIconSizes)) {
      test(`the ${density} icon is ${size}px, white on transparent, and not a filled square`, () => {
        const file = join(work, ...androidRes, `drawable-${density}`, `${NOTIFICATION_ICON}.png`);
        assert.ok(
          existsSync(file),
          `${relative(work, file)} is missing: run node scripts/make-artwork.mjs notification`,
        );
        const { width, height, data } = decodePng(readFileSync(file));
        assert.deepEqual([width, height], [size, size]);
        let coloured = 0;
        let opaque = 0;
        let clear = 0;
        for (let i = 0; i < data.length; i += 4) {
          const alpha = data[i + 3];
          if (alpha > 0 && (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255)) coloured++;
          if (alpha === 255) opaque++;
          if (alpha === 0) clear++;
        }
        assert.equal(coloured, 0, 'pixels that are not white: Android keeps only the alpha');
        const corners = [0, size - 1, size * (size - 1), size * size - 1].map((p) => data[p * 4 + 3]);
        assert.deepEqual(corners, [0, 0, 0, 0], 'the corners are not transparent: the icon would show as a square');
        // A silhouette, not a frame or a speck: well over a tenth of it drawn, and of it left clear.
        assert.ok(opaque > (size * size) / 10, `only ${opaque} opaque pixels`);
        assert.ok(clear > (size * size) / 10, `only ${clear} transparent pixels`);
      });
    }

    test("Firebase's default notification icon and colour are the app's own", () => {
      const manifest = readFileSync(join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
      const application = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('</application>'));
      const metaData = Object.fromEntries(
        elements(application, 'meta-data').map((m) => [m['android:name'], m['android:resource']]),
      );
      assert.equal(
        metaData['com.google.firebase.messaging.default_notification_icon'],
        `@drawable/${NOTIFICATION_ICON}`,
      );
      const color = metaData['com.google.firebase.messaging.default_notification_color'];
      assert.match(color ?? '', /^@color\/\w+$/, 'the default notification colour is not a colour resource');
      const colors = readFileSync(join(work, ...androidRes, 'values', 'colors.xml'), 'utf8');
      const defined = [...colors.matchAll(/<color\s+name="(\w+)"\s*>\s*([^<\s]+)\s*<\/color>/g)];
      const value = defined.find(([, name]) => name === color.slice('@color/'.length))?.[2];
      assert.equal(value?.toLowerCase(), NOTIFICATION_COLOR, `${color} is not ${NOTIFICATION_COLOR}`);
    });

    test('local notifications take the same icon and colour', () => {
      const settings = readJson('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json');
      assert.deepEqual(
        {
          smallIcon: settings.plugins?.LocalNotifications?.smallIcon,
          iconColor: settings.plugins?.LocalNotifications?.iconColor,
        },
        { smallIcon: NOTIFICATION_ICON, iconColor: NOTIFICATION_COLOR },
      );
    });
  });
});
