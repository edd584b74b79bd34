import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LOG_BUFFER_CHARS,
  LOG_BUFFER_LINES,
  LOG_LINE_MAX_CHARS,
  log,
  logLines,
  setConsoleLogging,
} from './log';

afterEach(() => setConsoleLogging(false));

describe('the log', () => {
  it('keeps the latest lines, oldest first, and forgets the oldest beyond its size', () => {
    for (let i = 0; i < LOG_BUFFER_LINES + 3; i++) log(`line ${i}`);
    const lines = logLines();
    expect(lines).toHaveLength(LOG_BUFFER_LINES);
    expect(lines[0]).toBe('line 3');
    expect(lines.at(-1)).toBe(`line ${LOG_BUFFER_LINES + 2}`);
  });

  it('keeps a long line cut short, so the kept lines stay small', () => {
    log('x'.repeat(100_000));
    expect(logLines().at(-1)).toBe(`${'x'.repeat(LOG_LINE_MAX_CHARS)}…`);
  });

  it('keeps long lines up to its size in characters, the newest whole', () => {
    const long = (i: number) => `${i} ${'y'.repeat(LOG_LINE_MAX_CHARS - 10)}`;
    for (let i = 0; i < 3 * LOG_BUFFER_LINES; i++) log(long(i));
    const lines = logLines();
    expect(lines.join('').length).toBeLessThanOrEqual(LOG_BUFFER_CHARS);
    expect(lines.join('').length).toBeGreaterThan(LOG_BUFFER_CHARS - LOG_LINE_MAX_CHARS);
    expect(lines.at(-1)).toBe(long(3 * LOG_BUFFER_LINES - 1));
  });

  it('writes to the console only when asked to', () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    log('quiet');
    setConsoleLogging(true);
    log('heard');
    expect(console.mock.calls).toEqual([['heard']]);
    expect(logLines().slice(-2)).toEqual(['quiet', 'heard']);
  });
});
