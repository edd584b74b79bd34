import type {
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  DeviceConnectionState,
  LocationServices,
  ScanResult,
  Subscription,
  WriteOptions,
} from './BleCentral';

/**
 * One central in place of two that take turns: what concerns no device (the adapter, scans, the
 * settings) goes to the one in use, and scan results and the scanning flag come from it alone. What
 * concerns a device goes to the central that found it, or that was in use when it was first named:
 * a chair let go just before a switch still gets its stops and its disconnect on its own link.
 */
export class SwitchingBleCentral implements BleCentral {
  private current: BleCentral;
  private readonly owners = new Map<string, BleCentral>();
  private readonly scanWatchers = new Set<{
    readonly onChange: (scanning: boolean) => void;
    subscription: Subscription;
  }>();
  private reconnectionPaused = false;

  constructor(initial: BleCentral) {
    this.current = initial;
  }

  get inUse(): BleCentral {
    return this.current;
  }

  /** From now on `central` scans and answers; the scanning flag is its own from the start. */
  use(central: BleCentral): void {
    if (central === this.current) return;
    this.current = central;
    central.pauseReconnection(this.reconnectionPaused);
    for (const watcher of this.scanWatchers) {
      watcher.subscription.cancel();
      watcher.subscription = central.onScanningChanged(watcher.onChange);
    }
  }

  private ownerOf(deviceId: string): BleCentral {
    let owner = this.owners.get(deviceId);
    if (owner === undefined) {
      owner = this.current;
      this.owners.set(deviceId, owner);
    }
    return owner;
  }

  get requestDevice(): (() => Promise<ScanResult | null>) | undefined {
    const central = this.current;
    const request = central.requestDevice;
    if (request === undefined) return undefined;
    return async () => {
      const result = await request();
      if (result !== null) this.owners.set(result.device.deviceId, central);
      return result;
    };
  }

  get webBluetooth(): boolean | undefined {
    return this.current.webBluetooth;
  }

  get locationServices(): LocationServices | undefined {
    return this.current.locationServices;
  }

  isAdapterOn(): Promise<boolean> {
    return this.current.isAdapterOn();
  }

  onScanningChanged(onChange: (scanning: boolean) => void): Subscription {
    const watcher = { onChange, subscription: this.current.onScanningChanged(onChange) };
    this.scanWatchers.add(watcher);
    return {
      cancel: () => {
        this.scanWatchers.delete(watcher);
        watcher.subscription.cancel();
      },
    };
  }

  scan(timeoutMs: number, onResult: (result: ScanResult) => void): void {
    const central = this.current;
    central.scan(timeoutMs, (result) => {
      // The rest of a scan by the central left behind is not what the user now looks at.
      if (central !== this.current) return;
      this.owners.set(result.device.deviceId, central);
      onResult(result);
    });
  }

  onDeviceState(device: BleDevice, onState: (state: DeviceConnectionState) => void): Subscription {
    return this.ownerOf(device.deviceId).onDeviceState(device, onState);
  }

  connect(device: BleDevice, timeoutMs: number, onOutcome: (connected: boolean) => void): void {
    this.ownerOf(device.deviceId).connect(device, timeoutMs, onOutcome);
  }

  disconnect(device: BleDevice): Promise<void> {
    return this.ownerOf(device.deviceId).disconnect(device);
  }

  dropLink(device: BleDevice, retryAfterMs?: number): Promise<void> {
    return this.ownerOf(device.deviceId).dropLink(device, retryAfterMs);
  }

  pauseReconnection(paused: boolean): void {
    this.reconnectionPaused = paused;
    this.current.pauseReconnection(paused);
  }

  reconnectNow(device: BleDevice): void {
    this.ownerOf(device.deviceId).reconnectNow(device);
  }

  discoverServices(device: BleDevice): Promise<BleService[]> {
    return this.ownerOf(device.deviceId).discoverServices(device);
  }

  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return this.ownerOf(characteristic.deviceId).setNotifyValue(characteristic, enabled);
  }

  onValue(characteristic: BleCharacteristic, onValue: (value: number[]) => void): Subscription {
    return this.ownerOf(characteristic.deviceId).onValue(characteristic, onValue);
  }

  writeWithResponse(
    characteristic: BleCharacteristic,
    value: readonly number[],
    options?: WriteOptions,
  ): Promise<void> {
    return this.ownerOf(characteristic.deviceId).writeWithResponse(characteristic, value, options);
  }

  openBluetoothSettings(): Promise<boolean> {
    return this.current.openBluetoothSettings();
  }
}
