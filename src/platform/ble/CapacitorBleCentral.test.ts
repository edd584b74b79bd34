import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../util/log';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type DeviceConnectionState,
  LinkEndedError,
  type ScanResult,
  WriteExpiredError,
} from './BleCentral';
import type { CapacitorBleCentral } from './CapacitorBleCentral';
import { PhoneBleCentral, scansNeedLocation } from './PhoneBleCentral';
import { DEFAULT_WEB_SERVICES, WebBleCentral } from './WebBleCentral';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(),
  isEnabled: vi.fn(),
  requestLEScan: vi.fn(),
  stopLEScan: vi.fn(),
  getDevices: vi.fn(),
  requestDevice: vi.fn(),
  connect: vi.fn(),
  disconnect: vi.fn(),
  getServices: vi.fn(),
  startNotifications: vi.fn(),
  stopNotifications: vi.fn(),
  write: vi.fn(),
  openBluetoothSettings: vi.fn(),
  openAppSettings: vi.fn(),
  disableQueue: vi.fn(),
  isLocationEnabled: vi.fn(),
  openLocationSettings: vi.fn(),
}));

vi.mock('@capacitor-community/bluetooth-le', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor-community/bluetooth-le')>();
  return { ...actual, BleClient: plugin };
});

const chair: BleDevice = { deviceId: 'AA:BB', name: 'Chair', type: 'le' };
const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000ffe2-0000-1000-8000-00805f9b34fb';
const notifyCharacteristic: BleCharacteristic = {
  deviceId: chair.deviceId,
  serviceUuid: SERVICE,
  uuid: NOTIFY,
  properties: { write: false, writeWithoutResponse: false, notify: true, indicate: false, read: false },
};

let lines: string[];
let restoreLog: () => void;

/** The client's half for `platform`, with the platform as Capacitor reports it. */
function onPlatform(platform: 'web'): WebBleCentral;
function onPlatform(platform: 'android' | 'ios'): PhoneBleCentral;
function onPlatform(platform: 'android' | 'ios' | 'web'): CapacitorBleCentral;
function onPlatform(platform: 'android' | 'ios' | 'web'): CapacitorBleCentral {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  return platform === 'web' ? new WebBleCentral() : new PhoneBleCentral();
}

function dataView(bytes: number[]): DataView {
  return new DataView(new Uint8Array(bytes).buffer);
}

