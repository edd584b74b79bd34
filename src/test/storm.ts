import { R } from '../Constant';
import { commandChoice, motionKey } from '../catalogue/choices';
import { WRITE_MS } from '../sim/SimulatedDevice';
import { BLEModel } from '../ui/bean/BLEModel';
import { sendCommand } from '../ui/bean/sendCommand';
import { chooseChair } from '../ui/view/connectionGuard';
import type { LinkOnClient } from './linkOnClient';
import type { Span } from './stormRecord';

export const STORM_CHAIRS = ['sim-chair-1', 'sim-chair-2'] as const;
/** The slowest a chair's radio takes a write, in a stretch of slow writes. */
export const SLOWEST_WRITE_MS = 1_500;

/** A small seeded generator (mulberry32), so that a failing storm can be run again as it was. */
export function random(seed: number) {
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

/** What the storm did that only its driver knows. */
export interface StormLog {
  drops: number;
  /** Taps the user made, a motor key's press and release each counted. */
  taps: number;
  /** Per chair, while the user's finger held the motor key down for it (from the press to the release). */
  readonly holds: Map<string, Span[]>;
  /** Per chair, while its radio took writes slowly. */
  readonly slowRadio: Map<string, Span[]>;
  /** When the storm's last drop came, before the link was left to settle. */
  end: number;
}

/**
 * A seeded storm over the link: between moments of 5 to 400 ms the user taps (programmes,
 * techniques, values, heat, START and STOP, the backrest key held and let go), picks a chair,
 * disconnects, answers the dialog in the way, or leaves the app for a while; the link drops, the
 * chair is unplugged; the radio turns slow, fails writes or goes off; the chair falls silent, stops
 * reporting or forgets the subscription, its reports lag. Until `drops` drops have come; then every
 * misbehaviour ends, the chair is connected again if need be, and the link is left to settle.
 */
export async function runStorm(t: LinkOnClient, seed: number, drops: number): Promise<StormLog> {
  const rng = random(seed);
  const { bleModel, chairModel, context } = t;
  const now = () => performance.now();
  const log: StormLog = {
    drops: 0,
    taps: 0,
    holds: new Map(STORM_CHAIRS.map((id) => [id, []])),
    slowRadio: new Map(STORM_CHAIRS.map((id) => [id, []])),
    end: 0,
  };

  const heat = [0, 1].map((value) =>
    commandChoice(() => `${value}`, 'HeatBack', value, { reportedIn: 'heatBack' }),
  );
  const back = motionKey(() => 'Back up', 'arrow_up', 'BackUp', 1);
  let held: Span | null = null;
  const press = () => {
    const chair = BLEModel.currentDevice?.deviceId;
    held = { from: now() };
    if (chair !== undefined) log.holds.get(chair)?.push(held);
    back.onDown(context);
  };
  const release = () => {
    if (held === null) return;
    held.to = now();
    held = null;
    back.onUp(context);
  };
  const tap = () => {
    log.taps++;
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
        if (held === null) press();
        else release();
        break;
      default:
        sendCommand(context, 'ManualMode', 1 + rng.below(5));
    }
  };

  const target = () => BLEModel.currentDevice?.deviceId ?? STORM_CHAIRS[0];
  // A misbehaviour of one chair lasts a while; one of each kind at a time.
  const active = new Set<string>();
  const forAWhile = (kind: string, ms: number, begin: (id: string) => () => void) => {
    const id = target();
    const key = `${kind} ${id}`;
    if (active.has(key)) return;
    active.add(key);
    const end = begin(id);
    setTimeout(() => {
      active.delete(key);
      end();
    }, ms);
  };
  const unplugged = new Set<string>();
  const drop = () => {
    log.drops++;
    const id = target();
    const device = t.device(id);
    if (rng.chance(0.3) && !unplugged.has(id)) {
      device.setPowered(false);
      unplugged.add(id);
      setTimeout(() => {
        device.setPowered(true);
        unplugged.delete(id);
      }, 300 + rng.below(6_000));
    } else {
      device.dropLink();
    }
  };
  const choose = (id: string) => bleModel.connect(t.device(id).device, chairModel.bleCallback);
  const chooseLater = () => setTimeout(() => choose(rng.pick(STORM_CHAIRS)), 200 + rng.below(2_000));
  let inBackground = false;
  let adapterOn = true;

  await t.connect();
  await t.powerOn();
  while (log.drops < drops) {
    await t.advance(5 + rng.below(400));
    const roll = rng.below(100);
    // The user acts only on the app in front.
    const user = !inBackground;
    if (roll < 45) {
      if (user) tap();
    } else if (roll < 51) drop();
    else if (roll === 51) {
      if (user) choose(rng.pick(STORM_CHAIRS));
    } else if (roll === 52) {
      if (!user) continue;
      bleModel.disconnect();
      chooseLater();
    } else if (roll === 53) {
      if (!user) continue;
      // The finger may leave the key as the screen goes, or still be on it.
      if (rng.chance(0.5)) release();
      inBackground = true;
      bleModel.setInBackground(true);
      setTimeout(() => {
        inBackground = false;
        bleModel.setInBackground(false);
      }, 200 + rng.below(5_000));
    } else if (roll === 54) {
      const delay = 300 + rng.below(SLOWEST_WRITE_MS - 300 + 1);
      forAWhile('slow writes', 1_000 + rng.below(6_000), (id) => {
        const span: Span = { from: now() };
        log.slowRadio.get(id)?.push(span);
        t.device(id).writeDelayMs = delay;
        return () => {
          span.to = now();
          t.device(id).writeDelayMs = WRITE_MS;
        };
      });
    } else if (roll === 55) t.device(target()).failWrites = 1 + rng.below(3);
    else if (roll === 56) {
      if (!adapterOn) continue;
      adapterOn = false;
      t.setAdapterOn(false);
      setTimeout(() => {
        adapterOn = true;
        t.setAdapterOn(true);
      }, 300 + rng.below(4_000));
    } else if (roll === 57) {
      forAWhile('silent', 2_000 + rng.below(10_000), (id) => {
        t.chair(id).reports = 'never';
        return () => {
          t.chair(id).reports = 'periodic';
        };
      });
    } else if (roll === 58) {
      if (rng.chance(0.5)) t.device(target()).dropSubscription();
      else
        forAWhile('reports stopped', 1_000 + rng.below(6_000), (id) => {
          t.chair(id).stopReports();
          return () => t.chair(id).resumeReports();
        });
    } else if (roll === 59) {
      forAWhile('lagging reports', 2_000 + rng.below(10_000), (id) => {
        t.chair(id).reportLagMs = 800;
        return () => {
          t.chair(id).reportLagMs = 0;
        };
      });
    } else if (roll === 60 && user && R.dialogShowing) {
      // The wait sheet: its taps given up, or another chair sought. The picker or the Bluetooth
      // panel: closed, or a chair picked.
      if (R.dialogIsLinkWait) bleModel.cancelWaitingTaps();
      if (rng.chance(0.5)) R.dialogContext?.close?.();
      else {
        if (R.dialogIsLinkWait) chooseChair();
        chooseLater();
      }
    }
  }

  // The storm is over: the key is let go, every misbehaviour ends, and the link settles.
  release();
  log.end = now();
  await t.advance(12_000);
  for (const id of STORM_CHAIRS) {
    const device = t.device(id);
    device.setPowered(true);
    device.writeDelayMs = WRITE_MS;
    device.failWrites = 0;
    const chair = t.chair(id);
    chair.reports = 'periodic';
    chair.resumeReports();
    chair.reportLagMs = 0;
  }
  t.setAdapterOn(true);
  bleModel.setInBackground(false);
  // The user closes what is in the way and, if need be, picks the chair again.
  R.dialogContext?.close?.();
  if (!bleModel.isConnected) choose(BLEModel.currentDevice?.deviceId ?? STORM_CHAIRS[0]);
  await t.advance(30_000);
  return log;
}
