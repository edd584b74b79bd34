import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandChoice, MOTION_STOP_DELAY_MS } from '../../catalogue/choices';
import { REPORT_INTERVAL_MS } from '../../sim/ChairReports';
import { frameOf } from '../../test/frameOf';
import { type LinkHarness, linkHarness } from '../../test/linkHarness';
import { type LinkOnClient, linkOnClient } from '../../test/linkOnClient';
import { MOTOR_KEYS } from '../../test/motorKeys';
import { TOGGLE_SETTLE_MS } from './link/ChairKnowledge';
import { FRAME_MAX_AGE_MS, WATCHED_WAIT_MS } from './link/TapQueue';
import { sendCommand } from './sendCommand';

// What reaches the chair, and what the user is told when a tap cannot: a row per rule.

let t: LinkHarness;
afterEach(() => t?.dispose());

const POWER_ON = frameOf('PowerSwitch', 1);
const chair = (id = 'sim-chair-1') => t.central.chair(id);

/** The demo chair connected, switched on and running a programme. */
async function runningChair(): Promise<void> {
  t = linkHarness();
  await t.connect();
  await t.powerOn();
  sendCommand(t.context, 'AutoProgram', 5);
  await t.advance(200);
  expect(chair().state.program).toBe(5);
}

describe('a link that comes back never acts on a state it does not know', () => {
  it.each([0, 200, 600])(
    'a programme tapped %i ms after the link came back starts on the running chair without switching it off',
    async (delay) => {
      await runningChair();
      // Radio trouble: the chair goes on with its programme and reports again once the link is back.
      t.central.device('sim-chair-1').dropLink();
      await t.untilLinkIsUp();
      await t.advance(delay);
      const frames = t.received();
      sendCommand(t.context, 'AutoProgram', 3);
      await t.advance(2_500);
      expect(frames()).toEqual([frameOf('AutoProgram', 3)]);
      expect(chair().state.power).toBe(1);
    },
  );

  it('START and STOP, one toggle, go only once the chair has said how it is', async () => {
    await runningChair();
    t.central.device('sim-chair-1').dropLink();
    await t.untilLinkIsUp();
    expect(t.bleModel.chairStateKnown).toBe(false);
    const frames = t.received();
    sendCommand(t.context, 'PowerSwitch', 0, { checkPower: false });
    await t.advance(100);
    expect(frames()).toEqual([]);
    await t.advance(1_500);
    expect(t.bleModel.chairStateKnown).toBe(true);
    expect(frames()).toEqual([frameOf('PowerSwitch', 0)]);
    expect(chair().state.power).toBe(0);
  });

  it('a toggle tapped before the report is not sent when the chair already is as asked', async () => {
    await runningChair();
    const heatOn = commandChoice(() => 'On', 'HeatBack', 1, { reportedIn: 'heatBack' });
    heatOn.onTap(t.context);
    await t.advance(1_200);
    expect(chair().state.heatBack).toBe(1);
    t.central.device('sim-chair-1').dropLink();
    await t.untilLinkIsUp();
    // The model forgot the heat with the link: it reads off, while the chair's heat is on.
    expect(t.chairModel.heatBack).toBe(0);
    const frames = t.received();
    heatOn.onTap(t.context);
    await t.advance(2_500);
    expect(frames()).toEqual([]);
    expect(chair().state.heatBack).toBe(1);
  });

  it('a chair silent through the whole wait is taken as off, and the log says so', async () => {
    t = linkHarness();
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    // The chair reports only when something changes.
    await t.advance(400);
    chair().stop();
    const frames = t.received();
    sendCommand(t.context, 'AutoProgram', 5);
    await t.advance(2_000);
    expect(frames()).toEqual([]);
    await t.advance(1_000);
    expect(t.lines).toContain('按摩椅没有报告状态 视为关机');
    expect(frames()).toEqual([POWER_ON, frameOf('AutoProgram', 5)]);
  });

  it('taps made while the chair wakes keep their order and wake nothing more', async () => {
    t = linkHarness();
    await t.connect();
    const frames = t.received();
    sendCommand(t.context, 'AutoProgram', 5);
    await t.advance(100);
    sendCommand(t.context, 'Width', 1);
    await t.advance(100);
    sendCommand(t.context, 'KneadSpeed', 2);
    await t.advance(1_000);
    expect(frames()).toEqual([
      POWER_ON,
      frameOf('AutoProgram', 5),
      frameOf('Width', 1),
      frameOf('KneadSpeed', 2),
    ]);
  });

  it("the command of a tap whose link ends just after the chair was woken goes on the link's return", async () => {
    t = linkHarness();
    await t.connect();
    const frames = t.received();
    sendCommand(t.context, 'AutoProgram', 5);
    await t.advance(200);
    t.central.device('sim-chair-1').dropLink();
    await t.advance(2_500);
    // The chair woke and reported itself on: the programme follows without a second power frame.
    expect(frames()).toEqual([POWER_ON, frameOf('AutoProgram', 5)]);
  });
});

