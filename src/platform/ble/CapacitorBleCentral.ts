import {
  BleClient,
  dataViewToNumbers,
  numbersToDataView,
  type BleService as PluginService,
} from '@capacitor-community/bluetooth-le';
import { log } from '../../util/log';
import { ValueStreams } from '../../util/ValueStreams';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type CharacteristicProperties,
  type DeviceConnectionState,
  LinkEndedError,
  type ScanResult,
  type Subscription,
  WriteExpiredError,
  type WriteOptions,
} from './BleCentral';
import { FlagStream } from './FlagStream';
import { Reconnector } from './Reconnector';

/** A GATT call that has not answered by then no longer holds up the ones after it. */
export const GATT_CALL_HOLD_MS = 20_000;

interface Attempt {
  readonly device: BleDevice;
  readonly timeoutMs: number;
  readonly outcomes: ((connected: boolean) => void)[];
  done: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/** A link the app made, which comes back by itself when it drops. */
interface Link {
  readonly device: BleDevice;
  readonly timeoutMs: number;
}

type ValueListener = (value: number[]) => void;

const keyOf = (c: { deviceId: string; serviceUuid: string; uuid: string }) =>
  `${c.deviceId}|${c.serviceUuid.toLowerCase()}|${c.uuid.toLowerCase()}`;

export const errorName = (error: unknown) => (error as { name?: unknown } | null)?.name;

export function callSafely<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (e) {
    log(`蓝牙回调出错 ${String(e)}`);
  }
}

function toProperties(p: unknown): CharacteristicProperties {
  const flags = (p ?? {}) as Record<string, unknown>;
  return {
    write: flags.write === true,
    writeWithoutResponse: flags.writeWithoutResponse === true,
    notify: flags.notify === true,
    indicate: flags.indicate === true,
    read: flags.read === true,
  };
}

function toServices(deviceId: string, services: unknown): BleService[] {
  if (!Array.isArray(services)) {
    log(`服务列表无效 ${String(services)}`);
    return [];
  }
  const mapped: BleService[] = [];
  for (const service of services as PluginService[]) {
    if (typeof service?.uuid !== 'string') continue;
    const characteristics: BleCharacteristic[] = [];
    for (const c of Array.isArray(service.characteristics) ? service.characteristics : []) {
      if (typeof c?.uuid !== 'string') continue;
      characteristics.push({
        deviceId,
        serviceUuid: service.uuid,
        uuid: c.uuid,
        properties: toProperties(c.properties),
      });
    }
    mapped.push({ uuid: service.uuid, characteristics });
  }
  return mapped;
}

/**
 * The real client, on the Capacitor Bluetooth LE plugin, in two halves: `PhoneBleCentral` (native on
 * Android and iOS) and `WebBleCentral` (Web Bluetooth in a browser) tell how devices are found, how a
 * reconnection looks for its device and what the adapter and the settings are; this part keeps the
 * rest. The plugin has no state stream, so the connection states are kept here, from the outcomes of
 * its calls and its disconnect callback.
 *
 * GATT calls go one at a time, as Android needs, through a queue of our own in place of the plugin's:
 * a write whose turn comes after its link ended, or too late, is then not made at all. Disconnecting
 * never waits in it: it is how a pending connect is ended.
 */
export abstract class CapacitorBleCentral implements BleCentral {
  private initialising: Promise<boolean> | null = null;

  private readonly scanning = new FlagStream(false, callSafely);
  private scanGeneration = 0;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly states = new Map<string, DeviceConnectionState>();
  private readonly stateListeners = new Map<string, Set<(state: DeviceConnectionState) => void>>();
  private readonly attempts = new Map<string, Attempt>();

  /** Bumped at every link change of a device, so handlers of an older link deliver nothing. */
  private readonly linkEpochs = new Map<string, number>();
  /** Notifications switched on (or being switched on) for the present link, by characteristic. */
  private readonly notifying = new Map<string, Promise<void>>();
  private readonly values = new ValueStreams(callSafely);

  /** Links the app made and has not let go: the one that drops is brought back. */
  private readonly links = new Map<string, Link>();
  protected readonly reconnector = new Reconnector((device, live) => this.reconnectAttempt(device, live));
  /** The GATT call under way or last made; the next one waits for it to settle. */
  private lastGattCall: Promise<unknown> = Promise.resolve();
  /** Devices the plugin has heard of in this run (a scan, the chooser, a lookup): it can connect them. */
  protected readonly known = new Set<string>();

