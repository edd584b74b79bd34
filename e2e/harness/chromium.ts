import { execFileSync, spawnSync } from 'node:child_process';
import { type Browser, chromium } from 'playwright-core';

/**
 * The one way the browser suites find and start Chromium. Web Bluetooth, with `getDevices()`, needs
 * the experimental platform features on Linux; the rest keeps Chromium off this machine's closed network.
 */
export const LAUNCH_ARGS: readonly string[] = [
  '--enable-experimental-web-platform-features',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const onPath = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH; null when none. */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = onPath(name);
    if (found.status === 0) return found.stdout.trim();
  }
  return null;
}

/** Installs one of Debian's packages, as root. */
function aptInstall(name: string): void {
  const quiet = {
    stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  execFileSync('apt-get', ['update', '-qq'], quiet);
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', name], quiet);
}

/** Finds Chromium, installing Debian's package when missing and we are root; otherwise says what to do. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found !== null) return found;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Browser tests need Chromium: install Debian package chromium (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  aptInstall('chromium');
  const installed = findChromium();
  if (installed === null)
    throw new Error('chromium is still not on PATH after installing it; set CHROMIUM_PATH.');
  return installed;
}

/**
 * The Chinese screens are measured in a real Chinese font (the one Android draws with), not in the
 * boxes Chromium draws for glyphs it has no font for. Installed like Chromium when missing.
 */
export function ensureChineseFont(): void {
  const hasFont = () => spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).stdout?.trim();
  if (hasFont()) return;
  if (process.getuid?.() !== 0) {
    throw new Error('Browser tests need a Chinese font: install Debian package fonts-noto-cjk.');
  }
  aptInstall('fonts-noto-cjk');
  if (!hasFont()) throw new Error('still no Chinese font after installing fonts-noto-cjk.');
}

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error('Chromium not found: install Debian package chromium or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: [...LAUNCH_ARGS] });
}
