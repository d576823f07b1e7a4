/*
 * Runs one contract suite against the in-memory store and the web store, then checks what concerns
 * the web store alone: key prefixes, damaged text and storage shared between instances. The web
 * store works over a fake preferences object, whose raw map the tests fill and inspect directly to
 * get beneath the typed API. Each test builds its own store, so no entry carries over from one to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './key_value_store.ts';
import { MemoryKeyValueStore } from './memory_key_value_store.ts';
import { WebKeyValueStore, type PreferencesApi } from './web_key_value_store.ts';

/** The plugin's contract over a map standing in for localStorage. */
class FakePreferences implements PreferencesApi {
  /**
   * Open to the tests, so they can plant text the store never wrote and see the full key names it
   * uses.
   */
  readonly raw = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    // Turns the map's undefined for a missing key into null; an empty string passes through, since
    // ?? replaces only null and undefined.
    return { value: this.raw.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.raw.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.raw.delete(key);
  }

  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...this.raw.keys()] };
  }
}

/**
 * Factories rather than instances: each call gives an empty store, and the web store gets a fresh
 * fake with it.
 */
const implementations: [string, () => KeyValueStore][] = [
  ['MemoryKeyValueStore', () => new MemoryKeyValueStore()],
  ['WebKeyValueStore', () => new WebKeyValueStore({ preferences: new FakePreferences() })],
];

describe.each(implementations)('%s', (_, create) => {
  // Each row holds a write, the matching read and the expected value. The non-finite doubles have
  // rows of their own because plain JSON would turn them into null; false and the empty string
  // catch a read that mistakes a falsy value for a missing one.
  it.each([
    ['string', (s: KeyValueStore) => s.setString('k', 'héllo "x"'), (s: KeyValueStore) => s.getString('k'), 'héllo "x"'],
    ['empty string', (s: KeyValueStore) => s.setString('k', ''), (s: KeyValueStore) => s.getString('k'), ''],
    ['bool', (s: KeyValueStore) => s.setBool('k', false), (s: KeyValueStore) => s.getBool('k'), false],
    ['int', (s: KeyValueStore) => s.setInt('k', -42), (s: KeyValueStore) => s.getInt('k'), -42],
    ['double', (s: KeyValueStore) => s.setDouble('k', 2.5), (s: KeyValueStore) => s.getDouble('k'), 2.5],
    ['NaN', (s: KeyValueStore) => s.setDouble('k', Number.NaN), (s: KeyValueStore) => s.getDouble('k'), Number.NaN],
    ['-Infinity', (s: KeyValueStore) => s.setDouble('k', -Infinity), (s: KeyValueStore) => s.getDouble('k'), -Infinity],
    ['string list', (s: KeyValueStore) => s.setStringList('k', ['a', '', 'b']), (s: KeyValueStore) => s.getStringList('k'), ['a', '', 'b']],
  ])('round-trips a %s', async (_name, write, read, expected) => {
    const store = create();
    await write(store);
    // A list read back is a new array, so it has to be compared by content; toEqual also counts
    // NaN as equal to itself.
    expect(await read(store)).toEqual(expected);
  });

  it('reads null for a missing key and for a key of another type', async () => {
    const store = create();
    expect(await store.getString('missing')).toBeNull();
    // Text that looks like a number: getInt must go by the stored type and not parse it.
    await store.setString('text', '12');
    await store.setInt('count', 3);
    // The same number as 'count', so only the stored type can make getInt answer null here.
    await store.setDouble('ratio', 3);
    await store.setBool('flag', true);
    expect(await store.getInt('text')).toBeNull();
    expect(await store.getBool('text')).toBeNull();
    expect(await store.getString('count')).toBeNull();
    expect(await store.getDouble('count')).toBeNull();
    expect(await store.getInt('ratio')).toBeNull();
    expect(await store.getStringList('flag')).toBeNull();
  });

  it('rejects values that cannot be stored faithfully', async () => {
    const store = create();
    await expect(store.setInt('k', 1.5)).rejects.toThrow(RangeError);
    // This is 9007199254740992: whole, but outside the range in which each integer has a number of
    // its own.
    await expect(store.setInt('k', Number.MAX_SAFE_INTEGER + 1)).rejects.toThrow(RangeError);
    // The cast gets a number past the compiler, so the check at run time is what rejects it.
    await expect(store.setStringList('k', ['a', 1 as unknown as string])).rejects.toThrow(TypeError);
    // All three refused calls used this key, so its absence shows that none of them wrote before
    // failing.
    expect(await store.containsKey('k')).toBe(false);
  });

  it('does not let a caller change a stored list through the array it passed or got', async () => {
    const store = create();
    const list = ['a'];
    await store.setStringList('k', list);
    list.push('b');
    // Changes the array a read returned, after the line above changed the one passed in; the next
    // read must show neither 'b' nor 'c'.
    (await store.getStringList('k'))!.push('c');
    expect(await store.getStringList('k')).toEqual(['a']);
  });

  it('lists, removes and clears keys', async () => {
    const store = create();
    await store.setString('a', 'x');
    await store.setBool('b', true);
    // Sorted because the order of keys() is not part of what is tested.
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    expect(await store.containsKey('a')).toBe(true);
    await store.remove('a');
    expect(await store.containsKey('a')).toBe(false);
    expect(await store.keys()).toEqual(['b']);
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(await store.getBool('b')).toBeNull();
  });
});

describe('WebKeyValueStore over shared storage', () => {
  it('prefixes its keys and leaves other keys alone on keys() and clear()', async () => {
    const preferences = new FakePreferences();
    preferences.raw.set('foreign', 'kept');
    const store = new WebKeyValueStore({ preferences });
    await store.setString('settings_country', 'uk');
    // The map keeps insertion order, so the planted key comes first. The prefix shows only here;
    // keys() below gives the name without it.
    expect([...preferences.raw.keys()]).toEqual(['foreign', 'tamber.settings_country']);
    expect(await store.keys()).toEqual(['settings_country']);
    await store.clear();
    expect([...preferences.raw]).toEqual([['foreign', 'kept']]);
  });

  // Four kinds of damage: text that is not JSON, a right type with a value of the wrong kind, JSON
  // that is no object, and a list with an item that is not a string.
  it.each([['plain text'], ['{"type":"int","value":"7"}'], ['null'], ['{"type":"stringList","value":[1]}']])(
    'reads a hand-edited value %s as null without throwing',
    async (raw) => {
      const preferences = new FakePreferences();
      // Planted under the full name, prefix included, or the reads would give null merely because
      // the key is missing.
      preferences.raw.set('tamber.k', raw);
      const store = new WebKeyValueStore({ preferences });
      expect(await store.getString('k')).toBeNull();
      expect(await store.getInt('k')).toBeNull();
      expect(await store.getStringList('k')).toBeNull();
    },
  );

  it('sees the values of another instance over the same storage', async () => {
    const preferences = new FakePreferences();
    await new WebKeyValueStore({ preferences }).setInt('launches', 4);
    expect(await new WebKeyValueStore({ preferences }).getInt('launches')).toBe(4);
    // With this prefix the same key leads to another entry, so the 4 stored above stays out of
    // sight.
    expect(await new WebKeyValueStore({ preferences, prefix: 'other.' }).getInt('launches')).toBeNull();
  });
});