  constructor() {
    BleClient.disableQueue();
  }

  abstract isAdapterOn(): Promise<boolean>;
  abstract openBluetoothSettings(): Promise<boolean>;
  /** Delivers the devices a scan finds, while `live()` holds. */
  protected abstract findDevices(deliver: (result: ScanResult) => void, live: () => boolean): Promise<void>;
  /** A scan ends: whatever the half started for it stops. */
  protected abstract stopFinding(): void;
  /** Connects through the plugin, at once or in the queue. */
  protected abstract connectCall(call: () => Promise<void>): Promise<void>;
  /** Before a reconnection attempt: false when the device is known not to be in reach. */
  protected abstract inReach(deviceId: string): Promise<boolean>;
  /** A reconnection of `deviceId` begins: the half may watch for the device meanwhile. */
  protected abstract whileReconnecting(deviceId: string): void;
  /** The reconnection ended or was paused: whatever the half watches or scans for it stops. */
  protected abstract stopLooking(): void;

  /** Runs `call` once every GATT call made before it has settled, or has held the queue too long. */
  protected gatt<T>(call: () => Promise<T>): Promise<T> {
    const turn = this.lastGattCall.then(call);
    this.lastGattCall = this.lastGattCall.then(
      () =>
        new Promise<void>((release) => {
          // Counted from the call's turn, not from when it was queued.
          const timer = setTimeout(() => {
            log('蓝牙操作未应答 继续');
            release();
          }, GATT_CALL_HOLD_MS);
          const settled = () => {
            clearTimeout(timer);
            release();
          };
          turn.then(settled, settled);
        }),
    );
    return turn;
  }

  /** Initialises the plugin once; a failure is logged and tried again at the next call. */
  protected initialise(): Promise<boolean> {
    this.initialising ??= BleClient.initialize({ androidNeverForLocation: true }).then(
      () => true,
      (e: unknown) => {
        log(`蓝牙初始化失败 ${String(e)}`);
        this.initialising = null;
        return false;
      },
    );
    return this.initialising;
  }

  onScanningChanged(onChange: (scanning: boolean) => void): Subscription {
    return this.scanning.subscribe(onChange);
  }

  scan(timeoutMs: number, onResult: (result: ScanResult) => void): void {
    clearTimeout(this.scanTimer);
    const generation = ++this.scanGeneration;
    const live = () => generation === this.scanGeneration;
    this.scanning.set(true);
    // Ours, whatever the plugin does: a native scan can hang without a callback or an error.
    this.scanTimer = setTimeout(() => {
      if (live()) this.endScan();
    }, timeoutMs);
    const deliver = (result: ScanResult) => {
      if (live()) callSafely(onResult, result);
    };
    void this.findDevices(deliver, live);
  }

  protected endScan(): void {
    clearTimeout(this.scanTimer);
    this.scanGeneration++;
    this.scanning.set(false);
    this.stopFinding();
  }

  private stateOf(deviceId: string): DeviceConnectionState {
    return this.states.get(deviceId) ?? 'disconnected';
  }

  private setState(deviceId: string, state: DeviceConnectionState): void {
    if (this.stateOf(deviceId) === state) return;
    this.states.set(deviceId, state);
    for (const listener of [...(this.stateListeners.get(deviceId) ?? [])]) callSafely(listener, state);
  }

  onDeviceState(device: BleDevice, onState: (state: DeviceConnectionState) => void): Subscription {
    let listeners = this.stateListeners.get(device.deviceId);
    if (listeners === undefined) {
      listeners = new Set();
      this.stateListeners.set(device.deviceId, listeners);
    }
    listeners.add(onState);
    onState(this.stateOf(device.deviceId));
    return { cancel: () => listeners.delete(onState) };
  }

  connect(device: BleDevice, timeoutMs: number, onOutcome: (connected: boolean) => void): void {
    const id = device.deviceId;
    // Scanning while connecting is a known cause of failed connections on Android.
    if (this.scanning.value) this.endScan();
    if (this.reconnector.isTarget(id)) this.giveUpReconnection();
    const pending = this.attempts.get(id);
    if (pending !== undefined) {
      pending.outcomes.push(onOutcome);
      return;
    }
    if (this.stateOf(id) === 'connected') {
      setTimeout(() => callSafely(onOutcome, true), 0);
      return;
    }
    const attempt: Attempt = { device, timeoutMs, outcomes: [onOutcome], done: false };
    this.attempts.set(id, attempt);
    this.setState(id, 'connecting');
    attempt.timer = setTimeout(() => {
      log(`连接超时 ${id}`);
      this.finish(id, attempt, false);
      BleClient.disconnect(id).catch((e: unknown) => log(`放弃连接失败 ${String(e)}`));
    }, timeoutMs);
    void this.runConnect(id, attempt, timeoutMs);
  }

