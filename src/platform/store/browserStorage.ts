import type { PreferenceBackend } from './PreferenceStore';

// The same keys the Capacitor store uses in a browser, so what it kept stays readable.
const PREFIX = 'CapacitorStorage.';

/**
 * The browser's own store, read at once: the start-up waits for no script to arrive before it knows
 * the language. Phones use their native store through Capacitor.
 */
export const browserStorage: PreferenceBackend = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith(PREFIX))
      .map((key) => key.slice(PREFIX.length)),
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
};
