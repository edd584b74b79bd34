import type { PreferenceBackend } from './PreferenceStore';

// Where the script that picks the first screen's language reads it (index.html's inline script):
// the web store's key for the language.
const COPY = 'CapacitorStorage.language';

function keepCopy(value: unknown): void {
  try {
    if (typeof value === 'string') localStorage.setItem(COPY, value);
    else localStorage.removeItem(COPY);
  } catch {
    // No storage: the first screen is the English one, as the app's start without a store is.
  }
}

/**
 * The phones' store, keeping a copy of the language in the web view's storage as it is read and
 * written, since the script that picks the first screen's language cannot wait for the native store.
 */
export function withLanguageCopy(backend: PreferenceBackend): PreferenceBackend {
  return {
    keys: () => backend.keys(),
    async get(key) {
      const value = await backend.get(key);
      if (key === 'language') keepCopy(value);
      return value;
    },
    async set(key, value) {
      await backend.set(key, value);
      if (key === 'language') keepCopy(value);
    },
    async remove(key) {
      await backend.remove(key);
      if (key === 'language') keepCopy(null);
    },
  };
}
