import type { ScreenAwake } from '../../../platform/screenAwake';

/**
 * Holds the screen on while a session runs and the user wants it; a browser lets the hold go when
 * the page hides, so it is taken again each time the app comes back to the front.
 */
export class ScreenKeeper {
  private held = false;
  private followingResumes = false;

  constructor(
    private readonly awake: ScreenAwake,
    private readonly wanted: () => boolean,
    /** Follows the app's returns to the front; asked only once the screen is first held. */
    private readonly onResumed: (listener: () => void) => void,
  ) {}

  /** Holds or releases as `running` and the user's wish say. */
  update(running: boolean): void {
    const hold = running && this.wanted();
    if (hold === this.held) return;
    this.held = hold;
    if (hold && !this.followingResumes) {
      this.followingResumes = true;
      this.onResumed(() => {
        if (this.held) void this.awake.hold();
      });
    }
    void (hold ? this.awake.hold() : this.awake.release());
  }
}
