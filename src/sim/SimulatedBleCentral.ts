import {
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type DeviceConnectionState,
  LinkEndedError,
  type ScanResult,
  type Subscription,
  WriteExpiredError,
  type WriteOptions,
} from '../platform/ble/BleCentral';
import { FlagStream } from '../platform/ble/FlagStream';
import { Reconnector } from '../platform/ble/Reconnector';
import { log } from '../util/log';
import type { SimChair } from './SimChair';
import { DEFAULT_SIMULATED_DEVICES, SimulatedDevice, type SimulatedDeviceOptions } from './SimulatedDevice';

/** A write the app asked the central for. */
export interface RequestedWrite {
  readonly characteristic: BleCharacteristic;
  readonly frame: number[];
}

export const SCAN_REPORT_INTERVAL_MS = 250;
export const DISCOVERY_MS = 120;
export const NOTIFY_SWITCH_MS = 60;
export const DISCONNECT_MS = 80;
export const SETTINGS_ADAPTER_ON_MS = 1000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A Bluetooth LE central that hosts simulated devices in-process, driven only by timers, so that the
 * app runs without hardware and tests run under fake timers. Opening the Bluetooth settings stands for
 * the user switching the adapter on there: it resolves true and the adapter comes on a second later.
 */
export class SimulatedBleCentral implements BleCentral {
  private readonly devices = new Map<string, SimulatedDevice>();
  private adapterOn = true;
  private readonly scanning = new FlagStream(false);
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly writeListeners = new Set<(write: RequestedWrite) => void>();

  private readonly reconnector = new Reconnector((device, live) => this.reconnectAttempt(device, live));

  constructor(devices: readonly SimulatedDeviceOptions[] = DEFAULT_SIMULATED_DEVICES) {
    for (const options of devices) {
      const simulated = new SimulatedDevice(options);
      this.devices.set(options.deviceId, simulated);
      // The app links to one chair at a time, so one reconnection at a time will do.
      simulated.onDropped = (retryAfterMs) => {
        this.reconnector.start(simulated.device, retryAfterMs);
        if (this.reconnector.isPaused) simulated.setState('disconnected');
      };
    }
  }

  /** The hooks of one device. */
  device(deviceId: string): SimulatedDevice {
    const device = this.devices.get(deviceId);
    if (device === undefined) throw new Error(`no simulated device ${deviceId}`);
    return device;
  }

  /** The chair behind a device. */
  chair(deviceId: string): SimChair {
    const chair = this.device(deviceId).chair;
    if (chair === null) throw new Error(`simulated device ${deviceId} is no chair`);
    return chair;
  }

  get allDevices(): readonly SimulatedDevice[] {
    return [...this.devices.values()];
  }

  /** Switching the adapter off ends the scan, fails every attempt and drops every link. */
  setAdapterOn(on: boolean): void {
    if (on === this.adapterOn) return;
    this.adapterOn = on;
    log(`sim central: adapter ${on ? 'on' : 'off'}`);
    if (on) return;
    this.endScan();
    for (const device of this.devices.values()) device.dropLink();
  }

  pauseReconnection(paused: boolean): void {
    this.reconnector.setPaused(paused);
    const target = this.reconnector.target;
    if (target !== null) this.device(target.deviceId).setState(paused ? 'disconnected' : 'connecting');
  }

  reconnectNow(device: BleDevice): void {
    if (this.reconnector.isTarget(device.deviceId)) this.reconnector.hurry();
  }

  /** One try at bringing a dropped link back, taking as long as a connection takes. */
  private reconnectAttempt(device: BleDevice, live: () => boolean): Promise<boolean> {
    const simulated = this.device(device.deviceId);
    return new Promise((resolve) =>
      setTimeout(() => {
        const up = live() && this.adapterOn && simulated.reachable && simulated.state !== 'connected';
        if (up) simulated.linkUp();
        resolve(up);
      }, simulated.connectDelayMs),
    );
  }

  /**
   * Tells `listener` of every write the app asks for, at the moment it asks (the device takes it a
   * little later, if the link still stands): the one place tests and benchmarks watch the wire.
   */
  onWrite(listener: (write: RequestedWrite) => void): Subscription {
    this.writeListeners.add(listener);
    return { cancel: () => this.writeListeners.delete(listener) };
  }

  /** Stops every timer of the simulation. */
  dispose(): void {
    this.reconnector.stop();
    this.endScan();
    for (const device of this.devices.values()) {
      device.finishAttempt(false);
      device.chair?.dispose();
    }
  }

  async isAdapterOn(): Promise<boolean> {
    return this.adapterOn;
  }

  onScanningChanged(onChange: (scanning: boolean) => void): Subscription {
    return this.scanning.subscribe(onChange);
  }

  private setScanning(scanning: boolean): void {
    this.scanning.set(scanning);
  }

  scan(timeoutMs: number, onResult: (result: ScanResult) => void): void {
    this.endScan();
    if (!this.adapterOn) {
      log('sim central: scan refused, adapter off');
      return;
    }
    this.setScanning(true);
    const devices = [...this.devices.values()];
    const reports = Math.floor((timeoutMs - 1) / SCAN_REPORT_INTERVAL_MS);
    for (let i = 0; i < reports; i++) {
      const device = devices[i % devices.length];
      // An unplugged device does not advertise.
      if (!device.powered) continue;
      // A little deterministic wobble, as a real signal strength has.
      const rssi = device.rssi - (i % 3);
      this.scanTimers.push(
        setTimeout(() => onResult({ device: device.device, rssi }), (i + 1) * SCAN_REPORT_INTERVAL_MS),
      );
    }
    this.scanTimers.push(setTimeout(() => this.endScan(), timeoutMs));
  }

