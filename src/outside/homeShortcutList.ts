import { fill, type S } from '../generated/i18n';
import type { HomeShortcut } from '../platform/outside/homeShortcuts';
import { actionOfShortcut, type Replays, shortcutId } from './OutsideAction';

/** Every launcher shows at least this many shortcuts (iOS shows four, Android's launchers four or five). */
const MAX_HOME_SHORTCUTS = 4;

/** Stop first, Again when there is something to do again, then the first favourites. */
export function homeShortcutList(strings: S, replays: Replays): HomeShortcut[] {
  const list: HomeShortcut[] = [
    {
      id: shortcutId({ kind: 'stop' }),
      title: strings.shortcut_stop,
      description: strings.shortcut_stop_long,
      picture: 'stop',
    },
  ];
  const again = replays.again();
  if (again !== null) {
    list.push({
      id: shortcutId({ kind: 'again' }),
      title: strings.shortcut_again,
      description: fill(strings.shortcut_again_long, { name: again.name }),
      picture: 'repeat',
    });
  }
  for (const entry of replays.list()) {
    if (list.length >= MAX_HOME_SHORTCUTS) break;
    const id = shortcutId({ kind: 'favourite', id: entry.id });
    // A shortcut whose click would be refused is not offered.
    if ('refused' in actionOfShortcut(id)) continue;
    list.push({
      id,
      title: entry.name,
      description: fill(strings.tap_starts, { name: entry.name }),
      picture: 'star',
    });
  }
  return list;
}
