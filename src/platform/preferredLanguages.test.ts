// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../util/log';
import {
  browserLanguages,
  DEVICE_LANGUAGE_COPY,
  DEVICE_LANGUAGE_TIMEOUT_MS,
  type LanguageTagSource,
  phoneLanguages,
} from './preferredLanguages';

describe('the browser’s languages', () => {
  // The rows cover the fallbacks: an empty list, or a `languages` that is no array, gives way to
  // `language`. Blank tags are dropped after that choice, so `['', 'de']` leaves `de`, and an
  // empty object leaves nothing.
  it.each([
    [{ languages: ['zh-TW', 'en'], language: 'en' }, ['zh-TW', 'en']],
    [{ languages: [], language: 'zh-CN' }, ['zh-CN']],
    [{ language: 'fr' }, ['fr']],
    [{ languages: ['', 'de'] }, ['de']],
    [{ languages: 'zh-CN' as unknown as string[], language: 'en' }, ['en']],
    [{}, []],
  ])('%j gives %j', (nav, tags) => {
    expect(browserLanguages(nav)).toEqual(tags);
  });
});

describe('the phone’s language', () => {
  let lines: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    // The fallback cases expect no stored copy, so one kept by an earlier test would fail them.
    localStorage.clear();
    lines = [];
    restoreLog = setLogSink((line) => lines.push(line));
    // The web view says English.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
  });
  afterEach(() => {
    restoreLog();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const plugin = (getLanguageTag: LanguageTagSource['getLanguageTag']): LanguageTagSource => ({
    getLanguageTag,
  });

  it('is the device’s over the web view’s, and is kept for the first screen beside what the web view said', async () => {
    // The stored copy puts the web view's tag first and the device's second, parted by a space.
    expect(await phoneLanguages(plugin(async () => ({ value: 'zh-Hans-CN' })))).toEqual(['zh-Hans-CN']);
    expect(localStorage.getItem(DEVICE_LANGUAGE_COPY)).toBe('en-US zh-Hans-CN');
  });

  // The rejection ends in the `catch`; the empty tag and the missing answer both fail the tag
  // check instead. All three must log and leave storage untouched.
  it.each([
    ['throws', () => Promise.reject(new Error('not implemented'))],
    ['answers no tag', async () => ({ value: '' })],
    ['answers nothing', async () => undefined as unknown as { value: string }],
  ])('falls back to the web view’s when the plugin %s, and says so', async (_, getLanguageTag) => {
    expect(await phoneLanguages(plugin(getLanguageTag))).toEqual(['en-US']);
    expect(localStorage.getItem(DEVICE_LANGUAGE_COPY)).toBeNull();
    expect(lines.some((line) => line.startsWith('读取系统语言失败'))).toBe(true);
  });

  it('does not wait for a plugin that does not answer', async () => {
    vi.useFakeTimers();
    // Not awaited yet: the timeout is set during the call itself, and on a fake clock it fires
    // only when the next line moves time on. Awaiting here would hang.
    const languages = phoneLanguages(plugin(() => new Promise(() => {})));
    await vi.advanceTimersByTimeAsync(DEVICE_LANGUAGE_TIMEOUT_MS);
    expect(await languages).toEqual(['en-US']);
  });
});
