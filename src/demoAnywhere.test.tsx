// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AssembledApp, createAppServices } from './appServices';
import { ENGLISH, MyApp } from './MyApp';
import { preloadApart } from './platform/react/loadedApart';
import { openStore } from './platform/store/openStore';
import type { PreferenceBackend } from './platform/store/PreferenceStore';
import { SimulatedBleCentral } from './sim/SimulatedBleCentral';
import { drawStart } from './test/drawStart';
import { fillJsdomGaps } from './test/jsdomGaps';
import { resetStatics } from './test/resetStatics';
import { BLEModel } from './ui/bean/BLEModel';
import { sendCommand } from './ui/bean/sendCommand';
import type { ScreenContext } from './ui/ScreenContext';
import { UNSEEN_CHAIR_HINT_MS } from './ui/view/bluetooth_list';
import { setLogSink } from './util/log';

/**
 * The visible names below are in English, the language in which these tests look up keys, links
 * and dialogs.
 */
const TRY = 'Try the demo chair';
const LEAVE = 'Leave the demo';
/**
 * A picker row is found by the device's name followed by its type in capitals: HOME_CHAIR below,
 * of type `le`, is the row `Home Chair (LE)`.
 */
const DEMO_ROW = 'Demo Chair (LE)';
/** The one real device in reach, where there is one: it is no demo chair. */
const HOME_CHAIR = {
  deviceId: 'home-chair',
  name: 'Home Chair',
  type: 'le',
  rssi: -50,
  chair: 'short',
} as const;

/**
 * A preference backend over a plain map. The map is handed back with it, so a test can read what
 * the app stored without going through the store. A key that was never set reads as null, and
 * `void` drops the results of `set` and `delete`, so both resolve to nothing.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const backend: PreferenceBackend = {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  return { data, backend };
}

/**
 * What `afterEach` has to take down. It stays null until `startOnRadio` has drawn the app, so a
 * start that throws leaves nothing here to dispose of.
 */
let running: { services: AssembledApp; radio: SimulatedBleCentral; demo: SimulatedBleCentral } | null = null;

/**
 * The app as main.tsx starts it on the radio (here simulated devices standing for what the phone
 * hears), with the demo's central at hand to be loaded.
 */
/** A browser without Web Bluetooth: no adapter to switch on. */
class NoWebBluetooth extends SimulatedBleCentral {
  readonly webBluetooth = false;
  override async isAdapterOn(): Promise<boolean> {
    return false;
  }
}

/** A phone whose scans find nothing while its location services are off, as they are. */
class LocationOff extends SimulatedBleCentral {
  readonly locationServices = { isOn: async () => false, openSettings: async () => {} };
}

/**
 * Both centrals exist from the start, but the one the app does not begin on can be reached only
 * through its loader, so the call counts of `loadDemo` and `loadRadio` tell when the switch asked
 * for it. The statics are reset first, before the new services are made.
 */
async function startOnRadio({
  devices = [],
  adapterOn = true,
  stored = {},
  Radio = SimulatedBleCentral,
  onDemo = false,
}: {
  devices?: readonly (typeof HOME_CHAIR)[];
  adapterOn?: boolean;
  stored?: Record<string, string>;
  Radio?: typeof SimulatedBleCentral;
  /** Started as `?demo` starts it. */
  onDemo?: boolean;
} = {}) {
  resetStatics();
  const radio = new Radio(devices);
  // Set before the services exist, so that the app's first look at the adapter already finds it in
  // this state.
  radio.setAdapterOn(adapterOn);
  const demo = new SimulatedBleCentral();
  const store = memoryStore(stored);
  const loadDemo = vi.fn(async () => demo);
  const loadRadio = vi.fn(async () => radio);
  // The same promise serves twice below: as the central the link starts on, and as the sign to the
  // switch that the demo is already running.
  const demoAtStart = onDemo ? Promise.resolve(demo) : undefined;
  const services = createAppServices(
    demoAtStart ?? Promise.resolve(radio),
    await openStore(store.backend),
    [],
    undefined,
    {
      demoAtStart,
      loaders: { real: loadRadio, demo: loadDemo },
    },
  );
  render(<MyApp services={services} />);
  await drawStart();
  running = { services, radio, demo };
  return { services, radio, demo, store: store.data, loadDemo, loadRadio };
}

