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
  private constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferenceBackend | null,
  ) {}

  static async open(backend: PreferenceBackend): Promise<CachedPreferenceStore> {
    const values = new Map<string, string>();
    for (const key of await backend.keys()) {
      const value = await backend.get(key);
      if (typeof value === 'string') values.set(key, value);
    }
    return new CachedPreferenceStore(values, backend);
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
    try {
      await (value === null ? this.backend?.remove(key) : this.backend?.set(key, value));
    } catch (e) {
      log(`保存设置失败 ${key} ${String(e)}`);
    }
  }
}
