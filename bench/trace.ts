import type { CDPSession } from 'playwright-core';

/** A Chromium trace event, as the DevTools protocol delivers it (times in microseconds). */
export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: { documentLoaderURL?: string } };
}

/** Script, timers, events and frames: enough to see where script time goes, at little cost. */
export const LIGHT_CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'];
/** Adds tasks, V8's context set-up and compiler, and resource requests, for the start-up reading. */
export const FULL_CATEGORIES = [
  ...LIGHT_CATEGORIES,
  'toplevel',
  'v8',
  'disabled-by-default-v8.compile',
  'blink.resource',
];

/** Starts tracing the page; the result ends the trace and gives its events. */
export async function startTrace(
  cdp: CDPSession,
  categories: string[],
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: object[] }) => events.push(...(batch.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories },
  });
  return async () => {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** Where the main thread's time went, by kind of work, in milliseconds. */
export type Breakdown = Record<string, number>;

const SCRIPT = new Set([
  'v8.evaluateModule',
  'v8.compileModule',
  'v8.compile',
  'v8.run',
  'EvaluateScript',
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
]);

/** Work that is not the page's script, even where script asked for it; the innermost such event wins. */
function kindOf(name: string): string | undefined {
  if (SCRIPT.has(name)) return 'script';
  if (name === 'LocalWindowProxy::Initialize') return 'V8 context set-up';
  // Re-parsing for source positions serves the stack traces the trace itself records.
  if (name === 'V8.CollectSourcePositions') return 'source positions for the trace';
  if (name.startsWith('V8.Compile') || name.startsWith('V8.Parse') || name === 'V8.PreParse')
    return 'compile';
  if (name === 'MinorGC' || name === 'MajorGC' || name.startsWith('V8.GC')) return 'garbage collection';
  if (name === 'ParseHTML' || name === 'ParseAuthorStyleSheet') return 'HTML and CSS parsing';
  if (name === 'UpdateLayoutTree') return 'style';
  if (name === 'Layout') return 'layout';
  if (['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer'].includes(name)) return 'paint';
  if (name === 'ResourceFetcher::requestResource') return 'resource requests';
  if (name.startsWith('DocumentLoader::') || name === 'CommitLoad') return 'loading the document';
  return undefined;
}

/** The renderer main thread of the navigation to `url`, and the trace time of its start. */
function navigation(events: readonly TraceEvent[], url: string): TraceEvent {
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url) === true,
  );
  if (start === undefined) throw new Error(`the trace has no navigation to ${url}`);
  return start;
}

/** Trace time of the first user timing mark called `name`, in page time (ms since navigation). */
export function markTime(events: readonly TraceEvent[], url: string, name: string): number | undefined {
  const start = navigation(events, url);
  const mark = events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  return mark === undefined ? undefined : (mark.ts - start.ts) / 1000;
}

const OTHER = 'other main-thread work (messages, task overhead, responses arriving)';
const IDLE = 'idle (waiting for the network, a frame or a timer)';

/** Kinds of work that run inside script, and so belong to the phase the script is in. */
const IN_SCRIPT = new Set(['script', 'compile', 'garbage collection', 'resource requests']);

/**
 * The main thread's time from the navigation to `untilMs` (page time), by kind: each event's own
 * time (without the events inside it) goes to the innermost kind around it. Script and the work
 * inside it can be split into phases at page times (`phases`: name → start, in order); what no
 * event covers is idle.
 */
export function breakdown(
  events: readonly TraceEvent[],
  url: string,
  untilMs: number,
  phases: readonly [name: string, startMs: number][] = [],
): Breakdown {
  const start = navigation(events, url);
  const from = start.ts;
  const until = from + untilMs * 1000;
  const main = events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.dur !== undefined)
    .filter((e) => e.ts < until && e.ts + (e.dur ?? 0) > from)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const result: Breakdown = {};
  const add = (kind: string, t0: number, t1: number) => {
    const a = Math.max(t0, from);
    const b = Math.min(t1, until);
    if (b <= a) return;
    if (IN_SCRIPT.has(kind) && phases.length > 0) {
      // Split at the phase starts, in page time.
      const bounds = phases.map(([name, ms]) => [name, from + ms * 1000] as const);
      for (let i = 0; i < bounds.length; i++) {
        const lo = Math.max(a, i === 0 ? Number.NEGATIVE_INFINITY : bounds[i][1]);
        const hi = Math.min(b, i + 1 < bounds.length ? bounds[i + 1][1] : Number.POSITIVE_INFINITY);
        const name = `${bounds[i][0]}: ${kind}`;
        if (hi > lo) result[name] = (result[name] ?? 0) + (hi - lo) / 1000;
      }
      return;
    }
    result[kind] = (result[kind] ?? 0) + (b - a) / 1000;
  };
  // Walk the nesting: an event's own time is its span less its children's.
  interface Open {
    readonly end: number;
    readonly kind: string;
    cursor: number;
  }
  const stack: Open[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      add(done.kind, done.cursor, done.end);
      if (stack.length > 0) stack[stack.length - 1].cursor = done.end;
    }
  };
  let busy = 0;
  for (const e of main) {
    close(e.ts);
    const end = e.ts + (e.dur ?? 0);
    const parent = stack[stack.length - 1];
    if (parent === undefined) busy += Math.max(0, Math.min(end, until) - Math.max(e.ts, from));
    else {
      add(parent.kind, parent.cursor, e.ts);
      parent.cursor = e.ts;
    }
    const end2 = parent === undefined ? end : Math.min(end, parent.end);
    stack.push({ end: end2, kind: kindOf(e.name) ?? parent?.kind ?? OTHER, cursor: e.ts });
  }
  close(Number.POSITIVE_INFINITY);
  result[IDLE] = (until - from - busy) / 1000;
  return result;
}

/**
 * Script on the main thread until `untilMs`, in milliseconds: the page's script, without the style,
 * layout and parsing it caused and, where the trace shows them, without garbage collection and compiling.
 */
export function scriptTime(events: readonly TraceEvent[], url: string, untilMs: number): number {
  return breakdown(events, url, untilMs).script ?? 0;
}
