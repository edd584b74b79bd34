import { log } from '../util/log';
import { type Asked, type OutsideAction, sameAction, shortcutId } from './OutsideAction';

/** Where an action came from. */
export type ActionSource = 'shortcut' | 'link';

/**
 * Arrivals this close together are one request: a start by a link hears it both as the launch URL
 * and as an event, and an Android shortcut carries the link the app was started with last.
 */
const SAME_REQUEST_MS = 1_500;
/** A link waits this long for a shortcut's click that came with it, which then stands instead. */
const LINK_HOLD_MS = 300;

/**
 * The actions that come from outside, each acted on once: a repeat of the same request is dropped,
 * and a shortcut's click wins over a link that came with it (on Android a shortcut's intent carries
 * the address the app was last started with, which would otherwise act too). What is refused is
 * logged, never acted on.
 */
export class OutsideArrivals {
  private last: { readonly action: OutsideAction; readonly at: number } | null = null;
  private lastClickAt = Number.NEGATIVE_INFINITY;
  private held: { readonly action: OutsideAction; readonly timer: ReturnType<typeof setTimeout> } | null =
    null;

  constructor(private readonly act: (action: OutsideAction) => void) {}

  receive(asked: Asked, source: ActionSource): void {
    if ('refused' in asked) {
      log(`外部指令已忽略 ${source} ${asked.refused}`);
      return;
    }
    const action = asked.action;
    const now = performance.now();
    if (source === 'shortcut') {
      this.lastClickAt = now;
      if (this.held !== null) {
        clearTimeout(this.held.timer);
        log(`外部链接让位于快捷方式 ${shortcutId(this.held.action)}`);
        this.held = null;
      }
      this.actOnce(action, now);
      return;
    }
    if (now - this.lastClickAt < SAME_REQUEST_MS) {
      log(`外部链接随快捷方式而来 已忽略 ${shortcutId(action)}`);
      return;
    }
    if (this.held !== null) {
      log(`外部链接重复 已忽略 ${shortcutId(action)}`);
      return;
    }
    const timer = setTimeout(() => {
      this.held = null;
      this.actOnce(action, performance.now());
    }, LINK_HOLD_MS);
    this.held = { action, timer };
  }

  private actOnce(action: OutsideAction, now: number): void {
    const last = this.last;
    if (last !== null && sameAction(last.action, action) && now - last.at < SAME_REQUEST_MS) {
      log(`外部指令重复 已忽略 ${shortcutId(action)}`);
      return;
    }
    this.last = { action, at: now };
    log(`外部指令 ${shortcutId(action)}`);
    try {
      this.act(action);
    } catch (e) {
      log(`外部指令出错 ${String(e)}`);
    }
  }
}
