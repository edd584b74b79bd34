/*
 * Holds the image and colour catalogues to the files on disk and to measured contrast. The image
 * tests walk the fields of one `RDrawable`, check each path against a naming rule, then read the
 * PNG header to compare pixel size with layout size. The colour tests pin the palette, then go
 * from hex to OKLCH and back to show that each adjusted text keeps its hue and sits close to the
 * 4.5:1 limit.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ADJUSTED_TEXT, type PaletteName, RColor, RColorHighContrast, RDrawable } from './resources';
import { contrastRatio, oklab } from './util/contrast';

/**
 * Resolved from this module's own URL, so the tests do not depend on the working directory. The
 * trailing slash survives the conversion, which lets the tests append a catalogue path directly.
 */
const WEB_ROOT = fileURLToPath(new URL('../public/', import.meta.url));
const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const drawable = new RDrawable();
/**
 * Own instance fields only. A picture added to `RDrawable` therefore joins every loop over
 * `fields` without a change here, but it also alters the count checked below.
 */
const fields = Object.entries(drawable) as [string, string][];

const PROGRAMMES = ['auto-1', 'auto-2', 'auto-3', 'auto-5', 'auto-12', 'auto-neck', 'auto-waist'];
const TECHNIQUES = [
  'manual-kneading',
  'manual-tapping',
  'manual-knocking',
  'manual-sync',
  'manual-shiatsu',
  'manual-3dshiatsu',
];
const HOME_ICONS = ['FR', 'HT', 'HT-R', 'ZG', 'Rock'];
const OPTION_ICONS = ['AIRBAG', 'IONIZER', 'LIGHTS', 'LIGHTS1', 'LIGHTS2', 'MUSIC', 'TIME', 'VOLUME'];

/** Display size each screen lays the picture out at; the file must be exactly three times that. */
function displaySize(path: string): [number, number] | null {
  const family = /^images\/(.+)-(hig|sel|big)@3x\.png$/.exec(path);
  if (family) {
    if (family[2] === 'big') return [64, 39];
    return PROGRAMMES.includes(family[1]) ? [40, 40] : [33, 20];
  }
  const fixed: Record<string, [number, number]> = {
    'images/autp-scan-man@3x.png': [76, 105],
    'images/auto-scan-on@3x.png': [15, 2],
    'images/auto-scan-off@3x.png': [15, 2],
    'images/arrow-up@3x.png': [14, 14],
    'images/arrow-down@3x.png': [14, 14],
  };
  // Null means that no exact size is known; the caller then falls back to checking a range.
  return fixed[path] ?? null;
}