describe('a tap while the chosen chair is out of reach', () => {
  // Leaves the chair chosen but unreachable, with its link already down for some time. The power
  // frame from powerOn stays in the chair's received list, which the tests below rely on when they
  // look at the last frame.
  async function unplugged() {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.central.device('sim-chair-1').setPowered(false);
    await t.advance(3_000);
  }

  it('says which chair is being reached, opens no picker, and is sent if the chair is back in time', async () => {
    await unplugged();
    const shown = t.told();
    expect(sendCommand(t.context, 'AutoProgram', 5)).toBe(true);
    await t.advance(0);
    expect(t.dialogs.dialogs.map((d) => d.options.label)).toEqual(['Reconnecting to Demo Chair…']);
    t.central.device('sim-chair-1').setPowered(true);
    await t.advance(3_000);
    // Plugged in again the chair is off: woken first, then the programme.
    expect(chair().received.slice(-2)).toEqual([POWER_ON, frameOf('AutoProgram', 5)]);
    // The sheet, which closes once it shows no tap, shows none now.
    expect(t.bleModel.watchedTaps).toEqual([]);
    expect(shown).toEqual(['Connect Success']);
  });

  it.each([
    { who: 'the sheet shows them', limit: WATCHED_WAIT_MS, closeSheet: false },
    { who: 'the sheet was closed', limit: FRAME_MAX_AGE_MS, closeSheet: true },
  ])(
    'is told once when the chair does not come back in time, however many taps waited: $who',
    async ({ limit, closeSheet }) => {
      await unplugged();
      const shown = t.told();
      sendCommand(t.context, 'Width', 1);
      sendCommand(t.context, 'Rock', 2);
      sendCommand(t.context, 'AutoProgram', 3);
      await t.advance(0);
      if (closeSheet) t.dialogs.dialogs[0].context.close?.();
      await t.advance(limit - 100);
      expect(shown).toEqual([]);
      await t.advance(200);
      expect(shown).toEqual(['Not sent: the chair could not be reached in time']);
      expect(t.bleModel.writeQueue).toEqual([]);
      expect(t.bleModel.watchedTaps).toEqual([]);
      t.central.device('sim-chair-1').setPowered(true);
      await t.advance(12_000);
      expect(chair().received.slice(-1)).toEqual([POWER_ON]);
    },
  );

  it('given up by the user, is not sent and not told of', async () => {
    await unplugged();
    const shown = t.told();
    sendCommand(t.context, 'AutoProgram', 5);
    t.bleModel.cancelWaitingTaps();
    t.central.device('sim-chair-1').setPowered(true);
    await t.advance(3_000);
    expect(t.bleModel.linkState).toBe('connected');
    expect(chair().received.slice(-1)).toEqual([POWER_ON]);
    expect(shown).toEqual(['Connect Success']);
  });

  it('the chair picked again in the picker while its link is down connects', async () => {
    await unplugged();
    const shown = t.told();
    t.central.device('sim-chair-1').setPowered(true);
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    await t.advance(100);
    expect(shown).toEqual([]);
    await t.advance(1_500);
    expect(t.bleModel.linkState).toBe('connected');
    expect(shown).toEqual(['Connect Success']);
  });
});

