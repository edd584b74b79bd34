import { expect } from 'vitest';
import { atRest } from './pageChecks';
import type { OnScreen, TourApp } from './tour';

/** Devices the long list is made of, besides the demo's own. */
const MANY = 200;

/** The place in the whole list of each row the open picker has drawn, and the list's length. */
function drawnRows(): { places: number[]; sizes: string[] } {
  const rows = [...document.querySelectorAll('dialog[open] li[data-index]')];
  return {
    places: rows.map((row) => Number(row.getAttribute('aria-posinset'))),
    sizes: [...new Set(rows.map((row) => row.getAttribute('aria-setsize') ?? 'none'))],
  };
}

/** The place in the list of the row whose button has the focus, or 0. */
function focusedPlace(): number {
  return Number(document.activeElement?.closest('li[data-index]')?.getAttribute('aria-posinset') ?? 0);
}

/**
 * The picker with `MANY` devices more than the demo's, all found at once: it draws the rows it shows
 * and a few more, scrolls to the last device, and Tab goes from row to row down the list, the focused
 * row staying when the list is scrolled away from it.
 */
export async function longDeviceList(app: TourApp, on: OnScreen): Promise<void> {
  await on.tap({ in: 'dialog', button: 'Cancel' });
  await app.run((count) => {
    const central = window.demoCentral!;
    const scan = central.scan.bind(central);
    central.scan = (ms, onResult) => {
      scan(ms, onResult);
      for (let i = 0; i < count; i++)
        onResult({ device: { deviceId: `many-${i}`, name: `Device ${i}`, type: 'le' }, rssi: -70 });
    };
    // The first picker's scan ends, so the next picker scans afresh.
    central.setAdapterOn(false);
    central.setAdapterOn(true);
  }, MANY);
  await on.tap({ in: 'panel', button: 'Disconnected' });
  await on.waitFor({ in: 'dialog', button: 'Device 0 (LE)' });
  const total = MANY + 5;
  const drawn = () => app.run(drawnRows, null);
  // The demo's own devices come one a quarter second, after the others.
  await expect.poll(async () => (await drawn()).sizes).toEqual([String(total)]);
  // The rows in view and a few more, from the first or to the last.
  const top = (rows: { places: number[] }) => rows.places[0] === 1 && rows.places.length < 20;
  const end = (rows: { places: number[] }) => rows.places.at(-1) === total && rows.places.length < 20;
  await expect.poll(drawn).toSatisfy(top);

  const scrollList = (to: 'end' | 'start') =>
    app.run((where) => {
      const list = document.querySelector('dialog[open] ul');
      if (list !== null) list.scrollTop = where === 'end' ? list.scrollHeight : 0;
    }, to);
  await scrollList('end');
  await expect.poll(drawn).toSatisfy(end);
  await on.waitFor({ in: 'dialog', button: 'Demo Speaker (LE)' }, { hit: true });

  await scrollList('start');
  await expect.poll(drawn).toSatisfy(top);
  await app.run(
    () => document.querySelector<HTMLElement>('dialog[open] li[data-index] button')?.focus(),
    null,
  );
  for (let place = 2; place <= 16; place++) {
    // A user looks before the next key: the rows the focus scrolled into view are drawn a frame later.
    await expect.poll(() => app.run(atRest, null)).toBe(true);
    await app.press('Tab');
    await expect.poll(() => app.run(focusedPlace, null)).toBe(place);
  }
  await scrollList('end');
  await expect.poll(drawn).toSatisfy((rows) => end(rows) && rows.places.includes(16));
  expect(await app.run(focusedPlace, null)).toBe(16);
}
