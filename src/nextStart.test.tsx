// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from './appServices';
import { R } from './Constant';
import { MyApp } from './MyApp';
import { preloadApart } from './platform/react/loadedApart';
import { openStore } from './platform/store/openStore';
import type { PreferenceBackend } from './platform/store/PreferenceStore';
import { SimulatedBleCentral } from './sim/SimulatedBleCentral';
import { drawStart } from './test/drawStart';
import { fillJsdomGaps } from './test/jsdomGaps';
import { resetStatics } from './test/resetStatics';
import { BLEModel } from './ui/bean/BLEModel';
import { setLogSink } from './util/log';

/** The phone's own store, which outlives a run of the app; `listing` says whether its keys can be listed. */
function platformStore(initial: Record<string, string>) {
  // The map is made once per call and lives as long as the returned backend, so what one run
  // writes is there for the next run given the same backend.
  const data = new Map(Object.entries(initial));
  const state = { listing: true };
  const backend: PreferenceBackend = {
    keys: async () => {
      // Listing alone fails; `get`, `set` and `remove` go on working, so a choice made in such a
      // run can still be written.
      if (!state.listing) throw new Error('keys unavailable');
      return [...data.keys()];
    },
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  return { backend, state };
}

/** One run of the app, started as main.tsx starts it, on the demo's simulated devices. */
async function startApp(backend: PreferenceBackend, languages: readonly string[] = []) {
  // Both runs of a test share the same loaded modules, so statics such as `BLEModel.currentDevice`
  // must be reset here, or the second run would begin with the first one's chair.
  resetStatics();
  const central = new SimulatedBleCentral();
  const services = createAppServices(Promise.resolve(central), await openStore(backend), languages);
  render(<MyApp services={services} />);
  await drawStart();
  return {
    services,
    quit() {
      // Quitting unmounts the screens and ends the simulated devices but leaves the backend alone,
      // which is what lets a later `startApp` read what this run stored.
      cleanup();
      central.dispose();
      services.bleModel.writeLoopEnabled = false;
    },
  };
}

/** Lets time pass a frame at a time, as the screens' effects that start timers of their own need. */
async function pass(ms: number): Promise<void> {
  // 100 ms goes by as six steps of 16 and a last one of 4. Each step has its own `act`, so effects
  // run between steps and the timers they start still count within the time left.
  for (let left = ms; left > 0; left -= 16) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(16, left));
    });
  }
}

let restoreLog: () => void;
beforeEach(async () => {
  fillJsdomGaps();
  // Awaited before the clock is faked, so that loading cannot hang on a timer that no test
  // advances.
  await preloadApart();
  vi.useFakeTimers();
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  // Covers a test that failed before its `quit`; after a normal `quit` there is nothing left to
  // unmount.
  cleanup();
  restoreLog();
  resetStatics();
  vi.useRealTimers();
});

describe('the next start', () => {
  it('connects the chair chosen in a run whose store could not list its keys', async () => {
    const phone = platformStore({
      lastChair: JSON.stringify({ deviceId: 'sim-chair-1', name: 'Demo Chair' }),
    });
    // Must be set before `startApp`, which opens the store.
    phone.state.listing = false;
    const first = await startApp(phone.backend);
    // The chair used last is unknown to this run: the picker opens, and the user takes another chair.
    await pass(2_000);
    fireEvent.click(screen.getByRole('button', { name: 'Demo Chair 2 (LE)' }));
    await pass(1_500);
    expect(first.services.bleModel.isConnected).toBe(true);
    first.quit();

    phone.state.listing = true;
    const next = await startApp(phone.backend);
    await pass(2_000);
    // The store began with sim-chair-1, so finding sim-chair-2 here shows that the first run saved
    // its choice although it could not list the keys.
    expect(BLEModel.currentDevice?.deviceId).toBe('sim-chair-2');
    expect(next.services.bleModel.isConnected).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Choose Device' })).toBeNull();
    next.quit();
  });
});

describe('the language at a start', () => {
  const ENGLISH_TILE = 'Neck & Shoulder';
  const CHINESE_TILE = '肩颈重点';

  // The first language of the phone decides, and a stored value goes before it. A stored '7' with
  // a Chinese phone still gives English: an unknown number does not count as no choice.
  it.each([
    { stored: undefined, phone: ['zh-Hant-HK', 'en-GB'], tile: CHINESE_TILE },
    { stored: undefined, phone: ['en-GB', 'zh-CN'], tile: ENGLISH_TILE },
    { stored: undefined, phone: [], tile: ENGLISH_TILE },
    { stored: '0', phone: ['zh-CN'], tile: ENGLISH_TILE },
    { stored: '7', phone: ['zh-CN'], tile: ENGLISH_TILE },
    { stored: '1', phone: ['en-US'], tile: CHINESE_TILE },
  ])('with $stored stored and the phone in $phone: $tile', async ({ stored, phone, tile }) => {
    const store = platformStore(stored === undefined ? {} : { language: stored });
    const run = await startApp(store.backend, phone);
    expect(screen.getByRole('button', { name: tile })).toBeDefined();
    expect(document.documentElement.lang).toBe(tile === CHINESE_TILE ? 'zh-CN' : 'en');
    run.quit();
  });

  it('follows the phone until the user chooses, and the choice from then on', async () => {
    const phone = platformStore({});
    const inChinese = await startApp(phone.backend, ['zh']);
    expect(screen.getByRole('button', { name: CHINESE_TILE })).toBeDefined();
    inChinese.quit();
    // A language taken from the phone is not stored. Were it stored, the next run on an English
    // phone would start in Chinese.
    expect(await phone.backend.keys()).toEqual([]);

    const inEnglish = await startApp(phone.backend, ['en-AU']);
    expect(screen.getByRole('button', { name: ENGLISH_TILE })).toBeDefined();
    // 1 is the value the table above pairs with Chinese. Were no handler set, the optional call
    // would do nothing and the check of the stored '1' would fail.
    act(() => R.localeChange?.(1));
    await pass(100);
    inEnglish.quit();
    expect(await phone.backend.get('language')).toBe('1');

    // The phone is as English as in the run before, so a Chinese tile can come only from the
    // stored choice.
    const chosen = await startApp(phone.backend, ['en-AU']);
    expect(screen.getByRole('button', { name: CHINESE_TILE })).toBeDefined();
    chosen.quit();
  });
});
