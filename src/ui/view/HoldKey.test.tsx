// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { R } from '../../Constant';
import { MOTION_STOP_DELAY_MS } from '../../catalogue/choices';
import { type ConnectedChair, connectedChair } from '../../test/connectedChair';
import { frameOf } from '../../test/frameOf';
import { HoldKey, type HoldKeyProps } from './HoldKey';

let c: ConnectedChair;
beforeEach(async () => {
  c = await connectedChair();
});
afterEach(() => {
  cleanup();
  c.dispose();
});

const advance = (ms: number) => act(() => c.advance(ms));
const touch = { pointerId: 7, pointerType: 'touch' };

/** The backrest-up key as a page lays it out. */
function renderBackUp(props: Partial<HoldKeyProps> = {}) {
  const key = R.optionParamItemList[0];
  const view = render(
    <HoldKey
      label={key.getName({ context: c.context })}
      onDown={() => key.onDown(c.context)}
      onUp={() => key.onUp(c.context)}
      {...props}
    />,
  );
  return { ...view, button: screen.getByRole('button', { name: 'Backrest Up' }) };
}

describe('HoldKey', () => {
  const pressUp = [frameOf('BackUp', 1)];
  const pressAndStop = [frameOf('BackUp', 1), frameOf('BackUp', 0)];

  it.each([
    {
      way: 'pointer up',
      press: (b: HTMLElement) => fireEvent.pointerDown(b, touch),
      end: (b: HTMLElement) => fireEvent.pointerUp(b, touch),
    },
    {
      way: 'pointer cancel',
      press: (b: HTMLElement) => fireEvent.pointerDown(b, touch),
      end: (b: HTMLElement) => fireEvent.pointerCancel(b, touch),
    },
    {
      way: 'sliding off',
      press: (b: HTMLElement) => fireEvent.pointerDown(b, touch),
      end: (b: HTMLElement) => fireEvent.pointerLeave(b, touch),
    },
    {
      way: 'Space',
      press: (b: HTMLElement) => fireEvent.keyDown(b, { key: ' ' }),
      end: (b: HTMLElement) => fireEvent.keyUp(b, { key: ' ' }),
    },
    {
      way: 'Enter',
      press: (b: HTMLElement) => fireEvent.keyDown(b, { key: 'Enter' }),
      end: (b: HTMLElement) => fireEvent.keyUp(b, { key: 'Enter' }),
    },
    {
      way: 'losing focus',
      press: (b: HTMLElement) => fireEvent.keyDown(b, { key: 'Enter' }),
      end: (b: HTMLElement) => fireEvent.blur(b),
    },
  ])('ended by $way: one move frame, and one stop frame 700 ms later', async ({ press, end }) => {
    const { button } = renderBackUp();
    press(button);
    await advance(100);
    expect(c.received()).toEqual(pressUp);
    end(button);
    // Whatever else follows the end of the press belongs to no press.
    fireEvent.pointerUp(button, touch);
    fireEvent.pointerLeave(button, touch);
    fireEvent.keyUp(button, { key: 'Enter' });
    fireEvent.blur(button);
    await advance(MOTION_STOP_DELAY_MS - 1);
    expect(c.received()).toEqual(pressUp);
    await advance(200);
    expect(c.received()).toEqual(pressAndStop);
    await advance(2000);
    expect(c.received()).toEqual(pressAndStop);
  });

  it('auto-repeated keys, a second finger and the right mouse button start no new press', async () => {
    const { button } = renderBackUp();
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'mouse', button: 2 });
    await advance(200);
    expect(c.received()).toEqual([]);
    fireEvent.keyDown(button, { key: ' ' });
    fireEvent.keyDown(button, { key: ' ', repeat: true });
    fireEvent.pointerDown(button, touch);
    // The other finger lifting does not end the key's press.
    fireEvent.pointerUp(button, touch);
    await advance(MOTION_STOP_DELAY_MS + 200);
    expect(c.received()).toEqual(pressUp);
    fireEvent.keyUp(button, { key: ' ' });
    await advance(MOTION_STOP_DELAY_MS + 200);
    expect(c.received()).toEqual(pressAndStop);
  });

  it('tells the page its pressed state and draws it', async () => {
    const changes: boolean[] = [];
    const { button } = renderBackUp({
      onPressedChange: (p) => changes.push(p),
      style: (p) => ({ background: p ? 'rgb(145, 157, 168)' : 'rgb(76, 90, 99)' }),
      children: (p: boolean) => (p ? 'held' : 'idle'),
    });
    expect([button.style.background, button.textContent]).toEqual(['rgb(76, 90, 99)', 'idle']);
    fireEvent.pointerDown(button, touch);
    expect([button.style.background, button.textContent]).toEqual(['rgb(145, 157, 168)', 'held']);
    fireEvent.pointerCancel(button, touch);
    expect(button.textContent).toBe('idle');
    expect(changes).toEqual([true, false]);
    await advance(1000);
  });

  it('keeps the browser from taking the press: no panning, selection or context menu', () => {
    const { button } = renderBackUp();
    expect([button.style.touchAction, button.style.userSelect]).toEqual(['none', 'none']);
    expect(fireEvent.contextMenu(button)).toBe(false);
  });

  it('a key removed while held stops what it started', async () => {
    const { button, unmount } = renderBackUp();
    fireEvent.pointerDown(button, touch);
    await advance(100);
    unmount();
    await advance(MOTION_STOP_DELAY_MS + 200);
    expect(c.received()).toEqual(pressAndStop);
  });
});
