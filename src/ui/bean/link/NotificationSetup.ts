import type { BleCentral, BleCharacteristic, Subscription } from '../../../platform/ble/BleCentral';
import { log } from '../../../util/log';

export const NOTIFY_CHECK_MS = 3_000;

export type NotificationCallback = (value: number[]) => void;

/** What a notification check found and did, when it found no subscription. */
export type WatchdogCheck = 'notConnected' | 'retry' | 'disconnect';

/** A value stream whose handler can be swapped, so a detached stream never reaches the models. */
export class ValueSubscription {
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

/** What the subscription needs of the link it serves. */
export interface NotificationLink {
  readonly bleClient: BleCentral;
  readonly isConnected: boolean;
  readonly cNotify: readonly BleCharacteristic[];
  /** Changes when the link ends, so a task begun for an older link does nothing. */
  readonly linkEpoch: number;
  disconnect(): void;
  /** Told of each check that acts (the service view's window on the watchdog). */
  readonly onWatchdogCheck?: (check: WatchdogCheck) => void;
}

/**
 * The one value stream that feeds the chair model: notifications are switched on for every notify
 * characteristic, the first to answer is subscribed, and a 3 s check retries once, then drops the link.
 */
export class NotificationSetup {
  valueChangedSubscription: ValueSubscription[] = [];
  isNotifying = false;
  /** The checks of the present link; a link that ends takes them with it. */
  private readonly checks = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly link: NotificationLink) {}

  setNotification(callback: NotificationCallback, retry = true): void {
    const epoch = this.link.linkEpoch;
    const check = setTimeout(() => {
      this.checks.delete(check);
      if (epoch !== this.link.linkEpoch) return;
      log('检查');
      if (!this.link.isConnected) {
        log('检查 - 不是可连接状态');
        this.link.onWatchdogCheck?.('notConnected');
      } else if (!this.isNotifying) {
        log('检查 - 未连接');
        if (retry) {
          log('检查 - 未连接 - 重试');
          this.link.onWatchdogCheck?.('retry');
          this.setNotification(callback, false);
        } else {
          log('检查 - 未连接 - 断开');
          this.link.onWatchdogCheck?.('disconnect');
          this.link.disconnect();
        }
      }
    }, NOTIFY_CHECK_MS);
    this.checks.add(check);
    for (const characteristic of this.link.cNotify) {
      void this.subscribeTo(characteristic, callback, check, epoch);
    }
  }

  /** The link ended: its checks do nothing more, and a subscription still on its way is not made. */
  linkEnded(): void {
    for (const check of this.checks) clearTimeout(check);
    this.checks.clear();
    this.isNotifying = false;
  }

  /** Detaches every value subscription: none of their values reaches the callback any more. */
  detachAll(onEnded?: () => void): void {
    for (const subscription of this.valueChangedSubscription) subscription.detach(onEnded);
    this.valueChangedSubscription = [];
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
      await this.link.bleClient.setNotifyValue(characteristic, true);
    } catch (e) {
      log('标记失败');
      log(String(e));
    }
    log('添加关注');
    try {
      // A task of an ended link must not subscribe, on it or on the next one.
      if (this.isNotifying || epoch !== this.link.linkEpoch || !this.link.isConnected) return;
      let subscription: ValueSubscription | null = null;
      const pending: number[][] = [];
      const stream = this.link.bleClient.onValue(characteristic, (value) => {
        if (subscription === null) pending.push(value);
        else subscription.deliver(value);
      });
      subscription = new ValueSubscription(stream, callback);
      this.isNotifying = true;
      clearTimeout(check);
      this.checks.delete(check);
      this.detachAll();
      this.valueChangedSubscription.push(subscription);
      for (const value of pending) subscription.deliver(value);
      log('添加关注完成');
    } catch (e) {
      log(`添加关注失败${String(e)}`);
    }
  }
}
