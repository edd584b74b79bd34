import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { frameOf } from '../src/test/frameOf';
import { type DemoApp, demoSuite } from './harness/demoApp';

const TEXT_GRAY = 'rgb(145, 157, 168)';
const TEXT_BLUE = 'rgb(65, 193, 214)';

const suite = demoSuite();

/** The app connected to the demo chair, which is on. */
async function onChair(): Promise<DemoApp> {
  const app = await suite.open();
  await app.connect();
  await app.powerOn();
  return app;
}

const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** A tile's value text: what it shows besides its title. */
async function tileValue(tile: Locator, title: string): Promise<string> {
  const text = (await tile.textContent()) ?? '';
  // The title comes first in the tile's text, as in its spoken name; the value is drawn above it.
  if (!text.startsWith(title)) return `(no title ${title} in "${text}")`;
  return squash(text.slice(title.length));
}

interface Tap {
  /** The cell's label. */
  readonly tap: string;
  /** The value sent with the row's command; null when the tap must send nothing. */
  readonly value: number | null;
  /** The tile's value text once the chair has reported; the cell's label when absent. */
  readonly shows?: string;
}

interface RowCase {
  /** The row's title: the tile's title and the name of its choice row. */
  readonly title: string;
  readonly command: string;
  /** In tap order, each one changing the chair's state where the row allows it. */
  readonly taps: readonly Tap[];
}

/**
 * Taps each choice of a row and checks the one frame it sends (or that it sends none), that the cell
 * turns current and that every given tile shows the value once the chair has reported it.
 */
async function tapThrough(a: DemoApp, row: RowCase, choices: Locator, tiles: readonly Locator[]) {
  if (row.taps.at(-1)?.value === null)
    throw new Error(`${row.title}: a silent tap must be followed by one that sends`);
  let mark = await a.writeCount();
  for (const { tap, value, shows } of row.taps) {
    const cell = a.choice(row.title, tap, choices);
    await cell.click();
    if (value === null) {
      // Proven by the next tap: only its own frame may follow the mark.
      continue;
    }
    const frame = frameOf(row.command, value);
    await a.waitForWrite(mark, frame);
    await expect.poll(() => a.isCurrent(cell), { message: `${row.title} ${tap}` }).toBe('true');
    for (const tile of tiles) {
      await expect
        .poll(() => tileValue(tile, row.title), { message: `${row.title} ${tap}` })
        .toBe(shows ?? squash(tap));
    }
    expect(
      (await a.writes()).slice(mark).map((w) => w.frame),
      `${row.title} ${tap}`,
    ).toEqual([frame]);
    mark = await a.writeCount();
  }
}

const numbers = (from: number, to: number): Tap[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ tap: String(from + i), value: from + i }));

const SWING: RowCase = {
  title: 'Swing',
  command: 'Rock',
  taps: [...numbers(1, 3), { tap: 'Off', value: 0 }],
};

const HOME_ROWS: readonly RowCase[] = [
  SWING,
  {
    title: 'Heat',
    command: 'HeatBack',
    // The chair flips heat on either value, so the current choice must send nothing.
    taps: [
      { tap: 'On', value: 1 },
      { tap: 'On', value: null },
      { tap: 'Off', value: 0 },
      { tap: 'Off', value: null },
      { tap: 'On', value: 1 },
    ],
  },
  { title: 'Roller', command: 'FootRoller_Speed', taps: [...numbers(1, 3), { tap: 'Off', value: 0 }] },
  {
    title: 'Zero-G',
    command: 'ZeroGravity',
    taps: [
      { tap: 'On', value: 1 },
      { tap: 'On', value: null },
      { tap: 'Off', value: 0 },
    ],
  },
];

const MANUAL_ROWS: readonly RowCase[] = [
  {
    title: 'WIDTH',
    command: 'Width',
    taps: [
      { tap: 'Wide', value: 3 },
      { tap: 'Narrow', value: 1 },
      { tap: 'Medium', value: 2 },
    ],
  },
  {
    title: 'SPEED',
    command: 'KneadSpeed',
    taps: [...numbers(4, 6), ...numbers(1, 3)],
  },
  SWING,
];

const TIME_ROW: RowCase = {
  title: 'Time',
  command: 'setTime',
  taps: [
    { tap: '10 mins', value: 1, shows: '10mins' },
    { tap: '30 mins', value: 3, shows: '30mins' },
    { tap: '20 mins', value: 2, shows: '20mins' },
  ],
};

