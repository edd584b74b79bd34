import { setConsoleLogging } from '../util/log';
import type { PreferenceStore } from './store/PreferenceStore';

const KEY = 'consoleLog';

/**
 * Whether the log goes to the console: always while developing; otherwise when the address asks for
 * it (`log`, remembered for the next start; `log=0` forgets it) or the store remembers that it did.
 */
export function wantsConsoleLog(search: string, store: PreferenceStore, developing: boolean): boolean {
  const asked = new URLSearchParams(search).get('log');
  if (asked !== null) void store.setInt(KEY, asked === '0' ? 0 : 1);
  return developing || (asked === null ? store.getInt(KEY) === 1 : asked !== '0');
}

/** Turns the console log on or off now and for the next starts (phones have no address to ask with). */
export function rememberConsoleLog(store: PreferenceStore, on: boolean): void {
  void store.setInt(KEY, on ? 1 : 0);
  setConsoleLogging(on);
}
