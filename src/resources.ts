// Image and colour catalogues. Image references are paths under the web root (files in public/images).
import { colourDistance, contrastRatio } from './util/contrast.ts';

/** Every image the screens draw, by name. */
export class RDrawable {
  readonly logo = 'images/Kavora-logo_White_tag.png';
  readonly auto_logo = 'images/auto-logo@3x.png';
  readonly btn_back = 'images/btn-back@3x.png';
  readonly btn_start = 'images/btn-start@3x.png';
  // The asset really is spelled "autp".
  readonly auto_scan_man = 'images/autp-scan-man@3x.png';
  readonly auto_scan_on = 'images/auto-scan-on@3x.png';
  readonly auto_scan_off = 'images/auto-scan-off@3x.png';
  readonly arrow_up = 'images/arrow-up@3x.png';
  readonly arrow_down = 'images/arrow-down@3x.png';
  readonly home_manual = 'images/home-manual@3x.png';
  readonly home_adjust = 'images/home-adjust@3x.png';
  readonly home_setting = 'images/home-setting@3x.png';

  readonly home_FR = 'images/FR.png';
  readonly home_HT = 'images/HT.png';
  readonly home_HT_R = 'images/HT-R.png';
  readonly home_ZG = 'images/ZG.png';
  readonly home_Rock = 'images/Rock.png';
  readonly option_AIRBAG = 'images/AIRBAG.png';
  readonly option_IONIZER = 'images/IONIZER.png';
  readonly option_LIGHTS = 'images/LIGHTS.png';
  readonly option_LIGHTS1 = 'images/LIGHTS1.png';
  readonly option_LIGHTS2 = 'images/LIGHTS2.png';
  readonly option_MUSIC = 'images/MUSIC.png';
  readonly option_TIME = 'images/TIME.png';
  readonly option_VOLUME = 'images/VOLUME.png';

  readonly auto_1_hig = 'images/auto-1-hig@3x.png';
  readonly auto_1_sel = 'images/auto-1-sel@3x.png';
  readonly auto_1_big = 'images/auto-1-big@3x.png';
  readonly auto_2_hig = 'images/auto-2-hig@3x.png';
  readonly auto_2_sel = 'images/auto-2-sel@3x.png';
  readonly auto_2_big = 'images/auto-2-big@3x.png';
  readonly auto_3_hig = 'images/auto-3-hig@3x.png';
  readonly auto_3_sel = 'images/auto-3-sel@3x.png';
  readonly auto_3_big = 'images/auto-3-big@3x.png';
  readonly auto_5_hig = 'images/auto-5-hig@3x.png';
  readonly auto_5_sel = 'images/auto-5-sel@3x.png';
  readonly auto_5_big = 'images/auto-5-big@3x.png';
  readonly auto_12_hig = 'images/auto-12-hig@3x.png';
  readonly auto_12_sel = 'images/auto-12-sel@3x.png';
  readonly auto_12_big = 'images/auto-12-big@3x.png';
  readonly auto_neck_hig = 'images/auto-neck-hig@3x.png';
  readonly auto_neck_sel = 'images/auto-neck-sel@3x.png';
  readonly auto_neck_big = 'images/auto-neck-big@3x.png';
  readonly auto_waist_hig = 'images/auto-waist-hig@3x.png';
  readonly auto_waist_sel = 'images/auto-waist-sel@3x.png';
  readonly auto_waist_big = 'images/auto-waist-big@3x.png';

  readonly manual_kneading_hig = 'images/manual-kneading-hig@3x.png';
  readonly manual_kneading_sel = 'images/manual-kneading-sel@3x.png';
  readonly manual_kneading_big = 'images/manual-kneading-big@3x.png';
  readonly manual_tapping_hig = 'images/manual-tapping-hig@3x.png';
  readonly manual_tapping_sel = 'images/manual-tapping-sel@3x.png';
  readonly manual_tapping_big = 'images/manual-tapping-big@3x.png';
  readonly manual_knocking_hig = 'images/manual-knocking-hig@3x.png';
  readonly manual_knocking_sel = 'images/manual-knocking-sel@3x.png';
  readonly manual_knocking_big = 'images/manual-knocking-big@3x.png';
  readonly manual_sync_hig = 'images/manual-sync-hig@3x.png';
  readonly manual_sync_sel = 'images/manual-sync-sel@3x.png';
  readonly manual_sync_big = 'images/manual-sync-big@3x.png';
  readonly manual_shiatsu_hig = 'images/manual-shiatsu-hig@3x.png';
  readonly manual_shiatsu_sel = 'images/manual-shiatsu-sel@3x.png';
  readonly manual_shiatsu_big = 'images/manual-shiatsu-big@3x.png';
  readonly manual_3dshiatsu_hig = 'images/manual-3dshiatsu-hig@3x.png';
  readonly manual_3dshiatsu_sel = 'images/manual-3dshiatsu-sel@3x.png';
  readonly manual_3dshiatsu_big = 'images/manual-3dshiatsu-big@3x.png';
}

