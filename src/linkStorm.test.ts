import { expect, it, vi } from 'vitest';
import { commandChoice, MOTION_STOP_DELAY_MS, motionKey } from './catalogue/choices';
import { commandKind } from './protocol/commandKinds';
import type { SimChair } from './sim/SimChair';
import { frameOf } from './test/frameOf';
import { linkHarness } from './test/linkHarness';
import { BLEModel } from './ui/bean/BLEModel';
import { NOT_SENT_BURST_MS } from './ui/bean/link/LinkNotices';
import { FIRST_REPORT_WAIT_MS } from './ui/bean/link/LinkSession';
import { FRAME_MAX_AGE_MS, type Tap, type TapOutcome, WATCHED_WAIT_MS } from './ui/bean/link/TapQueue';
import { sendCommand } from './ui/bean/sendCommand';
import { setLogSink } from './util/log';

const SEED = 20_261_220;
const DROPS = 1_000;
const CHAIRS = ['sim-chair-1', 'sim-chair-2'] as const;
const POWER_ON = frameOf('PowerSwitch', 1);
// A tap not sent is told; so is a stop that could not be (that the chair may still be moving).
const NOT_SENT = /^Not sent|^The stop did not reach the chair/;

/** A small seeded generator (mulberry32), so that a failing storm can be run again as it was. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    below: (n: number) => Math.floor(next() * n),
    chance: (p: number) => next() < p,
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

interface Received {
  readonly at: number;
  readonly chair: string;
  readonly frame: number[];
  /** The chair chosen in the app when the frame arrived. */
  readonly chosen: string | undefined;
  /** The chair's state had been reported since its link came up, or the wait for it was over. */
  readonly stateKnown: boolean;
}

const same = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

