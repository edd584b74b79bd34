// CI check of the native projects against the web build in dist/ (run `npm run build` first): the
// pinned `cap sync` succeeds and changes none of the files git keeps in android/ and ios/, both
// platforms then carry every Capacitor plugin that package.json depends on, and nothing only a browser
// uses (the service worker, the install sheet's screenshots).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cap } from './cap.mjs';
import { browserOnlyFiles, NATIVE_WEB_DIRS } from './nativeWebCopy.mjs';

const ROOT = join(import.meta.dirname, '..');
const read = (path) => readFileSync(join(ROOT, path), 'utf8');

/** Path → content hash of every file in android/ and ios/ that git keeps or would keep. */
function snapshot() {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', 'android', 'ios'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((path) => path !== '' && existsSync(join(ROOT, path)));
  return new Map(
    files.map((path) => [
      path,
      createHash('sha256')
        .update(readFileSync(join(ROOT, path)))
        .digest('hex'),
    ]),
  );
}

function changedBySync() {
  const before = snapshot();
  cap(['sync']);
  const after = snapshot();
  return [...new Set([...before.keys(), ...after.keys()])]
    .filter((path) => before.get(path) !== after.get(path))
    .sort();
}

/** The dependencies that are Capacitor plugins: their package names a native part. */
function capacitorPlugins() {
  const { dependencies } = JSON.parse(read('package.json'));
  return Object.keys(dependencies)
    .filter((name) => {
      const { capacitor } = JSON.parse(read(join('node_modules', name, 'package.json')));
      return capacitor?.android !== undefined || capacitor?.ios !== undefined;
    })
    .sort();
}

function missingPlugins() {
  const plugins = capacitorPlugins();
  const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg);
  const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
  return [
    ...plugins
      .filter((p) => !android.includes(p))
      .map((p) => `${p} is not in android capacitor.plugins.json`),
    ...plugins
      .filter((p) => !swiftPackage.includes(`node_modules/${p}"`))
      .map((p) => `${p} is not in ios Package.swift`),
  ];
}

/** The copied web builds keep nothing only a browser uses (the copy hook's work). */
function copiedBrowserOnly() {
  return Object.entries(NATIVE_WEB_DIRS).flatMap(([platform, dir]) =>
    browserOnlyFiles(dir).map((name) => `${name} was copied into ${platform}`),
  );
}

/**
 * The app's action links open the app on both platforms: a VIEW intent filter of the launcher
 * activity and a URL type, for the scheme named after the app id (`app.chairremote` → `chairremote`).
 */
function missingActionLinks() {
  const scheme = JSON.parse(read('capacitor.config.json')).appId.split('.').at(-1);
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
  const androidOpens = filters.some(
    (filter) =>
      filter.includes('android.intent.action.VIEW') &&
      filter.includes('android.intent.category.BROWSABLE') &&
      filter.includes(`android:scheme="${scheme}"`),
  );
  const schemes =
    /<key>CFBundleURLTypes<\/key>\s*<array>[\s\S]*?<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      read('ios/App/App/Info.plist'),
    );
  const iosOpens = schemes?.[1].includes(`<string>${scheme}</string>`) === true;
  return [
    ...(androidOpens ? [] : [`AndroidManifest.xml has no VIEW intent filter for ${scheme}://`]),
    ...(iosOpens ? [] : [`Info.plist has no CFBundleURLTypes entry for ${scheme}://`]),
  ];
}

const problems = [
  ...changedBySync().map((path) => `cap sync changed ${path}: sync and commit the native projects`),
  ...missingPlugins(),
  ...copiedBrowserOnly(),
  ...missingActionLinks(),
];
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`native projects in step with the web build and ${capacitorPlugins().length} Capacitor plugins`);
