import { createElement } from 'react';
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import type {
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  DeviceConnectionState,
  ScanResult,
  Subscription,
} from '../../platform/ble/BleCentral';
import { type ScreenContext, showDialog } from '../../platform/ScreenContext';
import type { ToastHost } from '../../platform/toast/ToastHost';
import { formatList } from '../../util/format';
import { Listenable } from '../../util/Listenable';
import { log } from '../../util/log';
import { LoadingDialog } from '../view/loading_dialog';

export const SCAN_TIMEOUT_MS = 10_000;
export const CONNECT_TIMEOUT_MS = 15_000;
export const NOTIFY_CHECK_MS = 3_000;
export const POWER_ON_DELAY_MS = 500;
export const WRITE_CYCLE_MS = 100;

export type NotificationCallback = (value: number[]) => void;

/** A value stream whose handler can be swapped, so a detached stream never reaches the models. */
class ValueSubscription {
  private handler: NotificationCallback | null;
  constructor(
    private readonly subscription: Subscription,
    handler: NotificationCallback,
  ) {
    this.handler = handler;
  }

  deliver(value: number[]): void {
    this.handler?.(value);
  }

  detach(onEnded?: () => void): void {
    this.handler = null;
    this.subscription.cancel();
    onEnded?.();
  }
}

/** The Bluetooth LE link to the chair: scan, connect, notifications and the command write queue. */
export class BLEModel extends Listenable {
  /** The device chosen for connection; set by connect, cleared only by disconnect. */
  static currentDevice: BleDevice | null = null;

  readonly bleClient: BleCentral;
  isScanning: boolean | undefined = undefined;
  scanResults = new Map<string, ScanResult>();
  deviceState: DeviceConnectionState = 'disconnected';
  services: BleService[] | undefined = undefined;
  deviceStateSubscription: Subscription | undefined = undefined;
  valueChangedSubscription: ValueSubscription[] = [];
  cWrite: BleCharacteristic[] = [];
  cNotify: BleCharacteristic[] = [];
  loadingContext: ScreenContext | undefined = undefined;
  writeQueue: number[][] = [];
  private loopEnabled = true;
  writeLoopRunning = false;
  isNotifying = false;

  /**
   * The write characteristics were chosen for the present connection. Until then queued frames wait:
   * a tap in the moment between the connected event and discovery is not lost.
   */
  private writeTargetsChosen = false;
  /** Bumped by disconnect, so work begun for the old link (a delayed frame, a discovery) is dropped. */
  private linkEpoch = 0;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private wakeLoop: (() => void) | null = null;

  constructor(
    bleClient: BleCentral,
    private readonly toasts: ToastHost,
  ) {
    super();
    this.bleClient = bleClient;
    bleClient.onScanningChanged((scanning) => {
      this.isScanning = scanning;
    });
    void this.writeThread();
  }

  get writeLoopEnabled(): boolean {
    return this.loopEnabled;
  }

  /** Pausing ends the loop within one cycle; the root sets it on pause and resume. */
  set writeLoopEnabled(enabled: boolean) {
    this.loopEnabled = enabled;
    this.wake();
  }

  get isConnected(): boolean {
    return this.deviceState === 'connected';
  }

  startScan(): void {
    if (this.isScanning === true) return;
    this.scanResults = new Map();
    this.notifyListeners();
    this.bleClient.scan(SCAN_TIMEOUT_MS, (result) => this.addScanResult(result));
  }

  /** Browser only: the platform chooser, from a user gesture; the chosen device joins the list. */
  async requestDevice(): Promise<void> {
    const request = this.bleClient.requestDevice;
    if (request === undefined) return;
    try {
      const result = await request();
      if (result !== null) this.addScanResult(result);
    } catch (e) {
      log(`选择设备失败 ${String(e)}`);
    }
  }

  private addScanResult(result: ScanResult): void {
    if (!result.device.name) return;
    this.scanResults.set(result.device.deviceId, result);
    this.notifyListeners();
  }

  connect(device: BleDevice, callback: NotificationCallback): void {
    const current = BLEModel.currentDevice;
    if (current !== null) {
      if (current.deviceId === device.deviceId && this.isConnected) return;
      this.disconnect();
    }
    BLEModel.currentDevice = device;
    this.openLoadingDialog();
    const epoch = this.linkEpoch;
    this.deviceStateSubscription = this.bleClient.onDeviceState(device, (state) => {
      if (epoch === this.linkEpoch) this.onDeviceState(state, callback, epoch);
    });
  }

