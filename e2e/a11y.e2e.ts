/*
 * Drives the demo app in a browser with keys and taps, and checks what someone using a keyboard or
 * a screen reader would meet: axe findings, where focus goes, whether its ring shows, and which
 * roles, names and announcements the page offers. Tests open their own app from the shared suite
 * and bring it to a known screen first. Focus is judged by the name of the active element, which
 * the two helpers between the suites read and seek with Tab. Focus often moves a moment after the
 * action that causes it, so such checks poll; where nothing may change, the test lets the app
 * settle and reads once.
 */
import { describe, expect, it } from 'vitest';
import { frameOf } from '../src/test/frameOf';
import { blocking } from './harness/axeFindings';
import { type DemoApp, demoSuite } from './harness/demoApp';
import { stringsOf, visitEveryScreen } from './harness/tour';

const suite = demoSuite();

describe('accessibility of every page', () => {
  it.each([
    { look: 'default', language: 0 },
    { look: 'default', language: 1 },
    { look: 'more', language: 0 },
    { look: 'more', language: 1 },
  ] as const)(
    'every page, popup and dialog has no serious or critical axe finding: $look contrast, language $language',
    async ({ look, language }) => {
      const a = await suite.open({ language, contrast: look === 'more' ? 'more' : 'no-preference' });
      // Findings pile up over the whole tour and are compared once at the end, so a failure lists
      // the screens concerned with their rule and nodes instead of stopping at the first.
      const findings: { where: string; id: string; help: string; nodes: string[] }[] = [];
      await visitEveryScreen(a, language, async (where) => {
        // The toast goes after two seconds: it alone is checked, and must still be there after.
        const toast = where === 'toast';
        const found = blocking(await a.axe(toast ? '.toast' : undefined));
        if (toast) expect(await a.page.locator('.toast:not([hidden])').count(), 'toast still shown').toBe(1);
        findings.push(...found.map((f) => ({ where, ...f })));
      });
      expect(findings).toEqual([]);
    },
  );

  it('a hold key works from the keyboard: Space and Enter press and release it, a held key does not repeat', async () => {
    const a = await suite.open();
    await a.connect();
    await a.powerOn();

    // Compares the `aria-label` alone, with no fallback to the text, and hides the file's own
    // `tabTo` inside this test. It moves on from the present focus, so the second key is sought
    // from where the first one was left.
    const tabTo = async (name: string) => {
      for (let i = 0; i < 40; i++) {
        await a.page.keyboard.press('Tab');
        if ((await a.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === name)
          return;
      }
      throw new Error(`Tab never reached ${name}`);
    };

    for (const [name, command, key] of [
      ['Backrest Up', 'BackUp', ' '],
      ['Foot Down', 'LegDown', 'Enter'],
    ]) {
      await tabTo(name);
      // The writes so far are the mark: the waits and the final slice look past it, so frames from
      // connecting or from the previous key cannot satisfy them.
      const mark = await a.writeCount();
      await a.page.keyboard.down(key);
      await a.waitForWrite(mark, frameOf(command, 1));
      // The key's own auto-repeat while it is held.
      await a.page.keyboard.down(key);
      await a.page.keyboard.up(key);
      const released = await a.lastInput('keyup', name);
      const stop = await a.waitForWrite(mark, frameOf(command, 0));
      // The stop frame is held back after the release: with keyup at 5000 ms, a stop at 5699
      // passes and one at 5698 fails.
      expect(stop.at - released, name).toBeGreaterThanOrEqual(699);
      // The exact list is what proves the held key silent: had the second `down`, which the
      // browser marks as a repeat, been taken as a press, an additional start frame would stand
      // between these two.
      expect(
        (await a.writes()).slice(mark).map((w) => w.frame),
        name,
      ).toEqual([frameOf(command, 1), frameOf(command, 0)]);
    }
  });
});

/** The accessible name (or text) of the focused element, and whether its ring shows. */
async function focused(a: DemoApp): Promise<{ name: string | null; ring: boolean }> {
  // Runs in the page, where computed styles can be read. An `aria-label` wins over the text, whose
  // runs of whitespace become one space so that markup layout does not matter.
  return a.page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Browsers fall back to the body when the focused element goes away, so a null name means that
    // focus was lost or not yet set.
    if (el === null || el === document.body) return { name: null, ring: false };
    const style = getComputedStyle(el);
    // A ring counts when the element matches `:focus-visible` and has an outline at least 2 px
    // wide; a ring drawn by other means, such as a shadow, would not.
    return {
      name: el.getAttribute('aria-label') ?? el.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      ring:
        el.matches(':focus-visible') &&
        style.outlineStyle !== 'none' &&
        Number.parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/**
 * Tab is pressed before the name is compared, so a control that already has focus is found only
 * after going round to it again. The limit of 40 presses turns an unreachable name into an error
 * instead of an endless loop.
 */
async function tabTo(a: DemoApp, name: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await a.page.keyboard.press('Tab');
    if ((await focused(a)).name === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

describe('keyboard focus', () => {
  it('goes to a dialog’s first control and back to its opener, to a pushed page and back, and to a replacing control', async () => {
    const a = await suite.open();
    // The guard's picker: its first control; closing it leaves focus on the page, not the body.
    await a.button('Demo Chair (LE)', a.dialog).waitFor();
    // Polled, because the dialog can be visible a moment before focus has moved into it.
    await expect.poll(async () => (await focused(a)).name).toBe('Refresh');
    await tabTo(a, 'Demo Chair (LE)');
    await a.page.keyboard.press('Enter');
    await a.page.getByRole('status').getByText('Connect Success').waitFor();
    await expect.poll(() => a.openDialogs.count()).toBe(0);
    await a.chairKnown();
    // The guard opened the picker itself, so focus goes to the page's first control: the logo tile.
    await expect.poll(async () => (await focused(a)).name).toBe('Orvina Nine');
    await tabTo(a, 'START');

    // START is replaced by the resetting view: its STOP takes the focus.
    await a.page.keyboard.press('Enter');
    await a.top.getByText('Resetting', { exact: true }).waitFor();
    await expect.poll(async () => (await focused(a)).name).toBe('STOP');

    // The popup: focus on its first choice, not on the raised copy; Escape brings it back.
    await tabTo(a, 'Heat: Off');
    await a.page.keyboard.press('Enter');
    await a.dialog.waitFor();
    await expect.poll(async () => (await focused(a)).name).toBe('On');
    await a.dialog.press('Escape');
    await expect.poll(() => a.openDialogs.count()).toBe(0);
    // The name includes the value, so this also shows that Escape left the heat setting off.
    await expect.poll(async () => (await focused(a)).name).toBe('Heat: Off');

    // A pushed page takes focus on its first control; popping it returns focus to the menu button.
    await tabTo(a, 'MANUAL');
    await a.page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(a)).name).toBe('back');
    await tabTo(a, 'Kneading');
    await expect
      .poll(async () => (await focused(a)).ring, { message: 'a ring on a technique tile' })
      .toBe(true);
    await tabTo(a, 'back');
    await a.page.keyboard.press('Enter');
    // The popped page must be gone before focus is judged; two `.page` elements mean that one page
    // lies over another.
    await expect.poll(() => a.page.locator('.page').count()).toBe(1);
    await expect.poll(async () => (await focused(a)).name).toBe('MANUAL');
  });

  it('stays where it is on a tap, and comes back to the tapped button from what the tap opened', async () => {
    const a = await suite.open();
    await a.connect();
    const before = (await focused(a)).name;
    // Without this, a page with nothing focused would pass the comparison after the tap, as null
    // equals null.
    expect(before).not.toBeNull();
    // START is replaced by STOP: focus would follow it, had the tap moved it there.
    await a.button('START').tap();
    await a.top.getByText('Resetting', { exact: true }).waitFor();
    // A poll would succeed at once on the unchanged name and miss a late move, so the test settles
    // first and then reads once.
    await a.settled();
    expect((await focused(a)).name).toBe(before);

    await a.button('Heat: Off').tap();
    await a.dialog.waitFor();
    // The tap itself moves no focus, yet the popup it opens takes it, and closing hands it to the
    // tapped button and not to the earlier focus.
    await expect.poll(async () => (await focused(a)).name).toBe('On');
    await a.dialog.press('Escape');
    await expect.poll(() => a.openDialogs.count()).toBe(0);
    await expect.poll(async () => (await focused(a)).name).toBe('Heat: Off');

    await a.button('MANUAL').tap();
    await expect.poll(async () => (await focused(a)).name).toBe('back');
    await a.button('back').tap();
    await expect.poll(() => a.page.locator('.page').count()).toBe(1);
    await expect.poll(async () => (await focused(a)).name).toBe('MANUAL');
  });

  it('shows a ring on every control a Tab reaches, on every page', async () => {
    const a = await suite.open();
    await a.connect();
    // Filled by the walks over home and the three menu pages, so one failure names the ringless
    // controls together with their page.
    const missing: string[] = [];
    const walk = async (where: string) => {
      const seen = new Set<string>();
      for (let i = 0; i < 40; i++) {
        await a.page.keyboard.press('Tab');
        const now = await focused(a);
        // A walk ends when focus leaves the page's controls or a name comes round again: back, A,
        // B, back stops with three names seen.
        if (now.name === null || seen.has(now.name)) break;
        seen.add(now.name);
        if (!now.ring) missing.push(`${where}: ${now.name}`);
      }
      // Guards against a walk that ends too soon: with hardly any control reached, an empty
      // `missing` would prove nothing.
      expect(seen.size, where).toBeGreaterThanOrEqual(3);
    };
    await walk('home');
    for (const menu of ['MANUAL', 'FUNCTIONS', 'SETTING']) {
      await a.button(menu).click();
      // The pushed page comes in a script of its own: Tab goes through it once it is drawn.
      await a.button('back').waitFor();
      await a.settled();
      await walk(menu);
      await a.button('back').click();
      // The next menu button is on the home page, so the pushed page has to be gone before the
      // loop goes on.
      await expect.poll(() => a.page.locator('.page').count()).toBe(1);
    }
    expect(missing).toEqual([]);
  });
});

describe('keys', () => {
  it('arrows move focus among the tiles, page to page, and the pager follows; nothing else scrolls', async () => {
    const a = await suite.open();
    await a.connect();
    const pager = a.top.locator('[data-key="HomePageAutoPage"]');
    // Gives the page index as a fraction: scrolled 360 px at a width of 360 is 1, and halfway
    // through a scroll it is 0.5, hence the polls.
    const page = () => pager.evaluate((el) => el.scrollLeft / el.clientWidth);
    await tabTo(a, 'Sports Refresh');
    // The steps trace a grid of two columns and three rows from its top left tile. The repeated
    // name is deliberate: ArrowDown on the last row leaves focus where it is.
    for (const [key, name] of [
      ['ArrowRight', 'Extension'],
      ['ArrowDown', 'Working Relief'],
      ['ArrowDown', 'Waist & Spine'],
      ['ArrowDown', 'Waist & Spine'],
      ['ArrowLeft', 'Neck & Shoulder'],
      ['ArrowUp', 'Rest & Sleep'],
    ] as const) {
      await a.page.keyboard.press(key);
      await expect.poll(async () => (await focused(a)).name, { message: key }).toBe(name);
    }
    await expect.poll(page).toBe(0);
    // From Rest & Sleep the first press reaches Working Relief in the right column, and the second
    // crosses to the next page, which has to scroll into view.
    await a.page.keyboard.press('ArrowRight');
    await a.page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await focused(a)).name).toBe('DEMO');
    await expect.poll(page).toBe(1);
    // Going back lands on Extension, in the first row, although the way out led through the
    // second: the row is not remembered across pages.
    await a.page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await focused(a)).name).toBe('Extension');
    await expect.poll(page).toBe(0);

    // A row of choices is a group for the arrows too.
    await tabTo(a, 'Heat: Off');
    await a.page.keyboard.press('Enter');
    // The popup takes the focus once it is open, a task or a frame after the key.
    await expect.poll(async () => (await focused(a)).name).toBe('On');
    await a.page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await focused(a)).name).toBe('Off');
  });

  it('Escape goes back from a page; the disconnect question opens on No', async () => {
    const a = await suite.open();
    await a.connect();
    await tabTo(a, 'SETTING');
    await a.page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(a)).name).toBe('back');
    await a.tile('Bluetooth').click();
    await a.choice('Bluetooth', 'connected!', a.top).click();
    await a.dialog.getByText('Whether to disconnect the Bluetooth connection').waitFor();
    await expect.poll(async () => (await focused(a)).name).toBe('No');
    // Escape closes the question, not the page under it.
    await a.page.keyboard.press('Escape');
    await expect.poll(() => a.openDialogs.count()).toBe(0);
    // Two pages are still there, home and settings, which shows that the key press was used up by
    // the question.
    await expect.poll(() => a.page.locator('.page').count()).toBe(2);
    await a.page.keyboard.press('Escape');
    await expect.poll(() => a.page.locator('.page').count()).toBe(1);
    // Home has nothing to go back to, so this Escape must change nothing; the single read after
    // settling would catch a page removed late.
    await a.page.keyboard.press('Escape');
    await a.settled();
    expect(await a.page.locator('.page').count()).toBe(1);
    expect(a.pageErrors).toEqual([]);
  });

  it('the reconnecting sheet opens on Cancel: Enter leaves the chair to come back, and it does', async () => {
    const a = await suite.open();
    await a.connect();
    const linkState = () => a.top.locator('[data-link-state]').getAttribute('data-link-state');
    await a.page.evaluate(() => window.demoCentral?.device('sim-chair-1').setPowered(false));
    // The click waits until the dropped link shows as this button, so no separate wait for the
    // disconnect is needed.
    await a.button('reconnecting', a.top.locator('aside')).click();
    await a.dialog.waitFor();
    await expect.poll(async () => (await focused(a)).name).toBe('Cancel');
    await a.page.keyboard.press('Enter');
    await expect.poll(() => a.openDialogs.count()).toBe(0);
    // Read directly after the sheet has closed: Cancel must dismiss the sheet without giving up
    // the reconnecting.
    expect(await linkState()).toBe('reconnecting');
    await a.page.evaluate(() => window.demoCentral?.device('sim-chair-1').setPowered(true));
    // Nothing is pressed after the power returns, so the link has to come back by itself, within
    // 20 s.
    await expect.poll(linkState, { timeout: 20_000 }).toBe('connected');
  });
});

