// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { MyApp } from './MyApp';
import type { Subscription } from './platform/ble/BleCentral';
import { preloadApart } from './platform/react/loadedApart';
import { HISTORY_LIMIT } from './sim/SimChair';
import { SimulatedBleCentral } from './sim/SimulatedBleCentral';
import { frameOf } from './test/frameOf';
import { fillJsdomGaps } from './test/jsdomGaps';
import { linkHarness } from './test/linkHarness';
import type { Listenable } from './util/Listenable';
import { setLogSink } from './util/log';

const MINUTE = 60_000;
const NOTIFICATION_MS = 100;

type Streams = 'onValue' | 'onDeviceState' | 'onScanningChanged';

/** Counts the client's subscriptions that are still live, whoever made them. */
function liveSubscriptions(names: readonly Streams[]): () => Record<Streams, number> {
  const live = { onValue: 0, onDeviceState: 0, onScanningChanged: 0 };
  for (const name of names) {
    const original = SimulatedBleCentral.prototype[name] as (...args: unknown[]) => Subscription;
    // Patching the prototype reaches every instance, but only subscriptions made afterwards are
    // counted. A plain `function` is needed so that `this` is the client being called.
    vi.spyOn(SimulatedBleCentral.prototype, name).mockImplementation(function (
      this: SimulatedBleCentral,
      ...args: unknown[]
    ) {
      const subscription = original.apply(this, args);
      live[name]++;
      let cancelled = false;
      return {
        cancel: () => {
          // Cancelling twice lowers the count once, while the real `cancel` is still called each
          // time.
          if (!cancelled) live[name]--;
          cancelled = true;
          subscription.cancel();
        },
      };
    } as never);
  }
  // Returns a copy, so that a figure kept from an earlier round does not change with later counts.
  return () => ({ ...live });
}

/** Counts the event listeners on the window and the document, which outlive every screen. */
function windowListeners(): () => number {
  // A set of keys rather than a counter, because the DOM ignores a second registration with the
  // same type, listener and capture flag, and a removal that matches nothing.
  const added = new Set<string>();
  // Gives each listener a number to stand for its identity in a text key such as
  // `window|resize|false|3`, without keeping the listener alive.
  const ids = new WeakMap<object, number>();
  let next = 0;
  for (const [where, target] of [
    ['window', window],
    ['document', document],
  ] as const) {
    const key = (type: string, listener: unknown, options?: boolean | EventListenerOptions) => {
      if (typeof listener !== 'object' && typeof listener !== 'function') return null;
      if (listener === null) return null;
      if (!ids.has(listener)) ids.set(listener, next++);
      // Of the options only `capture` tells two registrations apart; `passive` and `once` do not.
      const capture = typeof options === 'boolean' ? options : options?.capture === true;
      return `${where}|${type}|${capture}|${ids.get(listener)}`;
    };
    // Bound before the spies go in; looked up later, these would be the mocks and call themselves.
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      const k = key(type, listener, options);
      if (k !== null) added.add(k);
      add(type, listener, options);
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
      const k = key(type, listener, options);
      if (k !== null) added.delete(k);
      remove(type, listener, options);
    });
  }
  return () => added.size;
}

/**
 * The cast gets past the type checker, so renaming the `listeners` field would break this at run
 * time, not at compile time.
 */
const listenersOf = (model: Listenable) => (model as unknown as { listeners: Set<unknown> }).listeners.size;

afterEach(() => cleanup());

it('runs the whole app on the demo chair for an hour with nothing growing and no frame lost', {
  timeout: 120_000,
}, async () => {
  fillJsdomGaps();
  await preloadApart();
  // Both counters go in before the harness and the render, or subscriptions and listeners made
  // during start-up would be missed.
  const subscriptions = liveSubscriptions(['onValue', 'onDeviceState', 'onScanningChanged']);
  const domListeners = windowListeners();
  const t = linkHarness();
  const restoreLog = setLogSink(() => {});
  try {
    render(<MyApp services={t} />);
    // Inside `act`, so that the re-renders caused by the timers are done before the next button is
    // looked up.
    const advance = (ms: number) => act(() => t.advance(ms));
    const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

    // The guard opens the picker a second after start; the user picks the chair and switches it on.
    await advance(1000);
    await advance(500);
    tap('Demo Chair (LE)');
    await advance(2000);
    tap('START');
    await advance(2000);
    const chair = t.central.chair('sim-chair-1');
    // A notification every 100 ms besides the chair's own reports.
    const notifications = setInterval(() => chair.report(), NOTIFICATION_MS);

    // Timers and DOM nodes vary with what the app is doing, so the figures compare only when taken
    // at the same point of each round.
    const measure = () => ({
      models: [t.chairModel, t.bleModel, t.navigator, t.dialogs, t.toasts, t.linkTrace].map(listenersOf),
      windowListeners: domListeners(),
      timers: vi.getTimerCount(),
      subscriptions: subscriptions(),
      valueSubscriptions: t.bleModel.valueChangedSubscription.length,
      domNodes: document.getElementsByTagName('*').length,
    });

    // Six minutes a round, ten rounds: a programme, stopped after three minutes, the chair on again.
    const expected: number[][] = [frameOf('PowerSwitch', 1)];
    const rounds: ReturnType<typeof measure>[] = [];
    for (let round = 0; round < 10; round++) {
      tap('Neck & Shoulder');
      await advance(3 * MINUTE);
      tap('STOP');
      await advance(MINUTE);
      tap('START');
      await advance(2 * MINUTE);
      // One frame for each of the round's three taps, in tap order. With the first power-on that
      // makes 1 + 10 × 3 = 31 frames in all.
      expected.push(frameOf('AutoProgram', 5), frameOf('PowerSwitch', 0), frameOf('PowerSwitch', 1));
      rounds.push(measure());
    }
    clearInterval(notifications);

    // Ten rounds of 3 + 1 + 2 minutes make the hour, counted from the first frame written.
    expect(Date.now() - t.written[0].at).toBeGreaterThanOrEqual(60 * MINUTE);
    // A report every 100 ms comes to about 36,000 in the hour, yet the chair's history stays at
    // its limit.
    expect(chair.sent).toHaveLength(HISTORY_LIMIT);
    // The first round is the baseline, so even one listener, timer or node left behind per round
    // shows up.
    for (const round of rounds.slice(1)) expect(round).toEqual(rounds[0]);
    expect(rounds[0].subscriptions).toEqual({ onValue: 1, onDeviceState: 1, onScanningChanged: 1 });
    expect(rounds[0].valueSubscriptions).toBe(1);
    // Every frame the taps queued left the queue and reached the chair, in order.
    expect(t.bleModel.writeQueue).toEqual([]);
    // Checked on both sides: what the harness saw written, then what the chair took in. The
    // separate count would expose a duplicate or an extra frame.
    expect(t.written.map((w) => w.frame)).toEqual(expected);
    expect(chair.receivedCount).toBe(expected.length);
    expect(chair.received).toEqual(expected);
  } finally {
    restoreLog();
    t.dispose();
  }
});
