/*
 * Runs the favourites against a simulated chair on a harness whose clock moves by `t.advance`. A
 * replay is mostly started without awaiting it, the clock is moved on, and only then is its
 * promise awaited, since it settles as that time passes. Results are checked in the chair's own
 * state, the frames it received, the messages shown and the text in the store. The later groups
 * start from a store filled beforehand, or from favourites whose script comes late or fails to
 * come.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { R } from '../../../Constant';
import { CachedPreferenceStore } from '../../../platform/store/PreferenceStore';
import type { CommandName } from '../../../protocol/commandTable';
import { frameOf } from '../../../test/frameOf';
import { type LinkHarness, linkHarness } from '../../../test/linkHarness';
import * as favouritesScreens from '../../view/favouritesScreens';
import { sendCommand } from '../sendCommand';
import { AGAIN_AFTER_MS } from './AgainRecorder';
import { AGAIN_KEY, FAVOURITES_KEY } from './favouritesStore';

/**
 * One harness at a time, shared by the helpers and the tests: each test must assign it before use,
 * directly or through a helper, and `afterEach` disposes it. Tests running concurrently would
 * overwrite each other's.
 */
let t: LinkHarness;
afterEach(() => t.dispose());

/** The demo chair connected, switched on, running programme 2 with settings of the user's. */
async function chairRunningASession() {
  t = linkHarness();
  R.sp = t.store;
  R.init();
  await t.connect();
  await t.powerOn();
  await tap('AutoProgram', 2);
  // Command, value and, where given, the state wanted. `AirBagOpen` needs the third: 3 picks the
  // zone and 1 says it is to be on, which the chair then holds as `airBagBackWaist: 1`.
  const settings: [CommandName, number, (0 | 1)?][] = [
    ['Width', 3],
    ['KneadSpeed', 5],
    ['Rock', 2],
    ['AirBagOpen', 3, 1],
    ['AirBag_Strength', 4],
    ['HeatBack', 1],
    ['FootRoller_Speed', 2],
    ['setTime', 3],
  ];
  for (const [name, value, want] of settings) sendCommand(t.context, name, value, { want });
  // The loop issues all eight commands without moving the clock, so this wait is what lets them go
  // out and show in the chair's reports before a test saves the session.
  await t.advance(2_500);
  return t.central.chair('sim-chair-1');
}

/**
 * Sends one command and gives it 1.5 s, so that taps in a row reach the chair one after the other
 * and not as one burst.
 */
async function tap(name: CommandName, value: number, want?: 0 | 1) {
  sendCommand(t.context, name, value, { want });
  await t.advance(1_500);
}

/**
 * The chair's state under its own field names: the programme and eight settings sent above, and
 * `zeroGravity`, which was not sent and must be 0 again after a replay. It is used with
 * `toMatchObject`, so fields not listed here are not compared.
 */
const SAVED = {
  program: 2,
  kneadWidth: 3,
  kneadSpeed: 5,
  rock: 2,
  airBagBackWaist: 1,
  airBagStrength: 4,
  heatBack: 1,
  footRollerSpeed: 2,
  setTime: 3,
  zeroGravity: 0,
};

