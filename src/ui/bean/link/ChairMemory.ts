import type { BleDevice } from '../../../platform/ble/BleCentral';

/** Where the link keeps the chair the user last connected, from one start of the app to the next. */
export interface ChairMemory {
  recall(): BleDevice | null;
  /** Remembers `device`, or forgets the chair when it is null. */
  remember(device: BleDevice | null): void;
}
