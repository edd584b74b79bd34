import { vi } from 'vitest';
import { R } from '../Constant';
import { commandFrame, commandTable } from '../constant/commandTable';
import { SimulatedBleCentral } from '../platform/ble/SimulatedBleCentral';
import { DialogStack } from '../platform/dialogs/DialogStack';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import type { ScreenContext } from '../platform/ScreenContext';
import { CachedPreferenceStore } from '../platform/store/PreferenceStore';
import { ToastHost } from '../platform/toast/ToastHost';
import { POWER_RESET_MS } from '../sim/SimChair';
import { BLEModel } from '../ui/bean/BLEModel';
import { ChairModel } from '../ui/bean/ChairModel';
import { setLogSink } from '../util/log';

const CHAIR_ID = 'sim-chair-1';

/** The frame the chair should see for (command, value), built from the table alone. */
export function frameOf(command: string, value: number): number[] {
  const code = commandTable.get(command)?.get(value);
  if (code === undefined) throw new Error(`no code for ${command} ${value}`);
  return commandFrame(code);
}

/**
 * The app's models on the simulated client with the demo chair connected, under fake timers, and the
 * home page's context in R.context. `received()` gives the frames the chair took since the last `mark()`.
 */
export async function connectedChair({ powerOn = true }: { powerOn?: boolean } = {}) {
  vi.useFakeTimers();
  BLEModel.currentDevice = null;
  R.dialogShowing = false;
  R.dialogContext = null;
  const lines: string[] = [];
  const restoreLog = setLogSink((line) => lines.push(line));

  const central = new SimulatedBleCentral();
  const chairModel = new ChairModel();
  const toasts = new ToastHost();
  const bleModel = new BLEModel(central, toasts);
  const store = CachedPreferenceStore.inMemory();
  const context: ScreenContext = {
    chairModel,
    bleModel,
    toasts,
    store,
    dialogs: new DialogStack<ScreenContext>(),
    navigator: new AppNavigator(),
    locale: new Intl.Locale('en'),
  };
  R.context = context;
  R.sp = store;
  R.init();

  const chair = central.chair(CHAIR_ID);
  let seen = 0;
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  bleModel.connect(central.device(CHAIR_ID).device, chairModel.bleCallback);
  await advance(2000);
  if (!bleModel.isConnected) throw new Error('the demo chair did not connect');
  if (powerOn) {
    bleModel.write(context, frameOf('PowerSwitch', 1), { checkPower: false });
    await advance(POWER_RESET_MS + 200);
    if (chairModel.power !== 1) throw new Error('the demo chair did not power on');
  }
  seen = chair.received.length;

  return {
    central,
    chair,
    chairModel,
    bleModel,
    store,
    context,
    lines,
    advance,
    /** Frames the chair received since the last mark. */
    received: (): number[][] => chair.received.slice(seen),
    mark(): void {
      seen = chair.received.length;
    },
    dispose(): void {
      central.dispose();
      bleModel.writeLoopEnabled = false;
      restoreLog();
      R.context = null;
      R.sp = null;
      R.localeChange = null;
      BLEModel.currentDevice = null;
      R.dialogShowing = false;
      R.dialogContext = null;
      vi.clearAllTimers();
      vi.useRealTimers();
    },
  };
}

export type ConnectedChair = Awaited<ReturnType<typeof connectedChair>>;
