import { describe, expect, it } from 'vitest';
import { POWER, type ToggleTarget } from '../../../protocol/commandKinds';
import type { StatusFieldName } from '../../../protocol/statusLayout';
import { ChairKnowledge, type SentToggles, TOGGLE_SETTLE_MS, WAKE_SETTLE_MS } from './ChairKnowledge';
import { STOPPED_FLOOR_MS } from './ReportClock';

const HEAT: ToggleTarget = { thing: 'heatBack', field: 'heatBack' };
const KNEE: ToggleTarget = { thing: 'kneeAutoMove', field: null };

/** A chair whose last report said `fields`, and what one link knows of it. */
function chairOnALink({ sent = new Map() as SentToggles } = {}) {
  const fields: Partial<Record<StatusFieldName, number>> = { power: 1, heatBack: 0 };
  const knowledge = new ChairKnowledge({ field: (name) => fields[name] }, sent);
  const report = (at: number, said: Partial<Record<StatusFieldName, number>> = {}) => {
    Object.assign(fields, said);
    knowledge.reports.heard(at);
  };
  return { knowledge, report, sent };
}

describe('a toggle goes only against a report that shows the chair on the other side', () => {
  it.each([
    { case: 'no report yet on this link', reports: [], want: 1, decision: 'wait' },
    { case: 'reported off, On wanted', reports: [[100, { heatBack: 0 }]], want: 1, decision: 'send' },
    { case: 'reported on, On wanted', reports: [[100, { heatBack: 1 }]], want: 1, decision: 'skip' },
    { case: 'reported on, Off wanted', reports: [[100, { heatBack: 1 }]], want: 0, decision: 'send' },
  ] as const)('$case: $decision', ({ reports, want, decision }) => {
    const { knowledge, report } = chairOnALink();
    for (const [at, said] of reports) report(at, said);
    expect(knowledge.decide(HEAT, want, 200)).toBe(decision);
  });

  it('after a toggle, a report too soon to show it decides nothing: the same wish sends nothing more, the other waits', () => {
    const { knowledge, report } = chairOnALink();
    report(0, { heatBack: 0 });
    knowledge.toggled(HEAT, 1, 100);
    // A chair whose reports lag still says off.
    report(900, { heatBack: 0 });
    expect(knowledge.decide(HEAT, 1, 950)).toBe('skip');
    expect(knowledge.decide(HEAT, 0, 950)).toBe('wait');
    expect(knowledge.state(HEAT, 950)).toBe(1);
    // Past the settle time the report is the chair's word: the toggle did not take, so On goes again.
    report(100 + TOGGLE_SETTLE_MS + 1, { heatBack: 0 });
    expect(knowledge.decide(HEAT, 1, 2_000)).toBe('send');
    expect(knowledge.decide(HEAT, 0, 2_000)).toBe('skip');
  });

  it('a toggle sent just before the link dropped still holds against the first report of the next link', () => {
    const before = chairOnALink();
    before.report(0, { heatBack: 0 });
    before.knowledge.toggled(HEAT, 1, 100);
    const next = chairOnALink({ sent: before.sent });
    next.report(700, { heatBack: 0 });
    expect(next.knowledge.decide(HEAT, 1, 750)).toBe('skip');
  });

  it('the power frame counts as on until a report can show otherwise, its settle time being longer', () => {
    const { knowledge, report } = chairOnALink();
    report(0, { power: 0 });
    expect(knowledge.power(10)).toBe('off');
    knowledge.toggled(POWER, 1, 100);
    report(100 + TOGGLE_SETTLE_MS + 1, { power: 0 });
    expect(knowledge.power(2_000)).toBe('on');
    expect(knowledge.wokenAt).toBe(100);
    report(100 + WAKE_SETTLE_MS + 1, { power: 0 });
    expect(knowledge.power(3_200)).toBe('off');
  });
});

describe('a chair that never reports, and one that is not reported on', () => {
  it('counts as off, then as what the app sent it, on the next link too', () => {
    const { knowledge, sent } = chairOnALink();
    knowledge.silent = true;
    expect(knowledge.power(10)).toBe('off');
    expect(knowledge.decide(POWER, 1, 10)).toBe('send');
    knowledge.toggled(POWER, 1, 10);
    // No report will ever confirm it: the app's own toggle is all there is, however long ago.
    expect(knowledge.power(600_000)).toBe('on');
    expect(knowledge.decide(POWER, 1, 600_000)).toBe('skip');
    // A second power frame on a guess would switch it off: the next link goes by what was sent.
    const next = chairOnALink({ sent });
    next.knowledge.silent = true;
    expect(next.knowledge.power(700_010)).toBe('on');
  });

  it('a toggle the chair never reports goes as asked at first, then by what was sent', () => {
    const { knowledge, report } = chairOnALink();
    report(0);
    expect(knowledge.decide(KNEE, 1, 10)).toBe('send');
    knowledge.toggled(KNEE, 1, 10);
    expect(knowledge.decide(KNEE, 1, 20)).toBe('skip');
    expect(knowledge.decide(KNEE, 0, 20)).toBe('send');
  });
});

describe('reports that stop', () => {
  const steady = (report: (at: number) => void, count: number, every: number) => {
    for (let i = 0; i < count; i++) report(i * every);
    return (count - 1) * every;
  };

  it('a chair that reported every second and then fell silent is unknown again after three of its gaps', () => {
    const { knowledge, report } = chairOnALink();
    const last = steady((at) => report(at, { heatBack: 1 }), 8, 1_000);
    expect(knowledge.hearing(last + 2_900)).toBe('reporting');
    expect(knowledge.hearing(last + 3_000)).toBe('stopped');
    expect(knowledge.known(last + 3_000)).toBe(false);
    expect(knowledge.power(last + 3_000)).toBe('unknown');
    expect(knowledge.decide(HEAT, 0, last + 3_000)).toBe('wait');
    report(last + 4_000);
    expect(knowledge.hearing(last + 4_001)).toBe('reporting');
  });

  it('is never judged sooner than the floor, however fast the chair reports', () => {
    const { knowledge, report } = chairOnALink();
    const last = steady((at) => report(at), 10, 100);
    expect(knowledge.hearing(last + STOPPED_FLOOR_MS - 1)).toBe('reporting');
    expect(knowledge.hearing(last + STOPPED_FLOOR_MS)).toBe('stopped');
  });

  it('a chair that reports only when something changes is not judged', () => {
    const { knowledge, report } = chairOnALink();
    for (const at of [0, 150, 5_000, 5_200, 40_000, 40_100, 90_000]) report(at);
    expect(knowledge.hearing(600_000)).toBe('reporting');
  });
});
