import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BleCharacteristic,
  BleDevice,
  BleService,
  DeviceConnectionState,
  ScanResult,
} from '../platform/ble/BleCentral';
import { frameOf } from '../test/frameOf';
import { ChairModel } from '../ui/bean/ChairModel';
import { setLogSink } from '../util/log';
import { POWER_RESET_MS } from './SimChair';
import { SimulatedBleCentral } from './SimulatedBleCentral';
import { DEFAULT_SIMULATED_DEVICES, type GattLayout } from './SimulatedDevice';

const powerFrame = frameOf('PowerSwitch', 1);
const widthFrame = frameOf('Width', 3);

let central: SimulatedBleCentral;
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = setLogSink(() => {});
  central = new SimulatedBleCentral();
});

afterEach(() => {
  central.dispose();
  vi.useRealTimers();
  restoreLog();
});

const chair1: BleDevice = { deviceId: 'sim-chair-1', name: 'Demo Chair', type: 'le' };
const chair2: BleDevice = { deviceId: 'sim-chair-2', name: 'Demo Chair 2', type: 'le' };

function watchStates(device: BleDevice): DeviceConnectionState[] {
  const states: DeviceConnectionState[] = [];
  central.onDeviceState(device, (state) => states.push(state));
  return states;
}

/** Connects and waits for the outcome; returns it. */
async function connect(device: BleDevice, timeoutMs = 15_000): Promise<boolean> {
  let outcome: boolean | undefined;
  central.connect(device, timeoutMs, (connected) => {
    expect(outcome).toBeUndefined();
    outcome = connected;
  });
  for (let t = 0; t < timeoutMs + 100 && outcome === undefined; t += 50)
    await vi.advanceTimersByTimeAsync(50);
  return outcome ?? Promise.reject(new Error('no outcome'));
}

async function discover(device: BleDevice): Promise<BleService[]> {
  const services = central.discoverServices(device);
  await vi.advanceTimersByTimeAsync(200);
  return services;
}

const all = (services: BleService[]) => services.flatMap((s) => s.characteristics);
const writable = (services: BleService[]) => all(services).filter((c) => c.properties.write);
const notifiable = (services: BleService[]) => all(services).filter((c) => c.properties.notify);

async function settle<T>(promise: Promise<T>, ms = 200): Promise<T> {
  const settled = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  const result = await settled;
  if ('error' in result) throw result.error;
  return result.value;
}

describe('SimulatedBleCentral scan', () => {
  it('reports every device over time, names or not, of each type, and ends at the time-out', async () => {
    const flags: boolean[] = [];
    central.onScanningChanged((scanning) => flags.push(scanning));
    const results: [number, ScanResult][] = [];
    const start = Date.now();
    central.scan(10_000, (result) => results.push([Date.now() - start, result]));
    expect(flags).toEqual([false, true]);

    await vi.advanceTimersByTimeAsync(300);
    expect(results.length).toBe(1);
    await vi.advanceTimersByTimeAsync(9_700);
    expect(flags).toEqual([false, true, false]);
    const seen = new Set(results.map(([, r]) => r.device.deviceId));
    expect(seen).toEqual(new Set(DEFAULT_SIMULATED_DEVICES.map((d) => d.deviceId)));
    expect(new Set(results.map(([, r]) => r.device.type))).toEqual(new Set(['le', 'classic', 'dual']));
    expect(results.some(([, r]) => !r.device.name)).toBe(true);
    expect(results.filter(([, r]) => r.device.deviceId === 'sim-chair-1').length).toBeGreaterThan(1);
    expect(Math.max(...results.map(([t]) => t))).toBeLessThan(10_000);

    const count = results.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(results.length).toBe(count);
  });

  it('finds nothing with the adapter off, and the adapter going off ends a scan', async () => {
    const flags: boolean[] = [];
    central.onScanningChanged((scanning) => flags.push(scanning));
    const results: ScanResult[] = [];
    central.setAdapterOn(false);
    central.scan(10_000, (r) => results.push(r));
    await vi.advanceTimersByTimeAsync(1_000);
    expect([results.length, flags]).toEqual([0, [false]]);

    central.setAdapterOn(true);
    central.scan(10_000, (r) => results.push(r));
    await vi.advanceTimersByTimeAsync(600);
    central.setAdapterOn(false);
    const count = results.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect([results.length, flags]).toEqual([count, [false, true, false]]);
    expect(await central.isAdapterOn()).toBe(false);
  });
});

