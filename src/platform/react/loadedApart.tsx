import { type ComponentType, createElement, lazy } from 'react';
import { log } from '../../util/log';

const all: (() => Promise<unknown>)[] = [];

/**
 * A component whose script comes apart from the start's: drawn at once when it is already there, and
 * (under a Suspense boundary) as soon as it arrives if not.
 */
export function loadedApart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    loading ??= load().then((loaded) => {
      component = loaded;
      return loaded;
    });
    return loading;
  };
  all.push(fetch);
  const Pending = lazy(() => fetch().then((loaded) => ({ default: loaded })));
  return (props: P) => createElement(component ?? (Pending as ComponentType<P>), props);
}

/**
 * Fetches every component loaded apart. The root does it once the start is over, while the build
 * they belong to is surely the one the service worker holds.
 */
export async function preloadApart(): Promise<void> {
  try {
    await Promise.all(all.map((fetch) => fetch()));
  } catch (e) {
    log(`页面加载失败 ${String(e)}`);
  }
}
