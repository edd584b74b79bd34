import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Box, demoSuite } from './harness/demoApp';
import { layoutFaults, SCREEN_SIZES } from './harness/layoutChecks';
import { toastFaults } from './harness/toastChecks';

const suite = demoSuite();

const SIZES = SCREEN_SIZES;
const [, USUAL, TALL] = SIZES;

describe('screens that hold up', () => {
  it.each(SIZES)(
    'every screen at $width×$height in English: texts in their boxes, pictures in their shape, borders whole, and a finger’s targets',
    async (viewport) => {
      const a = await suite.open({ viewport });
      expect(await layoutFaults(a, 0, viewport)).toEqual([]);
    },
    // A tour of every screen, with a look at each.
    120_000,
  );
});

describe('choices and pagers', () => {
  it('a chosen tile stays chosen, its choices below, across resizes and a language switch', async () => {
    const a = await suite.open();
    await a.connect();
    await a.button(/FUNCTIONS/).click();
    await a.tile('Volume').click();
    const choices = () => a.top.locator('fieldset').getAttribute('aria-label');
    for (const viewport of [TALL, USUAL]) {
      await a.page.setViewportSize(viewport);
      await a.settled();
      expect(await a.tile('Volume').getAttribute('aria-expanded')).toBe('true');
      expect(await choices()).toBe('Volume');
    }
    await a.button('back').click();

    await a.button(/SETTING/).click();
    await a.tile('LANGUAGE').click();
    await a.choice('LANGUAGE', '中').click();
    await a.tile('语言').waitFor();
    await expect.poll(() => a.tile('语言').getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => a.tile('蓝牙').getAttribute('aria-expanded')).toBe('false');
    await expect.poll(choices).toBe('语言');
    await a.page.setViewportSize(TALL);
    await a.settled();
    expect(await a.tile('语言').getAttribute('aria-expanded')).toBe('true');
    expect(await choices()).toBe('语言');
  });

  it.each(SIZES)(
    'pager pages are whole pixels wide, so page 2 shows nothing of page 1 at $width×$height',
    async (viewport) => {
      const a = await suite.open({ viewport });
      await a.button('Cancel', a.dialog).click();
      for (const key of ['HomePageAutoPage', 'HomePageParamPage']) {
        const pager = a.top.locator(`[data-key="${key}"]`);
        await a.swipeToNextPage(pager);
        const measure = () =>
          pager.evaluate((el) => {
            const [first, second] = [...el.children].map((page) => page.getBoundingClientRect());
            return {
              width: el.getBoundingClientRect().width,
              pagerLeft: el.getBoundingClientRect().left,
              firstRight: first.right,
              secondLeft: second.left,
            };
          });
        // A busy machine can lay the page out once more after the scroll settled:
        // the edges must meet once the page is still, and a page of fractional width never lets them.
        await expect
          .poll(
            async () => {
              const edges = await measure();
              return edges.secondLeft - edges.pagerLeft;
            },
            { timeout: 3_000 },
          )
          .toBe(0);
        const edges = await measure();
        expect(Number.isInteger(edges.width), `${key} ${edges.width}`).toBe(true);
        expect(edges.firstRight, key).toBeLessThanOrEqual(edges.pagerLeft);
      }
    },
  );

  it('a mouse drags a pager to page 2 and back, and a drag taps no tile; the dots are buttons to their page', async () => {
    const a = await suite.open();
    await a.connect();
    const area = a.top.locator('[data-key="HomePageAutoList"]');
    const pager = a.top.locator('[data-key="HomePageAutoPage"]');
    const page = () => pager.evaluate((el) => el.scrollLeft / el.clientWidth);
    const dot = (n: number) => a.button(`Page ${n} of 2`, area);
    await expect.poll(() => dot(1).getAttribute('aria-current')).toBe('page');
    await expect.poll(() => dot(2).getAttribute('aria-current')).toBe(null);

    await a.settled();
    const box = (await a.button('Extension').boundingBox()) as Box;
    const drag = async (from: number, to: number) => {
      await a.page.mouse.move(from, box.y + box.height / 2);
      await a.page.mouse.down();
      for (let step = 1; step <= 10; step++)
        await a.page.mouse.move(from + ((to - from) * step) / 10, box.y + box.height / 2);
      await a.page.mouse.up();
    };
    const mark = await a.writeCount();
    await drag(box.x + box.width - 5, box.x - 60);
    await expect.poll(page).toBe(1);
    await expect.poll(() => dot(2).getAttribute('aria-current')).toBe('page');
    await drag(box.x - 60, box.x + box.width - 5);
    await expect.poll(page).toBe(0);
    await a.settled();
    expect(await a.writeCount(), 'no programme started by a drag').toBe(mark);

    await dot(2).click();
    await expect.poll(page).toBe(1);
    await a.button('DEMO').waitFor();
    await dot(1).click();
    await expect.poll(page).toBe(0);
  });
});

describe('pressed look', () => {
  const shadow = (control: Locator) => control.evaluate((el) => getComputedStyle(el).boxShadow);

  it('a tile darkens while the mouse or a finger is down on it, and a hold key while it is held', async () => {
    const a = await suite.open();
    await a.connect();
    const tile = a.button('Sports Refresh');
    const release = await a.pressMouse(tile);
    await expect.poll(() => shadow(tile)).toContain('inset');
    await a.page.mouse.move(0, 0);
    await release();
    await expect.poll(() => shadow(tile)).toBe('none');

    const other = a.button('Extension');
    const finger = await a.touchDown(other);
    await expect.poll(() => shadow(other)).toContain('inset');
    await finger.lift();
    await expect.poll(() => shadow(other)).toBe('none');

    await a.button('Neck & Shoulder').click();
    const up = a.button('Shoulder Up', a.top.locator('aside'));
    const held = await a.pressMouse(up);
    await expect.poll(() => shadow(up)).toContain('inset');
    // Sliding off ends the hold, and with it the pressed look.
    await a.page.mouse.move(0, 0);
    await expect.poll(() => shadow(up)).toBe('none');
    await held();
  });
});

describe('toasts', () => {
  it.each(SIZES)(
    'at $width×$height in English: clear of the link state, the demo switch and the menu row, and above a dialog opened before or after them',
    async (viewport) => {
      const a = await suite.open({ viewport });
      expect(await toastFaults(a, 0, () => a.page.screenshot())).toEqual([]);
    },
  );
});

describe('a phone’s safe areas', () => {
  it('keeps every control above the home indicator, and the logo below the status bar', async () => {
    const viewport = { width: 390, height: 844 };
    const insets = { top: 47, bottom: 34 };
    const a = await suite.open({ viewport });
    await (await a.cdpSession()).send('Emulation.setSafeAreaInsetsOverride', { insets });
    await a.reload();
    await a.button('Cancel', a.dialog).click();
    await expect.poll(() => a.openDialogs.count()).toBe(0);
    await a.settled();
    const bottoms = await a.top
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().bottom));
    expect(bottoms.length).toBeGreaterThan(10);
    expect(Math.max(...bottoms)).toBeLessThanOrEqual(viewport.height - insets.bottom);
    const logo = (await a.top.getByRole('img', { name: 'Kavora Massage Chairs' }).boundingBox()) as Box;
    expect(logo.y).toBeGreaterThanOrEqual(insets.top);
  });
});