function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect([...bytes.subarray(0, 8)], file).toEqual(PNG_SIGNATURE);
  expect(bytes.toString('latin1', 12, 16), file).toBe('IHDR');
  // After the 8 signature bytes come a 4-byte chunk length and the chunk type at 12, so the width
  // is at 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('RDrawable', () => {
  it('names every image by its file name, hyphens as underscores', () => {
    const exceptions: Record<string, string> = {
      logo: 'images/Kavora-logo_White_tag.png',
      auto_scan_man: 'images/autp-scan-man@3x.png',
    };
    const icons = new Map<string, string>([
      ...HOME_ICONS.map((n) => [`home_${n.replace(/-/g, '_')}`, `images/${n}.png`] as const),
      ...OPTION_ICONS.map((n) => [`option_${n}`, `images/${n}.png`] as const),
    ]);
    for (const [name, path] of fields) {
      const expected = exceptions[name] ?? icons.get(name) ?? `images/${name.replace(/_/g, '-')}@3x.png`;
      expect(path, name).toBe(expected);
    }
    // The loop above sees only fields that exist, so a deleted one would pass unnoticed. This
    // requires each special case to be present.
    for (const name of [...Object.keys(exceptions), ...icons.keys()])
      expect(fields.map(([n]) => n)).toContain(name);
  });

  it('has the three pictures of every programme and technique family', () => {
    const paths = new Map(fields);
    for (const family of [...PROGRAMMES, ...TECHNIQUES]) {
      for (const variant of ['hig', 'sel', 'big']) {
        const name = `${family.replace(/-/g, '_')}_${variant}`;
        expect(paths.get(name), name).toBe(`images/${family}-${variant}@3x.png`);
      }
    }
    // 12 single pictures, 13 icons (5 home, 8 option) and 3 variants of 13 families make 64. With
    // the names checked above, an extra field shows up here.
    expect(fields).toHaveLength(12 + 13 + 3 * (PROGRAMMES.length + TECHNIQUES.length));
  });

  it('looks the body-sensing picture up under the "autp" spelling', () => {
    expect(drawable.auto_scan_man).toBe('images/autp-scan-man@3x.png');
    expect(existsSync(WEB_ROOT + drawable.auto_scan_man)).toBe(true);
    expect(fields.filter(([, path]) => path.startsWith('images/auto-scan-man'))).toEqual([]);
  });

  it('points every field at a PNG three times its display size', () => {
    for (const [name, path] of fields) {
      const file = WEB_ROOT + path;
      expect(existsSync(file), `${name}: ${path}`).toBe(true);
      const [width, height] = pngSize(file);
      const expected = displaySize(path);
      if (expected) {
        expect([width, height], path).toEqual([expected[0] * 3, expected[1] * 3]);
      } else {
        // Pictures without a fixed size must still divide evenly by three, with both sides between
        // 14 and 100 display units, which is 42 to 300 pixels.
        expect([width % 3, height % 3], path).toEqual([0, 0]);
        expect(Math.min(width, height) / 3, path).toBeGreaterThanOrEqual(14);
        expect(Math.max(width, height) / 3, path).toBeLessThanOrEqual(100);
      }
    }
  });

  it('has a rendered PNG for every drawing source', () => {
    const images = new Set(readdirSync(`${WEB_ROOT}images`));
    const unrendered = readdirSync(ASSETS)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.replace(/\.svg$/, ''))
      .filter((base) => !images.has(`${base}.png`) && !images.has(`${base}@3x.png`));
    expect(unrendered).toEqual([]);
  });
});

describe('RColor', () => {
  it('holds exactly the palette', () => {
    // The spread copies own fields and leaves out `textOn`, which lives on the prototype. A
    // changed, missing or added colour fails the comparison.
    expect({ ...new RColor() }).toEqual({
      background_black: '#0C233F',
      text_gray: '#919DA8',
      bar_dark: '#222A2D',
      item_unselected: '#4C5A63',
      panel_background: '#2E373F',
      highlight: '#FFE9C2',
      text_blue: '#41C1D6',
      black: '#000000',
      white: '#FFFFFF',
    });
  });
});

/** OKLCH of a colour: lightness, chroma, hue in degrees. */
function oklch(hex: string): [number, number, number] {
  const [l, a, b] = oklab(hex);
  // For a near-grey colour both `a` and `b` are close to zero, so the angle is only rounding
  // noise; callers must not compare hues there.
  return [l, Math.hypot(a, b), (Math.atan2(b, a) * 180) / Math.PI];
}

/** The sRGB colour of an OKLCH point, its chroma lowered until it is one. */
function fromOklch(l: number, chroma: number, hue: number): string {
  const toSrgb = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
  // The loop has no end condition of its own. Chroma falls by 0.0005 a turn and stops at exactly
  // 0, where the colour is accepted in any case.
  for (let c = chroma; ; c = Math.max(0, c - 0.0005)) {
    const a = c * Math.cos((hue * Math.PI) / 180);
    const b = c * Math.sin((hue * Math.PI) / 180);
    const lms = [
      l + 0.3963377774 * a + 0.2158037573 * b,
      l - 0.1055613458 * a - 0.0638541728 * b,
      l - 0.0894841775 * a - 1.291485548 * b,
    ].map((v) => v ** 3);
    const linear = [
      4.0767416621 * lms[0] - 3.3077115913 * lms[1] + 0.2309699292 * lms[2],
      -1.2684380046 * lms[0] + 2.6097574011 * lms[1] - 0.3413193965 * lms[2],
      -0.0041960863 * lms[0] - 0.7034186147 * lms[1] + 1.707614701 * lms[2],
    ];
    // The small tolerance absorbs floating-point error at the edges of the gamut; the clamp below
    // then keeps each channel within 0 to 255.
    if (c === 0 || linear.every((v) => v >= -1e-6 && v <= 1 + 1e-6)) {
      const byte = (v: number) => Math.round(toSrgb(Math.min(1, Math.max(0, v))) * 255);
      return `#${linear
        .map((v) => byte(v).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`;
    }
  }
}

