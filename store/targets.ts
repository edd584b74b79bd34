/**
 * Where the screenshots go: each store's device slot as a CSS viewport and a device scale, so the app
 * lays itself out as on that device and the picture has the slot's exact pixels.
 */

export type Language = 'en' | 'zh';

export const LANGUAGES: readonly Language[] = ['en', 'zh'];

/** The screens a store page shows, in the order it shows them. */
export const SCREENS = ['home', 'manual', 'functions', 'favourites', 'picker', 'setting'] as const;

export type ScreenName = (typeof SCREENS)[number];

export interface Target {
  readonly name: string;
  readonly store: 'App Store' | 'Google Play' | 'web manifest';
  readonly viewport: { readonly width: number; readonly height: number };
  readonly scale: number;
  /**
   * Whether the demo chair's pill shows. Both stores ask for the app as a user meets it (App Store
   * Review Guideline 2.3 and 2.3.3; Google Play's preview asset guidelines): with a chair of their own
   * a user never sees the pill, so the store shots leave it out. The web app's install sheet is seen
   * by someone about to try the demo, so its shots keep it.
   */
  readonly demoPill: boolean;
  readonly format: 'png' | 'webp';
}

export const TARGETS: readonly Target[] = [
  // 1320×2868: the 6.9" slot, which App Store Connect also scales down for the smaller iPhones.
  {
    name: 'iphone-6.9',
    store: 'App Store',
    viewport: { width: 440, height: 956 },
    scale: 3,
    demoPill: false,
    format: 'png',
  },
  // 1284×2778: the 6.5" slot.
  {
    name: 'iphone-6.5',
    store: 'App Store',
    viewport: { width: 428, height: 926 },
    scale: 3,
    demoPill: false,
    format: 'png',
  },
  // 2064×2752: the 13" iPad slot, needed since the app runs on iPad.
  {
    name: 'ipad-13',
    store: 'App Store',
    viewport: { width: 1032, height: 1376 },
    scale: 2,
    demoPill: false,
    format: 'png',
  },
  // 1080×1920: a phone at 9:16; Play takes sides of 320–3840 px, the long one at most twice the short.
  {
    name: 'android-phone',
    store: 'Google Play',
    viewport: { width: 360, height: 640 },
    scale: 3,
    demoPill: false,
    format: 'png',
  },
  // 1600×2560: a 10" tablet.
  {
    name: 'android-tablet-10',
    store: 'Google Play',
    viewport: { width: 800, height: 1280 },
    scale: 2,
    demoPill: false,
    format: 'png',
  },
  // 720×1280, WebP: small enough to ship in the build for the install sheet.
  {
    name: 'web',
    store: 'web manifest',
    viewport: { width: 360, height: 640 },
    scale: 2,
    demoPill: true,
    format: 'webp',
  },
];

export function pixelsOf(target: Target): { width: number; height: number } {
  return { width: target.viewport.width * target.scale, height: target.viewport.height * target.scale };
}

export function targetNamed(name: string): Target {
  const target = TARGETS.find((t) => t.name === name);
  if (target === undefined)
    throw new Error(`no target ${name}: one of ${TARGETS.map((t) => t.name).join(', ')}`);
  return target;
}

/** A shot's file name: its place on the store page, then what it shows. */
export function fileNameOf(screen: ScreenName, format: Target['format']): string {
  return `${String(SCREENS.indexOf(screen) + 1).padStart(2, '0')}-${screen}.${format}`;
}

/** The web manifest's pair, shot in English and committed in `public/` (not precached: see vite.config.ts). */
export const MANIFEST_SHOTS: readonly { readonly screen: ScreenName; readonly label: string }[] = [
  { screen: 'home', label: 'A massage programme running on the demo chair' },
  { screen: 'manual', label: 'The manual techniques' },
];

export const MANIFEST_SHOTS_DIR = 'screenshots';

/** The manifest's `screenshots` member for the pair. */
export function manifestScreenshots(): {
  src: string;
  sizes: string;
  type: string;
  form_factor: 'narrow';
  label: string;
}[] {
  const web = targetNamed('web');
  const { width, height } = pixelsOf(web);
  return MANIFEST_SHOTS.map(({ screen, label }) => ({
    src: `${MANIFEST_SHOTS_DIR}/${fileNameOf(screen, web.format)}`,
    sizes: `${width}x${height}`,
    type: `image/${web.format}`,
    form_factor: 'narrow',
    label,
  }));
}