const SOUNDS = [
  'White Noise',
  'Ocean Surf',
  'Crickets',
  'Rain',
  'Nature',
  'Airplane',
  'Car Ride',
  'Fireplace',
  'Thunder Storm',
  'Windy Night',
];

const OPTION_ROWS: readonly RowCase[] = [
  TIME_ROW,
  {
    title: 'Demo Voice',
    command: 'd_voice',
    taps: [
      { tap: 'On', value: 1 },
      { tap: 'Off', value: 0 },
    ],
  },
  {
    title: 'Sounds',
    command: 'MusicId',
    // The two lines' summary: the first line's choice, a space, the second line's.
    taps: SOUNDS.map((tap, i) => ({ tap, value: i + 1, shows: tap })),
  },
  { title: 'Volume', command: 'volume', taps: [...numbers(4, 5), ...numbers(1, 3)] },
];

describe('every page on the demo chair', () => {
  it('home: each programme tile sends its programme and shows selected once the chair runs it', async () => {
    const a = await onChair();
    // START switches the chair on with the one power frame.
    expect((await a.writes()).map((w) => w.frame)).toEqual([frameOf('PowerSwitch', 1)]);
    await expect.poll(async () => (await a.chairState()).power).toBe(1);
    const programmes: [string, number][] = [
      ['Sports Refresh', 1],
      ['Extension', 2],
      ['Rest & Sleep', 3],
      ['Working Relief', 4],
      ['Neck & Shoulder', 5],
      ['Waist & Spine', 6],
      ['DEMO', 12],
    ];
    const pager = a.top.locator('[data-key="HomePageAutoPage"]');
    const tiles = pager.locator('button');
    for (const [name, value] of programmes) {
      if (name === 'DEMO') await a.swipeToNextPage(pager);
      const mark = await a.writeCount();
      const tile = a.button(name);
      await tile.click();
      await a.waitForWrite(mark, frameOf('AutoProgram', value));
      await expect.poll(() => tile.getAttribute('aria-pressed'), { message: name }).toBe('true');
      await expect
        .poll(() => tiles.evaluateAll((all) => all.filter((t) => t.ariaPressed === 'true').length))
        .toBe(1);
      expect((await a.writes()).slice(mark).map((w) => w.frame)).toEqual([frameOf('AutoProgram', value)]);
      await expect.poll(async () => (await a.chairState()).program).toBe(value);
    }
    // The second programme page holds DEMO and five empty slots.
    await expect.poll(() => pager.locator(':scope > div').nth(1).locator('button').count()).toBe(1);
  });

  it("home: the parameter tiles' choices send their frames and tile and popup show what the chair reports", async () => {
    const a = await onChair();
    for (const row of HOME_ROWS) {
      const tile = a.tile(row.title);
      await tile.click();
      const popup = a.dialog;
      await tapThrough(a, row, popup, [a.raisedCopy]);
      await popup.press('Escape');
      await expect.poll(() => a.openDialogs.count()).toBe(0);
      await expect
        .poll(() => tileValue(tile, row.title))
        .toBe(row.taps.at(-1)?.shows ?? row.taps.at(-1)?.tap);
    }
  });

  it('home: each hold button moves its part while held and sends its stop 700 ms after the release', async () => {
    const a = await onChair();
    await a.swipeToNextPage(a.top.locator('[data-key="HomePageParamPage"]'));
    const keys: [string, string, 'back' | 'leg', string][] = [
      ['Backrest Up', 'BackUp', 'back', 'up'],
      ['Foot Up', 'LegUp', 'leg', 'up'],
      ['Backrest Down', 'BackDown', 'back', 'down'],
      ['Foot Down', 'LegDown', 'leg', 'down'],
    ];
    for (const [name, command, part, direction] of keys) {
      const mark = await a.writeCount();
      const release = await a.pressMouse(a.button(name));
      await a.waitForWrite(mark, frameOf(command, 1));
      await expect.poll(async () => (await a.chairMoves())[part], { message: name }).toBe(direction);
      await release();
      const released = await a.lastInput('pointerup', name);
      const stop = await a.waitForWrite(mark, frameOf(command, 0));
      expect(stop.at - released, name).toBeGreaterThanOrEqual(699);
      expect(stop.at - released, name).toBeLessThan(1_000);
      expect((await a.writes()).slice(mark).map((w) => w.frame)).toEqual([
        frameOf(command, 1),
        frameOf(command, 0),
      ]);
      await expect.poll(async () => (await a.chairMoves())[part]).toBe(null);
    }
  });

  it('manual page: each technique and every choice of the four parameter popups reach the chair and show its state', async () => {
    const a = await onChair();
    await a.button(/MANUAL/).click();
    const panel = a.top.locator('aside');
    const techniques: [string, number][] = [
      ['Kneading', 1],
      ['Tapping', 4],
      ['Knocking', 2],
      ['Sync', 3],
      ['Shiatsu', 5],
    ];
    for (const [name, value] of techniques) {
      const mark = await a.writeCount();
      const tile = a.button(name);
      await tile.click();
      await a.waitForWrite(mark, frameOf('ManualMode', value));
      await expect.poll(() => tile.getAttribute('aria-pressed'), { message: name }).toBe('true');
      await expect.poll(() => tile.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(TEXT_BLUE);
      await panel.getByText(name, { exact: true }).waitFor();
      expect((await a.writes()).slice(mark).map((w) => w.frame)).toEqual([frameOf('ManualMode', value)]);
    }
    await expect.poll(() => a.top.getByRole('button', { name: '4D Shiatsu' }).count()).toBe(0);

    for (const row of MANUAL_ROWS) {
      const tile = a.tile(row.title);
      await tile.click();
      await tapThrough(a, row, a.dialog, [a.raisedCopy]);
      await a.dialog.press('Escape');
      await expect.poll(() => a.openDialogs.count()).toBe(0);
    }

    // The region row: a single point can be moved while it is the chosen region.
    await a.tile('PART').click();
    const popup = a.dialog;
    await tapThrough(
      a,
      {
        title: 'PART',
        command: 'Partial',
        taps: [
          { tap: 'Partial', value: 2 },
          { tap: 'Point', value: 3 },
        ],
      },
      popup,
      [a.raisedCopy],
    );
    for (const [arrow, command] of [
      ['Point Up', 'MotorUp'],
      ['Point Down', 'MotorDown'],
    ]) {
      const mark = await a.writeCount();
      const release = await a.pressMouse(a.button(arrow, popup));
      await a.waitForWrite(mark, frameOf(command, 1));
      await release();
      const released = await a.lastInput('pointerup', arrow);
      const stop = await a.waitForWrite(mark, frameOf(command, 0));
      expect(stop.at - released, 'released at once').toBeLessThan(200);
    }
    await tapThrough(a, { title: 'PART', command: 'Partial', taps: [{ tap: 'Whole', value: 1 }] }, popup, [
      a.raisedCopy,
    ]);
    await expect.poll(() => a.button('Point Up', popup).count()).toBe(0);
    await popup.press('Escape');

    // Taps faster than the write cycle queue up: the chair gets every frame, in order, 100 ms apart.
    await a.tile('SPEED').click();
    const mark = await a.writeCount();
    for (const speed of ['6', '1', '5', '2']) await a.choice('SPEED', speed, a.dialog).click();
    const queued = await a.writesAfter(mark, 4);
    expect(queued.map((w) => w.frame)).toEqual([6, 1, 5, 2].map((v) => frameOf('KneadSpeed', v)));
    for (let i = 1; i < queued.length; i++) {
      expect(queued[i].at - queued[i - 1].at).toBeGreaterThanOrEqual(99);
    }
    await expect.poll(() => a.choice('SPEED', '2', a.dialog).getAttribute('aria-checked')).toBe('true');
  });

  it('option page: nothing chosen on opening; each tile shows its choices below, which reach the chair and show its state', async () => {
    const a = await onChair();
    await a.button(/FUNCTIONS/).click();
    const tiles = a.top.locator('[data-key="OptionPageProgramList"] button');
    const expanded = () => tiles.evaluateAll((all) => all.map((t) => t.ariaExpanded));
    const fieldsets = a.top.locator('fieldset');
    await expect.poll(expanded).toEqual(Array(5).fill('false'));
    await expect.poll(() => fieldsets.count()).toBe(0);

    const airbag = a.tile('Airbag');
    await airbag.click();
    await expect.poll(() => airbag.getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => airbag.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(TEXT_GRAY);
    // Zones toggle on the chair; with two or more on, the summary names the airbag only.
    await tapThrough(
      a,
      {
        title: 'Airbag',
        command: 'AirBagOpen',
        taps: [
          { tap: 'Full', value: 1, shows: 'Full 3' },
          { tap: 'Arm Shoulder', value: 2, shows: 'Arm Shoulder 3' },
          { tap: 'Leg Foot', value: 5, shows: 'Airbag 3' },
          { tap: 'Back Waist', value: 3, shows: 'Airbag 3' },
          { tap: 'Buttock', value: 4, shows: 'Airbag 3' },
        ],
      },
      a.top,
      [airbag],
    );
    await tapThrough(
      a,
      {
        title: 'Airbag',
        command: 'AirBag_Strength',
        taps: [
          { tap: 'Off', value: 0, shows: 'Airbag Off' },
          ...numbers(1, 2).map((t) => ({ ...t, shows: `Airbag ${t.tap}` })),
          ...numbers(4, 5).map((t) => ({ ...t, shows: `Airbag ${t.tap}` })),
          { tap: '3', value: 3, shows: 'Airbag 3' },
        ],
      },
      a.top,
      [airbag],
    );

    for (const row of OPTION_ROWS) {
      const tile = a.tile(row.title);
      await tile.click();
      await expect
        .poll(() => tiles.evaluateAll((all) => all.filter((t) => t.ariaExpanded === 'true').length))
        .toBe(1);
      await expect.poll(() => tile.getAttribute('aria-expanded')).toBe('true');
      await expect.poll(() => fieldsets.getAttribute('aria-label')).toBe(row.title);
      await tapThrough(a, row, a.top, [tile]);
    }

    // Choosing the chosen tile again changes nothing; a new visit starts with nothing chosen.
    await a.tile('Volume').click();
    await a.settled();
    expect(await fieldsets.getAttribute('aria-label')).toBe('Volume');
    await a.button('back').click();
    await a.button(/FUNCTIONS/).click();
    await a.top.locator('[data-key="OptionPageProgramList"]').waitFor();
    await expect.poll(expanded).toEqual(Array(5).fill('false'));
    await expect.poll(() => fieldsets.count()).toBe(0);
  });

  it('setting page: the Bluetooth tile follows the link, and its choice disconnects only after a Yes', async () => {
    const a = await onChair();
    await a.button(/SETTING/).click();
    const bluetooth = a.tile('Bluetooth');
    const language = a.tile('LANGUAGE');
    await expect.poll(() => tileValue(bluetooth, 'Bluetooth')).toBe('connected!');
    await expect.poll(() => bluetooth.getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => language.getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => a.top.locator('fieldset').count()).toBe(0);

    await language.click();
    await expect.poll(() => a.choice('LANGUAGE', 'EN', a.top).getAttribute('aria-checked')).toBe('true');
    await bluetooth.click();
    await expect.poll(() => language.getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => bluetooth.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(TEXT_GRAY);
    const cell = a.choice('Bluetooth', 'connected!', a.top);
    await expect.poll(() => cell.getAttribute('aria-pressed')).toBe('true');

    await cell.click();
    await a.dialog.getByText('Whether to disconnect the Bluetooth connection').waitFor();
    await a.button('No', a.dialog).click();
    await expect.poll(() => a.openDialogs.count()).toBe(0);
    await a.settled();
    expect(await tileValue(bluetooth, 'Bluetooth')).toBe('connected!');

    await cell.click();
    await a.button('Yes', a.dialog).click();
    await expect.poll(() => tileValue(bluetooth, 'Bluetooth')).toBe('Disconnected');
    await expect
      .poll(() => a.page.evaluate(() => window.demoCentral?.device('sim-chair-1').state))
      .toBe('disconnected');
    const unlinked = a.choice('Bluetooth', 'not connected', a.top);
    await expect.poll(() => unlinked.getAttribute('aria-pressed')).toBe('false');

    // With no chair, the choice leads to the picker.
    await unlinked.click();
    await a.dialog.getByText('Choose Device').waitFor();
  });

  it("each page's back key pops it and the home page is as it was left", async () => {
    const a = await suite.open();
    await a.button('Cancel', a.dialog).click();
    const autoPager = a.top.locator('[data-key="HomePageAutoPage"]');
    const paramPager = a.top.locator('[data-key="HomePageParamPage"]');
    await a.swipeToNextPage(paramPager);
    const positions = () =>
      a.page.evaluate(() =>
        ['HomePageAutoPage', 'HomePageParamPage'].map((label) => {
          const el = document.querySelector(`[data-key="${label}"]`) as HTMLElement;
          return Math.round(el.scrollLeft / el.clientWidth);
        }),
      );
    await expect.poll(positions).toEqual([0, 1]);
    await expect.poll(() => autoPager.count()).toBe(1);

    for (const menu of [/MANUAL/, /FUNCTIONS/, /SETTING/]) {
      await a.button(menu).click();
      await expect.poll(() => a.page.locator('.page').count()).toBe(2);
      await a.button('back').click();
      await expect.poll(() => a.page.locator('.page').count()).toBe(1);
      await a.settled();
      expect(await positions()).toEqual([0, 1]);
      expect(await a.button('Backrest Up').isVisible()).toBe(true);
    }
  });
});
