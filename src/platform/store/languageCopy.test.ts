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
    const store = CachedPreferenceStore.open(
      withLanguageCopy(nativeStore({ language: '1', lastChair: 'chair' })),
    );
    await store.loaded;
    expect(copy()).toBe('1');
    await store.setInt('language', 0);
    expect(copy()).toBe('0');
    await store.setString('language', null);
    expect(copy()).toBeNull();
    await store.setString('lastChair', 'other');
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('keeps the language the session chose when a read from before the choice answers after it', async () => {
    const native = nativeStore({ language: '0' });
    const get = native.get;
    let asked = () => {};
    const reading = new Promise<void>((resolve) => {
      asked = resolve;
    });
    let answer = () => {};
    native.get = async (key) => {
      const before = await get(key);
      asked();
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      return before;
    };
    const store = CachedPreferenceStore.open(withLanguageCopy(native));
    await reading;
    await store.setInt('language', 1);
    answer();
    await store.loaded;
    expect(copy()).toBe('1');
    expect(store.getInt('language')).toBe(1);
  });
});
