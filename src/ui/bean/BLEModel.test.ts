import { afterEach, describe, expect, it, vi } from 'vitest';
import { R } from '../../Constant';
import { WRITE_MS } from '../../sim/SimulatedDevice';
import { type LinkHarness, linkHarness } from '../../test/linkHarness';
import { formatList } from '../../util/format';
import { BLEModel } from './BLEModel';
import { STOPPED_FLOOR_MS } from './link/ReportClock';

let t: LinkHarness;
afterEach(() => t.dispose());

const POWER_ON = [0xf0, 0x83, 0x01, 0x7b, 0xf1];
const frameOf = (name: string, value: number) => R.getHex(name, value)!;
const dialogLabels = () => t.dialogs.dialogs.map((d) => d.options.label);

describe('scanning', () => {
  it('lists every named device once, with its latest result, and does not restart a running scan', async () => {
    t = linkHarness();
    t.bleModel.startScan();
    await t.advance(5000);
    const names = [...t.bleModel.scanResults.values()].map((r) => r.device.name);
    expect(names).toEqual([
      'Demo Chair',
      'Demo Chair 2',
      'Demo Fitness Band',
      'Demo Headset',
      'Demo Speaker',
    ]);
    const before = t.bleModel.scanResults;
    t.bleModel.startScan();
    expect(t.bleModel.scanResults).toBe(before);
    await t.advance(5000);
    expect(t.bleModel.isScanning).toBe(false);
    t.bleModel.startScan();
    expect(t.bleModel.scanResults.size).toBe(0);
  });
});

describe('connecting', () => {
  it('connects behind the connecting dialog, says so, and feeds the chair model', async () => {
    t = linkHarness();
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    expect(dialogLabels()).toEqual(['connecting']);
    expect(t.bleModel.loadingContext).toBeDefined();
    await t.advance(2000);
    expect(t.bleModel.deviceState).toBe('connected');
    expect(t.dialogs.dialogs).toEqual([]);
    expect(t.bleModel.loadingContext).toBeUndefined();
    expect(t.toasts.toast).toMatchObject({ text: 'Connect Success' });
    expect(t.bleModel.cWrite).toHaveLength(1);
    expect(t.bleModel.isNotifying).toBe(true);
    expect(t.lines).toContain('连接上了');
    expect(t.lines).toContain('收到连接回调 : true');
    expect(t.lines).toContain('loadding已关闭');
    // The chair reports once a second; the model takes it.
    expect(t.chairModel.workState).toBe(0);
    expect(t.chairModel.power).toBe(0);
  });

  it('refuses the back key while connecting', async () => {
    t = linkHarness();
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    expect(t.dialogs.back()).toBe(true);
    expect(dialogLabels()).toEqual(['connecting']);
  });

  it('gives up after 15 s with "Connect Fail", keeps the device, and the next command opens the picker', async () => {
    t = linkHarness();
    t.central.device('sim-chair-1').connectBehaviour = 'hang';
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    await t.advance(14_999);
    expect(t.toasts.toast).toBeNull();
    await t.advance(1);
    expect(t.toasts.toast?.text).toBe('Connect Fail');
    expect(t.dialogs.dialogs).toEqual([]);
    expect(BLEModel.currentDevice?.deviceId).toBe('sim-chair-1');
    expect(t.bleModel.write(t.context, frameOf('AutoProgram', 5))).toBe(false);
    await t.advance(0);
    expect(R.dialogShowing).toBe(true);
    expect(t.lines).toContain('未发出   因为没连接');
    expect(t.lines).toContain('需要连接');
  });

  it('does nothing when the connected device is picked again', async () => {
    t = linkHarness();
    await t.connect();
    const toast = t.toasts.toast;
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    expect(t.dialogs.dialogs).toEqual([]);
    expect(t.toasts.toast).toBe(toast);
    expect(t.bleModel.deviceState).toBe('connected');
  });

  it('drops the old link, its queue and characteristics before connecting another device', async () => {
    t = linkHarness();
    await t.connect();
    t.bleModel.writeLoopEnabled = false;
    t.bleModel.write(t.context, frameOf('Width', 1), { checkPower: false });
    expect(t.bleModel.writeQueue).toHaveLength(1);
    t.bleModel.connect(t.device('sim-chair-2'), t.chairModel.bleCallback);
    expect(t.bleModel.writeQueue).toEqual([]);
    expect(t.bleModel.cWrite).toEqual([]);
    expect(dialogLabels()).toEqual(['connecting']);
    t.bleModel.writeLoopEnabled = true;
    void t.bleModel.writeThread();
    await t.advance(2000);
    expect(t.central.device('sim-chair-1').state).toBe('disconnected');
    expect(t.bleModel.cWrite[0]?.deviceId).toBe('sim-chair-2');
    expect(t.central.chair('sim-chair-1').received).toEqual([]);
  });

  it('shows a chair-side drop at once and lets no later value of the old link reach the chair model', async () => {
    t = linkHarness();
    await t.connect();
    const chair = t.central.chair('sim-chair-1');
    t.central.device('sim-chair-1').setPowered(false);
    expect(t.bleModel.isConnected).toBe(false);
    expect(t.bleModel.linkState).toBe('reconnecting');
    expect(t.bleModel.valueChangedSubscription).toEqual([]);
    expect(t.lines).toContain('解除1个监听1');
    // Even if the chair still sends, nothing arrives.
    const listener = () => expect.unreachable('a value of a dropped link reached the chair model');
    t.chairModel.addListener(listener);
    chair.receive([]);
    chair.report();
    await t.advance(3000);
    t.chairModel.removeListener(listener);
  });
});

