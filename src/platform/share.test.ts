// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ShareSheet, sharerOver, systemSharer } from './share';

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

describe('the share sheet', () => {
  it.each([
    ['shares', async () => ({}), 'shared'],
    [
      'is closed in a browser',
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      'cancelled',
    ],
    ['is closed in a phone app', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
  ] as const)('tells when it %s', async (_, answer, outcome) => {
    const sheet = { share: vi.fn<ShareSheet['share']>(answer) };
    expect(await sharerOver(sheet).share('the trace')).toBe(outcome);
    expect(sheet.share).toHaveBeenCalledWith({ text: 'the trace' });
  });

  it('fails as the sheet does when it cannot share', async () => {
    const refused = new DOMException('Must be handling a user gesture', 'NotAllowedError');
    await expect(sharerOver({ share: () => Promise.reject(refused) }).share('x')).rejects.toBe(refused);
  });

  it('is Web Share in a browser that has it, and none in one that has not', async () => {
    expect(systemSharer()).toBeNull();
    const share = vi.fn(async () => {});
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    expect(await systemSharer()?.share('the trace')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'the trace' });
  });
});
