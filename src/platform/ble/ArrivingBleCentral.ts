import { log } from '../../util/log';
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
 * A client whose script is still on its way, so that the first page need not wait for it: what is
 * asked of it meanwhile is done once it has come, in the order it was asked, and a subscription
 * made meanwhile starts then (or never, when cancelled before). Once it has come every call goes
 * straight through, in the order it was made: a disconnect asked for before a connect is done first.
 */
export class ArrivingBleCentral implements BleCentral {
  private central: BleCentral | null = null;
  /** What was asked before the client came, oldest first. */
  private readonly asked: ((central: BleCentral) => void)[] = [];

  constructor(coming: Promise<BleCentral>) {
    coming.then(
      (central) => {
        // What is asked while the backlog is being done joins its end.
        for (let act = this.asked.shift(); act !== undefined; act = this.asked.shift()) act(central);
        this.central = central;
      },
      (e: unknown) => log(`蓝牙模块加载失败 ${String(e)}`),
    );
  }

  /** The browser's chooser: there once the client is; a user reaches it long after the start. */
  get requestDevice(): (() => Promise<ScanResult | null>) | undefined {
    return this.central?.requestDevice;
  }

  get webBluetooth(): boolean | undefined {
    return this.central?.webBluetooth;
  }

  /** There once the client is, which `isAdapterOn` waits for. */
  get locationServices(): LocationServices | undefined {
    return this.central?.locationServices;
  }

  private whenArrived(act: (central: BleCentral) => void): void {
    if (this.central !== null) act(this.central);
    else this.asked.push(act);
  }

  private ask<T>(act: (central: BleCentral) => Promise<T>): Promise<T> {
    if (this.central !== null) return act(this.central);
    return new Promise<T>((resolve, reject) => {
      this.asked.push((central) => {
        try {
          act(central).then(resolve, reject);
        } catch (e) {
          reject(e);
        }
      });
    });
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

  isAdapterOn(): Promise<boolean> {
    return this.ask((central) => central.isAdapterOn());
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

  disconnect(device: BleDevice): Promise<void> {
    return this.ask((central) => central.disconnect(device));
  }

  dropLink(device: BleDevice, retryAfterMs?: number): Promise<void> {
    return this.ask((central) => central.dropLink(device, retryAfterMs));
  }

  pauseReconnection(paused: boolean): void {
    this.whenArrived((central) => central.pauseReconnection(paused));
  }

  reconnectNow(device: BleDevice): void {
    this.whenArrived((central) => central.reconnectNow(device));
  }

  discoverServices(device: BleDevice): Promise<BleService[]> {
    return this.ask((central) => central.discoverServices(device));
  }

  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return this.ask((central) => central.setNotifyValue(characteristic, enabled));
  }

  onValue(characteristic: BleCharacteristic, onValue: (value: number[]) => void): Subscription {
    return this.subscribe((central) => central.onValue(characteristic, onValue));
  }

  writeWithResponse(
    characteristic: BleCharacteristic,
    value: readonly number[],
    options?: WriteOptions,
  ): Promise<void> {
    return this.ask((central) => central.writeWithResponse(characteristic, value, options));
  }

  openBluetoothSettings(): Promise<boolean> {
    return this.ask((central) => central.openBluetoothSettings());
  }
}
