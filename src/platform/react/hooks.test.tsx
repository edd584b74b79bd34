// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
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

afterEach(() => {
  cleanup();
  renders.length = 0;
  first.set('a', 0);
  second.set('b', 0);
});

describe('useModels', () => {
  it('re-renders only when what the caller shows changed, whichever model notified', () => {
    render(<Pair />);
    act(() => first.set('b', 5));
    act(() => second.set('a', 5));
    expect(renders).toEqual(['0/0']);
    act(() => first.set('a', 1));
    act(() => second.set('b', 2));
    expect(renders).toEqual(['0/0', '1/0', '1/2']);
  });

  it('takes the props of the latest render, and lets go of the models when unmounted', () => {
    const { rerender, unmount } = render(<Offset offset={0} />);
    rerender(<Offset offset={10} />);
    act(() => first.set('a', 1));
    expect(renders.at(-1)).toBe('11');
    unmount();
    const count = renders.length;
    act(() => first.set('a', 2));
    expect(renders).toHaveLength(count);
  });
});
