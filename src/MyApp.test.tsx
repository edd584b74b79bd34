// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { R } from './Constant';
import { handleLifecycle, MyApp, startLocale } from './MyApp';
import type { RouteName } from './platform/navigation/AppNavigator';
import { focusables, topPage } from './platform/navigation/focus';
import { preloadApart } from './platform/react/loadedApart';
import { openStore, STORE_OPEN_TIMEOUT_MS } from './platform/store/openStore';
import { CachedPreferenceStore, type PreferenceBackend } from './platform/store/PreferenceStore';
import { drawStart } from './test/drawStart';
import { fillJsdomGaps } from './test/jsdomGaps';
import { type LinkHarness, linkHarness } from './test/linkHarness';

/**
 * Built afresh before each test and shared with the helpers below, so stored values, log lines and
 * written frames start over each time.
 */
let t: LinkHarness;
beforeEach(async () => {
  fillJsdomGaps();
  // The pages the menu opens come apart from the home page; they are there before a test opens one.
  await preloadApart();
  t = linkHarness();
});
afterEach(() => {
  // Unmounting comes first, so the app's effects remove their listeners while the harness objects
  // they were given are still in use.
  cleanup();
  t.dispose();
});

/**
 * The language has to be stored before the render: MyApp reads it once, on its first render, and a
 * later write alone would change nothing. Left out, nothing is stored and the preferred languages
 * decide.
 */
async function startApp(language?: number) {
  if (language !== undefined) await t.store.setInt('language', language);
  render(<MyApp services={{ ...t, store: t.store }} />);
  await drawStart();
}

describe('MyApp', () => {
  // A stored 1 alone gives Chinese. The 7 is a stored choice too, so the preferred languages are
  // not asked, and localeOfLanguage turns it into English.
  it.each([
    [undefined, 'Neck & Shoulder'],
    [0, 'Neck & Shoulder'],
    [1, '肩颈重点'],
    [7, 'Neck & Shoulder'],
  ])('starts with stored language %s in the right language', async (language, tile) => {
    await startApp(language);
    expect(screen.getByRole('button', { name: tile })).toBeDefined();
  });

  it('switches language at once, stores it, and rebuilds the catalogue', async () => {
    await startApp();
    // Kept before the switch, since R.init() puts new items in the list and the check further down
    // compares by identity.
    const before = R.autoList[0];
    expect(screen.getByRole('button', { name: 'Neck & Shoulder' })).toBeDefined();
    expect(document.title).toBe('Chair Remote');
    // R.localeChange is set during MyApp's first render, so it can be called only after startApp.
    // The checks follow without a wait, which holds only while the Chinese texts are already
    // loaded; otherwise loadTexts would change the page later.
    act(() => R.localeChange?.(1));
    expect(screen.getByRole('button', { name: '肩颈重点' })).toBeDefined();
    expect(t.store.getInt('language')).toBe(1);
    expect(R.autoList[0]).not.toBe(before);
    expect(R.autoList).toHaveLength(7);
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(document.title).toBe('按摩椅遥控器');
  });

  it('runs the connection guard one second after the home page is first shown', async () => {
    render(<MyApp services={{ ...t, store: t.store }} />);
    // Both sides of the limit are tested: at 999 ms there is no dialog yet, and 1 ms more brings
    // it. The render is done here without startApp, so drawStart has no part in the timing.
    await act(() => t.advance(999));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => t.advance(1));
    expect(screen.getByRole('heading', { name: 'Choose Device' })).toBeDefined();
  });

  it('pushes pages over the home page and keeps it mounted underneath', async () => {
    await startApp();
    // The element itself is kept, not just its name: if the home page were mounted again after the
    // pop, an equal button would appear but toBe would fail.
    const home = screen.getByRole('button', { name: 'Neck & Shoulder' });
    act(() => t.navigator.pushNamed('settingPage'));
    expect(screen.getByText('Kavora Massage Chairs')).toBeDefined();
    expect(home.isConnected).toBe(true);
    act(() => {
      t.navigator.pop();
    });
    expect(screen.getByRole('button', { name: 'Neck & Shoulder' })).toBe(home);
  });
});

