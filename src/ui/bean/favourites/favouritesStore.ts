import type { PreferenceStore } from '../../../platform/store/PreferenceStore';
import { log } from '../../../util/log';
import { isRecord, parseSession, type Session } from './session';

export const FAVOURITES_KEY = 'favourites';
export const AGAIN_KEY = 'again';
/** Where a stored value the app cannot read is kept, so that nothing the user saved is lost. */
export const damagedKey = (key: string) => `${key}.damaged`;
export const STORE_VERSION = 1;
export const MAX_FAVOURITES = 6;
/** Characters of a name, counted as the user sees them. */
export const NAME_MAX = 30;
const ID_PATTERN = /^[a-z0-9]{1,32}$/;

export interface Favourite {
  readonly id: string;
  readonly name: string;
  readonly session: Session;
}

/** A name as the app keeps it: one line, trimmed, at most NAME_MAX characters; '' when nothing is left. */
export function cleanName(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
  const oneLine = text.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim();
  return Array.from(oneLine).slice(0, NAME_MAX).join('').trim();
}

function parseFavourites(value: unknown): Favourite[] | null {
  if (!isRecord(value) || value.version !== STORE_VERSION || !Array.isArray(value.favourites)) return null;
  if (value.favourites.length > MAX_FAVOURITES) return null;
  const read: Favourite[] = [];
  for (const entry of value.favourites) {
    if (!isRecord(entry)) return null;
    const { id, name } = entry;
    if (typeof id !== 'string' || !ID_PATTERN.test(id) || read.some((f) => f.id === id)) return null;
    if (typeof name !== 'string' || name === '' || cleanName(name) !== name) return null;
    const session = parseSession(entry.session);
    if (session === null) return null;
    read.push({ id, name, session });
  }
  return read;
}

function parseAgain(value: unknown): Session | null {
  if (!isRecord(value) || value.version !== STORE_VERSION) return null;
  return parseSession(value.session);
}

/**
 * Reads `key` with `parse`; a value it cannot read (not JSON, another version, a shape or a value the
 * app never writes) is moved aside under the damaged key and reads as none.
 */
function readKept<T>(store: PreferenceStore, key: string, parse: (value: unknown) => T | null): T | null {
  const raw = store.getString(key);
  if (raw === null) return null;
  let parsed: T | null = null;
  try {
    parsed = parse(JSON.parse(raw));
  } catch {
    parsed = null;
  }
  if (parsed !== null) return parsed;
  log(`存储的${key}无法读取 已另存`);
  void store.setString(damagedKey(key), raw);
  void store.setString(key, null);
  return null;
}

/** The favourites and the last session, as the preference store keeps them: JSON with a version. */
export class FavouritesStore {
  constructor(private readonly store: PreferenceStore) {}

  readFavourites(): Favourite[] {
    return readKept(this.store, FAVOURITES_KEY, parseFavourites) ?? [];
  }

  writeFavourites(favourites: readonly Favourite[]): void {
    const value = { version: STORE_VERSION, favourites };
    void this.store.setString(FAVOURITES_KEY, JSON.stringify(value));
  }

  readAgain(): Session | null {
    return readKept(this.store, AGAIN_KEY, parseAgain);
  }

  writeAgain(session: Session): void {
    void this.store.setString(AGAIN_KEY, JSON.stringify({ version: STORE_VERSION, session }));
  }
}