describe('notification set-up', () => {
  it('drops a device whose notifications never come on, about 6 s after it connected', async () => {
    t = linkHarness();
    t.central.device('sim-chair-1').hangNotifications = true;
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    await t.advance(400 + 120);
    expect(t.bleModel.deviceState).toBe('connected');
    await t.advance(5_900);
    expect(t.bleModel.deviceState).toBe('connected');
    await t.advance(200);
    expect(t.bleModel.deviceState).toBe('disconnected');
    expect(BLEModel.currentDevice).toBeNull();
    const checks = t.lines.filter((line) => line.startsWith('检查'));
    expect(checks).toEqual([
      '检查',
      '检查 - 未连接',
      '检查 - 未连接 - 重试',
      '检查',
      '检查 - 未连接',
      '检查 - 未连接 - 断开',
    ]);
  });

  it('subscribes even when the device refuses to switch notifications on', async () => {
    t = linkHarness();
    t.central.device('sim-chair-1').refuseNotifications = true;
    await t.connect();
    expect(t.lines).toContain('标记失败');
    expect(t.bleModel.isNotifying).toBe(true);
    await t.advance(7000);
    expect(t.bleModel.deviceState).toBe('connected');
  });

  it.each([
    ['twoWrite', 1, 1],
    ['twoNotify', 1, 2],
    ['combined', 1, 1],
  ] as const)(
    'with layout %s: one write characteristic, the later one; every notify switched on',
    async (layout, writes, notifies) => {
      t = linkHarness();
      t.central.device('sim-chair-1').layout = layout;
      await t.connect();
      expect(t.bleModel.cWrite).toHaveLength(writes);
      expect(t.bleModel.cNotify).toHaveLength(notifies);
      expect(t.bleModel.valueChangedSubscription).toHaveLength(1);
      expect(t.lines.filter((line) => line.startsWith('设置监听 '))).toHaveLength(notifies);
      const writeUuids = t.lines
        .filter((l) => l.startsWith('找到cWrite '))
        .map((l) => l.slice('找到cWrite '.length));
      expect(t.bleModel.cWrite[0].uuid).toBe(writeUuids.at(-1));
      if (layout === 'combined') expect(t.bleModel.cWrite[0]).toBe(t.bleModel.cNotify[0]);
    },
  );

  it('delivers the values of only one of two notify characteristics', async () => {
    t = linkHarness();
    t.central.device('sim-chair-1').layout = 'twoNotify';
    await t.connect();
    const before = t.lines.filter((l) => l.startsWith('数据长度')).length;
    t.central.chair('sim-chair-1').report();
    expect(t.lines.filter((l) => l.startsWith('数据长度')).length - before).toBe(1);
  });

  it('keeps one live value subscription across reconnects of the same chair', async () => {
    t = linkHarness();
    await t.connect();
    for (let i = 0; i < 3; i++) {
      t.central.device('sim-chair-1').dropLink();
      t.bleModel.connect(t.device(), t.chairModel.bleCallback);
      await t.advance(2000);
    }
    expect(t.bleModel.valueChangedSubscription).toHaveLength(1);
    const before = t.lines.filter((l) => l.startsWith('数据长度')).length;
    t.central.chair('sim-chair-1').report();
    expect(t.lines.filter((l) => l.startsWith('数据长度')).length - before).toBe(1);
  });

  it('stops every value after disconnect, even one the old subscription still delivers', async () => {
    t = linkHarness();
    await t.connect();
    t.bleModel.disconnect();
    expect(t.lines).toContain('解除valueChangedSubscription中的1个监听2');
    expect(t.lines).toContain('视图取消流2');
    const before = t.lines.filter((l) => l.startsWith('数据长度')).length;
    t.central.chair('sim-chair-1').report();
    await t.advance(3000);
    expect(t.lines.filter((l) => l.startsWith('数据长度')).length).toBe(before);
    expect(t.bleModel.deviceState).toBe('disconnected');
  });
});

