import type {
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  DeviceConnectionState,
  ScanResult,
  Subscription,
} from '../../platform/ble/BleCentral';
import { commandKind, toggleTarget, toggleWant } from '../../protocol/commandKinds';
import type { CommandName } from '../../protocol/commandTable';
import { Listenable } from '../../util/Listenable';
import { log } from '../../util/log';
import type { SentToggles } from './link/ChairKnowledge';
import type { ChairMemory } from './link/ChairMemory';
import { ChairRecords } from './link/ChairRecords';
import { chooseCharacteristics } from './link/chooseCharacteristics';
import { frameLine } from './link/frameLine';
import { LinkNotices } from './link/LinkNotices';
import { LinkSession } from './link/LinkSession';
import type { Closable, LinkUi } from './link/LinkUi';
import {
  type NotificationCallback,
  NotificationSetup,
  type ValueSubscription,
  type WatchdogCheck,
} from './link/NotificationSetup';
import type { ReportedChair } from './link/ReportedChair';
import { ReportWatch } from './link/ReportWatch';
import type { Tap, TapOutcome, TapRequest } from './link/TapQueue';
import { WriteLoop } from './link/WriteLoop';

export const SCAN_TIMEOUT_MS = 10_000;
export const CONNECT_TIMEOUT_MS = 15_000;
/** The chair used last is tried this long at a start before the picker opens. */
export const REMEMBERED_CONNECT_MS = 5_000;
/** A discovery that has not answered by then counts as a failed set-up. */
export const DISCOVERY_TIMEOUT_MS = 10_000;
/** Set-ups tried on one choice of chair before the link is left down: discovery may hang or fail. */
export const SETUP_ATTEMPTS = 3;
/** The waits before the second and the third set-up. */
export const SETUP_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000];

/** What the screens show of the link. */
export type LinkState = 'connected' | 'connecting' | 'reconnecting' | 'disconnected';

/** What a sender says of its frame, so the link can keep the rules of its kind. */
export interface SentCommand {
  readonly name: CommandName;
  readonly value: number;
  /**
   * For a toggle whose value does not say it (an airbag zone): the state the user wants. Without it
   * the zone is flipped from what the chair last reported.
   */
  readonly want?: 0 | 1;
  /** What the tap does, in the user's words, for the sheet that shows it waiting for the chair. */
  readonly label?: string;
}

/** The chair the user chose, from connect (or the start's reconnection) until disconnect. */
interface DeviceChoice {
  readonly device: BleDevice;
  readonly callback: NotificationCallback;
  stateSubscription: Subscription | undefined;
  /** Set-ups that failed since the last one that worked. */
  setupFailures: number;
  /** Discovery has shown it is a chair. */
  verified: boolean;
  /** The user has been told that this chair does not report its state. */
  toldSilent: boolean;
  /** The toggles sent to it, on every link, while chosen this time or before. */
  readonly toggles: SentToggles;
  /** The link is being dropped by the app itself (a failed set-up): its end is no news. */
  droppingOnPurpose: boolean;
}

/**
 * The Bluetooth LE link to the chair: scanning and connecting here; each link's own work (discovery,
 * the notification subscription, the wait for the chair's first report) in its session, and the
 * command write loop in its own part, whose state this model shows under its own names.
 */
export class BLEModel<C extends Closable = Closable> extends Listenable {
  /** The device chosen for connection; set by connect, cleared only by disconnect. */
  static currentDevice: BleDevice | null = null;

  readonly bleClient: BleCentral;
  isScanning: boolean | undefined = undefined;
  scanResults = new Map<string, ScanResult>();
  deviceState: DeviceConnectionState = 'disconnected';
  services: BleService[] | undefined = undefined;
  loadingContext: C | undefined = undefined;
  /** Told of each notification check that acts; set where the app is assembled. */
  onWatchdogCheck: ((check: WatchdogCheck) => void) | undefined = undefined;

