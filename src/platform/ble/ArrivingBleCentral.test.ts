/*
 * Checks the client that takes calls before the real one has loaded, using a promise each test
 * resolves by hand and a simulated client to arrive. Until then calls queue up and optional
 * members read undefined. Resolving only schedules the hand-over, so the tests await isAdapterOn
 * to get past it.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedBleCentral } from '../../sim/SimulatedBleCentral';
import { ArrivingBleCentral } from './ArrivingBleCentral';
import type { BleCentral, BleDevice, DeviceConnectionState } from './BleCentral';

const chair: BleDevice = { deviceId: 'sim-chair-1', name: 'Demo Chair', type: 'le' };

/** A client that arrives when the test says so. */
function arriving() {
  // The promise runs its executor at once, so arrive is set before the return below reads it.
  let arrive!: (central: BleCentral) => void;
  const central = new ArrivingBleCentral(new Promise<BleCentral>((resolve) => (arrive = resolve)));
  return { central, arrive };
}

describe('a client still on its way', () => {
  it('does what was asked meanwhile once it comes, in order, and subscriptions start then', async () => {
    const { central, arrive } = arriving();
    const states: DeviceConnectionState[] = [];
    const flags: boolean[] = [];
    central.onScanningChanged((f) => flags.push(f));
    central.onDeviceState(chair, (s) => states.push(s));
    // Cancelled while still queued, this one must be skipped when the backlog runs.
    const cancelled = central.onDeviceState(chair, () =>
      expect.unreachable('a cancelled subscription started'),
    );
    cancelled.cancel();
    central.scan(1_000, () => {});
    const on = central.isAdapterOn();
    expect([flags, states]).toEqual([[], []]);
    arrive(new SimulatedBleCentral());
    expect(await on).toBe(true);
    // The scan asked for meanwhile has started, after the subscriptions made before it.
    expect(flags).toEqual([false, true]);
    expect(states).toEqual(['disconnected']);
    // After the arrival this reads through to the simulated client, which offers no chooser.
    expect(central.requestDevice).toBeUndefined();
  });

  it('is the client itself once it has come', async () => {
    const { central, arrive } = arriving();
    const simulated = new SimulatedBleCentral();
    arrive(simulated);
    // Without this wait the subscription below would still be queued and the list empty when it is
    // checked.
    await central.isAdapterOn();
    const states: DeviceConnectionState[] = [];
    central.onDeviceState(chair, (s) => states.push(s));
    expect(states).toEqual(['disconnected']);
    simulated.dispose();
  });

  it('has the location services of the client by the time it answers whether the adapter is on', async () => {
    const { central, arrive } = arriving();
    const location = { isOn: async () => false, openSettings: async () => {} };
    const on = central.isAdapterOn();
    expect(central.locationServices).toBeUndefined();
    arrive(Object.assign(new SimulatedBleCentral(), { locationServices: location }));
    await on;
    // The very same object is expected, not a wrapper around it.
    expect(central.locationServices).toBe(location);
  });
});
