/*
 * Exercises the preference store and its small helper operations against an in-memory backend.
 * Each test builds its own store instead of using the shared `appPreferences`, so no values carry
 * over between tests. Seed values go in through the backend and are loaded by `open`, which has to
 * finish before any read or write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import { AppPreferences, incrementUseCount, pushRecentEntry, readShowBottomNavi } from './AppPreferences';

/**
 * The backend is returned with the store so that a test can compare what was persisted with what
 * memory answers, or make writes fail.
 */
async function openWith(initial: ConstructorParameters<typeof MemoryPreferencesBackend>[0] = {}) {
  const backend = new MemoryPreferencesBackend(initial);
  const preferences = new AppPreferences();
  await preferences.open(backend);
  return { backend, preferences };
}

describe('AppPreferences', () => {
  it('reads typed values and answers null for another type, never coercing', async () => {
    const { preferences } = await openWith({
      count: { type: 'int', value: 3 },
      ratio: { type: 'double', value: 1.5 },
      flag: { type: 'bool', value: true },
      name: { type: 'string', value: '3' },
    });
    expect(preferences.getInt('count')).toBe(3);
    // The stored type tag decides, not the number: 3 would be a valid double, but it was stored as
    // an int.
    expect(preferences.getDouble('count')).toBeNull();
    expect(preferences.getString('count')).toBeNull();
    expect(preferences.getInt('name')).toBeNull();
    expect(preferences.getDouble('ratio')).toBe(1.5);
    expect(preferences.getBool('flag')).toBe(true);
    expect(preferences.getString('missing')).toBeNull();
  });

  it('is an error to read before opening or to open twice', async () => {
    const preferences = new AppPreferences();
    expect(() => preferences.getString('x')).toThrow(/not open/);
    await preferences.open(new MemoryPreferencesBackend());
    // `open` is async, so its error arrives as a rejection, while the read above throws
    // synchronously.
    await expect(preferences.open(new MemoryPreferencesBackend())).rejects.toThrow(/already open/);
  });

  it('changes memory at once and persists in call order, reporting a failed write to its caller', async () => {
    const { backend, preferences } = await openWith();
    const first = preferences.setString('k', 'a');
    const second = preferences.setString('k', 'b');
    // Read before either write is awaited: memory already holds the later value while the backend
    // writes are still chained.
    expect(preferences.getString('k')).toBe('b');
    await Promise.all([first, second]);
    expect(backend.stored.get('k')).toEqual({ type: 'string', value: 'b' });
    backend.failWrites = new Error('disk full');
    await expect(preferences.setInt('n', 1)).rejects.toThrow('disk full');
    // Memory is set before the backend write and is not rolled back when that write rejects.
    expect(preferences.getInt('n')).toBe(1);
  });

  it('hands out a fresh copy of a list each time', async () => {
    const { preferences } = await openWith({ list: { type: 'stringList', value: ['a'] } });
    preferences.getStringList('list')!.push('b');
    expect(preferences.getStringList('list')).toEqual(['a']);
  });
});

describe('pushRecentEntry', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => `v${i}`);

  // Columns are title, stored list, pushed value and expected list. With 20 entries, a new value
  // makes 21 and `v0` is dropped; pushing `v5` first removes it, leaving 19, so the list returns
  // to 20 and `v0` stays.
  it.each([
    ['an absent key', undefined, 'x', ['x']],
    ['a value already in the list moves to the end', ['a', 'b', 'c'], 'a', ['b', 'c', 'a']],
    ['a full list drops its oldest', twenty, 'new', [...twenty.slice(1), 'new']],
    ['a full list holding the value keeps 20', twenty, 'v5', [...twenty.filter((v) => v !== 'v5'), 'v5']],
  ])('%s', async (_, initial, value, expected) => {
    const { preferences } = await openWith(initial ? { history: { type: 'stringList', value: initial } } : {});
    await pushRecentEntry('history', value, preferences);
    expect(preferences.getStringList('history')).toEqual(expected);
  });
});

describe('small preference operations', () => {
  it('counts starts from 1 on a first run', async () => {
    const { preferences } = await openWith();
    // The absent count reads as null and is taken as 0, so the two calls store 1 and then 2.
    await incrementUseCount(preferences);
    await incrementUseCount(preferences);
    expect(preferences.getInt('UseCount')).toBe(2);
  });

  it('reads an absent bottom-bar flag as shown', async () => {
    const { preferences } = await openWith();
    expect(readShowBottomNavi(preferences)).toBe(true);
  });
});