describe('frames reach the chair they were meant for', () => {
  it.each([
    ['another chair is picked', () => t.bleModel.connect(t.device('sim-chair-2'), t.chairModel.bleCallback)],
    ['the user disconnects', () => t.bleModel.disconnect()],
  ])('nothing queued for a chair reaches it after %s, nor the next chair', async (_label, leave) => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.central.device('sim-chair-1').writeDelayMs = 1_000;
    const first = t.received();
    const second = t.received('sim-chair-2');
    for (const value of [1, 2, 3]) sendCommand(t.context, 'Width', value);
    await t.advance(200);
    leave();
    await t.advance(5_000);
    expect(first()).toEqual([]);
    expect(second()).toEqual([]);
  });
});

describe('the age limit and the stop frames', () => {
  it.each([30, 40, 60])(
    'a burst of %i value taps behind a chair that answers in 1 s ends in the value chosen last',
    async (taps) => {
      t = linkHarness();
      await t.connect();
      await t.powerOn();
      t.central.device('sim-chair-1').writeDelayMs = 1_000;
      const frames = t.received();
      const values = Array.from({ length: taps }, (_, i) => (i % 6) + 1);
      for (const value of values) {
        sendCommand(t.context, 'KneadSpeed', value);
        await t.advance(50);
      }
      await t.advance(3_000);
      const sent = frames();
      expect(sent.at(-1)).toEqual(frameOf('KneadSpeed', values.at(-1) ?? 0));
      // One frame a write's answer at most: the taps made meanwhile fold into the newest.
      expect(sent.length).toBeLessThanOrEqual(Math.ceil((taps * 50) / 1_000) + 2);
      expect(chair().state.kneadSpeed).toBe(values.at(-1));
    },
  );

  it('behind slowly answered writes, a tap goes within 3 s of being made or is told; a key let go before its move went moves nothing', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.central.device('sim-chair-1').writeDelayMs = 1_000;
    const shown = t.told();
    const frames = t.received();
    sendCommand(t.context, 'Width', 1);
    sendCommand(t.context, 'KneadSpeed', 2);
    sendCommand(t.context, 'BackUp', 1);
    await t.advance(300);
    await t.advance(MOTION_STOP_DELAY_MS);
    sendCommand(t.context, 'BackUp', 0, { checkPower: false });
    sendCommand(t.context, 'Rock', 1);
    sendCommand(t.context, 'Partial', 2);
    sendCommand(t.context, 'AutoProgram', 3);
    await t.advance(10_000);
    // The stop goes ahead of what waits; the speed, behind a write the chair takes a second to
    // answer, would reach it 3.2 s after its tap: the client does not make it, nor what follows.
    expect(frames()).toEqual([frameOf('Width', 1), frameOf('BackUp', 0)]);
    expect(chair().moving.back).toBeNull();
    expect(shown).toEqual(['Not sent: the chair could not be reached in time']);
  });

  it('a stop whose key was let go while the app was away still reaches the chair', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    const frames = t.received();
    sendCommand(t.context, 'BackUp', 1);
    await t.advance(200);
    t.bleModel.writeLoopEnabled = false;
    sendCommand(t.context, 'BackUp', 0, { checkPower: false });
    await t.advance(5_000);
    t.bleModel.writeLoopEnabled = true;
    void t.bleModel.writeThread();
    await t.advance(200);
    expect(frames()).toEqual([frameOf('BackUp', 1), frameOf('BackUp', 0)]);
    expect(chair().moving.back).toBeNull();
  });

  it('a move that waited for the link and was let go meanwhile is not sent; its stop is', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.central.device('sim-chair-1').dropLink();
    const frames = t.received();
    sendCommand(t.context, 'BackUp', 1);
    sendCommand(t.context, 'BackUp', 0, { checkPower: false });
    await t.advance(3_000);
    expect(frames()).toEqual([frameOf('BackUp', 0)]);
  });

  it('a stop whose write met the end of its link goes again on the next one', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.central.device('sim-chair-1').writeDelayMs = 300;
    const frames = t.received();
    sendCommand(t.context, 'BackUp', 0, { checkPower: false });
    await t.advance(100);
    t.central.device('sim-chair-1').dropLink();
    await t.advance(3_000);
    expect(frames()).toEqual([frameOf('BackUp', 0)]);
  });

  it('a tap that waited for the link is not made after its limit, even by a client slow to make it', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    const shown = t.told();
    const device = t.central.device('sim-chair-1');
    device.setPowered(false);
    await t.advance(100);
    sendCommand(t.context, 'Width', 2);
    // Nobody watches it wait: the sheet is closed at once.
    t.dialogs.dialogs[0].context.close?.();
    // The link is back about 2.9 s after the tap, and the chair takes a second to answer a write.
    await t.advance(1_300);
    device.writeDelayMs = 1_000;
    device.setPowered(true);
    await t.advance(5_000);
    expect(chair().received.slice(-1)).toEqual([POWER_ON]);
    expect(shown).toContain('Not sent: the chair could not be reached in time');
  });
});

