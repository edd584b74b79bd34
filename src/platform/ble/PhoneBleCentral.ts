import { Capacitor } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { log } from '../../util/log';
import type { LocationServices, ScanResult } from './BleCentral';
import { CapacitorBleCentral } from './CapacitorBleCentral';

/** How long a reconnection attempt on a phone looks for the device before it tries again later. */
export const RECONNECT_SCAN_MS = 5_000;

/**
 * Android 11 and earlier report no scan result while the location services are off; from 12 on the
 * app scans without location (`androidNeverForLocation`). The web view's user agent names the version.
 */
export function scansNeedLocation(userAgent: string): boolean {
  const version = /\bAndroid (\d+)/.exec(userAgent);
  return version !== null && Number(version[1]) < 12;
}

function toScanResult(result: unknown): ScanResult | null {
  const r = result as {
    device?: { deviceId?: unknown; name?: unknown };
    localName?: unknown;
    rssi?: unknown;
  };
  const deviceId = r?.device?.deviceId;
  if (typeof deviceId !== 'string' || deviceId === '') return null;
  // The advertised name; the device name may be a cached one on iOS.
  const localName = typeof r.localName === 'string' && r.localName !== '' ? r.localName : undefined;
  const name = localName ?? (typeof r.device?.name === 'string' ? r.device.name : undefined);
  const rssi = typeof r.rssi === 'number' ? r.rssi : undefined;
  return { device: { deviceId, name, type: 'le' }, rssi };
}

/**
 * The client's phone half, native on Android and iOS: a scan is the radio's own, and a reconnection
 * first scans for its device, so an attempt is made only when it is in reach. Connecting goes through
 * the GATT queue, as Android wants no call beside another.
 */
export class PhoneBleCentral extends CapacitorBleCentral {
  readonly locationServices?: LocationServices;
  private readonly platform = Capacitor.getPlatform();
  private pluginScanRunning = false;
  /** Ends the scan a reconnection runs to find its device. */
  private stopReconnectScan: (() => void) | null = null;

  constructor() {
    super();
    if (this.platform === 'android' && scansNeedLocation(globalThis.navigator?.userAgent ?? '')) {
      this.locationServices = {
        isOn: async () => {
          try {
            return await BleClient.isLocationEnabled();
          } catch (e) {
            // Unknown counts as on: the picker then scans as it would without this check.
            log(`位置信息状态查询失败 ${String(e)}`);
            return true;
          }
        },
        openSettings: () => BleClient.openLocationSettings(),
      };
    }
  }

  async isAdapterOn(): Promise<boolean> {
    await this.initialise();
    try {
      return (await BleClient.isEnabled()) === true;
    } catch (e) {
      log(`蓝牙状态查询失败 ${String(e)}`);
      return false;
    }
  }

  protected connectCall(call: () => Promise<void>): Promise<void> {
    return this.gatt(call);
  }

  protected stopFinding(): void {
    if (!this.pluginScanRunning) return;
    this.pluginScanRunning = false;
    this.gatt(() => BleClient.stopLEScan()).catch((e: unknown) => log(`停止扫描失败 ${String(e)}`));
  }

  protected async findDevices(deliver: (result: ScanResult) => void, live: () => boolean): Promise<void> {
    const ready = await this.initialise();
    if (!live()) return;
    if (!ready) {
      this.endScan();
      return;
    }
    // One scan at a time: the picker's wins over a reconnection's.
    this.stopReconnectScan?.();
    if (this.pluginScanRunning) await this.gatt(() => BleClient.stopLEScan()).catch(() => {});
    this.pluginScanRunning = true;
    try {
      await this.gatt(() =>
        BleClient.requestLEScan({}, (result) => {
          const mapped = toScanResult(result);
          if (mapped === null) log(`扫描结果无效 ${JSON.stringify(result)}`);
          else {
            this.known.add(mapped.device.deviceId);
            deliver(mapped);
          }
        }),
      );
    } catch (e) {
      log(`扫描失败 ${String(e)}`);
      this.pluginScanRunning = false;
      if (live()) this.endScan();
    }
  }

  protected async inReach(deviceId: string): Promise<boolean> {
    return (await this.lookFor(deviceId)) !== 'unseen';
  }

  protected whileReconnecting(): void {}

  protected stopLooking(): void {
    this.stopReconnectScan?.();
  }

  /**
   * A short scan for the device, so an attempt is made only when it is in reach. 'failed' when
   * the scan could not run (the picker's own scan, or the platform refused): then the attempt goes ahead.
   */
  private async lookFor(deviceId: string): Promise<'seen' | 'unseen' | 'failed'> {
    if (this.pluginScanRunning || !(await this.initialise())) return 'failed';
    return new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: 'seen' | 'unseen' | 'failed') => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.stopReconnectScan = null;
        if (outcome !== 'failed')
          this.gatt(() => BleClient.stopLEScan()).catch((e: unknown) => log(`停止扫描失败 ${String(e)}`));
        resolve(outcome);
      };
      const timer = setTimeout(() => settle('unseen'), RECONNECT_SCAN_MS);
      this.stopReconnectScan = () => settle('unseen');
      this.gatt(() =>
        BleClient.requestLEScan({}, (result) => {
          if (toScanResult(result)?.device.deviceId === deviceId) settle('seen');
        }),
      ).catch((e: unknown) => {
        log(`重连扫描失败 ${String(e)}`);
        settle('failed');
      });
    });
  }

  async openBluetoothSettings(): Promise<boolean> {
    try {
      if (this.platform === 'android') {
        await BleClient.openBluetoothSettings();
        return true;
      }
      if (this.platform === 'ios') {
        // iOS lets an app open only its own settings page.
        await BleClient.openAppSettings();
        return true;
      }
    } catch (e) {
      log(`打开蓝牙设置失败 ${String(e)}`);
    }
    return false;
  }
}
