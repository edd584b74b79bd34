import { log } from '../util/log';
import { isNativePlatform } from './platformName';

export type LifecycleState = 'inactive' | 'paused' | 'resumed';
export type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let installed = false;
let last: LifecycleState = 'resumed';

function emit(state: LifecycleState): void {
  if (state === last) return;
  last = state;
  for (const listener of [...listeners]) listener(state);
}

function install(): void {
  if (installed) return;
  installed = true;
  if (isNativePlatform()) {
    const report = (promise: Promise<unknown>) => promise.catch((e) => log(`生命周期监听失败 ${String(e)}`));
    report(
      import('@capacitor/app').then(({ App }) =>
        Promise.all([
          App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'inactive')),
          App.addListener('pause', () => emit('paused')),
          App.addListener('resume', () => emit('resumed')),
        ]),
      ),
    );
    return;
  }
  // A browser tab: hidden is the background, a lost focus is a passing interruption.
  document.addEventListener('visibilitychange', () => emit(document.hidden ? 'paused' : 'resumed'));
  window.addEventListener('blur', () => {
    if (!document.hidden) emit('inactive');
  });
  window.addEventListener('focus', () => {
    if (!document.hidden) emit('resumed');
  });
}

/** Calls `listener` on every change of the app's lifecycle state; returns the unsubscribe. */
export function onLifecycle(listener: LifecycleListener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