describe('what the user is told', () => {
  it('a device that offers no service the app can reach is named as no chair, with the cause', async () => {
    t = linkHarness();
    t.central.device('sim-chair-1').layout = 'hidden';
    const shown = t.told();
    await t.connect();
    expect(shown).toEqual(['This device offers no service the app can use: it is not a chair']);
    expect(t.bleModel.linkState).toBe('disconnected');
  });

  it('a tap with no chair at all is refused and told once a burst, and the picker opens', async () => {
    t = linkHarness();
    const shown = t.told();
    for (let i = 0; i < 3; i++) expect(sendCommand(t.context, 'Width', 1)).toBe(false);
    await t.advance(0);
    expect(shown).toEqual(['Not sent: no chair connected']);
    expect(t.dialogs.dialogs).toHaveLength(1);
    await t.advance(2_500);
    sendCommand(t.context, 'Width', 1);
    expect(shown).toEqual(['Not sent: no chair connected', 'Not sent: no chair connected']);
  });

  it('a chair that does not switch on when woken is told of', async () => {
    t = linkHarness();
    await t.connect();
    const shown = t.told();
    // The chair takes every frame but the power key.
    const chairReceive = chair().receive.bind(chair());
    vi.spyOn(chair(), 'receive').mockImplementation((frame) => {
      if (frame[2] !== POWER_ON[2]) chairReceive(frame);
    });
    sendCommand(t.context, 'AutoProgram', 5);
    await t.advance(3_100);
    expect(shown).toEqual(['The chair did not switch on']);
  });

  it('a write the chair refuses is told', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    const shown = t.told();
    t.central.device('sim-chair-1').refuseWrites = true;
    sendCommand(t.context, 'Width', 1);
    await t.advance(200);
    expect(shown).toEqual(['Not sent: the chair did not take the command']);
  });
});

describe("a motor key's stop", () => {
  it.each([
    ['to an off chair, waking nothing', false],
    ['on a link back before the chair has reported', true],
  ] as const)('goes at once %s, even sent with the power check on', async (_label, afterDrop) => {
    t = linkHarness();
    await t.connect();
    if (afterDrop) {
      await t.powerOn();
      t.central.device('sim-chair-1').dropLink();
      await t.untilLinkIsUp();
      expect(t.bleModel.chairStateKnown).toBe(false);
    }
    const frames = t.received();
    // Some hold keys send their stop with the power check on.
    sendCommand(t.context, 'BackUp', 0);
    await t.advance(100);
    expect(frames()).toEqual([frameOf('BackUp', 0)]);
  });

  it('of a key held while the link comes back: the chair moves once the link is up, and stops at the release', async () => {
    await runningChair();
    t.central.device('sim-chair-1').dropLink();
    sendCommand(t.context, 'BackUp', 1);
    await t.advance(2_500);
    expect(chair().moving.back).toBe('up');
    sendCommand(t.context, 'BackUp', 0, { checkPower: false });
    await t.advance(100);
    expect(chair().moving.back).toBeNull();
  });

  it('still goes when the user gives up waiting for the link; the tap that waited does not', async () => {
    await runningChair();
    sendCommand(t.context, 'BackUp', 1);
    await t.advance(200);
    expect(chair().moving.back).toBe('up');
    // Radio trouble while the key is held: the chair goes on moving.
    t.central.device('sim-chair-1').dropLink();
    const frames = t.received();
    sendCommand(t.context, 'BackUp', 0, { checkPower: false });
    sendCommand(t.context, 'AutoProgram', 3);
    t.bleModel.cancelWaitingTaps();
    await t.advance(3_000);
    expect(frames()).toEqual([frameOf('BackUp', 0)]);
    expect(chair().moving.back).toBeNull();
  });
});

