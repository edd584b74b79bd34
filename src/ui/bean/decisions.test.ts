import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandChoice } from '../../catalogue/choices';
import type { ChairStatus } from '../../sim/statusRecord';
import { frameOf } from '../../test/frameOf';
import { type LinkHarness, linkHarness } from '../../test/linkHarness';
import { MOTOR_KEYS } from '../../test/motorKeys';
import { sendCommand } from './sendCommand';

// What the link decides to send, against a chair that lags, goes quiet or is switched by hand.

let t: LinkHarness;
afterEach(() => t.dispose());

const POWER_SWITCH = frameOf('PowerSwitch', 1);
const NOT_REPORTING = 'The chair does not report its state: the app goes by what it has sent';
const chair = (id = 'sim-chair-1') => t.central.chair(id);
const device = (id = 'sim-chair-1') => t.central.device(id);

/** The demo chair connected and switched on. */
async function onChair(): Promise<void> {
  t = linkHarness();
  await t.connect();
  await t.powerOn();
}

/** The demo chair connected, switched on and running a programme. */
async function runningChair(): Promise<void> {
  await onChair();
  sendCommand(t.context, 'AutoProgram', 5);
  await t.advance(200);
  expect(chair().state.program).toBe(5);
}

/** The backrest key let go: its stop, as the key sends it. */
const letGo = () => sendCommand(t.context, 'BackUp', 0, { checkPower: false });

describe('STOP on a link that comes back', () => {
  it.each([
    [
      'switched off at its own remote',
      () => {
        device().dropLink(1_000);
        chair().receive(POWER_SWITCH);
      },
    ],
    [
      'cut from the mains and back',
      () => {
        device().setPowered(false);
        device().setPowered(true);
      },
    ],
  ])('never switches on a chair %s while the link was down', async (_label, offMeanwhile) => {
    await runningChair();
    sendCommand(t.context, 'PowerSwitch', 0, { checkPower: false });
    offMeanwhile();
    expect(chair().state.power).toBe(0);
    const frames = t.received();
    await t.advance(6_000);
    expect(t.bleModel.linkState).toBe('connected');
    expect(frames()).not.toContainEqual(POWER_SWITCH);
    expect(chair().state.power).toBe(0);
  });

  it.each([0, 200, 400, 700])(
    'tapped %i ms after START switches the chair off once START has shown, and says nothing',
    async (delay) => {
      t = linkHarness();
      await t.connect();
      await t.advance(2_000);
      const messages = t.told();
      sendCommand(t.context, 'PowerSwitch', 1, { checkPower: false });
      await t.advance(delay);
      sendCommand(t.context, 'PowerSwitch', 0, { checkPower: false });
      await t.advance(6_000);
      expect(chair().state.power).toBe(0);
      expect(messages).toEqual([]);
    },
  );
});

describe("a held key's stop reaches the chair it moves", () => {
  async function holding(): Promise<void> {
    await runningChair();
    sendCommand(t.context, 'BackUp', 1);
    await t.advance(200);
    expect(chair().moving.back).toBe('up');
  }

  it('when its write fails once on a live link', async () => {
    await holding();
    device().failWrites = 1;
    letGo();
    await t.advance(300);
    expect(chair().moving.back).toBeNull();
  });

  it('that refuses every write, or the user is told it may still be moving', async () => {
    await holding();
    const messages = t.told();
    device().refuseWrites = true;
    letGo();
    await t.advance(2_000);
    expect(chair().moving.back).toBe('up');
    expect(messages).toEqual(['The stop did not reach the chair: it may still be moving']);
  });

  it('let go in the background after its link dropped: taken, and the first frame of the next link at the return', async () => {
    await holding();
    device().dropLink();
    t.bleModel.setInBackground(true);
    expect(letGo()).toBe(true);
    await t.advance(10_000);
    const frames = t.received();
    t.bleModel.setInBackground(false);
    await t.untilLinkIsUp();
    await t.advance(200);
    expect(frames()[0]).toEqual(frameOf('BackUp', 0));
    expect(frames()).not.toContainEqual(POWER_SWITCH);
    expect(chair().moving.back).toBeNull();
  });

  it('as soon as the app goes to the background with the key held', async () => {
    await holding();
    t.bleModel.setInBackground(true);
    await t.advance(200);
    expect(chair().moving.back).toBeNull();
  });

  it('when the user picks another chair with the key held, before its link is dropped', async () => {
    await holding();
    t.bleModel.connect(t.device('sim-chair-2'), t.chairModel.bleCallback);
    await t.advance(200);
    expect(chair().moving.back).toBeNull();
    expect(device().state).toBe('disconnected');
  });

  it('or, when the chair let go has no link, the user is told it may still be moving', async () => {
    await holding();
    device().dropLink(60_000);
    const messages = t.told();
    t.bleModel.connect(t.device('sim-chair-2'), t.chairModel.bleCallback);
    await t.advance(2_000);
    expect(messages).toContain('The stop did not reach the chair: it may still be moving');
  });
});