  private openLoadingDialog(): void {
    const home = R.context;
    if (home === null) {
      log('loadding打开失败 没有页面');
      return;
    }
    const dialog = showDialog(home, (context) => createElement(LoadingDialog, { context }), {
      barrierDismissible: false,
      canPop: false,
      label: S.of(home).connecting,
      onClosed: () => {
        this.loadingContext = undefined;
        log('loadding已关闭');
      },
    });
    this.onLoadingDialogBuilt(dialog.context);
  }

  private onLoadingDialogBuilt(context: ScreenContext): void {
    this.loadingContext = context;
    this.wake();
    const device = BLEModel.currentDevice;
    if (device === null) return;
    if (this.isConnected) {
      context.close?.();
      return;
    }
    this.bleClient.connect(device, CONNECT_TIMEOUT_MS, (connected) => this.onConnectOutcome(connected));
  }

  private onConnectOutcome(connected: boolean): void {
    log(`收到连接回调 : ${connected}`);
    this.closeLoadingDialog();
    const strings = S.of(R.context);
    this.toasts.show(connected ? strings.connect_succ : strings.connect_fail, {
      position: 'bottom',
      offset: 30,
    });
  }

  /** Closes the connecting dialog if it is open; the attempt itself goes on. */
  closeLoadingDialog(): void {
    if (this.loadingContext === undefined) return;
    log('关闭loadding');
    this.dismissLoadingDialog();
  }

  private dismissLoadingDialog(): void {
    const context = this.loadingContext;
    if (context === undefined) return;
    this.loadingContext = undefined;
    try {
      context.close?.();
    } catch (e) {
      log(`关闭loadding失败 ${String(e)}`);
    }
  }

  private async onDeviceState(state: DeviceConnectionState, callback: NotificationCallback, epoch: number) {
    this.deviceState = state;
    this.writeTargetsChosen = false;
    this.notifyListeners();
    if (state !== 'connected') {
      this.isNotifying = false;
      log(`解除${this.valueChangedSubscription.length}个监听1`);
      this.detachValueSubscriptions();
      return;
    }
    log('连接上了');
    this.wake();
    const device = BLEModel.currentDevice;
    if (device === null) return;
    try {
      const services = await this.bleClient.discoverServices(device);
      if (epoch !== this.linkEpoch || !this.isConnected) return;
      this.services = services;
    } catch (e) {
      log(`检索服务失败 ${String(e)}`);
      return;
    }
    this.setBLEService(callback);
    if (R.dialogShowing && R.dialogContext !== null) {
      try {
        R.dialogContext.close?.();
      } catch (e) {
        log(`关闭对话框失败 ${String(e)}`);
      }
    }
  }

  private detachValueSubscriptions(onEnded?: () => void): void {
    for (const subscription of this.valueChangedSubscription) subscription.detach(onEnded);
    this.valueChangedSubscription = [];
  }

  disconnect(): void {
    const device = BLEModel.currentDevice;
    this.linkEpoch++;
    if (device !== null) {
      this.bleClient.disconnect(device).catch((e) => log(`断开失败 ${String(e)}`));
    }
    log(`解除valueChangedSubscription中的${this.valueChangedSubscription.length}个监听2`);
    this.detachValueSubscriptions(() => log('视图取消流2'));
    this.deviceStateSubscription?.cancel();
    this.deviceStateSubscription = undefined;
    BLEModel.currentDevice = null;
    this.deviceState = 'disconnected';
    this.writeTargetsChosen = false;
    this.cWrite = [];
    this.cNotify = [];
    this.writeQueue = [];
    this.notifyListeners();
  }

  /** Picks the write and notify characteristics by their properties alone. */
  setBLEService(callback: NotificationCallback): void {
    this.cNotify = [];
    this.cWrite = [];
    for (const service of this.services ?? []) {
      log(`检索服务:${service.uuid}`);
      for (const characteristic of service.characteristics) {
        log(`检索特征:${characteristic.uuid}`);
        if (characteristic.properties.write) {
          log(`找到cWrite ${characteristic.uuid}`);
          this.cWrite = [characteristic];
          log(`找到cWrite长度 =  ${this.cWrite.length}`);
        }
        if (characteristic.properties.notify) {
          log(`找到cNotify ${characteristic.uuid}`);
          this.cNotify.push(characteristic);
          log(`cNotify.length =  ${this.cNotify.length}`);
        }
      }
    }
    this.writeTargetsChosen = true;
    this.wake();
    this.setNotification(callback);
    this.notifyListeners();
  }

  /** Subscribes to the first notify characteristic that answers; a 3 s check retries once, then drops the link. */
  setNotification(callback: NotificationCallback, retry = true): void {
    const epoch = this.linkEpoch;
    const check = setTimeout(() => {
      log('检查');
      if (!this.isConnected) {
        log('检查 - 不是可连接状态');
      } else if (!this.isNotifying) {
        log('检查 - 未连接');
        if (retry) {
          log('检查 - 未连接 - 重试');
          this.setNotification(callback, false);
        } else {
          log('检查 - 未连接 - 断开');
          this.disconnect();
        }
      }
    }, NOTIFY_CHECK_MS);
    for (const characteristic of this.cNotify) {
      void this.subscribeTo(characteristic, callback, check, epoch);
    }
  }