  private choice: DeviceChoice | null = null;
  /** The present link, from its connected event until it ends. */
  private session: LinkSession | null = null;
  private notifications: NotificationSetup | null = null;
  private reportWatch: ReportWatch | null = null;
  /** The link dropped without the app asking and has not come back yet. */
  private linkLost = false;
  /** The chair used last was tried by itself since the app came to the front. */
  private rememberedTried = false;
  private readonly linkEndedListeners = new Set<() => void>();
  /** What is kept of each chair picked, from one choice of it to the next. */
  private readonly records = new ChairRecords();
  private readonly settledListeners = new Set<(tap: Tap, outcome: TapOutcome) => void>();
  /** Taps whose senders tell the user what became of them, in place of the link's own notice. */
  private readonly toldBySender = new Map<Tap, (outcome: TapOutcome) => void>();
  /** What the user is told of the link: once, and long enough to read. */
  private readonly notices: LinkNotices;
  private readonly loop: WriteLoop;

  constructor(
    bleClient: BleCentral,
    private readonly ui: LinkUi<C>,
    private readonly memory: ChairMemory,
    private readonly chair: ReportedChair,
  ) {
    super();
    this.bleClient = bleClient;
    this.notices = new LinkNotices((key) => this.ui.toast(key));
    const model = this;
    this.loop = new WriteLoop({
      bleClient,
      get isConnected() {
        return model.isConnected;
      },
      get readySession() {
        return model.readySession;
      },
      get loadingDialogOpen() {
        return model.loadingDialogOpen;
      },
      dismissLoadingDialog: () => this.dismissLoadingDialog(),
      settled: (tap, outcome) => this.onSettled(tap, outcome),
      wokeChair: (session) => {
        if (session === this.session) this.reportWatch?.wokeChair();
      },
      stopLost: () => this.notices.tell('stop_not_sent'),
    });
    chair.onReport(() => this.reportWatch?.heard());
    bleClient.onScanningChanged((scanning) => {
      this.isScanning = scanning;
    });
    void this.writeThread();
  }

  get deviceStateSubscription(): Subscription | undefined {
    return this.choice?.stateSubscription;
  }

  get valueChangedSubscription(): readonly ValueSubscription[] {
    return this.notifications?.valueChangedSubscription ?? [];
  }

  get isNotifying(): boolean {
    return this.session?.isNotifying ?? false;
  }

  get cWrite(): readonly BleCharacteristic[] {
    return this.session?.cWrite ?? [];
  }

  get cNotify(): readonly BleCharacteristic[] {
    return this.session?.cNotify ?? [];
  }

