/**
 * How long a toast stays: a moment to notice it, then the time to read it, capped.
 *
 * The paces are the International Reading Speed Texts' (Trauzettel-Klosinski and Dietz, IOVS 2012,
 * adults reading aloud): 68 ms a character over its fourteen alphabetic languages, and 255 Chinese
 * characters a minute, about 235 ms each. A Chinese character carries a syllable, so it counts three
 * to four times a Latin letter.
 */

/** Time to see that something appeared, before reading it; what the app gave every toast before. */
export const NOTICE_MS = 2_000;
export const LATIN_CHAR_MS = 70;
export const HAN_CHAR_MS = 240;
/** A toast holds a line or two, and a toast waiting behind it must not come long after its news. */
export const READING_CAP_MS = 6_000;

const HAN = /\p{Script=Han}/u;

export function readingTimeMs(text: string): number {
  let reading = 0;
  for (const char of text) reading += HAN.test(char) ? HAN_CHAR_MS : LATIN_CHAR_MS;
  return Math.min(NOTICE_MS + reading, READING_CAP_MS);
}
