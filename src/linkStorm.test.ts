import { afterAll, describe, expect, it } from 'vitest';
import { MOTION_STOP_DELAY_MS } from './catalogue/choices';
import { S } from './generated/i18n';
import { POWER } from './protocol/commandKinds';
import { frameOf } from './test/frameOf';
import { type ClientName, type LinkOnClient, linkOnClient } from './test/linkOnClient';
import { runStorm, SLOWEST_WRITE_MS, STORM_CHAIRS, type StormLog } from './test/storm';
import { covered, mostWithin, StormRecord, type TapRecord, uncovered } from './test/stormRecord';
import { closeWaitSheetWhenDone } from './test/waitSheet';
import { BLEModel } from './ui/bean/BLEModel';
import { TOGGLE_SETTLE_MS, WAKE_SETTLE_MS } from './ui/bean/link/ChairKnowledge';
import { NOT_SENT_BURST_MS } from './ui/bean/link/LinkNotices';
import { FRAME_MAX_AGE_MS, WATCHED_WAIT_MS } from './ui/bean/link/TapQueue';
import { setLogSink } from './util/log';

const SEEDS = [20_261_220, 4_471_093, 90_210_577];
const CLIENTS: readonly ClientName[] = ['simulated', 'web'];
const DROPS = 1_000;
const POWER_ON = frameOf('PowerSwitch', 1);
const MINUTE_MS = 60_000;
/** A motor moves no longer than this with no key held on it, while its link is up and its radio keeps pace. */
const UNHELD_MOTION_MS = 2_000;
/**
 * Toggles the chair took against their tap while it reported, at most: one decided on the last report
 * while the chair had been switched off since (a power frame that met a reset, a heat "On" that met
 * an off chair, which ignores it). The storms see 1 or 2.
 */
const TOGGLES_AGAINST_THEIR_TAP = 4;
/** A stop given up is told by the time the link is done with the stops of its chair. */
const STOP_TOLD_WITHIN_MS = 5_000;
/** Toasts shown in any minute, at most: the storms show 15 to 17. */
const TOASTS_A_MINUTE = 20;

/** What one storm came to, printed as a table with STORM_FIGURES=1. */
interface Figures {
  client: ClientName;
  seed: number;
  minutes: number;
  drops: number;
  taps: number;
  written: number;
  notSent: string;
  'stops written / lost': string;
  'unheld motion ms': number;
  'link up': number;
  'link up, at pace': number;
  'over 2 s': number;
  'toggles against their tap': number;
  '… the chair silent': number;
  late: number;
  'late by, ms': number;
  'toasts a minute': number;
}

const figures: Figures[] = [];

const same = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

describe('the link storm', () => {
  afterAll(() => {
    if (process.env.STORM_FIGURES) console.table(figures);
  });

  it.each(CLIENTS.flatMap((client) => SEEDS.map((seed) => ({ client, seed }))))(
    `keeps every delivery rule through ${DROPS} link drops and the chair's misbehaviours: $client client, seed $seed`,
    { timeout: 30_000 },
    async ({ client, seed }) => {
      const t = await linkOnClient(client);
      const restoreLog = setLogSink(() => {});
      const stopSheet = closeWaitSheetWhenDone(t.context);
      try {
        const record = new StormRecord(t, STORM_CHAIRS);
        const start = performance.now();
        const log = await runStorm(t, seed, DROPS);
        record.close(performance.now());
        check(t, record, log, { seed, start });
        // Once the storm is over the chair chosen is left standing still, whatever was held.
        await t.advance(MOTION_STOP_DELAY_MS + 1_000);
        const current = BLEModel.currentDevice?.deviceId;
        if (current !== undefined) expect(t.chair(current).moving.back).toBeNull();
      } finally {
        stopSheet();
        restoreLog();
        t.dispose();
      }
    },
  );
});

