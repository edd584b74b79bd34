// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../MyApp';
import { preloadApart } from '../platform/react/loadedApart';
import { LONG_PRESS_MS } from '../platform/react/useLongPress';
import { drawStart } from '../test/drawStart';
import { fillJsdomGaps } from '../test/jsdomGaps';
import { type LinkHarness, linkHarness } from '../test/linkHarness';
import { isConsoleLogging, log, setLogSink } from '../util/log';
import { hex } from './traceText';

let t: LinkHarness;
let writeText: ReturnType<typeof vi.fn>;
// The order counts: the link is up before the app is drawn, and as no service view is open yet,
// nothing of the connecting ends up in the entries the tests read.
beforeEach(async () => {
  fillJsdomGaps();
  // The pages the menu opens come apart from the home page; they are there before a test opens one.
  await preloadApart();
  t = linkHarness();
  writeText = vi.fn(async () => {});
  // jsdom's navigator outlives a single test, so the property has to be configurable: the next
  // beforeEach defines it again with a fresh mock, which would throw on a fixed one.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  await t.connect();
  render(<MyApp services={t} />);
  await drawStart();
});
// Unmounting comes first, so that an open view closes its trace while the harness is still there.
// The share sheet goes too, or the test that expects no Share button could find one left by
// another test.
afterEach(() => {
  cleanup();
  t.dispose();
  Reflect.deleteProperty(navigator, 'share');
});

const logo = () => screen.getByRole('button', { name: 'Orvina Nine' });
const servicePage = () => screen.queryByRole('region', { name: 'Service view' });

/**
 * The click that can follow the release is fired too, so the view has to stay open through it.
 * Time advances inside act so that the render is done before the release.
 */
async function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerType: 'touch' });
  await act(() => t.advance(LONG_PRESS_MS));
  fireEvent.pointerUp(element, { pointerType: 'touch' });
  fireEvent.click(element);
}

