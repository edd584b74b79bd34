import { BleClient } from '@capacitor-community/bluetooth-le';
import { vi } from 'vitest';
import { createAppServices } from '../appServices';
import { R } from '../Constant';
import { WebBleCentral } from '../platform/ble/WebBleCentral';
import { CachedPreferenceStore } from '../platform/store/PreferenceStore';
import { POWER_RESET_MS, type SimChair } from '../sim/SimChair';
import type { SimulatedDevice } from '../sim/SimulatedDevice';
import type { ScreenContext } from '../ui/ScreenContext';
import * as favouritesScreens from '../ui/view/favouritesScreens';
import { setLogSink } from '../util/log';
import { FakeBluetooth } from './fakeWebBluetooth';
import { frameOf } from './frameOf';
import { linkHarness } from './linkHarness';
import { resetStatics } from './resetStatics';

/** The Bluetooth clients the link runs on in a test: the simulated one, and the web client's real code. */
export type ClientName = 'simulated' | 'web';

/** The app's models on one client under fake timers, over the simulated chairs and their test hooks. */
export interface LinkOnClient {
  readonly client: ClientName;
  readonly bleModel: ScreenContext['bleModel'];
  readonly chairModel: ScreenContext['chairModel'];
  readonly toasts: ScreenContext['toasts'];
  readonly context: ScreenContext;
  device(deviceId: string): SimulatedDevice;
  chair(deviceId: string): SimChair;
  /** The phone's (or the computer's) radio. */
  setAdapterOn(on: boolean): void;
  /** Connects a chair as a tap in the picker does, and waits until the link is set up. */
  connect(deviceId?: string): Promise<void>;
  /** Switches the connected chair on, as START does, and waits until it has reported itself on. */
  powerOn(): Promise<void>;
  advance(ms: number): Promise<void>;
  dispose(): void;
}

function onSimulatedClient(): LinkOnClient {
  const t = linkHarness();
  return {
    client: 'simulated',
    ...t,
    device: (id) => t.central.device(id),
    chair: (id) => t.central.chair(id),
    setAdapterOn: (on) => t.central.setAdapterOn(on),
    connect: (id) => t.connect(id),
    dispose: () => {
      vi.clearAllTimers();
      t.dispose();
    },
  };
}

/**
 * The web client as the app assembles it in a browser, on the plugin's own browser half, over a
 * fake `navigator.bluetooth` whose devices are the simulated chairs.
 */
async function onWebClient(): Promise<LinkOnClient> {
  const bluetooth = new FakeBluetooth();
  vi.stubGlobal('navigator', { bluetooth });
  // The plugin loads its browser half on first use, which fake timers would hold up.
  await BleClient.getDevices([]);
  vi.useFakeTimers();
  resetStatics();
  const restoreLog = setLogSink(() => {});
  const services = createAppServices(
    Promise.resolve(new WebBleCentral()),
    CachedPreferenceStore.inMemory(),
    undefined,
    undefined,
    { favouritesScreens: () => favouritesScreens },
  );
  const { bleModel, chairModel } = services;
  const context: ScreenContext = { ...services, locale: new Intl.Locale('en') };
  R.context = context;
  const device = (id: string) => bluetooth.device(id);
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  return {
    client: 'web',
    ...services,
    context,
    device,
    chair: (id) => {
      const chair = device(id).chair;
      if (chair === null) throw new Error(`${id} is no chair`);
      return chair;
    },
    setAdapterOn: (on) => bluetooth.setAdapterOn(on),
    async connect(id = 'sim-chair-1') {
      bleModel.connect(device(id).device, chairModel.bleCallback);
      await advance(2_000);
    },
    async powerOn() {
      bleModel.write(context, frameOf('PowerSwitch', 1), { checkPower: false });
      await advance(POWER_RESET_MS + 1_100);
      if (chairModel.power !== 1) throw new Error('the chair did not report itself on');
    },
    advance,
    dispose() {
      bleModel.writeLoopEnabled = false;
      bluetooth.dispose();
      vi.clearAllTimers();
      restoreLog();
      resetStatics();
      vi.useRealTimers();
      vi.unstubAllGlobals();
    },
  };
}

export function linkOnClient(client: ClientName): Promise<LinkOnClient> {
  return client === 'web' ? onWebClient() : Promise.resolve(onSimulatedClient());
}
