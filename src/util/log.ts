// Every log line of the app goes through here, so tests can read or silence them.
export type LogSink = (line: string) => void;

/** How many of the latest lines are kept for a support case. */
export const LOG_BUFFER_LINES = 5_000;
/** A longer line is kept cut short, so the buffer stays small whatever is logged. */
export const LOG_LINE_MAX_CHARS = 500;

const buffer: string[] = new Array(LOG_BUFFER_LINES);
let written = 0;
let toConsole = false;

// The lines are always kept, cheaply; the console, which costs more than the work the lines describe,
// hears them only in development or when the user asked for it.
const bufferSink: LogSink = (line) => {
  buffer[written % LOG_BUFFER_LINES] =
    line.length > LOG_LINE_MAX_CHARS ? `${line.slice(0, LOG_LINE_MAX_CHARS)}…` : line;
  written++;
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
  const kept = Math.min(written, LOG_BUFFER_LINES);
  return Array.from({ length: kept }, (_, i) => buffer[(written - kept + i) % LOG_BUFFER_LINES]);
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: LogSink | null): () => void {
  const previous = sink;
  sink = next ?? bufferSink;
  return () => {
    sink = previous;
  };
}
