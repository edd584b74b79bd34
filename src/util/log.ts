// Every log line of the app goes through here, so tests can read or silence them.
export type LogSink = (line: string) => void;

/** How many of the latest lines are kept for a support case, */
export const LOG_BUFFER_LINES = 5_000;
/** and at most how many characters they hold together, so a burst of long lines cannot hoard memory. */
export const LOG_BUFFER_CHARS = 100_000;
/** A longer line is kept cut short, so the buffer stays small whatever is logged. */
export const LOG_LINE_MAX_CHARS = 500;

// The kept lines are lines[first…]; an evicted line is let go at once, its slot dropped now and then.
let lines: (string | undefined)[] = [];
let first = 0;
let chars = 0;
let toConsole = false;

function keep(line: string): void {
  lines.push(line);
  chars += line.length;
  while (lines.length - first > LOG_BUFFER_LINES || chars > LOG_BUFFER_CHARS) {
    chars -= lines[first]?.length ?? 0;
    lines[first] = undefined;
    first++;
  }
  if (first >= 1_024 && first * 2 >= lines.length) {
    lines = lines.slice(first);
    first = 0;
  }
}

// The lines are always kept, cheaply; the console, which costs more than the work the lines describe,
// hears them only in development or when the user asked for it.
const bufferSink: LogSink = (line) => {
  keep(line.length > LOG_LINE_MAX_CHARS ? `${line.slice(0, LOG_LINE_MAX_CHARS)}…` : line);
  if (toConsole) console.log(line);
};
let sink: LogSink = bufferSink;

export function log(line: string): void {
  sink(line);
}

/** Whether the lines also go to the console. */
export function setConsoleLogging(on: boolean): void {
  toConsole = on;
}

export function isConsoleLogging(): boolean {
  return toConsole;
}

/** The kept lines, oldest first. */
export function logLines(): string[] {
  return lines.slice(first) as string[];
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: LogSink | null): () => void {
  const previous = sink;
  sink = next ?? bufferSink;
  return () => {
    sink = previous;
  };
}
