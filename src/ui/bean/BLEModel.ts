import type {
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  DeviceConnectionState,
  ScanResult,
  Subscription,
} from '../../platform/ble/BleCentral';
import type { ScreenContext } from '../../platform/ScreenContext';
import { frameFor } from '../../protocol/commandFrame';
import { formatList } from '../../util/format';
import { Listenable } from '../../util/Listenable';
import { log } from '../../util/log';
import type { ChairMemory } from './link/ChairMemory';
import { chooseCharacteristics } from './link/chooseCharacteristics';
import type { LinkUi } from './link/LinkUi';
import {
  type NotificationCallback,
  NotificationSetup,
  type ValueSubscription,
  type WatchdogCheck,
} from './link/NotificationSetup';
import { WriteLoop } from './link/WriteLoop';

export const SCAN_TIMEOUT_MS = 10_000;
export const CONNECT_TIMEOUT_MS = 15_000;
export const POWER_ON_DELAY_MS = 500;
/** A discovery that has not answered by then counts as a failed connection. */
export const DISCOVERY_TIMEOUT_MS = 10_000;

/** What the screens show of the link. */
export type LinkState = 'connected' | 'connecting' | 'reconnecting' | 'disconnected';

/**
 * The Bluetooth LE link to the chair: scanning and connecting here; the notification subscription and
 * the command write loop in their own parts, whose state this model shows under its own names.
 */
export class BLEModel extends Listenable {
  /** The device chosen for connection; set by connect, cleared only by disconnect. */
  static currentDevice: BleDevice | null = null;

  readonly bleClient: BleCentral;
  isScanning: boolean | undefined = undefined;
  scanResults = new Map<string, ScanResult>();
  deviceState: DeviceConnectionState = 'disconnected';
  services: BleService[] | undefined = undefined;
  deviceStateSubscription: Subscription | undefined = undefined;
  cWrite: BleCharacteristic[] = [];
  cNotify: BleCharacteristic[] = [];
  loadingContext: ScreenContext | undefined = undefined;

  /**
   * The write characteristics were chosen for the present connection. Until then queued frames wait:
   * a tap in the moment between the connected event and discovery is not lost.
   */
  writeTargetsChosen = false;
  /**
   * Bumped whenever a link ends (dropped or disconnected), so work begun for it (a watchdog check, a
   * subscription, a discovery, a delayed frame) does nothing on a later one.
   */
  linkEpoch = 0;
  /** Told of each notification check that acts; set where the app is assembled. */
  onWatchdogCheck: ((check: WatchdogCheck) => void) | undefined = undefined;
  /** Bumped by disconnect: the state stream and the connection outcome of the choice it ended count no more. */
  private choiceEpoch = 0;
  /** The link dropped without the app asking and has not come back yet. */
  private linkLost = false;
  private readonly linkEndedListeners = new Set<() => void>();

  private readonly notifications: NotificationSetup;
  private readonly loop: WriteLoop;

  constructor(
    bleClient: BleCentral,
    private readonly ui: LinkUi,
    private readonly memory: ChairMemory,
  ) {
    super();
    this.bleClient = bleClient;
    this.notifications = new NotificationSetup(this);
    this.loop = new WriteLoop(this);
    bleClient.onScanningChanged((scanning) => {
      this.isScanning = scanning;
    });
    void this.writeThread();
  }

  get valueChangedSubscription(): readonly ValueSubscription[] {
    return this.notifications.valueChangedSubscription;
  }

  get isNotifying(): boolean {
    return this.notifications.isNotifying;
  }

  get writeQueue(): number[][] {
    return this.loop.writeQueue;
  }

  get writeLoopRunning(): boolean {
    return this.loop.writeLoopRunning;
  }

  get writeLoopEnabled(): boolean {
    return this.loop.writeLoopEnabled;
  }

  /** Pausing ends the loop within one cycle; the root sets it on pause and resume. */
  set writeLoopEnabled(enabled: boolean) {
    this.loop.writeLoopEnabled = enabled;
  }

