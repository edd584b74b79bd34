import { log } from '../util/log';
import { isNativePlatform } from './platformName';

/**
 * In a browser, the service worker that keeps the build for starts without the server. Never in the
 * phone shells, which carry the build themselves. A new build takes over as soon as it has been
 * fetched, so the start after that shows it. The dev server (the one with hot reload) has no worker.
 */
export function registerServiceWorker(): void {
  if (import.meta.hot || isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js').catch((e) => log(`离线缓存注册失败 ${String(e)}`));
}
