import { options, type VNode } from 'preact';

/**
 * The bench build's extra entry: counts component renders from outside the app, through Preact's
 * own hooks (their mangled names: `__r` before a component renders, `__c` when a render is
 * committed), and marks the first render and its commit on the page's timeline.
 */

declare global {
  interface Window {
    __benchRenders?: { count: number };
  }
}

type Hook = ((vnode: VNode, ...rest: unknown[]) => void) | undefined;
const hooks = options as typeof options & { __r?: Hook; __c?: Hook };

const renders = { count: 0 };
window.__benchRenders = renders;

const beforeRender = hooks.__r;
hooks.__r = (vnode, ...rest) => {
  if (renders.count === 0) performance.mark('bench:first-render');
  renders.count++;
  beforeRender?.(vnode, ...rest);
};

let committed = false;
const commit = hooks.__c;
hooks.__c = (vnode, ...rest) => {
  commit?.(vnode, ...rest);
  if (committed) return;
  committed = true;
  performance.mark('bench:first-commit');
};