/** A colour of the palette, by name. */
export type PaletteName = { [K in keyof RColor]: RColor[K] extends string ? K : never }[keyof RColor];

/**
 * The default look's texts that reach less than 4.5:1 on their fill in the design's colours, each
 * drawn instead in its design colour with its OKLCH lightness moved away from the fill just far
 * enough: hue and chroma kept (chroma only where the lightness leaves no room for it). 4.5:1 for
 * every text, since on the smallest phone no text of the app is large. A fill outside the palette
 * is given by its value. Every other pair reaches 4.5:1 as designed.
 */
export const ADJUSTED_TEXT: readonly {
  readonly text: PaletteName;
  readonly on: PaletteName | `#${string}`;
  readonly design: string;
  readonly drawn: string;
}[] = [
  // Labels, FUNCTIONS and SETTING, unselected cells, the status panel's title, About.
  { text: 'text_gray', on: 'item_unselected', design: '#919DA8', drawn: '#C3D0DB' },
  // Row titles and line labels of the choice panel.
  { text: 'text_gray', on: 'panel_background', design: '#919DA8', drawn: '#94A0AB' },
  // The disconnect question.
  { text: 'text_gray', on: '#3B4651', design: '#919DA8', drawn: '#A7B3BE' },
  // MANUAL and the manual page's tiles.
  { text: 'text_blue', on: 'item_unselected', design: '#41C1D6', drawn: '#64DEF4' },
  // The manual page's raised tile.
  { text: 'text_blue', on: 'text_gray', design: '#41C1D6', drawn: '#003A42' },
  // The home page's raised tile.
  { text: 'highlight', on: 'text_gray', design: '#FFE9C2', drawn: '#43310E' },
  // A chosen cell or tile of the option and setting pages.
  { text: 'panel_background', on: 'text_gray', design: '#2E373F', drawn: '#2C353D' },
  // The status panel's time boxes, and a chosen tile's value.
  { text: 'white', on: 'text_gray', design: '#FFFFFF', drawn: '#343434' },
  // The Bluetooth panel's SETTING key.
  { text: 'white', on: '#848891', design: '#FFFFFF', drawn: '#212121' },
];

let adjusted: ReadonlyMap<string, string> | undefined;

/** The palette, as CSS colours. All are opaque. */
export class RColor {
  readonly background_black: string = '#0C233F';
  readonly text_gray: string = '#919DA8';
  readonly bar_dark: string = '#222A2D';
  readonly item_unselected: string = '#4C5A63';
  readonly panel_background: string = '#2E373F';
  readonly highlight: string = '#FFE9C2';
  readonly text_blue: string = '#41C1D6';
  readonly black: string = '#000000';
  readonly white: string = '#FFFFFF';

  /** The colour for `text` written on `fill`: the table's adjusted value for the pair, else itself. */
  textOn(text: string, fill: string): string {
    adjusted ??= new Map(
      ADJUSTED_TEXT.map(({ on, design, drawn }) => {
        const fillValue = on.startsWith('#') ? on : this[on as PaletteName];
        return [`${design} ${fillValue}`, drawn];
      }),
    );
    return adjusted.get(`${text} ${fill}`) ?? text;
  }
}

const HIGH_CONTRAST_MINIMUM = 4.5;

/** The colour each high-contrast pair was drawn in, worked out once. */
const legibleText = new Map<string, string>();

/**
 * The palette for the system's "more contrast": darker fills, lighter texts, and every text at the
 * contrast WCAG AA asks of body text.
 */
export class RColorHighContrast extends RColor {
  override readonly background_black = '#03101F';
  override readonly text_gray = '#C9D2DA';
  override readonly bar_dark = '#101416';
  override readonly item_unselected = '#222A30';
  override readonly panel_background = '#12181D';
  override readonly highlight = '#FFF0D4';
  override readonly text_blue = '#7ADCEB';

  /** Itself where the pair reaches 4.5:1, else the palette colour nearest to it that does. */
  override textOn(text: string, fill: string): string {
    const pair = `${text} ${fill}`;
    let answer = legibleText.get(pair);
    if (answer === undefined) {
      answer = this.legibleOn(text, fill);
      legibleText.set(pair, answer);
    }
    return answer;
  }

  private legibleOn(text: string, fill: string): string {
    if (contrastRatio(text, fill) >= HIGH_CONTRAST_MINIMUM) return text;
    const legible = Object.values(this).filter(
      (colour) => contrastRatio(colour, fill) >= HIGH_CONTRAST_MINIMUM,
    );
    // Black or white always reaches 4.58 against any opaque colour.
    return legible.reduce((best, colour) =>
      colourDistance(colour, text) < colourDistance(best, text) ? colour : best,
    );
  }
}
