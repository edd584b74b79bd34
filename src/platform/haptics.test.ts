// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Impact, installHaptics, startHaptics } from './haptics';

const plugin = vi.hoisted(() => ({ impact: vi.fn() }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: plugin,
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));

let stop: () => void = () => {};
beforeEach(() => {
  document.body.innerHTML = `
    <button id="tile"><span id="label">Heat</span></button>
    <button id="hold" data-hold>Backrest Up</button>
    <button id="off" disabled>Off</button>`;
  plugin.impact.mockReset().mockResolvedValue(undefined);
});
afterEach(() => stop());

const el = (id: string) => document.getElementById(id) as HTMLElement;
const press = (id: string, init: PointerEventInit = { pointerType: 'touch' }) => {
  el(id).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, ...init }));
  el(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

describe('haptics', () => {
  it('tick lightly on a tap, medium when a hold key is pressed, and never for a disabled key', () => {
    const ticks: Impact[] = [];
    stop = installHaptics(document, (strength) => ticks.push(strength));
    press('label');
    press('hold');
    press('off');
    press('hold', { pointerType: 'mouse', button: 2 });
    expect(ticks).toEqual(['light', 'medium']);
    // A swipe that began on a tile is cancelled: no click, no tick.
    el('tile').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    expect(ticks).toHaveLength(2);
  });

  it.each([
    { where: 'on a phone', native: true, calls: [[{ style: 'LIGHT' }], [{ style: 'MEDIUM' }]] },
    { where: 'on the web', native: false, calls: [] },
  ])('go through the plugin $where', async ({ native, calls }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    stop = startHaptics(document);
    await vi.dynamicImportSettled();
    press('tile');
    press('hold');
    expect(plugin.impact.mock.calls).toEqual(calls);
  });
});
