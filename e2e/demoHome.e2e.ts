import { describe, expect, it } from 'vitest';
import { frameOf } from '../src/test/frameOf';
import { type Box, demoSuite, expectSameBox } from './harness/demoApp';
import { longDeviceList } from './harness/longPicker';
import { OnScreen } from './harness/tour';

const HIGHLIGHT = 'rgb(255, 233, 194)';
const TEXT_GRAY = 'rgb(145, 157, 168)';

const suite = demoSuite();

/**
 * Runs before the app: counts the guard's looks at the radio in `__guardLooks`, as it alone asks
 * whether the adapter is on.
 */
function countGuardLooks(): void {
  const recorded = Object.getOwnPropertyDescriptor(window, 'demoCentral');
  const counted = window as { __guardLooks?: number };
  Object.defineProperty(window, 'demoCentral', {
    configurable: true,
    get: recorded?.get,
    set(central: NonNullable<Window['demoCentral']>) {
      recorded?.set?.call(window, central);
      const isAdapterOn = central.isAdapterOn.bind(central);
      central.isAdapterOn = async () => {
        const on = await isAdapterOn();
        counted.__guardLooks = (counted.__guardLooks ?? 0) + 1;
        return on;
      };
    },
  });
}

const open = suite.open;

describe('home page on the demo chair', () => {
  it('a long list of devices draws what it shows, scrolls to its end, and Tab goes row by row', async () => {
    const app = await open();
    await app.button('Demo Chair (LE)', app.dialog).waitFor();
    await longDeviceList(app, new OnScreen(app));
  });

  it('opens the picker a second after the page shows; the chosen chair connects with a toast', async () => {
    const a = await open({
      watch: { home: '[data-key="HomePageAutoList"]', picker: 'section[aria-label="Choose Device"]' },
    });
    await a.button('Demo Chair (LE)', a.dialog).waitFor();
    const seen = await a.seen();
    expect(seen.picker - seen.home).toBeGreaterThanOrEqual(900);
    expect(seen.picker - seen.home).toBeLessThan(2_500);

    await a.connect();
    await expect.poll(() => a.openDialogs.count()).toBe(0);
    await expect
      .poll(() => a.page.evaluate(() => window.demoCentral?.device('sim-chair-1').state))
      .toBe('connected');
  });

  it('a cold start with the chair used last connects it by itself: no picker, no connecting dialog, ever', async () => {
    const a = await open({ watch: { dialog: 'dialog[open]' }, before: countGuardLooks });
    await a.connect();
    await a.reload();
    await a.top.locator('[data-link-state="connected"]').waitFor();
    await a.chairKnown();
    // Past the guard's look, a second after the start, which finds the chair there: nothing drawn over the page.
    await expect
      .poll(() => a.page.evaluate(() => (window as { __guardLooks?: number }).__guardLooks ?? 0))
      .toBeGreaterThan(0);
    await a.settled();
    expect((await a.seen()).dialog).toBeUndefined();
    expect(await a.openDialogs.count()).toBe(0);
  });

  it('starts Neck & Shoulder from off behind the power switch, shows it as the chair reports it, and STOP sends the switch alone', async () => {
    const a = await open({ clock: true });
    await a.connect();
    const tile = a.button('Neck & Shoulder');
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('false');

    const mark = await a.writeCount();
    await tile.click();
    const tap = await a.lastInput('click', 'Neck & Shoulder');
    const [power, programme] = await a.writesAfter(mark, 2);
    expect(power.frame).toEqual([0xf0, 0x83, 0x01, 0x7b, 0xf1]);
    expect(programme.frame).toEqual([0xf0, 0x83, 0x14, 0x68, 0xf1]);
    expect(power.frame).toEqual(frameOf('PowerSwitch', 1));
    expect(programme.frame).toEqual(frameOf('AutoProgram', 5));
    expect(programme.at - power.at).toBeGreaterThanOrEqual(100);
    expect(programme.at - tap).toBeGreaterThanOrEqual(500);
    expect(programme.at - tap).toBeLessThan(700);
    await expect.poll(async () => (await a.received()).slice(-2)).toEqual([power.frame, programme.frame]);

    // Selected only once the chair says so: the chair scans the body first.
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => tile.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(HIGHLIGHT);
    await expect.poll(() => a.button('Sports Refresh').getAttribute('aria-pressed')).toBe('false');
    const panel = a.top.locator('aside');
    await panel.getByText('body sensing').waitFor();

    // The shoulder keys of the scan: pressed and released at once, no delay.
    const levelBefore = (await a.chairState()).shoulderLevel;
    const upMark = await a.writeCount();
    const release = await a.pressMouse(a.button('Shoulder Up', panel));
    await a.waitForWrite(upMark, frameOf('MotorUp', 1));
    await release();
    const up = await a.writesAfter(upMark, 2);
    expect(up.map((w) => w.frame)).toEqual([frameOf('MotorUp', 1), frameOf('MotorUp', 0)]);
    await expect.poll(async () => (await a.chairState()).shoulderLevel).toBe(levelBefore + 1);
    const downMark = await a.writeCount();
    const releaseDown = await a.pressMouse(a.button('Shoulder Down', panel));
    await a.waitForWrite(downMark, frameOf('MotorDown', 1));
    await releaseDown();
    await a.waitForWrite(downMark, frameOf('MotorDown', 0));
    await expect.poll(async () => (await a.chairState()).shoulderLevel).toBe(levelBefore);

    await a.page.clock.runFor(8_500);
    await expect.poll(async () => (await a.chairState()).bodyScan).toBe(0);
    await panel.getByText('Neck & Shoulder').waitFor();
    await expect.poll(() => panel.locator('img[src*="auto-neck-big"]').count()).toBe(1);
    // The minutes the chair has left, and the panel's, looked at together: either may just have ticked.
    const minutesLeft = async () => {
      const minutes = Math.ceil((await a.chairState()).remainingTime / 60);
      const shown = await panel.getByText(/^\d+ min$/).allTextContents();
      return { minutes, shown };
    };
    await expect
      .poll(minutesLeft)
      .toSatisfy(
        ({ minutes, shown }) => minutes > 0 && shown.includes(`${String(minutes).padStart(2, '0')} min`),
      );
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');

    const stopMark = await a.writeCount();
    await a.button('STOP', panel).click();
    await a.waitForWrite(stopMark, frameOf('PowerSwitch', 0));
    await a.page.clock.runFor(2_000);
    await panel.getByRole('button', { name: 'START' }).waitFor();
    expect((await a.writes()).slice(stopMark).map((w) => w.frame)).toEqual([frameOf('PowerSwitch', 0)]);
    await expect.poll(async () => (await a.chairState()).power).toBe(0);
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('false');
  });

  it('moves the back rest while Backrest Up is held and stops it 700 ms after the release', async () => {
    const a = await open();
    await a.connect();
    const pager = a.top.locator('[data-key="HomePageParamPage"]');
    await a.swipeToNextPage(pager);
    const key = a.button('Backrest Up');

    // From off: the chair is switched on first; the stop that follows the release never is.
    const mark = await a.writeCount();
    const release = await a.pressMouse(key);
    await a.waitForWrite(mark, frameOf('BackUp', 1));
    const colour = () => key.evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect.poll(colour).toBe(TEXT_GRAY);
    await expect.poll(async () => (await a.chairMoves()).back).toBe('up');
    await release();
    const released = await a.lastInput('pointerup', 'Backrest Up');
    const stop = await a.waitForWrite(mark, frameOf('BackUp', 0));
    expect(stop.at - released).toBeGreaterThanOrEqual(699);
    expect(stop.at - released).toBeLessThan(1_000);
    expect((await a.writes()).slice(mark).map((w) => w.frame)).toEqual([
      frameOf('PowerSwitch', 1),
      frameOf('BackUp', 1),
      frameOf('BackUp', 0),
    ]);
    await expect.poll(async () => (await a.chairMoves()).back).toBe(null);
    await expect.poll(colour).not.toBe(TEXT_GRAY);
  });

  it('a finger sliding off a held key stops it as a release does, before the finger lifts', async () => {
    const a = await open();
    await a.connect();
    await a.powerOn();
    const pager = a.top.locator('[data-key="HomePageParamPage"]');
    await a.swipeToNextPage(pager);
    const key = a.button('Foot Up');

    const mark = await a.writeCount();
    const finger = await a.touchDown(key);
    await a.waitForWrite(mark, frameOf('LegUp', 1));
    const box = (await key.boundingBox()) as Box;
    await finger.slideBy(box.height * 1.5);
    const left = await a.lastInput('pointerleave', 'Foot Up');
    const stop = await a.waitForWrite(mark, frameOf('LegUp', 0));
    expect(stop.at - left).toBeGreaterThanOrEqual(699);
    await finger.lift();
    await expect.poll(async () => (await a.chairMoves()).leg).toBe(null);
    expect((await a.writes()).slice(mark).map((w) => w.frame)).toEqual([
      frameOf('LegUp', 1),
      frameOf('LegUp', 0),
    ]);
  });

  it.each([
    { width: 375, height: 667 },
    { width: 412, height: 915 },
  ])(
    'the heat tile lifts its copy exactly over itself at $width×$height; a choice keeps the popup, the backdrop closes it',
    async (viewport) => {
      const a = await open({ viewport });
      await a.connect();
      await a.powerOn();
      await a.settled();
      const tile = a.tile('Heat');
      const tileBox = (await tile.boundingBox()) as Box;
      const bottomBar = (await a.top
        .locator('nav')
        .evaluate((el) => el.parentElement?.getBoundingClientRect().toJSON())) as Box;

      await tile.click();
      const popup = a.dialog;
      await popup.waitFor();
      await a.settled();
      const copy = a.raisedCopy;
      expectSameBox((await copy.boundingBox()) as Box, tileBox);
      const choicePanel = popup
        .locator(':scope > div')
        .filter({ has: a.page.locator('fieldset[aria-label="Heat"]') });
      expectSameBox((await choicePanel.boundingBox()) as Box, bottomBar);

      const on = a.choice('Heat', 'On', popup);
      const mark = await a.writeCount();
      await on.click();
      await a.waitForWrite(mark, frameOf('HeatBack', 1));
      await expect.poll(() => on.getAttribute('aria-checked')).toBe('true');
      await expect.poll(() => on.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(HIGHLIGHT);
      await expect.poll(() => copy.textContent()).toMatch(/^Heat On$/);
      await a.settled();
      expect(await a.openDialogs.count()).toBe(1);

      // The dimmed area: here, over the status panel.
      await a.page.mouse.click(tileBox.x - 60, tileBox.y + 10);
      await expect.poll(() => a.openDialogs.count()).toBe(0);
      await expect.poll(() => tile.getAttribute('aria-label')).toBe('Heat: On');
      expect((await a.writes()).slice(mark).map((w) => w.frame)).toEqual([frameOf('HeatBack', 1)]);
    },
  );

  it('switching to Chinese on the setting page relabels it at once and survives a reload', async () => {
    const a = await open();
    await a.button('Cancel', a.dialog).click();
    await a.button(/SETTING/).click();
    await a.tile('LANGUAGE').click();
    await a.choice('LANGUAGE', '中').click();

    await a.button('返回').waitFor();
    await a.tile('语言').waitFor();
    await a.tile('蓝牙').waitFor();
    await expect.poll(() => a.top.getByText('LANGUAGE').count()).toBe(0);
    await expect.poll(() => a.choice('语言', '中').getAttribute('aria-checked')).toBe('true');
    const stored = () => a.page.evaluate(() => localStorage.getItem('CapacitorStorage.language'));
    await expect.poll(stored).toBe('1');

    await a.reload();
    await a.button(/手动按摩/).waitFor();
    await a.dialog.getByText('选择设备').waitFor();
    await a.button('取消', a.dialog).click();

    await a.button(/设置/).click();
    await a.tile('语言').click();
    await a.choice('语言', 'EN').click();
    await a.button('back').waitFor();
    await expect.poll(() => a.choice('LANGUAGE', 'EN').getAttribute('aria-checked')).toBe('true');
    await expect.poll(stored).toBe('0');
  });

  it('coming back from the background runs the guard again: with no chair the picker opens anew', async () => {
    const a = await open();
    await a.button('Cancel', a.dialog).click();
    await expect.poll(() => a.openDialogs.count()).toBe(0);

    await a.setHidden(true);
    await expect.poll(() => a.console.some((line) => line.includes('HomePage 生命周期  paused'))).toBe(true);
    await a.settled();
    expect(await a.openDialogs.count()).toBe(0);

    await a.setHidden(false);
    await a.dialog.getByText('Choose Device').waitFor();
    await expect.poll(() => a.openDialogs.count()).toBe(1);
  });
});
