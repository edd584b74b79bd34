/** Lists printed the way the log lines show them: [240, 131, 1, 123, 241]. */
export function formatList(value: readonly unknown[]): string {
  return `[${value.map((v) => (Array.isArray(v) ? formatList(v) : String(v))).join(', ')}]`;
}

/** The newest frames of a queue that a log line shows; the older ones are counted. */
export const LOGGED_QUEUE_FRAMES = 8;

/**
 * Frames as the log lines show a queue: `newest` in full, after a count of the `earlier` ones left
 * out, so that a line costs the same however long the queue.
 */
export function formatQueue(newest: readonly (readonly number[])[], earlier = 0): string {
  const parts = newest.map((frame) => formatList(frame));
  if (earlier > 0) parts.unshift(`… ${earlier} more`);
  return `[${parts.join(', ')}]`;
}
