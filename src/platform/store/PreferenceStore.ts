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

/** After a failed call the platform store is asked again this much later, and twice as late each time, */
export const STORE_RETRY_MS = 2_000;
/** up to this: a store that never works costs a call a minute. */
export const STORE_RETRY_MAX_MS = 60_000;

/** How String() writes an integer. */
const WRITTEN_INTEGER = /^(0|-?[1-9][0-9]*)$/;

/**
 * Every stored value loaded up front, so reads are synchronous like the rest of a build; writes go on
 * to the platform store. The session's choices outlive a platform store that fails or answers late: a
 * listing or a read that failed is asked again, a write that failed is kept until one succeeds, and a
 * stored value that arrives after the session read or wrote its key leaves the key as the session has
 * it (it is older than the choice, or would contradict what the screens already show).
 */
export class CachedPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();
  /** Keys this session has read or written: what arrives from the platform store later is not used. */
  private readonly settled = new Set<string>();
  /** Written in this session and not yet in the platform store, newest value per key. */
  private readonly unsaved = new Map<string, string | null>();
  /** Listed keys whose stored value is still to be read; null until a listing has answered. */
  private unread: Set<string> | null = null;
  private reading: Promise<boolean> | null = null;
  private writing: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = STORE_RETRY_MS;
  /** The first load: true when it read everything stored, false when something is still to be read. */
  readonly loaded: Promise<boolean>;

  private constructor(private readonly backend: PreferenceBackend | null) {
    this.loaded = backend === null ? Promise.resolve(true) : this.read(backend);
  }

  /** A store over the platform's, loading what it holds from now on. */
  static open(backend: PreferenceBackend): CachedPreferenceStore {
    return new CachedPreferenceStore(backend);
  }

  /** A store that keeps values for this session only. */
  static inMemory(): CachedPreferenceStore {
    return new CachedPreferenceStore(null);
  }

  /** Only the form setInt writes counts: " 1", "01", "+1", "1e0" and "0x1" are not the number 1. */
  getInt(key: string): number | null {
    const raw = this.getString(key);
    if (raw === null || !WRITTEN_INTEGER.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, String(value));
  }

  getString(key: string): string | null {
    this.settled.add(key);
    return this.values.get(key) ?? null;
  }

  /** Settles once the platform store has taken the value, or has failed to (it is then tried again). */
  async setString(key: string, value: string | null): Promise<void> {
    this.settled.add(key);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    if (this.backend === null) return;
    this.unsaved.set(key, value);
    await this.write(this.backend);
  }

  private read(backend: PreferenceBackend): Promise<boolean> {
    this.reading ??= this.readStored(backend).finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private write(backend: PreferenceBackend): Promise<void> {
    this.writing ??= this.writeUnsaved(backend).finally(() => {
      this.writing = null;
    });
    return this.writing;
  }

  /** Reads what is still to be read; a key that cannot be read reads as absent until it can. */
  private async readStored(backend: PreferenceBackend): Promise<boolean> {
    if (this.unread === null) {
      try {
        this.unread = new Set(await backend.keys());
      } catch (e) {
        log(`读取设置列表失败 ${String(e)}`);
        this.retryLater();
        return false;
      }
    }
    let complete = true;
    for (const key of this.unread) {
      if (!this.settled.has(key)) {
        try {
          const value = await backend.get(key);
          if (!this.settled.has(key) && typeof value === 'string') this.values.set(key, value);
        } catch (e) {
          log(`读取设置失败 ${key} ${String(e)}`);
          complete = false;
          continue;
        }
      }
      this.unread.delete(key);
    }
    if (!complete) this.retryLater();
    this.settleRetries();
    return complete;
  }

  /** Writes what the session wrote, each key once with its newest value; a failed one is kept. */
  private async writeUnsaved(backend: PreferenceBackend): Promise<void> {
    const failed = new Set<string>();
    for (;;) {
      const next = [...this.unsaved].find(([key]) => !failed.has(key));
      if (next === undefined) break;
      const [key, value] = next;
      this.unsaved.delete(key);
      try {
        await (value === null ? backend.remove(key) : backend.set(key, value));
      } catch (e) {
        log(`保存设置失败 ${key} ${String(e)}`);
        failed.add(key);
        // Unless the session wrote the key again meanwhile, this value is still owed.
        if (!this.unsaved.has(key)) this.unsaved.set(key, value);
      }
    }
    if (failed.size > 0) this.retryLater();
    this.settleRetries();
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined || this.backend === null) return;
    const backend = this.backend;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.read(backend);
      void this.write(backend);
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, STORE_RETRY_MAX_MS);
  }

  /** Nothing owed any more: the next failure is asked again soon. */
  private settleRetries(): void {
    if (this.unread?.size === 0 && this.unsaved.size === 0) this.retryDelay = STORE_RETRY_MS;
  }
}