  get isConnected(): boolean {
    return this.deviceState === 'connected';
  }

  get loadingDialogOpen(): boolean {
    return this.loadingContext !== undefined;
  }

  get linkState(): LinkState {
    if (this.isConnected) return 'connected';
    if (BLEModel.currentDevice === null || this.deviceState !== 'connecting') return 'disconnected';
    return this.linkLost ? 'reconnecting' : 'connecting';
  }

  /** The chair the user last connected, which the picker connects by itself when it appears. */
  get rememberedDevice(): BleDevice | null {
    return this.memory.recall();
  }

  /** Forgets the remembered chair: the user let it go. */
  forgetChair(): void {
    this.memory.remember(null);
    this.notifyListeners();
  }

  /** Calls `listener` whenever a link ends, dropped or disconnected. */
  onLinkEnded(listener: () => void): () => void {
    this.linkEndedListeners.add(listener);
    return () => this.linkEndedListeners.delete(listener);
  }

  /** The app goes to the background (true) or comes back (false): the client's reconnection follows. */
  pauseReconnection(paused: boolean): void {
    this.bleClient.pauseReconnection(paused);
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
    const choice = this.choiceEpoch;
    this.deviceStateSubscription = this.bleClient.onDeviceState(device, (state) => {
      if (choice === this.choiceEpoch) void this.onDeviceState(state, callback);
    });
  }

  private openLoadingDialog(): void {
    const opened = this.ui.openConnectingDialog({
      onBuilt: (context) => this.onLoadingDialogBuilt(context),
      onClosed: () => {
        this.loadingContext = undefined;
        log('loadding已关闭');
      },
    });
    if (!opened) log('loadding打开失败 没有页面');
  }

  private onLoadingDialogBuilt(context: ScreenContext): void {
    this.loadingContext = context;
    this.loop.wake();
    const device = BLEModel.currentDevice;
    if (device === null) return;
    if (this.isConnected) {
      context.close?.();
      return;
    }
    const choice = this.choiceEpoch;
    this.bleClient.connect(device, CONNECT_TIMEOUT_MS, (connected) => {
      // The outcome of an attempt given up since (another device picked, or disconnect) is no news.
      if (choice === this.choiceEpoch) this.onConnectOutcome(connected);
      else log(`过期的连接回调 : ${connected}`);
    });
  }

  private onConnectOutcome(connected: boolean): void {
    log(`收到连接回调 : ${connected}`);
    this.closeLoadingDialog();
    this.ui.toast(connected ? 'connect_succ' : 'connect_fail');
  }

  /** Closes the connecting dialog if it is open; the attempt itself goes on. */
  closeLoadingDialog(): void {
    if (this.loadingContext === undefined) return;
    log('关闭loadding');
    this.dismissLoadingDialog();
  }

  dismissLoadingDialog(): void {
    const context = this.loadingContext;
    if (context === undefined) return;
    this.loadingContext = undefined;
    try {
      context.close?.();
    } catch (e) {
      log(`关闭loadding失败 ${String(e)}`);
    }
  }

  private async onDeviceState(state: DeviceConnectionState, callback: NotificationCallback) {
    const dropped = this.isConnected && state !== 'connected';
    this.deviceState = state;
    this.writeTargetsChosen = false;
    if (dropped) {
      log('连接已断开');
      this.linkLost = true;
      this.endLink();
      this.ui.toast('link_lost');
    }
    this.notifyListeners();
    if (state !== 'connected') {
      this.notifications.isNotifying = false;
      log(`解除${this.valueChangedSubscription.length}个监听1`);
      this.notifications.detachAll();
      return;
    }
    log('连接上了');
    this.loop.wake();
    const device = BLEModel.currentDevice;
    if (device === null) return;
    const epoch = this.linkEpoch;
    let services: BleService[] | 'timeout';
    try {
      services = await this.discover(device);
    } catch (e) {
      if (epoch === this.linkEpoch) log(`检索服务失败 ${String(e)}`);
      return;
    }
    if (epoch !== this.linkEpoch || !this.isConnected) return;
    if (services === 'timeout') {
      log('检索服务超时');
      this.ui.toast('connect_fail');
      this.bleClient.dropLink(device).catch((e) => log(`断开失败 ${String(e)}`));
      return;
    }
    this.services = services;
    this.setBLEService(callback);
    if (BLEModel.currentDevice !== device) return;
    this.ui.closeGuardDialog();
    if (this.linkLost) {
      this.linkLost = false;
      this.ui.toast('connect_succ');
    }
  }

