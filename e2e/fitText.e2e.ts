import { describe, expect, it } from 'vitest';
import { type DemoApp, demoSuite } from './harness/demoApp';
import { textTooSmall } from './harness/pageChecks';

const suite = demoSuite();

describe('labels fitted to their boxes', () => {
  it('grow back when every text shrinks after the first render and no box changes, as with Android’s text-zoom cap', async () => {
    const a = await suite.open();
    await a.settled();
    // Every text's font size on the home page, in the order the page holds them.
    const textSizes = () =>
      a.page.evaluate(() => {
        const sizes: string[] = [];
        const walker = document.createTreeWalker(
          document.querySelector('.page') as Element,
          NodeFilter.SHOW_TEXT,
        );
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          if (node.textContent?.trim() && node.parentElement !== null)
            sizes.push(getComputedStyle(node.parentElement).fontSize);
        }
        return sizes;
      });
    const designed = await textSizes();

    // Every glyph about twice as large from the start, every length still in design units: a 200 %
    // system font before the cap.
    await a.page.addInitScript(() => {
      const large = new CSSStyleSheet();
      large.replaceSync('* { font-size-adjust: 1 !important; }');
      document.adoptedStyleSheets = [large];
    });
    await a.reload();
    await a.settled();
    expect(await textSizes(), 'labels shrunk to fit the large text').not.toEqual(designed);

    await a.page.evaluate(() => {
      document.adoptedStyleSheets = [];
    });
    await expect.poll(textSizes).toEqual(designed);
  });

  it('are fitted anew when the text factor comes after the first render, as a phone’s late answer does', async () => {
    // Every label's size on the home page, as fitted.
    const fitted = async (a: DemoApp) => {
      await a.settled();
      return a.page.evaluate(() =>
        [...document.querySelectorAll('.page [data-fit]')].map(
          (label) => `${label.textContent} ${getComputedStyle(label).fontSize}`,
        ),
      );
    };
    const viewport = { width: 320, height: 568 };
    const fresh = await suite.open({ viewport, textSize: 130 });
    await fresh.button('Cancel', fresh.dialog).click();
    const atStart = await fitted(fresh);
    await fresh.close();

    const late = await suite.open({ viewport });
    await late.button('Cancel', late.dialog).click();
    await late.settled();
    await late.page.evaluate(() => document.documentElement.style.setProperty('--tf', '1.3'));
    await expect.poll(() => fitted(late)).toEqual(atStart);
    expect(await late.page.evaluate(textTooSmall)).toEqual([]);
  });
});