describe('a favourite saved and replayed', () => {
  it('brings the chair back to what it reported when saved, from a chair switched off', async () => {
    const chair = await chairRunningASession();
    expect(t.favourites.saveCheck()).toBe('ok');
    const saved = t.favourites.save('  Evening  ');
    // The trimming matters beyond looks: a stored name with a space at either end makes the next
    // start set the list aside, as the 'a name untrimmed' case below shows.
    expect(saved?.name).toBe('Evening');
    // Something else runs, with other settings; then the chair is switched off, which ends it all.
    await tap('ManualMode', 1);
    await tap('Width', 1);
    await tap('ZeroGravity', 1);
    await tap('PowerSwitch', 0);
    await t.advance(3_000);
    // Makes sure the chair is really off, as otherwise the replay would not be shown to switch it
    // on.
    expect(chair.state.power).toBe(0);

    const outcome = t.favourites.replayFavourite(saved?.id ?? '');
    // Read before the clock has moved: the replay must show as running from the tap itself, not
    // from its first command.
    expect(t.favourites.replaying).toEqual({ favourite: saved?.id });
    await t.advance(15_000);
    await expect(outcome).resolves.toMatchObject({ finished: true, notSet: [] });
    expect(chair.state).toMatchObject({ ...SAVED, power: 1, workState: 3 });
    expect(t.favourites.replaying).toBeNull();
  });

  it('replays the last of two quick taps only, though the first came before the replay’s script', async () => {
    const chair = await chairRunningASession();
    const saved = t.favourites.save('Evening');
    await tap('PowerSwitch', 0);
    await t.advance(3_000);
    const first = t.favourites.replayFavourite(saved?.id ?? '');
    // No time passes between the two calls. Both name the same favourite, yet the second still
    // overtakes the first, whose promise resolves as cancelled and does not reject.
    const second = t.favourites.replayFavourite(saved?.id ?? '');
    await t.advance(15_000);
    await expect(first).resolves.toMatchObject({ finished: false, cancelled: true });
    await expect(second).resolves.toMatchObject({ finished: true, notSet: [] });
    expect(chair.state).toMatchObject({ ...SAVED, power: 1 });
    expect(t.favourites.replaying).toBeNull();
  });

  it('sends no toggle where the chair already is as saved, and the programme not again', async () => {
    await chairRunningASession();
    const saved = t.favourites.save('Evening');
    await tap('Width', 1);
    // Started after the width tap, so that the tap's own frame is not among those compared below.
    const received = t.received();
    const outcome = t.favourites.replayFavourite(saved?.id ?? '');
    await t.advance(6_000);
    expect((await outcome)?.finished).toBe(true);
    // Only the width differed: heat, the zone and the programme already were as saved.
    expect(received()).toEqual([frameOf('Width', 3)]);
  });

  it('waits on the sheet for a chair out of reach, and replays whole once it is back', async () => {
    const chair = await chairRunningASession();
    const saved = t.favourites.save('Evening');
    t.central.device('sim-chair-1').setPowered(false);
    await t.advance(3_000);
    // Started once the link is already lost, so the exact comparison at the end covers only the
    // replay and the reconnection: one message, and none about settings not set.
    const told = t.told();
    const outcome = t.favourites.replayFavourite(saved?.id ?? '');
    // Lets work already due run without moving the clock, so the sheet is looked at while the
    // chair is still out of reach.
    await t.advance(0);
    expect(t.dialogs.dialogs.map((d) => d.options.label)).toEqual(['Reconnecting to Demo Chair…']);
    expect(t.bleModel.watchedTaps.map((tap) => tap.label)).toEqual(['Starts Evening']);
    t.central.device('sim-chair-1').setPowered(true);
    await t.advance(20_000);
    expect((await outcome)?.finished).toBe(true);
    expect(chair.state).toMatchObject(SAVED);
    expect(told).toEqual(['Connect Success']);
  });

  it('tells what was not set when the link drops on the way', async () => {
    const chair = await chairRunningASession();
    const saved = t.favourites.save('Evening');
    await tap('ManualMode', 3);
    // With another technique running and the heat off, the replay has to start the programme and
    // still has `heatBack` to send when the link breaks.
    await tap('HeatBack', 0);
    const told = t.told();
    const outcome = t.favourites.replayFavourite(saved?.id ?? '');
    // The programme starts; the link breaks before its settings have gone.
    for (let i = 0; i < 40 && chair.state.program !== 2; i++) await t.advance(50);
    // The loop above looks every 50 ms, for at most 40 × 50 ms = 2 s, so the link is cut within
    // one step of programme 2 showing.
    t.central.device('sim-chair-1').dropLink(60_000);
    await t.advance(10_000);
    const result = await outcome;
    expect(result?.finished).toBe(false);
    expect(result?.notSet).toContain('heatBack');
    // Only the start of the message and one name are checked, because how many other settings are
    // listed depends on how far the replay got. The result names the field, `heatBack`, while the
    // message uses the label shown to the user.
    expect(told.some((text) => text.startsWith('Evening — not set:') && text.includes('Heat'))).toBe(true);
  });
});

