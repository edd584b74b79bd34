import { type ReportAs, SimChair } from '../../sim/SimChair';
import { log } from '../../util/log';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type CharacteristicProperties,
  type DeviceConnectionState,
  type DeviceType,
  LinkEndedError,
  type ScanResult,
  type Subscription,
  WriteExpiredError,
  type WriteOptions,
} from './BleCentral';
import { FlagStream } from './FlagStream';
import { Reconnector } from './Reconnector';
import { ValueStreams } from './ValueStreams';

/** A write the app asked the central for. */
export interface RequestedWrite {
  readonly characteristic: BleCharacteristic;
  readonly frame: number[];
}

/** How a device answers a connection request. */
export type ConnectBehaviour = 'normal' | 'hang' | 'fail';

/**
 * Which characteristics a chair offers; `hidden`: none that the app may reach, as a browser hides the
 * services its chooser was not told of.
 */
export type GattLayout = 'standard' | 'noNotify' | 'twoWrite' | 'twoNotify' | 'combined' | 'hidden';

export interface SimulatedDeviceOptions {
  readonly deviceId: string;
  readonly name?: string;
  readonly type: DeviceType;
  readonly rssi?: number;
  /** A chair behind the device's serial service, speaking short or long status frames. */
  readonly chair?: ReportAs;
  readonly connectDelayMs?: number;
}

export const SCAN_REPORT_INTERVAL_MS = 250;
export const DISCOVERY_MS = 120;
export const NOTIFY_SWITCH_MS = 60;
export const WRITE_MS = 20;
export const DISCONNECT_MS = 80;
export const SETTINGS_ADAPTER_ON_MS = 1000;

export const DEFAULT_SIMULATED_DEVICES: readonly SimulatedDeviceOptions[] = [
  { deviceId: 'sim-chair-1', name: 'Demo Chair', type: 'le', rssi: -48, chair: 'short', connectDelayMs: 400 },
  {
    deviceId: 'sim-chair-2',
    name: 'Demo Chair 2',
    type: 'le',
    rssi: -71,
    chair: 'long',
    connectDelayMs: 750,
  },
  { deviceId: 'sim-band', name: 'Demo Fitness Band', type: 'le', rssi: -80 },
  { deviceId: 'sim-headset', name: 'Demo Headset', type: 'classic', rssi: -62 },
  { deviceId: 'sim-speaker', name: 'Demo Speaker', type: 'dual', rssi: -66 },
  { deviceId: 'sim-unnamed-le', type: 'le', rssi: -85 },
  { deviceId: 'sim-unnamed-classic', name: '', type: 'classic', rssi: -90 },
  { deviceId: 'sim-unnamed-dual', type: 'dual', rssi: -77 },
];

