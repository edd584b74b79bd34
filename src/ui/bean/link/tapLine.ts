import { formatList } from '../../../util/format';

// Made once for each frame and kept once, however often the log holds it: a burst of taps repeats a
// few frames, and the frames are the command table's, a few hundred at most.
const lines = new Map<string, string>();

/**
 * The log's line for a tap joining the write queue: its frame, not the queue, so the line costs the
 * same whatever waits before it.
 */
export function tapLine(frame: readonly number[]): string {
  const key = String(frame);
  let line = lines.get(key);
  if (line === undefined) {
    line = `发送步骤：2 ${formatList(frame)}`;
    lines.set(key, line);
  }
  return line;
}
