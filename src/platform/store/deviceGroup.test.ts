import { describe, expect, it, vi } from 'vitest';
import { DEMO_LAST_DEVICE_KEY, LAST_DEVICE_KEY, withDeviceGroup } from './deviceGroup';
import { CachedPreferenceStore, type PreferenceBackend } from './PreferenceStore';

type MapBackend = PreferenceBackend & { values: Map<string, string> };

function mapBackend(initial: Record<string, string> = {}): MapBackend {
  const values = new Map(Object.entries(initial));
  return {
    values,
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

const chair = JSON.stringify({ deviceId: 'AA:BB', name: 'Chair', type: 'le' });

describe('the device keys in a store of their own', () => {
  it('writes the remembered devices there and everything else in the main store', async () => {
    const main = mapBackend();
    const devices = mapBackend();
    const store = CachedPreferenceStore.open(withDeviceGroup(main, devices));
    await store.loaded;
    await store.setInt('language', 1);
    await store.setString('favourites', '[]');
    await store.setString(LAST_DEVICE_KEY, chair);
    await store.setString(DEMO_LAST_DEVICE_KEY, chair);
    expect([...main.values.keys()].sort()).toEqual(['favourites', 'language']);
    expect([...devices.values.keys()].sort()).toEqual([DEMO_LAST_DEVICE_KEY, LAST_DEVICE_KEY]);
  });

  it('moves a remembered device an earlier version kept in the main store, at the first read', async () => {
    const main = mapBackend({ language: '0', lastChair: chair, demoLastChair: chair });
    const devices = mapBackend();
    const store = CachedPreferenceStore.open(withDeviceGroup(main, devices));
    await store.loaded;
    expect(store.getString(LAST_DEVICE_KEY)).toBe(chair);
    expect(store.getString(DEMO_LAST_DEVICE_KEY)).toBe(chair);
    expect(store.getInt('language')).toBe(0);
    expect(Object.fromEntries(main.values)).toEqual({ language: '0' });
    expect(Object.fromEntries(devices.values)).toEqual({ lastChair: chair, demoLastChair: chair });
  });

  it('prefers the devices’ store, and a write or removal leaves nothing in the main one', async () => {
    const main = mapBackend({ lastChair: 'old' });
    const devices = mapBackend({ lastChair: 'new' });
    const backend = withDeviceGroup(main, devices);
    expect(await backend.get(LAST_DEVICE_KEY)).toBe('new');
    await backend.set(LAST_DEVICE_KEY, 'newer');
    expect(main.values.has(LAST_DEVICE_KEY)).toBe(false);
    main.values.set(LAST_DEVICE_KEY, 'old');
    await backend.remove(LAST_DEVICE_KEY);
    expect(await backend.get(LAST_DEVICE_KEY)).toBeNull();
  });

  it('lets no write of the key land between the move’s read and its write', async () => {
    const main = mapBackend({ lastChair: 'old' });
    const devices = mapBackend();
    const slowGet = devices.get;
    devices.get = async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return slowGet(key);
    };
    const backend = withDeviceGroup(main, devices);
    const read = backend.get(LAST_DEVICE_KEY);
    const write = backend.set(LAST_DEVICE_KEY, 'chosen');
    expect(await read).toBe('old');
    await write;
    expect(devices.values.get(LAST_DEVICE_KEY)).toBe('chosen');
    expect(main.values.size).toBe(0);
  });
});

describe('the phones’ store over the plugin, whose one group serves every call', () => {
  it('switches the plugin to each call’s group before the call, however the calls interleave', async () => {
    vi.resetModules();
    const groups = new Map<string, Map<string, string>>();
    let inForce = 'CapacitorStorage';
    const current = () => {
      if (!groups.has(inForce)) groups.set(inForce, new Map());
      return groups.get(inForce) as Map<string, string>;
    };
    // The plugin's store calls take longer than a switch: one not waited for lands in the group
    // switched to after it was made.
    const later = <T>(value: () => T, ms = 3) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(value()), ms));
    vi.doMock('@capacitor/preferences', () => ({
      Preferences: {
        configure: ({ group }: { group: string }) =>
          later(() => {
            inForce = group;
          }, 1),
        keys: () => later(() => ({ keys: [...current().keys()] })),
        get: ({ key }: { key: string }) => later(() => ({ value: current().get(key) ?? null })),
        set: ({ key, value }: { key: string; value: string }) => later(() => void current().set(key, value)),
        remove: ({ key }: { key: string }) => later(() => void current().delete(key)),
      },
    }));
    const { capacitorPreferences, DEVICE_GROUP, MAIN_GROUP } = await import('./capacitorPreferences');
    await Promise.all([
      capacitorPreferences.set('language', '1'),
      capacitorPreferences.set(LAST_DEVICE_KEY, chair),
      capacitorPreferences.set('again', '{}'),
      capacitorPreferences.set(DEMO_LAST_DEVICE_KEY, chair),
    ]);
    expect([...(groups.get(MAIN_GROUP)?.keys() ?? [])].sort()).toEqual(['again', 'language']);
    expect([...(groups.get(DEVICE_GROUP)?.keys() ?? [])].sort()).toEqual([
      DEMO_LAST_DEVICE_KEY,
      LAST_DEVICE_KEY,
    ]);
    expect((await capacitorPreferences.keys()).sort()).toEqual(
      ['again', DEMO_LAST_DEVICE_KEY, 'language', LAST_DEVICE_KEY].sort(),
    );
    vi.doUnmock('@capacitor/preferences');
  });
});
