import type { PreferenceBackend } from './PreferenceStore';

// Where the script that picks the first screen's language reads it (index.html's inline script):
// the web store's key for the language.
const COPY = 'CapacitorStorage.language';

function keepCopy(value: unknown): void {
  try {
    if (typeof value === 'string') localStorage.setItem(COPY, value);
    else localStorage.removeItem(COPY);
  } catch {
    // No storage: the first screen follows the web view's language.
  }
}

/**
 * The phones' store, keeping a copy of the language in the web view's storage as it is read and
 * written, since the script that picks the first screen's language cannot wait for the native store.
 */
export function withLanguageCopy(backend: PreferenceBackend): PreferenceBackend {
  let languageWrites = 0;
  return {
    keys: () => backend.keys(),
    async get(key) {
      const writesBefore = languageWrites;
      const value = await backend.get(key);
      // A read that answers after a write of the language began may hold the value before it.
      if (key === 'language' && languageWrites === writesBefore) keepCopy(value);
      return value;
    },
    async set(key, value) {
      if (key === 'language') languageWrites++;
      await backend.set(key, value);
      if (key === 'language') keepCopy(value);
    },
    async remove(key) {
      if (key === 'language') languageWrites++;
      await backend.remove(key);
      if (key === 'language') keepCopy(null);
    },
  };
}