/** A promise with its settle functions, for plugin calls the test answers itself. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  for (const fn of Object.values(plugin)) fn.mockReset().mockResolvedValue(undefined);
  plugin.isEnabled.mockResolvedValue(true);
  // The plugin knows every device it is asked about.
  plugin.getDevices.mockImplementation(async (ids: string[]) => ids.map((deviceId) => ({ deviceId })));
  plugin.getServices.mockResolvedValue([]);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  restoreLog();
});

describe('CapacitorBleCentral initialisation and adapter', () => {
  it('initialises once, lazily, without location; a failure is logged and tried again', async () => {
    const central = onPlatform('android');
    expect(plugin.initialize).not.toHaveBeenCalled();
    plugin.initialize.mockRejectedValueOnce(new Error('BLE unsupported'));
    await central.isAdapterOn();
    expect(lines.some((l) => l.includes('BLE unsupported'))).toBe(true);
    await central.isAdapterOn();
    await central.isAdapterOn();
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    expect(plugin.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });

  it.each([
    ['enabled', () => plugin.isEnabled.mockResolvedValue(true), true],
    ['disabled', () => plugin.isEnabled.mockResolvedValue(false), false],
    ['failing', () => plugin.isEnabled.mockRejectedValue(new Error('no adapter')), false],
  ])('on a phone asks the plugin: %s gives %s', async (_label, arrange, expected) => {
    arrange();
    const central: BleCentral = onPlatform('ios');
    expect(await central.isAdapterOn()).toBe(expected);
    expect(central.webBluetooth).toBeUndefined();
  });

  const chooser = () => Promise.resolve();
  it.each([
    ['no Web Bluetooth', undefined, false, false],
    ['no chooser', { getAvailability: () => Promise.resolve(true) }, false, false],
    ['a radio', { requestDevice: chooser, getAvailability: () => Promise.resolve(true) }, true, true],
    ['no radio', { requestDevice: chooser, getAvailability: () => Promise.resolve(false) }, true, false],
    [
      'a failing query',
      { requestDevice: chooser, getAvailability: () => Promise.reject(new Error('x')) },
      true,
      false,
    ],
    ['no query of the radio', { requestDevice: chooser }, true, true],
  ])(
    'in a browser with %s asks navigator.bluetooth, not the plugin',
    async (_label, bluetooth, hasWebBluetooth, on) => {
      vi.stubGlobal('navigator', { bluetooth });
      const central = onPlatform('web');
      expect(central.webBluetooth).toBe(hasWebBluetooth);
      expect(await central.isAdapterOn()).toBe(on);
      expect(plugin.isEnabled).not.toHaveBeenCalled();
    },
  );
});

describe('CapacitorBleCentral scan on a phone', () => {
  it('scans with no filter, maps results to LE devices and stops at the time-out on its own', async () => {
    const central = onPlatform('android');
    const flags: boolean[] = [];
    central.onScanningChanged((f) => flags.push(f));
    let emit: (result: unknown) => void = () => {};
    plugin.requestLEScan.mockImplementation(async (_options, callback) => {
      emit = callback;
    });
    const results: ScanResult[] = [];
    central.scan(10_000, (r) => results.push(r));
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.requestLEScan).toHaveBeenCalledWith({}, expect.any(Function));

    emit({ device: { deviceId: 'A', name: 'cached' }, localName: 'Chair', rssi: -50 });
    emit({ device: { deviceId: 'B' }, rssi: -70 });
    emit({ device: { deviceId: 'C', name: 'Lamp' }, localName: '' });
    emit({ device: {} });
    emit(null);
    expect(results).toEqual([
      { device: { deviceId: 'A', name: 'Chair', type: 'le' }, rssi: -50 },
      { device: { deviceId: 'B', name: undefined, type: 'le' }, rssi: -70 },
      { device: { deviceId: 'C', name: 'Lamp', type: 'le' }, rssi: undefined },
    ]);

    await vi.advanceTimersByTimeAsync(9_999);
    expect(plugin.stopLEScan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.stopLEScan).toHaveBeenCalledTimes(1);
    expect(flags).toEqual([false, true, false]);
    emit({ device: { deviceId: 'D', name: 'Late' } });
    expect(results.length).toBe(3);
  });

  it('a scan the plugin refuses reports nothing and drops the flag', async () => {
    const central = onPlatform('android');
    const flags: boolean[] = [];
    central.onScanningChanged((f) => flags.push(f));
    plugin.requestLEScan.mockRejectedValue(new Error('permission denied'));
    central.scan(10_000, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(flags).toEqual([false, true, false]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(flags).toEqual([false, true, false]);
  });
});

describe('CapacitorBleCentral in a browser', () => {
  it('is the only platform with a chooser', () => {
    expect((onPlatform('android') as BleCentral).requestDevice).toBeUndefined();
    expect(onPlatform('web').requestDevice).toBeTypeOf('function');
  });

  it('asks the chooser for every device with the serial services, and lists the choice in later scans', async () => {
    vi.stubGlobal('navigator', { bluetooth: {} });
    const central = onPlatform('web');
    plugin.requestDevice.mockResolvedValue({ deviceId: 'w1', name: 'Chair' });
    expect(await central.requestDevice?.()).toEqual({
      device: { deviceId: 'w1', name: 'Chair', type: 'le' },
    });
    const options = plugin.requestDevice.mock.calls[0][0];
    expect(Object.keys(options)).toEqual(['optionalServices']);
    expect(options.optionalServices).toEqual(
      expect.arrayContaining([
        '0000ffe0-0000-1000-8000-00805f9b34fb',
        '0000fff0-0000-1000-8000-00805f9b34fb',
        '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
      ]),
    );

    const results: ScanResult[] = [];
    const flags: boolean[] = [];
    central.onScanningChanged((f) => flags.push(f));
    central.scan(10_000, (r) => results.push(r));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(results).toEqual([{ device: { deviceId: 'w1', name: 'Chair', type: 'le' } }]);
    expect(flags).toEqual([false, true, false]);
    expect(plugin.requestLEScan).not.toHaveBeenCalled();
  });

  it('lists the devices the browser granted earlier, through the plugin so it can connect them', async () => {
    vi.stubGlobal('navigator', { bluetooth: { getDevices: async () => [{ id: 'g1' }, { id: 'g2' }] } });
    plugin.getDevices.mockResolvedValue([
      { deviceId: 'g1', name: 'Chair' },
      { deviceId: 'g2', name: undefined },
    ]);
    const central = onPlatform('web');
    const results: ScanResult[] = [];
    central.scan(2_000, (r) => results.push(r));
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.getDevices).toHaveBeenCalledWith(['g1', 'g2']);
    expect(results.map((r) => r.device)).toEqual([
      { deviceId: 'g1', name: 'Chair', type: 'le' },
      { deviceId: 'g2', name: undefined, type: 'le' },
    ]);
  });

  it('takes its service list from its settings', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    const central = new WebBleCentral({ webServices: ['0000abcd-0000-1000-8000-00805f9b34fb'] });
    plugin.requestDevice.mockResolvedValue({ deviceId: 'w1' });
    await central.requestDevice?.();
    expect(plugin.requestDevice).toHaveBeenCalledWith({
      optionalServices: ['0000abcd-0000-1000-8000-00805f9b34fb'],
    });
    expect(DEFAULT_WEB_SERVICES.length).toBeGreaterThanOrEqual(3);
  });

  it('gives null when the chooser is cancelled, and passes other errors on', async () => {
    const central = onPlatform('web');
    plugin.requestDevice.mockRejectedValueOnce(
      Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' }),
    );
    expect(await central.requestDevice?.()).toBeNull();
    plugin.requestDevice.mockRejectedValueOnce(
      Object.assign(new Error('no gesture'), { name: 'SecurityError' }),
    );
    await expect(central.requestDevice?.()).rejects.toThrow('no gesture');
  });
});

describe('CapacitorBleCentral connection', () => {
  function watch(central: CapacitorBleCentral) {
    const states: DeviceConnectionState[] = [];
    const outcomes: boolean[] = [];
    central.onDeviceState(chair, (s) => states.push(s));
    return { states, outcomes, onOutcome: (ok: boolean) => outcomes.push(ok) };
  }

  it('connects with the time-out, then reports a plugin disconnect as a reconnection under way', async () => {
    const central = onPlatform('android');
    const { states, outcomes, onOutcome } = watch(central);
    central.connect(chair, 15_000, onOutcome);
    expect(states).toEqual(['disconnected', 'connecting']);
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.connect).toHaveBeenCalledWith(chair.deviceId, expect.any(Function), { timeout: 15_000 });
    expect(outcomes).toEqual([true]);
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);

    const late: DeviceConnectionState[] = [];
    central.onDeviceState(chair, (s) => late.push(s));
    expect(late).toEqual(['connected']);

    plugin.connect.mock.calls[0][1](chair.deviceId);
    expect(states.at(-1)).toBe('connecting');
    await central.disconnect(chair);
    expect(states.at(-1)).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(outcomes).toEqual([true]);
  });

  it('a refused connection gives false once and goes back to disconnected', async () => {
    const central = onPlatform('android');
    const { states, outcomes, onOutcome } = watch(central);
    plugin.connect.mockRejectedValue(new Error('GATT 133'));
    central.connect(chair, 15_000, onOutcome);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(outcomes).toEqual([false]);
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
  });

  it('gives false at the time-out when the plugin never answers, drops the attempt, and drops a late link', async () => {
    const central = onPlatform('android');
    const { states, outcomes, onOutcome } = watch(central);
    const pending = deferred();
    plugin.connect.mockReturnValue(pending.promise);
    central.connect(chair, 15_000, onOutcome);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([false]);
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
    expect(plugin.disconnect).toHaveBeenCalledTimes(1);

    pending.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual([false]);
    expect(states.at(-1)).toBe('disconnected');
    expect(plugin.disconnect).toHaveBeenCalledTimes(2);
  });

  it('a second connect while connecting joins the attempt; a connected device answers true at once', async () => {
    const central = onPlatform('android');
    const pending = deferred();
    plugin.connect.mockReturnValue(pending.promise);
    const outcomes: string[] = [];
    central.connect(chair, 15_000, (ok) => outcomes.push(`first ${ok}`));
    central.connect(chair, 15_000, (ok) => outcomes.push(`second ${ok}`));
    pending.resolve();
    await vi.advanceTimersByTimeAsync(0);
    central.connect(chair, 15_000, (ok) => outcomes.push(`third ${ok}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual(['first true', 'second true', 'third true']);
    expect(plugin.connect).toHaveBeenCalledTimes(1);
  });

  it('a disconnect event that arrives during an attempt does not cut it short', async () => {
    const central = onPlatform('web');
    const { states, outcomes, onOutcome } = watch(central);
    const pending = deferred();
    plugin.connect.mockReturnValue(pending.promise);
    central.connect(chair, 15_000, onOutcome);
    await vi.advanceTimersByTimeAsync(0);
    plugin.connect.mock.calls[0][1](chair.deviceId);
    pending.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    expect(outcomes).toEqual([true]);
  });

  it('disconnect goes through disconnecting, and ends an attempt in progress with false', async () => {
    const central = onPlatform('android');
    const { states, outcomes, onOutcome } = watch(central);
    central.connect(chair, 15_000, onOutcome);
    await vi.advanceTimersByTimeAsync(0);
    await central.disconnect(chair);
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnecting', 'disconnected']);

    plugin.connect.mockReturnValue(deferred().promise);
    central.connect(chair, 15_000, onOutcome);
    await central.disconnect(chair);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(outcomes).toEqual([true, false]);
    expect(states.at(-1)).toBe('disconnected');
  });
});

describe('CapacitorBleCentral reconnection', () => {
  /** A chair connected the way the app connects it; `drop()` is the plugin telling of a lost link. */
  async function connected(platform: 'android' | 'web') {
    if (platform === 'web') vi.stubGlobal('navigator', { bluetooth: {} });
    const central = onPlatform(platform);
    const states: DeviceConnectionState[] = [];
    central.onDeviceState(chair, (s) => states.push(s));
    central.connect(chair, 15_000, () => {});
    await vi.advanceTimersByTimeAsync(0);
    const drop = () => plugin.connect.mock.calls.at(-1)?.[1](chair.deviceId);
    return { central, states, drop };
  }

  it('on a phone looks for the chair that dropped, stops looking, then connects it', async () => {
    const { states, drop } = await connected('android');
    let report: ((result: unknown) => void) | undefined;
    plugin.requestLEScan.mockImplementation(async (_options, onResult) => {
      report = onResult;
    });
    drop();
    expect(states.at(-1)).toBe('connecting');
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.requestLEScan).toHaveBeenCalledTimes(1);
    report?.({ device: { deviceId: 'someone else' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.connect).toHaveBeenCalledTimes(1);
    report?.({ device: { deviceId: chair.deviceId, name: 'Chair' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.connect).toHaveBeenCalledTimes(2);
    // Scanning while connecting makes connections fail on Android.
    expect(plugin.stopLEScan.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.connect.mock.invocationCallOrder[1],
    );
    expect(states.slice(-2)).toEqual(['connecting', 'connected']);
    expect(lines).toContain(`重连成功 ${chair.deviceId}`);
  });

  it('on a phone keeps looking for a chair out of reach, with growing waits, and never connects blindly', async () => {
    const { states, drop } = await connected('android');
    drop();
    // Each look lasts 5 s; the waits after them grow 1, 2, 4 s …
    await vi.advanceTimersByTimeAsync(30_000);
    expect(plugin.requestLEScan).toHaveBeenCalledTimes(4);
    expect(plugin.connect).toHaveBeenCalledTimes(1);
    expect(states.at(-1)).toBe('connecting');
  });

  it('in a browser tries the connection again, with growing waits, until one works', async () => {
    const { states, drop } = await connected('web');
    plugin.connect
      .mockRejectedValueOnce(new Error('out of range'))
      .mockRejectedValueOnce(new Error('out of range'))
      .mockResolvedValueOnce(undefined);
    drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.connect).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(plugin.connect).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.connect).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(plugin.connect).toHaveBeenCalledTimes(4);
    expect(states.slice(-2)).toEqual(['connecting', 'connected']);
    expect(plugin.requestLEScan).not.toHaveBeenCalled();
  });

  it('in a browser that watches advertisements, the chair heard cuts the wait short', async () => {
    const granted = Object.assign(new EventTarget(), {
      id: chair.deviceId,
      watchAdvertisements: vi.fn(async () => {}),
    });
    const { states, drop } = await connected('web');
    vi.stubGlobal('navigator', { bluetooth: { getDevices: async () => [granted] } });
    plugin.connect
      .mockRejectedValueOnce(new Error('out of range'))
      .mockRejectedValueOnce(new Error('out of range'));
    drop();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(plugin.connect).toHaveBeenCalledTimes(3);
    expect(granted.watchAdvertisements).toHaveBeenCalledTimes(1);
    // The next attempt would wait 2 s; an advertisement brings it forward.
    granted.dispatchEvent(new Event('advertisementreceived'));
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.connect).toHaveBeenCalledTimes(4);
    expect(states.at(-1)).toBe('connected');
  });

  it('holds while paused and takes up again on resume; gives up on disconnect', async () => {
    const { central, states, drop } = await connected('web');
    plugin.connect.mockRejectedValue(new Error('out of range'));
    drop();
    await vi.advanceTimersByTimeAsync(0);
    central.pauseReconnection(true);
    expect(states.at(-1)).toBe('disconnected');
    const calls = plugin.connect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.connect).toHaveBeenCalledTimes(calls);
    central.pauseReconnection(false);
    expect(states.at(-1)).toBe('connecting');
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.connect).toHaveBeenCalledTimes(calls + 1);
    await central.disconnect(chair);
    expect(states.at(-1)).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.connect).toHaveBeenCalledTimes(calls + 1);
  });

  it('a link dropped on purpose (stalled) is reconnected; a link that was never made is not', async () => {
    const { central, states } = await connected('web');
    await central.dropLink(chair);
    expect(plugin.disconnect).toHaveBeenCalledWith(chair.deviceId);
    await vi.advanceTimersByTimeAsync(0);
    expect(states.slice(-2)).toEqual(['connecting', 'connected']);

    const other = onPlatform('web');
    plugin.connect.mockRejectedValueOnce(new Error('refused'));
    other.connect(chair, 15_000, () => {});
    await vi.advanceTimersByTimeAsync(0);
    const calls = plugin.connect.mock.calls.length;
    plugin.connect.mock.calls.at(-1)?.[1](chair.deviceId);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(plugin.connect).toHaveBeenCalledTimes(calls);
  });

  it('ends a running scan before it connects', async () => {
    const central = onPlatform('android');
    const flags: boolean[] = [];
    central.onScanningChanged((f) => flags.push(f));
    central.scan(10_000, () => {});
    await vi.advanceTimersByTimeAsync(0);
    central.connect(chair, 15_000, () => {});
    expect(flags).toEqual([false, true, false]);
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.stopLEScan.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.connect.mock.invocationCallOrder[0],
    );
  });
});

