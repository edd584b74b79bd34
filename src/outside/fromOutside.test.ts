// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { R } from '../Constant';
import { homeShortcutsOf } from '../platform/outside/homeShortcuts';
import { POWER_RESET_MS } from '../sim/SimChair';
import { type ConnectedChair, connectedChair } from '../test/connectedChair';
import { frameOf } from '../test/frameOf';
import { type LinkHarness, linkHarness } from '../test/linkHarness';
import { BLEModel } from '../ui/bean/BLEModel';
import type { ScreenContext } from '../ui/ScreenContext';
import { listenFromOutside } from './listenFromOutside';
import type { ReplayEntry, Replays } from './OutsideAction';

/**
 * The one frame a successful Stop may send; the tests compare whole lists with it, so a second
 * Stop or a stray frame fails them too.
 */
const STOP = frameOf('PowerSwitch', 0);

/** The app's edge as the platform reaches it: links delivered by hand, and the plugin's own interface faked. */
function outside(
  context: ScreenContext,
  { query = null as string | null, replays = context.favourites as Replays } = {},
) {
  // `listenFromOutside` fills these lists through the callbacks below, and `open`, `launch` and
  // `click` then call each listener by hand. Tests call `open` straight after `outside` returns,
  // so links must be listened for without waiting.
  const linkListeners: ((url: string) => void)[] = [];
  const launchListeners: ((search: string) => void)[] = [];
  const clickListeners: ((event: { shortcutId: string }) => void)[] = [];
  const plugin = {
    set: vi.fn(
      async (_options: {
        shortcuts: { id: string; title: string; iosIcon?: string | number; androidIcon?: string | number }[];
      }) => {},
    ),
    addListener: vi.fn(async (_event: 'click', listener: (event: { shortcutId: string }) => void) => {
      clickListeners.push(listener);
      return { remove: async () => {} };
    }),
  };
  listenFromOutside(
    context,
    {
      query,
      onLink: (listener) => linkListeners.push(listener),
      onLaunch: (listener) => launchListeners.push(listener),
      shortcuts: homeShortcutsOf(plugin),
    },
    replays,
  );
  return {
    plugin,
    open: (url: string) => {
      for (const listener of linkListeners) listener(url);
    },
    launch: (search: string) => {
      for (const listener of launchListeners) listener(search);
    },
    // The click is delivered a microtask later, so a caller has to await it; otherwise the test's
    // next line would run before the click arrives.
    click: async (shortcutId: string) => {
      await Promise.resolve();
      for (const listener of clickListeners) listener({ shortcutId });
    },
    // Ids of the latest list handed to the plugin, or undefined if none was; earlier lists stay in
    // `plugin.set.mock.calls`.
    published: () => plugin.set.mock.calls.at(-1)?.[0].shortcuts.map((s) => s.id),
  };
}

/** A small stand-in for the favourites: what it holds, and what it was asked to replay. */
function replaysDouble(entries: ReplayEntry[], againName: string | null = 'Extension') {
  const listeners = new Set<() => void>();
  const state = { entries, againName };
  // Again and favourites share one list, so a test can check their order as well as their number.
  const replayed: string[] = [];
  const replays: Replays = {
    replayAgain: () => replayed.push('again'),
    // Any id is recorded, known or not. An id missing from the list must therefore be turned away
    // before it gets here, or the test sees it.
    replayFavourite: (id) => replayed.push(id),
    list: () => state.entries,
    again: () => (state.againName === null ? null : { name: state.againName }),
    addListener: (listener) => listeners.add(listener),
    removeListener: (listener) => listeners.delete(listener),
  };
  return {
    replays,
    replayed,
    change(next: ReplayEntry[]) {
      // The entries are replaced before the listeners are told, since a listener that reads
      // `list()` at once must get the new ones.
      state.entries = next;
      for (const listener of listeners) listener();
    },
  };
}

let t: ConnectedChair | undefined;
let h: LinkHarness | undefined;
afterEach(() => {
  // A test sets one of the two harnesses, or none if it fails early, hence the optional calls.
  // Clearing them keeps a harness from being disposed again after the next test.
  t?.dispose();
  t = undefined;
  h?.dispose();
  h = undefined;
});

