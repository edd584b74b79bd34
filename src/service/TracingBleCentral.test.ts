/*
 * Drives the link model against simulated devices and checks what the trace keeps of it. Calls go
 * from the model through the tracing client to the simulated radio, and states and values pass the
 * same client on their way back up. When a test opens the trace decides what it sees: before
 * connecting to catch the setup, after it to see only what follows. A device that is to hang or
 * refuse is told so before the connection is made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SIM_UUIDS } from '../sim/SimulatedDevice';
import { frameOf } from '../test/frameOf';
import { type LinkHarness, linkHarness } from '../test/linkHarness';
import * as frameMeanings from './frameMeaning';
import { TRACE_BYTES_MAX, TRACE_LIMIT, TRACE_TEXT_MAX, type TraceEvent } from './LinkTrace';

let t: LinkHarness;
afterEach(() => t.dispose());

/**
 * Leaves out id and time, so that events can be compared whole.
 */
const events = () => t.linkTrace.entries.map((entry) => entry.event);
const chair = { name: 'Demo Chair', deviceId: 'sim-chair-1' };

describe('the link trace', () => {
  it('follows a connection from scan to status: events, the characteristics chosen and every frame', async () => {
    t = linkHarness();
    // The client has come, as it has long before anyone opens the service view.
    await t.advance(0);
    t.linkTrace.open(frameMeanings);
    t.bleModel.startScan();
    await t.advance(300);
    await t.connect();
    t.bleModel.write(t.context, frameOf('PowerSwitch', 1), { checkPower: false });
    await t.advance(200);
    const seen = events();
    expect(seen.slice(0, 5)).toEqual<TraceEvent[]>([
      { kind: 'scan', timeoutMs: 10_000 },
      { kind: 'scanning', on: true },
      { kind: 'found', device: chair },
      // The device's present state, as the link starts following it.
      { kind: 'state', state: 'disconnected' },
      { kind: 'connect', device: chair, timeoutMs: 15_000 },
    ]);
    // Gives -1 for a kind that never came; the checks around it make sure that state and
    // discovered are there, so an order check can't pass on a missing one.
    const position = (kind: TraceEvent['kind']) => seen.findIndex((event) => event.kind === kind);
    expect(position('state')).toBeLessThan(position('outcome'));
    expect(seen).toContainEqual({ kind: 'state', state: 'connected' });
    expect(seen).toContainEqual({ kind: 'outcome', connected: true });
    expect(seen).toContainEqual({
      kind: 'discovered',
      services: 2,
      write: [SIM_UUIDS.write],
      notify: [SIM_UUIDS.notify],
    });
    expect(seen).toContainEqual({ kind: 'notifyOn', uuid: SIM_UUIDS.notify });
    expect(position('subscribed')).toBeGreaterThan(position('discovered'));
    expect(seen).toContainEqual({
      kind: 'out',
      bytes: frameOf('PowerSwitch', 1),
      commands: [
        { command: 'PowerSwitch', values: [1, 0] },
        { command: 'PowerStop', values: [1] },
      ],
    });
    const reports = seen.filter((event) => event.kind === 'in');
    // The empty value right after subscribing, then the chair's answer to the power key.
    expect(reports[0]).toEqual({ kind: 'in', bytes: [], records: [] });
    expect(reports.at(-1)).toMatchObject({ kind: 'in', bytes: t.central.chair('sim-chair-1').sent.at(-1) });
    // One notification can hold several records, each a list of changed fields, so the lists are
    // flattened at both levels.
    expect(reports.flatMap((r) => (r.kind === 'in' ? r.records.flat() : []))).toContainEqual({
      field: 'power',
      value: 1,
    });
  });

  it('tells a drop and the reconnection after it from a drop or a disconnect the app asked for', async () => {
    t = linkHarness();
    await t.connect();
    // The client follows states while the trace is closed too, so it already knows the link as
    // connected. Without that the change to connecting wouldn't count as a drop.
    t.linkTrace.open(frameMeanings);
    t.central.device('sim-chair-1').dropLink();
    await t.advance(5000);
    t.bleModel.bleClient.dropLink(t.device());
    await t.advance(5000);
    t.bleModel.disconnect();
    await t.advance(500);
    // Puts states and link events into one ordered list of words and leaves out frames, discovery
    // and the rest.
    const link = events().flatMap((event) =>
      event.kind === 'state'
        ? [event.state]
        : ['dropped', 'reconnected', 'disconnect', 'dropLink'].includes(event.kind)
          ? [event.kind]
          : [],
    );
    expect(link).toEqual([
      // The radio lets go; the client brings the link back by itself.
      'connecting',
      'dropped',
      'connected',
      'reconnected',
      // The app drops a stalled link to have it made afresh: no drop, but a reconnection.
      'dropLink',
      'connecting',
      'connected',
      'reconnected',
      // The link model stops listening to the device once it has asked for the disconnect.
      'disconnect',
      'disconnecting',
    ]);
    expect(events()).toContainEqual({ kind: 'unsubscribed', uuid: SIM_UUIDS.notify });
  });

  it('shows the watchdog on a device whose notifications never come on', async () => {
    t = linkHarness();
    t.central.device('sim-chair-1').hangNotifications = true;
    t.linkTrace.open(frameMeanings);
    await t.connect();
    await t.advance(6000);
    expect(events().flatMap((event) => (event.kind === 'watchdog' ? [event.check] : []))).toEqual([
      'retry',
      'disconnect',
    ]);
  });

  it('records a refused switch-on and a failed write', async () => {
    t = linkHarness();
    t.central.device('sim-chair-1').refuseNotifications = true;
    t.linkTrace.open(frameMeanings);
    await t.connect();
    const write = t.bleModel.cWrite[0];
    t.central.device('sim-chair-1').dropLink();
    // The failure is recorded and then thrown on, so the caller still sees it.
    await expect(t.bleModel.bleClient.writeWithResponse(write, frameOf('Width', 1))).rejects.toThrow();
    expect(events()).toContainEqual({
      kind: 'failed',
      step: 'notify',
      error: 'Error: device refused notifications',
    });
    // The frame is recorded as out before the write is tried, so its failure is the later entry.
    expect(events().at(-1)).toMatchObject({ kind: 'failed', step: 'write' });
  });

  it('keeps each entry small: a long name and a long notification are cut to size', async () => {
    t = linkHarness();
    t.linkTrace.open(frameMeanings);
    const name = 'N'.repeat(10_000);
    t.linkTrace.record({ kind: 'found', device: { name, deviceId: 'long' } });
    t.linkTrace.frameIn(new Array(10_000).fill(0));
    const [found, value] = t.linkTrace.entries.map((entry) => entry.event);
    // 200 letters and the ellipsis, 201 characters in all.
    expect(found).toMatchObject({ device: { name: `${'N'.repeat(TRACE_TEXT_MAX)}…` } });
    expect(value.kind === 'in' && value.bytes.length).toBe(TRACE_BYTES_MAX);
    // The meaning is read from all 10,000 bytes and cut afterwards, so this bound covers the
    // records as well as the bytes.
    expect(JSON.stringify(t.linkTrace.entries).length).toBeLessThan(5_000);
  });

  it('records nothing while closed, lets its entries go on closing and keeps the latest ones', async () => {
    t = linkHarness();
    await t.connect();
    t.bleModel.write(t.context, frameOf('PowerSwitch', 1), { checkPower: false });
    await t.advance(3000);
    expect(t.linkTrace.entries).toEqual([]);
    // The write still went through: a closed trace stops only the recording.
    expect(t.chairModel.power).toBe(1);
    t.linkTrace.open(frameMeanings);
    // At one report a second this is 510 seconds, about ten entries more than the limit, so the
    // oldest have to go.
    await t.advance(TRACE_LIMIT * 1000 + 10_000);
    const entries = t.linkTrace.entries;
    expect(entries).toHaveLength(TRACE_LIMIT);
    // Ids run on without gaps and entries are let go only from the front, so the last id is 499
    // above the first.
    expect(entries.at(-1)?.id).toBe(entries[0].id + TRACE_LIMIT - 1);
    t.linkTrace.close();
    expect(t.linkTrace.entries).toEqual([]);
    await t.advance(3000);
    expect(t.linkTrace.entries).toEqual([]);
  });
});