describe('a write that does not reach the chair', () => {
  /** The client's writes of `frame` go as `fail` says; every other write goes through. */
  function failing(frame: number[], fail: () => Promise<void>) {
    const client = t.bleModel.bleClient;
    const write = client.writeWithResponse.bind(client);
    vi.spyOn(client, 'writeWithResponse').mockImplementation((characteristic, value, options) =>
      value.join() === frame.join() ? fail() : write(characteristic, value, options),
    );
  }

  function outcomes(): [readonly number[], string][] {
    const seen: [readonly number[], string][] = [];
    t.bleModel.onTapSettled((tap, outcome) => seen.push([tap.frame, outcome]));
    return seen;
  }

  it.each([
    ['rejects', () => Promise.reject(new Error('GATT error 133'))],
    ['rejects with no reason', () => Promise.reject(undefined)],
    [
      'throws',
      () => {
        throw new Error('plugin error');
      },
    ],
  ] as const)(
    'when the client %s: told once, not tried again, and the next tap goes',
    async (_label, fail) => {
      t = linkHarness();
      await t.connect();
      await t.powerOn();
      const shown = t.told();
      const settled = outcomes();
      failing(frameOf('Width', 1), fail);
      const frames = t.received();
      sendCommand(t.context, 'Width', 1);
      sendCommand(t.context, 'Rock', 2);
      await t.advance(1_000);
      expect(shown).toEqual(['Not sent: the chair did not take the command']);
      expect(frames()).toEqual([frameOf('Rock', 2)]);
      expect(settled).toEqual([
        [frameOf('Width', 1), 'failed'],
        [frameOf('Rock', 2), 'written'],
      ]);
      expect(t.bleModel.writeQueue).toEqual([]);
    },
  );

  it('met by the end of its link, goes again in its place once the link is back', async () => {
    await runningChair();
    t.central.device('sim-chair-1').writeDelayMs = 300;
    const frames = t.received();
    sendCommand(t.context, 'Width', 1);
    sendCommand(t.context, 'Rock', 2);
    sendCommand(t.context, 'KneadSpeed', 3);
    await t.advance(100);
    t.central.device('sim-chair-1').dropLink();
    await t.advance(2_800);
    expect(frames()).toEqual([frameOf('Width', 1), frameOf('Rock', 2), frameOf('KneadSpeed', 3)]);
  });

  it('of a stop, failing as its link ends, goes again on the next link', async () => {
    await runningChair();
    sendCommand(t.context, 'BackUp', 1);
    await t.advance(200);
    // The client tells only that the write failed, after the link has gone.
    failing(frameOf('BackUp', 0), async () => {
      t.central.device('sim-chair-1').dropLink();
      throw new Error('GATT error 133');
    });
    sendCommand(t.context, 'BackUp', 0, { checkPower: false });
    await t.advance(50);
    vi.restoreAllMocks();
    await t.untilLinkIsUp();
    await t.advance(200);
    expect(chair().moving.back).toBeNull();
  });

  it('of the power frame, refused: the tap it was to wake the chair for is not sent, and is told', async () => {
    t = linkHarness();
    await t.connect();
    const shown = t.told();
    failing(POWER_ON, () => Promise.reject(new Error('write refused')));
    const frames = t.received();
    sendCommand(t.context, 'AutoProgram', 5);
    await t.advance(1_000);
    expect(frames()).toEqual([]);
    expect(t.bleModel.writeQueue).toEqual([]);
    expect(shown).toEqual(['Not sent: the chair did not take the command']);
  });

  it('leaves the loop going when telling of it fails: the next tap goes', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.bleModel.writeLoopEnabled = false;
    sendCommand(t.context, 'Width', 1);
    await t.advance(3_100);
    // A screen that breaks on the message of the expired tap.
    let broken = true;
    t.toasts.addListener(() => {
      if (!broken) return;
      broken = false;
      throw new Error('view failed');
    });
    t.bleModel.writeLoopEnabled = true;
    void t.bleModel.writeThread();
    await t.advance(0);
    expect(t.lines).toContain('指令结果提示出错 Error: view failed');
    const frames = t.received();
    sendCommand(t.context, 'Width', 2);
    await t.advance(300);
    expect(frames()).toEqual([frameOf('Width', 2)]);
    expect(t.bleModel.writeLoopRunning).toBe(true);
  });
});

