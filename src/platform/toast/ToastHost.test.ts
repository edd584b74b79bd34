import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READING_CAP_MS, readingTimeMs } from './readingTime';
import { MAX_WAITING_TOASTS, ToastHost } from './ToastHost';

describe('reading time', () => {
  it.each([
    ['OK', 2_140],
    ['Connect Success', 3_050],
    // Four characters, each a syllable: longer than the fifteen letters above.
    ['连接成功', 2_960],
    // Twelve characters and a full-width colon, which is read as punctuation, not as a character.
    ['未发送：未能及时连上按摩椅', 4_950],
    ['This device offers no service the app can use: it is not a chair', READING_CAP_MS],
  ])('%s: %i ms', (text, ms) => {
    expect(readingTimeMs(text)).toBe(ms);
  });
});

describe('toasts one at a time, each for its reading time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Every one-letter text reads as long.
  const R = readingTimeMs('A');

  /** What the host showed, and when, for toasts told at the given times. */
  function shownFor(told: readonly (readonly [number, string])[]): [number, string | null][] {
    const host = new ToastHost();
    const start = Date.now();
    const shown: [number, string | null][] = [];
    host.addListener(() => shown.push([Date.now() - start, host.toast?.text ?? null]));
    for (const [at, text] of told) {
      vi.advanceTimersByTime(at - (Date.now() - start));
      host.show(text);
    }
    vi.advanceTimersByTime(60_000);
    return shown;
  }

  it.each<[string, [number, string][], [number, string | null][]]>([
    [
      'a toast with none shown shows at once',
      [[0, 'A']],
      [
        [0, 'A'],
        [R, null],
      ],
    ],
    [
      'a newer toast waits until the one shown has been read, then stays its own time',
      [
        [0, 'A'],
        [600, 'B'],
      ],
      [
        [0, 'A'],
        [R, 'B'],
        [2 * R, null],
      ],
    ],
    [
      'toasts that wait show in the order told, a text already shown or waiting only once',
      [
        [0, 'A'],
        [100, 'B'],
        [200, 'A'],
        [300, 'C'],
        [400, 'B'],
      ],
      [
        [0, 'A'],
        [R, 'B'],
        [2 * R, 'C'],
        [3 * R, null],
      ],
    ],
    [
      'told again with nothing waiting, the toast shown stays its whole time from then',
      [
        [0, 'A'],
        [1_000, 'A'],
      ],
      [
        [0, 'A'],
        [1_000, 'A'],
        [1_000 + R, null],
      ],
    ],
    [
      `past ${MAX_WAITING_TOASTS} waiting, the oldest waiting goes`,
      [
        [0, 'A'],
        [1, 'B'],
        [2, 'C'],
        [3, 'D'],
        [4, 'E'],
      ],
      [
        [0, 'A'],
        [R, 'C'],
        [2 * R, 'D'],
        [3 * R, 'E'],
        [4 * R, null],
      ],
    ],
    [
      'once a toast has gone, the next shows at once',
      [
        [0, 'A'],
        [R + 500, 'B'],
      ],
      [
        [0, 'A'],
        [R, null],
        [R + 500, 'B'],
        [2 * R + 500, null],
      ],
    ],
  ])('%s', (_, told, shown) => {
    expect(shownFor(told)).toEqual(shown);
  });
});
