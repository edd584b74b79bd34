import type { LocalNotices } from '../../../platform/notices/LocalNotices';
import type { ScreenAwake } from '../../../platform/screenAwake';
import type { Listenable } from '../../../util/Listenable';
import type { ChairModel } from '../ChairModel';
import { ChairSession } from './ChairSession';
import { EndNotice, type EndNoticeText } from './EndNotice';
import { ScreenKeeper } from './ScreenKeeper';
import { type OngoingText, SessionOngoing } from './SessionOngoing';
import type { SessionSettings } from './SessionSettings';

/** What the session around the chair needs of the platform. */
export interface SessionPlatform {
  readonly notices: LocalNotices;
  readonly awake: ScreenAwake;
  /** Calls `listener` each time the app comes back to the front. */
  onResumed(listener: () => void): void;
}

export interface SessionTexts {
  readonly end: EndNoticeText;
  readonly ongoing: OngoingText;
}

/**
 * What the app does around a running programme, as `settings` say the user chose: the word when it ends, the notice
 * that stays while it runs (with its STOP key, which calls `onStop`), and the screen kept on.
 */
export function watchSessionAround({
  settings,
  chair,
  link,
  currentDevice,
  platform,
  texts,
  onStop,
}: {
  readonly settings: SessionSettings;
  readonly chair: ChairModel;
  readonly link: Pick<Listenable, 'addListener'>;
  readonly currentDevice: () => string | null;
  readonly platform: SessionPlatform;
  readonly texts: () => SessionTexts;
  readonly onStop: () => void;
}): void {
  const session = new ChairSession(chair, link, currentDevice);
  const endNotice = new EndNotice(
    platform.notices,
    () => texts().end,
    () => settings.endNotice,
  );
  const ongoingNotices = platform.notices.ongoing;
  const ongoing =
    ongoingNotices === null
      ? null
      : new SessionOngoing(
          ongoingNotices,
          () => texts().ongoing,
          () => settings.endNotice,
          onStop,
        );
  const keeper = new ScreenKeeper(platform.awake, () => settings.keepAwake, platform.onResumed);
  session.onEvent((event) => {
    endNotice.handle(event);
    ongoing?.handle(event);
    keeper.update(session.running);
  });
  settings.addListener(() => {
    if (!settings.endNotice) {
      endNotice.withdraw();
      ongoing?.withdraw();
    }
    keeper.update(session.running);
  });
}
