import type { BleDevice } from '../../platform/ble/BleCentral';
import { Listenable } from '../../util/Listenable';

/** The Bluetooth LE link to the chair. */
export class BLEModel extends Listenable {
  /** The device chosen for connection; set by connect, cleared only by disconnect. */
  static currentDevice: BleDevice | null = null;
}
