export const ARROW_GROUP_ATTRIBUTE = 'data-arrow-group';

/** Spread on an element: its controls, laid out in a row or a grid, are one group for the arrow keys. */
export const arrowGroup = { [ARROW_GROUP_ATTRIBUTE]: '' } as const;
