import type { BleCentral, BleCharacteristic } from '../../../platform/ble/BleCentral';
import { formatList } from '../../../util/format';
import { log } from '../../../util/log';

export const WRITE_CYCLE_MS = 100;
/** How long the loop waits for a write's answer before it goes on without it. */
export const WRITE_ANSWER_WAIT_MS = 2_000;
/** A frame not written within this time of its tap is dropped: a chair must not act on a stale tap. */
export const FRAME_MAX_AGE_MS = 3_000;

interface QueuedFrame {
  readonly frame: number[];
  /** When the tap that asked for it happened (monotonic clock). */
  readonly tappedAt: number;
}

/** What the loop needs of the link it writes to. */
export interface WriteLink {
  readonly bleClient: BleCentral;
  readonly isConnected: boolean;
  /** The write characteristics were chosen for the present connection; until then frames wait. */
  readonly writeTargetsChosen: boolean;
  readonly cWrite: readonly BleCharacteristic[];
  /** The connecting dialog is still open. */
  readonly loadingDialogOpen: boolean;
  /** Closes the connecting dialog: the link is up. */
  dismissLoadingDialog(): void;
}

/**
 * The command write queue and its loop: at most one frame per 100 ms, oldest first, whole, to every
 * write characteristic. At most one loop is ever alive; while it has nothing to do no timer runs.
 *
 * The 100 ms are for the chair, so they count from the moment a write has been answered: the client
 * hands a frame to the radio somewhere between our call and its answer (a browser, for one, looks the
 * characteristic up first, and takes longer for some writes than for others), and a frame that left
 * late must not let the next one follow it closely.
 */
export class WriteLoop {
  private queue: QueuedFrame[] = [];
  writeLoopRunning = false;
  private enabled = true;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private lastAnswerAt = Number.NEGATIVE_INFINITY;
  /** The answers of the last frame's writes, while they are awaited. */
  private answers: Promise<void> | null = null;
  private wakeLoop: (() => void) | null = null;

  constructor(private readonly link: WriteLink) {}

  get writeLoopEnabled(): boolean {
    return this.enabled;
  }

  /** Pausing ends the loop within one cycle. */
  set writeLoopEnabled(enabled: boolean) {
    this.enabled = enabled;
    this.wake();
  }

  /** The frames waiting, oldest first. */
  get writeQueue(): number[][] {
    return this.queue.map((queued) => queued.frame);
  }

  /** Queues a frame; its age counts from `tappedAt`, the moment of its tap. */
  enqueue(frame: number[], tappedAt = performance.now()): void {
    this.queue.push({ frame, tappedAt });
    this.wake();
  }

  clear(): void {
    this.queue = [];
  }

  /** Something the loop waits for may have changed: a frame, the link, the dialog, a pause. */
  wake(): void {
    const wake = this.wakeLoop;
    this.wakeLoop = null;
    wake?.();
  }

  private hasWork(): boolean {
    const link = this.link;
    return (
      !this.enabled ||
      (link.isConnected && ((link.writeTargetsChosen && this.queue.length > 0) || link.loadingDialogOpen))
    );
  }

  /** Resolves when there is work, never sooner than one cycle after the last write. */
  private async nextCycle(): Promise<void> {
    while (!this.hasWork()) {
      await new Promise<void>((resolve) => {
        this.wakeLoop = resolve;
      });
    }
    await this.answered();
    // A timer may fire a little early against the monotonic clock, so the cycle is measured again.
    for (;;) {
      const wait = Math.max(this.lastWriteAt, this.lastAnswerAt) + WRITE_CYCLE_MS - performance.now();
      if (wait <= 0 || !this.enabled) return;
      await new Promise((resolve) => setTimeout(resolve, Math.ceil(wait)));
    }
  }

  /** Waits for the last frame's answers, up to a limit: a write that never answers holds nothing up. */
  private async answered(): Promise<void> {
    const answers = this.answers;
    if (answers === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        log('写入未应答 继续');
        resolve();
      }, WRITE_ANSWER_WAIT_MS);
    });
    await Promise.race([answers, late]);
    clearTimeout(timer);
    if (this.answers === answers) this.answers = null;
  }

  /** Hands the frame to every write characteristic; the answers settle when all of them have. */
  private send(frame: number[]): void {
    const link = this.link;
    log(`cWrite长度 ${link.cWrite.length}`);
    const answers: Promise<void>[] = [];
    for (const characteristic of link.cWrite) {
      try {
        answers.push(
          link.bleClient.writeWithResponse(characteristic, frame).catch((e) => log(`发送失败 ${String(e)}`)),
        );
        log(`发送数据1${formatList(frame)}`);
      } catch (e) {
        log(`发送失败 ${String(e)}`);
      }
    }
    this.answers = Promise.all(answers).then(() => {
      this.lastAnswerAt = performance.now();
    });
  }

  async writeThread(): Promise<void> {
    if (this.writeLoopRunning) return;
    this.writeLoopRunning = true;
    const link = this.link;
    while (this.enabled) {
      await this.nextCycle();
      if (!this.enabled) break;
      if (!link.isConnected) continue;
      link.dismissLoadingDialog();
      if (!link.writeTargetsChosen) continue;
      const queued = this.queue.shift();
      if (queued === undefined) continue;
      const { frame } = queued;
      if (performance.now() - queued.tappedAt > FRAME_MAX_AGE_MS) {
        log(`指令已过期 未发出 ${formatList(frame)}`);
        continue;
      }
      this.lastWriteAt = performance.now();
      this.send(frame);
    }
    this.writeLoopRunning = false;
  }
}
