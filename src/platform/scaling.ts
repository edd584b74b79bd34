// Design units: every length is given on a 375 × 667 design, in the stylesheet's units (`--dw`,
// `--dh`, `--df`, `--dt`, see styles.css), which are px: the system text size enters only as the
// stylesheet's text factor (`--tf`, textScale.ts), never by the engine enlarging a font on its own.

/** The smallest font size any text is drawn at, in CSS px, on any screen and at any text size. */
export const SMALLEST_TEXT_PX = 11;

/** A horizontal length in design units. */
export const w = (n: number): string => `calc(var(--dw) * ${n})`;
/** A vertical length in design units. */
export const h = (n: number): string => `calc(var(--dh) * ${n})`;
/** A font size in design units, times the text factor, and never under the smallest text. */
export const sp = (n: number): string => `max(${SMALLEST_TEXT_PX}px, calc(var(--dt) * ${n}))`;
/** A font size in design units that does not follow the text factor, for a text whose width is fixed. */
export const spDesign = (n: number): string => `max(${SMALLEST_TEXT_PX}px, calc(var(--df) * ${n}))`;
/**
 * A length of a picture in design units, on the smaller of the two scales as fonts are: a picture
 * sized by it keeps its file's shape on a screen of any shape, and fits its place either way.
 */
export const pic = (n: number): string => `calc(var(--df) * ${n})`;
