import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral, BleCharacteristic, Subscription } from '../../../platform/ble/BleCentral';
import { setLogSink } from '../../../util/log';
import { LinkSession } from './LinkSession';
import { NOTIFY_CHECK_MS, NotificationSetup } from './NotificationSetup';

const props = { write: false, writeWithoutResponse: false, notify: true, indicate: false, read: false };
const notify = (uuid: string): BleCharacteristic => ({
  deviceId: 'chair',
  serviceUuid: 'serial',
  uuid,
  properties: props,
});

/** A client whose switch-on answers come when the test says, per characteristic. */
function client() {
  const answers = new Map<string, () => void>();
  const streams = new Map<string, (value: number[]) => void>();
  const central = {
    setNotifyValue: (c: BleCharacteristic) =>
      new Promise<void>((resolve) => {
        answers.set(c.uuid, resolve);
      }),
    onValue: (c: BleCharacteristic, onValue: (value: number[]) => void): Subscription => {
      streams.set(c.uuid, onValue);
      return { cancel: () => streams.delete(c.uuid) };
    },
  } as unknown as BleCentral;
  return { central, answer: (uuid: string) => answers.get(uuid)?.(), streams };
}

let restoreLog: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

function setUp() {
  const c = client();
  const session = new LinkSession({ deviceId: 'chair', type: 'le' }, { field: () => undefined });
  session.cNotify = [notify('a'), notify('b')];
  const disconnect = vi.fn();
  const subscribed = vi.fn();
  const setup = new NotificationSetup(
    session,
    { bleClient: c.central, isConnected: true, disconnect },
    subscribed,
  );
  const values: number[][] = [];
  setup.setNotification((value) => values.push(value));
  return { ...c, session, setup, values, disconnect, subscribed };
}

describe('NotificationSetup', () => {
  it('subscribes the first notify characteristic to answer, whichever it is, and no other', async () => {
    const s = setUp();
    s.answer('b');
    await vi.advanceTimersByTimeAsync(0);
    s.answer('a');
    await vi.advanceTimersByTimeAsync(0);
    expect([...s.streams.keys()]).toEqual(['b']);
    expect(s.session.isNotifying).toBe(true);
    expect(s.subscribed).toHaveBeenCalledTimes(1);
    s.streams.get('b')?.([0xf0]);
    expect(s.values).toEqual([[0xf0]]);
    // The check was cancelled with the subscription.
    await vi.advanceTimersByTimeAsync(2 * NOTIFY_CHECK_MS);
    expect(s.disconnect).not.toHaveBeenCalled();
  });

  it('does nothing for a link that ended before the answers came: no subscription, no check', async () => {
    const s = setUp();
    s.session.end();
    s.answer('a');
    s.answer('b');
    await vi.advanceTimersByTimeAsync(2 * NOTIFY_CHECK_MS);
    expect(s.streams.size).toBe(0);
    expect(s.session.isNotifying).toBe(false);
    expect(s.subscribed).not.toHaveBeenCalled();
    expect(s.disconnect).not.toHaveBeenCalled();
  });
});
