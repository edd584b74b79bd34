// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawOnceAFrame, forgetDraw } from './onceAFrame';

// The fake frames come every 16 ms from the moment the fake clock starts.
const FRAME = 16;
let start = 0;
const now = () => Date.now() - start;

const views: { draw: () => boolean }[] = [];

/** A view of `value`: each draw records the value drawn and when, and draws only what is new. */
function view() {
  let value = 0;
  let shown = 0;
  const draws: { value: number; at: number }[] = [];
  const draw = () => {
    if (value === shown) return false;
    shown = value;
    draws.push({ value, at: now() });
    return true;
  };
  const made = {
    draws,
    draw,
    change(to = value + 1) {
      value = to;
      drawOnceAFrame(draw);
    },
  };
  views.push(made);
  return made;
}

/** Draws per frame: the draws in each frame's time up to and including the frame. */
function perFrame(draws: readonly { at: number }[], frames: number): number[] {
  return Array.from(
    { length: frames },
    (_, i) => draws.filter((d) => Math.ceil(d.at / FRAME) === i + 1).length,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  start = Date.now();
});
afterEach(() => {
  for (const v of views.splice(0)) forgetDraw(v.draw);
  vi.useRealTimers();
});

describe('drawOnceAFrame', () => {
  it('draws a lone change at once, and asks for frames only until one passes without a draw', () => {
    const v = view();
    vi.advanceTimersByTime(3);
    v.change();
    expect(v.draws).toEqual([{ value: 1, at: 3 }]);
    vi.advanceTimersByTime(FRAME);
    expect(vi.getTimerCount()).toBe(0);
    v.change();
    expect(v.draws).toHaveLength(2);
    expect(v.draws[1].at).toBe(19);
  });

  it('draws the changes after a draw in the next frame, once, the last of them', () => {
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

  it('at a steady rate draws once a frame, in the frame, the last change; at once again after a frame without one', () => {
    const v = view();
    for (let t = 1; t < 10 * FRAME; t += 3) {
      vi.advanceTimersByTime(t - now());
      v.change();
    }
    const last = v.draws.length;
    vi.advanceTimersByTime(10 * FRAME - now());
    // The first frame has the change drawn at once and the frame's draw; then one a frame, at the frame.
    expect(perFrame(v.draws, 10)).toEqual([2, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(v.draws.slice(1).every((d) => d.at % FRAME === 0)).toBe(true);
    expect(v.draws.at(-1)?.value).toBe(Math.ceil((10 * FRAME - 1) / 3));
    expect(v.draws.length).toBe(last + 1);
    vi.advanceTimersByTime(FRAME);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5);
    v.change();
    expect(v.draws.at(-1)?.at).toBe(11 * FRAME + 5);
  });

  it('asks for no frame when a change draws nothing, and a change after it still draws at once', () => {
    const v = view();
    v.change(0);
    expect(vi.getTimerCount()).toBe(0);
    v.change(1);
    expect(v.draws).toHaveLength(1);
  });

  it('draws nothing while the page is hidden, and each view once when a frame comes', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const [a, b] = [view(), view()];
    for (let i = 0; i < 50; i++) {
      a.change();
      b.change();
    }
    expect(a.draws).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
    visibility.mockRestore();
    vi.advanceTimersByTime(FRAME);
    expect(a.draws).toEqual([{ value: 50, at: FRAME }]);
    expect(b.draws).toEqual([{ value: 50, at: FRAME }]);
  });

  it('draws a view no more once it is forgotten, and asks for no frame once every view is', () => {
    const [a, b] = [view(), view()];
    a.change();
    b.change();
    a.change();
    b.change();
    forgetDraw(a.draw);
    vi.advanceTimersByTime(FRAME);
    expect(a.draws.map((d) => d.value)).toEqual([1]);
    expect(b.draws.map((d) => d.value)).toEqual([1, 2]);
    b.change();
    forgetDraw(b.draw);
    expect(vi.getTimerCount()).toBe(0);
  });
});
