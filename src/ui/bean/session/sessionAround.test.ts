import { afterEach, describe, expect, it } from 'vitest';
import { R } from '../../../Constant';
import type { CommandName } from '../../../protocol/commandTable';
import { fakeSessionPlatform } from '../../../test/fakeSessionPlatform';
import { linkHarness } from '../../../test/linkHarness';
import { sendCommand } from '../sendCommand';
import { END_NOTICE_ID, MOVE_AFTER_MS } from './EndNotice';
import { ONGOING_UPDATE_MS, STOP_ACTION } from './SessionOngoing';
import { END_NOTICE_KEY, KEEP_AWAKE_KEY } from './SessionSettings';

type Options = Parameters<typeof fakeSessionPlatform>[0] & { endNotice?: boolean; keepAwake?: boolean };

let dispose = () => {};
afterEach(() => dispose());

/** The demo chair connected and on, the user's session settings as given, the plugins faked. */
async function chairWithSettings({ endNotice = false, keepAwake = false, ...platform }: Options = {}) {
  const fake = fakeSessionPlatform(platform);
  const link = linkHarness(undefined, { sessionPlatform: fake.platform });
  dispose = () => link.dispose();
  R.sp = link.store;
  R.init();
  await link.sessionWatched;
  await link.advance(0);
  if (endNotice) await link.sessionSettings.setEndNotice(true);
  if (keepAwake) link.sessionSettings.setKeepAwake(true);
  await link.connect();
  await link.powerOn();
  const send = async (name: CommandName, value: number) => {
    sendCommand(link.context, name, value, { checkPower: false });
    await link.advance(1_500);
  };
  /** When the chair's own report says the session ends. */
  const reportedEnd = () => Date.now() + (link.chairModel.remainingTime ?? 0) * 1000;
  const endNoticeAt = () => fake.scheduled.get(END_NOTICE_ID)?.at;
  return { ...link, fake, send, reportedEnd, endNoticeAt };
}

type Chair = Awaited<ReturnType<typeof chairWithSettings>>;

describe('the word when the massage ends', () => {
  it('is scheduled for the end the chair reports and moves only when that moves', async () => {
    const t = await chairWithSettings({ endNotice: true });
    await t.send('ManualMode', 1);
    expect(t.chairModel.remainingTime).toBeGreaterThan(0);
    // Whole seconds, a report a second: the two ends are within two seconds of each other.
    expect(Math.abs((t.endNoticeAt() ?? 0) - t.reportedEnd())).toBeLessThanOrEqual(2_000);
    expect(t.fake.scheduled.get(END_NOTICE_ID)?.notice.title).toBe('The massage has ended');
    // A report a second, each a second nearer the same end.
    await t.advance(30_000);
    expect(t.fake.calls.schedule).toBe(1);
    // A longer time set on the chair: its report moves the end by ten minutes.
    await t.send('setTime', 3);
    expect(t.fake.calls.schedule).toBe(2);
    expect(Math.abs((t.endNoticeAt() ?? 0) - t.reportedEnd())).toBeLessThanOrEqual(MOVE_AFTER_MS);
  });

  it.each([
    ['the chair is stopped', async (t: Chair) => t.send('PowerSwitch', 0)],
    ['the user lets the chair go', async (t: Chair) => t.bleModel.disconnect()],
    [
      'another chair is chosen',
      async (t: Chair) => t.bleModel.connect(t.device('sim-chair-2'), t.chairModel.bleCallback),
    ],
    ['the user turns the word off', async (t: Chair) => void (await t.sessionSettings.setEndNotice(false))],
  ])('is dropped when %s, with the notice that stays', async (_, end) => {
    const t = await chairWithSettings({ endNotice: true });
    await t.send('ManualMode', 1);
    expect(t.endNoticeAt()).toBeDefined();
    expect(t.fake.ongoing).not.toBeNull();
    await end(t);
    await t.advance(2_000);
    expect(t.endNoticeAt()).toBeUndefined();
    expect(t.fake.ongoing).toBeNull();
  });

  it('stays through a link that drops and comes back', async () => {
    const t = await chairWithSettings({ endNotice: true });
    await t.send('ManualMode', 1);
    const at = t.endNoticeAt();
    await t.central.dropLink(t.device());
    await t.untilLinkIsUp();
    await t.advance(2_000);
    expect(t.endNoticeAt()).toBe(at);
    expect(t.fake.calls.cancel).toBe(0);
  });

  it('is left to show when the programme runs out, and its notice that stays goes', async () => {
    const t = await chairWithSettings({ endNotice: true });
    await t.send('setTime', 1);
    await t.send('ManualMode', 1);
    const at = t.endNoticeAt() ?? 0;
    await t.advance(at - Date.now() + 3_000);
    expect(t.chairModel.workState).toBe(2);
    expect(t.fake.calls.cancel).toBe(0);
    expect(t.endNoticeAt()).toBe(at);
    expect(t.fake.ongoing).toBeNull();
  });

  it('asks for the permission only when turned on, and goes back off when it is refused', async () => {
    const t = await chairWithSettings({ permission: false });
    expect(t.fake.calls.permission).toBe(0);
    expect(t.sessionSettings.endNotice).toBe(false);
    expect(await t.sessionSettings.setEndNotice(true)).toBe(false);
    expect(t.fake.calls.permission).toBe(1);
    expect(t.sessionSettings.endNotice).toBe(false);
    expect(t.store.getInt(END_NOTICE_KEY)).toBe(0);
    await t.send('ManualMode', 1);
    expect(t.fake.calls.schedule).toBe(0);
    expect(t.fake.ongoing).toBeNull();
  });

  it('is off, as is the screen kept on, until turned on, and a stored value of another form counts as off', async () => {
    const t = await chairWithSettings();
    await t.store.setString(END_NOTICE_KEY, 'yes');
    await t.store.setString(KEEP_AWAKE_KEY, '01');
    await t.send('ManualMode', 1);
    expect(t.fake.calls.schedule + t.fake.calls.hold).toBe(0);
    await t.sessionSettings.setEndNotice(true);
    t.sessionSettings.setKeepAwake(true);
    expect([t.store.getInt(END_NOTICE_KEY), t.store.getInt(KEEP_AWAKE_KEY)]).toEqual([1, 1]);
  });
});