describe('CapacitorBleCentral services and values', () => {
  async function connected(): Promise<CapacitorBleCentral> {
    const central = onPlatform('android');
    central.connect(chair, 15_000, () => {});
    await vi.advanceTimersByTimeAsync(0);
    return central;
  }

  const disconnectFromChair = () => plugin.connect.mock.calls.at(-1)?.[1](chair.deviceId);

  it('maps discovered services and properties, skipping malformed entries', async () => {
    const central = await connected();
    plugin.getServices.mockResolvedValue([
      {
        uuid: SERVICE,
        characteristics: [
          {
            uuid: 'c1',
            properties: { write: true, writeWithoutResponse: true, broadcast: false },
            descriptors: [],
          },
          { uuid: 'c2', properties: { notify: true, read: true, indicate: true } },
          { uuid: 'c3' },
          { properties: { write: true } },
        ],
      },
      { uuid: 'empty' },
      null,
    ]);
    const services = await central.discoverServices(chair);
    const flags = (w: boolean, wn: boolean, n: boolean, i: boolean, r: boolean) => ({
      write: w,
      writeWithoutResponse: wn,
      notify: n,
      indicate: i,
      read: r,
    });
    expect(services).toEqual([
      {
        uuid: SERVICE,
        characteristics: [
          {
            deviceId: chair.deviceId,
            serviceUuid: SERVICE,
            uuid: 'c1',
            properties: flags(true, true, false, false, false),
          },
          {
            deviceId: chair.deviceId,
            serviceUuid: SERVICE,
            uuid: 'c2',
            properties: flags(false, false, true, true, true),
          },
          {
            deviceId: chair.deviceId,
            serviceUuid: SERVICE,
            uuid: 'c3',
            properties: flags(false, false, false, false, false),
          },
        ],
      },
      { uuid: 'empty', characteristics: [] },
    ]);
  });

  it('switches notifications on once per link and fans values out, last value first', async () => {
    const central = await connected();
    const a: number[][] = [];
    const b: number[][] = [];
    central.onValue(notifyCharacteristic, (v) => a.push(v));
    await central.setNotifyValue(notifyCharacteristic, true);
    await central.setNotifyValue(notifyCharacteristic, true);
    expect(plugin.startNotifications).toHaveBeenCalledTimes(1);
    const push = plugin.startNotifications.mock.calls[0][3] as (view: DataView) => void;
    push(dataView([0xf0, 1, 2]));
    central.onValue(notifyCharacteristic, (v) => b.push(v));
    push(dataView([3]));
    expect(a).toEqual([[], [0xf0, 1, 2], [3]]);
    expect(b).toEqual([[0xf0, 1, 2], [3]]);

    push(undefined as unknown as DataView);
    expect(a.length).toBe(3);

    await central.discoverServices(chair);
    const c: number[][] = [];
    central.onValue(notifyCharacteristic, (v) => c.push(v));
    expect(c).toEqual([[]]);
  });

  it('subscribes afresh after a disconnect, and the old handler delivers nothing', async () => {
    const central = await connected();
    const values: number[][] = [];
    central.onValue(notifyCharacteristic, (v) => values.push(v));
    await central.setNotifyValue(notifyCharacteristic, true);
    const oldPush = plugin.startNotifications.mock.calls[0][3] as (view: DataView) => void;

    disconnectFromChair();
    central.connect(chair, 15_000, () => {});
    await vi.advanceTimersByTimeAsync(0);
    await central.setNotifyValue(notifyCharacteristic, true);
    expect(plugin.startNotifications).toHaveBeenCalledTimes(2);
    const newPush = plugin.startNotifications.mock.calls[1][3] as (view: DataView) => void;

    oldPush(dataView([1]));
    newPush(dataView([2]));
    expect(values).toEqual([[], [2]]);
  });

  it('a refused switch-on rejects, and a later call tries again', async () => {
    const central = await connected();
    plugin.startNotifications.mockRejectedValueOnce(new Error('Not supported'));
    await expect(central.setNotifyValue(notifyCharacteristic, true)).rejects.toThrow('Not supported');
    await central.setNotifyValue(notifyCharacteristic, true);
    expect(plugin.startNotifications).toHaveBeenCalledTimes(2);
  });

  it('writes the frame with response as a DataView of its bytes', async () => {
    const central = await connected();
    await central.writeWithResponse({ ...notifyCharacteristic, uuid: 'w' }, [0xf0, 0x83, 0x01, 0x7b, 0xf1]);
    const [deviceId, service, characteristic, view] = plugin.write.mock.calls[0];
    expect([deviceId, service, characteristic]).toEqual([chair.deviceId, SERVICE, 'w']);
    expect([...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)]).toEqual([
      0xf0, 0x83, 1, 0x7b, 0xf1,
    ]);
  });
});

