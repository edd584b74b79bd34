import type {
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  DeviceConnectionState,
  ScanResult,
  Subscription,
} from './BleCentral';

/**
 * A client whose script is still on its way, so that the first page need not wait for it: what is
 * asked of it meanwhile is done once it has come, in the order it was asked, and a subscription
 * made meanwhile starts then (or never, when cancelled before).
 */
export class ArrivingBleCentral implements BleCentral {
  private central: BleCentral | null = null;
  private readonly arrived: Promise<BleCentral>;
  /** What was asked before the client came, oldest first. */
  private readonly asked: ((central: BleCentral) => void)[] = [];

  constructor(coming: Promise<BleCentral>) {
    this.arrived = coming.then((central) => {
      for (const act of this.asked.splice(0)) act(central);
      this.central = central;
      return central;
    });
  }

  /** The browser's chooser: there once the client is; a user reaches it long after the start. */
  get requestDevice(): (() => Promise<ScanResult | null>) | undefined {
    return this.central?.requestDevice;
  }

  get webBluetooth(): boolean | undefined {
    return this.central?.webBluetooth;
  }

  private whenArrived(act: (central: BleCentral) => void): void {
    if (this.central !== null) act(this.central);
    else this.asked.push(act);
  }

  private subscribe(start: (central: BleCentral) => Subscription): Subscription {
    if (this.central !== null) return start(this.central);
    let cancelled = false;
    let started: Subscription | undefined;
    this.asked.push((central) => {
      if (!cancelled) started = start(central);
    });
    return {
      cancel: () => {
        cancelled = true;
        started?.cancel();
      },
    };
  }

  async isAdapterOn(): Promise<boolean> {
    return (await this.arrived).isAdapterOn();
  }

  onScanningChanged(onChange: (scanning: boolean) => void): Subscription {
    return this.subscribe((central) => central.onScanningChanged(onChange));
  }

  scan(timeoutMs: number, onResult: (result: ScanResult) => void): void {
    this.whenArrived((central) => central.scan(timeoutMs, onResult));
  }

  onDeviceState(device: BleDevice, onState: (state: DeviceConnectionState) => void): Subscription {
    return this.subscribe((central) => central.onDeviceState(device, onState));
  }

  connect(device: BleDevice, timeoutMs: number, onOutcome: (connected: boolean) => void): void {
    this.whenArrived((central) => central.connect(device, timeoutMs, onOutcome));
  }

  async disconnect(device: BleDevice): Promise<void> {
    return (await this.arrived).disconnect(device);
  }

  async dropLink(device: BleDevice): Promise<void> {
    return (await this.arrived).dropLink(device);
  }

  pauseReconnection(paused: boolean): void {
    this.whenArrived((central) => central.pauseReconnection(paused));
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    return (await this.arrived).discoverServices(device);
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return (await this.arrived).setNotifyValue(characteristic, enabled);
  }

  onValue(characteristic: BleCharacteristic, onValue: (value: number[]) => void): Subscription {
    return this.subscribe((central) => central.onValue(characteristic, onValue));
  }

  async writeWithResponse(characteristic: BleCharacteristic, value: readonly number[]): Promise<void> {
    return (await this.arrived).writeWithResponse(characteristic, value);
  }

  async openBluetoothSettings(): Promise<boolean> {
    return (await this.arrived).openBluetoothSettings();
  }
}
