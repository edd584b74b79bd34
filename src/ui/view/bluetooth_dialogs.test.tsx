// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { R } from '../../Constant';
import { DialogLayer } from '../../platform/dialogs/DialogLayer';
import { preloadApart } from '../../platform/react/loadedApart';
import { fillJsdomGaps } from '../../test/jsdomGaps';
import { type LinkHarness, linkHarness } from '../../test/linkHarness';
import { nextFrame } from '../../test/nextFrame';
import { BLEModel } from '../bean/BLEModel';
import { sendCommand } from '../bean/sendCommand';
import { ScreenContextProvider } from '../ScreenContext';

let t: LinkHarness;
beforeEach(async () => {
  // The dialogs come apart from the start; they are there before a test opens one.
  await preloadApart();
  fillJsdomGaps();
  t = linkHarness();
  R.init();
  render(<DialogLayer stack={t.dialogs} Scope={ScreenContextProvider} />);
});
afterEach(() => {
  cleanup();
  t.dispose();
});

async function openGuard() {
  R.checkBle(t.context);
  await act(() => t.advance(0));
}

const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

describe('device picker', () => {
  it('lists named devices as they are found, each once, classic ones without "(LE)"', async () => {
    await openGuard();
    expect(screen.getByRole('heading', { name: 'Choose Device' })).toBeDefined();
    await act(() => t.advance(600));
    expect(rows()).toEqual(['Demo Chair (LE)', 'Demo Chair 2 (LE)']);
    await act(() => t.advance(3000));
    expect(rows()).toEqual([
      'Demo Chair (LE)',
      'Demo Chair 2 (LE)',
      'Demo Fitness Band (LE)',
      'Demo Headset ',
      'Demo Speaker (LE)',
    ]);
  });

  it('keeps the list on Refresh while a scan runs, and scans afresh after it ended', async () => {
    await openGuard();
    await act(() => t.advance(1000));
    const found = rows().length;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(rows()).toHaveLength(found);
    await act(() => t.advance(9500));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await nextFrame();
    expect(rows()).toEqual([]);
    await act(() => t.advance(300));
    expect(rows()).toEqual(['Demo Chair (LE)']);
  });

  it('closes on Cancel or the back key but not on a tap outside; the next command opens it again', async () => {
    await openGuard();
    const dialog = screen.getByRole('dialog');
    fireEvent.click(dialog);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent(dialog, new Event('cancel', { cancelable: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(R.dialogShowing).toBe(false);
    await openGuard();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await openGuard();
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('connects the tapped chair behind the connecting dialog', async () => {
    await openGuard();
    await act(() => t.advance(300));
    fireEvent.click(screen.getByRole('button', { name: 'Demo Chair (LE)' }));
    expect(within(screen.getByRole('dialog')).getByRole('progressbar', { name: 'connecting' })).toBeDefined();
    await act(() => t.advance(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.bleModel.isConnected).toBe(true);
    expect(t.toasts.toast?.text).toBe('Connect Success');
  });
});

describe('the chair used last', () => {
  const remember = () =>
    t.store.setString('lastChair', JSON.stringify({ deviceId: 'sim-chair-2', name: 'Demo Chair 2' }));
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    t.dialogs.addListener(() => {
      for (const dialog of t.dialogs.dialogs) opened.push(dialog.options.label ?? 'guard');
    });
  });

  it('is connected by itself, with no picker and no connecting dialog', async () => {
    await remember();
    await openGuard();
    await act(() => t.advance(1_500));
    expect(t.bleModel.linkState).toBe('connected');
    expect(opened).toEqual([]);
    expect(t.toasts.toast?.text).toBe('Connect Success');
  });

  it('out of reach, opens the picker after a few seconds, marked; connected once it shows up', async () => {
    await remember();
    const chair = t.central.device('sim-chair-2');
    chair.setPowered(false);
    await openGuard();
    expect(t.bleModel.linkState).toBe('connecting');
    await act(() => t.advance(4_900));
    expect(opened).toEqual([]);
    // Plugged in too late for that attempt, which gives up: the picker opens.
    chair.setPowered(true);
    await act(() => t.advance(200));
    expect(screen.getByRole('heading', { name: 'Choose Device' })).toBeDefined();
    // The scan hears it at its second report; the picker connects it behind the connecting dialog.
    await act(() => t.advance(500));
    expect(screen.getByRole('button', { name: 'Demo Chair 2 (LE) last used' })).toBeDefined();
    expect(BLEModel.currentDevice?.deviceId).toBe('sim-chair-2');
    await act(() => t.advance(1_500));
    expect(t.bleModel.isConnected).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not connected by itself once forgotten', async () => {
    await remember();
    t.bleModel.forgetChair();
    await openGuard();
    await act(() => t.advance(3_000));
    expect(BLEModel.currentDevice).toBeNull();
    expect(screen.getByRole('heading', { name: 'Choose Device' })).toBeDefined();
  });
});

describe('the sheet of a tap that waits for the chair', () => {
  const sheet = () => screen.queryByRole('dialog', { name: 'Reconnecting to Demo Chair…' });

  async function tapWhileUnplugged() {
    await t.connect();
    await t.powerOn();
    act(() => t.central.device('sim-chair-1').setPowered(false));
    await act(() => t.advance(1_000));
    act(() => {
      sendCommand(t.context, 'AutoProgram', 5);
    });
    await act(() => t.advance(0));
    expect(sheet()).not.toBeNull();
  }

  it.each([
    ['the chair used last, being connected at the start', 'Connecting to Demo Chair…', false],
    ['a chair whose link dropped', 'Reconnecting to Demo Chair…', true],
  ] as const)('says which chair is being reached and how: %s', async (_label, text, wasConnected) => {
    if (wasConnected) {
      await t.connect();
      act(() => t.central.device('sim-chair-1').dropLink());
    } else {
      await t.store.setString('lastChair', JSON.stringify({ deviceId: 'sim-chair-1', name: 'Demo Chair' }));
      await openGuard();
    }
    act(() => {
      sendCommand(t.context, 'AutoProgram', 5);
    });
    await act(() => t.advance(0));
    const dialog = screen.getByRole('dialog', { name: text });
    expect(within(dialog).getByRole('status').textContent).toBe(text);
  });

  it('closes by itself once the chair is back, and the tap goes', async () => {
    await tapWhileUnplugged();
    act(() => t.central.device('sim-chair-1').setPowered(true));
    await act(() => t.advance(2_500));
    expect(sheet()).toBeNull();
    expect(t.central.chair('sim-chair-1').received.slice(-1)).toEqual([R.getHex('AutoProgram', 5)]);
  });

  it('gives way to the Bluetooth panel when the radio is off: the chair cannot come back without it', async () => {
    await tapWhileUnplugged();
    t.central.setAdapterOn(false);
    act(() => {
      sendCommand(t.context, 'AutoProgram', 5);
    });
    await act(() => t.advance(0));
    expect(sheet()).toBeNull();
    expect(screen.getByText(/does not have Bluetooth enabled/)).toBeDefined();
  });

  it('Cancel gives the tap up; "Choose another chair" gives it up and opens the picker', async () => {
    await tapWhileUnplugged();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(sheet()).toBeNull();
    expect(t.bleModel.writeQueue).toEqual([]);
    act(() => {
      sendCommand(t.context, 'AutoProgram', 5);
    });
    await act(() => t.advance(0));
    fireEvent.click(screen.getByRole('button', { name: 'Choose another chair' }));
    await act(() => t.advance(0));
    expect(sheet()).toBeNull();
    expect(t.bleModel.writeQueue).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Choose Device' })).toBeDefined();
  });
});

describe('Bluetooth setting panel', () => {
  it('asks to switch Bluetooth on, opens the settings and closes; the picker follows once it is on', async () => {
    t.central.setAdapterOn(false);
    R.context = null;
    await openGuard();
    expect(R.context).not.toBeNull();
    expect(screen.getByText(/does not have Bluetooth enabled/)).toBeDefined();
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'SETTING' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => t.advance(1000));
    expect(await t.central.isAdapterOn()).toBe(true);
    await openGuard();
    expect(screen.getByRole('heading', { name: 'Choose Device' })).toBeDefined();
  });

  it('in a browser says where to switch Bluetooth on, with no key to settings a page cannot open', async () => {
    Object.defineProperty(t.central, 'webBluetooth', { value: true });
    t.central.setAdapterOn(false);
    await openGuard();
    expect(screen.getByText(/Switch it on in the device's settings/)).toBeDefined();
    expect(screen.queryByRole('button', { name: 'SETTING' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a browser without Web Bluetooth', () => {
  it('names the cause and leads to the demo chair instead of asking for Bluetooth, at every command', async () => {
    Object.defineProperty(t.central, 'webBluetooth', { value: false });
    t.central.setAdapterOn(false);
    await openGuard();
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('region', { name: 'This browser cannot reach Bluetooth devices' })).toBeDefined();
    expect(dialog.getByText(/Chrome or Edge/)).toBeDefined();
    expect(dialog.queryByText(/Bluetooth enabled/)).toBeNull();
    expect(dialog.getByRole('link', { name: 'Try the demo chair' }).getAttribute('href')).toBe('?demo');
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await openGuard();
    expect(screen.getByRole('link', { name: 'Try the demo chair' })).toBeDefined();
  });
});

describe('location panel', () => {
  it('comes before any scan while the location services are off, after the Bluetooth panel; the picker follows once they are on', async () => {
    let on = false;
    const openSettings = vi.fn(async () => {
      on = true;
    });
    Object.assign(t.central, { locationServices: { isOn: async () => on, openSettings } });
    t.central.setAdapterOn(false);
    await openGuard();
    expect(screen.getByText(/does not have Bluetooth enabled/)).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    t.central.setAdapterOn(true);

    await openGuard();
    expect(screen.getByRole('region', { name: 'Location' })).toBeDefined();
    expect(
      screen.getByText(
        'This phone needs Location on to find Bluetooth devices, go to Settings to turn it on',
      ),
    ).toBeDefined();
    await act(() => t.advance(1000));
    expect(t.bleModel.isScanning).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'SETTING' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    await openGuard();
    expect(screen.getByRole('heading', { name: 'Choose Device' })).toBeDefined();
  });
});

describe('a tap that waits on the sheet', () => {
  const sheet = () => screen.queryByRole('dialog', { name: 'Reconnecting to Demo Chair…' });
  const chair = () => t.central.chair('sim-chair-1');
  const plug = (on: boolean) => act(() => t.central.device('sim-chair-1').setPowered(on));
  const backKey = () => fireEvent(sheet() as HTMLElement, new Event('cancel', { cancelable: true }));
  let told: () => string[];

  const neckAndShoulder = () => {
    const tile = R.autoList.find((item) => item.value === 5);
    if (tile === undefined) throw new Error('no tile for programme 5');
    return tile;
  };

  /** The demo chair unplugged a second after it was switched on, and Neck & Shoulder tapped. */
  async function tapWhileUnplugged() {
    await t.connect();
    await t.powerOn();
    plug(false);
    await act(() => t.advance(1_000));
    const show = vi.spyOn(t.toasts, 'show');
    told = () => show.mock.calls.map(([text]) => text);
    act(() => neckAndShoulder().onTap(t.context));
    await act(() => t.advance(0));
    expect(sheet()).not.toBeNull();
  }

  async function untilLinkIsUp() {
    for (let waited = 0; t.bleModel.linkState !== 'connected' && waited < 5_000; waited += 10) {
      await act(() => t.advance(10));
    }
    expect(t.bleModel.linkState).toBe('connected');
  }

  /** Plugged in again the chair is off: woken first, then the programme. */
  const programmeStarted = () =>
    expect(chair().received.slice(-2)).toEqual([R.getHex('PowerSwitch', 1), R.getHex('AutoProgram', 5)]);

  it.each([2_000, 15_000])(
    'names what it will send, waits %i ms as the sheet shows, goes once the chair is back and has reported, and the sheet closes then',
    async (waitMs) => {
      await tapWhileUnplugged();
      expect(
        within(sheet() as HTMLElement).getByText('Starts Neck & Shoulder when Demo Chair is back'),
      ).toBeDefined();
      await act(() => t.advance(waitMs));
      plug(true);
      await untilLinkIsUp();
      expect(sheet()).not.toBeNull();
      await act(() => t.advance(2_500));
      programmeStarted();
      expect(sheet()).toBeNull();
      expect(told()).toEqual(['Connect Success']);
    },
  );

  it('is given up 20 s after it was made, told, and the sheet closes', async () => {
    await tapWhileUnplugged();
    await act(() => t.advance(19_900));
    expect(sheet()).not.toBeNull();
    expect(told()).toEqual([]);
    await act(() => t.advance(200));
    expect(sheet()).toBeNull();
    expect(told()).toEqual(['Not sent: the chair could not be reached in time']);
    expect(t.bleModel.writeQueue).toEqual([]);
  });

  it('given up on Cancel, reaches nothing when the chair is back, and is not told of', async () => {
    await tapWhileUnplugged();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(sheet()).toBeNull();
    const before = chair().receivedCount;
    plug(true);
    await untilLinkIsUp();
    await act(() => t.advance(3_000));
    expect(chair().receivedCount).toBe(before);
    expect(told()).toEqual(['Connect Success']);
  });

  it('closed with the back key, is still sent when the link is back within 3 s of the tap', async () => {
    await t.connect();
    await t.powerOn();
    act(() => t.central.device('sim-chair-1').dropLink());
    act(() => {
      sendCommand(t.context, 'AutoProgram', 5);
    });
    await act(() => t.advance(0));
    backKey();
    expect(sheet()).toBeNull();
    await act(() => t.advance(2_900));
    expect(chair().received.slice(-1)).toEqual([R.getHex('AutoProgram', 5)]);
  });

  it('closed with the back key, is given up 3 s after it was made, told, and not sent when the chair is back', async () => {
    await tapWhileUnplugged();
    backKey();
    expect(sheet()).toBeNull();
    await act(() => t.advance(2_900));
    expect(told()).toEqual([]);
    await act(() => t.advance(200));
    expect(told()).toEqual(['Not sent: the chair could not be reached in time']);
    const before = chair().receivedCount;
    plug(true);
    await untilLinkIsUp();
    await act(() => t.advance(3_000));
    expect(chair().receivedCount).toBe(before);
  });

  it('made at a cold start, before the chair used last was tried, reaches for it and goes once it has connected and reported', async () => {
    await t.store.setString('lastChair', JSON.stringify({ deviceId: 'sim-chair-1', name: 'Demo Chair' }));
    const show = vi.spyOn(t.toasts, 'show');
    act(() => neckAndShoulder().onTap(t.context));
    await act(() => t.advance(0));
    const connecting = screen.getByRole('dialog', { name: 'Connecting to Demo Chair…' });
    expect(within(connecting).getByText('Starts Neck & Shoulder when Demo Chair is back')).toBeDefined();
    await act(() => t.advance(3_000));
    expect(t.central.chair('sim-chair-1').received).toEqual([
      R.getHex('PowerSwitch', 1),
      R.getHex('AutoProgram', 5),
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(show.mock.calls.map(([text]) => text)).toEqual(['Connect Success']);
  });
});
