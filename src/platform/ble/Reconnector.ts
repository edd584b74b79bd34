import type { BleDevice } from './BleCentral';

/** The waits between attempts: quick at first, as most drops are short, then every ten seconds. */
export const RECONNECT_DELAYS_MS: readonly number[] = [0, 1000, 2000, 4000, 8000, 10_000];

/**
 * One attempt to reach the device again; true once the link is up. `live()` turns false when the
 * reconnection was given up meanwhile: a link made after that belongs to nobody and must be dropped.
 */
export type ReconnectAttempt = (device: BleDevice, live: () => boolean) => Promise<boolean>;

/**
 * Brings back a link that dropped without the app asking: attempt after attempt, backing off, until
 * one connects or the app lets the device go. Paused while the app is in the background.
 */
export class Reconnector {
  private device: BleDevice | null = null;
  private paused = false;
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempting = false;
  /** Bumped when a device is given up or replaced, so an older timer or attempt does nothing more. */
  private generation = 0;

  constructor(private readonly attempt: ReconnectAttempt) {}

  /** The device being reconnected (paused or not), or null. */
  get target(): BleDevice | null {
    return this.device;
  }

  isTarget(deviceId: string): boolean {
    return this.device?.deviceId === deviceId;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Reconnects `device`, the first attempt `firstDelayMs` from now (0: at once). */
  start(device: BleDevice, firstDelayMs = RECONNECT_DELAYS_MS[0]): void {
    this.stop();
    this.device = device;
    if (!this.paused) this.schedule(firstDelayMs);
  }

  /** Gives the device up: no attempt starts any more, and one on its way counts for nothing. */
  stop(): void {
    this.generation++;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.device = null;
    this.tries = 0;
    this.attempting = false;
  }

  /** An attempt now instead of at the end of the wait (the device was just heard). */
  hurry(): void {
    if (this.device === null || this.paused || this.timer === undefined) return;
    clearTimeout(this.timer);
    this.tries = 0;
    this.schedule();
  }

  /** A pause ends the waiting; an attempt already on its way may still bring the link back. */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!paused && this.device !== null && !this.attempting) {
      this.tries = 0;
      this.schedule();
    }
  }

  private schedule(delay = RECONNECT_DELAYS_MS[Math.min(this.tries, RECONNECT_DELAYS_MS.length - 1)]): void {
    const generation = this.generation;
    this.tries++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(generation);
    }, delay);
  }

  private async run(generation: number): Promise<void> {
    const device = this.device;
    if (device === null || generation !== this.generation) return;
    const live = () => generation === this.generation;
    let connected = false;
    this.attempting = true;
    try {
      connected = await this.attempt(device, live);
    } catch {
      connected = false;
    } finally {
      if (live()) this.attempting = false;
    }
    if (!live()) return;
    if (connected) {
      this.device = null;
      this.tries = 0;
    } else if (!this.paused) {
      this.schedule();
    }
  }
}
