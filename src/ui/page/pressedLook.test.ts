// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLICK_WAIT_MS, trackPressedButtons } from './pressedLook';

/**
 * Set afresh by beforeEach, so no mark or listener is carried from one test to the next.
 */
let stop: () => void;
let tile: HTMLButtonElement;
let elsewhere: HTMLElement;

// Fake timers go in before any press, so the wait started at pointerup is one the tests can
// advance by hand.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<button type="button"><span>Tile</span></button><p>elsewhere</p>';
  tile = document.querySelector('button') as HTMLButtonElement;
  elsewhere = document.querySelector('p') as HTMLElement;
  stop = trackPressedButtons(document);
});
// The document outlives each test, so the listeners on it must be removed here or they would pile
// up.
afterEach(() => {
  stop();
  vi.useRealTimers();
});

/**
 * Every event carries the same pointerId, since the tracker ignores an up or cancel from a pointer
 * other than the pressing one.
 */
const finger = { pointerId: 3, pointerType: 'touch', bubbles: true };
const pointer = (type: string, target: Element) => target.dispatchEvent(new PointerEvent(type, finger));
const marked = () => tile.hasAttribute('data-pressed');

describe('the pressed mark', () => {
  it('stays from the press through pointerup until the tap’s click', () => {
    // Pressing the inner span shows that the mark lands on the enclosing button.
    pointer('pointerdown', tile.querySelector('span') as Element);
    expect(marked()).toBe(true);
    pointer('pointerup', tile);
    expect(marked(), 'kept at pointerup').toBe(true);
    tile.click();
    expect(marked()).toBe(false);
  });

  // The third column is the wait before the mark goes; 0 means at once. With 300 ms it must still
  // be there at 299 and be gone at 300.
  it.each([
    ['no click follows the pointerup', () => pointer('pointerup', tile), CLICK_WAIT_MS],
    ['the pointer is let go over something else', () => pointer('pointerup', elsewhere), 0],
    ['the pointer is cancelled (a swipe)', () => pointer('pointercancel', tile), 0],
  ])('goes when %s', (_, end, wait) => {
    pointer('pointerdown', tile);
    end();
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1);
      expect(marked()).toBe(true);
      vi.advanceTimersByTime(1);
    }
    expect(marked()).toBe(false);
  });

  // With a wait of 300 ms, the second press comes at 290 and the check at 580. The first wait
  // would have ended at 300, so the mark survives only because a new press clears the old timer.
  it('is not taken off a new press by the last one’s wait for a click', () => {
    pointer('pointerdown', tile);
    pointer('pointerup', tile);
    vi.advanceTimersByTime(CLICK_WAIT_MS - 10);
    pointer('pointerdown', tile);
    vi.advanceTimersByTime(CLICK_WAIT_MS - 10);
    expect(marked()).toBe(true);
  });
});
