import { vi } from 'vitest';
import { createAppServices, type StartOptions } from '../appServices';
import { R } from '../Constant';
import { CachedPreferenceStore, type PreferenceStore } from '../platform/store/PreferenceStore';
import { POWER_RESET_MS } from '../sim/SimChair';
import { SimulatedBleCentral } from '../sim/SimulatedBleCentral';
import type { SimulatedDeviceOptions } from '../sim/SimulatedDevice';
import type { SessionPlatform } from '../ui/bean/session/sessionAround';
import type { ScreenContext } from '../ui/ScreenContext';
import * as favouritesScreens from '../ui/view/favouritesScreens';
import { setLogSink } from '../util/log';
import { frameOf } from './frameOf';
import { resetStatics } from './resetStatics';

export interface WrittenFrame {
  readonly at: number;
  readonly characteristic: string;
  readonly frame: number[];
}

/**
 * The link on the simulated client, assembled as the app assembles it (behind the same wrappers), under
 * fake timers. Logs are kept in `lines`; every write the link hands to the client is kept, with its
 * time, in `written`.
 */
export function linkHarness(
  devices?: readonly SimulatedDeviceOptions[],
  {
    sessionPlatform,
    store = CachedPreferenceStore.inMemory(),
    favourites = () => favouritesScreens,
  }: {
    sessionPlatform?: SessionPlatform;
    store?: PreferenceStore;
    /** The favourites' script: at hand from the start unless a test holds it back. */
    favourites?: StartOptions['favouritesScreens'];
  } = {},
) {
  vi.useFakeTimers();
  resetStatics();
  const lines: string[] = [];
  const restoreLog = setLogSink((line) => lines.push(line));
  const central = new SimulatedBleCentral(devices);
  const written: WrittenFrame[] = [];
  central.onWrite(({ characteristic, frame }) =>
    written.push({ at: Date.now(), characteristic: characteristic.uuid, frame }),
  );
  const services = createAppServices(Promise.resolve(central), store, [], sessionPlatform, {
    favouritesScreens: favourites,
  });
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
    /** Switches the connected chair on, as START does, and waits until it has reported itself on. */
    async powerOn(): Promise<void> {
      bleModel.write(context, frameOf('PowerSwitch', 1), { checkPower: false });
      await vi.advanceTimersByTimeAsync(POWER_RESET_MS + 1_100);
      if (chairModel.power !== 1) throw new Error('the chair did not report itself on');
    },
    async advance(ms: number): Promise<void> {
      await vi.advanceTimersByTimeAsync(ms);
    },
    /** The frames a chair takes from now on, as a function that reads them when asked. */
    received(deviceId = 'sim-chair-1'): () => number[][] {
      const chair = central.chair(deviceId);
      const from = chair.receivedCount;
      return () => chair.received.slice(chair.received.length - (chair.receivedCount - from));
    },
    /** What the link tells from now on, as it tells it (the host may keep a toast waiting behind the one shown). */
    told(): string[] {
      const told: string[] = [];
      const show = services.toasts.show.bind(services.toasts);
      vi.spyOn(services.toasts, 'show').mockImplementation((text) => {
        told.push(text);
        show(text);
      });
      return told;
    },
    /** Waits, in steps of 10 ms, for the link to be up again. */
    async untilLinkIsUp(limitMs = 30_000): Promise<void> {
      for (let waited = 0; waited < limitMs; waited += 10) {
        if (bleModel.linkState === 'connected') return;
        await vi.advanceTimersByTimeAsync(10);
      }
      throw new Error('the link did not come back');
    },
    dispose(): void {
      central.dispose();
      bleModel.writeLoopEnabled = false;
      restoreLog();
      resetStatics();
      vi.useRealTimers();
    },
  };
}

export type LinkHarness = ReturnType<typeof linkHarness>;
