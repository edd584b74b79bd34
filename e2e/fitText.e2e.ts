import { describe, expect, it } from 'vitest';
import { demoSuite } from './harness/demoApp';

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
});