describe('a chair that lays its own over the settings sent', () => {
  // How often the chair puts its width back once it has taken the saved one, as a programme's defaults would.
  it.each([
    [1, true, 2],
    [Number.POSITIVE_INFINITY, false, 2],
  ])('puts it back %s time(s): finished %s, the width sent %s times', async (resets, finished, widthSent) => {
    const chair = await chairRunningASession();
    const saved = t.favourites.save('Evening');
    await tap('Width', 1);
    const told = t.told();
    const received = t.received();
    const outcome = t.favourites.replayFavourite(saved?.id ?? '');
    // With 1, the first width sent is put back, the second stays and the replay finishes. With
    // infinity, which counting down leaves unchanged, the second is put back too; no third is sent
    // and the width is told as not set.
    let left = resets;
    for (let waited = 0; waited < 12_000; waited += 100) {
      if (left > 0 && chair.state.kneadWidth === 3) {
        // Written straight into the chair's state, so no command is involved and the replay can
        // learn of it only from what the chair reports.
        Object.assign(chair.state, { kneadWidth: 1 });
        left--;
      }
      await t.advance(100);
    }
    const result = await outcome;
    expect(result?.finished).toBe(finished);
    // Frames are compared as joined text because two arrays with the same bytes are not equal
    // under `===`.
    expect(received().filter((f) => f.join() === frameOf('Width', 3).join())).toHaveLength(widthSent);
    expect(told).toEqual(finished ? [] : ['Evening — not set: WIDTH']);
  });

  it('with no chair, the link alone tells that nothing was sent', async () => {
    t = linkHarness(undefined, { store: storeWith(FAVOURITES_KEY, { version: 1, favourites: [ENTRY] }) });
    R.init();
    const told = t.told();
    const result = await t.favourites.replayFavourite('abc');
    // The replay has already settled without the clock moving; these 3 s would bring out a second
    // message, were one to follow.
    await t.advance(3_000);
    expect(result).toMatchObject({ finished: false, nothingQueued: true });
    expect(told).toEqual(['Not sent: no chair connected']);
  });
});

describe('saving', () => {
  it('says why it cannot: no chair, nothing running, six already', async () => {
    t = linkHarness();
    expect(t.favourites.saveCheck()).toBe('no_chair');
    expect(t.favourites.save('x')).toBeNull();
    await t.connect();
    await t.powerOn();
    expect(t.favourites.saveCheck()).toBe('nothing_running');
    await tap('AutoProgram', 5);
    for (let i = 0; i < 6; i++) expect(t.favourites.save(`F${i}`)).not.toBeNull();
    expect(t.favourites.saveCheck()).toBe('full');
    expect(t.favourites.save('seventh')).toBeNull();
    // The six saves happen without the clock moving, so ids taken from the time alone would
    // collide here.
    expect(new Set(t.favourites.list().map((f) => f.id)).size).toBe(6);
  });

  it('keeps ids through a reorder and a rename, and stores what the next start reads', async () => {
    await chairRunningASession();
    const a = t.favourites.save('A');
    const b = t.favourites.save('B');
    t.favourites.move(b?.id ?? '', -1);
    // A name that is blank once trimmed is refused, and the old one stays.
    expect(t.favourites.rename(a?.id ?? '', '   ')).toBe(false);
    t.favourites.rename(a?.id ?? '', 'Morning');
    expect(t.favourites.list()).toEqual([
      { id: b?.id, name: 'B' },
      { id: a?.id, name: 'Morning' },
    ]);
    // Reads the stored text itself, not the list in memory, since the text is all that the next
    // start has.
    const stored = JSON.parse(t.store.getString(FAVOURITES_KEY) ?? '');
    expect(stored.version).toBe(1);
    expect(stored.favourites.map((f: { name: string }) => f.name)).toEqual(['B', 'Morning']);
    t.favourites.remove(b?.id ?? '');
    expect(t.favourites.list().map((f) => f.name)).toEqual(['Morning']);
  });
});

