import { BleClient, numberToUUID } from '@capacitor-community/bluetooth-le';
import { log } from '../../util/log';
import type { BleDevice, ScanResult } from './BleCentral';
import { CapacitorBleCentral, errorName } from './CapacitorBleCentral';

/** Common serial services of chairs; a browser reaches only services named before the chooser opens. */
export const DEFAULT_WEB_SERVICES: readonly string[] = [
  numberToUUID(0xffe0),
  numberToUUID(0xfff0),
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

export interface WebBleCentralOptions {
  /** Service UUIDs the client asks the browser for. */
  readonly webServices?: readonly string[];
}

/** A granted device as the browser gives it; `watchAdvertisements` only where the browser has it. */
interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  watchAdvertisements?: (options?: { signal?: AbortSignal }) => Promise<void>;
}

/** The part of `navigator.bluetooth` used here; absent where the browser has no Web Bluetooth. */
interface WebBluetooth {
  requestDevice?: unknown;
  getAvailability?: () => Promise<boolean>;
  getDevices?: () => Promise<readonly WebBluetoothDevice[]>;
}

function webBluetooth(): WebBluetooth | undefined {
  const nav = (globalThis as { navigator?: { bluetooth?: WebBluetooth } }).navigator;
  return nav?.bluetooth;
}

function isCancel(error: unknown): boolean {
  return errorName(error) === 'NotFoundError' || /cancel/i.test(String(error));
}

/**
 * The client's browser half, on Web Bluetooth: a browser cannot scan in the background, so a scan
 * lists the devices it has granted and its chooser adds one; a reconnection tries the connection
 * again, hurried where the browser hears the device's advertisements. Connecting stays out of the
 * GATT queue: a browser's connect cannot be cut short and may take its whole time-out, and neither the
 * chooser nor a write on the link it brings should wait behind it.
 */
export class WebBleCentral extends CapacitorBleCentral {
  readonly requestDevice: () => Promise<ScanResult | null>;
  readonly webBluetooth: boolean;
  private readonly webServices: string[];
  /** Devices chosen in the browser's chooser during this session. */
  private readonly granted = new Map<string, BleDevice>();
  /** Ends the watch for the advertisements of the device being reconnected. */
  private stopWatching: (() => void) | null = null;

  constructor(options: WebBleCentralOptions = {}) {
    super();
    this.webServices = [...(options.webServices ?? DEFAULT_WEB_SERVICES)];
    // Without its chooser nothing can be reached: a browser with no Web Bluetooth, or a page that is
    // no secure context.
    this.webBluetooth = typeof webBluetooth()?.requestDevice === 'function';
    this.requestDevice = () => this.chooseDevice();
    // The plugin fetches its browser half on first use; asked for now, at start-up, it is there before
    // a newer build's service worker could have dropped it.
    import('@capacitor-community/bluetooth-le/dist/esm/web').catch((e) =>
      log(`蓝牙模块加载失败 ${String(e)}`),
    );
  }

  async isAdapterOn(): Promise<boolean> {
    // The plugin answers true on the web whatever the radio does.
    if (!this.webBluetooth) return false;
    const bluetooth = webBluetooth();
    // A browser that cannot tell lets its chooser say whether the radio is off.
    if (bluetooth?.getAvailability === undefined) return true;
    try {
      return (await bluetooth.getAvailability()) === true;
    } catch (e) {
      log(`蓝牙可用性查询失败 ${String(e)}`);
      return false;
    }
  }

  /** A page cannot open the system's settings. */
  async openBluetoothSettings(): Promise<boolean> {
    return false;
  }

  protected connectCall(call: () => Promise<void>): Promise<void> {
    return call();
  }

  protected stopFinding(): void {}

  /** A browser cannot scan in the background: its scan lists the devices it has already granted. */
  protected async findDevices(deliver: (result: ScanResult) => void, live: () => boolean): Promise<void> {
    const devices = new Map(this.granted);
    const bluetooth = webBluetooth();
    if (bluetooth?.getDevices !== undefined) {
      try {
        const ids = (await bluetooth.getDevices()).map((d) => d.id);
        // Through the plugin, so that it knows these devices when we connect.
        for (const d of await BleClient.getDevices(ids)) {
          this.known.add(d.deviceId);
          devices.set(d.deviceId, { deviceId: d.deviceId, name: d.name, type: 'le' });
        }
      } catch (e) {
        log(`已授权设备查询失败 ${String(e)}`);
      }
    }
    if (!live()) return;
    for (const device of devices.values()) deliver({ device });
  }

  /** The browser's chooser, from a user gesture: every device, and the services it may reach. */
  private async chooseDevice(): Promise<ScanResult | null> {
    try {
      const chosen = await BleClient.requestDevice({ optionalServices: this.webServices });
      const device: BleDevice = { deviceId: chosen.deviceId, name: chosen.name, type: 'le' };
      this.granted.set(device.deviceId, device);
      this.known.add(device.deviceId);
      return { device };
    } catch (e) {
      if (isCancel(e)) {
        log('选择设备已取消');
        return null;
      }
      throw e;
    }
  }

  protected async inReach(): Promise<boolean> {
    return true;
  }

  protected whileReconnecting(deviceId: string): void {
    void this.watchAdvertisements(deviceId);
  }

  protected stopLooking(): void {
    this.stopWatching?.();
  }

  /** Where the browser can: an advertisement of the device cuts the wait before the next attempt short. */
  private async watchAdvertisements(deviceId: string): Promise<void> {
    this.stopWatching?.();
    const getDevices = webBluetooth()?.getDevices;
    if (getDevices === undefined) return;
    try {
      const device = (await getDevices.call(webBluetooth())).find((d) => d.id === deviceId);
      if (device?.watchAdvertisements === undefined || !this.reconnector.isTarget(deviceId)) return;
      const abort = new AbortController();
      const heard = () => this.reconnector.hurry();
      device.addEventListener('advertisementreceived', heard);
      this.stopWatching = () => {
        this.stopWatching = null;
        device.removeEventListener('advertisementreceived', heard);
        abort.abort();
      };
      await device.watchAdvertisements({ signal: abort.signal });
    } catch (e) {
      log(`监听广播失败 ${String(e)}`);
    }
  }
}