const uuid16 = (n: number) => `0000${n.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;

export const SIM_UUIDS = {
  deviceInfo: uuid16(0x180a),
  manufacturerName: uuid16(0x2a29),
  serial: uuid16(0xffe0),
  write: uuid16(0xffe1),
  notify: uuid16(0xffe2),
  secondWrite: uuid16(0xffe3),
  secondNotify: uuid16(0xffe4),
  battery: uuid16(0x180f),
  batteryLevel: uuid16(0x2a19),
} as const;

function props(flags: Partial<CharacteristicProperties>): CharacteristicProperties {
  return { write: false, writeWithoutResponse: false, notify: false, indicate: false, read: false, ...flags };
}

const WRITE = props({ write: true, writeWithoutResponse: true });
const NOTIFY = props({ notify: true });

type ServiceLayout = [serviceUuid: string, characteristics: [string, CharacteristicProperties][]][];

function chairServices(layout: GattLayout): ServiceLayout {
  if (layout === 'hidden') return [];
  const serials: Record<Exclude<GattLayout, 'hidden'>, [string, CharacteristicProperties][]> = {
    standard: [
      [SIM_UUIDS.write, WRITE],
      [SIM_UUIDS.notify, NOTIFY],
    ],
    noNotify: [[SIM_UUIDS.write, WRITE]],
    twoWrite: [
      [SIM_UUIDS.write, WRITE],
      [SIM_UUIDS.notify, NOTIFY],
      [SIM_UUIDS.secondWrite, WRITE],
    ],
    twoNotify: [
      [SIM_UUIDS.write, WRITE],
      [SIM_UUIDS.notify, NOTIFY],
      [SIM_UUIDS.secondNotify, NOTIFY],
    ],
    combined: [[SIM_UUIDS.write, props({ write: true, writeWithoutResponse: true, notify: true })]],
  };
  return [
    [SIM_UUIDS.deviceInfo, [[SIM_UUIDS.manufacturerName, props({ read: true })]]],
    [SIM_UUIDS.serial, serials[layout]],
  ];
}

const OTHER_DEVICE_SERVICES: ServiceLayout = [
  [SIM_UUIDS.battery, [[SIM_UUIDS.batteryLevel, props({ read: true, notify: true })]]],
];

const key = (serviceUuid: string, uuid: string) => `${serviceUuid}|${uuid}`;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface Attempt {
  readonly outcomes: ((connected: boolean) => void)[];
  readonly timers: ReturnType<typeof setTimeout>[];
}

/** One simulated device; its methods are the test hooks. */
export class SimulatedDevice {
  readonly device: BleDevice;
  readonly rssi: number;
  /** The chair behind the device, or null for a device that is no chair. */
  readonly chair: SimChair | null;
  connectBehaviour: ConnectBehaviour;
  connectDelayMs: number;
  /** Takes effect at the next discovery. */
  layout: GattLayout = 'standard';
  refuseNotifications = false;
  /** Switching notifications on never answers, so no subscription is ever made. */
  hangNotifications = false;
  /** Service discovery never answers. */
  hangDiscovery = false;
  /** Service discovery fails. */
  failDiscovery = false;
  /** The chair answers every write with an error. */
  refuseWrites = false;
  /** How long a write takes to be answered; Infinity for a write that never is. */
  writeDelayMs = WRITE_MS;
  /** Every write that reached the device, with the characteristic it went to. */
  readonly writes: { readonly characteristicUuid: string; readonly value: number[] }[] = [];

  private connectionState: DeviceConnectionState = 'disconnected';
  private readonly stateListeners = new Set<(state: DeviceConnectionState) => void>();
  /** The characteristics found by the last discovery, by service|uuid. */
  private discovered = new Map<string, BleCharacteristic>();
  private readonly notifying = new Set<string>();
  private readonly values = new ValueStreams();
  private attempt: Attempt | null = null;
  private plugged = true;
  /** Changes whenever a link comes up or goes down: a write of an earlier link never lands on a later one. */
  private link = 0;
  /** Told when the link drops without the central asking; the central then reconnects. */
  onDropped: ((retryAfterMs?: number) => void) | null = null;

  constructor(options: SimulatedDeviceOptions) {
    this.device = { deviceId: options.deviceId, name: options.name, type: options.type };
    this.rssi = options.rssi ?? -70;
    this.chair = options.chair === undefined ? null : new SimChair({ reportAs: options.chair });
    // An LE central cannot reach a classic-only device: its attempts run into the time-out.
    this.connectBehaviour = options.type === 'classic' ? 'hang' : 'normal';
    this.connectDelayMs = options.connectDelayMs ?? 500;
    this.chair?.onStatus((frame) => this.notify(frame));
  }

  get state(): DeviceConnectionState {
    return this.connectionState;
  }

  /**
   * The link breaks, as in a moment of radio trouble; the device itself stays within reach. The
   * central's first attempt to bring it back comes `retryAfterMs` later.
   */
  dropLink(retryAfterMs?: number): void {
    if (this.attempt !== null) this.finishAttempt(false);
    else if (this.connectionState === 'connected') this.linkDropped(retryAfterMs);
    else if (this.connectionState !== 'disconnected') this.linkDown();
  }

  /** The link that is up now; a write made on it is taken only while it still is. */
  get currentLink(): number {
    return this.link;
  }

  /** Whether the device is plugged in: only then does it advertise and take connections. */
  get powered(): boolean {
    return this.plugged;
  }

  /**
   * Unplugging drops the link and makes the device unreachable; a chair forgets what it was doing and
   * is off when it is plugged in again.
   */
  setPowered(on: boolean): void {
    if (on === this.plugged) return;
    this.plugged = on;
    log(`sim device ${this.device.deviceId}: ${on ? 'plugged in' : 'unplugged'}`);
    if (on) return;
    this.chair?.powerCut();
    this.dropLink();
  }

  onState(listener: (state: DeviceConnectionState) => void): Subscription {
    this.stateListeners.add(listener);
    listener(this.connectionState);
    return { cancel: () => this.stateListeners.delete(listener) };
  }

  setState(state: DeviceConnectionState): void {
    if (state === this.connectionState) return;
    this.connectionState = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  get isConnecting(): boolean {
    return this.attempt !== null;
  }

  /** Starts an attempt, or joins the one in progress; every caller hears the outcome once. */
  beginAttempt(timeoutMs: number, onOutcome: (connected: boolean) => void): void {
    if (this.attempt !== null) {
      this.attempt.outcomes.push(onOutcome);
      return;
    }
    const attempt: Attempt = { outcomes: [onOutcome], timers: [] };
    this.attempt = attempt;
    this.setState('connecting');
    attempt.timers.push(setTimeout(() => this.finishAttempt(false), timeoutMs));
    if (this.connectBehaviour === 'hang' || !this.plugged) return;
    const succeeds = this.connectBehaviour === 'normal';
    attempt.timers.push(setTimeout(() => this.finishAttempt(succeeds), this.connectDelayMs));
  }

  finishAttempt(connected: boolean): void {
    const attempt = this.attempt;
    if (attempt === null) return;
    this.attempt = null;
    for (const timer of attempt.timers) clearTimeout(timer);
    if (connected) this.linkUp();
    else this.linkDown();
    for (const outcome of attempt.outcomes) outcome(connected);
  }

  linkUp(): void {
    this.link++;
    this.setState('connected');
    this.chair?.start();
  }

  /** The link is gone; the device's state becomes `next`. */
  linkDown(next: DeviceConnectionState = 'disconnected'): void {
    if (this.connectionState === 'connected') this.link++;
    this.chair?.stop();
    this.notifying.clear();
    this.setState(next);
  }

  private linkDropped(retryAfterMs?: number): void {
    if (this.onDropped === null) {
      this.linkDown();
      return;
    }
    this.linkDown('connecting');
    this.onDropped(retryAfterMs);
  }

  /** Whether a connection attempt could reach the device now, and how long it takes to find out. */
  get reachable(): boolean {
    return this.plugged && this.connectBehaviour === 'normal';
  }

  discover(): BleService[] {
    const services = this.chair !== null ? chairServices(this.layout) : OTHER_DEVICE_SERVICES;
    this.discovered = new Map();
    this.values.forget();
    return services.map(([serviceUuid, characteristics]) => ({
      uuid: serviceUuid,
      characteristics: characteristics.map(([uuid, properties]) => {
        const characteristic = { deviceId: this.device.deviceId, serviceUuid, uuid, properties };
        this.discovered.set(key(serviceUuid, uuid), characteristic);
        return characteristic;
      }),
    }));
  }

  characteristic(c: BleCharacteristic): BleCharacteristic | undefined {
    return this.discovered.get(key(c.serviceUuid, c.uuid));
  }

  setNotifying(c: BleCharacteristic, on: boolean): void {
    if (on) this.notifying.add(key(c.serviceUuid, c.uuid));
    else this.notifying.delete(key(c.serviceUuid, c.uuid));
  }

  onValue(c: BleCharacteristic, listener: (value: number[]) => void): Subscription {
    return this.values.subscribe(key(c.serviceUuid, c.uuid), listener);
  }

  write(c: BleCharacteristic, value: readonly number[]): void {
    this.writes.push({ characteristicUuid: c.uuid, value: [...value] });
    this.chair?.receive(value);
  }

  private notify(frame: number[]): void {
    if (this.connectionState !== 'connected') return;
    for (const k of this.notifying) {
      this.values.emit(k, frame);
    }
  }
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