describe('the language at a start', () => {
  // Only the first entry counts, so en-US before zh-CN gives English. The tag must be zh followed
  // by a hyphen, an underscore or its end, in either case: ZH_cn passes, zho does not.
  it.each([
    // With nothing stored, the first preferred language decides: any Chinese is Chinese.
    [null, ['zh'], 'zh-CN'],
    [null, ['zh-CN'], 'zh-CN'],
    [null, ['zh-Hans'], 'zh-CN'],
    [null, ['zh-TW'], 'zh-CN'],
    [null, ['zh-Hant-HK'], 'zh-CN'],
    [null, ['ZH_cn'], 'zh-CN'],
    [null, ['en-US', 'zh-CN'], 'en'],
    [null, ['zho'], 'en'],
    [null, ['zu'], 'en'],
    [null, ['fr-FR'], 'en'],
    [null, [''], 'en'],
    [null, [], 'en'],
    // Anything stored is the user's choice, whatever the phone says.
    ['1', ['en-US'], 'zh-CN'],
    ['0', ['zh-CN'], 'en'],
    ['7', ['zh-CN'], 'en'],
    ['01', ['zh-CN'], 'en'],
  ])('stored %s, preferred %j: %s', async (stored, preferred, locale) => {
    // Written as text, because a value such as 01 could not come from setInt. It is not null, so
    // it counts as a choice, and it gives English as long as getInt does not read it as 1.
    if (stored !== null) await t.store.setString('language', stored);
    expect(startLocale(t.store, preferred).toString()).toBe(locale);
  });

  it('takes a list with no text in it for none', () => {
    // The cast lets through what the type forbids. The first entry is undefined, and the typeof
    // check in startLocale turns it away before trim could throw.
    expect(startLocale(t.store, [undefined, 42] as unknown as string[]).toString()).toBe('en');
  });
});

describe('for a screen reader', () => {
  it.each<[RouteName | null, string]>([
    [null, 'Chair Remote'],
    ['manualPage', 'MANUAL'],
    ['optionPage', 'FUNCTIONS'],
    ['settingPage', 'SETTING'],
    ['servicePage', 'Service view'],
  ])('the page %s has one first-level heading, %s', async (route, title) => {
    await startApp();
    if (route !== null) act(() => t.navigator.pushNamed(route));
    // The search stays within the top page, because the home page remains mounted under a pushed
    // one with its own heading. Comparing the whole list checks the text and that there is exactly
    // one.
    const headings = [...(topPage()?.querySelectorAll('h1, [role="heading"][aria-level="1"]') ?? [])];
    expect(headings.map((heading) => heading.textContent)).toEqual([title]);
  });

  it('the demo switch, first on screen at the title bar’s left, is first in the Tab order', async () => {
    await startApp();
    // DemoChairSlot draws nothing until the demo has a central, so entering is awaited before the
    // switch is looked for.
    await act(() => t.demo.enter());
    expect(focusables(document.body)[0]).toBe(screen.getByRole('button', { name: 'Demo: plugged in' }));
  });
});

describe('pointer and keyboard', () => {
  it('starts no native drag of a picture, and draws focus rings after a key until the next pointer press', async () => {
    await startApp();
    const picture = screen.getByRole('button', { name: 'Neck & Shoulder' }).querySelector('img') as Element;
    // It must bubble to reach the listener on the document, and be cancelable, or preventDefault
    // would leave defaultPrevented false.
    const drag = new Event('dragstart', { bubbles: true, cancelable: true });
    picture.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);

    const root = document.documentElement;
    // The key listeners are installed only after the status stage is painted, so these events
    // count only because startApp has waited for the start.
    const key = (init: KeyboardEventInit) =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
    key({ key: 'Tab' });
    expect(root.hasAttribute('data-keyboard')).toBe(true);
    picture.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(root.hasAttribute('data-keyboard')).toBe(false);
    // A browser's shortcut is no move through the page.
    key({ key: 'r', ctrlKey: true });
    // Tab set the mark a moment ago; here the modifier alone makes the difference.
    key({ key: 'Tab', metaKey: true });
    expect(root.hasAttribute('data-keyboard')).toBe(false);
    key({ key: 'Enter' });
    expect(root.hasAttribute('data-keyboard')).toBe(true);
  });
});

