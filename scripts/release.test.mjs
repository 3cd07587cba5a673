// Run with: node --test scripts/release.test.mjs. What stops a store release before it is built.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { FIREBASE_FILES, releaseProblems } from './release.mjs';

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
};
const [androidFile, iosFile] = FIREBASE_FILES;

describe('a store release', () => {
  test('with a real content server and both Firebase files goes ahead', () => {
    assert.deepEqual(releaseProblems(real, project(FIREBASE_FILES)), []);
  });

  for (const [what, env, files, expected] of [
    ['the default content server', {}, FIREBASE_FILES, [/CONTENT_SERVER_URL .*loopback/]],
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
      'neither a server nor the Firebase files',
      { CONTENT_SERVER_URL: 'http://localhost:3000' },
      [],
      [/loopback/, /google-services\.json/, /GoogleService-Info\.plist/],
    ],
  ]) {
    test(`with ${what} stops and says why`, () => {
      const problems = releaseProblems(env, project(files));
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((pattern, i) => assert.match(problems[i], pattern));
    });
  }
});