  private async subscribeTo(
    characteristic: BleCharacteristic,
    callback: NotificationCallback,
    check: ReturnType<typeof setTimeout>,
    epoch: number,
  ): Promise<void> {
    log(`设置监听 ${characteristic.uuid}`);
    log('标记');
    try {
      await this.bleClient.setNotifyValue(characteristic, true);
    } catch (e) {
      log('标记失败');
      log(String(e));
    }
    log('添加关注');
    try {
      // A task of an older link must not subscribe on the new one.
      if (this.isNotifying || epoch !== this.linkEpoch) return;
      let subscription: ValueSubscription | null = null;
      const pending: number[][] = [];
      const stream = this.bleClient.onValue(characteristic, (value) => {
        if (subscription === null) pending.push(value);
        else subscription.deliver(value);
      });
      subscription = new ValueSubscription(stream, callback);
      this.isNotifying = true;
      clearTimeout(check);
      this.detachValueSubscriptions();
      this.valueChangedSubscription.push(subscription);
      for (const value of pending) subscription.deliver(value);
      log('添加关注完成');
    } catch (e) {
      log(`添加关注失败${String(e)}`);
    }
  }

  /**
   * Queues a frame for the chair, behind (PowerSwitch, 1) when the chair is off and `checkPower` is on.
   * False when nothing was queued because the link is down; the connection guard runs in every case.
   */
  write(
    context: ScreenContext,
    frame: number[] | null,
    { checkPower = true }: { checkPower?: boolean } = {},
  ): boolean {
    R.checkBle(context);
    if (!this.isConnected) {
      log('未发出   因为没连接');
      return false;
    }
    if (frame === null) return false;
    if (checkPower && context.chairModel.power !== 1) {
      const powerOn = R.getHex('PowerSwitch', 1);
      if (powerOn !== null) this.enqueue(powerOn);
      const epoch = this.linkEpoch;
      setTimeout(() => {
        if (epoch === this.linkEpoch) this.enqueue(frame);
      }, POWER_ON_DELAY_MS);
      log(`发送步骤：1${formatList(this.writeQueue)}`);
      return true;
    }
    this.enqueue(frame);
    log(`发送步骤：2 ${formatList(this.writeQueue)}`);
    return true;
  }

  private enqueue(frame: number[]): void {
    this.writeQueue.push(frame);
    this.wake();
  }

  private wake(): void {
    const wake = this.wakeLoop;
    this.wakeLoop = null;
    wake?.();
  }

  /** Whether the loop has anything to do right now. */
  private hasWork(): boolean {
    return (
      !this.loopEnabled ||
      (this.isConnected &&
        ((this.writeTargetsChosen && this.writeQueue.length > 0) || this.loadingContext !== undefined))
    );
  }

  /**
   * Resolves when the loop has work, never sooner than one cycle after the last write.
   * While there is nothing to do no timer runs: a queued frame, a connection or a pause wakes it.
   */
  private async nextCycle(): Promise<void> {
    while (!this.hasWork()) {
      await new Promise<void>((resolve) => {
        this.wakeLoop = resolve;
      });
    }
    // A timer may fire a little early against the monotonic clock, so the cycle is measured again.
    for (;;) {
      const wait = this.lastWriteAt + WRITE_CYCLE_MS - performance.now();
      if (wait <= 0 || !this.loopEnabled) return;
      await new Promise((resolve) => setTimeout(resolve, Math.ceil(wait)));
    }
  }

  /** The write loop: at most one frame per 100 ms, oldest first. At most one loop is ever alive. */
  async writeThread(): Promise<void> {
    if (this.writeLoopRunning) return;
    this.writeLoopRunning = true;
    while (this.loopEnabled) {
      await this.nextCycle();
      if (!this.loopEnabled) break;
      if (!this.isConnected) continue;
      this.dismissLoadingDialog();
      if (!this.writeTargetsChosen) continue;
      const frame = this.writeQueue.shift();
      if (frame === undefined) continue;
      this.lastWriteAt = performance.now();
      log(`cWrite长度 ${this.cWrite.length}`);
      for (const characteristic of this.cWrite) {
        try {
          this.bleClient.writeWithResponse(characteristic, frame).catch((e) => log(`发送失败 ${String(e)}`));
          log(`发送数据1${formatList(frame)}`);
        } catch (e) {
          log(`发送失败 ${String(e)}`);
        }
      }
    }
    this.writeLoopRunning = false;
  }
}
