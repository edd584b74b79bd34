import { expect } from 'vitest';
import { S } from '../../src/generated/i18n';
import { frameOf } from '../../src/test/frameOf';
// The tour reads the labels it looks for in both languages, in a test run or a script alike.
import '../../src/test/allTexts';
import { DEMO_CHAIR } from './demoApp';
import { type Found, locate, type Query } from './findOnPage';
import { atRest } from './pageChecks';
import { pollUntil } from './poll';

/** What the tour needs of a browser, whichever engine and driver: the page, a mouse and a keyboard. */
export interface TourApp {
  /** Runs `fn(arg)` in the page and gives its result, which must survive JSON. */
  run<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** A left click at a point of the viewport. */
  click(x: number, y: number): Promise<void>;
  mouseDown(x: number, y: number): Promise<void>;
  mouseUp(): Promise<void>;
  press(key: 'Escape' | 'Tab' | 'Enter'): Promise<void>;
}

/** The string set the app shows in a stored language (0 English, 1 Chinese). */
export function stringsOf(language: 0 | 1): S {
  return S.of({ locale: new Intl.Locale(language === 1 ? 'zh-CN' : 'en') });
}

export function oneLineOf(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A user's means on a `TourApp`: finding what is shown, as they would, and tapping it once it can be. */
export class OnScreen {
  constructor(readonly app: TourApp) {}

  find(query: Query): Promise<Found | null> {
    return this.app.run(locate, query);
  }

  /**
   * Waits until the query finds something shown (and, with `hit`, where a pointer lands on it and
   * stays: a pager still gliding would move it away under the pointer).
   */
  waitFor(query: Query, { timeout = 10_000, hit = false } = {}): Promise<Found> {
    return pollUntil(
      // A page on its way to another address may fail a look; the next look is in the new page.
      () => this.find(query).catch(() => null),
      (found, before) =>
        found !== null &&
        (!hit || (found.hit && before?.hit === true && found.x === before.x && found.y === before.y)),
      {
        timeout,
        failure: (found) =>
          `${found === null ? 'not shown' : `not there to tap (${JSON.stringify(found)})`}: ${JSON.stringify(query)}`,
      },
    ) as Promise<Found>;
  }

  async tap(query: Query): Promise<void> {
    const { x, y } = await this.waitFor(query, { hit: true });
    await this.app.click(x, y);
  }

  /** Puts the mouse button down on it; the result lets go. */
  async press(query: Query): Promise<() => Promise<void>> {
    const { x, y } = await this.waitFor(query, { hit: true });
    await this.app.mouseDown(x, y);
    return () => this.app.mouseUp();
  }

  async count(query: Query): Promise<number> {
    return (await this.find(query))?.count ?? 0;
  }

  async state(query: Query): Promise<string | null> {
    return (await this.find(query))?.state ?? null;
  }

  openDialogs(): Promise<number> {
    return this.app.run(() => document.querySelectorAll('dialog[open]').length, undefined);
  }

  logged(line: string): Promise<boolean> {
    return this.app.run((text) => window.__demoRecorder?.logs.includes(text) ?? false, line);
  }

  /** The frames the demo chair received, in order. */
  received(): Promise<number[][]> {
    return this.app.run((id) => window.demoCentral?.chair(id).received ?? [], DEMO_CHAIR);
  }

  /** The frames the app handed to the Bluetooth client, in order. */
  written(): Promise<number[][]> {
    return this.app.run(() => window.__demoRecorder?.writes.map((w) => w.frame) ?? [], undefined);
  }
}

/**
 * Goes through every page, popup and dialog of the app on the demo chair, as a user would, and calls
 * `stop` at each with the name of what is on screen: the Bluetooth panel, the picker, the
 * connecting dialog, the toast, each page with its popups and chosen tiles, the status panel's views,
 * a hold key held, and the disconnect question. The app must have been opened with `language` and
 * just started.
 */
export async function visitEveryScreen(
  app: TourApp,
  language: 0 | 1,
  look: (where: string) => Promise<void>,
): Promise<void> {
  // A page still fading in, a pager still gliding or a label not yet fitted is not the screen to look at.
  const stop = async (where: string) => {
    await expect.poll(() => app.run(atRest, null), { message: `${where}: at rest` }).toBe(true);
    await look(where);
  };
  const t = stringsOf(language);
  const s = new OnScreen(app);
  const panel = { in: 'panel' } as const;
  const dialog = { in: 'dialog' } as const;
  const top = { in: 'top' } as const;
  const noDialog = () => expect.poll(() => s.openDialogs()).toBe(0);
  /** Taps a pager's second dot and waits until the pager has glided there. */
  const toSecondPage = async (list: string) => {
    await s.tap({
      ...top,
      within: `[data-key="${list}"]`,
      button: t.page_dot.replace('{page}', '2').replace('{count}', '2'),
    });
    await expect
      .poll(() =>
        app.run((key) => {
          const pager = document.querySelector(`[data-key="${key}"] .pager`);
          // On the second page to the pixel: short of it, the first page's edge still shows.
          return pager === null ? null : Math.abs(pager.scrollLeft - pager.clientWidth) <= 0.5;
        }, list),
      )
      .toBe(true);
  };

  // Bluetooth off when the guard first looks, or (when its look came first) at a command.
  await app.run(() => window.demoCentral?.setAdapterOn(false), undefined);
  // Either dialog has it, once its script has come and it is drawn.
  await s.waitFor({ ...dialog, button: t.cancel });
  if ((await s.count({ ...dialog, text: t.bluetoothSettingText })) === 0) {
    await s.tap({ ...dialog, button: t.cancel });
    await noDialog();
    await s.tap({ ...panel, button: t.disconnect });
  }
  await s.waitFor({ ...dialog, text: t.bluetoothSettingText });
  await stop('Bluetooth panel');
  await s.tap({ ...dialog, button: t.cancel });
  await noDialog();
  await app.run(() => window.demoCentral?.setAdapterOn(true), undefined);

  // With no chair, the status panel says so, and a tap on it opens the picker.
  await s.tap({ ...panel, button: t.disconnect });
  await s.waitFor({ ...dialog, button: 'Demo Chair (LE)' });
  await stop('picker');

  // A chair that answers only when told keeps the connecting dialog up for as long as the look takes.
  await app.run((id) => {
    const device = window.demoCentral?.device(id);
    if (device !== undefined) device.connectBehaviour = 'hang';
  }, DEMO_CHAIR);
  await s.tap({ ...dialog, button: 'Demo Chair (LE)' });
  await s.waitFor({ ...dialog, role: 'progressbar' });
  await stop('connecting dialog');
  expect(await s.count({ ...dialog, role: 'progressbar' }), 'the connecting dialog lasted its stop').toBe(1);
  await app.run((id) => {
    const device = window.demoCentral?.device(id);
    if (device === undefined) return;
    device.connectBehaviour = 'normal';
    device.finishAttempt(true);
  }, DEMO_CHAIR);
  await s.waitFor({ in: 'status', text: t.connect_succ });
  await stop('toast');
  await expect.poll(() => s.logged('添加关注完成')).toBe(true);

  await stop('home, chair off');
  await s.tap({ ...panel, button: t.start });
  await s.waitFor({ ...panel, text: t.await1, exact: true });
  await stop('home, chair ready');

  await s.tap({ ...top, tile: t.heat });
  await s.waitFor(dialog);
  await stop('home, heat popup');
  await app.press('Escape');
  await noDialog();

  await s.tap({ ...top, button: t.neck_shoulder });
  await s.waitFor({ ...panel, text: t.body_sensing });
  await s.waitFor({ ...panel, button: t.shoulder_up });
  await toSecondPage('HomePageParamList');
  const backUp = { ...top, button: oneLineOf(t.backUp) };
  await s.waitFor(backUp);
  await stop('home, hold keys, chair sensing the body');
  // A hold key moves the backrest while it is held, and stops it after its release.
  const before = (await s.received()).length;
  const release = await s.press(backUp);
  await expect.poll(async () => (await s.received()).slice(before)).toEqual([frameOf('BackUp', 1)]);
  await release();
  await expect
    .poll(async () => (await s.received()).slice(before))
    .toEqual([frameOf('BackUp', 1), frameOf('BackUp', 0)]);
  // The favourites while a programme runs: the list, naming what runs, a favourite, and editing it.
  await s.tap({ ...top, button: t.favourites });
  await s.waitFor({ ...dialog, button: t.save_favourite });
  await stop('favourites');
  await s.tap({ ...dialog, button: t.save_favourite });
  await s.waitFor({ ...dialog, text: t.favourite_name, exact: true });
  await stop('favourites, naming');
  await s.tap({ ...dialog, button: t.save });
  await s.waitFor({ ...dialog, button: t.replay_favourite.replace('{name}', oneLineOf(t.neck_shoulder)) });
  await s.tap({ ...dialog, button: t.edit });
  await s.waitFor({ ...dialog, button: t.done });
  await stop('favourites, editing');
  await app.press('Escape');
  await noDialog();
  await toSecondPage('HomePageAutoList');
  await s.waitFor({ ...top, button: t.demo });
  await stop('home, second programme page');

  await s.tap({ ...top, tile: t.manual });
  await s.tap({ ...top, button: t.manual_kneading });
  await s.waitFor({ ...panel, text: t.manual_kneading, exact: true });
  await stop('manual page, a technique running');
  await s.tap({ ...top, tile: t.partial });
  await s.tap({ ...dialog, choice: [t.partial, t.partial_3] });
  await s.waitFor({ ...dialog, button: t.point_up });
  await stop('manual page, region popup with the point arrows');
  await app.press('Escape');
  await noDialog();
  await s.tap({ ...top, button: t.back1 });

  // The functions view: an airbag zone alone, with no programme.
  await app.run(([id, values]) => Object.assign(window.demoCentral?.chair(id).state ?? {}, values), [
    DEMO_CHAIR,
    { program: 0, manualMode: 0, airBagArmShoulder: 1 },
  ] as const);
  await s.waitFor({ ...panel, text: oneLineOf(t.airBagOpen_2).split(' ')[0] });
  await s.tap({ ...top, tile: t.option });
  for (const tile of [t.airBagOpen, t.setTime, t.d_voice, t.sounds, t.volume]) {
    await s.tap({ ...top, tile });
    await expect.poll(() => s.state({ ...top, tile })).toBe('true');
    await stop(`option page, ${tile} chosen`);
  }
  await s.tap({ ...top, button: t.back1 });

  // Off and on again, the chair is ready: the favourite saved above is one tap away on its panel.
  await s.tap({ ...panel, button: t.stop });
  await s.tap({ ...panel, button: t.start });
  await s.waitFor({ ...panel, text: t.await1, exact: true });
  await s.waitFor({ ...panel, button: t.replay_favourite.replace('{name}', oneLineOf(t.neck_shoulder)) });
  await stop('home, a favourite one tap away');

  // Out of reach: a tap waits behind a sheet that names the chair; it closes once the chair is back.
  await app.run((id) => window.demoCentral?.device(id).setPowered(false), DEMO_CHAIR);
  await s.waitFor({ ...panel, text: t.reconnecting });
  await s.tap({ ...top, button: t.demo });
  await s.waitFor({ ...dialog, text: t.reconnecting_to.replace('{name}', 'Demo Chair') });
  await s.waitFor({ ...dialog, button: t.choose_another_chair });
  await stop('reconnecting sheet');
  await app.run((id) => window.demoCentral?.device(id).setPowered(true), DEMO_CHAIR);
  await expect.poll(() => s.openDialogs(), { timeout: 10_000 }).toBe(0);
  await s.waitFor({ ...top, text: t.connected, exact: true });

  await s.tap({ ...top, tile: t.setting });
  await stop('setting page');
  // Offered where the engine can keep the screen on; a tap turns it on, with no question asked.
  const keepAwake = { ...top, button: t.keep_awake_setting } as const;
  if ((await s.count(keepAwake)) > 0) {
    await s.tap(keepAwake);
    await expect.poll(() => s.state(keepAwake)).toBe('true');
    await stop('setting page, screen kept on');
  }
  await s.tap({ ...top, tile: t.languages });
  await stop('setting page, language chosen');
  await s.tap({ ...top, tile: t.ble });
  await s.tap({ ...top, choice: [t.ble, t.connected] });
  await s.waitFor({ ...dialog, text: t.closeble });
  await stop('setting page, disconnect question');
}
