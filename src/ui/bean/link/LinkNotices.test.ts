import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LINK_CALM_MS, LinkNotices, NOT_SENT_BURST_MS, NOT_SENT_SHOWN_MS } from './LinkNotices';
import type { LinkMessage } from './LinkUi';

type Event = LinkMessage | 'chosen';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** What the user is told, and when, of what the link had to say at the given times. */
function toldOf(events: readonly (readonly [number, Event])[]): [number, LinkMessage][] {
  const start = performance.now();
  const told: [number, LinkMessage][] = [];
  const notices = new LinkNotices((key) => told.push([performance.now() - start, key]));
  for (const [at, event] of events) {
    vi.advanceTimersByTime(at - (performance.now() - start));
    if (event === 'chosen') notices.linkChosen();
    else notices.tell(event);
  }
  return told;
}

/** A link that drops every `periodMs` and is back `backAfterMs` later, for `forMs`. */
function flapping(periodMs: number, backAfterMs: number, forMs: number, from = 0): [number, Event][] {
  const events: [number, Event][] = [];
  for (let at = from; at < from + forMs; at += periodMs)
    events.push([at, 'link_lost'], [at + backAfterMs, 'connect_succ']);
  return events;
}

type Row = [string, [number, Event][], [number, LinkMessage][]];

describe('taps not sent: the first of a burst is told', () => {
  it.each<Row>([
    [
      'failures closer than the burst keep it going, whatever their cause; a pause longer ends it',
      [
        [0, 'not_sent_offline'],
        [500, 'not_sent_offline'],
        [1_500, 'not_sent_late'],
        [1_500 + NOT_SENT_BURST_MS, 'not_sent_failed'],
        [3_500 + NOT_SENT_BURST_MS + 1, 'not_sent_offline'],
      ],
      [
        [0, 'not_sent_offline'],
        [3_500 + NOT_SENT_BURST_MS + 1, 'not_sent_offline'],
      ],
    ],
    [
      'a new choice of chair starts a new burst',
      [
        [0, 'not_sent_offline'],
        [500, 'chosen'],
        [600, 'not_sent_late'],
      ],
      [
        [0, 'not_sent_offline'],
        [600, 'not_sent_late'],
      ],
    ],
  ])('%s', (_, events, told) => {
    expect(toldOf(events)).toEqual(told);
  });
});

describe('a connection right after taps were not sent says they stand unsent', () => {
  it.each<Row>([
    [
      'the link back 0.6 s after the notice',
      [
        [0, 'not_sent_late'],
        [600, 'connect_succ'],
      ],
      [
        [0, 'not_sent_late'],
        [600, 'connected_not_sent'],
      ],
    ],
    [
      'the chair picked after a tap with none (the picker opened on the tap)',
      [
        [0, 'not_sent_offline'],
        [300, 'chosen'],
        [2_900, 'connect_succ'],
      ],
      [
        [0, 'not_sent_offline'],
        [2_900, 'connected_not_sent'],
      ],
    ],
    [
      'a quiet failure of the burst counts as much as the one told',
      [
        [0, 'not_sent_offline'],
        [1_500, 'not_sent_offline'],
        [1_500 + NOT_SENT_SHOWN_MS, 'connect_succ'],
      ],
      [
        [0, 'not_sent_offline'],
        [1_500 + NOT_SENT_SHOWN_MS, 'connected_not_sent'],
      ],
    ],
    [
      'once the notice has had its time, a connection is only that',
      [
        [0, 'not_sent_offline'],
        [NOT_SENT_SHOWN_MS + 1, 'connect_succ'],
      ],
      [
        [0, 'not_sent_offline'],
        [NOT_SENT_SHOWN_MS + 1, 'connect_succ'],
      ],
    ],
    [
      'said once for the taps it stands for',
      [
        [0, 'not_sent_offline'],
        [600, 'connect_succ'],
        [700, 'chosen'],
        [1_500, 'connect_succ'],
      ],
      [
        [0, 'not_sent_offline'],
        [600, 'connected_not_sent'],
        [1_500, 'connect_succ'],
      ],
    ],
  ])('%s', (_, events, told) => {
    expect(toldOf(events)).toEqual(told);
  });
});

describe('a link that keeps dropping is told lost once and back once', () => {
  it.each<Row>([
    [
      'dropping every 4 s for a minute, back half a second after each drop',
      flapping(4_000, 520, 60_000),
      [
        [0, 'link_lost'],
        [520, 'connect_succ'],
      ],
    ],
    [
      'once up for the calm time, the next drop is news again, and its return too',
      [...flapping(4_000, 500, 60_000), ...flapping(4_000, 500, 8_000, 56_500 + LINK_CALM_MS)],
      [
        [0, 'link_lost'],
        [500, 'connect_succ'],
        [56_500 + LINK_CALM_MS, 'link_lost'],
        [57_000 + LINK_CALM_MS, 'connect_succ'],
      ],
    ],
    [
      'a link down for long does not come through its trouble: only time up counts',
      [
        [0, 'link_lost'],
        [500, 'connect_succ'],
        [4_000, 'link_lost'],
        [60_000, 'connect_succ'],
        [70_000, 'link_lost'],
      ],
      [
        [0, 'link_lost'],
        [500, 'connect_succ'],
      ],
    ],
    [
      'the trouble ends with a new choice: its connection and its first drop are told',
      [
        [0, 'link_lost'],
        [500, 'connect_succ'],
        [1_000, 'chosen'],
        [2_000, 'connect_succ'],
        [5_000, 'link_lost'],
        [5_500, 'connect_succ'],
      ],
      [
        [0, 'link_lost'],
        [500, 'connect_succ'],
        [2_000, 'connect_succ'],
        [5_000, 'link_lost'],
        [5_500, 'connect_succ'],
      ],
    ],
  ])('%s', (_, events, told) => {
    expect(toldOf(events)).toEqual(told);
  });
});

it('tells everything else as it comes, in a burst of failures or a link in trouble', () => {
  const others: LinkMessage[] = [
    'connect_fail',
    'connect_fail',
    'not_a_chair',
    'no_chair_service',
    'chair_not_answering',
    'chair_not_started',
    'chair_not_reporting',
    'stop_not_sent',
    'stop_not_sent',
  ];
  const events: [number, Event][] = [
    [0, 'link_lost'],
    [10, 'not_sent_late'],
    ...others.map((key, i): [number, Event] => [100 + i * 100, key]),
  ];
  expect(toldOf(events).map(([, key]) => key)).toEqual(['link_lost', 'not_sent_late', ...others]);
});