describe('Stop from outside', () => {
  it('switches a running chair off and says so', async () => {
    t = await connectedChair();
    const told = vi.spyOn(t.context.toasts, 'show');
    const edge = outside(t.context);
    t.mark();
    edge.open('chairremote://action/stop');
    // A link is held for 300 ms in case a shortcut's click follows, so nothing is sent until that
    // has passed.
    await t.advance(1_000);
    expect(t.received()).toEqual([STOP]);
    expect(told).toHaveBeenCalledWith('Stopping Demo Chair');
    // The frame has arrived by now, but the simulated chair needs its reset time before its power
    // reads 0.
    await t.advance(POWER_RESET_MS);
    expect(t.chair.state.power).toBe(0);
  });

  it('sends nothing to a chair that is off, and says it is off', async () => {
    t = await connectedChair({ powerOn: false });
    const told = vi.spyOn(t.context.toasts, 'show');
    const edge = outside(t.context);
    t.mark();
    await edge.click('stop');
    await t.advance(3_000);
    expect(t.received()).toEqual([]);
    // Comparing all the texts, not just looking for one, also rules out a message that the chair
    // is stopping.
    expect(told.mock.calls.map(([text]) => text)).toEqual(['The chair is already off']);
  });

  it('at a cold start, connects the chair used last first, then stops it', async () => {
    h = linkHarness();
    await h.store.setString('lastChair', JSON.stringify({ deviceId: 'sim-chair-1', name: 'Demo Chair' }));
    const chair = h.central.chair('sim-chair-1');
    // Switched on at the chair itself while the app was closed.
    chair.receive(frameOf('PowerSwitch', 1));
    // Switching on takes the reset time as well; without this wait the chair would not yet read as
    // on when Stop is asked.
    await h.advance(POWER_RESET_MS + 100);
    expect(chair.state.power).toBe(1);
    const told = h.told();
    // Taken after the chair was switched on by hand, so that frame is not among those expected
    // below.
    const received = h.received();
    const edge = outside(h.context);
    edge.open('chairremote://action/stop');
    // Long enough for the 300 ms hold, the connection and then the Stop.
    await h.advance(6_000);
    expect(BLEModel.currentDevice?.deviceId).toBe('sim-chair-1');
    expect(received()).toEqual([STOP]);
    expect(told).toContain('Stopping Demo Chair');
  });

  it('says the chair could not be reached when the chair used last is out of reach', async () => {
    h = linkHarness();
    await h.store.setString('lastChair', JSON.stringify({ deviceId: 'sim-chair-1', name: 'Demo Chair' }));
    // The stored chair is still known by name but does not answer, so the message can name it.
    h.central.device('sim-chair-1').setPowered(false);
    const told = h.told();
    const received = h.received();
    outside(h.context).open('chairremote://action/stop');
    // The attempt to connect has to run out before the user is told, which takes far longer than a
    // successful start.
    await h.advance(25_000);
    expect(received()).toEqual([]);
    expect(told).toContain('Could not reach Demo Chair');
  });
});

