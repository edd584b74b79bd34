import { describe, expect, it } from 'vitest';
import { wantsConsoleLog } from './consoleLogging';
import { CachedPreferenceStore } from './store/PreferenceStore';

describe('console logging', () => {
  it.each([
    ['while developing, whatever else', '', false, true, true],
    ['not in a release, by default', '', false, false, false],
    ['when the address asks', '?log', false, false, true],
    ['not when the address says no', '?log=0', true, false, false],
    ['when the store remembers an earlier ask', '', true, false, true],
  ])('goes to the console %s', (_label, search, stored, developing, expected) => {
    const store = CachedPreferenceStore.inMemory();
    if (stored) void store.setInt('consoleLog', 1);
    expect(wantsConsoleLog(search, store, developing)).toBe(expected);
  });

  it('remembers an ask for the next start, and forgets it on log=0', () => {
    const store = CachedPreferenceStore.inMemory();
    wantsConsoleLog('?demo&log', store, false);
    expect(wantsConsoleLog('?demo', store, false)).toBe(true);
    wantsConsoleLog('?log=0', store, false);
    expect(wantsConsoleLog('', store, false)).toBe(false);
  });
});
