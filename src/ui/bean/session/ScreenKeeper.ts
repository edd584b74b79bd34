import type { ScreenAwake } from '../../../platform/screenAwake';

/**
 * Holds the screen on while a session runs and the user wants it; a browser lets the hold go when
 * the page hides, so it is taken again each time the app comes back to the front.
 */
export class ScreenKeeper {
  private held = false;

  constructor(
    private readonly awake: ScreenAwake,
    private readonly wanted: () => boolean,
  ) {}

  /** Holds or releases as `running` and the user's wish say. */
  update(running: boolean): void {
    const hold = running && this.wanted();
    if (hold === this.held) return;
    this.held = hold;
    void (hold ? this.awake.hold() : this.awake.release());
  }

  resumed(): void {
    if (this.held) void this.awake.hold();
  }
}