  get writeQueue(): (readonly number[])[] {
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

  /** The present link once it can take commands: its write characteristic is chosen. */
  private get readySession(): LinkSession | null {
    return this.session?.writeTargetsChosen === true ? this.session : null;
  }

  get linkState(): LinkState {
    if (this.readySession !== null) return 'connected';
    const trying = this.deviceState === 'connecting' || this.deviceState === 'connected';
    if (BLEModel.currentDevice === null || !trying) return 'disconnected';
    return this.linkLost ? 'reconnecting' : 'connecting';
  }

  /**
   * The link is up and the chair's state known: it reports, or stayed silent through the wait. Not
   * while its first report is awaited, nor once its reports have stopped.
   */
  get chairStateKnown(): boolean {
    const session = this.readySession;
    return session?.chair.known(performance.now()) === true;
  }

  /** The taps the user watches wait for the chair, on the sheet. */
  get watchedTaps(): readonly Tap[] {
    return this.loop.watchedTaps;
  }

  /** The chair the user last connected, which is connected by itself at a start. */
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

  /** Calls `listener` with what became of every tap. */
  onTapSettled(listener: (tap: Tap, outcome: TapOutcome) => void): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  private onSettled(tap: Tap, outcome: TapOutcome): void {
    const sender = this.toldBySender.get(tap);
    this.toldBySender.delete(tap);
    try {
      if (sender === undefined) this.tellNotSent(tap, outcome);
      else sender(outcome);
    } catch (e) {
      log(`指令结果提示出错 ${String(e)}`);
    }
    // The sheet that shows the taps waiting follows them.
    if (tap.watched) this.notifyListeners();
    for (const listener of [...this.settledListeners]) {
      try {
        listener(tap, outcome);
      } catch (e) {
        log(`指令结果监听出错 ${String(e)}`);
      }
    }
  }

  /** A tap not sent is told, once a burst; a stop, which the user did not tap, is told apart (`stopLost`). */
  private tellNotSent(tap: Tap, outcome: TapOutcome): void {
    if (tap.kind === 'release') return;
    if (outcome === 'expired') {
      const unheard = this.readySession !== null && !this.chairStateKnown;
      this.notices.tell(unheard ? 'not_sent_no_report' : 'not_sent_late');
    } else if (outcome === 'failed') this.notices.tell('not_sent_failed');
  }

  /**
   * Whether the radio can reach a chair: on, off (the user can switch it on), or never (a browser
   * without Web Bluetooth).
   */
  async bluetoothAvailability(): Promise<'on' | 'off' | 'unsupported'> {
    if (await this.bleClient.isAdapterOn()) return 'on';
    return this.bleClient.webBluetooth === false ? 'unsupported' : 'off';
  }

  /** The app can open the system's Bluetooth settings (a phone can, a page cannot). */
  get opensBluetoothSettings(): boolean {
    return this.bleClient.webBluetooth === undefined;
  }

  openBluetoothSettings(): Promise<boolean> {
    return this.bleClient.openBluetoothSettings();
  }

  /** Scans find nothing now because the phone's location services are off (Android 11 and earlier). */
  async locationServicesOff(): Promise<boolean> {
    return (await this.bleClient.locationServices?.isOn()) === false;
  }

  async openLocationSettings(): Promise<void> {
    await this.bleClient.locationServices?.openSettings();
  }

  /** The app goes to the background (true) or comes back (false): the client's reconnection follows. */
  pauseReconnection(paused: boolean): void {
    if (!paused) this.rememberedTried = false;
    this.bleClient.pauseReconnection(paused);
  }

  /**
   * The app goes to the background (true) or comes back (false). Away, a key held cannot be let go,
   * so every held key is stopped at once; nobody watches a tap wait; the loop writes the stops it
   * owes, then rests until the app is back.
   */
  setInBackground(background: boolean): void {
    if (background) {
      this.loop.releaseHeldKeys();
      this.loop.unwatch();
    }
    this.writeLoopEnabled = !background;
    this.pauseReconnection(background);
    void this.writeThread();
  }

  startScan(): void {
    if (this.isScanning === true) return;
    this.scanResults = new Map();
    this.notifyListeners();
    this.bleClient.scan(SCAN_TIMEOUT_MS, (result) => this.addScanResult(result));
  }

  /** What was found came from a central no longer in use: the list starts afresh. */
  forgetFound(): void {
    this.scanResults = new Map();
    this.notifyListeners();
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
    const { deviceId, name, type } = result.device;
    if (!name) return;
    const known = this.scanResults.get(deviceId)?.device;
    this.scanResults.set(deviceId, result);
    // A scan hears each device again and again: as it was heard before, it is no news to the screens.
    if (known?.name !== name || known.type !== type) this.notifyListeners();
  }

  connect(device: BleDevice, callback: NotificationCallback): void {
    const current = BLEModel.currentDevice;
    if (current !== null) {
      if (current.deviceId === device.deviceId && this.isConnected) return;
      this.disconnect();
    }
    const choice = this.choose(device, callback);
    this.openLoadingDialog(choice);
  }

  /**
   * At a start, or back in the front: connects the chair used last, without the picker or the
   * connecting dialog. If it cannot be reached within a few seconds, the picker opens. False when no
   * chair is remembered, one is already chosen, or it was tried since the app came to the front.
   */
  connectRemembered(callback: NotificationCallback): boolean {
    const device = this.memory.recall();
    if (device === null || BLEModel.currentDevice !== null || this.rememberedTried) return false;
    this.rememberedTried = true;
    log(`自动连接上次的按摩椅 ${device.deviceId}`);
    const choice = this.choose(device, callback);
    this.bleClient.connect(device, REMEMBERED_CONNECT_MS, (connected) => {
      if (this.choice !== choice) return;
      log(`收到连接回调 : ${connected}`);
      if (connected) return;
      // Out of reach: the user picks it, or another chair, in the picker; what waited for it is told.
      this.disconnect('expired');
      this.ui.chooseChair();
    });
    this.notifyListeners();
    return true;
  }

  private choose(device: BleDevice, callback: NotificationCallback): DeviceChoice {
    BLEModel.currentDevice = device;
    this.notices.linkChosen();
    const owed = this.records.takeOwed(device.deviceId);
    if (owed.length > 0) {
      log(`补发停止指令 ${owed.length}`);
      this.loop.owe(owed);
    }
    const choice: DeviceChoice = {
      device,
      callback,
      stateSubscription: undefined,
      setupFailures: 0,
      verified: false,
      toldSilent: false,
      toggles: this.records.togglesSentTo(device.deviceId),
      droppingOnPurpose: false,
    };
    this.choice = choice;
    choice.stateSubscription = this.bleClient.onDeviceState(device, (state) => {
      if (this.choice === choice) void this.onDeviceState(choice, state);
    });
    return choice;
  }

  private openLoadingDialog(choice: DeviceChoice): void {
    const opened = this.ui.openConnectingDialog({
      onBuilt: (context) => this.onLoadingDialogBuilt(context, choice),
      onClosed: () => {
        this.loadingContext = undefined;
        log('loadding已关闭');
      },
    });
    if (!opened) log('loadding打开失败 没有页面');
  }

  private onLoadingDialogBuilt(context: C, choice: DeviceChoice): void {
    this.loadingContext = context;
    this.loop.wake();
    if (this.choice !== choice) return;
    if (this.isConnected) {
      context.close?.();
      return;
    }
    this.bleClient.connect(choice.device, CONNECT_TIMEOUT_MS, (connected) => {
      // The outcome of an attempt given up since (another device picked, or disconnect) is no news.
      if (this.choice === choice) this.onConnectOutcome(connected);
      else log(`过期的连接回调 : ${connected}`);
    });
  }

  private onConnectOutcome(connected: boolean): void {
    log(`收到连接回调 : ${connected}`);
    this.closeLoadingDialog();
    // Success is told once the link can take commands.
    if (!connected) this.notices.tell('connect_fail');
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

  private async onDeviceState(choice: DeviceChoice, state: DeviceConnectionState): Promise<void> {
    const dropped = this.isConnected && state !== 'connected';
    this.deviceState = state;
    if (state !== 'connected') {
      log(`解除${this.valueChangedSubscription.length}个监听1`);
      this.endSession();
      if (dropped && choice.droppingOnPurpose) choice.droppingOnPurpose = false;
      else if (dropped) {
        log('连接已断开');
        this.linkLost = true;
        this.notices.tell('link_lost');
      }
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    log('连接上了');
    if (this.session !== null) return;
    const session = new LinkSession(choice.device, this.chair, choice.toggles);
    this.session = session;
    this.loop.wake();
    let services: BleService[] | 'timeout';
    try {
      services = await this.discover(session);
    } catch (e) {
      if (!session.live) return;
      log(`检索服务失败 ${String(e)}`);
      this.setupFailed(choice);
      return;
    }
    if (!session.live) return;
    if (services === 'timeout') {
      log('检索服务超时');
      this.setupFailed(choice);
      return;
    }
    this.services = services;
    this.setBLEService(choice.callback);
  }

  private discover(session: LinkSession): Promise<BleService[] | 'timeout'> {
    let stopTimer = () => {};
    const timeout = new Promise<'timeout'>((resolve) => {
      stopTimer = session.after(DISCOVERY_TIMEOUT_MS, () => resolve('timeout'));
    });
    return Promise.race([this.bleClient.discoverServices(session.device), timeout]).finally(stopTimer);
  }

  /**
   * The link came up but could not be set up (discovery hung or failed): it is made again a little
   * later, a few times, then left down with one message; a tap then opens the picker.
   */
  private setupFailed(choice: DeviceChoice): void {
    choice.setupFailures++;
    choice.droppingOnPurpose = true;
    const device = choice.device;
    if (choice.setupFailures < SETUP_ATTEMPTS) {
      const wait = SETUP_RETRY_DELAYS_MS[choice.setupFailures - 1];
      log(`连接设置失败 ${choice.setupFailures} 次 ${wait}ms后重试`);
      this.bleClient.dropLink(device, wait).catch((e) => log(`断开失败 ${String(e)}`));
      return;
    }
    log('连接设置失败 放弃');
    this.linkLost = false;
    this.notices.tell('chair_not_answering');
    this.bleClient.disconnect(device).catch((e) => log(`断开失败 ${String(e)}`));
  }

  /** The present link ended: everything it started stops counting, and nothing the chair reported holds. */
  private endSession(): void {
    const session = this.session;
    if (session === null) return;
    this.session = null;
    this.reportWatch = null;
    this.notifications?.detachAll();
    this.notifications = null;
    session.end();
    this.loop.linkEnded();
    for (const listener of [...this.linkEndedListeners]) listener();
  }

  /**
   * Lets the chosen chair go: nothing queued for it is sent (its taps end as `outcome`), but a stop
   * it is still owed is written on its link before the link is dropped; where it cannot be, the user
   * is told that the chair may still be moving.
   */
  disconnect(outcome: TapOutcome = 'cancelled'): void {
    const device = BLEModel.currentDevice;
    const choice = this.choice;
    const leaving = this.readySession;
    this.choice = null;
    this.notices.linkChosen();
    this.linkLost = false;
    this.closeLoadingDialog();
    log(`解除valueChangedSubscription中的${this.valueChangedSubscription.length}个监听2`);
    this.notifications?.detachAll(() => log('视图取消流2'));
    this.endSession();
    const stops = this.loop.letGo(outcome);
    if (device !== null) {
      const drop = () => this.bleClient.disconnect(device).catch((e) => log(`断开失败 ${String(e)}`));
      if (stops.length === 0) void drop();
      else if (leaving === null) {
        this.stopsNotDelivered(device, stops);
        for (const stop of stops) this.onSettled(stop, 'failed');
        void drop();
      } else {
        log(`断开前发送停止指令 ${stops.length}`);
        void this.loop.farewell(leaving, stops).then((unwritten) => {
          if (unwritten.length > 0) this.stopsNotDelivered(device, unwritten);
          return drop();
        });
      }
    }
    choice?.stateSubscription?.cancel();
    BLEModel.currentDevice = null;
    this.deviceState = 'disconnected';
    this.notifyListeners();
  }

  /**
   * A chair let go could not be sent its stops: the user is told it may still be moving, and they are
   * kept for it, to go first should it be chosen again.
   */
  private stopsNotDelivered(device: BleDevice, stops: readonly Tap[]): void {
    log('停止指令无法送达 按摩椅可能仍在运动');
    this.notices.tell('stop_not_sent');
    this.records.owe(device.deviceId, stops);
  }

  /** Picks the write and notify characteristics by their properties alone, then subscribes. */
  setBLEService(callback: NotificationCallback): void {
    const session = this.session;
    const choice = this.choice;
    if (session === null || !session.live || choice === null) return;
    const chosen = chooseCharacteristics(this.services ?? []);
    for (const line of chosen.lines) log(line);
    session.cWrite = chosen.cWrite;
    session.cNotify = chosen.cNotify;
    if (session.cWrite.length === 0 || session.cNotify.length === 0) {
      // A chair already known here lost its services for a moment: its link is made again.
      if (choice.verified) {
        log('服务不全 重试');
        this.setupFailed(choice);
        return;
      }
      // Nothing to write commands to or to hear the chair on: this device is no chair.
      log('不是按摩椅 断开');
      const device = choice.device;
      if (this.memory.recall()?.deviceId === device.deviceId) this.memory.remember(null);
      this.notices.tell((this.services ?? []).length === 0 ? 'no_chair_service' : 'not_a_chair');
      this.disconnect();
      return;
    }
    choice.verified = true;
    choice.setupFailures = 0;
    this.memory.remember(choice.device);
    session.writeTargetsChosen = true;
    const watch = this.watchReports(session, choice);
    this.notifications = new NotificationSetup(session, this, () => watch.awaitFirst());
    this.setNotification(callback);
    this.ui.chairConnected();
    this.linkLost = false;
    this.notices.tell('connect_succ');
    this.notifyListeners();
    this.loop.wake();
  }

  /** The chair's reports on this link, watched: the first awaited, their pace kept, their stop noticed. */
  private watchReports(session: LinkSession, choice: DeviceChoice): ReportWatch {
    const watch = new ReportWatch(session, {
      changed: () => {
        this.notifyListeners();
        this.loop.wake();
      },
      heard: () => this.loop.wake(),
      silent: () => {
        if (choice.toldSilent) return;
        choice.toldSilent = true;
        this.notices.tell('chair_not_reporting');
      },
      renew: () => this.notifications?.renew(),
      notStarted: () => this.notices.tell('chair_not_started'),
      reportedPower: () => this.chair.field('power'),
    });
    this.reportWatch = watch;
    return watch;
  }

  /** Subscribes to the first notify characteristic that answers; a 3 s check retries once, then drops the link. */
  setNotification(callback: NotificationCallback, retry = true): void {
    this.notifications?.setNotification(callback, retry);
  }

  /**
   * Queues a tap's frame for the chair; it is written once the link is up and, where it needs the
   * chair on (`checkPower`) or flips a state, once the chair's state is known: an off chair is woken
   * with (PowerSwitch, 1) first. While the chosen chair's link is being made the tap waits for it, on
   * the sheet that shows what it will do (at a start too: the chair used last is reached for at once).
   * False when nothing was queued because no chair is being reached; the connection guard runs in
   * every case but a motor key's release. A sender that tells the user itself what became of the
   * tap hands over `settled`, which then hears it in place of the link's notice.
   */
  write(
    context: C,
    frame: readonly number[] | null,
    {
      checkPower = true,
      command,
      settled,
    }: { checkPower?: boolean; command?: SentCommand; settled?: (outcome: TapOutcome) => void } = {},
  ): boolean {
    const kind = command === undefined ? 'other' : commandKind(command.name, command.value);
    if (kind === 'release') return this.writeStop(frame, command);
    this.ui.checkBle(context);
    if (BLEModel.currentDevice === null) this.connectRemembered(this.chair.bleCallback);
    const state = this.linkState;
    const waiting = !this.isConnected && (state === 'connecting' || state === 'reconnecting');
    if (!this.isConnected && !waiting) {
      log('未发出   因为没连接');
      this.notices.tell('not_sent_offline');
      return false;
    }
    if (frame === null) return false;
    const device = BLEModel.currentDevice;
    const watched = waiting && device !== null && this.ui.showLinkWait(context);
    const tap = this.loop.enqueue(this.tapRequest(frame, kind, checkPower, command), { watched });
    if (settled !== undefined) this.toldBySender.set(tap, settled);
    log(frameLine('发送步骤：2', frame));
    if (watched) this.notifyListeners();
    if (waiting && device !== null) this.bleClient.reconnectNow(device);
    return true;
  }

  /**
   * A motor key's stop comes by itself after its key: it looks for no chair and opens nothing, and
   * whatever the link is now, it waits for the chosen chair's next one.
   */
  private writeStop(frame: readonly number[] | null, command: SentCommand | undefined): boolean {
    if (BLEModel.currentDevice === null || frame === null) {
      log('未发出   因为没连接');
      return false;
    }
    this.loop.enqueue(
      {
        frame,
        kind: 'release',
        command: command?.name ?? null,
        checkPower: false,
        chairId: BLEModel.currentDevice.deviceId,
      },
      { watched: false },
    );
    log(frameLine('发送步骤：2', frame));
    return true;
  }

  private tapRequest(
    frame: readonly number[],
    kind: TapRequest['kind'],
    checkPower: boolean,
    command: SentCommand | undefined,
  ): TapRequest {
    const request = {
      frame,
      kind,
      checkPower,
      command: command?.name ?? null,
      label: command?.label,
      chairId: BLEModel.currentDevice?.deviceId,
    };
    const target = command === undefined ? null : toggleTarget(command.name, command.value);
    if (command === undefined || target === null) return request;
    // A zone flips from what the chair last said, where the sender does not say what it wants.
    const reported = target.field === null ? undefined : this.chair.field(target.field);
    const want = command.want ?? toggleWant(command.name, command.value) ?? (reported === 1 ? 0 : 1);
    return { ...request, toggle: { target, want } };
  }

  /** The user closed the sheet that showed taps waiting: nobody watches them any more. */
  unwatchTaps(): void {
    if (this.loop.watchedTaps.length === 0) return;
    this.loop.unwatch();
    this.notifyListeners();
  }

  /** The user gave up waiting for the chair's link: the taps that wait are not sent; stops still go. */
  cancelWaitingTaps(): void {
    this.loop.cancelWaiting();
  }

  /** The write loop: at most one frame per 100 ms, oldest first. At most one loop is ever alive. */
  writeThread(): Promise<void> {
    return this.loop.writeThread();
  }
}
