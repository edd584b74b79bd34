// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../MyApp';
import { preloadApart } from '../../platform/react/loadedApart';
import { drawStart } from '../../test/drawStart';
import { fakeSessionPlatform } from '../../test/fakeSessionPlatform';
import { fillJsdomGaps } from '../../test/jsdomGaps';
import { type LinkHarness, linkHarness } from '../../test/linkHarness';

/**
 * Held at module level so that the hook below can dispose of whatever harness the test built; it
 * is undefined until settingPage assigns it, hence the optional call there.
 */
let t: LinkHarness | undefined;
afterEach(() => {
  cleanup();
  t?.dispose();
});

/**
 * Resolves with the setting page open. `options` shape the fake platform, and `language` is the
 * stored setting: 0 gives the English labels, 1 the Chinese ones.
 */
async function settingPage(options: Parameters<typeof fakeSessionPlatform>[0] = {}, language = 0) {
  fillJsdomGaps();
  await preloadApart();
  const fake = fakeSessionPlatform(options);
  t = linkHarness(undefined, { sessionPlatform: fake.platform });
  // Stored before the render, so the app already finds the language when it first draws.
  await t.store.setInt('language', language);
  render(<MyApp services={t} />);
  await drawStart();
  // A constant keeps its narrowed type inside the callbacks below, which the reassignable `t`
  // would lose.
  const harness = t;
  act(() => harness.navigator.pushNamed('settingPage'));
  await act(() => harness.advance(100));
  return { t: harness, fake };
}

describe('the setting page’s session switches', () => {
  it('are off at first and turn on and off, each a switch of its own', async () => {
    const { t, fake } = await settingPage();
    const endNotice = screen.getByRole('switch', { name: 'Tell me when the massage ends' });
    const keepAwake = screen.getByRole('switch', { name: 'Keep the screen on' });
    expect([endNotice.getAttribute('aria-checked'), keepAwake.getAttribute('aria-checked')]).toEqual([
      'false',
      'false',
    ]);
    // The clicks start asynchronous work, so time is advanced inside the same act and the
    // attributes are read only after the redraw.
    await act(async () => {
      fireEvent.click(endNotice);
      fireEvent.click(keepAwake);
      await t.advance(100);
    });
    // Two switches were turned on, yet permission was asked for once.
    expect(fake.calls.permission).toBe(1);
    expect(endNotice.getAttribute('aria-checked')).toBe('true');
    expect(keepAwake.getAttribute('aria-checked')).toBe('true');
    await act(async () => {
      fireEvent.click(keepAwake);
      await t.advance(100);
    });
    expect(keepAwake.getAttribute('aria-checked')).toBe('false');
  });

  it('say why the word stays off when notifications are refused', async () => {
    const { t } = await settingPage({ permission: false });
    const endNotice = screen.getByRole('switch', { name: 'Tell me when the massage ends' });
    await act(async () => {
      fireEvent.click(endNotice);
      await t.advance(100);
    });
    expect(endNotice.getAttribute('aria-checked')).toBe('false');
    expect(t.toasts.toast?.text).toMatch(/^Notifications are not allowed/);
  });

  it('leave out keeping the screen on where the platform cannot, and speak Chinese', async () => {
    await settingPage({ awakeSupported: false }, 1);
    expect(screen.getByRole('switch', { name: '按摩结束时通知我' })).toBeDefined();
    // queryByRole gives null where getByRole would throw. The Chinese switch found just above
    // shows that the page is drawn in this language, so the null means that this switch is absent.
    expect(screen.queryByRole('switch', { name: '保持屏幕常亮' })).toBeNull();
  });
});
