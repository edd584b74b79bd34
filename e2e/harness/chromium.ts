import { spawnSync } from 'node:child_process';
import { type Browser, chromium } from 'playwright-core';
import { type DebianNeed, which } from './debian';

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

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH; null when none. */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return which('chromium') ?? which('chromium-browser');
}

export const CHROMIUM: DebianNeed = { name: 'chromium', present: () => findChromium() !== null };

/**
 * The Chinese screens are measured in a real Chinese font (the one Android draws with), not in the
 * boxes a browser draws for glyphs it has no font for.
 */
export const CHINESE_FONT: DebianNeed = {
  name: 'fonts-noto-cjk',
  present: () => Boolean(spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).stdout?.trim()),
};

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error('Chromium not found: install Debian package chromium or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: [...LAUNCH_ARGS] });
}
