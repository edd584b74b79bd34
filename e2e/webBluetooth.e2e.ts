import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { frameOf } from '../src/test/frameOf';
import { buildAndServeApp } from './harness/appServer';
import { type EmulatedChair, type EmulatedChairOptions, emulatedChairSuite } from './harness/emulatedChair';

// The app's real client over Chromium's Web Bluetooth: the page is opened without the demo flag.

const POWER_ON = frameOf('PowerSwitch', 1);
// Long enough for the chair's reset and its once-a-second reports.
const WAIT = { timeout: 5_000 };

const suite = emulatedChairSuite(buildAndServeApp);

async function start(options: EmulatedChairOptions & { clock?: boolean } = {}): Promise<EmulatedChair> {
  const harness = await suite.launch(options);
  await harness.page.setViewportSize({ width: 375, height: 667 });
  if (options.clock) await harness.page.clock.install();
  // The app's log lines go to the console only when asked; the suite reads them there.
  await harness.open(`${suite.url}?log`);
  return harness;
}

// Pages stay mounted under the one on top, inert.
const top = (page: Page) => page.locator('.page:not([inert])');
const picker = (page: Page) => page.getByRole('region', { name: 'Choose Device' });
const rows = (page: Page) => picker(page).getByRole('listitem');
const connecting = (page: Page) => page.getByRole('progressbar', { name: 'connecting' });
const statusPanel = (page: Page) => top(page).getByRole('complementary');
const bluetoothTile = (page: Page) => top(page).getByRole('button', { name: /Bluetooth/ });

/** In the open picker: Refresh (the browser chooser, answered by the harness), then the chair's row. */
async function chooseChair(page: Page): Promise<void> {
  await picker(page).getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => rows(page).allTextContents(), WAIT).toEqual(['Demo Chair (LE)']);
  await rows(page).getByRole('button').click();
}

async function connected(h: EmulatedChair): Promise<void> {
  await h.page.getByText('Connect Success').waitFor();
  await expect.poll(() => h.isSubscribed, WAIT).toBe(true);
}

/** The chair picked in the picker the guard opens, from the browser chooser, and connected. */
async function startConnected(): Promise<EmulatedChair> {
  const h = await start();
  await picker(h.page).waitFor();
  await chooseChair(h.page);
  await connected(h);
  return h;
}

const TAKEN = 'cWrite长度 ';
const SENT = '发送数据1';

interface HandedOver {
  /** The page's monotonic time when the write loop took the frame from its queue. */
  readonly at: number;
  readonly frame: number[];
}

/**
 * Once the chair has received `count` writes: what the write loop sent, checked to be what reached
 * the chair, in order, each a write with response. Times come from the loop's own line, logged as
 * it takes a frame: the client library's path to the radio adds a few milliseconds that vary from
 * write to write, and so do the DevTools events that carry the writes to the harness.
 */
async function writesWhenReceived(h: EmulatedChair, count: number): Promise<HandedOver[]> {
  await expect.poll(() => h.writes.length, WAIT).toBe(count);
  const handed: HandedOver[] = [];
  let taken: number | undefined;
  for (const line of await h.consoleLines()) {
    if (line.text.startsWith(TAKEN)) taken = line.at;
    if (line.text.startsWith(SENT) && taken !== undefined) {
      handed.push({ at: taken, frame: JSON.parse(line.text.slice(SENT.length)) as number[] });
    }
  }
  expect(handed.map((w) => w.frame)).toEqual(h.writes.map((w) => w.data));
  expect(h.writes.map((w) => w.writeType)).toEqual(h.writes.map(() => 'write-with-response'));
  expect(h.chair.received).toEqual(h.writes.map((w) => w.data));
  return handed;
}

const gaps = (writes: readonly HandedOver[]) => writes.slice(1).map((w, i) => w.at - writes[i].at);