describe('service view', () => {
  it('opens on a long-press of the logo tile or from the keyboard, not on a tap, and records only while open', async () => {
    fireEvent.click(logo());
    fireEvent.pointerDown(logo(), { pointerType: 'touch' });
    // One millisecond short of a long press, then 1000 more after the release: a timer the release
    // left running would open the view in that time.
    await act(() => t.advance(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(logo(), { pointerType: 'touch' });
    await act(() => t.advance(1000));
    expect(servicePage()).toBeNull();
    expect(t.linkTrace.isOpen).toBe(false);

    await longPress(logo());
    expect(servicePage()).not.toBeNull();
    expect(t.linkTrace.isOpen).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(servicePage()).toBeNull();
    expect(t.linkTrace.isOpen).toBe(false);

    fireEvent.keyDown(logo(), { key: 'Enter' });
    expect(servicePage()).not.toBeNull();
  });

  it('shows the newest entry first and copies the whole trace, oldest first, as text', async () => {
    await longPress(logo());
    // A first report, which names every field; the next one names only what START changed.
    await act(() => t.advance(1000));
    const page = servicePage()!;
    // START belongs to the status panel beside the view, outside the region, so the search climbs
    // to the enclosing page first.
    fireEvent.click(within(page.closest('.page') as HTMLElement).getByRole('button', { name: 'START' }));
    await act(() => t.advance(1500));
    const rows = within(page).getAllByRole('listitem');
    // Rows are drawn newest first, so the last frame the chair sent has to be in the top one.
    expect(rows[0].textContent).toContain(hex(t.central.chair('sim-chair-1').sent.at(-1) ?? []));
    expect(rows.some((row) => row.textContent?.endsWith('power 1, workState 1'))).toBe(true);
    // textContent joins the hex and the meaning without a gap, hence F1PowerSwitch; the copied
    // text further down has two spaces there.
    expect(
      rows.some((row) => row.textContent?.includes('F0 83 01 7B F1PowerSwitch 1, 0 / PowerStop 1')),
    ).toBe(true);
    expect(screen.getByText(`Entries ${rows.length} / 500`)).toBeDefined();

    // What the page tells: the host may keep it waiting behind the link's "Connect Success".
    const told = vi.spyOn(t.toasts, 'show');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await act(() => t.advance(0));
    // The text is made in the click itself and no time has passed since the rows were read, so
    // both have the same number of entries.
    const lines = String(writeText.mock.calls[0][0]).split('\n');
    expect(lines).toHaveLength(rows.length);
    expect(lines.find((line) => line.includes('→'))).toMatch(
      /^\d\d:\d\d:\d\d\.\d{3} {2}→ {2}F0 83 01 7B F1 {2}PowerSwitch 1, 0 \/ PowerStop 1$/,
    );
    expect(told).toHaveBeenLastCalledWith('Trace copied');

    writeText.mockRejectedValueOnce(new Error('not allowed'));
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await act(() => t.advance(0));
    expect(told).toHaveBeenLastCalledWith('Could not copy the trace');
  });

  it("copies the app's log for a support case, and turns the console log on for later starts too", async () => {
    await longPress(logo());
    // The harness reads the log itself; for once a line goes where the app keeps it.
    const restore = setLogSink(null);
    log('发送数据1[240, 131, 1, 123, 241]');
    restore();
    const told = vi.spyOn(t.toasts, 'show');
    fireEvent.click(screen.getByRole('button', { name: 'Copy log' }));
    await act(() => t.advance(0));
    expect(String(writeText.mock.calls[0][0]).split('\n').at(-1)).toBe('发送数据1[240, 131, 1, 123, 241]');
    expect(told).toHaveBeenLastCalledWith('Log copied');

    fireEvent.click(screen.getByRole('button', { name: 'Console log: Off' }));
    const toggle = screen.getByRole('button', { name: 'Console log: On' });
    expect(isConsoleLogging()).toBe(true);
    expect(t.store.getInt('consoleLog')).toBe(1);
    // The same button element is kept when its name changes, so the reference found under On can
    // be clicked and then read as Off.
    fireEvent.click(toggle);
    expect(toggle.textContent).toBe('Console log: Off');
    expect(isConsoleLogging()).toBe(false);
    expect(t.store.getInt('consoleLog')).toBe(0);
  });

  describe('Share', () => {
    // Call this before the view opens: the page asks for the sharer once, as it mounts, and a
    // sheet offered later would bring no Share button.
    const offerShare = (share: (data: ShareData) => Promise<void>) => {
      const sheet = vi.fn(share);
      Object.defineProperty(navigator, 'share', { configurable: true, value: sheet });
      return sheet;
    };

    it('is not offered where there is no share sheet, and Copy stays', async () => {
      await longPress(logo());
      expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Copy' })).toBeDefined();
    });

    it('shares the version, the platform and the trace as Copy has it, and nothing else', async () => {
      const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
      const sheet = offerShare(async () => {});
      await longPress(logo());
      await act(() => t.advance(1000));
      const told = vi.spyOn(t.toasts, 'show');
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
      // No time passes between the two clicks, so both texts are made from the same entries and
      // can be compared whole.
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      await act(() => t.advance(0));
      const trace = String(writeText.mock.calls[0][0]);
      // Makes sure the comparison is of a trace with at least one received frame, not of two empty
      // texts.
      expect(trace).toContain('←');
      expect(sheet.mock.calls).toEqual([[{ text: `Version ${version}\nPlatform web\n\n${trace}` }]]);
      expect(told.mock.calls).toEqual([['Trace copied']]);
    });

    it('says nothing when the sheet is closed, and says briefly when it fails', async () => {
      // The page shows a toast for whatever the sharer throws, so staying silent here depends on
      // the sharer taking an AbortError as a normal end.
      const sheet = offerShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
      await longPress(logo());
      const told = vi.spyOn(t.toasts, 'show');
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      await act(() => t.advance(0));
      expect(told).not.toHaveBeenCalled();

      sheet.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      await act(() => t.advance(0));
      expect(told.mock.calls).toEqual([['Could not share the trace']]);
    });
  });
});
