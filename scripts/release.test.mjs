// Run with: node --test scripts/release.test.mjs. What stops a store release before it is built.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { APP_LINK_FILES, FIREBASE_FILES, PLACEHOLDER_HOST, releaseProblems, writeAppLinkHost } from './release.mjs';
import { root } from './lib.mjs';

const folders = [];
after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A project folder holding only the given files. */
function project(files) {
  const dir = mkdtempSync(join(tmpdir(), 'sorvella-release-'));
  folders.push(dir);
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), '{}');
  }
  return dir;
}

const real = {
  CONTENT_SERVER_URL: 'https://info.sorvella.example',
  CONTENT_SERVER_USER: 'app-sorvella',
  CONTENT_SERVER_TOKEN: '0123456789abcdef0123456789abcdef',
  PRIVACY_POLICY_URL: 'https://www.sorvella.example/privacitat',
  WEB_APP_URL: 'https://info.sorvella.example',
};
const [androidFile, iosFile] = FIREBASE_FILES;

describe('a store release', () => {
  test('with a real content server and both Firebase files goes ahead', () => {
    assert.deepEqual(releaseProblems(real, project(FIREBASE_FILES)), []);
  });

  for (const [what, env, files, expected] of [
    ['the default content server', {}, FIREBASE_FILES, [/CONTENT_SERVER_URL .*loopback/, /WEB_APP_URL is not set/]],
    [
      'a loopback content server',
      { ...real, CONTENT_SERVER_URL: 'http://127.0.0.1:3000' },
      FIREBASE_FILES,
      [/loopback/],
    ],
    ['localhost', { ...real, CONTENT_SERVER_URL: 'https://localhost:8443' }, FIREBASE_FILES, [/loopback/]],
    ['no google-services.json', real, [iosFile], [/google-services\.json is missing.*no push/]],
    ['no GoogleService-Info.plist', real, [androidFile], [/GoogleService-Info\.plist is missing/]],
    ['a bad setting', { ...real, CONTENT_SERVER_TOKEN: 'x' }, FIREBASE_FILES, [/CONTENT_SERVER_TOKEN/]],
    [
      'no web app address',
      { ...real, WEB_APP_URL: '' },
      FIREBASE_FILES,
      [/WEB_APP_URL is not set.*open them in the app/],
    ],
    [
      'a loopback web app',
      { ...real, WEB_APP_URL: 'http://127.0.0.1:8100' },
      FIREBASE_FILES,
      [/WEB_APP_URL .*loopback/],
    ],
    [
      'a web app below a path',
      { ...real, WEB_APP_URL: 'https://www.sorvella.example/app' },
      FIREBASE_FILES,
      [/no path or port/],
    ],
    [
      'a web app on another port',
      { ...real, WEB_APP_URL: 'https://info.sorvella.example:8443' },
      FIREBASE_FILES,
      [/no path or port/],
    ],
    [
      'neither a server nor the Firebase files',
      { CONTENT_SERVER_URL: 'http://localhost:3000' },
      [],
      [/loopback/, /WEB_APP_URL is not set/, /google-services\.json/, /GoogleService-Info\.plist/],
    ],
  ]) {
    test(`with ${what} stops and says why`, () => {
      const problems = releaseProblems(env, project(files));
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((pattern, i) => assert.match(problems[i], pattern));
    });
  }
});

describe("the web app's host in the phone projects", () => {
  /** A folder with copies of the committed files that declare the links. */
  function committedCopies() {
    const dir = project([]);
    for (const file of Object.values(APP_LINK_FILES)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      copyFileSync(join(root, file), join(dir, file));
    }
    return dir;
  }
  const read = (dir, file) => readFileSync(join(dir, file), 'utf8');

  test('is written into the App Links filter and the associated domains, once', () => {
    const dir = committedCopies();
    assert.deepEqual(writeAppLinkHost('info.sorvella.example', dir), [APP_LINK_FILES.android, APP_LINK_FILES.ios]);
    const manifest = read(dir, APP_LINK_FILES.android);
    assert.match(manifest, /<data android:host="info\.sorvella\.example" \/>/);
    assert.ok(!manifest.includes(PLACEHOLDER_HOST));
    assert.match(read(dir, APP_LINK_FILES.ios), /<string>applinks:info\.sorvella\.example<\/string>/);
    // Everything else stays as committed.
    assert.equal(manifest.replace('info.sorvella.example', PLACEHOLDER_HOST), read(root, APP_LINK_FILES.android));

    assert.deepEqual(writeAppLinkHost('info.sorvella.example', dir), []);
    assert.deepEqual(writeAppLinkHost('altre.sorvella.example', dir), [APP_LINK_FILES.android, APP_LINK_FILES.ios]);
    assert.match(read(dir, APP_LINK_FILES.ios), /applinks:altre\.sorvella\.example</);
  });

  test('stops, naming the file, when a declaration is gone', () => {
    const dir = committedCopies();
    writeFileSync(join(dir, APP_LINK_FILES.ios), '<plist><dict></dict></plist>');
    assert.throws(() => writeAppLinkHost('info.sorvella.example', dir), /App\.entitlements has no app link host/);
  });
});
