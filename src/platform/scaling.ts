// Design units: every length is given on a 375 × 667 design, in the stylesheet's units (`--dw`,
// `--dh`, `--df`, see styles.css), which are px, so the system text size never enlarges a font.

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
