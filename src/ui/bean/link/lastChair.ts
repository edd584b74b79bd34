import type { BleDevice, DeviceType } from '../../../platform/ble/BleCentral';
import { LAST_DEVICE_KEY } from '../../../platform/store/deviceGroup';
import type { PreferenceStore } from '../../../platform/store/PreferenceStore';
import type { ChairMemory } from './ChairMemory';

const TYPES: readonly DeviceType[] = ['le', 'classic', 'dual', 'unknown'];

function parsed(raw: string | null): BleDevice | null {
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
}

/**
 * The last chair as the store keeps it under `key`: its id, name and type as JSON; anything else
 * reads as none. It is read from the store once (the picker asks at every draw) and kept as it is remembered.
 */
export function lastChair(store: PreferenceStore, key = LAST_DEVICE_KEY): ChairMemory {
  let known: { device: BleDevice | null } | undefined;
  return {
    recall(): BleDevice | null {
      known ??= { device: parsed(store.getString(key)) };
      return known.device;
    },
    remember(device: BleDevice | null): void {
      known = { device };
      const value =
        device === null
          ? null
          : JSON.stringify({ deviceId: device.deviceId, name: device.name, type: device.type });
      void store.setString(key, value);
    },
  };
}
