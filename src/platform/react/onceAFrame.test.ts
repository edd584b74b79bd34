// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetLook, lookOnceAFrame } from './onceAFrame';

// The fake frames come every 16 ms from the moment the fake clock starts; a 60 Hz screen's, every 16.7.
const FRAME = 16;
let start = 0;
const now = () => Date.now() - start;

const views: { look: () => void }[] = [];

/** A view of `value`: it records when it looks, and what it draws (only what is new) and when. */
function view() {
  let value = 0;
  let shown = 0;
  const looks: number[] = [];
  const draws: { value: number; at: number }[] = [];
  const look = () => {
    looks.push(now());
    if (value === shown) return;
    shown = value;
    draws.push({ value, at: now() });
  };
  const made = {
    looks,
    draws,
    look,
    change(to = value + 1) {
      value = to;
      lookOnceAFrame(look);
    },
  };
  views.push(made);
  return made;
}

/** How many of `times` fall in each frame's time, up to and including the frame. */
function perFrame(times: readonly number[], frames: number): number[] {
  return Array.from({ length: frames }, (_, i) => times.filter((t) => Math.ceil(t / FRAME) === i + 1).length);
}

beforeEach(() => {
  vi.useFakeTimers();
  start = Date.now();
});
afterEach(() => {
  for (const v of views.splice(0)) forgetLook(v.look);
  vi.useRealTimers();
});

describe('lookOnceAFrame', () => {
  it('draws lone changes at once, each in its own task, and asks for no frame', () => {
    const requests = vi.spyOn(window, 'requestAnimationFrame');
    const v = view();
    // A chair's reports, a second apart; and two changes little more than a 60 Hz frame apart.
    for (const at of [3, 1_003, 2_003, 2_021]) {
      vi.advanceTimersByTime(at - now());
      v.change();
    }
    expect(v.draws.map((d) => d.at)).toEqual([3, 1_003, 2_003, 2_021]);
    expect(requests).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws the changes after a look in the next frame, once, the last of them', () => {
    const v = view();
    vi.advanceTimersByTime(2);
    v.change(1);
    vi.advanceTimersByTime(3);
    v.change(2);
    v.change(3);
    vi.advanceTimersByTime(3);
    v.change(4);
    expect(v.draws.map((d) => d.value)).toEqual([1]);
    vi.advanceTimersByTime(FRAME - 8);
    expect(v.draws).toEqual([
      { value: 1, at: 2 },
      { value: 4, at: FRAME },
    ]);
  });

  it('at a steady rate looks once a frame, in the frame, drawing or not; asks no frame more once the changes stop', () => {
    const [v, still] = [view(), view()];
    for (let t = 1; t < 10 * FRAME; t += 3) {
      vi.advanceTimersByTime(t - now());
      v.change();
      still.change(0);
    }
    const last = v.draws.length;
    vi.advanceTimersByTime(10 * FRAME - now());
    // The first frame has the look at once and the frame's; then one a frame, at the frame.
    const once = [2, 1, 1, 1, 1, 1, 1, 1, 1, 1];
    expect(
      perFrame(
        v.draws.map((d) => d.at),
        10,
      ),
    ).toEqual(once);
    expect(perFrame(still.looks, 10)).toEqual(once);
    expect(v.draws.slice(1).every((d) => d.at % FRAME === 0)).toBe(true);
    expect(v.draws.at(-1)?.value).toBe(Math.ceil((10 * FRAME - 1) / 3));
    expect(v.draws.length).toBe(last + 1);
    // No frame more once the changes stop, and a change a frame later is drawn at once.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(FRAME + 5);
    v.change();
    expect(v.draws.at(-1)?.at).toBe(11 * FRAME + 5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws nothing while the page is hidden, and each view once when a frame comes', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const [a, b] = [view(), view()];
    for (let i = 0; i < 50; i++) {
      a.change();
      b.change();
    }
    expect(a.looks).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
    visibility.mockRestore();
    vi.advanceTimersByTime(FRAME);
    expect(a.draws).toEqual([{ value: 50, at: FRAME }]);
    expect(b.draws).toEqual([{ value: 50, at: FRAME }]);
  });

  it('calls a view no more once it is forgotten, and asks for no frame once every view is', () => {
    const [a, b] = [view(), view()];
    a.change();
    b.change();
    a.change();
    b.change();
    forgetLook(a.look);
    vi.advanceTimersByTime(FRAME);
    expect(a.looks).toHaveLength(1);
    expect(b.draws.map((d) => d.value)).toEqual([1, 2]);
    b.change();
    forgetLook(b.look);
    expect(vi.getTimerCount()).toBe(0);
  });
});