describe('what a tap is, by its command', () => {
  it.each(MOTOR_KEYS)(
    '%s is a motor key: its stop looks for no chair, and goes however long the app was away',
    async (key) => {
      t = linkHarness();
      const shown = t.told();
      expect(sendCommand(t.context, key, 0, { checkPower: false })).toBe(false);
      await t.advance(0);
      expect(shown).toEqual([]);
      expect(t.dialogs.dialogs).toEqual([]);
      await t.connect();
      await t.powerOn();
      const frames = t.received();
      sendCommand(t.context, key, 1);
      await t.advance(200);
      t.bleModel.writeLoopEnabled = false;
      sendCommand(t.context, key, 0, { checkPower: false });
      await t.advance(5_000);
      t.bleModel.writeLoopEnabled = true;
      void t.bleModel.writeThread();
      await t.advance(200);
      expect(frames()).toEqual([frameOf(key, 1), frameOf(key, 0)]);
    },
  );

  it.each([
    ['Rock', 0],
    ['AirBag_Strength', 0],
    ['FootRoller_Speed', 0],
    ['MusicId', 0],
  ] as const)(
    '%s %i, with no chair, is told and opens the picker as any tap does',
    async (command, value) => {
      t = linkHarness();
      const shown = t.told();
      expect(sendCommand(t.context, command, value)).toBe(false);
      await t.advance(0);
      expect(shown).toEqual(['Not sent: no chair connected']);
      expect(t.dialogs.dialogs.map((d) => d.options.label)).toEqual(['Choose Device']);
    },
  );
});

