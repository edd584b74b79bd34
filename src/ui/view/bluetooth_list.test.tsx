// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { R } from '../../Constant';
import type { DeviceType, ScanResult } from '../../platform/ble/BleCentral';
import { DialogLayer } from '../../platform/dialogs/DialogLayer';
import { preloadApart } from '../../platform/react/loadedApart';
import { LONG_PRESS_MS } from '../../platform/react/useLongPress';
import { SCAN_REPORT_INTERVAL_MS } from '../../sim/SimulatedBleCentral';
import { fillJsdomGaps } from '../../test/jsdomGaps';
import { type LinkHarness, linkHarness } from '../../test/linkHarness';
import { nextFrame } from '../../test/nextFrame';
import { BLEModel } from '../bean/BLEModel';
import { ScreenContextProvider } from '../ScreenContext';
import { UNSEEN_CHAIR_HINT_MS } from './bluetooth_list';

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
  render(<DialogLayer stack={harness.dialogs} Scope={ScreenContextProvider} />);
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

/** Counts the renders of the components called `name`, through Preact's own hook before each render. */
function rendersOf(name: string) {
  const hooks = options as typeof options & { __r?: (vnode: VNode) => void };
  const before = hooks.__r;
  const counter = { count: 0, stop: () => (hooks.__r = before) };
  hooks.__r = (vnode) => {
    if ((vnode.type as { name?: string }).name === name) counter.count++;
    before?.(vnode);
  };
  return counter;
}

/** The picker open on an empty scan whose reports the test makes itself, as many in a task as it likes. */
async function pickerHeard(): Promise<{
  harness: LinkHarness;
  hear: (results: ScanResult[]) => Promise<void>;
}> {
  fillJsdomGaps();
  await preloadApart();
  const harness = linkHarness([]);
  t = harness;
  const scan = vi.spyOn(harness.central, 'scan').mockImplementation(() => {});
  R.init();
  render(<DialogLayer stack={harness.dialogs} Scope={ScreenContextProvider} />);
  R.checkBle(harness.context);
  await act(() => harness.advance(0));
  const report = scan.mock.calls[0][1];
  return {
    harness,
    hear: async (results) => {
      for (const result of results) report(result);
      await nextFrame();
    },
  };
}

const heard = (i: number, name = `Device ${i}`, rssi = -60): ScanResult => ({
  device: { deviceId: `device-${i}`, name, type: 'le' },
  rssi,
});

describe('the list of found devices', () => {
  it('draws once a frame, and a row again only when what it shows changed', async () => {
    const { hear } = await pickerHeard();
    const lists = rendersOf('DeviceRows');
    const tiles = rendersOf('ScanResultTile');
    await hear([heard(0), heard(1), heard(2), heard(0, 'Device 0', -70)]);
    expect(rowButtons().map((b) => b.textContent)).toEqual([
      'Device 0 (LE)',
      'Device 1 (LE)',
      'Device 2 (LE)',
    ]);
    expect([lists.count, tiles.count]).toEqual([1, 3]);
    // Heard again as they were, with another signal strength: nothing to draw.
    await hear([heard(1, 'Device 1', -80), heard(2, 'Device 2', -40)]);
    expect([lists.count, tiles.count]).toEqual([1, 3]);
    // A renamed device, and a new one whose title is another's: those two rows and the one it now
    // has to be told apart from.
    await hear([heard(1, 'Chair'), heard(3, 'Device 2')]);
    expect(rowButtons().map((b) => b.textContent)).toEqual([
      'Device 0 (LE)',
      'Chair (LE)',
      'Device 2 · ICE2 (LE)',
      'Device 2 · ICE3 (LE)',
    ]);
    expect([lists.count, tiles.count]).toEqual([2, 6]);
    lists.stop();
    tiles.stop();
  });

  it('draws of a long list the rows its box shows and a few more, and keeps the row with the focus', async () => {
    const { hear } = await pickerHeard();
    const devices = Array.from({ length: 500 }, (_, i) => heard(i));
    await hear(devices);
    const list = screen.getByRole('list');
    // jsdom lays nothing out: the box shows ten rows of the least height a row has.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 440 });
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
      await nextFrame();
    };
    const shown = () =>
      screen.getAllByRole('listitem').map((row) => Number(row.getAttribute('aria-posinset')));
    const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    await scrollTo(0);
    expect(shown()).toEqual(span(1, 14));
    for (const row of screen.getAllByRole('listitem')) expect(row.getAttribute('aria-setsize')).toBe('500');
    // The blanks keep the list as long as all its rows.
    const blanks = [...list.children].filter((row) => row.getAttribute('aria-hidden') === 'true');
    expect(blanks.map((blank) => (blank as HTMLElement).style.height)).toEqual([`${486 * 44}px`]);

    await scrollTo(100 * 44);
    expect(shown()).toEqual(span(97, 114));
    const row100 = screen.getByRole('button', { name: 'Device 99 (LE)' });
    row100.focus();
    await scrollTo(0);
    expect(shown()).toEqual([...span(1, 14), 100]);
    expect(document.activeElement).toBe(row100);
    row100.blur();
    await nextFrame();
    expect(shown()).toEqual(span(1, 14));

    await scrollTo(500 * 44 - 440);
    expect(shown()).toEqual(span(487, 500));
    fireEvent.click(screen.getByRole('button', { name: 'Device 499 (LE)' }));
    expect(BLEModel.currentDevice?.deviceId).toBe('device-499');
  });
});

describe('a picker that lists nothing', () => {
  it.each([
    [
      'on a phone, which scans',
      false,
      'A chair connected to another phone cannot be seen. Disconnect it there, then tap Refresh.',
    ],
    [
      'in a browser, which lists only the devices granted to the page',
      true,
      'Tap Refresh to find your chair. A chair connected to another phone is not shown: disconnect it there first.',
    ],
  ])(
    '%s, says after a while why a chair may be missing, until a device is listed',
    async (_label, browser, line) => {
      const { harness, hear } = await pickerHeard();
      if (browser) Object.assign(harness.central, { requestDevice: async () => null });
      const status = within(screen.getByRole('dialog')).getByRole('status');
      await act(() => harness.advance(UNSEEN_CHAIR_HINT_MS - 1));
      expect(status.textContent).toBe('');
      await act(() => harness.advance(1));
      expect(status.textContent).toBe(line);
      await hear([heard(0)]);
      expect(status.textContent).toBe('');
      expect(rowButtons().map((b) => b.textContent)).toEqual(['Device 0 (LE)']);
    },
  );
});
