import { vi } from 'vitest';
import { R } from '../Constant';
import { linkHarness } from './linkHarness';

const CHAIR_ID = 'sim-chair-1';

/**
 * The app's models on the simulated client with the demo chair connected, under fake timers, and the
 * home page's context in R.context. `received()` gives the frames the chair took since the last `mark()`.
 */
export async function connectedChair({ powerOn = true }: { powerOn?: boolean } = {}) {
  const link = linkHarness();
  const { central, bleModel, chairModel, context, store } = link;
  R.sp = store;
  R.init();

  const chair = central.chair(CHAIR_ID);
  let seen = 0;
  const advance = async (ms: number): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  await link.connect(CHAIR_ID);
  if (!bleModel.isConnected) throw new Error('the demo chair did not connect');
  if (powerOn) await link.powerOn();
  seen = chair.receivedCount;

  return {
    central,
    chair,
    chairModel,
    bleModel,
    store,
    context,
    lines: link.lines,
    advance,
    /** Frames the chair received since the last mark. */
    received: (): number[][] => {
      const since = chair.receivedCount - seen;
      if (since > chair.received.length) throw new Error('more frames since the mark than the chair keeps');
      return chair.received.slice(chair.received.length - since);
    },
    mark(): void {
      seen = chair.receivedCount;
    },
    dispose(): void {
      vi.clearAllTimers();
      link.dispose();
    },
  };
}

export type ConnectedChair = Awaited<ReturnType<typeof connectedChair>>;
