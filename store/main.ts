/*
 * Turns command-line choices into store pictures: the options become lists of targets, languages
 * and screens, then one build is served and one Chromium is shared by all the runs. Each target
 * and language pair gets its own session through shootScreens, one after another, which writes the
 * files itself and reports back what each shot caught. The first shot that caught something ends
 * the whole run.
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildAndServeApp } from '../e2e/harness/appServer';
import { launchChromium } from '../e2e/harness/chromium';
import { shootScreens } from './shots';
import {
  LANGUAGES,
  type Language,
  MANIFEST_SHOTS,
  MANIFEST_SHOTS_DIR,
  SCREENS,
  type ScreenName,
  TARGETS,
  targetNamed,
} from './targets';

const ROOT = resolve(import.meta.dirname, '..');

const USAGE = `npm run store:screenshots -- [--target NAME]… [--lang en|zh]… [--screen NAME]…
  targets: ${TARGETS.map((t) => t.name).join(', ')} (default: every store's; "web" writes the web manifest's pair into public/)
  screens: ${SCREENS.join(', ')} (default: all)
  Writes store/screenshots/<target>/<lang>/NN-<screen>.png.`;

function oneOf<T extends string>(given: string[] | undefined, all: readonly T[], what: string): T[] {
  // An option not given means the full list, as a copy; given values keep their order and any
  // repeats.
  if (given === undefined || given.length === 0) return [...all];
  for (const value of given)
    if (!all.includes(value as T)) throw new Error(`no ${what} ${value}: one of ${all.join(', ')}`);
  return given as T[];
}

/** `npm run store:screenshots`: the store pictures of the app on its demo chair, from the build itself. */
export async function main(args: string[] = process.argv.slice(2)): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      target: { type: 'string', multiple: true },
      lang: { type: 'string', multiple: true },
      screen: { type: 'string', multiple: true },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Names are resolved before the build starts, so a mistyped one fails at once.
  const targets = (values.target ?? TARGETS.filter((t) => t.store !== 'web manifest').map((t) => t.name)).map(
    targetNamed,
  );
  const languages = oneOf<Language>(values.lang, LANGUAGES, 'language');
  const screens = oneOf<ScreenName>(values.screen, SCREENS, 'screen');

  const served = await buildAndServeApp();
  const browser = await launchChromium();
  try {
    for (const target of targets) {
      const web = target.store === 'web manifest';
      // The web target ignores the language and screen choices, though they are still checked:
      // `--target web --lang zh --screen setting` writes 01-home.webp and 02-manual.webp, in
      // English.
      for (const language of web ? (['en'] as const) : languages) {
        const shots = await shootScreens({
          browser,
          url: served.url,
          target,
          language,
          screens: web ? MANIFEST_SHOTS.map((shot) => shot.screen) : screens,
          outDir: web
            ? join(ROOT, 'public', MANIFEST_SHOTS_DIR)
            : join(ROOT, 'store', 'screenshots', target.name, language),
        });
        for (const shot of shots) {
          // shootScreens waits for a clean page before the picture and looks again after it, so
          // this catches what appeared in between. The file is already on disk by then.
          if (shot.caught.length > 0) throw new Error(`${shot.file} caught ${shot.caught.join('; ')}`);
          console.log(shot.file);
        }
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
}
