import type { BleCharacteristic, CharacteristicProperties } from '../platform/ble/BleCentral';
import { DEFAULT_WEB_SERVICES } from '../platform/ble/WebBleCentral';
import { DISCOVERY_MS, NOTIFY_SWITCH_MS } from '../sim/SimulatedBleCentral';
import {
  DEFAULT_SIMULATED_DEVICES,
  SimulatedDevice,
  type SimulatedDeviceOptions,
} from '../sim/SimulatedDevice';

/*
 * `navigator.bluetooth` as a browser gives it to a page, over simulated devices: the plugin's own
 * browser half and the app's web client run on it unchanged. Where the browser's behaviour matters to
 * the link it is kept: a connection is tried until it succeeds or the page calls `disconnect()`, which
 * aborts it; `gattserverdisconnected` fires whenever a link ends, the page's own `disconnect()`
 * included; each link has its own attribute objects, and those of an ended link fail every operation;
 * a characteristic takes one operation at a time; `startNotifications()` on a characteristic that
 * notifies already resolves without asking the device again; only the services the page was granted
 * are found. A device's test hooks (`writeDelayMs`, `failWrites`, `dropLink()`, `dropSubscription()`,
 * `setPowered()`, …) act as they do under the simulated client: a write reaches the chair at the end
 * of its delay, and one that fails never does.
 */

const networkError = (message: string) => new DOMException(message, 'NetworkError');
const disconnected = () => networkError('GATT Server is disconnected. Cannot perform GATT operations.');
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Properties = CharacteristicProperties & {
  readonly broadcast: boolean;
  readonly authenticatedSignedWrites: boolean;
  readonly reliableWrite: boolean;
  readonly writableAuxiliaries: boolean;
};

class FakeCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: Properties;
  value: DataView | null = null;
  private busy = false;
  private notifying = false;
  private listening: { cancel(): void } | null = null;

  constructor(
    readonly service: FakeService,
    private readonly peer: BleCharacteristic,
  ) {
    super();
    this.uuid = peer.uuid;
    this.properties = {
      ...peer.properties,
      broadcast: false,
      authenticatedSignedWrites: false,
      reliableWrite: false,
      writableAuxiliaries: false,
    };
  }

  private get link() {
    return this.service.device.gatt;
  }

  async getDescriptors(): Promise<never[]> {
    return [];
  }

  async readValue(): Promise<DataView> {
    throw new DOMException('GATT operation not permitted.', 'NotSupportedError');
  }

  /** One operation at a time, as a browser allows on a characteristic. */
  private async operation<T>(run: (device: SimulatedDevice, live: () => boolean) => Promise<T>): Promise<T> {
    const live = this.link.liveFor(this.service.epoch);
    if (!live()) throw disconnected();
    if (this.busy) throw networkError('GATT operation already in progress.');
    this.busy = true;
    try {
      return await run(this.service.device.simulated, live);
    } finally {
      this.busy = false;
    }
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    const bytes = ArrayBuffer.isView(value)
      ? [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]
      : [...new Uint8Array(value)];
    return this.operation(async (device, live) => {
      if (device.writeDelayMs === Number.POSITIVE_INFINITY) return new Promise<void>(() => {});
      await delay(device.writeDelayMs);
      if (!live()) throw networkError('GATT Server is disconnected. Cannot complete the write.');
      if (device.refuseWrites)
        throw new DOMException('GATT operation failed for unknown reason.', 'NotSupportedError');
      if (device.failWrites > 0) {
        device.failWrites--;
        throw networkError('GATT operation failed for unknown reason.');
      }
      device.write(this.peer, bytes);
    });
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.writeValueWithResponse(value);
  }

  startNotifications(): Promise<this> {
    if (this.notifying && this.link.liveFor(this.service.epoch)()) return Promise.resolve(this);
    return this.operation(async (device, live) => {
      if (device.hangNotifications) return new Promise<this>(() => {});
      await delay(NOTIFY_SWITCH_MS);
      if (!live()) throw disconnected();
      if (device.refuseNotifications)
        throw new DOMException('GATT operation not permitted.', 'NotSupportedError');
      device.setNotifying(this.peer, true);
      this.notifying = true;
      this.listen(device, live);
      return this;
    });
  }

  async stopNotifications(): Promise<this> {
    this.notifying = false;
    this.service.device.simulated.setNotifying(this.peer, false);
    return this;
  }

  /** The device's notifications reach the page while this link lasts and the page has them on. */
  private listen(device: SimulatedDevice, live: () => boolean): void {
    if (this.listening !== null) return;
    // A new listener first hears the last value again, which no notification brought.
    let replay = true;
    this.listening = device.onValue(this.peer, (frame) => {
      if (replay || !live() || !this.notifying) return;
      this.value = new DataView(new Uint8Array(frame).buffer);
      this.dispatchEvent(new Event('characteristicvaluechanged'));
    });
    replay = false;
  }

  /** Its link ended: nothing more reaches it. */
  end(): void {
    this.notifying = false;
    this.listening?.cancel();
    this.listening = null;
  }
}

class FakeService {
  readonly isPrimary = true;
  readonly characteristics: FakeCharacteristic[];

  constructor(
    readonly device: FakeBluetoothDevice,
    readonly uuid: string,
    readonly epoch: number,
    peers: readonly BleCharacteristic[],
  ) {
    this.characteristics = peers.map((peer) => new FakeCharacteristic(this, peer));
  }

  async getCharacteristics(): Promise<FakeCharacteristic[]> {
    return [...this.characteristics];
  }