  private async runConnect(id: string, attempt: Attempt, timeoutMs: number): Promise<void> {
    await this.initialise();
    try {
      if (!(await this.makeKnown(id))) throw new Error(`device ${id} not known`);
      await this.connectCall(() =>
        BleClient.connect(id, (deviceId) => this.onPluginDisconnect(deviceId), { timeout: timeoutMs }),
      );
    } catch (e) {
      log(`连接失败 ${String(e)}`);
      this.finish(id, attempt, false);
      return;
    }
    if (attempt.done) {
      // Connected after our time-out or a disconnect: that attempt was dropped, and so is its link.
      this.dropUnowned(id);
      return;
    }
    this.finish(id, attempt, true);
  }

  /**
   * The plugin connects only devices it has heard of: one remembered from an earlier run is looked up
   * first (a browser finds it only among the devices it still grants).
   */
  private async makeKnown(id: string): Promise<boolean> {
    if (this.known.has(id)) return true;
    try {
      const found = (await BleClient.getDevices([id])).some((d) => d.deviceId === id);
      if (found) this.known.add(id);
      return found;
    } catch (e) {
      log(`设备查询失败 ${String(e)}`);
      return false;
    }
  }

  /**
   * A link made for an attempt given up meanwhile belongs to nobody and is dropped, unless the device
   * has been asked for again since: in a browser both attempts bring the very same link.
   */
  private dropUnowned(id: string): void {
    if (this.attempts.has(id) || this.links.has(id)) return;
    BleClient.disconnect(id).catch((e: unknown) => log(`断开迟到的连接失败 ${String(e)}`));
  }

  private finish(id: string, attempt: Attempt, connected: boolean): void {
    if (attempt.done) return;
    attempt.done = true;
    clearTimeout(attempt.timer);
    if (this.attempts.get(id) === attempt) this.attempts.delete(id);
    if (connected) this.links.set(id, { device: attempt.device, timeoutMs: attempt.timeoutMs });
    this.newLink(id);
    this.setState(id, connected ? 'connected' : 'disconnected');
    for (const outcome of attempt.outcomes) callSafely(outcome, connected);
  }

  private onPluginDisconnect(deviceId: string): void {
    // An attempt in progress settles through its own call; this event belongs to an older link.
    if (this.attempts.has(deviceId)) return;
    const dropped = this.stateOf(deviceId) === 'connected';
    // A reconnection on its way already knows the link is gone.
    if (!dropped && this.reconnector.isTarget(deviceId)) return;
    log(`设备已断开 ${deviceId}`);
    this.newLink(deviceId);
    const link = this.links.get(deviceId);
    if (dropped && link !== undefined) this.reconnect(link);
    else this.setState(deviceId, 'disconnected');
  }

  /** The link dropped without the app asking: the device is looked for again until it is back. */
  private reconnect(link: Link, firstDelayMs?: number): void {
    const id = link.device.deviceId;
    log(`自动重连 ${id}`);
    this.reconnector.start(link.device, firstDelayMs);
    this.setState(id, this.reconnector.isPaused ? 'disconnected' : 'connecting');
    this.whileReconnecting(id);
  }

  private giveUpReconnection(): void {
    this.reconnector.stop();
    this.stopLooking();
  }

  private async reconnectAttempt(device: BleDevice, live: () => boolean): Promise<boolean> {
    const id = device.deviceId;
    const link = this.links.get(id);
    if (link === undefined) return false;
    if (!(await this.inReach(id))) return false;
    if (!live()) return false;
    try {
      await this.connectCall(() =>
        BleClient.connect(id, (deviceId) => this.onPluginDisconnect(deviceId), { timeout: link.timeoutMs }),
      );
    } catch (e) {
      log(`重连失败 ${String(e)}`);
      return false;
    }
    if (!live()) {
      // Given up meanwhile.
      this.dropUnowned(id);
      return false;
    }
    log(`重连成功 ${id}`);
    this.stopLooking();
    this.newLink(id);
    this.setState(id, 'connected');
    return true;
  }

