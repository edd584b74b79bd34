import { Preferences } from '@capacitor/preferences';
import { withDeviceGroup } from './deviceGroup';
import type { PreferenceBackend } from './PreferenceStore';

/**
 * The plugin's groups: one file each on Android (shared_prefs/<group>.xml), a key prefix in
 * UserDefaults on iOS. The phones' backups take the main group's file and not the devices'.
 */
export const MAIN_GROUP = 'CapacitorStorage';
export const DEVICE_GROUP = 'CapacitorDevices';

// The plugin has one group in force for every call: each call waits for the one before it and
// switches the group first when another is in force.
let calls: Promise<unknown> = Promise.resolve();
let inForce = MAIN_GROUP;

function inGroup<T>(group: string, call: () => Promise<T>): Promise<T> {
  const turn = calls.then(async () => {
    if (inForce !== group) {
      await Preferences.configure({ group });
      inForce = group;
    }
    return call();
  });
  calls = turn.catch(() => undefined);
  return turn;
}

function group(name: string): PreferenceBackend {
  return {
    keys: () => inGroup(name, async () => (await Preferences.keys()).keys),
    get: (key) => inGroup(name, async () => (await Preferences.get({ key })).value),
    set: (key, value) => inGroup(name, () => Preferences.set({ key, value })),
    remove: (key) => inGroup(name, () => Preferences.remove({ key })),
  };
}

/** The platform's own store: native preferences on phones, localStorage in a browser. */
export const capacitorPreferences: PreferenceBackend = withDeviceGroup(
  group(MAIN_GROUP),
  group(DEVICE_GROUP),
);
