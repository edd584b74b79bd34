/** What the link needs of a Bluetooth LE central; the real and the simulated clients both provide it. */

export type DeviceType = 'le' | 'classic' | 'dual' | 'unknown';

export interface BleDevice {
  readonly deviceId: string;
  /** Advertised name; empty or absent when the device advertises none. */
  readonly name?: string;
  readonly type: DeviceType;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi?: number;
}

export type DeviceConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export interface CharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
  readonly read: boolean;
}

export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/** A write the client did not make: the link it was asked on had ended before its turn came. */
export class LinkEndedError extends Error {
  override readonly name = 'LinkEndedError';
  constructor(deviceId: string) {
    super(`link to ${deviceId} ended before the write`);
  }
}

/** A write the client did not make: its turn came after the moment it had to be made by. */
export class WriteExpiredError extends Error {
  override readonly name = 'WriteExpiredError';
  constructor() {
    super('write too late');
  }
}

export interface WriteOptions {
  /** On the monotonic clock (`performance.now()`): a write whose turn comes later is not made. */
  readonly notAfter?: number;
}

/** The phone's location services, where a scan finds nothing while they are off. */
export interface LocationServices {
  isOn(): Promise<boolean>;
  /** Opens the system's location settings. */
  openSettings(): Promise<void>;
}

/** Cancels a stream subscription; calling it twice is harmless. */
export interface Subscription {
  cancel(): void;
}

export interface BleCentral {
  /** Whether the adapter is on (false where the platform has no Bluetooth at all). */
  isAdapterOn(): Promise<boolean>;
  /** Calls `onChange` whenever a scan starts or stops; the current value first. */
  onScanningChanged(onChange: (scanning: boolean) => void): Subscription;
  /**
   * Scans with no filter; every result goes to `onResult` (a device may come many times).
   * The scan ends by itself when the time-out passes; a failed scan reports nothing.
   */
  scan(timeoutMs: number, onResult: (result: ScanResult) => void): void;
  /** Delivers the device's present state first, then every change. */
  onDeviceState(device: BleDevice, onState: (state: DeviceConnectionState) => void): Subscription;
  /**
   * Ends any scan, then starts connecting; `onOutcome(true)` once connected, `onOutcome(false)` when
   * the time-out passes first (the attempt is then dropped). Called exactly once.
   *
   * A link made this way comes back by itself: when it drops without `disconnect` or `dropLink`, the
   * device's state reads `connecting` while the client tries to reach it again, with pauses growing
   * between attempts, and `connected` once it is back. The client gives up on `disconnect` (state
   * `disconnected`); while reconnection is paused the state reads `disconnected`.
   */
  connect(device: BleDevice, timeoutMs: number, onOutcome: (connected: boolean) => void): void;
  /** Drops the link for good: no reconnection follows. */
  disconnect(device: BleDevice): Promise<void>;
  /**
   * Drops a link that is of no use as it stands (it stalled): the reconnection then tries afresh,
   * its first attempt `retryAfterMs` later.
   */
  dropLink(device: BleDevice, retryAfterMs?: number): Promise<void>;
  /** Holds reconnection while the app is in the background (true) and takes it up again (false). */
  pauseReconnection(paused: boolean): void;
  /** Someone is waiting for the device: a reconnection's next attempt starts now, not after its wait. */
  reconnectNow(device: BleDevice): void;
  discoverServices(device: BleDevice): Promise<BleService[]>;
  /** Switches notifications on; rejects when the device refuses. */
  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /** Delivers the last known value first (empty after discovery), then one value per notification. */
  onValue(characteristic: BleCharacteristic, onValue: (value: number[]) => void): Subscription;
  /**
   * Writes with response, on the link that is up at the call: should that link end before the write's
   * turn, the write is not made and rejects with LinkEndedError; past `notAfter`, with WriteExpiredError.
   */
  writeWithResponse(
    characteristic: BleCharacteristic,
    value: readonly number[],
    options?: WriteOptions,
  ): Promise<void>;
  /** Opens the system Bluetooth settings where the platform can; resolves false where it cannot. */
  openBluetoothSettings(): Promise<boolean>;
  /** Only where scans need the location services on (Android 11 and earlier). */
  readonly locationServices?: LocationServices;
  /**
   * Only on a client that runs on the browser's own Bluetooth: whether the browser has Web Bluetooth.
   * A page opens no system settings either way; without Web Bluetooth `isAdapterOn` answers false
   * whatever the radio does. Known once `isAdapterOn` has answered.
   */
  readonly webBluetooth?: boolean;
  /**
   * Only on platforms that cannot scan in the background (the browser): opens the platform's own
   * device chooser (needs a user gesture) and gives the chosen device as a scan result, or null
   * when the user cancelled. A chosen device is listed by every later scan.
   */
  readonly requestDevice?: () => Promise<ScanResult | null>;
}
