import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../util/log';
import { openStore, STORE_OPEN_TIMEOUT_MS } from './openStore';
import { CachedPreferenceStore, type PreferenceBackend } from './PreferenceStore';

function memoryBackend(
  initial: Record<string, unknown> = {},
): PreferenceBackend & { data: Map<string, unknown> } {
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

describe('CachedPreferenceStore', () => {
  it('reads what the platform stored and writes through', async () => {
    const backend = memoryBackend({ language: '1' });
    const store = await CachedPreferenceStore.open(backend);
    expect(store.getInt('language')).toBe(1);
    await store.setInt('language', 0);
    expect(store.getInt('language')).toBe(0);
    expect(backend.data.get('language')).toBe('0');
  });

  it.each([['abc'], ['1.5'], ['']])('treats a stored %j as no integer', async (raw) => {
    const store = await CachedPreferenceStore.open(memoryBackend({ language: raw }));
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
    const store = await CachedPreferenceStore.open(memoryBackend({ language: raw }));
    expect(store.getInt('language')).toBe(expected);
  });

  it.each([[1], [true], [{}], [['1']], [undefined]])(
    'reads a stored value of the wrong type (%j) as absent and still writes',
    async (raw) => {
      const backend = memoryBackend({ language: raw });
      const store = await CachedPreferenceStore.open(backend);
      expect(store.getInt('language')).toBeNull();
      await store.setInt('language', 1);
      expect(store.getInt('language')).toBe(1);
      expect(backend.data.get('language')).toBe('1');
    },
  );

  it('keeps the value for the session when the platform refuses to write', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const backend = memoryBackend();
    backend.set = async () => {
      throw new Error('disk full');
    };
    const store = await CachedPreferenceStore.open(backend);
    await store.setInt('language', 1);
    restore();
    expect(store.getInt('language')).toBe(1);
    expect(lines.some((line) => line.includes('disk full'))).toBe(true);
  });
});

describe('a platform store that misbehaves', () => {
  it('one key that cannot be read reads as absent; the others are kept', async () => {
    const backend = memoryBackend({ language: '1', lastChair: '{"deviceId":"c"}' });
    const get = backend.get;
    backend.get = async (key) => {
      if (key === 'lastChair') throw new Error('corrupt entry');
      return get(key);
    };
    const restore = setLogSink(() => {});
    const store = await CachedPreferenceStore.open(backend);
    restore();
    expect(store.getInt('language')).toBe(1);
    expect(store.getString('lastChair')).toBeNull();
  });

  it('answering after the start gave up on it, gets what the session wrote', async () => {
    vi.useFakeTimers();
    const restore = setLogSink(() => {});
    try {
      const backend = memoryBackend({ language: '0', volume: '3' });
      let answer!: () => void;
      const late = new Promise<void>((resolve) => {
        answer = resolve;
      });
      const keys = backend.keys;
      backend.keys = async () => {
        await late;
        return keys();
      };
      const opening = openStore(backend);
      await vi.advanceTimersByTimeAsync(STORE_OPEN_TIMEOUT_MS);
      const store = await opening;
      await store.setInt('language', 1);
      await store.setString('lastChair', '{"deviceId":"c"}');
      expect(backend.data.get('language')).toBe('0');
      answer();
      await vi.advanceTimersByTimeAsync(0);
      expect(backend.data.get('language')).toBe('1');
      expect(backend.data.get('lastChair')).toBe('{"deviceId":"c"}');
      expect(backend.data.get('volume')).toBe('3');
      await store.setInt('language', 0);
      expect(backend.data.get('language')).toBe('0');
    } finally {
      restore();
      vi.useRealTimers();
    }
  });
});
