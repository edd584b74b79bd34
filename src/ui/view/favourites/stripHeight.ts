/** The favourites strip's height, which the home page keeps free for it until its script has come. */
export const STRIP_HEIGHT = 30;
