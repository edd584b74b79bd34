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
} from '../platform/ble/BleCentral';
import { chooseCharacteristics } from '../ui/bean/link/chooseCharacteristics';
import type { LinkTrace, TracedDevice } from './LinkTrace';

const traced = (device: BleDevice): TracedDevice => ({ name: device.name ?? '', deviceId: device.deviceId });

/** What the trace follows of one device's link, to tell a drop from one the app asked for. */
interface LinkWatch {
  state: DeviceConnectionState | undefined;
  /** The app asked for the link to go: its loss is no drop. */
  lossAsked: boolean;
  /** The link was lost and the client is to bring it back: the next connection is a reconnection. */
  lost: boolean;
}

/**
 * The Bluetooth client as the app uses it, with the service view's trace watching: scans, connects,
 * state changes (drops and reconnections among them), disconnects and drops the app asks for, pauses
 * of the reconnection, discovery with the characteristics the link
 * chooses, notification switch-on, subscriptions, and every value in and write out. While the trace is
 * closed each call goes straight through.
 */
export class TracingBleCentral implements BleCentral {
  private readonly links = new Map<string, LinkWatch>();
  private scanning: boolean | undefined;
  private foundInScan = new Set<string>();

  constructor(
    private readonly inner: BleCentral,
    private readonly trace: LinkTrace,
  ) {}

  /** Looked up at each use: the client below may not have come yet when this one is made. */
  get requestDevice(): (() => Promise<ScanResult | null>) | undefined {
    const request = this.inner.requestDevice;
    if (request === undefined) return undefined;
    return async () => {
      const chosen = await request();
      if (chosen !== null) this.found(chosen);
      return chosen;
    };
  }

  get webBluetooth(): boolean | undefined {
    return this.inner.webBluetooth;
  }

  get locationServices(): LocationServices | undefined {
    return this.inner.locationServices;
  }

  isAdapterOn(): Promise<boolean> {
    return this.inner.isAdapterOn();
  }

  onScanningChanged(onChange: (scanning: boolean) => void): Subscription {
    return this.inner.onScanningChanged((scanning) => {
      if (scanning !== this.scanning) {
        this.scanning = scanning;
        this.trace.record({ kind: 'scanning', on: scanning });
      }
      onChange(scanning);
    });
  }

  scan(timeoutMs: number, onResult: (result: ScanResult) => void): void {
    this.foundInScan = new Set();
    this.trace.record({ kind: 'scan', timeoutMs });
    this.inner.scan(timeoutMs, (result) => {
      this.found(result);
      onResult(result);
    });
  }

  /** Each device once a scan, the first time it is seen. */
  private found(result: ScanResult): void {
    if (!this.trace.isOpen || this.foundInScan.has(result.device.deviceId)) return;
    this.foundInScan.add(result.device.deviceId);
    this.trace.record({ kind: 'found', device: traced(result.device) });
  }

  private watch(device: BleDevice): LinkWatch {
    let watch = this.links.get(device.deviceId);
    if (watch === undefined) {
      watch = { state: undefined, lossAsked: false, lost: false };
      this.links.set(device.deviceId, watch);
    }
    return watch;
  }

  onDeviceState(device: BleDevice, onState: (state: DeviceConnectionState) => void): Subscription {
    return this.inner.onDeviceState(device, (state) => {
      this.noteState(device, state);
      onState(state);
    });
  }

  // Followed even while the trace is closed (state changes are rare), so that a drop seen before
  // the view opened still names the next connection a reconnection. Every subscriber of a device
  // hears the same states: each is recorded once.
  private noteState(device: BleDevice, state: DeviceConnectionState): void {
    const watch = this.watch(device);
    if (state === watch.state) return;
    const was = watch.state;
    watch.state = state;
    this.trace.record({ kind: 'state', state });
    if (was === 'connected' && state !== 'connected') {
      if (!watch.lossAsked) {
        watch.lost = true;
        this.trace.record({ kind: 'dropped' });
      }
      watch.lossAsked = false;
    } else if (state === 'connected' && watch.lost) {
      watch.lost = false;
      this.trace.record({ kind: 'reconnected' });
    }
  }

  connect(device: BleDevice, timeoutMs: number, onOutcome: (connected: boolean) => void): void {
    this.watch(device).lossAsked = false;
    this.trace.record({ kind: 'connect', device: traced(device), timeoutMs });
    this.inner.connect(device, timeoutMs, (connected) => {
      this.trace.record({ kind: 'outcome', connected });
      onOutcome(connected);
    });
  }

  /** The app asks for the link to go: for good (disconnect), or to have it made afresh (dropLink). */
  private askLoss(device: BleDevice, kind: 'disconnect' | 'dropLink'): void {
    const watch = this.watch(device);
    watch.lossAsked = true;
    watch.lost = kind === 'dropLink';
    this.trace.record({ kind, device: traced(device) });
  }

  disconnect(device: BleDevice): Promise<void> {
    this.askLoss(device, 'disconnect');
    return this.inner.disconnect(device);
  }

  dropLink(device: BleDevice, retryAfterMs?: number): Promise<void> {
    this.askLoss(device, 'dropLink');
    return this.inner.dropLink(device, retryAfterMs);
  }

  reconnectNow(device: BleDevice): void {
    this.inner.reconnectNow(device);
  }

  pauseReconnection(paused: boolean): void {
    this.trace.record({ kind: 'reconnection', paused });
    this.inner.pauseReconnection(paused);
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    try {
      const services = await this.inner.discoverServices(device);
      if (this.trace.isOpen) {
        const chosen = chooseCharacteristics(services);
        this.trace.record({
          kind: 'discovered',
          services: services.length,
          write: chosen.cWrite.map((c) => c.uuid),
          notify: chosen.cNotify.map((c) => c.uuid),
        });
      }
      return services;
    } catch (e) {
      this.trace.record({ kind: 'failed', step: 'discovery', error: String(e) });
      throw e;
    }
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    try {
      await this.inner.setNotifyValue(characteristic, enabled);
      if (enabled) this.trace.record({ kind: 'notifyOn', uuid: characteristic.uuid });
    } catch (e) {
      this.trace.record({ kind: 'failed', step: 'notify', error: String(e) });
      throw e;
    }
  }

  onValue(characteristic: BleCharacteristic, onValue: (value: number[]) => void): Subscription {
    this.trace.record({ kind: 'subscribed', uuid: characteristic.uuid });
    const subscription = this.inner.onValue(characteristic, (value) => {
      this.trace.frameIn(value);
      onValue(value);
    });
    let cancelled = false;
    return {
      cancel: () => {
        if (!cancelled) this.trace.record({ kind: 'unsubscribed', uuid: characteristic.uuid });
        cancelled = true;
        subscription.cancel();
      },
    };
  }

  async writeWithResponse(
    characteristic: BleCharacteristic,
    value: readonly number[],
    options?: WriteOptions,
  ): Promise<void> {
    this.trace.frameOut(value);
    try {
      await this.inner.writeWithResponse(characteristic, value, options);
    } catch (e) {
      this.trace.record({ kind: 'failed', step: 'write', error: String(e) });
      throw e;
    }
  }

  openBluetoothSettings(): Promise<boolean> {
    return this.inner.openBluetoothSettings();
  }
}