// Found by the link storm: each case fails, for the cause its comment gives. `it.fails` keeps the
// suite green while the cause stands; once it is fixed, `it.fails` reports it, and it becomes an `it`.
describe('found by the link storm', () => {
  const STOP_LOST = 'The stop did not reach the chair: it may still be moving';
  let web: LinkOnClient | undefined;
  afterEach(() => {
    web?.dispose();
    web = undefined;
  });

  /** The demo chair on, with its backrest moving up under the user's finger. */
  async function moving(): Promise<void> {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    sendCommand(t.context, 'BackUp', 1);
    await t.advance(200);
    expect(chair().moving.back).toBe('up');
  }
  /** The backrest key let go: its stop, as the key sends it. */
  const letGo = () => sendCommand(t.context, 'BackUp', 0, { checkPower: false });

  it('a stop on its way to the radio as its chair is let go reaches it, or the user is told', async () => {
    // WriteLoop.letGo hands back the stops still queued; one in flight meets the end of its link
    // and is settled "cancelled", untold.
    await moving();
    const shown = t.told();
    t.central.device('sim-chair-1').writeDelayMs = 300;
    letGo();
    await t.advance(150);
    t.bleModel.connect(t.device('sim-chair-2'), t.chairModel.bleCallback);
    await t.advance(2_000);
    expect(chair().moving.back === null || shown.includes(STOP_LOST)).toBe(true);
  });

  it('a stop does not wait behind a toggle that waits for the report confirming the last one', async () => {
    // The loop writes the head of the queue or nothing: heat "Off" right after "On" waits for a
    // report the silent chair never sends (its time runs from when "On" has had time to show), and
    // the stop behind it waits with it while the backrest moves.
    await moving();
    sendCommand(t.context, 'HeatBack', 1);
    await t.advance(200);
    chair().stopReports();
    sendCommand(t.context, 'HeatBack', 0);
    letGo();
    await t.advance(2_000);
    expect(chair().moving.back).toBeNull();
  });

  it('a stop owed to a chair let go with its link down goes once that chair is connected again', async () => {
    // Letting the chair go tells that the stop did not reach it and forgets the stop: picked again,
    // the chair connects and goes on moving.
    await moving();
    t.central.device('sim-chair-1').dropLink(60_000);
    t.bleModel.connect(t.device('sim-chair-1'), t.chairModel.bleCallback);
    await t.untilLinkIsUp();
    await t.advance(500);
    expect(chair().moving.back).toBeNull();
  });

  it('a toggle handed to the radio in time is not made once it is past its 3 s', async () => {
    // WriteLoop.write records the toggle as sent before send() asks for its limit, so the limit
    // counts from its own toggle having had time to show: 4.5 s after it was handed over.
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    const shown = t.told();
    t.central.device('sim-chair-1').writeDelayMs = 3_500;
    sendCommand(t.context, 'HeatBack', 1);
    await t.advance(5_000);
    expect(chair().state.heatBack).toBe(0);
    expect(shown).toContain('Not sent: the chair could not be reached in time');
  });

  it('a toggle whose write failed is not taken as sent: heat "On" tapped again goes once a report shows the heat off', async () => {
    // The chair may or may not have taken a toggle whose write failed: the next one waits for a
    // report that tells, rather than being skipped as if the heat were coming on.
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.central.device('sim-chair-1').failWrites = 1;
    sendCommand(t.context, 'HeatBack', 1);
    await t.advance(300);
    sendCommand(t.context, 'HeatBack', 1);
    await t.advance(TOGGLE_SETTLE_MS + REPORT_INTERVAL_MS);
    expect(chair().state.heatBack).toBe(1);
  });

  it.each([300, 1_500, 2_500])(
    'a tap that needs the chair on, %i ms after STOP, starts the chair once the STOP has shown',
    async (delay) => {
      // Not at once, on what STOP brings, while the chair is still switching off and ignores its
      // power key; nor given up while it waits for the STOP to show, which is not the chair's delay.
      t = linkHarness();
      await t.connect();
      await t.powerOn();
      const shown = t.told();
      sendCommand(t.context, 'PowerSwitch', 0, { checkPower: false });
      await t.advance(delay);
      sendCommand(t.context, 'AutoProgram', 3);
      await t.advance(8_000);
      expect([chair().state.power, chair().state.program]).toEqual([1, 3]);
      expect(shown.filter((text) => text.startsWith('Not sent'))).toEqual([]);
    },
  );

  it('on the web client, a tap behind a slowly answered write does not reach the chair after 3 s', async () => {
    // The client checks the limit when it hands the write to the browser, which cannot take it back:
    // the second tap goes 1.7 s after it was made and reaches the chair 1.6 s later.
    web = await linkOnClient('web');
    await web.connect();
    await web.powerOn();
    const webChair = web.chair('sim-chair-1');
    const late: number[] = [];
    const made = performance.now();
    const receive = webChair.receive.bind(webChair);
    vi.spyOn(webChair, 'receive').mockImplementation((frame) => {
      if (performance.now() - made > FRAME_MAX_AGE_MS) late.push(performance.now() - made);
      receive(frame);
    });
    web.device('sim-chair-1').writeDelayMs = 1_600;
    sendCommand(web.context, 'KneadSpeed', 2);
    sendCommand(web.context, 'Width', 3);
    await web.advance(5_000);
    expect(late).toEqual([]);
  });

  it('on the web client, reports that stop because the device forgot the subscription come back once it is renewed', async () => {
    // The client switches notifications on once a link: renewing them on a link that has them asks
    // nothing of the browser, which would not ask the device either.
    web = await linkOnClient('web');
    await web.connect();
    await web.powerOn();
    await web.advance(8_000);
    web.device('sim-chair-1').dropSubscription();
    await web.advance(10_000);
    expect(web.bleModel.chairStateKnown).toBe(true);
  });
});
