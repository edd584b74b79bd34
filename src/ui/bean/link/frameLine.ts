import { formatList } from '../../../util/format';

// Made once for each line and kept once, however often the log holds it: a burst of taps repeats a
// few frames, and the frames are the command table's, a few hundred at most.
const lines = new Map<string, string>();

/**
 * The log's line saying `what` of a frame (a tap joining the write queue, one dropped from it): the
 * frame, not the queue, so the line costs the same whatever waits before it.
 */
export function frameLine(what: string, frame: readonly number[]): string {
  const key = `${what} ${String(frame)}`;
  let line = lines.get(key);
  if (line === undefined) {
    line = `${what} ${formatList(frame)}`;
    lines.set(key, line);
  }
  return line;
}
