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
import { capInvocation } from './cap.mjs';
import { root } from './lib.mjs';
import { buildNumber } from './native-version.mjs';
import { decodePng } from './png.mjs';

/**
 * The app's plugins, with the class each registers on iOS and its pod; `android: false` for one
 * the Android project leaves out.
 */
const plugins = [
  { pkg: '@capacitor/preferences', iosClass: 'PreferencesPlugin', pod: 'CapacitorPreferences' },
  { pkg: '@capacitor-firebase/messaging', iosClass: 'FirebaseMessagingPlugin', pod: 'CapacitorFirebaseMessaging' },
  {
    pkg: '@capacitor/local-notifications',
    iosClass: 'LocalNotificationsPlugin',
    pod: 'CapacitorLocalNotifications',
    android: false,
  },
  { pkg: '@capacitor/status-bar', iosClass: 'StatusBarPlugin', pod: 'CapacitorStatusBar' },
  { pkg: '@capacitor/splash-screen', iosClass: 'SplashScreenPlugin', pod: 'CapacitorSplashScreen' },
  { pkg: '@capacitor/app-launcher', iosClass: 'AppLauncherPlugin', pod: 'CapacitorAppLauncher' },
  { pkg: '@capacitor/keyboard', iosClass: 'KeyboardPlugin', pod: 'CapacitorKeyboard' },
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
// The channel the app's notifications post into (Android), also the local notifications' channelId.
const NOTIFICATION_CHANNEL = 'avisos';
// 24dp at each density Android picks drawables for.
const notificationIconSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const androidRes = ['android', 'app', 'src', 'main', 'res'];
const androidJava = ['android', 'app', 'src', 'main', 'java', 'es', 'sorvella', 'info'];

/** The attributes of each `<tag …/>` or `<tag …>` inside the given XML text. */
function elements(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, body]) =>
    Object.fromEntries([...body.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

/**
 * A property list (Info.plist, PrivacyInfo.xcprivacy) as plain values: dict, array, string,
 * integer, true and false, which is all these files hold. Comments are skipped.
 */
function parsePlist(xml) {
  // A text element with its text, or the open, close or empty tag of any other.
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(key|string|integer)>([^<]*)<\/\1>|<(\/?)(dict|array|true|false)(\/?)>/g),
  ].map(([, textTag, text, closing, tag, empty]) => ({ tag: textTag ?? tag, text, closing: closing === '/', empty }));
  let i = 0;
  const value = () => {
    const { tag, text, closing, empty } = tokens[i++];
    assert.ok(!closing, `unexpected </${tag}> in the property list`);
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'string' || tag === 'key') return text;
    if (tag === 'integer') return Number(text);
    if (empty) return tag === 'dict' ? {} : [];
    const items = [];
    while (!tokens[i].closing) items.push(value());
    i++;
    if (tag === 'array') return items;
    const dict = {};
    for (let k = 0; k < items.length; k += 2) dict[items[k]] = items[k + 1];
    return dict;
  };
  return value();
}