  private endScan(): void {
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
    this.setScanning(false);
  }

  onDeviceState(device: BleDevice, onState: (state: DeviceConnectionState) => void): Subscription {
    const simulated = this.devices.get(device.deviceId);
    if (simulated === undefined) {
      onState('disconnected');
      return { cancel: () => {} };
    }
    return simulated.onState(onState);
  }

  connect(device: BleDevice, timeoutMs: number, onOutcome: (connected: boolean) => void): void {
    this.endScan();
    if (this.reconnector.isTarget(device.deviceId)) this.reconnector.stop();
    const simulated = this.devices.get(device.deviceId);
    if (simulated === undefined || !this.adapterOn) {
      setTimeout(() => onOutcome(false), 0);
      return;
    }
    if (simulated.state === 'connected') {
      setTimeout(() => onOutcome(true), 0);
      return;
    }
    simulated.beginAttempt(timeoutMs, onOutcome);
  }

  async disconnect(device: BleDevice): Promise<void> {
    const simulated = this.devices.get(device.deviceId);
    if (simulated === undefined) return;
    if (this.reconnector.isTarget(device.deviceId)) {
      this.reconnector.stop();
      if (simulated.state !== 'connected') simulated.setState('disconnected');
    }
    if (simulated.isConnecting) {
      simulated.finishAttempt(false);
      return;
    }
    if (simulated.state !== 'connected') return;
    simulated.setState('disconnecting');
    await delay(DISCONNECT_MS);
    // A new attempt may have begun meanwhile; it is not ours to end.
    if (!simulated.isConnecting) simulated.linkDown();
  }

  async dropLink(device: BleDevice, retryAfterMs?: number): Promise<void> {
    this.devices.get(device.deviceId)?.dropLink(retryAfterMs);
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const simulated = this.connected(device.deviceId);
    if (simulated.hangDiscovery) return new Promise(() => {});
    await delay(DISCOVERY_MS);
    if (simulated.failDiscovery) throw new Error('discovery failed');
    if (simulated.state !== 'connected') throw new Error('link lost during discovery');
    return simulated.discover();
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const simulated = this.connected(characteristic.deviceId);
    const found = simulated.characteristic(characteristic);
    if (found === undefined) throw new Error(`unknown characteristic ${characteristic.uuid}`);
    if (!found.properties.notify && !found.properties.indicate) {
      throw new Error(`characteristic ${characteristic.uuid} cannot notify`);
    }
    if (enabled && simulated.hangNotifications) return new Promise(() => {});
    await delay(NOTIFY_SWITCH_MS);
    if (simulated.state !== 'connected') throw new Error('link lost');
    if (enabled && simulated.refuseNotifications) throw new Error('device refused notifications');
    simulated.setNotifying(found, enabled);
  }

  onValue(characteristic: BleCharacteristic, onValue: (value: number[]) => void): Subscription {
    const simulated = this.devices.get(characteristic.deviceId);
    if (simulated === undefined) {
      onValue([]);
      return { cancel: () => {} };
    }
    return simulated.onValue(characteristic, onValue);
  }

  async writeWithResponse(
    characteristic: BleCharacteristic,
    value: readonly number[],
    { notAfter }: WriteOptions = {},
  ): Promise<void> {
    for (const listener of [...this.writeListeners]) listener({ characteristic, frame: [...value] });
    const simulated = this.devices.get(characteristic.deviceId);
    if (simulated?.state !== 'connected') throw new LinkEndedError(characteristic.deviceId);
    const found = simulated.characteristic(characteristic);
    if (found === undefined || !found.properties.write) {
      throw new Error(`characteristic ${characteristic.uuid} takes no write with response`);
    }
    const frame = [...value];
    const link = simulated.currentLink;
    if (simulated.writeDelayMs === Number.POSITIVE_INFINITY) return new Promise(() => {});
    // The radio takes the write a little later, which is when it is made.
    await delay(simulated.writeDelayMs);
    if (simulated.currentLink !== link || simulated.state !== 'connected') {
      throw new LinkEndedError(characteristic.deviceId);
    }
    if (notAfter !== undefined && performance.now() > notAfter) throw new WriteExpiredError();
    if (simulated.refuseWrites) throw new Error('write refused');
    if (simulated.failWrites > 0) {
      simulated.failWrites--;
      throw new Error('write failed');
    }
    simulated.write(found, frame);
  }

  async openBluetoothSettings(): Promise<boolean> {
    setTimeout(() => this.setAdapterOn(true), SETTINGS_ADAPTER_ON_MS);
    return true;
  }

  private connected(deviceId: string): SimulatedDevice {
    const simulated = this.devices.get(deviceId);
    if (simulated === undefined) throw new Error(`no device ${deviceId}`);
    if (simulated.state !== 'connected') throw new Error(`device ${deviceId} is not connected`);
    return simulated;
  }
}
