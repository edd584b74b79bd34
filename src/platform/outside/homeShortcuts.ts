import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts';
import { log } from '../../util/log';
import { isNativePlatform } from '../platformName';

export type ShortcutPicture = 'stop' | 'repeat' | 'star';

/** One entry of the app's menu on the home screen (a long press on its icon). */
export interface HomeShortcut {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly picture: ShortcutPicture;
}

/** The app's shortcuts on the phone's home screen. */
export interface HomeShortcuts {
  /** Replaces the shortcuts, in their order. */
  set(shortcuts: readonly HomeShortcut[]): void;
  /** Calls `listener` with the id of every shortcut the user opens, the one that started the app too. */
  onClick(listener: (id: string) => void): void;
}

/** iOS's own symbols; iOS shows a subtitle only beside an icon. */
const IOS_SYMBOLS: Readonly<Record<ShortcutPicture, string>> = {
  stop: 'stop.circle',
  repeat: 'arrow.counterclockwise',
  star: 'star',
};

/** The Android project's own drawings (res/drawable), by resource name. */
export const ANDROID_DRAWABLES: Readonly<Record<ShortcutPicture, string>> = {
  stop: 'ic_shortcut_stop',
  repeat: 'ic_shortcut_again',
  star: 'ic_shortcut_star',
};

const reported = (what: string) => (e: unknown) => log(`${what}失败 ${String(e)}`);

/**
 * The shortcuts through the plugin. Its click that started the app is kept by the plugin until a
 * listener is added (Android replays the launch intent, iOS posts it from the app delegate).
 */
export function homeShortcutsOf(plugin: Pick<AppShortcutsPlugin, 'set' | 'addListener'>): HomeShortcuts {
  return {
    set(shortcuts) {
      plugin
        .set({
          shortcuts: shortcuts.map(({ id, title, description, picture }) => ({
            id,
            title,
            description,
            iosIcon: IOS_SYMBOLS[picture],
            androidIcon: ANDROID_DRAWABLES[picture],
          })),
        })
        .catch(reported('设置快捷方式'));
    },
    onClick(listener) {
      plugin
        .addListener('click', (event) => {
          if (typeof event?.shortcutId === 'string') listener(event.shortcutId);
        })
        .catch(reported('快捷方式监听'));
    },
  };
}

/** The phone's shortcuts, or null in a browser, where the web manifest's fixed ones stand instead. */
export async function phoneHomeShortcuts(): Promise<HomeShortcuts | null> {
  if (!isNativePlatform()) return null;
  const { AppShortcuts } = await import('@capawesome/capacitor-app-shortcuts');
  return homeShortcutsOf(AppShortcuts);
}
