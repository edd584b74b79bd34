import { ensureChineseFont, ensureChromium } from './chromium';

/** Runs once before the browser suites. */
export default function setup(): void {
  ensureChromium();
  ensureChineseFont();
}
