import { R } from '../Constant';
import { S } from '../generated/i18n';
import { MyApp } from '../MyApp';
import { onLifecycle } from '../platform/lifecycle';
import type { HomeShortcuts } from '../platform/outside/homeShortcuts';
import type { AppServices, ScreenContext } from '../ui/ScreenContext';
import { log } from '../util/log';
import { homeShortcutList } from './homeShortcutList';
import {
  actionOfLink,
  actionOfQuery,
  actionOfShortcut,
  type OutsideAction,
  type Replays,
} from './OutsideAction';
import { OutsideArrivals } from './OutsideArrivals';
import { stopFromOutside } from './stopFromOutside';

/** Where actions come from outside the app, as the platform offers them. */
export interface OutsideSources {
  /** The web app's query at its start, when it carried an action. */
  readonly query: string | null;
  /** The phone app's links: the one it started with and each that comes while it runs. */
  onLink(listener: (url: string) => void): void;
  /** The installed web app's addresses while it runs (its start's too, where the engine has them). */
  onLaunch(listener: (search: string) => void): void;
  /** The phone's home-screen shortcuts; null in a browser. */
  readonly shortcuts: HomeShortcuts | null;
}

/** What an action does, once it has been checked: only what the app itself offers. */
function actFromOutside(home: () => ScreenContext, replays: Replays) {
  return (action: OutsideAction): void => {
    if (action.kind === 'stop') {
      stopFromOutside(home());
      return;
    }
    if (action.kind === 'again') {
      if (replays.again() === null) log('外部指令已忽略 没有可重复的操作');
      else replays.replayAgain();
    } else if (!replays.list().some((entry) => entry.id === action.id)) {
      log('外部指令已忽略 收藏不在列表中');
    } else replays.replayFavourite(action.id);
  };
}

/**
 * Listens for the actions that come from outside: home-screen shortcuts, links and the web app's
 * address. Started once the home page is shown, so that an action that started the app finds the
 * page it acts from. The shortcuts are set now, whenever the replays change and, in the language
 * of the moment, when the app goes away.
 */
export function listenFromOutside(
  services: AppServices,
  sources: OutsideSources,
  replays: Replays = services.favourites,
): void {
  const home = (): ScreenContext => R.context ?? { ...services, locale: MyApp.appLocale };
  const arrivals = new OutsideArrivals(actFromOutside(home, replays));
  const shortcuts = sources.shortcuts;
  if (shortcuts !== null) {
    let published = '';
    const publish = () => {
      const list = homeShortcutList(S.of(home()), replays);
      const seen = JSON.stringify(list);
      if (seen === published) return;
      published = seen;
      shortcuts.set(list);
    };
    publish();
    replays.addListener(publish);
    // The user sees them once the app is away: in the language it was left in.
    onLifecycle((state) => {
      if (state === 'paused') publish();
    });
    shortcuts.onClick((id) => arrivals.receive(actionOfShortcut(id), 'shortcut'));
  }
  sources.onLink((url) => arrivals.receive(actionOfLink(url), 'link'));
  const fromQuery = (search: string) => {
    const asked = actionOfQuery(search);
    if (asked !== null) arrivals.receive(asked, 'link');
  };
  if (sources.query !== null) fromQuery(sources.query);
  sources.onLaunch(fromQuery);
}
