import type { Notice, OngoingNotice } from '../platform/notices/LocalNotices';
import type { SessionPlatform } from '../ui/bean/session/sessionAround';

/**
 * The notification and keep-awake plugins as the app sees them, keeping what was asked of them: what
 * is scheduled and when, the ongoing notice shown, the screen held. `permission` answers the
 * permission request; `resume()` brings the app back to the front, `press()` an ongoing notice's key.
 */
export function fakeSessionPlatform({
  permission = true,
  awakeSupported = true,
  withOngoing = true,
}: {
  permission?: boolean;
  awakeSupported?: boolean;
  withOngoing?: boolean;
} = {}) {
  const scheduled = new Map<number, { readonly notice: Notice; readonly at: number }>();
  const calls = { permission: 0, schedule: 0, cancel: 0, ongoingShown: 0, hold: 0, release: 0 };
  let ongoingShown: OngoingNotice | null = null;
  let held = false;
  const actionListeners: ((actionId: string) => void)[] = [];
  const resumeListeners: (() => void)[] = [];
  const platform: SessionPlatform = {
    notices: {
      available: true,
      async requestPermission() {
        calls.permission++;
        return permission;
      },
      async schedule(notice, at) {
        calls.schedule++;
        scheduled.set(notice.id, { notice, at: at.getTime() });
      },
      async cancel(id) {
        calls.cancel++;
        scheduled.delete(id);
      },
      ongoing: withOngoing
        ? {
            async show(notice) {
              calls.ongoingShown++;
              ongoingShown = notice;
            },
            async remove(id) {
              if (ongoingShown?.id === id) ongoingShown = null;
            },
            onAction(listener) {
              actionListeners.push(listener);
            },
          }
        : null,
    },
    awake: {
      isSupported: async () => awakeSupported,
      async hold() {
        calls.hold++;
        held = true;
      },
      async release() {
        calls.release++;
        held = false;
      },
    },
    onResumed(listener) {
      resumeListeners.push(listener);
    },
  };
  return {
    platform,
    calls,
    scheduled,
    get ongoing() {
      return ongoingShown;
    },
    get held() {
      return held;
    },
    /** The browser let the hold go, as it does when the page hides. */
    lose(): void {
      held = false;
    },
    resume(): void {
      for (const listener of resumeListeners) listener();
    },
    press(actionId: string): void {
      for (const listener of actionListeners) listener(actionId);
    },
  };
}

export type FakeSessionPlatform = ReturnType<typeof fakeSessionPlatform>;