describe('CapacitorBleCentral and the link a call was made for', () => {
  const writeCharacteristic = { ...notifyCharacteristic, uuid: 'w' };
  const frame = [0xf0, 0x83, 0x01, 0x7b, 0xf1];

  async function connected(platform: 'android' | 'web' = 'android') {
    if (platform === 'web') vi.stubGlobal('navigator', { bluetooth: {} });
    const central = onPlatform(platform);
    central.connect(chair, 15_000, () => {});
    await vi.advanceTimersByTimeAsync(0);
    return central;
  }

  it.each([
    ['the user disconnects', (central: CapacitorBleCentral) => void central.disconnect(chair)],
    ['the link drops', () => plugin.connect.mock.calls.at(-1)?.[1](chair.deviceId)],
  ])('a write waiting behind a slow one is not made once %s', async (_label, end) => {
    const central = await connected();
    const slow = deferred();
    plugin.write.mockReturnValueOnce(slow.promise);
    const first = central.writeWithResponse(writeCharacteristic, frame);
    const second = central.writeWithResponse(writeCharacteristic, frame);
    await vi.advanceTimersByTimeAsync(0);
    end(central);
    slow.resolve();
    await first;
    await expect(second).rejects.toBeInstanceOf(LinkEndedError);
    expect(plugin.write).toHaveBeenCalledTimes(1);
  });

  it('a write whose turn comes after its limit is not made', async () => {
    const central = await connected();
    const slow = deferred();
    plugin.write.mockReturnValueOnce(slow.promise);
    void central.writeWithResponse(writeCharacteristic, frame);
    const late = central.writeWithResponse(writeCharacteristic, frame, { notAfter: performance.now() + 500 });
    await vi.advanceTimersByTimeAsync(600);
    slow.resolve();
    await expect(late).rejects.toBeInstanceOf(WriteExpiredError);
    expect(plugin.write).toHaveBeenCalledTimes(1);
  });

  it('a call that never answers holds the queue 20 s at most', async () => {
    const central = await connected();
    plugin.write.mockReturnValueOnce(new Promise(() => {}));
    void central.writeWithResponse(writeCharacteristic, frame);
    const next = central.writeWithResponse(writeCharacteristic, frame);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(plugin.write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect(plugin.write).toHaveBeenCalledTimes(2);
  });

  it("in a browser, a reconnection's pending connect holds up neither the chooser nor the picker's list", async () => {
    vi.stubGlobal('navigator', { bluetooth: { getDevices: async () => [{ id: chair.deviceId }] } });
    const central = onPlatform('web');
    central.connect(chair, 15_000, () => {});
    await vi.advanceTimersByTimeAsync(0);
    plugin.connect.mockReturnValue(deferred().promise);
    plugin.connect.mock.calls.at(-1)?.[1](chair.deviceId);
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.connect).toHaveBeenCalledTimes(2);
    plugin.requestDevice.mockResolvedValue({ deviceId: 'other', name: 'Other' });
    expect(await central.requestDevice?.()).toMatchObject({ device: { deviceId: 'other' } });
    const listed: ScanResult[] = [];
    central.scan(10_000, (r) => listed.push(r));
    await vi.advanceTimersByTimeAsync(0);
    expect(listed.map((r) => r.device.deviceId)).toContain(chair.deviceId);
  });

  it('a late link of a reconnection given up is dropped only if nobody has asked for the device since', async () => {
    const central = await connected('web');
    const late = deferred();
    plugin.connect.mockReturnValueOnce(late.promise);
    plugin.connect.mock.calls.at(-1)?.[1](chair.deviceId);
    await vi.advanceTimersByTimeAsync(0);
    // The user picks the chair again: the reconnection is given up and a new attempt made.
    await central.disconnect(chair);
    const outcomes: boolean[] = [];
    central.connect(chair, 15_000, (ok) => outcomes.push(ok));
    const disconnects = plugin.disconnect.mock.calls.length;
    late.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual([true]);
    expect(plugin.disconnect).toHaveBeenCalledTimes(disconnects);
  });

  it('looks a device up before connecting it when no scan found it in this run, and fails if none knows it', async () => {
    const central = onPlatform('ios');
    const outcomes: boolean[] = [];
    central.connect(chair, 5_000, (ok) => outcomes.push(ok));
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.getDevices).toHaveBeenCalledWith([chair.deviceId]);
    expect(plugin.getDevices.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.connect.mock.invocationCallOrder[0],
    );
    await central.disconnect(chair);
    plugin.getDevices.mockResolvedValue([]);
    const other = onPlatform('ios');
    other.connect(chair, 5_000, (ok) => outcomes.push(ok));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual([true, false]);
  });

  it('a browser that reaches none of the services gives an empty list, not an error', async () => {
    const central = await connected('web');
    plugin.getServices.mockRejectedValue(
      Object.assign(new Error('No Services found in device.'), { name: 'NotFoundError' }),
    );
    expect(await central.discoverServices(chair)).toEqual([]);
    plugin.getServices.mockRejectedValue(
      Object.assign(new Error('GATT Server is disconnected.'), { name: 'NetworkError' }),
    );
    await expect(central.discoverServices(chair)).rejects.toThrow('disconnected');
  });
});

