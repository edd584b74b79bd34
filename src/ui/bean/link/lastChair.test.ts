/*
 * Checks the chair memory against an in-memory preference store: stored JSON is read back through
 * `recall`, then writes made through `remember` are compared with both the memory and the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { CachedPreferenceStore } from '../../../platform/store/PreferenceStore';
import { lastChair } from './lastChair';

describe('the chair used last', () => {
  // `toEqual` treats an undefined `name` like a missing one. The truncated JSON makes `JSON.parse`
  // throw, which `recall` turns into null.
  it.each([
    [
      'its id, name and type',
      '{"deviceId":"c1","name":"Chair","type":"dual"}',
      { deviceId: 'c1', name: 'Chair', type: 'dual' },
    ],
    [
      'an unknown type, as LE',
      '{"deviceId":"c1","type":"radio"}',
      { deviceId: 'c1', name: undefined, type: 'le' },
    ],
    ['no id', '{"name":"Chair"}', null],
    ['no JSON', '{deviceId:', null],
  ])('reads %s', async (_label, stored, device) => {
    const store = CachedPreferenceStore.inMemory();
    await store.setString('lastChair', stored);
    expect(lastChair(store).recall()).toEqual(device);
  });

  // The read count is asserted before the test's own `store.getString` calls, since those pass
  // through the same spy and would raise it above 1.
  it('is read from the store once, and kept as it is remembered or forgotten', async () => {
    const store = CachedPreferenceStore.inMemory();
    await store.setString('lastChair', '{"deviceId":"c1"}');
    const read = vi.spyOn(store, 'getString');
    const memory = lastChair(store);
    for (let i = 0; i < 5; i++) memory.recall();
    expect(read).toHaveBeenCalledTimes(1);
    memory.remember({ deviceId: 'c2', type: 'le' });
    expect(memory.recall()?.deviceId).toBe('c2');
    expect(JSON.parse(store.getString('lastChair') ?? '')).toMatchObject({ deviceId: 'c2' });
    memory.remember(null);
    expect(memory.recall()).toBeNull();
    expect(store.getString('lastChair')).toBeNull();
  });
});