describe('toggles on a chair whose reports lag', () => {
  async function lagging(power: 'off' | 'on'): Promise<void> {
    t = linkHarness();
    await t.connect();
    if (power === 'on') await t.powerOn();
    chair().reportLagMs = 800;
    await t.advance(2_000);
  }

  it.each([300, 450, 600])(
    'START and a programme %i ms later send one power frame, and the programme reaches an on chair',
    async (delay) => {
      await lagging('off');
      const frames = t.received();
      sendCommand(t.context, 'PowerSwitch', 1, { checkPower: false });
      await t.advance(delay);
      sendCommand(t.context, 'AutoProgram', 5);
      await t.advance(5_000);
      expect(frames()).toEqual([POWER_SWITCH, frameOf('AutoProgram', 5)]);
      expect([chair().state.power, chair().state.program]).toEqual([1, 5]);
    },
  );

  it('heat "On" tapped twice 150 ms apart ends on', async () => {
    await lagging('on');
    const heatOn = commandChoice(() => 'On', 'HeatBack', 1, { reportedIn: 'heatBack' });
    const frames = t.received();
    heatOn.onTap(t.context);
    await t.advance(150);
    heatOn.onTap(t.context);
    await t.advance(5_000);
    expect(frames()).toEqual([frameOf('HeatBack', 1)]);
    expect(chair().state.heatBack).toBe(1);
  });
});

describe('a chair that never reports', () => {
  it('is woken once: a programme and another 4 s later both reach it on, and the user is told once', async () => {
    t = linkHarness();
    chair().reports = 'never';
    const messages = t.told();
    await t.connect();
    await t.advance(1_000);
    const frames = t.received();
    sendCommand(t.context, 'AutoProgram', 5);
    await t.advance(1_000);
    expect(chair().state.program).toBe(5);
    await t.advance(3_000);
    sendCommand(t.context, 'AutoProgram', 3);
    await t.advance(2_000);
    expect(frames()).toEqual([POWER_SWITCH, frameOf('AutoProgram', 5), frameOf('AutoProgram', 3)]);
    expect([chair().state.power, chair().state.program]).toEqual([1, 3]);
    expect(messages.filter((text) => text !== 'Connect Success')).toEqual([NOT_REPORTING]);
  });

  it('woken by the app, is not switched off by the next programme after its link dropped and came back', async () => {
    t = linkHarness();
    chair().reports = 'never';
    await t.connect();
    await t.advance(1_000);
    sendCommand(t.context, 'AutoProgram', 5);
    await t.advance(2_000);
    expect([chair().state.power, chair().state.program]).toEqual([1, 5]);
    device().dropLink();
    await t.untilLinkIsUp();
    await t.advance(3_000);
    const frames = t.received();
    sendCommand(t.context, 'AutoProgram', 3);
    await t.advance(3_000);
    expect(frames()).toEqual([frameOf('AutoProgram', 3)]);
    expect([chair().state.power, chair().state.program]).toEqual([1, 3]);
  });

  it('is told of once, not again on the next link to it', async () => {
    t = linkHarness();
    chair().reports = 'never';
    const messages = t.told();
    await t.connect();
    await t.advance(1_000);
    device().dropLink();
    await t.untilLinkIsUp();
    await t.advance(3_000);
    expect(messages.filter((text) => text === NOT_REPORTING)).toHaveLength(1);
  });
});