describe('the write queue', () => {
  const chairFrames = () => t.written.map((w) => w.frame);

  it('wakes an off chair first: power frame at once, the command 500 ms later', async () => {
    t = linkHarness();
    await t.connect();
    const start = Date.now();
    expect(t.bleModel.write(t.context, frameOf('AutoProgram', 5))).toBe(true);
    await t.advance(0);
    expect(chairFrames()).toEqual([POWER_ON]);
    expect(t.written[0].at).toBe(start);
    await t.advance(499);
    expect(chairFrames()).toHaveLength(1);
    await t.advance(1);
    expect(chairFrames()).toEqual([POWER_ON, frameOf('AutoProgram', 5)]);
    expect(t.lines.some((l) => l.startsWith('发送步骤：1[[240, 131, 1, 123, 241]'))).toBe(true);
    await t.advance(100);
    expect(t.central.chair('sim-chair-1').received).toEqual([POWER_ON, frameOf('AutoProgram', 5)]);
  });

  it('sends no preface with the power check off, nor for a chair that is on', async () => {
    t = linkHarness();
    await t.connect();
    t.bleModel.write(t.context, frameOf('Width', 1), { checkPower: false });
    await t.advance(200);
    expect(chairFrames()).toEqual([frameOf('Width', 1)]);
    await t.powerOn();
    t.written.length = 0;
    t.bleModel.write(t.context, frameOf('AutoProgram', 5));
    expect(t.lines.at(-1)).toBe('发送步骤：2 [240, 131, 20, 104, 241]');
    await t.advance(600);
    expect(chairFrames()).toEqual([frameOf('AutoProgram', 5)]);
  });

  it('spreads ten quick taps one cycle apart, in tap order, the first at once', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.written.length = 0;
    const start = Date.now();
    const values = [1, 2, 3, 4, 5, 6, 1, 2, 3, 4];
    for (const value of values) t.bleModel.write(t.context, frameOf('KneadSpeed', value));
    await t.advance(1500);
    expect(chairFrames()).toEqual(values.map((v) => frameOf('KneadSpeed', v)));
    // A cycle is 100 ms from the moment the chair answered the write before.
    expect(t.written.map((w) => w.at - start)).toEqual(values.map((_, i) => i * (100 + WRITE_MS)));
  });

  it('counts the 100 ms from the answer of a write that is answered late, and waits at most 2 s for one', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.written.length = 0;
    const device = t.central.device('sim-chair-1');
    device.writeDelayMs = 250;
    const start = Date.now();
    for (const value of [1, 2, 3]) t.bleModel.write(t.context, frameOf('Width', value));
    await t.advance(1000);
    expect(t.written.map((w) => w.at - start)).toEqual([0, 350, 700]);

    device.writeDelayMs = Number.POSITIVE_INFINITY;
    t.written.length = 0;
    await t.advance(500);
    const again = Date.now();
    for (const value of [1, 2]) t.bleModel.write(t.context, frameOf('Width', value));
    await t.advance(3000);
    expect(t.written.map((w) => w.at - again)).toEqual([0, 2000]);
    expect(t.lines).toContain('写入未应答 继续');
  });

  it('never writes two frames less than 100 ms apart, even when taps come just after a write', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.written.length = 0;
    t.bleModel.write(t.context, frameOf('Width', 1));
    await t.advance(30);
    t.bleModel.write(t.context, frameOf('Width', 2));
    await t.advance(200);
    t.bleModel.write(t.context, frameOf('Width', 3));
    await t.advance(200);
    const at = t.written.map((w) => w.at);
    expect(at[1] - at[0]).toBe(100 + WRITE_MS);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(100);
  });

  it("logs a tap by its frame alone, the same line whatever the queue's length", async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.bleModel.writeLoopEnabled = false;
    const before = t.lines.length;
    for (let i = 0; i < 3_000; i++) t.bleModel.write(t.context, frameOf('Width', 1 + (i % 3)));
    const lines = t.lines.slice(before).filter((l) => l.startsWith('发送步骤：2 '));
    expect(lines).toHaveLength(3_000);
    expect(new Set(lines)).toEqual(
      new Set([1, 2, 3].map((width) => `发送步骤：2 ${formatList(frameOf('Width', width))}`)),
    );
    expect(t.bleModel.writeQueue).toHaveLength(3_000);
  });

  it('keeps no timer running while idle, and wakes for a queued frame', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    await t.advance(3000);
    // With the chair's own reports stopped, the link's watch on them fires once (and asks again);
    // then no timer is left: the write loop waits without one.
    t.central.chair('sim-chair-1').stop();
    await t.advance(STOPPED_FLOOR_MS * 2);
    expect(t.lines).toContain('按摩椅停止报告状态 重新订阅');
    expect(vi.getTimerCount()).toBe(0);
    t.written.length = 0;
    t.central.chair('sim-chair-1').start();
    t.central.chair('sim-chair-1').report();
    t.bleModel.write(t.context, frameOf('Width', 1));
    await t.advance(0);
    expect(chairFrames()).toEqual([frameOf('Width', 1)]);
  });

  it('keeps a frame tapped between the connected event and discovery until the link is set up, connecting dialog open or not', async () => {
    for (const dialogOpen of [false, true]) {
      t = linkHarness();
      t.bleModel.connect(t.device(), t.chairModel.bleCallback);
      await t.advance(400);
      expect(t.bleModel.deviceState).toBe('connected');
      expect(t.bleModel.cWrite).toEqual([]);
      if (dialogOpen) t.bleModel.loadingContext = { ...t.context, close: () => {} };
      t.bleModel.write(t.context, frameOf('Width', 3), { checkPower: false });
      await t.advance(50);
      expect(t.bleModel.writeQueue).toEqual([frameOf('Width', 3)]);
      await t.advance(100);
      expect(chairFrames()).toEqual([frameOf('Width', 3)]);
      expect(t.bleModel.loadingContext).toBeUndefined();
      t.dispose();
    }
    t = linkHarness();
  });

  it('goes on after what it calls fails: a listener that throws', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.written.length = 0;
    t.bleModel.onTapSettled(() => {
      throw new Error('listener failed');
    });
    t.bleModel.write(t.context, frameOf('Width', 1), { command: { name: 'Width', value: 1 } });
    t.bleModel.write(t.context, frameOf('Rock', 2), { command: { name: 'Rock', value: 2 } });
    await t.advance(500);
    expect(chairFrames()).toEqual([frameOf('Width', 1), frameOf('Rock', 2)]);
    expect(t.bleModel.writeLoopRunning).toBe(true);
  });

  it('never queues a missing frame but still runs the guard', async () => {
    t = linkHarness();
    await t.connect();
    t.central.setAdapterOn(false);
    await t.advance(200);
    expect(t.bleModel.write(t.context, null)).toBe(false);
    await t.advance(0);
    expect(t.bleModel.writeQueue).toEqual([]);
    expect(t.lines).toContain('需要打开蓝牙');
  });

  it('pauses within one cycle and resumes with one loop, sending what waited', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.written.length = 0;
    t.bleModel.writeLoopEnabled = false;
    await t.advance(100);
    expect(t.bleModel.writeLoopRunning).toBe(false);
    t.bleModel.write(t.context, frameOf('Rock', 1));
    t.bleModel.write(t.context, frameOf('Rock', 2));
    await t.advance(500);
    expect(t.written).toEqual([]);
    t.bleModel.writeLoopEnabled = true;
    void t.bleModel.writeThread();
    void t.bleModel.writeThread();
    expect(t.bleModel.writeLoopRunning).toBe(true);
    await t.advance(300);
    expect(chairFrames()).toEqual([frameOf('Rock', 1), frameOf('Rock', 2)]);
    expect(t.written[1].at - t.written[0].at).toBe(100 + WRITE_MS);
  });

  it('leaves the old loop running after a pause shorter than a cycle', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    t.written.length = 0;
    t.bleModel.write(t.context, frameOf('Rock', 1));
    t.bleModel.write(t.context, frameOf('Rock', 2));
    await t.advance(0);
    t.bleModel.writeLoopEnabled = false;
    t.bleModel.writeLoopEnabled = true;
    void t.bleModel.writeThread();
    await t.advance(300);
    expect(chairFrames()).toEqual([frameOf('Rock', 1), frameOf('Rock', 2)]);
  });

  it('closes a connecting dialog still open once the link is up, within 100 ms', async () => {
    t = linkHarness();
    await t.connect();
    t.central.device('sim-chair-1').dropLink();
    // A connecting dialog is up when the client brings the link back by itself.
    const closed: string[] = [];
    t.bleModel.loadingContext = { ...t.context, close: () => closed.push('closed') };
    await t.advance(400);
    expect(t.bleModel.deviceState).toBe('connected');
    await t.advance(100);
    expect(t.bleModel.loadingContext).toBeUndefined();
    expect(closed).toEqual(['closed']);
  });
});