describe('what a link may ask', () => {
  // The cases fail at different checks. `PowerSwitch` does not fit the lower-case pattern, while
  // `start` does and is refused as unknown. `%3Cscript%3E` decodes to `<script>`, which the id
  // pattern rejects, and `%E0%A4%A` makes decoding throw. The over-long link has 34 + 300 = 334
  // characters against a limit of 200. `nope` is well formed, so only the list of favourites can
  // rule it out.
  const refusedLinks = [
    ['an unknown action', 'chairremote://action/start'],
    ['a command name', 'chairremote://action/PowerSwitch'],
    ['raw bytes', 'chairremote://action/stop?frame=F0830101F1'],
    ['bytes as the action', 'chairremote://action/%F0%83%01%01%F1'],
    ['an extra parameter', 'chairremote://action/favourite?id=a&value=1'],
    ['an id for stop', 'chairremote://action/stop?id=a'],
    ['another scheme', 'https://chairremote.app/action/stop'],
    ['another host', 'chairremote://evil/stop'],
    ['a longer path', 'chairremote://action/stop/now'],
    ['a fragment', 'chairremote://action/stop#x'],
    ['an over-long link', `chairremote://action/favourite?id=${'a'.repeat(300)}`],
    ['an id not in the list', 'chairremote://action/favourite?id=nope'],
    ['an id that is text', 'chairremote://action/favourite?id=%3Cscript%3E'],
    ['a broken escape', 'chairremote://action/favourite?id=%E0%A4%A'],
  ] as const;

  it.each(refusedLinks)('ignores and logs %s', async (_what, url) => {
    t = await connectedChair();
    const doubled = replaysDouble([{ id: 'fav1', name: 'Evening' }]);
    const edge = outside(t.context, { replays: doubled.replays });
    t.mark();
    edge.open(url);
    await t.advance(2_000);
    expect(t.received()).toEqual([]);
    expect(doubled.replayed).toEqual([]);
    // The reason follows this prefix, so one check serves every case. Links dropped as repeats are
    // logged with other words and would not pass for a refusal.
    expect(t.lines.some((line) => line.startsWith('外部指令已忽略'))).toBe(true);
  });

  // `demo` is one of the app's own parameters and passes, so the second case is refused for
  // `frame` alone. The last query has 21 + 250 = 271 characters, over the limit of 200.
  const refusedQueries = [
    ['an unknown action', '?action=PowerSwitch'],
    ['an extra parameter', '?demo&action=stop&frame=01'],
    ['the action twice', '?action=stop&action=again'],
    ['an id without an action', '?id=fav1'],
    ['an over-long query', `?action=favourite&id=${'b'.repeat(250)}`],
  ] as const;

  it.each(refusedQueries)('ignores and logs an address with %s', async (_what, query) => {
    t = await connectedChair();
    const doubled = replaysDouble([{ id: 'fav1', name: 'Evening' }]);
    outside(t.context, { query, replays: doubled.replays });
    t.mark();
    await t.advance(2_000);
    expect(t.received()).toEqual([]);
    expect(doubled.replayed).toEqual([]);
  });

  it('replays what is on the list, by link, address and shortcut', async () => {
    t = await connectedChair();
    const doubled = replaysDouble([{ id: 'fav1', name: 'Evening' }]);
    // `demo` beside the action does not get the address refused.
    const edge = outside(t.context, { query: '?demo&action=favourite&id=fav1', replays: doubled.replays });
    await t.advance(2_000);
    edge.open('chairremote://action/again');
    // Again is still held for its 300 ms when the link has just been opened; a click at that
    // moment would cancel it, and 'again' would be missing below.
    await t.advance(2_000);
    await edge.click('favourite:fav1');
    expect(doubled.replayed).toEqual(['fav1', 'again', 'fav1']);
  });

  it('refuses Again and favourites while the app keeps none', async () => {
    t = await connectedChair();
    const edge = outside(t.context);
    t.mark();
    edge.open('chairremote://action/again');
    await edge.click('favourite:fav1');
    await t.advance(2_000);
    expect(t.received()).toEqual([]);
  });
});

