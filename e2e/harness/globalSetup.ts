import { CHINESE_FONT, CHROMIUM } from './chromium';
import { ensureDebianPackages } from './debian';
import { FIREFOX_PACKAGES } from './firefox';
import { WEBKIT_PACKAGES } from './webkit';

/** Runs once before the browser suites: the browsers and what they need, from Debian, in one install. */
export default function setup(): void {
  ensureDebianPackages([CHROMIUM, CHINESE_FONT, ...WEBKIT_PACKAGES, ...FIREFOX_PACKAGES]);
}
