import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { POWER_RESET_MS } from '../src/sim/SimChair';
import { frameOf } from '../src/test/frameOf';
import { ChairModel } from '../src/ui/bean/ChairModel';
import { setLogSink } from '../src/util/log';
import { EmulatedChair, type EmulatedChairOptions } from './harness/emulatedChair';
import { buildAndServe, type ServedPage } from './harness/servePage';

let served: ServedPage;
let harness: EmulatedChair | undefined;

beforeAll(async () => {
  served = await buildAndServe(fileURLToPath(new URL('./fixtures/blePage/', import.meta.url)));
});

afterAll(async () => {
  await served?.close();
});

afterEach(async () => {
  const errors = harness?.errors ?? [];
  await harness?.close();
  harness = undefined;
  expect(errors).toEqual([]);
});

async function open(options: EmulatedChairOptions = {}): Promise<EmulatedChair> {
  harness = await EmulatedChair.launch(options);
  await harness.open(served.url);
  await harness.page.waitForFunction(() => window.bleTest !== undefined);
  return harness;
}

async function choose(h: EmulatedChair): Promise<void> {
  await h.page.click('#choose');
  await h.page.waitForFunction(() => window.bleTest.chosen !== undefined || window.bleTest.chooserError);
}

/** Decodes every value the page received, as the app's chair model would. */
function decoded(values: number[][]): ChairModel {
  const model = new ChairModel();
  const restore = setLogSink(() => {});
  for (const value of values) model.bleCallback(value);
  restore();
  return model;
}

describe('the web client in Chromium against an emulated chair', () => {
  it('grants, connects, discovers, subscribes, writes, hears the chair and sees it disconnect', async () => {
    const h = await open();
    const { page, chair } = h;
    expect(await page.evaluate(() => window.bleTest.central.isAdapterOn())).toBe(true);
    expect(await page.evaluate(() => window.bleTest.scan(300))).toEqual([]);

    await choose(h);
    const chosen = await page.evaluate(() => window.bleTest.chosen);
    expect(chosen?.device).toMatchObject({ name: 'Demo Chair', type: 'le' });
    const listed = await page.evaluate(() => window.bleTest.scan(300));
    expect(listed.map((r) => r.device)).toEqual([chosen?.device]);

    expect(await page.evaluate(() => window.bleTest.connect(5_000))).toBe(true);
    expect(await page.evaluate(() => window.bleTest.states)).toEqual([
      'disconnected',
      'connecting',
      'connected',
    ]);

    const services = await page.evaluate(() => window.bleTest.discover());
    const serial = services.find((s) => s.uuid === h.serviceUuid);
    expect(serial?.characteristics.map((c) => [c.uuid, c.properties.write, c.properties.notify])).toEqual([
      [h.writeUuid, true, false],
      [h.notifyUuid, false, true],
    ]);

    await page.evaluate(() => window.bleTest.subscribe());
    expect(await page.evaluate(() => window.bleTest.values)).toEqual([[]]);
    expect(h.isSubscribed).toBe(true);

    const power = frameOf('PowerSwitch', 1);
    await page.evaluate((frame) => window.bleTest.write(frame), power);
    expect(chair.received).toEqual([power]);
    expect(h.writes.map((w) => [w.data, w.writeType])).toEqual([[power, 'write-with-response']]);

    // The chair answers at once, then reports each second; it becomes ready after its reset.
    await page.waitForFunction(() => window.bleTest.values.length >= 2);
    expect(decoded(await page.evaluate(() => window.bleTest.values))).toMatchObject({
      power: 1,
      workState: 1,
    });
    await page.waitForFunction(() => window.bleTest.values.length >= 3, undefined, {
      timeout: POWER_RESET_MS * 2,
    });
    await page.evaluate((frame) => window.bleTest.write(frame), frameOf('AutoProgram', 5));
    await page.waitForFunction(
      (count) => window.bleTest.values.length > count,
      await page.evaluate(() => window.bleTest.values.length),
    );
    const values = await page.evaluate(() => window.bleTest.values);
    expect(values.slice(1).every((v) => v.length === 20)).toBe(true);
    expect(decoded(values)).toMatchObject({ power: 1, workState: 3, program: 5, bodyScan: 1 });

    // Unplugged, the chair drops the link: the client tries to reach it again and again.
    await h.unplug();
    await page.waitForFunction(() => window.bleTest.states.at(-1) === 'connecting');
    expect(chair.isReporting).toBe(false);
    await expect(page.evaluate((frame) => window.bleTest.write(frame), power)).rejects.toThrow();
    expect(chair.received.length).toBe(2);
    const refused = h.connectionRequests;
    await expect.poll(() => h.connectionRequests, { timeout: 5_000 }).toBeGreaterThan(refused + 1);
    // Plugged in again, it is back without anyone asking.
    h.plugIn();
    await page.waitForFunction(() => window.bleTest.states.at(-1) === 'connected', undefined, {
      timeout: 15_000,
    });
    expect(h.isLinked).toBe(true);
  });

  it('a cancelled chooser gives null, and an absent adapter reads as off', async () => {
    const h = await open({ chooser: 'cancel' });
    await choose(h);
    expect(await h.page.evaluate(() => [window.bleTest.chosen, window.bleTest.chooserError])).toEqual([
      null,
      undefined,
    ]);
    await h.setCentralState('absent');
    expect(await h.page.evaluate(() => window.bleTest.central.isAdapterOn())).toBe(false);
  });

  it('a connection the chair never answers ends with false at the time-out', async () => {
    const h = await open({ answerConnection: false });
    await choose(h);
    const started = Date.now();
    expect(await h.page.evaluate(() => window.bleTest.connect(1_500))).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_400);
    expect(await h.page.evaluate(() => window.bleTest.states)).toEqual([
      'disconnected',
      'connecting',
      'disconnected',
    ]);
    expect(h.isLinked).toBe(false);
  });
});
