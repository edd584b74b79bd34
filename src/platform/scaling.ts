/**
 * Design units: every length is given on a 375 × 667 design. Horizontal lengths follow the width
 * ratio, vertical ones the height ratio, font sizes the smaller of the two. The units are CSS
 * custom properties in px, so the system text size never enlarges a font.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

export interface DesignUnits {
  readonly dw: number;
  readonly dh: number;
  readonly df: number;
}

export function designUnits(width: number, height: number): DesignUnits {
  const dw = width / DESIGN_WIDTH;
  const dh = height / DESIGN_HEIGHT;
  return { dw, dh, df: Math.min(dw, dh) };
}

/** The app frame: the whole screen on a phone, a portrait column on a wide window. */
export function frameSize(viewportWidth: number, viewportHeight: number): { width: number; height: number } {
  const portraitWidth = (viewportHeight * DESIGN_WIDTH) / DESIGN_HEIGHT;
  return {
    width: Math.min(viewportWidth, Math.max(portraitWidth, DESIGN_WIDTH / 2)),
    height: viewportHeight,
  };
}

/** A horizontal length in design units. */
export const w = (n: number): string => `calc(var(--dw) * ${n})`;
/** A vertical length in design units. */
export const h = (n: number): string => `calc(var(--dh) * ${n})`;
/** A font size in design units. */
export const sp = (n: number): string => `calc(var(--df) * ${n})`;
/**
 * A length of a picture in design units, on the smaller of the two scales as fonts are: a picture
 * sized by it keeps its file's shape on a screen of any shape, and fits its place either way.
 */
export const pic = (n: number): string => `calc(var(--df) * ${n})`;
