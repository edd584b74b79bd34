// Capacitor's `capacitor:copy:after` hook (package.json), after every `cap copy` and `cap sync`: the
// web build copied into a phone project loses what only a browser uses: the service worker, which only
// a browser registers, and the install sheet's screenshots.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(import.meta.dirname, '..');

/** Where `cap copy` puts the web build in each phone project. */
export const NATIVE_WEB_DIRS = {
  android: join(ROOT, 'android', 'app', 'src', 'main', 'assets', 'public'),
  ios: join(ROOT, 'ios', 'App', 'App', 'public'),
};

/** The worker, the Workbox runtime it loads, and the web manifest's screenshots. */
export const browserOnlyFiles = (dir) =>
  readdirSync(dir).filter((name) => /^(sw|workbox-[\w-]+)\.js$/.test(name) || name === 'screenshots');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = NATIVE_WEB_DIRS[process.env.CAPACITOR_PLATFORM_NAME];
  if (dir !== undefined)
    for (const name of browserOnlyFiles(dir)) rmSync(join(dir, name), { recursive: true });
}