describe('reports that stop on a live link', () => {
  async function quietAndSwitchedOff(quiet: () => void) {
    await runningChair();
    const renewals = vi.spyOn(t.bleModel.bleClient, 'setNotifyValue');
    // What the panel is told: it says "Waiting for the chair" while the state is unknown.
    const shown: boolean[] = [];
    t.bleModel.addListener(() => shown.push(t.bleModel.chairStateKnown));
    quiet();
    // Off at its own remote, unheard.
    chair().receive(POWER_SWITCH);
    let waited = 0;
    while (t.bleModel.chairStateKnown && waited < 5_000) {
      await t.advance(100);
      waited += 100;
    }
    expect(t.bleModel.chairStateKnown).toBe(false);
    expect(shown).toContain(false);
    expect(renewals).toHaveBeenCalledWith(
      expect.objectContaining({ uuid: t.bleModel.cNotify[0].uuid }),
      true,
    );
  }

  it.each([
    [
      'the chair stops reporting',
      () => chair().stopReports(),
      [],
      ['Not sent: the chair is not reporting its state'],
    ],
    [
      'the device forgets the subscription',
      () => device().dropSubscription(),
      [POWER_SWITCH, frameOf('AutoProgram', 3)],
      [],
    ],
  ])(
    '%s: the state is unknown and the subscription made again; ten minutes after the chair was switched off by hand, a programme never goes alone on the old report',
    async (_label, quiet, sent, messagesAfter) => {
      await quietAndSwitchedOff(quiet);
      await t.advance(600_000);
      const frames = t.received();
      const messages = t.told();
      sendCommand(t.context, 'AutoProgram', 3);
      await t.advance(3_500);
      expect(frames()).toEqual(sent);
      expect(messages).toEqual(messagesAfter);
    },
  );

  it('reports that come back make the state known again: the next programme wakes the chair first', async () => {
    await quietAndSwitchedOff(() => chair().stopReports());
    await t.advance(600_000);
    chair().resumeReports();
    await t.advance(1_100);
    expect(t.bleModel.chairStateKnown).toBe(true);
    const frames = t.received();
    sendCommand(t.context, 'AutoProgram', 3);
    await t.advance(1_000);
    expect(frames()).toEqual([POWER_SWITCH, frameOf('AutoProgram', 3)]);
  });
});

describe('the ionizer and the demo voice, toggles the chair reports', () => {
  const ANION = frameOf('Anion', 1);

  /** The simulated chair reads the ionizer's code as the backrest's; this one switches an ionizer with it too. */
  function withIonizer(): void {
    const fields = chair().state as ChairStatus;
    const receive = chair().receive.bind(chair());
    vi.spyOn(chair(), 'receive').mockImplementation((frame) => {
      if (frame[2] === ANION[2] && fields.power === 1) fields.anion ^= 1;
      receive(frame);
    });
  }

  describe.each([
    ['d_voice', 'demoVoice'],
    ['Anion', 'anion'],
  ] as const)('%s', (command, field) => {
    const frame = frameOf(command, 1);

    async function onChairWith(): Promise<void> {
      await onChair();
      if (command === 'Anion') withIonizer();
    }

    it('"On" while on sends nothing; "Off" then sends', async () => {
      await onChairWith();
      const frames = t.received();
      sendCommand(t.context, command, 1);
      await t.advance(3_000);
      expect(chair().state[field]).toBe(1);
      sendCommand(t.context, command, 1);
      await t.advance(1_000);
      expect(frames()).toEqual([frame]);
      sendCommand(t.context, command, 0);
      await t.advance(1_000);
      expect(frames()).toEqual([frame, frame]);
      expect(chair().state[field]).toBe(0);
    });

    it('"On" again right after "On" sends nothing; "Off" right after goes once a report confirms the "On"', async () => {
      await onChairWith();
      const frames = t.received();
      sendCommand(t.context, command, 1);
      await t.advance(100);
      sendCommand(t.context, command, 1);
      await t.advance(100);
      sendCommand(t.context, command, 0);
      await t.advance(1_000);
      expect(frames()).toEqual([frame]);
      await t.advance(2_000);
      expect(frames()).toEqual([frame, frame]);
      expect(chair().state[field]).toBe(0);
    });
  });
});

