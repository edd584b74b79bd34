import { describe, expect, it } from 'vitest';
import { blocking } from './harness/axeFindings';
import { demoSuite } from './harness/demoApp';

const suite = demoSuite();

describe('service view on the demo chair', () => {
  it("opens on a long-press of the logo, shows a tap's frame by command name and a report's changed fields, and copies the trace", async () => {
    const a = await suite.open();
    await a.connect();
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(a.page.url()).origin,
    });

    const finger = await a.touchDown(a.button('Orvina Nine'));
    const view = a.top.getByRole('region', { name: 'Service view' });
    // It opens while the finger is still down; letting go there is no tap on what opened under it.
    await view.waitFor();
    await finger.lift();
    await a.settled();
    expect(await view.isVisible()).toBe(true);

    const rows = view.getByRole('listitem');
    // A first report names every field; after it, only what changes is named.
    await rows.filter({ hasText: '←' }).first().waitFor();
    await a.button('START').click();
    await rows
      .filter({ hasText: 'F0 83 01 7B F1' })
      .filter({ hasText: 'PowerSwitch 1, 0 / PowerStop 1' })
      .waitFor();
    await rows.filter({ hasText: /^\S+ ←F0 .*F1power 1, workState 1$/ }).waitFor();
    expect(await rows.first().textContent()).not.toContain('→');

    // Share is offered where the browser has Web Share (Chromium on Linux has not), Copy always.
    const webShare = await a.page.evaluate(() => typeof navigator.share === 'function');
    expect(await a.button('Share').count()).toBe(webShare ? 1 : 0);
    await a.button('Copy').click();
    await a.page.getByRole('status').getByText('Trace copied').waitFor();
    const copied = await a.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      /^\d\d:\d\d:\d\d\.\d{3} {2}→ {2}F0 83 01 7B F1 {2}PowerSwitch 1, 0 \/ PowerStop 1$/m,
    );
    expect(copied).toMatch(/ {2}← {2}F0 .* F1 {2}power 1, workState 1$/m);

    expect(blocking(await a.axe())).toEqual([]);
  });

  it('shares the version, the platform and the trace through Web Share, and a closed sheet says nothing', async () => {
    const a = await suite.open({
      before: () => {
        const shared: ShareData[] = [];
        Object.defineProperty(window, '__shared', { value: shared });
        // The first sheet is closed by the user, the next one shares.
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async (data: ShareData) => {
            shared.push(data);
            if (shared.length === 1) throw new DOMException('Share canceled', 'AbortError');
          },
        });
      },
    });
    await a.connect();
    const finger = await a.touchDown(a.button('Orvina Nine'));
    const view = a.top.getByRole('region', { name: 'Service view' });
    await view.waitFor();
    await finger.lift();
    await view.getByRole('listitem').filter({ hasText: '←' }).first().waitFor();

    const shared = () => a.page.evaluate(() => (window as { __shared?: ShareData[] }).__shared ?? []);
    await a.button('Share').click();
    await expect.poll(async () => (await shared()).length).toBe(1);
    await a.button('Share').click();
    await expect.poll(async () => (await shared()).length).toBe(2);
    const sent = (await shared())[1];
    expect(Object.keys(sent)).toEqual(['text']);
    expect(sent.text).toMatch(/^Version \d+\.\d+\.\d+\nPlatform web\n\n\d\d:\d\d:\d\d\.\d{3} /);
    expect(sent.text).toMatch(/ {2}← {2}F0 .* F1 {2}\S/m);
    await a.settled();
    expect(await a.page.getByRole('status').getByText('Could not share the trace').count()).toBe(0);
  });
});