  private discover(device: BleDevice): Promise<BleService[] | 'timeout'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), DISCOVERY_TIMEOUT_MS);
    });
    return Promise.race([this.bleClient.discoverServices(device), timeout]).finally(() =>
      clearTimeout(timer),
    );
  }

  /** Everything begun for the link that just ended stops counting, and nothing it reported holds. */
  private endLink(): void {
    this.linkEpoch++;
    this.notifications.linkEnded();
    for (const listener of [...this.linkEndedListeners]) listener();
  }

  disconnect(): void {
    const device = BLEModel.currentDevice;
    this.choiceEpoch++;
    this.linkLost = false;
    this.closeLoadingDialog();
    this.endLink();
    if (device !== null) {
      this.bleClient.disconnect(device).catch((e) => log(`断开失败 ${String(e)}`));
    }
    log(`解除valueChangedSubscription中的${this.valueChangedSubscription.length}个监听2`);
    this.notifications.detachAll(() => log('视图取消流2'));
    this.deviceStateSubscription?.cancel();
    this.deviceStateSubscription = undefined;
    BLEModel.currentDevice = null;
    this.deviceState = 'disconnected';
    this.writeTargetsChosen = false;
    this.cWrite = [];
    this.cNotify = [];
    this.loop.clear();
    this.notifyListeners();
  }

  /** Picks the write and notify characteristics by their properties alone, then subscribes. */
  setBLEService(callback: NotificationCallback): void {
    const choice = chooseCharacteristics(this.services ?? []);
    for (const line of choice.lines) log(line);
    this.cWrite = choice.cWrite;
    this.cNotify = choice.cNotify;
    const device = BLEModel.currentDevice;
    if (this.cWrite.length === 0 || this.cNotify.length === 0) {
      // Nothing to write commands to or to hear the chair on: this device is no chair.
      log('不是按摩椅 断开');
      if (device !== null && this.memory.recall()?.deviceId === device.deviceId) this.memory.remember(null);
      this.ui.toast('not_a_chair');
      this.disconnect();
      return;
    }
    if (device !== null) this.memory.remember(device);
    this.writeTargetsChosen = true;
    this.loop.wake();
    this.setNotification(callback);
    this.notifyListeners();
  }

  /** Subscribes to the first notify characteristic that answers; a 3 s check retries once, then drops the link. */
  setNotification(callback: NotificationCallback, retry = true): void {
    this.notifications.setNotification(callback, retry);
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
    this.ui.checkBle(context);
    if (!this.isConnected) {
      log('未发出   因为没连接');
      return false;
    }
    if (frame === null) return false;
    if (checkPower && context.chairModel.power !== 1) {
      const powerOn = frameFor('PowerSwitch', 1);
      const tappedAt = performance.now();
      if (powerOn !== null) this.loop.enqueue(powerOn, tappedAt);
      const epoch = this.linkEpoch;
      setTimeout(() => {
        if (epoch === this.linkEpoch) this.loop.enqueue(frame, tappedAt);
      }, POWER_ON_DELAY_MS);
      log(`发送步骤：1${formatList(this.writeQueue)}`);
      return true;
    }
    this.loop.enqueue(frame);
    log(`发送步骤：2 ${formatList(this.writeQueue)}`);
    return true;
  }

  /** The write loop: at most one frame per 100 ms, oldest first. At most one loop is ever alive. */
  writeThread(): Promise<void> {
    return this.loop.writeThread();
  }
}
