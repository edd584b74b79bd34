import { log } from '../../util/log';

/** The app's key-value store: the language ("language") and the last chair ("lastChair"). */
export interface PreferenceStore {
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): string | null;
  /** Stores `value`, or removes the key when it is null. */
  setString(key: string, value: string | null): Promise<void>;
}

/**
 * The platform's persistence, behind a store that answers reads at once from what it loaded. What it
 * hands back is not trusted: a value that is no string reads as absent.
 */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** How String() writes an integer. */
const WRITTEN_INTEGER = /^(0|-?[1-9][0-9]*)$/;

/** Loads every stored value up front, so reads are synchronous like the rest of a build. */
export class CachedPreferenceStore implements PreferenceStore {
  /** Written while no platform store was there: kept for it, should it answer after all. */
  private readonly unsaved = new Map<string, string | null>();

  private constructor(
    private readonly values: Map<string, string>,
    private backend: PreferenceBackend | null,
  ) {}

  static async open(backend: PreferenceBackend): Promise<CachedPreferenceStore> {
    return new CachedPreferenceStore(await loadAll(backend), backend);
  }

  /** A store that keeps values for this session only (when the platform store cannot be opened). */
  static inMemory(): CachedPreferenceStore {
    return new CachedPreferenceStore(new Map(), null);
  }

  /** Only the form setInt writes counts: " 1", "01", "+1", "1e0" and "0x1" are not the number 1. */
  getInt(key: string): number | null {
    const raw = this.values.get(key);
    if (raw === undefined || !WRITTEN_INTEGER.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, String(value));
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    if (this.backend === null) this.unsaved.set(key, value);
    else await save(this.backend, key, value);
  }

  /**
   * The platform store answered after the app had started without it: what the session wrote is
   * saved there now. The session keeps reading what it has.
   */
  async adopt(backend: PreferenceBackend): Promise<void> {
    this.backend = backend;
    const unsaved = [...this.unsaved];
    this.unsaved.clear();
    for (const [key, value] of unsaved) await save(backend, key, value);
  }
}

async function save(backend: PreferenceBackend, key: string, value: string | null): Promise<void> {
  try {
    await (value === null ? backend.remove(key) : backend.set(key, value));
  } catch (e) {
    log(`保存设置失败 ${key} ${String(e)}`);
  }
}

/** Every stored value; a key that cannot be read reads as absent, and the others are kept. */
async function loadAll(backend: PreferenceBackend): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  for (const key of await backend.keys()) {
    try {
      const value = await backend.get(key);
      if (typeof value === 'string') values.set(key, value);
    } catch (e) {
      log(`读取设置失败 ${key} ${String(e)}`);
    }
  }
  return values;
}
