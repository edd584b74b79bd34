import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { log } from '../../util/log';
import { isNativePlatform, platformName } from '../platformName';
import { pluginOnDemand } from '../pluginOnDemand';

export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** A notice that stays until it is removed, with one key the user can press on it. */
export interface OngoingNotice extends Notice {
  readonly action: { readonly id: string; readonly title: string };
}

/** The notices the app shows outside its own screens. */
export interface LocalNotices {
  /** False where the platform shows none (a browser without the Notification API). */
  readonly available: boolean;
  /** Whether notices may be shown, asking the user where the platform still has to. */
  requestPermission(): Promise<boolean>;
  /** Shows `notice` at `at`, or at once when that has passed. */
  schedule(notice: Notice, at: Date): Promise<void>;
  /** What is scheduled under `id` is not shown. */
  cancel(id: number): Promise<void>;
  /** Null where the platform has no notice that stays (iOS, a browser). */
  readonly ongoing: OngoingNotices | null;
}

export interface OngoingNotices {
  /** Shows `notice`, or puts it in place of the one shown under its id. */
  show(notice: OngoingNotice): Promise<void>;
  remove(id: number): Promise<void>;
  /** Calls `listener` with the id of every action the user presses on an ongoing notice. */
  onAction(listener: (actionId: string) => void): void;
}

/** The one action type of the ongoing notice: its key is registered once, with the text of that time. */
const ONGOING_TYPE = 'session';

/**
 * Local notifications through the plugin, on the phones and, by its web half, in a browser: there it
 * takes the Notification API, and a scheduled notice is a timer of the page, shown only while the
 * page is alive. The plugin's script is fetched at the first call.
 */
export function localNotices(): LocalNotices {
  const load = pluginOnDemand(
    () => import('@capacitor/local-notifications'),
    (module) => module.LocalNotifications,
  );
  /** Runs `use` on the plugin; a failure, of the call or of fetching the script, is logged. */
  const withPlugin = async (what: string, use: (plugin: LocalNotificationsPlugin) => Promise<unknown>) => {
    try {
      await use((await load()).plugin);
    } catch (e) {
      log(`通知${what}失败 ${String(e)}`);
    }
  };
  return {
    available: isNativePlatform() || (typeof window !== 'undefined' && 'Notification' in window),
    async requestPermission() {
      let granted = false;
      await withPlugin('权限', async (notifications) => {
        const { display } = await notifications.checkPermissions();
        granted =
          display === 'granted' ||
          (display !== 'denied' && (await notifications.requestPermissions()).display === 'granted');
      });
      return granted;
    },
    async schedule(notice, at) {
      // The web half keeps every notice scheduled under an id; one in place of another is a move.
      await withPlugin('取消', (notifications) =>
        notifications.cancel({ notifications: [{ id: notice.id }] }),
      );
      const when = at.getTime() > Date.now() ? { schedule: { at, allowWhileIdle: true } } : {};
      await withPlugin('安排', (notifications) =>
        notifications.schedule({ notifications: [{ ...notice, ...when }] }),
      );
    },
    async cancel(id) {
      await withPlugin('取消', (notifications) => notifications.cancel({ notifications: [{ id }] }));
    },
    ongoing: platformName() === 'android' ? ongoingNotices(withPlugin) : null,
  };
}

function ongoingNotices(
  withPlugin: (what: string, use: (plugin: LocalNotificationsPlugin) => Promise<unknown>) => Promise<void>,
): OngoingNotices {
  let registered: Promise<void> | undefined;
  return {
    async show(notice) {
      registered ??= withPlugin('按键', (notifications) =>
        notifications.registerActionTypes({ types: [{ id: ONGOING_TYPE, actions: [notice.action] }] }),
      );
      await registered;
      const { id, title, body } = notice;
      await withPlugin('显示', (notifications) =>
        notifications.schedule({
          notifications: [{ id, title, body, ongoing: true, autoCancel: false, actionTypeId: ONGOING_TYPE }],
        }),
      );
    },
    async remove(id) {
      await withPlugin('移除', (notifications) =>
        notifications.removeDeliveredNotificationsById({ ids: [id] }),
      );
    },
    onAction(listener) {
      void withPlugin('监听', (notifications) =>
        notifications.addListener('localNotificationActionPerformed', ({ actionId }) => listener(actionId)),
      );
    },
  };
}
