import type { ChairMemory } from '../../ui/bean/link/ChairMemory';
import type { BleDevice, DeviceType } from '../ble/BleCentral';
import type { PreferenceStore } from './PreferenceStore';

const KEY = 'lastChair';
const TYPES: readonly DeviceType[] = ['le', 'classic', 'dual', 'unknown'];

/** The last chair as the store keeps it: its id, name and type as JSON; anything else reads as none. */
export function lastChair(store: PreferenceStore): ChairMemory {
  return {
    recall(): BleDevice | null {
      const raw = store.getString(KEY);
      if (raw === null) return null;
      try {
        const { deviceId, name, type } = JSON.parse(raw) as Record<string, unknown>;
        if (typeof deviceId !== 'string' || deviceId === '') return null;
        return {
          deviceId,
          name: typeof name === 'string' ? name : undefined,
          type: TYPES.includes(type as DeviceType) ? (type as DeviceType) : 'le',
        };
      } catch {
        return null;
      }
    },
    remember(device: BleDevice | null): void {
      const value =
        device === null
          ? null
          : JSON.stringify({ deviceId: device.deviceId, name: device.name, type: device.type });
      void store.setString(KEY, value);
    },
  };
}