/** The files of one build phase of the Xcode project ("Sources", "Resources"). */
function buildPhaseFiles(pbxproj, phase) {
  const section = new RegExp(
    `/\\* ${phase} \\*/ = \\{\\s*isa = PBX${phase}BuildPhase;[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`,
  );
  const files = section.exec(pbxproj)?.[1] ?? '';
  return [...files.matchAll(/\/\* (.+?) in \w+ \*\//g)].map(([, name]) => name);
}

/** Every value of a build setting in the Xcode project, one per configuration that sets it. */
const buildSettings = (pbxproj, name) =>
  [...pbxproj.matchAll(new RegExp(`^\\s*${name} = "?([^";]*)"?;$`, 'gm'))].map(([, value]) => value);

/** An Android string resource of one values folder ("values", "values-es"). */
function androidString(folder, name) {
  const xml = readFileSync(join(work, ...androidRes, folder, 'strings.xml'), 'utf8');
  const found = new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(xml)?.[1];
  return found?.replace(/\\'/g, "'");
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
    // The CLI needs Node 22: on an older machine node, a Node 22 fetched apart runs it.
    // CI: no prompt and no telemetry; NO_COLOR: plain lines to read.
    const cli = capInvocation(['sync'], { env: { ...process.env, CI: '1', NO_COLOR: '1' } });
    sync = spawnSync(cli.command, cli.args, {
      cwd: work,
      encoding: 'utf8',
      timeout: SYNC_TIMEOUT_MS,
      env: cli.env,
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

  test('hands every plugin of the app to Android, but local notifications', () => {
    const listed = readJson('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json').map((p) => p.pkg);
    const settings = readFileSync(join(work, 'android', 'capacitor.settings.gradle'), 'utf8');
    for (const { pkg, android = true } of plugins) {
      assert.equal(listed.includes(pkg), android, `${pkg} in Android's plugin list`);
      assert.equal(settings.includes(`/node_modules/${pkg}/android')`), android, `${pkg} as a Gradle project`);
    }
    // capacitor.config.ts names Android's plugins one by one: one added to package.json since
    // would be missing from the Android app without a word.
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    const withAndroid = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter(
      (pkg) => JSON.parse(readFileSync(join(nodeModules, pkg, 'package.json'), 'utf8')).capacitor?.android,
    );
    const leftOut = plugins.filter((p) => p.android === false).map((p) => p.pkg);
    assert.deepEqual(
      [...new Set(listed)].sort(),
      withAndroid.filter((pkg) => !leftOut.includes(pkg)).sort(),
      "Android's plugins are not package.json's: see android.includePlugins in capacitor.config.ts",
    );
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

    test("the app's own notices take the same icon and colour, in the app's channel", () => {
      const plugin = readFileSync(join(work, ...androidJava, 'LocalNoticePlugin.java'), 'utf8');
      const builder = /new NotificationCompat\.Builder\(([^;]*?)\.build\(\)/s.exec(plugin)?.[0] ?? '';
      assert.match(builder, /\(context, context\.getString\(R\.string\.notification_channel_id\)\)/);
      assert.match(builder, new RegExp(`\\.setSmallIcon\\(R\\.drawable\\.${NOTIFICATION_ICON}\\)`));
      // The colour resource Firebase's default names, checked above.
      assert.match(builder, /\.setColor\(ContextCompat\.getColor\(context, R\.color\.notification_color\)\)/);
    });
  });
  describe('what the stores require today', () => {
    const text = (...parts) => readFileSync(join(work, ...parts), 'utf8');
    const gradleValue = (file, name) => new RegExp(`\\b${name}\\s*=\\s*'?([\\w.]+)'?`).exec(file)?.[1];

    test('Android compiles and targets SDK 36, from SDK 24, with the Gradle and AGP of Capacitor 8', () => {
      const variables = text('android', 'variables.gradle');
      assert.deepEqual(
        ['compileSdkVersion', 'targetSdkVersion', 'minSdkVersion'].map((name) => gradleValue(variables, name)),
        ['36', '36', '24'],
      );
      assert.match(text('android', 'build.gradle'), /classpath 'com\.android\.tools\.build:gradle:8\.13\.0'/);
      assert.match(
        text('android', 'gradle', 'wrapper', 'gradle-wrapper.properties'),
        /distributionUrl=.*gradle-8\.14\.3-all\.zip/,
      );
    });

    test('iOS deploys to iOS 15 in every configuration and in the Podfile', () => {
      const targets = buildSettings(
        text('ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
        'IPHONEOS_DEPLOYMENT_TARGET',
      );
      assert.ok(targets.length >= 2, 'the Xcode project sets no deployment target');
      assert.deepEqual([...new Set(targets)], ['15.0']);
      assert.match(text('ios', 'App', 'Podfile'), /^platform :ios, '15\.0'$/m);
    });

    test('iOS runs the UIScene life cycle: a scene manifest naming the scene delegate, built into the app', () => {
      const info = parsePlist(text('ios', 'App', 'App', 'Info.plist'));
      const manifest = info.UIApplicationSceneManifest;
      assert.ok(manifest, 'Info.plist has no UIApplicationSceneManifest');
      assert.equal(manifest.UIApplicationSupportsMultipleScenes, false);
      const [scene, ...others] = manifest.UISceneConfigurations?.UIWindowSceneSessionRoleApplication ?? [];
      assert.equal(others.length, 0);
      assert.equal(scene?.UISceneDelegateClassName, '$(PRODUCT_MODULE_NAME).SceneDelegate');
      const delegate = text('ios', 'App', 'App', 'SceneDelegate.swift');
      assert.match(delegate, /class SceneDelegate\b[^{]*UIWindowSceneDelegate/);
      assert.match(delegate, /CAPBridgeViewController\(\)/);
      assert.ok(
        buildPhaseFiles(text('ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'Sources').includes(
          'SceneDelegate.swift',
        ),
        'SceneDelegate.swift is not compiled into the App target',
      );
      assert.match(
        text('ios', 'App', 'App', 'AppDelegate.swift'),
        /configurationForConnecting[\s\S]*SceneDelegate\.self/,
      );
    });

    test("iOS's remote-notification handler calls its completion handler", () => {
      const delegate = text('ios', 'App', 'App', 'AppDelegate.swift');
      const start = delegate.search(/func application\([^)]*didReceiveRemoteNotification[^)]*fetchCompletionHandler/);
      assert.ok(start >= 0, 'AppDelegate.swift does not handle remote notifications');
      const body = delegate.slice(delegate.indexOf('{', start), delegate.indexOf('\n    }', start));
      assert.match(body, /^\s*completionHandler\(\.\w+\)/m);
    });

    test("the privacy manifest is among the App target's resources and declares what the app does", () => {
      const pbxproj = text('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
      assert.ok(buildPhaseFiles(pbxproj, 'Resources').includes('PrivacyInfo.xcprivacy'), 'not in the App target');
      const privacy = parsePlist(text('ios', 'App', 'App', 'PrivacyInfo.xcprivacy'));
      assert.equal(privacy.NSPrivacyTracking, false);
      assert.deepEqual(privacy.NSPrivacyTrackingDomains ?? [], []);
      assert.deepEqual(
        privacy.NSPrivacyAccessedAPITypes?.map((api) => [
          api.NSPrivacyAccessedAPIType,
          api.NSPrivacyAccessedAPITypeReasons,
        ]),
        [['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']]],
      );
      const collected = Object.fromEntries(
        (privacy.NSPrivacyCollectedDataTypes ?? []).map((type) => [type.NSPrivacyCollectedDataType, type]),
      );
      assert.deepEqual(Object.keys(collected).sort(), [
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypePhoneNumber',
      ]);
      for (const type of Object.values(collected)) {
        assert.equal(type.NSPrivacyCollectedDataTypeTracking, false, `${type.NSPrivacyCollectedDataType} for tracking`);
        assert.equal(type.NSPrivacyCollectedDataTypeLinked, true);
        assert.deepEqual(type.NSPrivacyCollectedDataTypePurposes, [
          'NSPrivacyCollectedDataTypePurposeAppFunctionality',
        ]);
      }
    });

    test('iOS declares Valencian and Castilian, with a localized resource for each', () => {
      const pbxproj = text('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
      const regions = /knownRegions = \(([^)]*)\)/
        .exec(pbxproj)?.[1]
        .split(',')
        .map((r) => r.trim())
        .filter(Boolean);
      assert.ok(regions?.includes('ca') && regions.includes('es'), `the known regions are ${regions}`);
      assert.equal(/developmentRegion = (\w+);/.exec(pbxproj)?.[1], 'ca');
      const info = parsePlist(text('ios', 'App', 'App', 'Info.plist'));
      assert.equal(info.CFBundleDevelopmentRegion, 'ca');
      assert.deepEqual(info.CFBundleLocalizations, ['ca', 'es']);
      for (const region of ['ca', 'es']) {
        assert.ok(existsSync(join(work, 'ios', 'App', 'App', `${region}.lproj`, 'InfoPlist.strings')));
        assert.match(pbxproj, new RegExp(`path = ${region}\\.lproj/InfoPlist\\.strings;`));
      }
      assert.ok(buildPhaseFiles(pbxproj, 'Resources').includes('InfoPlist.strings'));
    });

    test('iOS says why it may add to the calendar, in both languages', () => {
      // The add-event screen needs write access before iOS 17; without the reason the app is stopped.
      const info = parsePlist(text('ios', 'App', 'App', 'Info.plist'));
      for (const key of ['NSCalendarsUsageDescription', 'NSCalendarsWriteOnlyAccessUsageDescription']) {
        assert.ok(info[key], `Info.plist has no ${key}`);
        for (const region of ['ca', 'es']) {
          const strings = text('ios', 'App', 'App', `${region}.lproj`, 'InfoPlist.strings');
          assert.match(strings, new RegExp(`^"${key}" = "[^"]+";$`, 'm'), `${region}: ${key}`);
        }
      }
      assert.equal(info.NSCalendarsFullAccessUsageDescription, undefined, 'the app only adds events');
    });

    test("both apps carry package.json's version, as `npm version` writes it", () => {
      const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
      const gradle = text('android', 'app', 'build.gradle');
      assert.equal(/^\s*versionName "([^"]*)"$/m.exec(gradle)?.[1], version);
      assert.equal(Number(/^\s*versionCode (\d+)$/m.exec(gradle)?.[1]), buildNumber(version));
      const pbxproj = text('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
      assert.deepEqual([...new Set(buildSettings(pbxproj, 'MARKETING_VERSION'))], [version]);
      assert.deepEqual([...new Set(buildSettings(pbxproj, 'CURRENT_PROJECT_VERSION'))], [String(buildNumber(version))]);
      const info = parsePlist(text('ios', 'App', 'App', 'Info.plist'));
      assert.deepEqual(
        [info.CFBundleShortVersionString, info.CFBundleVersion],
        ['$(MARKETING_VERSION)', '$(CURRENT_PROJECT_VERSION)'],
      );
      const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;
      assert.match(scripts.version ?? '', /native-version\.mjs/, 'npm version would not write the phone projects');
    });

    test('nothing of @capacitor/device is left', () => {
      const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
      assert.equal({ ...manifest.dependencies, ...manifest.devDependencies }['@capacitor/device'], undefined);
      assert.ok(!existsSync(join(nodeModules, '@capacitor', 'device')), '@capacitor/device is still installed');
      for (const file of [
        ['android', 'capacitor.settings.gradle'],
        ['android', 'app', 'capacitor.build.gradle'],
        ['ios', 'App', 'Podfile'],
      ]) {
        assert.doesNotMatch(text(...file), /capacitor[-/]device|CapacitorDevice/i, file.join('/'));
      }
    });
  });

  describe('what a phone shows', () => {
    const manifest = () => readFileSync(join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const activity = () => elements(manifest(), 'activity').find((a) => a['android:name'] === '.MainActivity');
    const application = () => elements(manifest(), 'application')[0];
    const settings = () => readJson('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json');

    test('a font size or display size change does not recreate the activity, nor do the other changes it took', () => {
      const changes = (activity()?.['android:configChanges'] ?? '').split('|');
      for (const change of [
        'fontScale',
        'density',
        'locale',
        'orientation',
        'screenSize',
        'uiMode',
        'keyboardHidden',
      ]) {
        assert.ok(changes.includes(change), `configChanges lacks ${change}`);
      }
    });

    test('light system bar icons from launch, with the insets handed to the web view', () => {
      for (const config of [settings(), readJson('ios', 'App', 'App', 'capacitor.config.json')]) {
        assert.deepEqual(config.plugins?.SystemBars, {
          insetsHandling: 'css',
          initialViewportFitValueHint: 'cover',
          style: 'DARK',
        });
        assert.equal(config.plugins?.StatusBar?.style, 'DARK');
      }
      const info = parsePlist(readFileSync(join(work, 'ios', 'App', 'App', 'Info.plist'), 'utf8'));
      assert.equal(info.UIStatusBarStyle, 'UIStatusBarStyleLightContent', 'the launch screen would have dark text');
      assert.match(readFileSync(join(work, 'www', 'index.html'), 'utf8'), /viewport-fit=cover/);
    });

    test("item links of the web app's host open in the app: an App Links filter and the associated domain agree", () => {
      const main = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest())?.[0] ?? '';
      const filtros = [...main.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
      const enlaces = filtros.filter(([, , cuerpo]) => cuerpo.includes('android.intent.action.VIEW'));
      assert.equal(enlaces.length, 1, 'MainActivity should have one filter for links');
      const [, atributos, cuerpo] = enlaces[0];
      assert.match(atributos, /android:autoVerify="true"/, 'without autoVerify Android asks which app opens the link');
      const valores = (nombre) => [...cuerpo.matchAll(new RegExp(`android:${nombre}="([^"]*)"`, 'g'))].map((m) => m[1]);
      assert.deepEqual(
        valores('name')
          .filter((n) => n.includes('category'))
          .sort(),
        ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      );
      assert.deepEqual(valores('scheme'), ['https']);
      assert.deepEqual(valores('pathPrefix'), ['/bans/', '/noticias/', '/agenda/']);
      const [host] = valores('host');
      assert.match(host ?? '', /^[a-z0-9-]+(\.[a-z0-9-]+)+$/);

      const entitlements = parsePlist(readFileSync(join(work, 'ios', 'App', 'App', 'App.entitlements'), 'utf8'));
      assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [`applinks:${host}`]);
    });

    test('the keyboard resizes the web view instead of covering the form', () => {
      assert.equal(activity()?.['android:windowSoftInputMode'], 'adjustResize');
      assert.deepEqual(settings().plugins?.Keyboard, { resize: 'native', resizeOnFullScreen: true });
    });

    test("one high-importance channel, named in both languages, Firebase's default", () => {
      const id = androidString('values', 'notification_channel_id');
      assert.equal(id, NOTIFICATION_CHANNEL);
      const names = ['values-ca', 'values-es'].map((folder) => androidString(folder, 'notification_channel_name'));
      assert.deepEqual(names, ["Avisos de l'Ajuntament", 'Avisos del Ayuntamiento']);
      assert.equal(androidString('values', 'notification_channel_name'), names[0], 'other languages get Valencian');
      for (const folder of ['values-ca', 'values-es']) {
        assert.ok(androidString(folder, 'notification_channel_description'), `${folder} has no channel description`);
      }
      const metaData = elements(manifest(), 'meta-data').find(
        (m) => m['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
      );
      assert.equal(metaData?.['android:value'], '@string/notification_channel_id');
      const activityCode = readFileSync(
        join(work, 'android', 'app', 'src', 'main', 'java', 'es', 'sorvella', 'info', 'MainActivity.java'),
        'utf8',
      );
      assert.match(
        activityCode,
        /new NotificationChannel\(\s*getString\(R\.string\.notification_channel_id\),\s*getString\(R\.string\.notification_channel_name\),\s*NotificationManager\.IMPORTANCE_HIGH\s*\)/,
      );
      assert.match(activityCode, /createNotificationChannel\(channel\)/);
    });

    test('the merged manifest asks for no exact alarm and no start at boot, and keeps what Firebase needs', () => {
      // What the manifest merger makes of the permissions: the app's own, each Android plugin's,
      // less those the app removes with tools:node="remove". Firebase messaging's own library
      // (from Maven, not in node_modules) adds WAKE_LOCK, which it holds while it hands an
      // arriving message to the app: the app must not remove it.
      const permissions = (xml) =>
        elements(xml, 'uses-permission').map((p) => ({
          name: p['android:name'],
          remove: p['tools:node'] === 'remove',
        }));
      const own = permissions(manifest());
      const removed = own.filter((p) => p.remove).map((p) => p.name);
      const gradle = readFileSync(join(work, 'android', 'capacitor.settings.gradle'), 'utf8');
      const fromPlugins = [...gradle.matchAll(/projectDir = new File\('([^']+)'\)/g)]
        .map(([, dir]) => join(work, 'android', dir, 'src', 'main', 'AndroidManifest.xml'))
        .filter((file) => existsSync(file))
        .flatMap((file) => permissions(readFileSync(file, 'utf8')));
      const merged = new Set([...own, ...fromPlugins].filter((p) => !p.remove).map((p) => p.name));
      for (const name of removed) merged.delete(name);
      assert.deepEqual([...merged].sort(), ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
      for (const name of ['SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED']) {
        assert.ok(removed.includes(`android.permission.${name}`), `a library could still bring ${name} in`);
      }
      assert.deepEqual(
        removed.filter((name) => /WAKE_LOCK|POST_NOTIFICATIONS|INTERNET/.test(name)),
        [],
        'a permission push notifications need is removed',
      );
    });

    test("the app's notice plugin reaches the bridge, and the old plugin's Default channel goes", () => {
      const activityCode = readFileSync(join(work, ...androidJava, 'MainActivity.java'), 'utf8');
      const registered = activityCode.indexOf('registerPlugin(LocalNoticePlugin.class);');
      assert.ok(registered >= 0, 'MainActivity does not register LocalNoticePlugin');
      // The bridge takes its plugins when super.onCreate creates it.
      assert.ok(registered < activityCode.indexOf('super.onCreate('), 'registered after the bridge was created');
      assert.match(activityCode, /OLD_DEFAULT_CHANNEL = "default"/);
      assert.match(activityCode, /deleteNotificationChannel\(OLD_DEFAULT_CHANNEL\)/);
      const plugin = readFileSync(join(work, ...androidJava, 'LocalNoticePlugin.java'), 'utf8');
      assert.match(plugin, /@CapacitorPlugin\(\s*name = "LocalNotice"/);
      // Nothing in it schedules for later or asks for a permission.
      assert.doesNotMatch(plugin, /AlarmManager|requestPermission|SCHEDULE_EXACT_ALARM/);
    });

    test("Android's backup moves the app's store only phone to phone, never to the cloud", () => {
      const app = application();
      assert.equal(app['android:allowBackup'], 'true');
      const rules = (attribute) => {
        const name = /^@xml\/(\w+)$/.exec(app[attribute] ?? '')?.[1];
        assert.ok(name, `${attribute} names no rules`);
        return readFileSync(join(work, ...androidRes, 'xml', `${name}.xml`), 'utf8');
      };
      const extraction = rules('android:dataExtractionRules');
      const section = (xml, tag) => xml.slice(xml.indexOf(`<${tag}>`), xml.indexOf(`</${tag}>`));
      const cloud = section(extraction, 'cloud-backup');
      assert.deepEqual(elements(cloud, 'include'), []);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        assert.ok(
          elements(cloud, 'exclude').some((e) => e.domain === domain && e.path === '.'),
          `the cloud backup keeps the ${domain} domain`,
        );
      }
      const transfer = elements(section(extraction, 'device-transfer'), 'include');
      assert.deepEqual(transfer, [{ domain: 'sharedpref', path: 'CapacitorStorage.xml' }]);
      assert.deepEqual(elements(rules('android:fullBackupContent'), 'include'), [
        { domain: 'sharedpref', path: 'CapacitorStorage.xml', requireFlags: 'deviceToDeviceTransfer' },
      ]);
    });
  });
});
