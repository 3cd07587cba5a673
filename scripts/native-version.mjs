// Writes package.json's version into both phone projects: Android's versionName and versionCode
// (android/app/build.gradle), iOS's MARKETING_VERSION and CURRENT_PROJECT_VERSION (the Xcode
// project). `npm version patch|minor|major` runs it (package.json's "version" script) and commits
// the result with the new version. Only Node's own modules may be imported here.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isMain, root } from './lib.mjs';

export const androidBuildFile = join('android', 'app', 'build.gradle');
export const xcodeProjectFile = join('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

/**
 * The build number of a release: major·1,000,000 + minor·1,000 + patch, so that it grows with
 * every release as both stores require. Pre-releases and parts over 999 have none.
 */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match)
    throw new Error(`The version must be major.minor.patch, such as 1.2.0; it is ${JSON.stringify(version)}.`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`The minor and patch numbers of ${version} must be at most 999.`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play's highest versionCode.
  if (code < 1 || code > 2_100_000_000) throw new Error(`${version} gives the build number ${code}, out of range.`);
  return code;
}

/** The texts of both projects' files with the version written in. */
export function withVersion({ gradle, pbxproj }, version) {
  const code = buildNumber(version);
  /** Each `name` setting of the file, whatever its value, set to `value`. */
  const set = (text, file, name, pattern, value) => {
    if (!pattern.test(text)) throw new Error(`${file} has no ${name} to write.`);
    return text.replace(new RegExp(pattern.source, 'gm'), `$1${name}${value}`);
  };
  return {
    gradle: set(
      set(gradle, androidBuildFile, 'versionCode', /^(\s*)versionCode\s+\d+$/m, ` ${code}`),
      androidBuildFile,
      'versionName',
      /^(\s*)versionName\s+"[^"]*"$/m,
      ` "${version}"`,
    ),
    pbxproj: set(
      set(pbxproj, xcodeProjectFile, 'MARKETING_VERSION', /^(\s*)MARKETING_VERSION = [^;]*;$/m, ` = ${version};`),
      xcodeProjectFile,
      'CURRENT_PROJECT_VERSION',
      /^(\s*)CURRENT_PROJECT_VERSION = [^;]*;$/m,
      ` = ${code};`,
    ),
  };
}

export function writeNativeVersion(dir = root) {
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const files = {
    gradle: readFileSync(join(dir, androidBuildFile), 'utf8'),
    pbxproj: readFileSync(join(dir, xcodeProjectFile), 'utf8'),
  };
  const written = withVersion(files, version);
  writeFileSync(join(dir, androidBuildFile), written.gradle);
  writeFileSync(join(dir, xcodeProjectFile), written.pbxproj);
  return { version, code: buildNumber(version) };
}

if (isMain(import.meta.url)) {
  try {
    const { version, code } = writeNativeVersion();
    console.log(`Android and iOS now carry version ${version}, build ${code}.`);
  } catch (error) {
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
}
