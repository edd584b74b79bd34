import type { BleCentral, BleCharacteristic, Subscription } from '../../../platform/ble/BleCentral';
import { log } from '../../../util/log';
import type { LinkSession } from './LinkSession';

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

/** What the subscription needs of the link model it serves. */
export interface NotificationLink {
  readonly bleClient: BleCentral;
  readonly isConnected: boolean;
  disconnect(): void;
  /** Told of each check that acts (the service view's window on the watchdog). */
  readonly onWatchdogCheck?: (check: WatchdogCheck) => void;
}

/**
 * The one value stream of a link that feeds the chair model: notifications are switched on for every
 * notify characteristic, the first to answer is subscribed, and a 3 s check retries once, then drops
 * the link. Everything here belongs to the link's session: a task that answers after the link ended
 * subscribes nothing, and its checks go with it.
 */
export class NotificationSetup {
  valueChangedSubscription: ValueSubscription[] = [];

  constructor(
    private readonly session: LinkSession,
    private readonly link: NotificationLink,
    /** Told once, when the subscription is made. */
    private readonly onSubscribed: () => void,
  ) {}

  setNotification(callback: NotificationCallback, retry = true): void {
    const cancelCheck = this.session.after(NOTIFY_CHECK_MS, () => this.check(callback, retry));
    for (const characteristic of this.session.cNotify) {
      void this.subscribeTo(characteristic, callback, cancelCheck);
    }
  }

  private check(callback: NotificationCallback, retry: boolean): void {
    log('检查');
    if (!this.link.isConnected) {
      log('检查 - 不是可连接状态');
      this.link.onWatchdogCheck?.('notConnected');
    } else if (!this.session.isNotifying) {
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
  }

  /**
   * Switches notifications off and on again on every notify characteristic: the chair's reports
   * stopped on a live link, as when the device forgot the subscription. Only off then on asks the
   * device again: a client, or a browser, takes a second "on" as one it already has. The value
   * stream stays as it is.
   */
  renew(): void {
    const client = this.link.bleClient;
    const session = this.session;
    for (const characteristic of session.cNotify) {
      log(`重新设置监听 ${characteristic.uuid}`);
      void client
        .setNotifyValue(characteristic, false)
        .catch((e) => log(`取消标记失败 ${String(e)}`))
        .then(() => (session.live ? client.setNotifyValue(characteristic, true) : undefined))
        .catch((e) => log(`标记失败 ${String(e)}`));
    }
  }

  /** Detaches every value subscription: none of their values reaches the callback any more. */
  detachAll(onEnded?: () => void): void {
    for (const subscription of this.valueChangedSubscription) subscription.detach(onEnded);
    this.valueChangedSubscription = [];
  }

  private async subscribeTo(
    characteristic: BleCharacteristic,
    callback: NotificationCallback,
    cancelCheck: () => void,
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
    const session = this.session;
    try {
      if (session.isNotifying || !session.live) return;
      let subscription: ValueSubscription | null = null;
      const pending: number[][] = [];
      const stream = this.link.bleClient.onValue(characteristic, (value) => {
        if (subscription === null) pending.push(value);
        else subscription.deliver(value);
      });
      subscription = new ValueSubscription(stream, callback);
      session.isNotifying = true;
      cancelCheck();
      this.detachAll();
      this.valueChangedSubscription.push(subscription);
      this.onSubscribed();
      for (const value of pending) subscription.deliver(value);
      log('添加关注完成');
    } catch (e) {
      log(`添加关注失败${String(e)}`);
    }
  }
}