describe('SimulatedBleCentral connection', () => {
  it('connects after a short while: present state first, then connecting and connected', async () => {
    const states = watchStates(chair1);
    expect(states).toEqual(['disconnected']);
    let outcome: boolean | undefined;
    central.connect(chair1, 15_000, (connected) => {
      outcome = connected;
    });
    expect(states).toEqual(['disconnected', 'connecting']);
    await vi.advanceTimersByTimeAsync(299);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(501);
    expect(outcome).toBe(true);
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    expect(watchStates(chair1)).toEqual(['connected']);
  });

  it.each([
    ['hang', 15_000],
    ['fail', 400],
  ] as const)('a connection told to %s gives false once, after %i ms', async (behaviour, at) => {
    central.device('sim-chair-1').connectBehaviour = behaviour;
    const states = watchStates(chair1);
    const outcomes: boolean[] = [];
    central.connect(chair1, 15_000, (connected) => outcomes.push(connected));
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([false]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(outcomes).toEqual([false]);
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
  });

  it('never reaches a classic-only device, and fails at once with the adapter off', async () => {
    expect(await connect({ deviceId: 'sim-headset', name: 'Demo Headset', type: 'classic' }, 2_000)).toBe(
      false,
    );
    central.setAdapterOn(false);
    expect(await connect(chair1)).toBe(false);
  });

  it('a disconnect during the attempt ends it with false', async () => {
    const outcomes: boolean[] = [];
    central.connect(chair1, 15_000, (connected) => outcomes.push(connected));
    await vi.advanceTimersByTimeAsync(100);
    await central.disconnect(chair1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(outcomes).toEqual([false]);
    expect(central.device('sim-chair-1').state).toBe('disconnected');
  });

  it('opening the settings resolves true and switches the adapter back on', async () => {
    central.setAdapterOn(false);
    expect(await central.openBluetoothSettings()).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await central.isAdapterOn()).toBe(true);
  });
});

describe('SimulatedBleCentral reconnection', () => {
  it('a link that breaks comes back by itself, connecting meanwhile, and the chair reports again', async () => {
    await connect(chair1);
    const states = watchStates(chair1);
    central.device('sim-chair-1').dropLink();
    expect(states).toEqual(['connected', 'connecting']);
    expect(central.chair('sim-chair-1').isReporting).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(states).toEqual(['connected', 'connecting', 'connected']);
    expect(central.chair('sim-chair-1').isReporting).toBe(true);
  });

  it('an unplugged chair is neither listed nor reached, and is back soon after it is plugged in, off', async () => {
    const chair = central.chair('sim-chair-1');
    await connect(chair1);
    await settle(central.writeWithResponse(writable(await discover(chair1))[0], powerFrame), 30);
    expect(chair.state.power).toBe(1);
    const device = central.device('sim-chair-1');
    device.setPowered(false);
    expect(chair.state.power).toBe(0);
    const seen: string[] = [];
    central.scan(3_000, (result) => seen.push(result.device.deviceId));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).not.toContain('sim-chair-1');
    expect(device.state).toBe('connecting');
    device.setPowered(true);
    // The longest wait between attempts, and one connection time.
    await vi.advanceTimersByTimeAsync(10_000 + 400);
    expect(device.state).toBe('connected');
    expect(chair.state.power).toBe(0);
  });

  it('holds while paused, takes up again on resume, and gives up on disconnect', async () => {
    await connect(chair1);
    const device = central.device('sim-chair-1');
    device.setPowered(false);
    central.pauseReconnection(true);
    expect(device.state).toBe('disconnected');
    device.setPowered(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(device.state).toBe('disconnected');
    central.pauseReconnection(false);
    expect(device.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(400);
    expect(device.state).toBe('connected');

    device.setPowered(false);
    await settle(central.disconnect(chair1));
    expect(device.state).toBe('disconnected');
    device.setPowered(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(device.state).toBe('disconnected');
  });

  it('a connection ends a running scan first', async () => {
    const flags: boolean[] = [];
    central.onScanningChanged((flag) => flags.push(flag));
    central.scan(10_000, () => {});
    central.connect(chair1, 15_000, () => {});
    expect(flags).toEqual([false, true, false]);
  });
});

describe('SimulatedBleCentral link to a chair', () => {
  it.each([
    [chair1, 20],
    [chair2, 43],
  ])(
    'discovers, notifies and writes with %o, whose frames the decoder reads',
    async (device, frameLength) => {
      expect(await connect(device)).toBe(true);
      const services = await discover(device);
      const [write] = writable(services);
      const [notify] = notifiable(services);
      expect(all(services).length).toBe(3);

      const values: number[][] = [];
      const model = new ChairModel();
      const subscription = central.onValue(notify, (value) => {
        values.push(value);
        model.bleCallback(value);
      });
      expect(values).toEqual([[]]);
      await settle(central.setNotifyValue(notify, true));

      await settle(central.writeWithResponse(write, powerFrame), 30);
      expect(central.chair(device.deviceId).received).toEqual([powerFrame]);
      expect(values.length).toBe(2);
      expect(values[1].length).toBe(frameLength);
      expect(model).toMatchObject({ power: 1, workState: 1 });

      await vi.advanceTimersByTimeAsync(POWER_RESET_MS);
      expect(model.workState).toBe(2);
      await vi.advanceTimersByTimeAsync(3_000);
      expect(values.length).toBeGreaterThanOrEqual(6);

      const later: number[][] = [];
      central.onValue(notify, (value) => later.push(value));
      expect(later).toEqual([values.at(-1)]);

      const states = watchStates(device);
      await settle(central.disconnect(device));
      expect(states).toEqual(['connected', 'disconnecting', 'disconnected']);
      expect(central.chair(device.deviceId).isReporting).toBe(false);
      const count = values.length;
      await vi.advanceTimersByTimeAsync(5_000);
      expect(values.length).toBe(count);
      subscription.cancel();
    },
  );

  it('a chair unplugged ends the link: state, values and writes stop', async () => {
    await connect(chair1);
    const services = await discover(chair1);
    const values: number[][] = [];
    central.onValue(notifiable(services)[0], (value) => values.push(value));
    await settle(central.setNotifyValue(notifiable(services)[0], true));
    const states = watchStates(chair1);

    central.device('sim-chair-1').setPowered(false);
    expect(states).toEqual(['connected', 'connecting']);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(values).toEqual([[]]);
    await expect(central.writeWithResponse(writable(services)[0], powerFrame)).rejects.toThrow();
    await expect(central.discoverServices(chair1)).rejects.toThrow();
    expect(central.chair('sim-chair-1').received).toEqual([]);
  });

  it('the adapter going off drops the link, which comes back once the adapter is on', async () => {
    await connect(chair1);
    central.setAdapterOn(false);
    expect(central.device('sim-chair-1').state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(central.device('sim-chair-1').state).toBe('connecting');
    central.setAdapterOn(true);
    await vi.advanceTimersByTimeAsync(10_500);
    expect(central.device('sim-chair-1').state).toBe('connected');
  });

  it('a refused notification rejects and delivers nothing', async () => {
    central.device('sim-chair-1').refuseNotifications = true;
    await connect(chair1);
    const [notify] = notifiable(await discover(chair1));
    const values: number[][] = [];
    central.onValue(notify, (value) => values.push(value));
    await expect(settle(central.setNotifyValue(notify, true))).rejects.toThrow('refused');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(values).toEqual([[]]);
  });

  it.each<[GattLayout, number, number]>([
    ['standard', 1, 1],
    ['noNotify', 1, 0],
    ['twoWrite', 2, 1],
    ['twoNotify', 1, 2],
    ['combined', 1, 1],
  ])('layout %s offers %i write and %i notify characteristics, each one live', async (layout, w, n) => {
    central.device('sim-chair-1').layout = layout;
    await connect(chair1);
    const services = await discover(chair1);
    expect([writable(services).length, notifiable(services).length]).toEqual([w, n]);
    if (layout === 'combined') expect(writable(services)[0]).toBe(notifiable(services)[0]);

    const values = new Map<BleCharacteristic, number[][]>();
    for (const c of notifiable(services)) {
      values.set(c, []);
      central.onValue(c, (value) => values.get(c)?.push(value));
      await settle(central.setNotifyValue(c, true));
    }
    for (const c of writable(services)) await settle(central.writeWithResponse(c, widthFrame), 30);
    const writes = central.device('sim-chair-1').writes.map((x) => x.characteristicUuid);
    expect(writes).toEqual(writable(services).map((c) => c.uuid));
    // The chair is off: it takes the frames but answers nothing until a report is due.
    await vi.advanceTimersByTimeAsync(1_000);
    for (const received of values.values()) expect(received.length).toBe(2);
  });

  it('rejects a write to a characteristic without the write property, and notify where it cannot', async () => {
    await connect(chair1);
    const services = await discover(chair1);
    const readOnly = all(services).find((c) => !c.properties.write && !c.properties.notify);
    expect(readOnly).toBeDefined();
    if (readOnly === undefined) return;
    await expect(central.writeWithResponse(readOnly, powerFrame)).rejects.toThrow();
    await expect(central.setNotifyValue(readOnly, true)).rejects.toThrow();
  });

  it('a lagging report on its way when the link drops reaches neither that link nor the next', async () => {
    const device = central.device('sim-chair-1');
    const chair = central.chair('sim-chair-1');
    // Longer than the link takes to come back and be subscribed again.
    chair.reportLagMs = 1_000;
    await connect(chair1);
    const services = await discover(chair1);
    const [notify] = notifiable(services);
    const values: number[][] = [];
    central.onValue(notify, (value) => values.push(value));
    await settle(central.setNotifyValue(notify, true));
    await settle(central.writeWithResponse(writable(services)[0], powerFrame), 30);

    device.dropLink();
    await vi.advanceTimersByTimeAsync(400);
    expect(device.state).toBe('connected');
    await settle(central.setNotifyValue(notify, true), 1_000);
    expect([chair.sent, values]).toEqual([[], [[]]]);
    // The new link's first second, a second late, is the first the app hears.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(values).toHaveLength(2);
    expect(values.at(-1)).toEqual(chair.sent.at(-1));
    expect(chair.state.power).toBe(1);
  });

  it('a dropped subscription lets nothing through, though the chair reports on, until notifications are on again', async () => {
    await connect(chair1);
    const [notify] = notifiable(await discover(chair1));
    const values: number[][] = [];
    central.onValue(notify, (value) => values.push(value));
    await settle(central.setNotifyValue(notify, true));
    await vi.advanceTimersByTimeAsync(1_000);
    const heard = values.length;
    const chair = central.chair('sim-chair-1');
    const sent = chair.sent.length;

    central.device('sim-chair-1').dropSubscription();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(values).toHaveLength(heard);
    expect(chair.sent.length).toBe(sent + 3);

    await settle(central.setNotifyValue(notify, true), 1_000);
    expect(values.length).toBeGreaterThan(heard);
    expect(values.at(-1)).toEqual(chair.sent.at(-1));
  });

  it('fails the next writes it is told to, which never reach the chair, and takes the rest', async () => {
    const device = central.device('sim-chair-1');
    device.failWrites = 2;
    await connect(chair1);
    const [write] = writable(await discover(chair1));
    await expect(settle(central.writeWithResponse(write, powerFrame), 30)).rejects.toThrow('write failed');
    await expect(settle(central.writeWithResponse(write, powerFrame), 30)).rejects.toThrow('write failed');
    await settle(central.writeWithResponse(write, widthFrame), 30);
    expect(device.failWrites).toBe(0);
    expect(central.chair('sim-chair-1').received).toEqual([widthFrame]);
    expect(device.writes.map((w) => w.value)).toEqual([widthFrame]);
  });

  it('gives an empty last value after each discovery', async () => {
    await connect(chair1);
    const [notify] = notifiable(await discover(chair1));
    await settle(central.setNotifyValue(notify, true));
    await vi.advanceTimersByTimeAsync(1_000);
    const first: number[][] = [];
    central.onValue(notify, (v) => first.push(v)).cancel();
    expect(first[0].length).toBe(20);

    await discover(chair1);
    const after: number[][] = [];
    central.onValue(notify, (v) => after.push(v));
    expect(after).toEqual([[]]);
  });
});
