import { expect } from 'vitest';
import { S } from '../../src/generated/i18n';
import { DEMO_CHAIR, type DemoApp } from './demoApp';

/** The string set the app shows in a stored language (0 English, 1 Chinese). */
export function stringsOf(language: 0 | 1): S {
  return S.of({ locale: new Intl.Locale(language === 1 ? 'zh-CN' : 'en') });
}

/**
 * Goes through every page, popup and dialog of the app on the demo chair, as a user would, and calls
 * `stop` at each with the name of what is on screen: the Bluetooth panel, the picker, the
 * connecting dialog, the toast, each page with its popups and chosen tiles, the status panel's views
 * and the disconnect question. The app must have been opened with `language` and just started.
 */
export async function visitEveryScreen(
  a: DemoApp,
  language: 0 | 1,
  stop: (where: string) => Promise<void>,
): Promise<void> {
  const t = stringsOf(language);
  const panel = a.top.locator('aside');

  // Bluetooth off when the guard first looks.
  await a.page.evaluate(() => window.demoCentral?.setAdapterOn(false));
  await a.dialog.getByText(t.bluetoothSettingText).waitFor();
  await stop('Bluetooth panel');
  await a.button(t.cancel, a.dialog).click();
  await expect.poll(() => a.openDialogs.count()).toBe(0);
  await a.page.evaluate(() => window.demoCentral?.setAdapterOn(true));

  // With no chair, the status panel says so, and a tap on it opens the picker.
  await a.button(t.disconnect, panel).click();
  await a.button('Demo Chair (LE)', a.dialog).waitFor();
  await stop('picker');

  // A slow chair keeps the connecting dialog up long enough to look at.
  await a.page.evaluate((id) => {
    const device = window.demoCentral?.device(id);
    if (device !== undefined) device.connectDelayMs = 4_000;
  }, DEMO_CHAIR);
  await a.button('Demo Chair (LE)', a.dialog).click();
  await a.dialog.getByRole('progressbar').waitFor();
  await stop('connecting dialog');
  expect(await a.dialog.getByRole('progressbar').count(), 'the connecting dialog lasted its stop').toBe(1);
  await a.page.getByRole('status').getByText(t.connect_succ).waitFor({ timeout: 8_000 });
  await stop('toast');
  await expect.poll(() => a.console.includes('添加关注完成'), { timeout: 5_000 }).toBe(true);

  await stop('home, chair off');
  await a.button(t.start, panel).click();
  await panel.getByText(t.await1, { exact: true }).waitFor({ timeout: 5_000 });
  await stop('home, chair ready');

  await a.tile(t.heat).click();
  await a.dialog.waitFor();
  await stop('home, heat popup');
  await a.dialog.press('Escape');
  await expect.poll(() => a.openDialogs.count()).toBe(0);

  await a.button(t.neck_shoulder).click();
  await panel.getByText(t.body_sensing).waitFor();
  await a.button(t.shoulder_up, panel).waitFor();
  await a
    .button(
      t.page_dot.replace('{page}', '2').replace('{count}', '2'),
      a.top.locator('[data-key="HomePageParamList"]'),
    )
    .click();
  await a.button(oneLineOf(t.backUp)).waitFor();
  await stop('home, hold keys, chair sensing the body');
  await a
    .button(
      t.page_dot.replace('{page}', '2').replace('{count}', '2'),
      a.top.locator('[data-key="HomePageAutoList"]'),
    )
    .click();
  await a.button(t.demo).waitFor();
  await stop('home, second programme page');

  await a.tile(t.manual).click();
  await a.button(t.manual_kneading).click();
  await panel.getByText(t.manual_kneading, { exact: true }).waitFor();
  await stop('manual page, a technique running');
  await a.tile(t.partial).click();
  await a.choice(t.partial, t.partial_3, a.dialog).click();
  await a.button(t.point_up, a.dialog).waitFor();
  await stop('manual page, region popup with the point arrows');
  await a.dialog.press('Escape');
  await a.button(t.back1).click();

  // The functions view: an airbag zone alone, with no programme.
  await a.setChairState({ program: 0, manualMode: 0, airBagArmShoulder: 1 });
  await panel.getByText(oneLineOf(t.airBagOpen_2).split(' ')[0]).waitFor();
  await a.tile(t.option).click();
  for (const tile of [t.airBagOpen, t.setTime, t.d_voice, t.sounds, t.volume]) {
    await a.tile(tile).click();
    await expect.poll(() => a.tile(tile).getAttribute('aria-expanded')).toBe('true');
    await stop(`option page, ${tile} chosen`);
  }
  await a.button(t.back1).click();

  await a.tile(t.setting).click();
  await stop('setting page');
  await a.tile(t.languages).click();
  await stop('setting page, language chosen');
  await a.tile(t.ble).click();
  await a.choice(t.ble, t.connected, a.top).click();
  await a.dialog.getByText(t.closeble).waitFor();
  await stop('setting page, disconnect question');
}

function oneLineOf(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
