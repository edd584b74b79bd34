/**
 * Device names come from the air: anyone nearby can advertise any text. What could hide, reorder or
 * break a name on screen (control and format characters such as a right-to-left override or a
 * zero-width space, and line or paragraph separators) is shown as this visible mark.
 */
export const HIDDEN_CHARACTER_MARK = '\uFFFD';
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** A name as the screen shows it, white space collapsed as a page lays it out; never blank. */
export function shownName(name: string): string {
  const shown = name.replace(HIDDEN_CHARACTERS, HIDDEN_CHARACTER_MARK).replace(/\s+/g, ' ').trim();
  return shown === '' ? HIDDEN_CHARACTER_MARK : shown;
}

/**
 * Cyrillic and Greek letters drawn like Latin ones (from Unicode's confusable characters), the usual
 * way to make a name look like another's. The whole confusables table would cost the picker 28 KB of
 * script and a regular expression of thousands of branches, for letters no chair's name mixes in.
 */
const LATIN_LOOKALIKES: ReadonlyMap<string, string> = new Map(
  [
    ['аеорсухіјѕһԁԛԝӏ', 'aeopcyxijshdqwl'],
    ['АВЕКМНОРСТУХІЈЅҮԚԜӀ', 'ABEKMHOPCTYXIJSYQWI'],
    ['οναριιυχγ', 'ovapiiuxy'],
    ['ΑΒΕΖΗΙΚΜΝΟΡΤΥΧ', 'ABEZHIKMNOPTYX'],
  ].flatMap(([from, to]) => [...from].map((letter, i) => [letter, to[i]] as const)),
);

/**
 * Titles that look alike: compatibility forms (full-width letters and the like) are one, and so are
 * Cyrillic and Greek letters drawn like Latin ones.
 */
const looks = (title: string) =>
  [...title.normalize('NFKC')].map((letter) => LATIN_LOOKALIKES.get(letter) ?? letter).join('');

const SUFFIX_MIN_LENGTH = 4;

/**
 * For rows whose titles look the same: the shortest tail of each one's device id, at least four
 * letters or digits, that tells them apart. Rows that look unlike every other get none.
 */
export function distinguishingSuffixes(
  rows: readonly { readonly deviceId: string; readonly title: string }[],
): ReadonlyMap<string, string> {
  const alike = new Map<string, string[]>();
  for (const { deviceId, title } of rows) {
    const key = looks(title);
    const ids = alike.get(key);
    if (ids === undefined) alike.set(key, [deviceId]);
    else ids.push(deviceId);
  }
  const suffixes = new Map<string, string>();
  for (const ids of alike.values()) {
    if (ids.length < 2) continue;
    const marks = ids.map((id) => id.replace(/[^0-9a-z]/gi, '').toUpperCase());
    const longest = Math.max(...marks.map((mark) => mark.length));
    let length = Math.min(SUFFIX_MIN_LENGTH, longest);
    const distinct = () => new Set(marks.map((mark) => mark.slice(-length))).size === marks.length;
    while (length < longest && !distinct()) length++;
    // Ids apart only in punctuation are shown whole.
    const whole = !distinct();
    ids.forEach((id, i) => {
      suffixes.set(id, whole ? shownName(id) : marks[i].slice(-length));
    });
  }
  return suffixes;
}