describe('the connection guard', () => {
  it('opens the picker once however many taps come while disconnected', async () => {
    t = linkHarness();
    BLEModel.currentDevice = t.device();
    for (let i = 0; i < 5; i++) t.bleModel.write(t.context, frameOf('Rock', 1));
    await t.advance(0);
    expect(t.dialogs.dialogs).toHaveLength(1);
    expect(R.dialogShowing).toBe(true);
    t.dialogs.back();
    expect(R.dialogShowing).toBe(false);
    expect(R.dialogContext).toBeNull();
    t.bleModel.write(t.context, frameOf('Rock', 1));
    await t.advance(0);
    expect(t.dialogs.dialogs).toHaveLength(1);
  });

  it('opens the Bluetooth setting panel, not the picker, with the adapter off', async () => {
    t = linkHarness();
    t.central.setAdapterOn(false);
    R.checkBle(t.context);
    await t.advance(0);
    expect(t.lines).toContain('需要打开蓝牙');
    expect(t.lines).not.toContain('需要连接');
    expect(t.dialogs.dialogs).toHaveLength(1);
  });

  it('closes the picker when a connection is made while it is open', async () => {
    t = linkHarness();
    R.checkBle(t.context);
    await t.advance(0);
    expect(R.dialogShowing).toBe(true);
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    await t.advance(2000);
    expect(R.dialogShowing).toBe(false);
    expect(t.dialogs.dialogs).toEqual([]);
  });
});