describe('what a screen reader is told', () => {
  it.each([0, 1] as const)(
    'one-of-many choices are radio groups, tiles say they show their choices, every dialog and pager region has a name, in language %s',
    async (language) => {
      const a = await suite.open({ language });
      const t = stringsOf(language);
      // Switching the adapter off brings up the Bluetooth dialog, and the chooser comes later from
      // the aside's button, so both get their names checked. A dialog without its name would let
      // the wait time out.
      await a.page.evaluate(() => window.demoCentral?.setAdapterOn(false));
      await a.page.getByRole('dialog', { name: t.ble }).waitFor();
      await a.button(t.cancel, a.dialog).click();
      await a.page.evaluate(() => window.demoCentral?.setAdapterOn(true));
      await a.button(t.disconnect, a.top.locator('aside')).click();
      await a.page.getByRole('dialog', { name: t.choose_device }).waitFor();
      await a.button('Demo Chair (LE)', a.dialog).click();
      await a.page.getByRole('status').getByText(t.connect_succ).waitFor();
      for (const region of [t.programmes, t.adjustments]) {
        // The placeholders of the translated text become digit patterns: a text such as "Page
        // {page} of {count}" matches "Page 1 of 2". The words around them still have to match the
        // language under test.
        const dots = a.top
          .getByRole('region', { name: region })
          .getByRole('button', { name: new RegExp(t.page_dot.replace(/\{\w+\}/g, '\\d')) });
        await expect.poll(() => dots.count(), { message: region }).toBe(2);
      }
      await a.tile(t.heat).click();
      const popup = a.page.getByRole('dialog', { name: t.heat });
      const heat = popup.getByRole('radiogroup', { name: t.heat }).getByRole('radio');
      await expect.poll(() => heat.count()).toBe(2);
      await popup.press('Escape');
      await a.button(t.option).click();
      const airbag = a.tile(t.airBagOpen);
      await expect.poll(() => airbag.getAttribute('aria-expanded')).toBe('false');
      await airbag.click();
      await expect.poll(() => airbag.getAttribute('aria-expanded')).toBe('true');
      const force = a.top.getByRole('radiogroup', { name: t.airBag_Strength }).getByRole('radio');
      // Compares the texts in order, so a missing level, an additional one or a wrong sequence
      // fails.
      await expect.poll(() => force.allTextContents()).toEqual([t.off, '1', '2', '3', '4', '5']);
      // The zones are flags the chair may report on together: toggles, not radios.
      const zones = a.top.getByRole('group', { name: t.airBagOpenPart });
      // Waiting for the five buttons first matters: the check for no radios below would also pass
      // on a group not yet drawn.
      await expect.poll(() => zones.getByRole('button').count()).toBe(5);
      await expect.poll(() => zones.getByRole('radio').count()).toBe(0);
      await a.button(t.back1).click();

      await a.button(t.setting).click();
      await a.tile(t.ble).click();
      await a.choice(t.ble, t.connected, a.top).click();
      await a.page.getByRole('dialog', { name: t.closeble }).waitFor();
    },
  );

  it.each([0, 1] as const)(
    'names say what a control is, then its value, in language %s',
    async (language) => {
      const a = await suite.open({ language });
      const t = stringsOf(language);
      await a.button('Demo Chair (LE)', a.dialog).click();
      await a.page.getByRole('status').getByText(t.connect_succ).waitFor();
      const logo = async () => a.top.locator('header img').getAttribute('alt');
      await expect.poll(logo).toBe('Kavora Massage Chairs');
      // Language 1 joins name and value with a full-width colon and no space, the other with a
      // colon and a space, as in "Heat: Off".
      const value = (name: string, v: string) => (language === 1 ? `${name}：${v}` : `${name}: ${v}`);
      await a.button(value(t.heat, t.off)).waitFor();
      await a.button(value(t.zeroGravity, t.off)).waitFor();
      for (const area of ['HomePageAutoList', 'HomePageParamList']) {
        const dots = a.top.locator(`[data-key="${area}"]`);
        for (const page of [1, 2])
          await a.button(t.page_dot.replace('{page}', String(page)).replace('{count}', '2'), dots).waitFor();
      }
      // Pairs each menu with a tile on its page and the value expected there right after
      // connecting, with no setting changed by the test.
      for (const [menu, tile] of [
        [t.manual, value(t.kneadWidth, t.kneadWidth_2)],
        [t.option, value(t.setTime, t.setTime_20_2)],
        [t.setting, value(t.ble, t.connected)],
      ]) {
        await a.button(menu).click();
        await a.button(tile).waitFor();
        await expect.poll(logo, { message: menu }).toBe('Kavora Massage Chairs');
        // The empty bottom panel says nothing.
        await expect.poll(() => a.top.locator('p:empty').count(), { message: menu }).toBe(0);
        await a.button(t.back1).click();
      }
    },
  );

  it('the live region tells the chair’s state and what runs, and never the running clock', async () => {
    const a = await suite.open();
    await a.connect();
    // Also matches regions nested in pages, so the total of two below, with none inside the top
    // page, leaves just the toast and the announcer.
    const live = a.page.locator('[aria-live], [role="status"]');
    // The toast and the chair's state, and nothing inside the pages (where the clock ticks).
    await expect.poll(() => a.top.locator('[aria-live], [role="status"]').count()).toBe(0);
    // Locators are resolved anew at each use: the filter drops the toast while it shows its
    // message, and `last` picks the later region once the toast's text no longer tells them apart.
    const announcer = a.page.getByRole('status').filter({ hasNotText: 'Connect Success' }).last();
    await expect.poll(() => live.count()).toBe(2);
    await expect.poll(() => announcer.textContent()).toBe('Chair off');
    await a.powerOn();
    await expect.poll(() => announcer.textContent()).toBe('Ready');
    await a.button(/MANUAL/).click();
    await a.button('Kneading').click();
    await expect.poll(() => announcer.textContent()).toBe('Kneading');

    // The functions view shows minutes and seconds, which tick while the chair counts down.
    await a.setChairState({ program: 0, manualMode: 0, airBagArmShoulder: 1 });
    // The new text has to be in place before the observer starts, or its arrival would be counted
    // as a change.
    await expect.poll(() => announcer.textContent()).toBe('Arm Shoulder Airbag');
    const announced = await a.page.evaluate(async () => {
      const region = [...document.querySelectorAll('[role="status"]')].find((r) =>
        r.textContent?.endsWith('Airbag'),
      );
      // The last aside in document order belongs to the page on top. Were either element not
      // found, `observe` would throw on undefined and fail the test.
      const clock = [...document.querySelectorAll('aside')].at(-1);
      let changes = 0;
      // Covers text edited in place as well as nodes swapped, at any depth, so the count does not
      // depend on how the text is updated.
      const watch = { subtree: true, childList: true, characterData: true };
      new MutationObserver(() => changes++).observe(region as Node, watch);
      // Three ticks of the clock, each a change the region had to keep to itself.
      await new Promise<void>((ticked) => {
        // Counts observer callbacks, not single mutations: changes made together, such as minutes
        // and seconds in one update, arrive as one batch and count once.
        let ticks = 0;
        new MutationObserver(() => {
          if (++ticks === 3) ticked();
        }).observe(clock as Node, watch);
      });
      return changes;
    });
    // The zero carries weight because the promise resolves on real clock changes; with a stopped
    // clock the test would time out instead of passing.
    expect(announced).toBe(0);
  });
});