describe('CapacitorBleCentral settings', () => {
  it.each([
    ['android', 'openBluetoothSettings', true],
    ['ios', 'openAppSettings', true],
    ['web', null, false],
  ] as const)('on %s opens %s', async (platform, call, expected) => {
    expect(await onPlatform(platform).openBluetoothSettings()).toBe(expected);
    expect(plugin.openBluetoothSettings).toHaveBeenCalledTimes(call === 'openBluetoothSettings' ? 1 : 0);
    expect(plugin.openAppSettings).toHaveBeenCalledTimes(call === 'openAppSettings' ? 1 : 0);
  });

  it('resolves false when the platform refuses', async () => {
    plugin.openBluetoothSettings.mockRejectedValue(new Error('not available'));
    expect(await onPlatform('android').openBluetoothSettings()).toBe(false);
  });
});

describe('CapacitorBleCentral and the location services', () => {
  const webView = (android: string) =>
    `Mozilla/5.0 (Linux; Android ${android}; Pixel 5 Build/RQ3A.210805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36`;

  it.each([
    [webView('7.0'), true],
    [webView('8.1.0'), true],
    [webView('11'), true],
    [webView('12'), false],
    [webView('16'), false],
    ['Mozilla/5.0 (Linux; wv) AppleWebKit/537.36', false],
  ])('a scan needs them on with %s: %s', (userAgent, needed) => {
    expect(scansNeedLocation(userAgent)).toBe(needed);
  });

  it('on Android 11 tells whether they are on and opens their settings; an unknown state counts as on', async () => {
    vi.stubGlobal('navigator', { userAgent: webView('11') });
    const location = onPlatform('android').locationServices;
    plugin.isLocationEnabled.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('no manager'));
    expect(await location?.isOn()).toBe(false);
    expect(await location?.isOn()).toBe(true);
    expect(lines).toContain('位置信息状态查询失败 Error: no manager');
    await location?.openSettings();
    expect(plugin.openLocationSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', webView('12')],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15'],
    ['web', webView('10')],
  ] as const)('are not asked for on %s (%s)', (platform, userAgent) => {
    vi.stubGlobal('navigator', { userAgent });
    expect((onPlatform(platform) as BleCentral).locationServices).toBeUndefined();
  });
});
