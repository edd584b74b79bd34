// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { R } from '../../Constant';
import type { StatusFields } from '../../protocol/statusLayout';
import { encodeStatusRecord } from '../../sim/statusRecord';
import { type LinkHarness, linkHarness } from '../../test/linkHarness';
import { nextFrame } from '../../test/nextFrame';
import { WAKE_SETTLE_MS } from '../bean/link/ChairKnowledge';
import { ScreenContextProvider } from '../ScreenContext';
import { LeftView } from './LeftView';

let t: LinkHarness;
beforeEach(() => {
  t = linkHarness();
  R.init();
});
afterEach(() => {
  cleanup();
  t.dispose();
});

/** The panel as it draws `fields` reported over a link that is up. */
async function show(fields: Partial<StatusFields>, showBack = false) {
  if (t.bleModel.linkState !== 'connected') await t.connect();
  render(
    <ScreenContextProvider value={t.context}>
      <LeftView showBack={showBack} />
    </ScreenContextProvider>,
  );
  act(() => t.chairModel.processData(encodeStatusRecord(fields)));
  await nextFrame();
  return screen.getByRole('complementary');
}

const working = { workState: 3, power: 1 };

describe('LeftView shows what the chair reports', () => {
  it.each([
    ['off', {}, ['START']],
    ['resetting', { workState: 1 }, ['Resetting', 'STOP']],
    ['ready', { workState: 2 }, ['Ready', 'STOP']],
    ['an unknown work state', { workState: 9 }, ['START']],
    ['the demo programme', { ...working, program: 12, remainingTime: 61 }, ['DEMO', '02 min', 'STOP']],
    ['no time left', { ...working, program: 5, remainingTime: 0 }, ['Neck & Shoulder', '00 min']],
    ['manual technique 3', { ...working, program: 7, manualMode: 3, remainingTime: 600 }, ['Sync', '10 min']],
    ['an unknown technique and nothing else', { ...working, program: 7, manualMode: 6 }, ['Ready']],
    [
      'only the roller',
      { ...working, program: 0, footRollerSpeed: 2, remainingTime: 61 },
      ['MANUAL', '01 : 01'],
    ],
    ['roller and heat', { ...working, program: 0, footRollerSpeed: 2, heatBack: 1 }, ['Heat', '00 : 00']],
    ['buttock airbag', { ...working, program: 0, airBagButtock: 1 }, ['Buttock Airbag']],
    ['two airbag zones', { ...working, program: 0, airBagButtock: 1, airBagLegFoot: 1 }, ['Airbag']],
    ['body sensing during a programme', { ...working, program: 5, bodyScan: 1 }, ['body sensing', 'STOP']],
  ])('%s', async (_label, fields, texts) => {
    const panel = await show(fields);
    for (const text of texts) expect(panel.textContent).toContain(text);
  });

  it('writes the running-view log line', async () => {
    await show({ ...working, program: 5 });
    expect(t.lines).toContain('执行1');
  });

  it('names two airbag zones with a space and the airbag word only', async () => {
    const panel = await show({ ...working, program: 0, airBagButtock: 1, airBagLegFoot: 1 });
    expect(panel.textContent).toContain(' Airbag');
    expect(panel.textContent).not.toContain('Buttock');
  });

  it.each([
    [0, 0],
    [1, 1],
    [3, 1],
    [8, 3],
    [14, 5],
    [15, 6],
  ])('lights the scan lines for shoulder level %i: %i lit', async (shoulderLevel, lit) => {
    const panel = await show({ ...working, bodyScan: 1, shoulderLevel });
    const lines = [...panel.querySelectorAll('img')].filter((img) => img.src.includes('auto-scan-'));
    expect(lines).toHaveLength(6);
    expect(lines.filter((img) => img.src.includes('auto-scan-on')).length).toBe(lit);
  });

  it('shows the logo and title without a back key on the home page, and a back key elsewhere', async () => {
    const home = await show({});
    expect(home.textContent).toContain('Orvina Nine');
    expect(screen.queryByRole('button', { name: /back/ })).toBeNull();
    cleanup();
    t.navigator.pushNamed('manualPage');
    await show({}, true);
    fireEvent.click(screen.getByRole('button', { name: /back/ }));
    expect(t.navigator.stack).toHaveLength(1);
  });
});

describe('LeftView keys', () => {
  const sent = () => t.central.chair('sim-chair-1').received;

  it('sends START and STOP with no power-on preface', async () => {
    await show({});
    fireEvent.click(screen.getByRole('button', { name: 'START' }));
    await t.advance(1600);
    expect(sent()).toEqual([R.getHex('PowerSwitch', 1)]);
    expect(t.chairModel.workState).toBe(2);
    // A toggle goes against a report that shows the last one: STOP waits for the chair to say it is on.
    await t.advance(WAKE_SETTLE_MS);
    fireEvent.click(screen.getByRole('button', { name: 'STOP' }));
    await t.advance(200);
    expect(sent()).toEqual([R.getHex('PowerSwitch', 1), R.getHex('PowerSwitch', 0)]);
  });

  it('while the link is down says so instead of what the chair said last; a tap looks for the chair', async () => {
    await show({ ...working, program: 1, remainingTime: 1200 });
    expect(screen.getByRole('complementary').textContent).toContain('Sports Refresh');
    act(() => t.central.device('sim-chair-1').setPowered(false));
    await nextFrame();
    const panel = screen.getByRole('complementary');
    expect(panel.textContent).toContain('reconnecting');
    expect(panel.textContent).not.toContain('Sports Refresh');
    expect(screen.queryByRole('button', { name: 'STOP' })).toBeNull();
    // A tap while the chair is being reached says which chair, with a way to another.
    fireEvent.click(screen.getByRole('button', { name: 'reconnecting' }));
    expect(t.dialogs.dialogs.map((d) => d.options.label)).toEqual(['Reconnecting to Demo Chair…']);
    act(() => {
      t.dialogs.back();
    });
    act(() => {
      t.bleModel.forgetChair();
      t.bleModel.disconnect();
    });
    await nextFrame();
    fireEvent.click(screen.getByRole('button', { name: 'Disconnected' }));
    await act(() => t.advance(0));
    expect(t.dialogs.dialogs).toHaveLength(1);
  });

  it("says it waits for the chair, with no key, until the chair's first report after the link came up", async () => {
    await show({});
    expect(screen.getByRole('button', { name: 'START' })).toBeDefined();
    act(() => t.central.device('sim-chair-1').dropLink());
    await act(() => t.advance(700));
    expect(t.bleModel.linkState).toBe('connected');
    const panel = screen.getByRole('complementary');
    expect(panel.textContent).toContain('Waiting for the chair');
    expect(screen.queryByRole('button', { name: 'START' })).toBeNull();
    await act(() => t.advance(1_000));
    expect(screen.getByRole('button', { name: 'START' })).toBeDefined();
  });

  it('moves the shoulder while a key is held and stops at once when the press is cancelled', async () => {
    await show({ ...working, program: 5, bodyScan: 1, shoulderAdjust: 1 });
    const up = screen.getByRole('button', { name: 'Shoulder Up' });
    fireEvent.pointerDown(up, { pointerId: 1 });
    fireEvent.pointerCancel(up, { pointerId: 1 });
    await t.advance(200);
    expect(t.written.map((w) => w.frame)).toEqual([R.getHex('MotorUp', 1), R.getHex('MotorUp', 0)]);
  });
});
