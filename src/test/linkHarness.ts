import { vi } from 'vitest';
import { R } from '../Constant';
import { createAppServices } from '../platform/appServices';
import type { BleCharacteristic } from '../platform/ble/BleCentral';
import { SimulatedBleCentral, type SimulatedDeviceOptions } from '../platform/ble/SimulatedBleCentral';
import type { ScreenContext } from '../platform/ScreenContext';
import { CachedPreferenceStore } from '../platform/store/PreferenceStore';
import { BLEModel } from '../ui/bean/BLEModel';
import { setLogSink } from '../util/log';

export interface WrittenFrame {
  readonly at: number;
  readonly characteristic: string;
  readonly frame: number[];
}

/**
 * The link on the simulated client, as the app assembles it, under fake timers. Logs are kept in
 * `lines`; every write the link hands to the client is kept, with its time, in `written`.
 */
export function linkHarness(devices?: readonly SimulatedDeviceOptions[]) {
  vi.useFakeTimers();
  BLEModel.currentDevice = null;
  R.dialogShowing = false;
  R.dialogContext = null;
  const lines: string[] = [];
  const restoreLog = setLogSink((line) => lines.push(line));
  const central = new SimulatedBleCentral(devices);
  const written: WrittenFrame[] = [];
  const write = central.writeWithResponse.bind(central);
  central.writeWithResponse = (characteristic: BleCharacteristic, value: readonly number[]) => {
    written.push({ at: Date.now(), characteristic: characteristic.uuid, frame: [...value] });
    return write(characteristic, value);
  };
  const services = createAppServices(central, CachedPreferenceStore.inMemory());
  const { chairModel, bleModel } = services;
  const context: ScreenContext = { ...services, locale: new Intl.Locale('en') };
  R.context = context;

  const device = (deviceId = 'sim-chair-1') => central.device(deviceId).device;

  return {
    central,
    ...services,
    context,
    lines,
    written,
    device,
    /** Connects a chair as a tap in the picker does, and waits until the link is set up. */
    async connect(deviceId = 'sim-chair-1'): Promise<void> {
      bleModel.connect(device(deviceId), chairModel.bleCallback);
      await vi.advanceTimersByTimeAsync(2000);
    },
    async advance(ms: number): Promise<void> {
      await vi.advanceTimersByTimeAsync(ms);
    },
    dispose(): void {
      central.dispose();
      bleModel.writeLoopEnabled = false;
      restoreLog();
      R.context = null;
      BLEModel.currentDevice = null;
      R.dialogShowing = false;
      R.dialogContext = null;
      vi.useRealTimers();
    },
  };
}

export type LinkHarness = ReturnType<typeof linkHarness>;