  async getCharacteristic(uuid: string): Promise<FakeCharacteristic> {
    const found = this.characteristics.find((c) => c.uuid === uuid.toLowerCase());
    if (found === undefined)
      throw new DOMException(`No Characteristics matching UUID ${uuid}`, 'NotFoundError');
    return found;
  }
}

class FakeGattServer {
  connected = false;
  /** Bumped whenever a link comes or goes: what belongs to an earlier link fails. */
  private epoch = 0;
  private services: FakeService[] | null = null;
  private attempt: { readonly abort: () => void; readonly done: Promise<FakeGattServer> } | null = null;

  constructor(
    readonly device: FakeBluetoothDevice,
    private readonly adapter: FakeBluetooth,
  ) {}

  liveFor(epoch: number): () => boolean {
    return () => this.connected && this.epoch === epoch;
  }

  /** Tried once a connection's time, again and again, until the device answers or `disconnect()`. */
  connect(): Promise<FakeGattServer> {
    if (!this.adapter.adapterOn) return Promise.reject(networkError('Bluetooth adapter not available.'));
    if (this.connected) return Promise.resolve(this);
    if (this.attempt !== null) return this.attempt.done;
    const simulated = this.device.simulated;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let abort = () => {};
    const done = new Promise<FakeGattServer>((resolve, reject) => {
      abort = () => {
        clearTimeout(timer);
        this.attempt = null;
        reject(new DOMException('Connection attempt aborted.', 'AbortError'));
      };
      const tryOnce = () => {
        timer = setTimeout(() => {
          if (simulated.connectBehaviour === 'fail') {
            this.attempt = null;
            reject(networkError('Connection attempt failed.'));
          } else if (simulated.reachable && this.adapter.adapterOn) {
            this.attempt = null;
            this.linkUp();
            resolve(this);
          } else tryOnce();
        }, simulated.connectDelayMs);
      };
      tryOnce();
    });
    this.attempt = { abort, done };
    return done;
  }

  private linkUp(): void {
    this.connected = true;
    this.epoch++;
    this.services = null;
    this.device.simulated.linkUp();
  }

  /** The device's side of the link ended (or the page ended it): the page hears it. */
  linkEnded(): void {
    if (!this.connected) return;
    this.connected = false;
    this.epoch++;
    for (const service of this.services ?? []) for (const c of service.characteristics) c.end();
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }

  disconnect(): void {
    this.attempt?.abort();
    if (this.connected) this.device.simulated.linkDown();
  }

  async getPrimaryServices(): Promise<FakeService[]> {
    const simulated = this.device.simulated;
    const live = this.liveFor(this.epoch);
    if (!live()) throw disconnected();
    if (simulated.hangDiscovery) return new Promise(() => {});
    await delay(DISCOVERY_MS);
    if (simulated.failDiscovery) throw networkError('GATT operation failed for unknown reason.');
    if (!live()) throw disconnected();
    return [...this.found()];
  }

  async getPrimaryService(uuid: string): Promise<FakeService> {
    if (!this.connected) throw disconnected();
    const found = this.found().find((s) => s.uuid === uuid.toLowerCase());
    if (found === undefined) throw new DOMException(`No Services matching UUID ${uuid}`, 'NotFoundError');
    return found;
  }

  /** This link's services that the page may reach. */
  private found(): FakeService[] {
    this.services ??= this.device.simulated
      .discover()
      .filter((s) => this.adapter.grantedServices.includes(s.uuid))
      .map((s) => new FakeService(this.device, s.uuid, this.epoch, s.characteristics));
    return this.services;
  }
}

class FakeBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name: string | undefined;
  readonly gatt: FakeGattServer;

  constructor(
    readonly simulated: SimulatedDevice,
    adapter: FakeBluetooth,
  ) {
    super();
    this.id = simulated.device.deviceId;
    this.name = simulated.device.name;
    this.gatt = new FakeGattServer(this, adapter);
    simulated.onState((state) => {
      if (state !== 'connected') this.gatt.linkEnded();
    });
  }
}

/**
 * The page's Web Bluetooth over simulated chairs, every one of them granted to the page already (as
 * after its chooser, in an earlier visit). `device(id)` gives a device's test hooks, `setAdapterOn`
 * the radio's switch.
 */
export class FakeBluetooth extends EventTarget {
  adapterOn = true;
  readonly grantedServices: readonly string[] = DEFAULT_WEB_SERVICES;
  private readonly devices: FakeBluetoothDevice[];

  constructor(options: readonly SimulatedDeviceOptions[] = DEFAULT_SIMULATED_DEVICES) {
    super();
    this.devices = options
      .filter((o) => o.chair !== undefined)
      .map((o) => new FakeBluetoothDevice(new SimulatedDevice(o), this));
  }

  device(deviceId: string): SimulatedDevice {
    const found = this.devices.find((d) => d.id === deviceId);
    if (found === undefined) throw new Error(`no device ${deviceId} in the browser`);
    return found.simulated;
  }

  /** Off, every link drops and every attempt fails. */
  setAdapterOn(on: boolean): void {
    this.adapterOn = on;
    if (on) return;
    for (const device of this.devices) device.gatt.disconnect();
  }

  async getAvailability(): Promise<boolean> {
    return this.adapterOn;
  }

  async getDevices(): Promise<FakeBluetoothDevice[]> {
    return [...this.devices];
  }

  /** The chooser, as a user who picks the first chair. */
  async requestDevice(): Promise<FakeBluetoothDevice> {
    if (!this.adapterOn) throw new DOMException('Bluetooth adapter not available.', 'NotFoundError');
    return this.devices[0];
  }

  dispose(): void {
    for (const device of this.devices) {
      device.gatt.disconnect();
      device.simulated.chair?.dispose();
    }
  }
}
