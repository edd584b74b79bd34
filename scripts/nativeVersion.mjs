// Writes package.json's version into both phone projects: Android's versionName and iOS's marketing
// version as it is, and as their build number (versionCode, CURRENT_PROJECT_VERSION) the number
// major·10000 + minor·100 + patch, which grows with every release as the stores require.
// npm runs it at `npm version <new version>` (the "version" script), before it commits.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const GRADLE = join(ROOT, 'android', 'app', 'build.gradle');
const PBXPROJ = join(ROOT, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');

const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
// iOS takes numbers only, and two digits each for minor and patch keep the build number growing.
if (parts === null || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
  console.error(`version ${version}: the phone apps take major.minor.patch, minor and patch below 100`);
  process.exit(1);
}
const build = Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);

/** Replaces every match of each pattern; a pattern that matches nothing is an error. */
function rewrite(path, replacements) {
  let text = readFileSync(path, 'utf8');
  for (const [pattern, replacement] of replacements) {
    if (text.search(pattern) === -1) throw new Error(`${path} has no ${pattern}`);
    text = text.replace(pattern, replacement);
  }
  writeFileSync(path, text);
}

rewrite(GRADLE, [
  [/versionCode \d+/, `versionCode ${build}`],
  [/versionName "[^"]*"/, `versionName "${version}"`],
]);
rewrite(PBXPROJ, [
  [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`],
  [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
]);
console.log(`phone apps: version ${version}, build ${build}`);