describe('one request, one action', () => {
  it('acts once on a start heard as the launch URL and as an event', async () => {
    t = await connectedChair();
    const told = vi.spyOn(t.context.toasts, 'show');
    const edge = outside(t.context);
    t.mark();
    edge.open('chairremote://action/stop');
    // Comes while the first link is still held, so it is dropped there and a single timer is left
    // to act.
    edge.open('chairremote://action/stop');
    await t.advance(3_000);
    expect(t.received()).toEqual([STOP]);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("acts once on the web app's start address, read at the start and from the launch queue", async () => {
    t = await connectedChair();
    const edge = outside(t.context, { query: '?demo&action=stop' });
    t.mark();
    // No time has passed since the start address was read, so both count as the same request.
    edge.launch('?demo&action=stop');
    await t.advance(3_000);
    expect(t.received()).toEqual([STOP]);
  });

  // The two orders take different paths. A link that came first is being held, and the click
  // clears its timer; a link that comes after finds a click less than 1,500 ms old and is dropped
  // on arrival.
  it.each([
    ['before', true],
    ['after', false],
  ])('lets a shortcut win over the link that came %s it', async (_when, linkFirst) => {
    t = await connectedChair();
    const doubled = replaysDouble([{ id: 'fav1', name: 'Evening' }]);
    const edge = outside(t.context, { replays: doubled.replays });
    t.mark();
    // The link the app was started with last, carried along by Android's shortcut intent.
    if (linkFirst) edge.open('chairremote://action/favourite?id=fav1');
    await edge.click('stop');
    if (!linkFirst) edge.open('chairremote://action/favourite?id=fav1');
    await t.advance(3_000);
    // The link asks for something other than the click does, so the check for repeats would let it
    // through; only the shortcut's precedence keeps the favourite from being replayed.
    expect(doubled.replayed).toEqual([]);
    expect(t.received()).toEqual([STOP]);
  });

  it('acts again on the same shortcut opened later', async () => {
    t = await connectedChair();
    const doubled = replaysDouble([{ id: 'fav1', name: 'Evening' }]);
    const edge = outside(t.context, { replays: doubled.replays });
    await edge.click('again');
    // Longer than the 1,500 ms within which the same action counts as one request; with a shorter
    // wait the second click would be dropped.
    await t.advance(2_000);
    await edge.click('again');
    // Clicks are not held as links are, so the second one has acted without more time passing.
    expect(doubled.replayed).toEqual(['again', 'again']);
  });
});

describe('the home-screen shortcuts', () => {
  it('offers Stop first, Again when there is one, then the first favourites, up to four', async () => {
    t = await connectedChair();
    const doubled = replaysDouble(
      [
        { id: 'a', name: 'Morning' },
        { id: 'b', name: 'Evening' },
        { id: 'c', name: 'Legs' },
      ],
      null,
    );
    const edge = outside(t.context, { replays: doubled.replays });
    // With nothing to do again, Stop and three favourites fill the four places exactly.
    expect(edge.published()).toEqual(['stop', 'favourite:a', 'favourite:b', 'favourite:c']);
    expect(edge.plugin.set.mock.calls[0][0].shortcuts[0]).toMatchObject({ title: 'Stop the chair' });
    // The list is now d, a, b, c. After Stop there is room for three, so c drops out.
    doubled.change([{ id: 'd', name: 'Neck' }, ...doubled.replays.list()]);
    expect(edge.published()).toEqual(['stop', 'favourite:d', 'favourite:a', 'favourite:b']);
  });

  it('puts Again second while there is something to do again', async () => {
    t = await connectedChair();
    const doubled = replaysDouble(
      [
        { id: 'a', name: 'Morning' },
        { id: 'b', name: 'Evening' },
        { id: 'c', name: 'Legs' },
      ],
      'Extension',
    );
    const edge = outside(t.context, { replays: doubled.replays });
    // Again takes one of the four places, which leaves c out although the favourites are the same
    // as above.
    expect(edge.published()).toEqual(['stop', 'again', 'favourite:a', 'favourite:b']);
    expect(edge.plugin.set.mock.calls[0][0].shortcuts[1]).toMatchObject({
      title: 'Again',
      iosIcon: 'arrow.counterclockwise',
      androidIcon: 'ic_shortcut_again',
    });
  });

  it('are set again in the language the app is left in', async () => {
    t = await connectedChair();
    const edge = outside(t.context);
    // The context given to `outside` keeps its own locale, so a Chinese title below must come from
    // the language current when the app is left.
    R.context = { ...t.context, locale: new Intl.Locale('zh-CN') };
    // An own property hides jsdom's getter. It must be configurable, or defining it a second time
    // below would throw.
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Coming back fires the same event with `hidden` false. The two titles expected below show
    // that this publishes nothing, and later tests find the page visible.
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(edge.plugin.set.mock.calls.map(([options]) => options.shortcuts[0].title)).toEqual([
      'Stop the chair',
      '停止按摩椅',
    ]);
  });

  it('offers Stop alone while the app keeps no favourite and nothing to do again', async () => {
    t = await connectedChair();
    // Read without any time passing: the first list is published while `listenFromOutside` runs.
    expect(outside(t.context).published()).toEqual(['stop']);
  });
});