describe('a link the user can trust', () => {
  const toastsShown = () => {
    const shown: string[] = [];
    t.toasts.addListener(() => {
      if (t.toasts.toast !== null) shown.push(t.toasts.toast.text);
    });
    return shown;
  };
  const sentSince = (mark: number) => t.written.slice(mark).map((w) => w.frame);

  it('a drop the user did not ask for: one toast, nothing the chair said holds, back without a tap', async () => {
    t = linkHarness();
    await t.connect();
    await t.powerOn();
    const shown = toastsShown();
    const chair = t.central.device('sim-chair-1');
    chair.setPowered(false);
    expect(shown).toEqual(['Connection to the chair lost']);
    expect(t.chairModel.power).toBeUndefined();
    expect(t.chairModel.program).toBe(254);
    expect(t.bleModel.linkState).toBe('reconnecting');
    await t.advance(30_000);
    expect(shown).toEqual(['Connection to the chair lost']);
    chair.setPowered(true);
    await t.advance(11_000);
    expect(t.bleModel.linkState).toBe('connected');
    expect(t.bleModel.isNotifying).toBe(true);
    expect(shown).toEqual(['Connection to the chair lost', 'Connect Success']);
    // The chair came back off and said so: the next tap wakes it first.
    const mark = t.written.length;
    t.bleModel.write(t.context, frameOf('AutoProgram', 5));
    await t.advance(700);
    expect(sentSince(mark)).toEqual([POWER_ON, frameOf('AutoProgram', 5)]);
  });

  it.each([
    ['a device with nothing to write commands to', 'sim-band', undefined],
    ['a chair that offers nothing to listen to', 'sim-chair-1', 'noNotify'],
  ] as const)('names %s as no chair and drops it', async (_label, deviceId, layout) => {
    t = linkHarness();
    if (layout !== undefined) t.central.device(deviceId).layout = layout;
    const shown = toastsShown();
    await t.connect(deviceId);
    expect(shown).toEqual(['This device is not a chair']);
    expect(t.bleModel.linkState).toBe('disconnected');
    expect(BLEModel.currentDevice).toBeNull();
    expect(t.bleModel.rememberedDevice).toBeNull();
  });

  it('remembers the chair it connected until the user lets it go', async () => {
    t = linkHarness();
    await t.connect();
    expect(t.bleModel.rememberedDevice).toMatchObject({ deviceId: 'sim-chair-1', name: 'Demo Chair' });
    expect(JSON.parse(t.store.getString('lastChair') ?? '')).toMatchObject({ deviceId: 'sim-chair-1' });
    t.bleModel.disconnect();
    expect(t.bleModel.rememberedDevice).toMatchObject({ deviceId: 'sim-chair-1' });
    t.bleModel.forgetChair();
    expect(t.bleModel.rememberedDevice).toBeNull();
    expect(t.store.getString('lastChair')).toBeNull();
  });

  it('does not send a tap held back more than 3 s, and does not wake the chair for one that cannot follow in time', async () => {
    t = linkHarness();
    await t.connect();
    const shown = toastsShown();
    t.bleModel.writeLoopEnabled = false;
    t.bleModel.write(t.context, frameOf('AutoProgram', 5));
    await t.advance(3_050);
    const mark = t.written.length;
    t.bleModel.writeLoopEnabled = true;
    void t.bleModel.writeThread();
    await t.advance(500);
    expect(sentSince(mark)).toEqual([]);
    expect(t.lines.filter((l) => l.startsWith('指令已过期'))).toHaveLength(1);
    expect(shown).toEqual(['Not sent: the chair could not be reached in time']);

    // Woken 2.8 s after the tap, the chair would get its command after the limit: it is not woken.
    for (const [held, sent] of [
      [2_800, []],
      [2_400, [POWER_ON, frameOf('AutoProgram', 5)]],
    ] as const) {
      await t.advance(3_000);
      t.bleModel.writeLoopEnabled = false;
      t.bleModel.write(t.context, frameOf('AutoProgram', 5));
      await t.advance(held);
      const before = t.written.length;
      t.bleModel.writeLoopEnabled = true;
      void t.bleModel.writeThread();
      await t.advance(800);
      expect(sentSince(before)).toEqual(sent);
    }
  });

  it("an ended link's watchdog check does nothing to the next link", async () => {
    t = linkHarness();
    t.central.device('sim-chair-1').hangNotifications = true;
    t.central.device('sim-chair-2').hangNotifications = true;
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    // Connected at 400 ms, its check due at 3520 ms.
    await t.advance(1_000);
    t.bleModel.connect(t.device('sim-chair-2'), t.chairModel.bleCallback);
    // The second link is set up at about 1.9 s; only its own check may look at it, at about 4.9 s.
    await t.advance(3_500);
    expect(t.lines.filter((l) => l.startsWith('检查'))).toEqual([]);
    await t.advance(1_000);
    expect(t.lines.filter((l) => l.startsWith('检查'))).toEqual([
      '检查',
      '检查 - 未连接',
      '检查 - 未连接 - 重试',
    ]);
  });

  it('a discovery that answers after its link ended sets nothing up; the new link discovers for itself', async () => {
    t = linkHarness([
      { deviceId: 'quick', name: 'Quick Chair', type: 'le', chair: 'short', connectDelayMs: 50 },
    ]);
    t.bleModel.connect(t.device('quick'), t.chairModel.bleCallback);
    // Connected at 50 ms, discovered at 170 ms: the link drops at 100 ms and is back at 150 ms.
    await t.advance(100);
    t.central.device('quick').dropLink();
    await t.advance(1_000);
    expect(t.bleModel.linkState).toBe('connected');
    // Two services each discovery: only the new link's were looked at.
    expect(t.lines.filter((l) => l.startsWith('检索服务:'))).toHaveLength(2);
  });

  it('makes no subscription for a link that dropped while notifications were being switched on', async () => {
    t = linkHarness();
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    // Connected at 400 ms, discovered at 520 ms, switched on at 580 ms: the link drops in between.
    await t.advance(550);
    t.central.device('sim-chair-1').dropLink();
    await t.advance(50);
    expect(t.bleModel.isNotifying).toBe(false);
    expect(t.bleModel.valueChangedSubscription).toEqual([]);
    await t.advance(2_000);
    expect(t.bleModel.isNotifying).toBe(true);
    expect(t.bleModel.valueChangedSubscription).toHaveLength(1);
  });

  it.each([
    ['never answers', 'hangDiscovery', 10_000],
    ['fails', 'failDiscovery', 120],
  ] as const)(
    'a discovery that %s is tried twice more, 2 s and 5 s later, then the link is left down with one message',
    async (_label, fault, discoveryTime) => {
      t = linkHarness();
      const device = t.central.device('sim-chair-1');
      device[fault] = true;
      const shown = toastsShown();
      t.bleModel.connect(t.device(), t.chairModel.bleCallback);
      const connected = () => t.lines.filter((l) => l === '连接上了').length;
      // Connected at 400 ms; each attempt then takes its discovery time, and the next one comes later.
      await t.advance(400 + discoveryTime);
      expect(connected()).toBe(1);
      expect(t.bleModel.linkState).toBe('connecting');
      await t.advance(1_900 + 400);
      expect(connected()).toBe(1);
      await t.advance(200 + discoveryTime);
      expect(connected()).toBe(2);
      await t.advance(5_000 + 400 + discoveryTime);
      expect(connected()).toBe(3);
      await t.advance(30_000);
      expect(connected()).toBe(3);
      expect(shown).toEqual(['The chair does not answer']);
      expect(t.bleModel.linkState).toBe('disconnected');
      // The guard is there again: a tap opens the picker.
      t.bleModel.write(t.context, frameOf('Width', 2));
      await t.advance(0);
      expect(dialogLabels()).toEqual(['Choose Device']);
    },
  );

  it('a set-up that works on the second attempt sends what waited for it, and tells of nothing but success', async () => {
    t = linkHarness();
    const device = t.central.device('sim-chair-1');
    device.failDiscovery = true;
    const shown = toastsShown();
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    await t.advance(600);
    device.failDiscovery = false;
    t.bleModel.write(t.context, frameOf('Width', 2), { checkPower: false });
    await t.advance(2_000 + 400 + 200);
    expect(t.written.map((w) => w.frame)).toEqual([frameOf('Width', 2)]);
    expect(shown).toEqual(['Connect Success']);
  });

  it('ties the outcome to its attempt: a pick of another chair closes the first dialog and says no "Connect Fail"', async () => {
    t = linkHarness();
    const shown = toastsShown();
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    t.bleModel.connect(t.device('sim-chair-2'), t.chairModel.bleCallback);
    expect(dialogLabels()).toEqual(['connecting']);
    await t.advance(2_000);
    expect(t.dialogs.dialogs).toEqual([]);
    expect(shown).toEqual(['Connect Success']);
    expect(BLEModel.currentDevice?.deviceId).toBe('sim-chair-2');
    expect(t.lines).toContain('过期的连接回调 : false');
  });

  it('ends the scan when a device is picked', async () => {
    t = linkHarness();
    t.bleModel.startScan();
    await t.advance(1_000);
    expect(t.bleModel.isScanning).toBe(true);
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    expect(t.bleModel.isScanning).toBe(false);
  });
});

