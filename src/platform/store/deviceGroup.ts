import type { PreferenceBackend } from './PreferenceStore';

/** The Bluetooth device connected last, on the radio. */
export const LAST_DEVICE_KEY = 'lastChair';
/** The simulated device connected last, apart from the real one. */
export const DEMO_LAST_DEVICE_KEY = 'demoLastChair';

/**
 * What concerns this phone's Bluetooth devices: kept in a store of its own, which the phones' backups
 * leave out. Another phone has not met those devices: on iOS a device's id is one this phone's
 * Bluetooth gave it, and on Android the new phone has neither found it nor been let use Bluetooth yet.
 */
export const DEVICE_KEYS: ReadonlySet<string> = new Set([LAST_DEVICE_KEY, DEMO_LAST_DEVICE_KEY]);

/**
 * One backend over two: the device keys in `devices`, every other in `main`. A device key found in
 * `main`, where versions before this split kept it, is moved to `devices` when it is first read, and
 * taken out of `main` whenever it is written.
 */
export function withDeviceGroup(main: PreferenceBackend, devices: PreferenceBackend): PreferenceBackend {
  // A read that moves a key is several calls: a write of the same key must not land between them.
  let deviceCalls: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(call: () => Promise<T>): Promise<T> => {
    const turn = deviceCalls.then(call);
    deviceCalls = turn.catch(() => undefined);
    return turn;
  };

  async function readMoving(key: string): Promise<unknown> {
    const value = await devices.get(key);
    if (typeof value === 'string') return value;
    const old = await main.get(key);
    if (typeof old !== 'string') return value;
    await devices.set(key, old);
    await main.remove(key);
    return old;
  }

  return {
    async keys() {
      const [inMain, inDevices] = await Promise.all([main.keys(), devices.keys()]);
      return [...new Set([...inMain, ...inDevices])];
    },
    get: (key) => (DEVICE_KEYS.has(key) ? inTurn(() => readMoving(key)) : main.get(key)),
    set: (key, value) =>
      DEVICE_KEYS.has(key)
        ? inTurn(async () => {
            await devices.set(key, value);
            await main.remove(key);
          })
        : main.set(key, value),
    remove: (key) =>
      DEVICE_KEYS.has(key)
        ? inTurn(async () => {
            await devices.remove(key);
            await main.remove(key);
          })
        : main.remove(key),
  };
}