describe('legible text', () => {
  const standard = new RColor();
  const more = new RColorHighContrast();
  const fillOf = (on: string) => (on.startsWith('#') ? on : standard[on as PaletteName]);

  it('measures contrast as WCAG does', () => {
    // Black on white is the largest possible ratio, and swapping the two colours must not change
    // it.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#919DA8', '#919DA8')).toBe(1);
    // The palette's faintest pair: text_blue on the raised copy's text_gray.
    expect(contrastRatio(standard.text_blue, standard.text_gray)).toBeCloseTo(1.29, 2);
  });

  it.each(ADJUSTED_TEXT)(
    'the default look draws $text on $on in its own hue, just light or dark enough for 4.5:1',
    ({ text, on, design, drawn }) => {
      const fill = fillOf(on);
      expect(design, 'the design value beside it').toBe(standard[text]);
      // A row earns its place only if the design colour really falls short, so a palette change
      // that makes the row needless fails here.
      expect(contrastRatio(design, fill), 'a pair that needs it').toBeLessThan(4.5);
      expect(standard.textOn(design, fill)).toBe(drawn);
      expect(contrastRatio(drawn, fill)).toBeGreaterThanOrEqual(4.5);
      const [l, chroma, hue] = oklch(drawn);
      const [designL, designChroma, designHue] = oklch(design);
      // The slack of 0.002 allows for rounding to 8-bit channels. Chroma may drop but not rise,
      // and white is left out of the hue check because it has no meaningful hue.
      expect(chroma).toBeLessThanOrEqual(designChroma + 0.002);
      if (designChroma > 0.01) expect(Math.abs(hue - designHue), 'hue').toBeLessThan(3);
      // A hundredth of lightness back towards the design misses.
      const closer = fromOklch(l + Math.sign(designL - l) * 0.01, chroma, hue);
      // The sign makes the step work both ways: white on `text_gray` was darkened to `#343434`, so
      // the step lightens it, while the lightened `#C3D0DB` is stepped darker.
      expect(contrastRatio(closer, fill), closer).toBeLessThan(4.5);
    },
  );

  it('draws every other pair as designed, so MANUAL alone is blue', () => {
    expect(standard.textOn(standard.highlight, standard.item_unselected)).toBe(standard.highlight);
    expect(standard.textOn(standard.text_blue, standard.panel_background)).toBe(standard.text_blue);
    // This pair is in the table, so the result is not the design value; the low chroma shows that
    // it still reads as grey.
    const grey = standard.textOn(standard.text_gray, standard.item_unselected);
    expect(oklch(grey)[1]).toBeLessThan(0.03);
  });

  it('brings every text on every fill to 4.5:1 in the high-contrast look', () => {
    // Nine palette colours on eleven fills give 99 pairs, including each colour on itself, where
    // `textOn` has to choose another one.
    const colours = Object.values(more);
    // The two dialog fills the design gives outside the palette.
    for (const fill of [...colours, '#3B4651', '#848891']) {
      for (const text of colours) {
        expect(contrastRatio(more.textOn(text, fill), fill), `${text} on ${fill}`).toBeGreaterThanOrEqual(
          4.5,
        );
      }
    }
  });

  it('has a high-contrast variant of every colour, the same fields and nothing more', () => {
    // Key order counts in this comparison. An overriding field keeps the position the base class
    // gave it, while a field added only to the subclass would come last and fail.
    expect(Object.keys({ ...more })).toEqual(Object.keys({ ...standard }));
    // Black and white must stay pure: they guarantee that `legibleOn` finds a candidate for any
    // fill, and its `reduce` would throw on an empty list.
    expect(more.black).toBe('#000000');
    expect(more.white).toBe('#FFFFFF');
  });
});