describe('Again', () => {
  it('is recorded once a session has run for a minute, and replays it', async () => {
    const chair = await chairRunningASession();
    // The session began about 2.5 s ago, at the programme's first report.
    await t.advance(AGAIN_AFTER_MS - 5_000);
    // At most 4 s have passed since the programme was sent, and 55 s here: 59 s, still short of
    // the minute.
    expect(t.favourites.again()).toBeNull();
    expect(t.store.getString(AGAIN_KEY)).toBeNull();
    await t.advance(4_000);
    // Again has no name given by the user, so it shows that of its programme.
    expect(t.favourites.again()).toEqual({ name: 'Extension' });
    expect(JSON.parse(t.store.getString(AGAIN_KEY) ?? '').session.settings.kneadSpeed).toBe(5);

    await tap('PowerSwitch', 0);
    await t.advance(3_000);
    const outcome = t.favourites.replayAgain();
    expect(t.favourites.replaying).toBe('again');
    await t.advance(15_000);
    expect((await outcome)?.finished).toBe(true);
    expect(chair.state).toMatchObject(SAVED);
  });

  it('is not recorded for a session ended within the minute', async () => {
    await chairRunningASession();
    await t.advance(30_000);
    await tap('ManualMode', 2);
    // Over 70 s in all, but the technique began a new timing: neither the programme, at about 34
    // s, nor the technique, at about 41 s, reaches the minute.
    await t.advance(40_000);
    expect(t.favourites.again()).toBeNull();
  });
});

/**
 * The smallest session the store accepts here. These constants must stand above the next
 * `describe`, whose table of cases is built while the tests are being collected; the test further
 * up uses them only when it runs.
 */
const SESSION = { programme: { kind: 'auto', value: 2 }, settings: { kneadSpeed: 5 } };
const ENTRY = { id: 'abc', name: 'Evening', session: SESSION };

/**
 * A string is stored as it is and anything else as JSON. The write is not awaited, so callers
 * count on the value being readable at once.
 */
function storeWith(key: string, value: unknown) {
  const store = CachedPreferenceStore.inMemory();
  void store.setString(key, typeof value === 'string' ? value : JSON.stringify(value));
  return store;
}

describe('what the store holds', () => {
  const session = SESSION;
  const entry = ENTRY;
  // Each case spoils one thing in otherwise valid text, and the whole list is refused, not just
  // the entry at fault: with two of one id, neither is kept.
  it.each([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, favourites: [entry] })],
    ['no list', JSON.stringify({ version: 1, favourites: 'x' })],
    [
      'too many',
      JSON.stringify({
        version: 1,
        favourites: Array.from({ length: 7 }, (_, i) => ({ ...entry, id: `a${i}` })),
      }),
    ],
    ['a name too long', JSON.stringify({ version: 1, favourites: [{ ...entry, name: 'x'.repeat(31) }] })],
    ['a name untrimmed', JSON.stringify({ version: 1, favourites: [{ ...entry, name: ' x' }] })],
    ['two of one id', JSON.stringify({ version: 1, favourites: [entry, entry] })],
    [
      'an unknown programme',
      JSON.stringify({
        version: 1,
        favourites: [{ ...entry, session: { ...session, programme: { kind: 'auto', value: 9 } } }],
      }),
    ],
    [
      'a value out of range',
      JSON.stringify({
        version: 1,
        favourites: [{ ...entry, session: { ...session, settings: { kneadSpeed: 7 } } }],
      }),
    ],
    [
      'an unknown setting',
      JSON.stringify({
        version: 1,
        favourites: [{ ...entry, session: { ...session, settings: { volume: 1 } } }],
      }),
    ],
  ])('%s: ignored, kept aside, the start goes on', async (_, raw) => {
    const store = CachedPreferenceStore.inMemory();
    await store.setString(FAVOURITES_KEY, raw);
    // The same text serves for both keys: Again expects a `session` beside the version, so a list
    // of favourites is refused there as well.
    await store.setString(AGAIN_KEY, raw);
    t = linkHarness(undefined, { store });
    expect(t.favourites.list()).toEqual([]);
    expect(t.favourites.again()).toBeNull();
    // The text is kept unchanged under a second key and removed from the first, so the next save
    // cannot overwrite what may still be recovered.
    expect(store.getString('favourites.damaged')).toBe(raw);
    expect(store.getString('again.damaged')).toBe(raw);
    expect(store.getString(FAVOURITES_KEY)).toBeNull();
    await t.connect();
    expect(t.bleModel.isConnected).toBe(true);
  });

  it('reads back what it wrote', async () => {
    const store = CachedPreferenceStore.inMemory();
    await store.setString(FAVOURITES_KEY, JSON.stringify({ version: 1, favourites: [entry] }));
    await store.setString(AGAIN_KEY, JSON.stringify({ version: 1, session }));
    t = linkHarness(undefined, { store });
    expect(t.favourites.list()).toEqual([{ id: 'abc', name: 'Evening' }]);
    expect(t.favourites.again()).toEqual({ name: 'Extension' });
  });
});