/**
 * Moves the fake clock in steps of at most 16 ms, each in an `act` of its own, so that what one
 * step's timers change is drawn before the next step runs. `pass(300)` makes 18 steps of 16 ms and
 * a last one of 12. It needs the fake timers set in `beforeEach`.
 */
async function pass(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 16) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(16, left));
    });
  }
}

/** A key, or the link that starts on the demo should the switch not run. */
const offer = (name: string) =>
  screen.queryByRole('button', { name }) ?? screen.queryByRole('link', { name });
/**
 * Null means that no dialog with exactly this label is in the document; whether a dialog found is
 * open is not looked at.
 */
const dialogNamed = (name: string) => document.querySelector(`dialog[aria-label="${name}"]`);

let restoreLog: () => void;
// The parts loaded apart are awaited while the real clock still runs; once the fake one is in,
// timers move only as `pass` moves them.
beforeEach(async () => {
  fillJsdomGaps();
  await preloadApart();
  vi.useFakeTimers();
  restoreLog = setLogSink(() => {});
});
// The real clock comes back last, so the screens, both centrals and the write loop are stopped
// while the clock their timers were made on is still in place.
afterEach(() => {
  cleanup();
  if (running !== null) {
    running.radio.dispose();
    running.demo.dispose();
    running.services.bleModel.writeLoopEnabled = false;
    running = null;
  }
  restoreLog();
  resetStatics();
  vi.useRealTimers();
});

describe('the demo chair, offered where no chair is reached', () => {
  it('in the picker once it has waited, loaded only when chosen; its chairs listed and connected, marked as the demo', async () => {
    const app = await startOnRadio();
    await pass(2_000);
    expect(dialogNamed('Choose Device')).not.toBeNull();
    // The picker is already open here without the offer: it comes only after the wait of
    // `UNSEEN_CHAIR_HINT_MS`, which the next `pass` completes.
    expect(offer(TRY)).toBeNull();
    expect(app.loadDemo).not.toHaveBeenCalled();
    await pass(UNSEEN_CHAIR_HINT_MS);
    fireEvent.click(offer(TRY) as HTMLElement);
    await pass(1_500);
    expect(app.loadDemo).toHaveBeenCalledTimes(1);
    expect(app.services.demo.running).toBe(true);
    // The picker is open on the demo's chairs, and offers them no more.
    expect(dialogNamed('Choose Device')).not.toBeNull();
    // The full wait passes again, so a missing offer means it is withheld during the demo and not
    // merely that it is still to come.
    await pass(UNSEEN_CHAIR_HINT_MS);
    expect(offer(TRY)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: DEMO_ROW }));
    await pass(1_500);
    expect(app.services.bleModel.isConnected).toBe(true);
    expect(app.demo.device('sim-chair-1').state).toBe('connected');
    // Every page carries the marking with its way out.
    const marking = document.querySelector('.demo-marking') as HTMLElement;
    expect(within(marking).getByRole('button', { name: 'Demo: plugged in' })).toBeTruthy();
    expect(within(marking).getByRole('button', { name: LEAVE })).toBeTruthy();
  });

  // Each row gives the words for the test's title, the options for `startOnRadio` and the label of
  // the dialog expected. The rows differ in what keeps the radio from being used.
  it.each([
    ['the Bluetooth panel, the radio being off', { adapterOn: false }, 'Bluetooth'],
    ['the location panel', { Radio: LocationOff }, 'Location'],
    [
      'the panel of a browser without Web Bluetooth',
      { Radio: NoWebBluetooth },
      'This browser cannot reach Bluetooth devices',
    ],
  ])('in %s, at once, and it opens the picker on the demo chairs', async (_, start, panel) => {
    await startOnRadio(start);
    await pass(2_000);
    expect(dialogNamed(panel)).not.toBeNull();
    // No `UNSEEN_CHAIR_HINT_MS` is waited for here, unlike in the picker: these panels must carry
    // the offer as soon as they show.
    fireEvent.click(offer(TRY) as HTMLElement);
    await pass(1_500);
    expect(dialogNamed(panel)).toBeNull();
    expect(screen.getByRole('button', { name: DEMO_ROW })).toBeTruthy();
  });
});