function check(
  t: LinkOnClient,
  record: StormRecord,
  log: StormLog,
  { seed, start }: { seed: number; start: number },
): void {
  const end = performance.now();
  const strings = S.of(t.context);
  const taps = record.taps;
  const isStop = (r: TapRecord) => r.tap.kind === 'release';
  const written = taps.filter((r) => r.outcomes[0] === 'written');
  const givenUp = taps.filter((r) => r.outcomes[0] === 'expired' || r.outcomes[0] === 'failed');

  // Enough happened for the storm to mean something, and it settled: the chair chosen is heard.
  expect.soft(log.drops).toBe(DROPS);
  expect.soft(written.length).toBeGreaterThan(300);
  expect.soft(record.refused.length + givenUp.length).toBeGreaterThan(50);
  expect.soft(t.bleModel.chairStateKnown).toBe(true);

  // 1. A frame reaches only the chair chosen at its tap, and only as often as it was written for it:
  // each tap settles once, it is for the chair chosen as it was made, and each chair took as many of
  // each frame as were written for it (the power frame aside: it also goes before a tap that wakes
  // the chair).
  expect.soft(taps.filter((r) => r.outcomes.length !== 1).map((r) => r.outcomes)).toEqual([]);
  expect.soft(taps.filter((r) => r.tap.chairId === undefined || r.tap.chairId !== r.chosenAtTap)).toEqual([]);
  const partition = <T>(list: readonly T[], test: (item: T) => boolean): [T[], T[]] => [
    list.filter(test),
    list.filter((item) => !test(item)),
  ];
  const count = (frames: readonly (readonly number[])[]) => {
    const counts = new Map<string, number>();
    for (const frame of frames) counts.set(frame.join(), (counts.get(frame.join()) ?? 0) + 1);
    return Object.fromEntries([...counts].sort());
  };
  // A stop may come twice: one on its way as its chair is let go goes again on the way out.
  const stopFrames = new Set(taps.filter(isStop).map((r) => r.tap.frame.join()));
  for (const id of STORM_CHAIRS) {
    const took = record.arrivals.filter((a) => a.chair === id && !same(a.frame, POWER_ON));
    const writtenFor = written.filter((r) => r.tap.chairId === id && !same(r.tap.frame, POWER_ON));
    const [tookStops, tookOthers] = partition(
      took.map((a) => a.frame),
      (f) => stopFrames.has(f.join()),
    );
    const [stopsFor, othersFor] = partition(
      writtenFor.map((r) => r.tap.frame),
      (f) => stopFrames.has(f.join()),
    );
    expect.soft(count(tookOthers), id).toEqual(count(othersFor));
    expect.soft(tookStops.length, id).toBeGreaterThanOrEqual(stopsFor.length);
    expect.soft(tookStops.length, id).toBeLessThanOrEqual(2 * stopsFor.length);
  }
  // No power frame before the chair's first report on its link, or the end of the wait for it.
  expect.soft(record.arrivals.filter((a) => same(a.frame, POWER_ON) && !a.stateKnown)).toEqual([]);

  // 2. No motor moves more than 2 s with no key held on it: from the user's release (the key's
  // onUp) to the chair's back standing still, on the chair the key moved. A stop cannot reach a
  // chair whose link is down, and radio trouble can keep it down for many seconds; a radio that takes
  // 1.5 s a write cannot stop it in time either. So the bound holds for the time within such a stretch
  // that the chair's link was up and its radio kept pace; the whole stretch, and its time with the
  // link up, are reported.
  const motion = { whole: 0, linkUp: 0, atPace: 0, overRule: 0 };
  const tooLong: { chair: string; at: number; ms: number; atPaceMs: number }[] = [];
  for (const id of STORM_CHAIRS) {
    const linkUp = record.linkUp.get(id) ?? [];
    for (const move of record.moves.get(id) ?? []) {
      for (const unheld of uncovered(log.holds.get(id) ?? [], move.from, move.to ?? end)) {
        const to = unheld.to ?? end;
        const atPace = uncovered(log.slowRadio.get(id) ?? [], unheld.from, to).reduce(
          (sum, part) => sum + covered(linkUp, part.from, part.to ?? to),
          0,
        );
        motion.whole = Math.max(motion.whole, to - unheld.from);
        motion.linkUp = Math.max(motion.linkUp, covered(linkUp, unheld.from, to));
        motion.atPace = Math.max(motion.atPace, atPace);
        if (atPace > UNHELD_MOTION_MS) motion.overRule++;
        if (atPace > UNHELD_MOTION_MS) {
          tooLong.push({
            chair: id,
            at: Math.round(unheld.from - start),
            ms: to - unheld.from,
            atPaceMs: atPace,
          });
        }
      }
    }
  }
  expect.soft(tooLong).toEqual([]);

  // 3. No toggle leaves a thing opposite to the user's last intent for it, once the chair has
  // reported. As each toggle lands: a toggle the chair took for a tap (START, STOP, heat) that did not
  // leave power or heat as the tap asked, or a power frame sent before a tap that wakes the chair that
  // did not leave it on; held to a few, and counted apart while the link took the chair as one that
  // never reports, when it goes by what it sent and cannot know what an unplugging undid.
  /** The toggle handed to the radio last before `at`, for `thing` on `chair`: the one that arrived then. */
  const handedOver = (chair: string | undefined, thing: string, at: number) =>
    record.toggles.filter((s) => s.chair === chair && s.thing === thing && s.at < at).at(-1);
  const onItsOwnWord = (chair: string | undefined, thing: string, at: number) =>
    handedOver(chair, thing, at)?.onItsOwnWord === true;
  let togglesAgainst = 0;
  let againstOnItsOwnWord = 0;
  const countAgainst = (chair: string | undefined, thing: string, at: number) => {
    if (onItsOwnWord(chair, thing, at)) againstOnItsOwnWord++;
    else togglesAgainst++;
  };
  for (const r of written) {
    const thing = r.tap.toggle?.target.thing;
    const after = r.arrival?.after;
    if (after === undefined || after.silent || (thing !== POWER.thing && thing !== 'heatBack')) continue;
    if ((thing === POWER.thing ? after.power : after.heat) !== r.tap.toggle?.want)
      countAgainst(r.tap.chairId, thing, r.arrival?.at ?? Number.NaN);
  }
  for (const a of record.arrivals) {
    if (same(a.frame, POWER_ON) && !a.matched && a.after?.silent === false && a.after.power !== 1)
      countAgainst(a.chair, POWER.thing, a.at);
  }
  expect.soft(togglesAgainst).toBeLessThanOrEqual(TOGGLES_AGAINST_THEIR_TAP);
  // Held: once the storm has settled and the chair has reported, no toggle has left power or heat
  // opposite to the user's last intent for it on that chair. Intents: START and STOP; a heat choice;
  // for power on, any tap that needs the chair on (a programme, a technique, a value, a motor key, heat
  // on); for heat off, STOP too (the chair's heat goes with its power). Not held against the app: a
  // last intent that was not sent (the user was told, or let the chair go), or a chair unplugged
  // since, which forgets what it was told.
  const intents = (id: string, thing: 'power' | 'heat') =>
    taps
      .filter((r) => r.tap.chairId === id)
      .flatMap((r): { record: TapRecord; want: 0 | 1 }[] => {
        const toggle = r.tap.toggle;
        const power = toggle?.target.thing === POWER.thing;
        if (thing === 'heat') {
          if (power) return toggle?.want === 0 ? [{ record: r, want: 0 }] : [];
          return toggle?.target.thing === 'heatBack' ? [{ record: r, want: toggle.want }] : [];
        }
        if (power) return [{ record: r, want: toggle.want }];
        const wakes = r.tap.checkPower && !isStop(r) && (toggle === undefined || toggle.want === 1);
        return wakes ? [{ record: r, want: 1 }] : [];
      })
      .sort((a, b) => a.record.tap.tappedAt - b.record.tap.tappedAt);
  const against: string[] = [];
  for (const id of STORM_CHAIRS) {
    for (const thing of ['power', 'heat'] as const) {
      const last = intents(id, thing).at(-1);
      const outcome = last?.record.outcomes[0];
      if (last === undefined || (outcome !== 'written' && outcome !== 'skipped')) continue;
      if ((record.unplugged.get(id) ?? []).some((at) => at >= last.record.tap.tappedAt)) continue;
      const state = thing === 'power' ? t.chair(id).state.power : t.chair(id).state.heatBack;
      if (state !== last.want) against.push(`${id} ${thing}: wanted ${last.want}, is ${state}`);
    }
  }
  expect.soft(against).toEqual([]);

  // 4. No tap but a stop reaches its chair more than 3 s after it was made, or 20 s after for one the
  // wait sheet still showed as it settled; measured at the chair. A toggle that went while the last
  // toggle of its thing handed to the radio before it had not yet had time to show waited for the
  // chair's report, not for a link: its time counts from then; so did a tap that wakes the chair,
  // made while a power toggle had yet to show. A write is not made later than its
  // time less what the last frames took; but one made in time, as the radio turns slower than it was,
  // cannot be taken back (a browser has it): the lateness is held to the slowest write.
  const settledBefore = (r: TapRecord) => {
    const toggle = r.tap.toggle;
    const arrivedAt = r.arrival?.at ?? Number.NaN;
    if (toggle === undefined) {
      // A tap that wakes the chair waits, as a power toggle, for the power toggle made before it.
      if (!r.tap.checkPower) return Number.NEGATIVE_INFINITY;
      const before = record.toggles.filter(
        (s) => s.chair === r.tap.chairId && s.thing === POWER.thing && s.at <= r.tap.tappedAt,
      );
      const last = before.at(-1);
      return last === undefined ? Number.NEGATIVE_INFINITY : last.at + WAKE_SETTLE_MS;
    }
    // The last handed over before it reached the chair is its own.
    const before = record.toggles.filter(
      (s) => s.chair === r.tap.chairId && s.thing === toggle.target.thing && s.at < arrivedAt,
    );
    const last = before.at(-2);
    if (last === undefined) return Number.NEGATIVE_INFINITY;
    return last.at + (toggle.target.thing === POWER.thing ? WAKE_SETTLE_MS : TOGGLE_SETTLE_MS);
  };
  expect.soft(written.filter((r) => r.arrival === undefined)).toEqual([]);
  const lateBy = written
    .filter((r) => !isStop(r))
    .map((r) => {
      const limit = r.watchedAtSettle ? WATCHED_WAIT_MS : FRAME_MAX_AGE_MS;
      return (r.arrival?.at ?? 0) - (Math.max(r.tap.tappedAt, settledBefore(r)) + limit);
    })
    .filter((ms) => ms > 0);
  expect.soft(lateBy.filter((ms) => ms > SLOWEST_WRITE_MS)).toEqual([]);

  // 5. Every tap not sent is told. A tap refused at once, given up for its age or failed is told
  // "Not sent…" as it happens, unless another failed within the burst before it. A stop not written
  // is told "The stop did not reach the chair…": once its writes failed, by the time the link is done
  // with its chair's stops; or as its chair was let go with its link down. A stop on its way to the
  // radio as its chair is let go is settled "cancelled" when its link ends, and goes again, on the way
  // out, as a stop of its own; counted with the stops lost.
  const told = (texts: readonly string[]) =>
    record.told.filter((m) => texts.includes(m.text)).map((m) => m.at);
  const notSentTold = told([
    strings.not_sent_offline,
    strings.not_sent_late,
    strings.not_sent_no_report,
    strings.not_sent_failed,
  ]);
  const failures = [
    ...record.refused,
    ...givenUp.filter((r) => !isStop(r)).map((r) => r.settledAt ?? Number.NaN),
  ].sort((a, b) => a - b);
  const untold: number[] = [];
  let lastFailure = Number.NEGATIVE_INFINITY;
  for (const at of failures) {
    if (at - lastFailure > NOT_SENT_BURST_MS && !notSentTold.includes(at))
      untold.push(Math.round(at - start));
    lastFailure = at;
  }
  expect.soft(untold).toEqual([]);
  const stopTold = told([strings.stop_not_sent]);
  const stops = [...taps, ...record.unsettled()].filter(isStop);
  const lostStops = stops.filter((r) => r.outcomes[0] !== 'written');
  const inFlight = lostStops.filter((r) => r.outcomes[0] === 'cancelled').length;
  const lostUntold = lostStops.filter((r) => {
    const outcome = r.outcomes[0];
    if (outcome === 'cancelled') return false;
    if (outcome === 'failed') {
      const failedAt = r.settledAt ?? Number.NaN;
      return !stopTold.some((at) => at >= failedAt && at <= failedAt + STOP_TOLD_WITHIN_MS);
    }
    const letGoAt = record.choiceEnded.find((at) => at >= r.tap.tappedAt);
    return letGoAt === undefined || !stopTold.includes(letGoAt);
  });
  expect
    .soft(lostUntold.map((r) => ({ at: Math.round(r.tap.tappedAt - start), outcomes: r.outcomes })))
    .toEqual([]);

  // 6. Toasts shown on screen in any one minute.
  const toastsAMinute = mostWithin(
    record.shown.map((m) => m.at),
    MINUTE_MS,
  );
  expect.soft(toastsAMinute).toBeLessThanOrEqual(TOASTS_A_MINUTE);

  const notSent = new Map<string, number>([['refused', record.refused.length]]);
  for (const r of taps.filter((r) => !isStop(r) && r.outcomes[0] !== 'written')) {
    notSent.set(r.outcomes[0], (notSent.get(r.outcomes[0]) ?? 0) + 1);
  }
  figures.push({
    client: t.client,
    seed,
    minutes: Math.round((log.end - start) / MINUTE_MS),
    drops: log.drops,
    taps: log.taps,
    written: written.filter((r) => !isStop(r)).length,
    notSent: [...notSent].map(([reason, n]) => `${reason} ${n}`).join(', '),
    'stops written / lost': `${stops.length - lostStops.length} / ${lostStops.length} (${inFlight} in flight at a let-go)`,
    'unheld motion ms': Math.round(motion.whole),
    'link up': Math.round(motion.linkUp),
    'link up, at pace': Math.round(motion.atPace),
    'over 2 s': motion.overRule,
    'toggles against their tap': togglesAgainst,
    '… the chair silent': againstOnItsOwnWord,
    late: lateBy.length,
    'late by, ms': Math.round(Math.max(0, ...lateBy)),
    'toasts a minute': toastsAMinute,
  });
}