it(`keeps every delivery rule through ${DROPS} link drops at random moments`, {
  timeout: 60_000,
}, async () => {
  const t = linkHarness();
  const restoreLog = setLogSink(() => {});
  const rng = random(SEED);
  try {
    const { bleModel, chairModel, central, context } = t;

    // What reached each chair, seen from the chair's side.
    const received: Received[] = [];
    const linkUpAt = new Map<string, number>();
    for (const id of CHAIRS) {
      const chair: SimChair = central.chair(id);
      central.onDeviceState(central.device(id).device, (state) => {
        if (state === 'connected') linkUpAt.set(id, Date.now());
      });
      const receive = chair.receive.bind(chair);
      vi.spyOn(chair, 'receive').mockImplementation((frame) => {
        const since = Date.now() - (linkUpAt.get(id) ?? Date.now());
        received.push({
          at: Date.now(),
          chair: id,
          frame: [...frame],
          chosen: BLEModel.currentDevice?.deviceId,
          stateKnown: chairModel.reported || since >= FIRST_REPORT_WAIT_MS,
        });
        receive(frame);
      });
    }

    // What the app did with every tap, and what it told.
    const settled = new Map<number, { tap: Tap; outcome: TapOutcome; at: number; chair?: string }[]>();
    bleModel.onTapSettled((tap, outcome) => {
      const list = settled.get(tap.seq) ?? [];
      // On the taps' own clock.
      list.push({ tap, outcome, at: performance.now(), chair: BLEModel.currentDevice?.deviceId });
      settled.set(tap.seq, list);
    });
    const failures: { at: number; why: string }[] = [];
    bleModel.onTapSettled((tap, outcome) => {
      if (outcome === 'expired' || outcome === 'failed')
        failures.push({ at: Date.now(), why: `${outcome} ${tap.kind}` });
    });
    // A tap the link refused (a stop, which comes by itself, is not told of).
    let refused = 0;
    const write = bleModel.write.bind(bleModel);
    vi.spyOn(bleModel, 'write').mockImplementation((...args) => {
      const queued = write(...args);
      const command = args[2]?.command;
      if (!queued && (command === undefined || commandKind(command.name, command.value) !== 'release')) {
        refused++;
        failures.push({ at: Date.now(), why: 'refused' });
      }
      return queued;
    });
    // When the chosen chair changed or was let go: what was queued for it is given up with it.
    const choiceEnded: number[] = [];
    let chosen = BLEModel.currentDevice;
    bleModel.addListener(() => {
      if (BLEModel.currentDevice === chosen) return;
      if (chosen !== null) choiceEnded.push(performance.now());
      chosen = BLEModel.currentDevice;
    });
    // When the link told it: a toast may then wait its turn behind the one shown.
    const told: number[] = [];
    const show = t.toasts.show.bind(t.toasts);
    vi.spyOn(t.toasts, 'show').mockImplementation((text) => {
      if (NOT_SENT.test(text)) told.push(Date.now());
      show(text);
    });

    const heat = [0, 1].map((value) =>
      commandChoice(() => `${value}`, 'HeatBack', value, { reportedIn: 'heatBack' }),
    );
    const back = motionKey(() => 'Back up', 'arrow_up', 'BackUp', 1);
    let holding = false;

    const tap = () => {
      switch (rng.below(7)) {
        case 0:
          sendCommand(context, 'AutoProgram', rng.pick([1, 2, 3, 5]));
          break;
        case 1:
          sendCommand(context, 'KneadSpeed', 1 + rng.below(6));
          break;
        case 2:
          sendCommand(context, 'Width', 1 + rng.below(3));
          break;
        case 3:
          rng.pick(heat).onTap(context);
          break;
        case 4:
          sendCommand(context, 'PowerSwitch', rng.below(2), { checkPower: false });
          break;
        case 5:
          if (!holding) {
            holding = true;
            back.onDown(context);
          } else {
            holding = false;
            back.onUp(context);
          }
          break;
        default:
          sendCommand(context, 'ManualMode', 1 + rng.below(5));
      }
    };

    const unplugged = new Set<string>();
    let drops = 0;
    const drop = () => {
      drops++;
      const chosen = BLEModel.currentDevice?.deviceId ?? CHAIRS[0];
      const device = central.device(chosen);
      if (rng.chance(0.3) && !unplugged.has(chosen)) {
        device.setPowered(false);
        unplugged.add(chosen);
        setTimeout(() => {
          device.setPowered(true);
          unplugged.delete(chosen);
        }, 300 + rng.below(6_000));
      } else {
        device.dropLink();
      }
    };

    const choose = (id: string) => {
      bleModel.connect(central.device(id).device, chairModel.bleCallback);
    };

    await t.connect();
    await t.powerOn();
    while (drops < DROPS) {
      await t.advance(5 + rng.below(400));
      const roll = rng.below(100);
      if (roll < 45) tap();
      else if (roll < 51) drop();
      else if (roll < 52) choose(rng.pick(CHAIRS));
      else if (roll < 53) {
        bleModel.disconnect();
        setTimeout(() => choose(rng.pick(CHAIRS)), 200 + rng.below(2_000));
      } else if (roll < 54) {
        bleModel.writeLoopEnabled = false;
        bleModel.pauseReconnection(true);
        setTimeout(() => {
          bleModel.writeLoopEnabled = true;
          bleModel.pauseReconnection(false);
          void bleModel.writeThread();
        }, 200 + rng.below(5_000));
      }
    }
    // The storm is over: the key is let go, the chairs plugged in, and the link settles.
    if (holding) back.onUp(context);
    await t.advance(8_000);
    for (const id of CHAIRS) central.device(id).setPowered(true);
    if (BLEModel.currentDevice === null) choose(CHAIRS[0]);
    await t.advance(30_000);

    const taps = [...settled.values()];
    const written = taps.flatMap((list) => list.filter((s) => s.outcome === 'written'));
    const byFrame = (list: readonly { frame: number[] }[], frame: number[]) =>
      list.filter((r) => same(r.frame, frame)).length;

    // Enough happened for the storm to mean something.
    expect(drops).toBe(DROPS);
    expect(written.length).toBeGreaterThan(300);
    expect(refused + failures.length).toBeGreaterThan(50);

    // 0 duplicates and 0 frames to another chair than the one chosen at the tap: each tap settles once,
    // and each chair got as many of a frame as were written for it.
    expect(taps.filter((list) => list.length !== 1)).toEqual([]);
    expect(written.filter((s) => s.tap.chairId === undefined)).toEqual([]);
    for (const id of CHAIRS) {
      const to = received.filter((r) => r.chair === id);
      const writtenTo = written.filter((s) => s.tap.chairId === id).map((s) => s.tap);
      const frames = new Map(to.map((r) => [r.frame.join(), r.frame]));
      for (const frame of frames.values()) {
        if (same(frame, POWER_ON)) continue;
        expect(byFrame(to, frame)).toBe(byFrame(writtenTo, frame));
      }
    }
    // 0 taps lost without a message: every failure at the end of a quiet spell is told at once.
    failures.sort((a, b) => a.at - b.at);
    let last = Number.NEGATIVE_INFINITY;
    for (const failure of failures) {
      if (failure.at - last > NOT_SENT_BURST_MS) expect(told, failure.why).toContain(failure.at);
      last = failure.at;
    }
    // 0 "PowerSwitch" sent before the chair's first report or the end of the wait for it.
    expect(received.filter((r) => same(r.frame, POWER_ON) && !r.stateKnown)).toEqual([]);
    // 0 writes later than the age limit after their tap (a stop keeps its place however late).
    // (A tap the wait sheet showed waits as long as the sheet.)
    const late = written.filter(
      (s) =>
        s.tap.kind !== 'release' &&
        s.at - s.tap.tappedAt > (s.tap.watched ? WATCHED_WAIT_MS : FRAME_MAX_AGE_MS) + 50,
    );
    expect(late.map((s) => s.at - s.tap.tappedAt)).toEqual([]);
    // 0 stop frames dropped: a stop is written, unless its chair was let go and its link was gone.
    const stops = taps.flat().filter((s) => s.tap.kind === 'release');
    expect(stops.length).toBeGreaterThan(20);
    // (A chair let go meanwhile is sent its stops on its way out; one whose link is gone then is told.)
    const lost = stops.filter(
      (s) => s.outcome !== 'written' && !choiceEnded.some((at) => at >= s.tap.tappedAt && at <= s.at),
    );
    expect(lost).toEqual([]);
    // Once the storm is over the chair is left standing still, whatever was held.
    await t.advance(MOTION_STOP_DELAY_MS + 1_000);
    const current = BLEModel.currentDevice?.deviceId;
    if (current !== undefined) expect(central.chair(current).moving.back).toBeNull();
  } finally {
    restoreLog();
    t.dispose();
  }
});
