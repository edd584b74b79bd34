import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './PreferenceStore';

/** The platform's own store: native preferences on phones, localStorage in a browser. */
export const capacitorPreferences: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
