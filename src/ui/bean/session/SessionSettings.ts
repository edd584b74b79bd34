import type { LocalNotices } from '../../../platform/notices/LocalNotices';
import type { ScreenAwake } from '../../../platform/screenAwake';
import type { PreferenceStore } from '../../../platform/store/PreferenceStore';
import { Listenable } from '../../../util/Listenable';

export const END_NOTICE_KEY = 'endNotice';
export const KEEP_AWAKE_KEY = 'keepAwake';

/**
 * The user's choices about the session around the chair, off until turned on, kept in the store. A
 * choice is offered only where the platform can carry it out.
 */
export class SessionSettings extends Listenable {
  /** Whether the platform can keep the screen on: unknown, and so not offered, until it says. */
  private awakeSupported = false;

  constructor(
    private readonly store: PreferenceStore,
    private readonly notices: Pick<LocalNotices, 'available' | 'requestPermission'>,
    awake: Pick<ScreenAwake, 'isSupported'>,
  ) {
    super();
    void awake.isSupported().then((supported) => {
      if (!supported) return;
      this.awakeSupported = true;
      this.notifyListeners();
    });
  }

  get endNoticeOffered(): boolean {
    return this.notices.available;
  }

  get keepAwakeOffered(): boolean {
    return this.awakeSupported;
  }

  get endNotice(): boolean {
    return this.endNoticeOffered && this.store.getInt(END_NOTICE_KEY) === 1;
  }

  get keepAwake(): boolean {
    return this.keepAwakeOffered && this.store.getInt(KEEP_AWAKE_KEY) === 1;
  }

  /**
   * Turning it on asks for the permission to notify, and only then; refused, it goes back off.
   * Resolves to whether it is on.
   */
  async setEndNotice(on: boolean): Promise<boolean> {
    this.write(END_NOTICE_KEY, on);
    if (!on) return false;
    const granted = await this.notices.requestPermission();
    if (!granted) this.write(END_NOTICE_KEY, false);
    return granted;
  }

  setKeepAwake(on: boolean): void {
    this.write(KEEP_AWAKE_KEY, on);
  }

  private write(key: string, on: boolean): void {
    void this.store.setInt(key, on ? 1 : 0);
    this.notifyListeners();
  }
}
