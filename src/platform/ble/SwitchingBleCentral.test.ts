/*
 * Drives a switching central over two simulated ones on a fake clock, so scans and connections
 * advance only when the test moves time. The radio finds and connects a chair, then the demo takes
 * over during a radio scan. From there the flag and results must come from the demo, while the
 * chair's disconnect must still reach the radio.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedBleCentral } from '../../sim/SimulatedBleCentral';
import { setLogSink } from '../../util/log';
import type { ScanResult } from './BleCentral';
import { SwitchingBleCentral } from './SwitchingBleCentral';

const CHAIR = { deviceId: 'home-chair', name: 'Home Chair', type: 'le', rssi: -50, chair: 'short' } as const;

// Runs even when an expectation throws, so fake time cannot leak into a later test.
afterEach(() => vi.useRealTimers());

describe('a central switched underneath its user', () => {
  it('scans and flags scanning from the one in use only; what a device needs goes to the one that found it', async () => {
    vi.useFakeTimers();
    const restoreLog = setLogSink(() => {});
    const radio = new SimulatedBleCentral([CHAIR]);
    const demo = new SimulatedBleCentral();
    const central = new SwitchingBleCentral(radio);
    const flags: boolean[] = [];
    central.onScanningChanged((scanning) => flags.push(scanning));
    const heard: string[] = [];
    const hear = (result: ScanResult) => heard.push(result.device.deviceId);

    central.scan(10_000, hear);
    await vi.advanceTimersByTimeAsync(600);
    expect(heard).toContain('home-chair');
    const connected = vi.fn();
    // The scan result above recorded the radio as owner of `home-chair`; that entry outlives the
    // switch and later routes the disconnect.
    central.connect(CHAIR, 5_000, connected);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(connected).toHaveBeenCalledWith(true);

    // The radio's next scan is still running when the demo takes over: its results go nowhere.
    central.scan(10_000, hear);
    central.use(demo);
    // No time has passed: `use` itself moves the flag's subscription to the idle demo.
    expect(flags.at(-1)).toBe(false);
    // Emptied in place, because `hear` keeps pushing to this same array.
    heard.length = 0;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(heard).toEqual([]);
    central.scan(10_000, hear);
    expect(flags.at(-1)).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(heard.every((id) => id.startsWith('sim-'))).toBe(true);

    // The chair the radio found is let go on the radio, though the demo is in use.
    void central.disconnect(CHAIR);
    await vi.advanceTimersByTimeAsync(200);
    expect(radio.device('home-chair').state).toBe('disconnected');
    radio.dispose();
    demo.dispose();
    restoreLog();
  });
});