describe('the notice that stays while a programme runs', () => {
  it('shows the minutes left, changed at most once a minute', async () => {
    const t = await chairWithSettings({ endNotice: true });
    await t.send('ManualMode', 1);
    const minutes = Math.ceil((t.chairModel.remainingTime ?? 0) / 60);
    expect(t.fake.ongoing).toMatchObject({
      body: `${minutes} min left`,
      action: { id: STOP_ACTION, title: 'STOP' },
    });
    await t.advance(3 * ONGOING_UPDATE_MS);
    expect(t.fake.calls.ongoingShown).toBeGreaterThanOrEqual(3);
    expect(t.fake.calls.ongoingShown).toBeLessThanOrEqual(4);
    expect(t.fake.ongoing?.body).toBe(`${Math.ceil((t.chairModel.remainingTime ?? 0) / 60)} min left`);
  });

  it('stops the chair from its STOP key, as the status panel does', async () => {
    const t = await chairWithSettings({ endNotice: true });
    await t.send('ManualMode', 1);
    t.fake.press(STOP_ACTION);
    await t.advance(3_000);
    expect(t.chairModel.power).toBe(0);
    expect(t.fake.ongoing).toBeNull();
  });
});

describe('the screen kept on', () => {
  it('is held while a programme runs, taken again at each return to the front, and let go at its end', async () => {
    const t = await chairWithSettings({ keepAwake: true });
    expect(t.fake.held).toBe(false);
    await t.send('ManualMode', 1);
    expect(t.fake.held).toBe(true);
    t.fake.lose();
    t.fake.resume();
    expect(t.fake.held).toBe(true);
    await t.send('PowerSwitch', 0);
    expect(t.fake.held).toBe(false);
    t.fake.resume();
    expect(t.fake.held).toBe(false);
  });

  it('follows the setting during a session', async () => {
    const t = await chairWithSettings();
    await t.send('ManualMode', 1);
    expect(t.fake.held).toBe(false);
    t.sessionSettings.setKeepAwake(true);
    expect(t.fake.held).toBe(true);
    t.sessionSettings.setKeepAwake(false);
    expect(t.fake.held).toBe(false);
  });

  it('is not offered where the platform cannot keep the screen on', async () => {
    const t = await chairWithSettings({ awakeSupported: false, keepAwake: true });
    expect(t.sessionSettings.keepAwakeOffered).toBe(false);
    await t.send('ManualMode', 1);
    expect(t.fake.calls.hold).toBe(0);
  });
});