  pauseReconnection(paused: boolean): void {
    this.reconnector.setPaused(paused);
    const target = this.reconnector.target;
    if (target === null) return;
    if (paused) this.stopLooking();
    this.setState(target.deviceId, paused ? 'disconnected' : 'connecting');
  }

  reconnectNow(device: BleDevice): void {
    if (this.reconnector.isTarget(device.deviceId)) this.reconnector.hurry();
  }

  async dropLink(device: BleDevice, retryAfterMs?: number): Promise<void> {
    const id = device.deviceId;
    const link = this.links.get(id);
    if (link === undefined || this.stateOf(id) !== 'connected') return;
    this.newLink(id);
    this.reconnect(link, retryAfterMs);
    try {
      await BleClient.disconnect(id);
    } catch (e) {
      log(`断开失败 ${String(e)}`);
    }
  }

  /** Forgets the subscriptions of the link that ended: the next link subscribes afresh. */
  private newLink(deviceId: string): void {
    this.linkEpochs.set(deviceId, (this.linkEpochs.get(deviceId) ?? 0) + 1);
    for (const key of [...this.notifying.keys()]) {
      if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key);
    }
  }

  async disconnect(device: BleDevice): Promise<void> {
    const id = device.deviceId;
    this.links.delete(id);
    if (this.reconnector.isTarget(id)) this.giveUpReconnection();
    const attempt = this.attempts.get(id);
    if (attempt !== undefined) this.finish(id, attempt, false);
    else if (this.stateOf(id) === 'connected') this.setState(id, 'disconnecting');
    this.newLink(id);
    try {
      await BleClient.disconnect(id);
    } catch (e) {
      log(`断开失败 ${String(e)}`);
    }
    if (!this.attempts.has(id)) this.setState(id, 'disconnected');
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    let found: unknown;
    try {
      found = await this.gatt(() => BleClient.getServices(device.deviceId));
    } catch (e) {
      // A browser lets a page reach only the services named before its chooser opened.
      if (errorName(e) !== 'NotFoundError') throw e;
      log(`没有可用的服务 ${String(e)}`);
      found = [];
    }
    const services = toServices(device.deviceId, found);
    this.values.forget((key) => key.startsWith(`${device.deviceId}|`));
    return services;
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const { deviceId, serviceUuid, uuid } = characteristic;
    const key = keyOf(characteristic);
    if (!enabled) {
      if (!this.notifying.delete(key)) return;
      await this.gatt(() => BleClient.stopNotifications(deviceId, serviceUuid, uuid));
      return;
    }
    // Once per link: a second registration would stack a second handler in the plugin.
    const existing = this.notifying.get(key);
    if (existing !== undefined) return existing;
    const epoch = this.linkEpochs.get(deviceId) ?? 0;
    const started = this.gatt(() =>
      BleClient.startNotifications(deviceId, serviceUuid, uuid, (view) => {
        if ((this.linkEpochs.get(deviceId) ?? 0) === epoch) this.deliver(key, view);
      }),
    );
    this.notifying.set(key, started);
    try {
      await started;
    } catch (e) {
      if (this.notifying.get(key) === started) this.notifying.delete(key);
      throw e;
    }
  }

  private deliver(key: string, view: DataView): void {
    let value: number[];
    try {
      value = dataViewToNumbers(view);
    } catch (e) {
      log(`通知值无效 ${String(e)}`);
      return;
    }
    this.values.emit(key, value);
  }

  onValue(characteristic: BleCharacteristic, onValue: ValueListener): Subscription {
    return this.values.subscribe(keyOf(characteristic), onValue);
  }

  writeWithResponse(
    characteristic: BleCharacteristic,
    value: readonly number[],
    { notAfter }: WriteOptions = {},
  ): Promise<void> {
    const { deviceId, serviceUuid, uuid } = characteristic;
    const epoch = this.linkEpochs.get(deviceId) ?? 0;
    const onItsLink = () =>
      this.stateOf(deviceId) === 'connected' && (this.linkEpochs.get(deviceId) ?? 0) === epoch;
    const data = numbersToDataView([...value]);
    return this.gatt(async () => {
      if (!onItsLink()) throw new LinkEndedError(deviceId);
      if (notAfter !== undefined && performance.now() > notAfter) throw new WriteExpiredError();
      await BleClient.write(deviceId, serviceUuid, uuid, data);
    });
  }
}
