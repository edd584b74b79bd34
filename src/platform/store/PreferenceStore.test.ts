import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../util/log';
import { openStore, STORE_OPEN_TIMEOUT_MS } from './openStore';
import {
  CachedPreferenceStore,
  type PreferenceBackend,
  STORE_RETRY_MAX_MS,
  STORE_RETRY_MS,
} from './PreferenceStore';

type MemoryBackend = PreferenceBackend & { data: Map<string, unknown> };

function memoryBackend(initial: Record<string, unknown> = {}): MemoryBackend {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

async function opened(backend: PreferenceBackend): Promise<CachedPreferenceStore> {
  const store = CachedPreferenceStore.open(backend);
  await store.loaded;
  return store;
}

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('CachedPreferenceStore', () => {
  it('reads what the platform stored and writes through', async () => {
    const backend = memoryBackend({ language: '1' });
    const store = await opened(backend);
    expect(store.getInt('language')).toBe(1);
    await store.setInt('language', 0);
    expect(store.getInt('language')).toBe(0);
    expect(backend.data.get('language')).toBe('0');
  });

  it.each([['abc'], ['1.5'], ['']])('treats a stored %j as no integer', async (raw) => {
    const store = await opened(memoryBackend({ language: raw }));
    expect(store.getInt('language')).toBeNull();
  });

  it.each([
    ['1', 1],
    ['0', 0],
    ['-3', -3],
    ['12', 12],
    [' 1 ', null],
    ['0x1', null],
    ['1e0', null],
    ['+1', null],
    ['01', null],
    ['1.0', null],
    ['-0', null],
    ['9007199254740993', null],
  ])('reads %j, and only the form it writes itself, as %s', async (raw, expected) => {
    const store = await opened(memoryBackend({ language: raw }));
    expect(store.getInt('language')).toBe(expected);
  });

  it.each([[1], [true], [{}], [['1']], [undefined]])(
    'reads a stored value of the wrong type (%j) as absent and still writes',
    async (raw) => {
      const backend = memoryBackend({ language: raw });
      const store = await opened(backend);
      expect(store.getInt('language')).toBeNull();
      await store.setInt('language', 1);
      expect(store.getInt('language')).toBe(1);
      expect(backend.data.get('language')).toBe('1');
    },
  );

  it('keeps the value for the session when the platform refuses to write, and says why', async () => {
    const backend = memoryBackend();
    backend.set = async () => {
      throw new Error('disk full');
    };
    const store = await opened(backend);
    await store.setInt('language', 1);
    expect(store.getInt('language')).toBe(1);
    expect(lines.some((line) => line.includes('disk full'))).toBe(true);
  });
});

const OLD_CHAIR = '{"deviceId":"old"}';
const CHAIR = '{"deviceId":"new","type":"le"}';
const LATE_MS = 3_000;

type Call = () => Promise<unknown>;
/** Stands between the store and one method of the backend: gets the call to make and its key. */
type Fault = (call: Call, key: string | undefined) => Promise<unknown>;

function around(backend: MemoryBackend, method: 'keys' | 'get' | 'set', fault: Fault): void {
  const original = backend[method] as (...args: string[]) => Promise<unknown>;
  Object.assign(backend, { [method]: (...args: string[]) => fault(() => original(...args), args[0]) });
}

/** The first `times` calls (of `key` only, if given) throw. */
function throwing(times: number, key?: string): Fault {
  let left = times;
  return (call, calledFor) => {
    if ((key === undefined || key === calledFor) && left-- > 0) return Promise.reject(new Error('busy'));
    return call();
  };
}

/** The call is made now, and its answer (what was stored at the time) comes `LATE_MS` later. */
function late(fault: Fault = (call) => call()): Fault {
  return (call, key) => {
    const answer = fault(call, key);
    answer.catch(() => {});
    return new Promise((resolve) => setTimeout(resolve, LATE_MS)).then(() => answer);
  };
}

describe('a platform store that fails or answers late', () => {
  it.each<[string, (backend: MemoryBackend) => void, string | null]>([
    ['the listing throws once', (b) => around(b, 'keys', throwing(1)), '3'],
    ['the listing always throws', (b) => around(b, 'keys', throwing(Infinity)), null],
    ['reading the last chair always throws', (b) => around(b, 'get', throwing(Infinity, 'lastChair')), '3'],
    [
      'reading a key the session leaves alone throws once',
      (b) => around(b, 'get', throwing(1, 'volume')),
      '3',
    ],
    ['a write throws once', (b) => around(b, 'set', throwing(1)), '3'],
    ['writes throw four times running', (b) => around(b, 'set', throwing(4)), '3'],
    ['a write throws, late', (b) => around(b, 'set', late(throwing(1))), '3'],
    ['the listing answers after the start', (b) => around(b, 'keys', late()), '3'],
    ['reads answer after the start, with the values stored before', (b) => around(b, 'get', late()), '3'],
    ['writes answer late', (b) => around(b, 'set', late()), '3'],
    [
      'everything answers late',
      (b) => {
        for (const method of ['keys', 'get', 'set'] as const) around(b, method, late());
      },
      '3',
    ],
  ])(
    '%s: the session’s choices are saved, and what it did not touch is kept',
    async (_label, fault, volume) => {
      const backend = memoryBackend({ language: '0', lastChair: OLD_CHAIR, volume: '3' });
      fault(backend);
      const opening = openStore(backend);
      await vi.advanceTimersByTimeAsync(STORE_OPEN_TIMEOUT_MS);
      const store = await opening;
      void store.setString('lastChair', '{"deviceId":"passing"}');
      void store.setInt('language', 1);
      // Chosen again while the first choice may still be on its way to the store.
      await vi.advanceTimersByTimeAsync(LATE_MS / 2);
      void store.setString('lastChair', CHAIR);
      await vi.advanceTimersByTimeAsync(STORE_RETRY_MAX_MS);
      expect(Object.fromEntries(backend.data)).toEqual({ language: '1', lastChair: CHAIR, volume: '3' });
      expect([store.getInt('language'), store.getString('lastChair'), store.getString('volume')]).toEqual([
        1,
        CHAIR,
        volume,
      ]);
    },
  );

  it('a value that arrives after the session read its key leaves it as it was read', async () => {
    const backend = memoryBackend({ language: '1', lastChair: OLD_CHAIR });
    around(backend, 'keys', late());
    const opening = openStore(backend);
    await vi.advanceTimersByTimeAsync(STORE_OPEN_TIMEOUT_MS);
    const store = await opening;
    // The start read no language and drew the screens in English; the last chair is not asked yet.
    expect(store.getInt('language')).toBeNull();
    await vi.advanceTimersByTimeAsync(LATE_MS);
    expect(store.getInt('language')).toBeNull();
    expect(store.getString('lastChair')).toBe(OLD_CHAIR);
    expect(Object.fromEntries(backend.data)).toEqual({ language: '1', lastChair: OLD_CHAIR });
  });

  it('a key that cannot be read is asked for no more once the session wrote it', async () => {
    const backend = memoryBackend({ lastChair: OLD_CHAIR });
    let reads = 0;
    around(backend, 'get', (call) => {
      reads++;
      return throwing(Infinity)(call, undefined);
    });
    const store = CachedPreferenceStore.open(backend);
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
    expect(reads).toBe(2);
    await store.setString('lastChair', CHAIR);
    await vi.advanceTimersByTimeAsync(10 * STORE_RETRY_MAX_MS);
    expect(reads).toBe(2);
    expect(backend.data.get('lastChair')).toBe(CHAIR);
  });

  it('a store that keeps failing is asked less and less often, at most once a minute; once it works, soon again', async () => {
    const backend = memoryBackend();
    const listings: number[] = [];
    const failingListings = throwing(10);
    around(backend, 'keys', (call) => {
      listings.push(Date.now());
      return failingListings(call, undefined);
    });
    const writes: number[] = [];
    const failingWrite = throwing(1);
    around(backend, 'set', (call) => {
      writes.push(Date.now());
      return failingWrite(call, undefined);
    });
    const store = CachedPreferenceStore.open(backend);
    await vi.advanceTimersByTimeAsync(10 * STORE_RETRY_MAX_MS);
    const gaps = listings.slice(1).map((at, i) => at - listings[i]);
    expect(gaps.slice(0, 3)).toEqual([STORE_RETRY_MS, 2 * STORE_RETRY_MS, 4 * STORE_RETRY_MS]);
    expect(Math.max(...gaps)).toBe(STORE_RETRY_MAX_MS);
    expect(listings).toHaveLength(11);
    await store.setInt('language', 1);
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
    expect(writes.map((at) => at - writes[0])).toEqual([0, STORE_RETRY_MS]);
    expect(backend.data.get('language')).toBe('1');
  });
});