describe('back from the background', () => {
  it('tries the chair used last by itself again, once each time the app comes to the front', async () => {
    t = linkHarness();
    await t.store.setString('lastChair', JSON.stringify({ deviceId: 'sim-chair-1', name: 'Demo Chair' }));
    const chair = t.central.device('sim-chair-1');
    chair.setPowered(false);
    R.checkBle(t.context);
    await t.advance(5_100);
    expect(dialogLabels()).toEqual(['Choose Device']);
    t.dialogs.back();
    chair.setPowered(true);
    // Tried once already while the app is in front: the guard opens the picker.
    R.checkBle(t.context);
    await t.advance(1_000);
    expect(dialogLabels()).toEqual(['Choose Device']);
    expect(BLEModel.currentDevice).toBeNull();
    t.dialogs.back();
    t.bleModel.pauseReconnection(true);
    t.bleModel.pauseReconnection(false);
    R.checkBle(t.context);
    await t.advance(1_000);
    expect(t.bleModel.linkState).toBe('connected');
    expect(t.dialogs.dialogs).toEqual([]);
  });

  it.each([
    ['drops before the app goes to the background', true],
    ['drops while the app is in the background', false],
  ] as const)('a link that %s stays down there, and comes back at the return', async (_label, dropFirst) => {
    t = linkHarness();
    await t.connect();
    const chair = t.central.device('sim-chair-1');
    if (dropFirst) chair.dropLink();
    t.bleModel.pauseReconnection(true);
    if (!dropFirst) chair.dropLink();
    await t.advance(30_000);
    expect(chair.state).toBe('disconnected');
    expect(t.bleModel.isConnected).toBe(false);
    t.bleModel.pauseReconnection(false);
    await t.advance(1_000);
    expect(t.bleModel.linkState).toBe('connected');
  });
});