describe('taps behind a write the chair takes 10 s to answer', () => {
  it.each([
    ['the chair stays that slow', 10_000, []],
    ['the chair is quick again', 20, [frameOf('Rock', 2), frameOf('AutoProgram', 3)]],
  ])(
    'never act 10 s late: they go within 3 s of being made or are told (%s)',
    async (_label, nextDelayMs, sent) => {
      await onChair();
      const messages = t.told();
      const frames = t.received();
      device().writeDelayMs = 10_000;
      sendCommand(t.context, 'Width', 1);
      await t.advance(100);
      device().writeDelayMs = nextDelayMs;
      sendCommand(t.context, 'Rock', 2);
      sendCommand(t.context, 'AutoProgram', 3);
      await t.advance(3_000);
      expect(frames()).toEqual(sent);
      await t.advance(20_000);
      expect(frames()).toEqual(sent);
      expect(chair().state.kneadWidth).not.toBe(1);
      // Told as each write is known not to have been made: by the client's answer, 10 s on.
      expect(new Set(messages)).toEqual(new Set(['Not sent: the chair could not be reached in time']));
    },
  );
});

describe('the app going to the background and back', () => {
  it.each([
    ['1 s', 1_000, [frameOf('Width', 1)], []],
    ['5 s', 5_000, [], ['Not sent: the chair could not be reached in time']],
  ])(
    'a tap made just as the app went away goes at its return %s later only within 3 s of being made',
    async (_label, awayMs, sent, messagesAfter) => {
      await onChair();
      const frames = t.received();
      t.bleModel.setInBackground(true);
      const messages = t.told();
      sendCommand(t.context, 'Width', 1);
      await t.advance(awayMs);
      expect(frames()).toEqual([]);
      t.bleModel.setInBackground(false);
      await t.advance(500);
      expect(frames()).toEqual(sent);
      expect(messages).toEqual(messagesAfter);
    },
  );
});

describe.each(MOTOR_KEYS)('the motor key %s', (key) => {
  const press = () => sendCommand(t.context, key, 1);
  const release = () => sendCommand(t.context, key, 0, { checkPower: false });

  it('stops an off chair without waking it, even sent with the power check on', async () => {
    t = linkHarness();
    await t.connect();
    const frames = t.received();
    sendCommand(t.context, key, 0);
    await t.advance(1_000);
    expect(frames()).toEqual([frameOf(key, 0)]);
    expect(chair().state.power).toBe(0);
  });

  it('stops the chair once its link is back though the user gave up waiting for it', async () => {
    await runningChair();
    press();
    await t.advance(200);
    device().dropLink();
    const frames = t.received();
    release();
    t.bleModel.cancelWaitingTaps();
    await t.advance(3_000);
    expect(frames()).toEqual([frameOf(key, 0)]);
  });

  it('held while the link comes back, moves once the link is up and stops at the release', async () => {
    await runningChair();
    device().dropLink();
    const frames = t.received();
    press();
    await t.advance(2_500);
    expect(frames()).toEqual([frameOf(key, 1)]);
    release();
    await t.advance(100);
    expect(frames()).toEqual([frameOf(key, 1), frameOf(key, 0)]);
  });

  it("sends its stop again on the next link when the write met its link's end", async () => {
    await runningChair();
    device().writeDelayMs = 300;
    const frames = t.received();
    release();
    await t.advance(100);
    device().dropLink();
    await t.advance(3_000);
    expect(frames()).toEqual([frameOf(key, 0)]);
  });

  it('moves nothing when the power frame that was to wake the chair for it is refused; its stop still goes', async () => {
    t = linkHarness();
    await t.connect();
    const client = t.bleModel.bleClient;
    const write = client.writeWithResponse.bind(client);
    vi.spyOn(client, 'writeWithResponse').mockImplementation((characteristic, value, options) =>
      value.join() === POWER_SWITCH.join()
        ? Promise.reject(new Error('write refused'))
        : write(characteristic, value, options),
    );
    const frames = t.received();
    press();
    await t.advance(1_000);
    expect(frames()).toEqual([]);
    release();
    await t.advance(200);
    expect(frames()).toEqual([frameOf(key, 0)]);
  });
});

describe('a value 0 of a key that moves nothing', () => {
  it.each([
    ['Rock', 0],
    ['AirBag_Strength', 0],
    ['FootRoller_Speed', 0],
    ['MusicId', 0],
  ] as const)('%s %i is an ordinary tap: an off chair is woken for it', async (command, value) => {
    t = linkHarness();
    await t.connect();
    const frames = t.received();
    sendCommand(t.context, command, value);
    await t.advance(1_000);
    expect(frames()).toEqual([POWER_SWITCH, frameOf(command, value)]);
  });
});
