/*
 * Checks how the platform is told from the globals a web view leaves on the page. Each case stubs
 * its globals, then asks for both the name and whether it is native, since the two can come from
 * different sources: in the last case `Capacitor` says `web` yet also says it is native.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform, platformName } from './platformName';

// Without this a stubbed bridge would stay on the global object and decide the next case.
afterEach(() => vi.unstubAllGlobals());

describe('the platform, told without @capacitor/core', () => {
  it.each([
    // what the web view put on the page, the platform, whether it is a phone app
    ['nothing (a browser)', {}, 'web', false],
    ["Android's bridge", { androidBridge: {} }, 'android', true],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, 'web', false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'electron', true],
    [
      "a Capacitor that names it, over the bridges'",
      { Capacitor: { getPlatform: (): string => 'ios' }, androidBridge: {} },
      'ios',
      true,
    ],
    [
      'a Capacitor that answers for itself',
      { Capacitor: { getPlatform: (): string => 'web', isNativePlatform: (): boolean => true } },
      'web',
      true,
    ],
  ] as const)('from %s: %s', (_, page, platform, native) => {
    // Each key becomes a global of that name; the empty object stubs nothing and so stands for a
    // plain browser.
    for (const [name, value] of Object.entries(page)) vi.stubGlobal(name, value);
    expect(platformName()).toBe(platform);
    expect(isNativePlatform()).toBe(native);
  });
});
