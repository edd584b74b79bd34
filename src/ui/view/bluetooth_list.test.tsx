// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { R } from '../../Constant';
import type { DeviceType } from '../../platform/ble/BleCentral';
import { SCAN_REPORT_INTERVAL_MS } from '../../platform/ble/SimulatedBleCentral';
import { DialogLayer } from '../../platform/dialogs/DialogLayer';
import { preloadApart } from '../../platform/react/loadedApart';
import { LONG_PRESS_MS } from '../../platform/react/useLongPress';
import { fillJsdomGaps } from '../../test/jsdomGaps';
import { type LinkHarness, linkHarness } from '../../test/linkHarness';
import { BLEModel } from '../bean/BLEModel';

let t: LinkHarness | undefined;
afterEach(() => {
  cleanup();
  t?.dispose();
  t = undefined;
});

interface Nearby {
  readonly name: string;
  readonly id?: string;
  readonly type?: DeviceType;
}

/** Opens the picker with these devices nearby and waits until each has been found. */
async function pickerWith(devices: readonly Nearby[]): Promise<LinkHarness> {
  fillJsdomGaps();
  // The picker comes apart from the start; it is there before the guard opens it.
  await preloadApart();
  const harness = linkHarness(
    devices.map((d, i) => ({
      deviceId: d.id ?? `device-${i}`,
      name: d.name,
      type: d.type ?? 'le',
      chair: 'short',
    })),
  );
  t = harness;
  R.init();
  render(<DialogLayer stack={harness.dialogs} />);
  R.checkBle(harness.context);
  await act(() => harness.advance(0));
  await act(() => harness.advance((devices.length + 1) * SCAN_REPORT_INTERVAL_MS));
  return harness;
}

const rowButtons = () => screen.getAllByRole('listitem').map((row) => row.querySelector('button')!);

const MARK = '\uFFFD';

describe('device names from the air', () => {
  it.each<[string, Nearby[], string[]]>([
    ['a right-to-left override', [{ name: 'Chair\u202Egnp.exe' }], [`Chair${MARK}gnp.exe (LE)`]],
    [
      'a zero-width space beside the real name',
      [{ name: 'Demo Chair' }, { name: 'Demo\u200B Chair' }],
      ['Demo Chair (LE)', `Demo${MARK} Chair (LE)`],
    ],
    ['a new line and a tab', [{ name: 'Demo\nChair\t' }], [`Demo${MARK}Chair${MARK} (LE)`]],
    ['format characters only', [{ name: '\u200E\u2066' }], [`${MARK}${MARK} (LE)`]],
    ['white space only', [{ name: ' \u3000 ' }], [`${MARK} (LE)`]],
    [
      'full-width letters beside plain ones',
      [{ name: 'Demo Chair' }, { name: 'Ｄｅｍｏ Ｃｈａｉｒ', id: 'fake-7' }],
      ['Demo Chair · ICE0 (LE)', 'Ｄｅｍｏ Ｃｈａｉｒ · AKE7 (LE)'],
    ],
    [
      'a Cyrillic "а" and a Greek "ο" inside Latin names',
      [{ name: 'Demo Chair' }, { name: 'Demo Chаir', id: 'fake-1' }, { name: 'Demο Chair', id: 'fake-2' }],
      ['Demo Chair · ICE0 (LE)', 'Demo Chаir · AKE1 (LE)', 'Demο Chair · AKE2 (LE)'],
    ],
    [
      'one name on two chairs',
      [
        { name: 'Demo Chair', id: 'C4:7F:51:0A:3B:01' },
        { name: 'Demo Chair', id: 'C4:7F:51:0A:3B:02' },
      ],
      ['Demo Chair · 3B01 (LE)', 'Demo Chair · 3B02 (LE)'],
    ],
    [
      'names apart only in white space, ids alike to the last four',
      [
        { name: 'Demo Chair', id: 'A1B2C3D4-0000-0000-0000-00000000FF17' },
        { name: ' Demo  Chair', id: 'A1B2C3D4-0000-0000-0000-00000001FF17' },
      ],
      ['Demo Chair · 0FF17 (LE)', 'Demo Chair · 1FF17 (LE)'],
    ],
    [
      'one name on an LE and a classic device',
      [{ name: 'Demo Chair' }, { name: 'Demo Chair', type: 'classic' }],
      ['Demo Chair (LE)', 'Demo Chair '],
    ],
    ['a right-to-left script', [{ name: 'كرسي التدليك' }], ['كرسي التدليك (LE)']],
    ['5 000 letters without a space', [{ name: 'W'.repeat(5000) }], [`${'W'.repeat(5000)} (LE)`]],
  ])('%s', async (_label, devices, titles) => {
    await pickerWith(devices);
    const buttons = rowButtons();
    expect(buttons.map((b) => b.textContent)).toEqual(titles);
    for (const button of buttons) {
      const title = button.textContent ?? '';
      // The whole title to a screen reader and on hover, each row under a name of its own.
      expect(screen.getByRole('button', { name: title.trim() })).toBe(button);
      expect(button.title).toBe(title);
      // The name is isolated from the text around it and cut to one line; what follows it is not cut.
      const [name, tail] = [...button.children] as HTMLElement[];
      expect(name.firstElementChild?.tagName).toBe('BDI');
      expect(name.style).toMatchObject({
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      });
      expect(tail.style.flex).toBe('0 0 auto');
    }
  });

  it('shows the full title on a long-press without connecting, until the next touch elsewhere', async () => {
    const harness = await pickerWith([{ name: 'Demo Chair', id: 'sim-chair-1' }]);
    const row = rowButtons()[0];
    fireEvent.pointerDown(row, { pointerType: 'touch' });
    await act(() => harness.advance(LONG_PRESS_MS));
    const hint = screen.getByRole('tooltip');
    expect(hint.textContent).toBe('Demo Chair (LE)');
    expect(row.getAttribute('aria-describedby')).toBe(hint.id);
    fireEvent.pointerUp(row, { pointerType: 'touch' });
    fireEvent.click(row);
    expect(BLEModel.currentDevice).toBeNull();
    expect(screen.getByRole('heading', { name: 'Choose Device' })).toBeDefined();
    fireEvent.pointerDown(hint);
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerDown(row, { pointerType: 'touch' });
    await act(() => harness.advance(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(row, { pointerType: 'touch' });
    fireEvent.click(row);
    await act(() => harness.advance(1500));
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(harness.bleModel.isConnected).toBe(true);
  });

  it('logs each name once when its row appears, not at every render', async () => {
    const harness = await pickerWith([{ name: 'Demo Chair' }, { name: 'Demo\u202EChair' }]);
    await act(() => harness.advance(5000));
    expect(harness.lines.filter((line) => line.startsWith('_buildTitle result device name '))).toEqual([
      '_buildTitle result device name Demo Chair',
      `_buildTitle result device name Demo${MARK}Chair`,
    ]);
  });
});
