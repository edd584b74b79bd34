// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextFrame } from '../../test/nextFrame';
import { Listenable } from '../../util/Listenable';
import { sameValues, useModels } from './hooks';

class Counter extends Listenable {
  a = 0;
  b = 0;
  set(field: 'a' | 'b', value: number): void {
    this[field] = value;
    this.notifyListeners();
  }
}

const first = new Counter();
const second = new Counter();
const renders: string[] = [];

function Pair() {
  const [a, b] = useModels([first, second], () => [first.a, second.b] as const, sameValues);
  renders.push(`${a}/${b}`);
  return null;
}

function Offset({ offset }: { offset: number }) {
  renders.push(String(useModels([first], () => first.a + offset)));
  return null;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  renders.length = 0;
  first.set('a', 0);
  second.set('b', 0);
  vi.useRealTimers();
});

describe('useModels', () => {
  it('re-renders only when what the caller shows changed, whichever model notified', async () => {
    render(<Pair />);
    act(() => first.set('b', 5));
    act(() => second.set('a', 5));
    await nextFrame();
    expect(renders).toEqual(['0/0']);
    act(() => first.set('a', 1));
    await nextFrame();
    act(() => second.set('b', 2));
    await nextFrame();
    expect(renders).toEqual(['0/0', '1/0', '1/2']);
  });

  it('draws a lone change at once, and the changes after it in the next frame, the last of them', async () => {
    render(<Pair />);
    let heard = 0;
    const hear = () => heard++;
    first.addListener(hear);
    act(() => first.set('a', 1));
    expect(renders).toEqual(['0/0', '1/0']);
    act(() => {
      for (let i = 2; i <= 100; i++) first.set('a', i);
    });
    act(() => second.set('b', 7));
    // The models' own listeners hear every change at once; the view waits for the frame.
    expect(heard).toBe(100);
    expect(renders).toEqual(['0/0', '1/0']);
    await nextFrame();
    expect(renders).toEqual(['0/0', '1/0', '100/7']);
    act(() => first.set('a', 3));
    act(() => first.set('a', 100));
    await nextFrame();
    // Back where it was drawn: nothing to draw.
    expect(renders).toEqual(['0/0', '1/0', '100/7']);
    first.removeListener(hear);
  });

  it('takes the props of the latest render, and lets go of the models when unmounted', async () => {
    const { rerender, unmount } = render(<Offset offset={0} />);
    rerender(<Offset offset={10} />);
    act(() => first.set('a', 1));
    await nextFrame();
    expect(renders.at(-1)).toBe('11');
    act(() => first.set('a', 2));
    unmount();
    const count = renders.length;
    await nextFrame();
    act(() => first.set('a', 3));
    await nextFrame();
    expect(renders).toHaveLength(count);
  });
});
