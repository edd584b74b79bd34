import type { AppPlugin } from '@capacitor/app';
import { log } from '../../util/log';
import { isNativePlatform } from '../platformName';

/**
 * Calls `listener` with every address the phone app is opened with: the one it was started with,
 * and each that comes while it runs. Nothing in a browser, whose address is read at its start.
 */
export function onPhoneLinks(listener: (url: string) => void): void {
  if (!isNativePlatform()) return;
  const report = (what: string) => (e: unknown) => log(`${what}失败 ${String(e)}`);
  import('@capacitor/app').then(({ App }) => listenForLinks(App, listener, report)).catch(report('链接监听'));
}

function listenForLinks(
  App: AppPlugin,
  listener: (url: string) => void,
  report: (what: string) => (e: unknown) => void,
): void {
  App.addListener('appUrlOpen', (event) => {
    if (typeof event?.url === 'string') listener(event.url);
  }).catch(report('链接监听'));
  App.getLaunchUrl()
    .then((launch) => {
      if (typeof launch?.url === 'string') listener(launch.url);
    })
    .catch(report('启动链接'));
}

/** Chromium's launch queue of an installed web app (not in TypeScript's DOM types). */
interface LaunchQueue {
  setConsumer(consumer: (params: { readonly targetURL?: string }) => void): void;
}

/**
 * Calls `listener` with the query of every address the installed web app is opened with while it
 * runs: its manifest's `launch_handler` brings the open window to the front instead of a second
 * one, where the engine knows it (Chromium). The start's own address comes too.
 */
export function onWebLaunches(listener: (search: string) => void): void {
  const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer(({ targetURL }) => {
    if (typeof targetURL !== 'string') return;
    try {
      listener(new URL(targetURL).search);
    } catch (e) {
      log(`启动地址无效 ${String(e)}`);
    }
  });
}