describe('app lifecycle', () => {
  it('closes a connecting dialog on inactive while the attempt goes on, and its toast still comes', async () => {
    // Not awaited, so the attempt is still under way when the app goes inactive.
    t.bleModel.connect(t.device(), t.chairModel.bleCallback);
    handleLifecycle(t.bleModel, 'inactive');
    expect(t.dialogs.dialogs).toEqual([]);
    expect(t.lines).toContain('APP生命周期  inactive');
    expect(t.lines).toContain('关闭loadding');
    await t.advance(1000);
    expect(t.toasts.toast?.text).toBe('Connect Success');
    // The attempt's end must not close the dialog a second time, so the line from the inactive
    // state stays the only one.
    expect(t.lines.filter((line) => line === '关闭loadding')).toHaveLength(1);
  });

  it('sends what was queued in the background after the return, with one loop', async () => {
    await t.connect();
    await t.powerOn();
    // Empties the harness's own array in place, so the frames sent by connecting and powering on
    // do not mix with the one checked below.
    t.written.length = 0;
    handleLifecycle(t.bleModel, 'paused');
    t.bleModel.write(t.context, R.getHex('Width', 1));
    await t.advance(300);
    expect(t.written).toEqual([]);
    handleLifecycle(t.bleModel, 'resumed');
    // A repeated return must not start a second loop or send the queued frame twice; the exact
    // list below would show a duplicate.
    handleLifecycle(t.bleModel, 'resumed');
    await t.advance(100);
    expect(t.written.map((w) => w.frame)).toEqual([R.getHex('Width', 1)]);
    expect(t.bleModel.writeLoopRunning).toBe(true);
  });
});

describe('opening the preference store', () => {
  it('falls back to a session store, and says so, when the platform store cannot be opened', async () => {
    const broken: PreferenceBackend = {
      keys: async () => {
        throw new Error('store unavailable');
      },
      get: async () => null,
      set: async () => {},
      remove: async () => {},
    };
    const store = await openStore(broken);
    expect(store).toBeInstanceOf(CachedPreferenceStore);
    expect(store.getInt('language')).toBeNull();
    // The fallback still takes writes and reads them back, so a choice made now holds for this
    // run.
    await store.setInt('language', 1);
    expect(store.getInt('language')).toBe(1);
    expect(t.lines.some((line) => line.includes('store unavailable'))).toBe(true);
  });

  it('gives up on a store that never answers, and the app starts in English', async () => {
    const silent: PreferenceBackend = {
      // This promise never settles, so only the time limit can end the opening.
      keys: () => new Promise(() => {}),
      get: async () => null,
      set: async () => {},
      remove: async () => {},
    };
    let opened: CachedPreferenceStore | undefined;
    // Awaiting here would hang, since the limit passes only when the test advances the clock
    // below.
    void openStore(silent).then((store) => {
      opened = store as CachedPreferenceStore;
    });
    await t.advance(STORE_OPEN_TIMEOUT_MS - 1);
    expect(opened).toBeUndefined();
    await t.advance(1);
    expect(opened).toBeInstanceOf(CachedPreferenceStore);
    render(<MyApp services={{ ...t, store: opened as CachedPreferenceStore }} />);
    await drawStart();
    expect(screen.getByRole('button', { name: 'Neck & Shoulder' })).toBeDefined();
    expect(t.lines.some((line) => line.startsWith('打开设置失败'))).toBe(true);
  });

  it('starts in English when the stored language is no string', async () => {
    const odd: PreferenceBackend = {
      keys: async () => ['language'],
      // A number where text belongs. Taken as the choice, 1 would mean Chinese, so the English
      // tile shows it was ignored.
      get: async () => 1,
      set: async () => {},
      remove: async () => {},
    };
    render(<MyApp services={{ ...t, store: await openStore(odd) }} />);
    await drawStart();
    expect(screen.getByRole('button', { name: 'Neck & Shoulder' })).toBeDefined();
  });
});