describe('leaving the demo', () => {
  it('writes the demo chair the stop it is owed, lets it go, and opens the picker on the radio', async () => {
    const app = await startOnRadio({ devices: [HOME_CHAIR] });
    await pass(UNSEEN_CHAIR_HINT_MS + 1_000);
    fireEvent.click(offer(TRY) as HTMLElement);
    await pass(1_500);
    fireEvent.click(screen.getByRole('button', { name: DEMO_ROW }));
    await pass(1_500);
    // Kept from before the switch, so that the same simulated chair can still be read once the
    // link has moved to the radio.
    const chair = app.demo.chair('sim-chair-1');
    const page: ScreenContext = { ...app.services, locale: ENGLISH };
    // This command skips the power check that `BackUp` below leaves on, so it has to go first.
    sendCommand(page, 'PowerSwitch', 1, { checkPower: false });
    await pass(2_000);
    sendCommand(page, 'BackUp', 1);
    await pass(300);
    // Needed for the check after leaving: a back that never moved would read null there too.
    expect(chair.moving.back).toBe('up');

    // The key still held: the marking's key lets the chair go.
    fireEvent.click(
      within(document.querySelector('.demo-marking') as HTMLElement).getByRole('button', { name: LEAVE }),
    );
    await pass(1_500);
    // The test sends no stop itself, so this one comes from leaving. `leave` lets the chair go
    // before it puts the radio in use; in the other order the stop would no longer go to the
    // demo's central.
    expect(chair.moving.back).toBeNull();
    expect(app.demo.device('sim-chair-1').state).toBe('disconnected');
    expect(app.services.demo.running).toBe(false);
    expect(screen.queryByRole('button', { name: 'Demo: plugged in' })).toBeNull();
    // The picker lists what the radio hears, nothing of the demo's.
    expect(screen.getByRole('button', { name: 'Home Chair (LE)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: DEMO_ROW })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Home Chair (LE)' }));
    await pass(1_500);
    expect(app.radio.device('home-chair').state).toBe('connected');
    expect(BLEModel.currentDevice?.deviceId).toBe('home-chair');
  });

  it('started on the demo, loads the radio only when left, and connects what the radio hears', async () => {
    const app = await startOnRadio({ devices: [HOME_CHAIR], onDemo: true });
    await pass(2_000);
    expect(screen.getByRole('button', { name: DEMO_ROW })).toBeTruthy();
    // Started on the demo, the switch holds no real central, and it asks the loader for one only
    // in `leave`.
    expect(app.loadRadio).not.toHaveBeenCalled();
    fireEvent.click(
      within(document.querySelector('.demo-marking') as HTMLElement).getByRole('button', { name: LEAVE }),
    );
    await pass(1_500);
    expect(app.loadRadio).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Home Chair (LE)' }));
    await pass(1_500);
    expect(app.radio.device('home-chair').state).toBe('connected');
    // The promise given at the start is the demo's load, so the loader has nothing to do.
    expect(app.loadDemo).not.toHaveBeenCalled();
  });
});

describe('the chair used last', () => {
  // The radio has no devices here, so the stored chair cannot be reached. The test then follows
  // both memories, `lastChair` and `demoLastChair`, through the demo and back.
  it('a demo chair is never the one a start on the radio reaches for, nor the real one forgotten', async () => {
    const real = JSON.stringify({ deviceId: 'home-chair', name: 'Home Chair', type: 'le' });
    const app = await startOnRadio({ stored: { lastChair: real } });
    // The real chair is out of reach: the picker opens after its try.
    await pass(6_000);
    await pass(UNSEEN_CHAIR_HINT_MS);
    fireEvent.click(offer(TRY) as HTMLElement);
    await pass(1_500);
    fireEvent.click(screen.getByRole('button', { name: DEMO_ROW }));
    await pass(1_500);
    expect(app.services.bleModel.isConnected).toBe(true);
    // Compared as text: connecting the demo chair must leave the real chair's entry exactly as it
    // was stored.
    expect(app.store.get('lastChair')).toBe(real);
    // A missing key is parsed as `null`, so the expectation fails on an undefined id instead of
    // the parser throwing.
    expect(JSON.parse(app.store.get('demoLastChair') ?? 'null')?.deviceId).toBe('sim-chair-1');
    // In the demo the picker marks the demo's own last chair; back on the radio, the real one.
    expect(app.services.bleModel.rememberedDevice?.deviceId).toBe('sim-chair-1');
    fireEvent.click(
      within(document.querySelector('.demo-marking') as HTMLElement).getByRole('button', { name: LEAVE }),
    );
    await pass(500);
    // The link model is still the same one. The switch's memory chooses between its two chairs at
    // each call, by whether the demo is running.
    expect(app.services.bleModel.rememberedDevice?.deviceId).toBe('home-chair');
  });
});