describe('the app on its real client, over Web Bluetooth in Chromium', () => {
  it('connects the chair from the browser chooser, writes taps in order and spaced, and shows what it reports', async () => {
    const h = await start({ answerConnection: false });
    const { page } = h;
    await picker(page).waitFor();
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(1_000);
    await expect.poll(() => rows(page).count()).toBe(0);

    await chooseChair(page);
    await connecting(page).waitFor();
    await expect.poll(() => picker(page).count()).toBe(0);
    await expect.poll(() => h.isConnectionHeld, WAIT).toBe(true);
    await expect.poll(() => page.getByText('Connect Success').count()).toBe(0);
    await h.answerHeldConnection();
    await connected(h);
    await connecting(page).waitFor({ state: 'detached' });

    // The chair is off: the programme tap wakes it first.
    const programme = top(page).getByRole('button', { name: 'Neck & Shoulder' });
    await expect.poll(() => programme.getAttribute('aria-pressed')).toBe('false');
    await programme.click();
    const woken = await writesWhenReceived(h, 2);
    expect(woken.map((w) => w.frame)).toEqual([POWER_ON, frameOf('AutoProgram', 5)]);
    // The programme's frame is queued half a second after the tap, the power frame at once.
    expect(gaps(woken)[0]).toBeGreaterThanOrEqual(490);
    await expect.poll(() => programme.getAttribute('aria-pressed'), WAIT).toBe('true');
    await expect.poll(() => statusPanel(page).textContent()).toContain('body sensing');

    await top(page).getByRole('button', { name: 'MANUAL' }).click();
    const techniques: [name: string, value: number][] = [
      ['Kneading', 1],
      ['Tapping', 4],
      ['Knocking', 2],
      ['Sync', 3],
    ];
    await top(page).getByRole('button', { name: 'Sync' }).waitFor();
    // All in one task, so the write loop, not the pace of the taps, spaces them.
    await page.evaluate(
      (names) => {
        const tiles = [...document.querySelectorAll<HTMLButtonElement>('.page:not([inert]) button')];
        for (const name of names) tiles.find((b) => b.textContent === name)?.click();
      },
      techniques.map(([name]) => name),
    );
    const all = await writesWhenReceived(h, 2 + techniques.length);
    const burst = all.slice(2);
    expect(burst.map((w) => w.frame)).toEqual(techniques.map(([, value]) => frameOf('ManualMode', value)));
    for (const gap of gaps(all.slice(1))) expect(gap).toBeGreaterThanOrEqual(100);
    // Queued together, so each sent one cycle after the answer to the one before rather than whenever
    // (the emulation takes 20 to 60 ms to answer a write on a busy machine).
    expect(burst[burst.length - 1].at - burst[0].at).toBeLessThan(160 * (techniques.length - 1));

    await expect.poll(() => statusPanel(page).textContent(), WAIT).toMatch(/Sync\s*20 min/);
    const pressed = () =>
      Promise.all(
        techniques.map(([name]) => top(page).getByRole('button', { name }).getAttribute('aria-pressed')),
      );
    await expect.poll(pressed).toEqual(['false', 'false', 'false', 'true']);
  });

  it('shows a dropped link at once, brings the chair back without a tap, and judges it anew', async () => {
    const h = await startConnected();
    const { page } = h;
    await statusPanel(page).getByRole('button', { name: 'START' }).click();
    await expect.poll(() => statusPanel(page).textContent(), WAIT).toContain('Ready');
    const badge = top(page).locator('[data-link-state]');
    await expect.poll(() => badge.textContent()).toBe('connected!');

    // Unplugged: nothing the chair said holds any more, and the user is told once.
    await h.unplug();
    await expect.poll(() => statusPanel(page).textContent(), WAIT).toContain('reconnecting');
    await expect.poll(() => statusPanel(page).getByRole('button', { name: 'STOP' }).count()).toBe(0);
    await expect.poll(() => badge.textContent()).toBe('reconnecting');
    await page.getByText('Connection to the chair lost').waitFor();

    // Plugged in again: back by itself, no picker, and the chair is off again.
    const requests = h.connectionRequests;
    h.plugIn();
    await expect.poll(() => h.isSubscribed, { timeout: 15_000 }).toBe(true);
    expect(h.connectionRequests).toBeGreaterThan(requests);
    await expect.poll(() => badge.textContent(), WAIT).toBe('connected!');
    await expect.poll(() => picker(page).count()).toBe(0);
    await expect.poll(() => statusPanel(page).textContent(), WAIT).toContain('START');

    // So the next tap wakes it first.
    const before = h.writes.length;
    await top(page).getByRole('button', { name: 'Neck & Shoulder' }).click();
    await expect.poll(() => h.writes.length, WAIT).toBe(before + 2);
    expect(h.writes.slice(before).map((w) => w.data)).toEqual([POWER_ON, frameOf('AutoProgram', 5)]);
  });

  it('a tap while the chair is out of reach waits behind a sheet, not the picker, and runs on the running chair once it is back', async () => {
    const h = await startConnected();
    const { page } = h;
    await statusPanel(page).getByRole('button', { name: 'START' }).click();
    await expect.poll(() => statusPanel(page).textContent(), WAIT).toContain('Ready');
    await top(page).getByRole('button', { name: 'Neck & Shoulder' }).click();
    await expect.poll(() => h.chair.state.program, WAIT).toBe(5);

    await h.outOfReach();
    await expect.poll(() => statusPanel(page).textContent(), WAIT).toContain('reconnecting');
    const before = h.writes.length;
    await top(page).getByRole('button', { name: 'Waist & Spine' }).click();
    const sheet = page.getByRole('dialog', { name: 'Reconnecting to Demo Chair…' });
    await sheet.waitFor();
    await expect.poll(() => picker(page).count()).toBe(0);
    await expect
      .poll(() => sheet.getByRole('button', { name: 'Choose another chair' }).isVisible())
      .toBe(true);

    // Back in reach: the link returns, the chair says it runs, and the tap goes without a power frame.
    h.plugIn();
    await expect.poll(() => h.writes.length, { timeout: 8_000 }).toBe(before + 1);
    expect(h.writes.slice(before).map((w) => w.data)).toEqual([frameOf('AutoProgram', 6)]);
    await sheet.waitFor({ state: 'detached' });
    expect(h.chair.state.power).toBe(1);
    await expect.poll(() => h.chair.state.program, WAIT).toBe(6);
    await expect
      .poll(() => top(page).getByRole('button', { name: 'Waist & Spine' }).getAttribute('aria-pressed'), WAIT)
      .toBe('true');
  });

  it("a reconnection's connect that hangs holds up neither the picker nor the browser's chooser", async () => {
    const h = await startConnected();
    const { page } = h;
    // The chair drops the link and leaves the next connection unanswered: the page's connect hangs.
    h.answerConnection = false;
    await h.disconnect();
    await expect.poll(() => h.isConnectionHeld, WAIT).toBe(true);
    await top(page).getByRole('button', { name: 'Neck & Shoulder' }).click();
    await page.getByRole('button', { name: 'Choose another chair' }).click();
    await picker(page).waitFor();
    await expect.poll(() => rows(page).allTextContents(), WAIT).toEqual(['Demo Chair (LE) last used']);
    // Refresh opens the chooser within the tap's own gesture.
    await picker(page).getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => rows(page).allTextContents(), WAIT).toEqual(['Demo Chair (LE) last used']);
    expect((await h.consoleLines()).filter((line) => line.text.startsWith('选择设备失败'))).toEqual([]);
    expect(h.writes).toEqual([]);
  });

  it('drops the link when asked and keeps it down; a command opens the picker, which knows the chair', async () => {
    const h = await startConnected();
    const { page } = h;
    await top(page).getByRole('button', { name: 'SETTING' }).click();
    const tile = bluetoothTile(page);
    await expect.poll(() => tile.textContent()).toContain('connected!');

    await tile.click();
    await top(page).getByRole('button', { name: 'connected!', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Whether to disconnect the Bluetooth connection' });
    const dropped = h.centralDisconnects;
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => h.centralDisconnects, WAIT).toBe(dropped + 1);
    expect(h.isLinked).toBe(false);
    await expect.poll(() => tile.textContent(), WAIT).toContain('Disconnected');
    await expect.poll(() => confirm.count()).toBe(0);
    // The browser's link is down too: the chair can no longer reach the page.
    expect(await h.pushStatus()).toBe(false);
    const requests = h.connectionRequests;

    // The next command is refused and opens the picker, which still knows the granted chair.
    await statusPanel(page).getByRole('button', { name: 'Disconnected' }).click();
    await expect.poll(() => rows(page).allTextContents(), WAIT).toEqual(['Demo Chair (LE)']);
    expect(h.connectionRequests).toBe(requests);
    await rows(page).getByRole('button').click();
    await connected(h);
    await expect.poll(() => tile.textContent(), WAIT).toContain('connected!');
  });

  it('shows "Connect Fail" when the chair never answers the connection within 15 s', async () => {
    const h = await start({ answerConnection: false, clock: true });
    const { page } = h;
    await picker(page).waitFor();
    await chooseChair(page);
    await connecting(page).waitFor();
    await expect.poll(() => h.isConnectionHeld, WAIT).toBe(true);

    await page.clock.runFor(14_000);
    await expect.poll(() => connecting(page).count()).toBe(1);
    await expect.poll(() => page.getByText('Connect Fail').count()).toBe(0);
    await page.clock.runFor(1_000);
    await page.getByText('Connect Fail').waitFor();
    await expect.poll(() => connecting(page).count()).toBe(0);
    expect(h.isLinked).toBe(false);

    // Lost: a command opens the picker again and nothing is written.
    await top(page).getByRole('button', { name: 'Neck & Shoulder' }).click();
    await picker(page).waitFor();
    expect(h.writes).toEqual([]);
  });
});
