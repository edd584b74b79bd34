import type {
  BleCharacteristic,
  BleDevice,
  BleService,
  CharacteristicProperties,
  DeviceConnectionState,
  DeviceType,
  Subscription,
} from '../platform/ble/BleCentral';
import { log } from '../util/log';
import { ValueStreams } from '../util/ValueStreams';
import { type ReportAs, SimChair } from './SimChair';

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

/** How long a write takes the radio, unless a test says otherwise. */
export const WRITE_MS = 20;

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
  /** How many of the next writes are answered with an error, each one never reaching the chair. */
  failWrites = 0;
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

  /**
   * The device forgets the app's notification subscriptions, as after a glitch of its radio: the chair
   * goes on reporting, but nothing reaches the app until it switches notifications on again.
   */
  dropSubscription(): void {
    this.notifying.clear();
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
