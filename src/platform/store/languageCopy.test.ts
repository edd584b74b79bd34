// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { withLanguageCopy } from './languageCopy';
import { CachedPreferenceStore, type PreferenceBackend } from './PreferenceStore';

function nativeStore(initial: Record<string, string>): PreferenceBackend {
  const values = new Map(Object.entries(initial));
  return {
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

const copy = () => localStorage.getItem('CapacitorStorage.language');

describe('the phones’ store keeps a copy of the language for the first screen', () => {
  beforeEach(() => localStorage.clear());

  it('copies it when the store opens and whenever it is written, and nothing else', async () => {
    const store = await CachedPreferenceStore.open(
      withLanguageCopy(nativeStore({ language: '1', lastChair: 'chair' })),
    );
    expect(copy()).toBe('1');
    await store.setInt('language', 0);
    expect(copy()).toBe('0');
    await store.setString('language', null);
    expect(copy()).toBeNull();
    await store.setString('lastChair', 'other');
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
