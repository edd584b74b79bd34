// Every log line of the app goes through here, so tests can read or silence them.
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: LogSink | null): () => void {
  const previous = sink;
  sink = next ?? consoleSink;
  return () => {
    sink = previous;
  };
}
