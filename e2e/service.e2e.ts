import { describe, expect, it } from 'vitest';
import { blocking } from './harness/axeFindings';
import { demoSuite } from './harness/demoApp';
import { textTooSmall } from './harness/pageChecks';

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

    await a.button('Copy').click();
    await a.page.getByRole('status').getByText('Trace copied').waitFor();
    const copied = await a.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      /^\d\d:\d\d:\d\d\.\d{3} {2}→ {2}F0 83 01 7B F1 {2}PowerSwitch 1, 0 \/ PowerStop 1$/m,
    );
    expect(copied).toMatch(/ {2}← {2}F0 .* F1 {2}power 1, workState 1$/m);

    expect(blocking(await a.axe())).toEqual([]);
  });

  it('draws no text under the smallest size on the smallest phone', async () => {
    const a = await suite.open({ viewport: { width: 320, height: 568 } });
    await a.connect();
    const finger = await a.touchDown(a.button('Orvina Nine'));
    const view = a.top.getByRole('region', { name: 'Service view' });
    await view.waitFor();
    await finger.lift();
    await view.getByRole('listitem').first().waitFor();
    await a.settled();
    expect(await a.page.evaluate(textTooSmall)).toEqual([]);
  });
});
