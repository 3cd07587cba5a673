// Run with: node --test scripts/native-version.test.mjs. package.json's version in both phone
// projects; the committed projects carrying it is checked by the `cap sync` test.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildNumber, withVersion } from './native-version.mjs';

describe('the build number of a version', () => {
  for (const [version, code] of [
    ['0.1.0', 1000],
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.999.999', 2_999_999],
  ]) {
    test(`${version} is ${code}`, () => assert.equal(buildNumber(version), code));
  }

  test('grows with every release', () => {
    // Listed in release order; 0.10.0 follows 0.2.0 because parts compare as numbers: 10,000
    // against 2,000.
    const releases = ['0.1.0', '0.1.1', '0.2.0', '0.10.0', '1.0.0', '1.0.1', '1.1.0', '10.0.0'];
    const codes = releases.map(buildNumber);
    // The sort works on a copy, since sorting codes in place would compare the array with itself
    // and pass in any order.
    assert.deepEqual(
      codes,
      [...codes].sort((a, b) => a - b),
    );
    // Equal neighbours would survive the sort check, so duplicates are ruled out here.
    assert.equal(new Set(codes).size, codes.length);
  });

  // The first three fail the pattern and the next two exceed 999: 1.1000.0 would otherwise give
  // 2,000,000, the number of 2.0.0. The last two leave the range, with 0 and 2,101,000,000.
  for (const version of ['1.0', '1.0.0-rc.1', 'v1.0.0', '1.1000.0', '1.0.1000', '0.0.0', '2101.0.0']) {
    test(`${version} has none`, () => assert.throws(() => buildNumber(version)));
  }
});

test('the version is written into both projects, every configuration of the Xcode project included', () => {
  const gradle = 'defaultConfig {\n        versionCode 1\n        versionName "1.0"\n}\n';
  const pbxproj = [
    'Debug = {',
    '\t\t\t\tCURRENT_PROJECT_VERSION = 1;',
    '\t\t\t\tMARKETING_VERSION = 1.0;',
    'Release = {',
    '\t\t\t\tCURRENT_PROJECT_VERSION = 1;',
    '\t\t\t\tMARKETING_VERSION = 1.0;',
  ].join('\n');
  const written = withVersion({ gradle, pbxproj }, '1.4.2');
  assert.equal(written.gradle, 'defaultConfig {\n        versionCode 1004002\n        versionName "1.4.2"\n}\n');
  // Two matches show that the replacement reached Debug and Release, not just the first setting.
  assert.equal(written.pbxproj.match(/CURRENT_PROJECT_VERSION = 1004002;/g)?.length, 2);
  assert.equal(written.pbxproj.match(/MARKETING_VERSION = 1\.4\.2;/g)?.length, 2);
  // versionCode is set before versionName, so its absence is the one reported.
  assert.throws(() => withVersion({ gradle: 'nothing', pbxproj }, '1.4.2'), /build\.gradle has no versionCode/);
});