describe('before the favourites’ script has come', () => {
  /** The chair within reach and asked for, the favourites stored, their script held back until `arrive`. */
  function favouritesOnTheirWay() {
    const store = storeWith(FAVOURITES_KEY, { version: 1, favourites: [ENTRY] });
    // Again has the same programme but no settings, so only the favourite asks for `kneadSpeed` 5,
    // which tells the two replays apart.
    void store.setString(AGAIN_KEY, JSON.stringify({ version: 1, session: { ...SESSION, settings: {} } }));
    // A promise runs its executor at once, so `arrive` is set before it is returned; the `!` is
    // there because the type checker cannot see that.
    let arrive!: () => void;
    const coming = new Promise<typeof favouritesScreens>((resolve) => {
      arrive = () => resolve(favouritesScreens);
    });
    t = linkHarness(undefined, { store, favourites: () => coming });
    R.sp = t.store;
    R.init();
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    return arrive;
  }

  it('acts on the last of quick taps once it comes', async () => {
    const arrive = favouritesOnTheirWay();
    const again = t.favourites.replayAgain();
    const evening = t.favourites.replayFavourite('abc');
    // The last one asked for shows as replaying before the favourites exist, while the list stays
    // empty although the store holds one.
    expect(t.favourites.replaying).toEqual({ favourite: 'abc' });
    expect(t.favourites.list()).toEqual([]);
    await t.advance(3_000);
    arrive();
    await t.advance(15_000);
    // Again took turn 1 and the favourite turn 2, so when both wake on arrival the first finds
    // itself overtaken and sends nothing.
    await expect(again).resolves.toMatchObject({ cancelled: true });
    await expect(evening).resolves.toMatchObject({ finished: true });
    expect(t.central.chair('sim-chair-1').state).toMatchObject({ power: 1, program: 2, kneadSpeed: 5 });
    expect(t.favourites.replaying).toBeNull();
  });

  it('lets no report of the chair reach the app, so that Again times a session from its first', async () => {
    const arrive = favouritesOnTheirWay();
    await t.advance(3_000);
    expect(t.bleModel.isConnected).toBe(false);
    expect(t.chairModel.reported).toBe(false);
    arrive();
    await t.advance(2_000);
    expect(t.bleModel.isConnected).toBe(true);
    await t.powerOn();
    await tap('AutoProgram', 3);
    // With the 1.5 s of the tap this makes 61.5 s, so the session is recorded only if its timing
    // began within 1.5 s of the command.
    await t.advance(AGAIN_AFTER_MS);
    expect(JSON.parse(t.store.getString(AGAIN_KEY) ?? '').session.programme).toEqual({
      kind: 'auto',
      value: 3,
    });
  });

  it('when it cannot come, leaves the chair reachable and gives up a replay asked for meanwhile', async () => {
    t = linkHarness(undefined, { favourites: () => Promise.reject(new Error('offline')) });
    const again = t.favourites.replayAgain();
    await t.connect();
    expect(t.bleModel.isConnected).toBe(true);
    // The failed load is logged and not passed on, so the waiting replay wakes, finds no
    // favourites and resolves to null; a rejection here would reach whoever tapped.
    await expect(again).resolves.toBeNull();
    expect(t.favourites.replaying).toBeNull();
    expect(t.lines.some((line) => line.includes('offline'))).toBe(true);
  });
});
