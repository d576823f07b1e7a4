/*
 * Checks a typed preference store that is loaded from a key-value device and writes back to it.
 * Where a test needs the next run of the app, it loads a second store from the same device.
 * Together the cases cover reading by type, writes that show before they are persisted, and
 * refused values that leave the old one in place.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { PreferenceStore } from './preference_store.ts';

describe('PreferenceStore', () => {
  it('loads what an earlier run wrote, each value under its own type', async () => {
    const device = new MemoryKeyValueStore();
    // Written straight to the device, so load is tested without the store's own setters.
    await device.setString('settings_country', 'uk');
    await device.setBool('settings_haptic_feedback', false);
    await device.setInt('duration', 30);
    await device.setDouble('ratio', 0.5);

    const store = await PreferenceStore.load(device);
    expect([store.getString('settings_country'), store.getBool('settings_haptic_feedback'), store.getInt('duration')]).toEqual([
      'uk',
      false,
      30,
    ]);
    // a flag does not read as text, nor text as a number; a double is not one of ours
    expect([store.getString('settings_haptic_feedback'), store.getInt('settings_country'), store.getInt('ratio')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('shows a write at once and persists it for the next run; a removal too', async () => {
    const device = new MemoryKeyValueStore();
    const store = await PreferenceStore.load(device);
    // Not awaited yet: the next line shows that the value can be read while the write may still be
    // running.
    const written = store.setString('settings_locale', 'en_AU');
    expect(store.getString('settings_locale')).toBe('en_AU');
    await written;
    await store.setBool('flag', true);
    await store.setInt('count', 3);

    const next = await PreferenceStore.load(device);
    expect([next.getString('settings_locale'), next.getBool('flag'), next.getInt('count')]).toEqual(['en_AU', true, 3]);

    await next.remove('flag');
    expect(next.getBool('flag')).toBeUndefined();
    // Looks at the device itself, as a value gone from the store alone would come back on the next
    // load.
    expect(await device.containsKey('flag')).toBe(false);
  });

  it('refuses a number that is not a whole one and keeps the old value', async () => {
    const store = await PreferenceStore.load(new MemoryKeyValueStore());
    await store.setInt('count', 2);
    await expect(store.setInt('count', 2.5)).rejects.toThrow(RangeError);
    expect(store.getInt('count')).toBe(2);
  });

  it('keeps text lists: shown at once, persisted, in order, and safe from the caller changing its array', async () => {
    const device = new MemoryKeyValueStore();
    const store = await PreferenceStore.load(device);
    const searches = ['rotisserie chicken', 'paper towels', ''];
    const written = store.setStringList('recent_searches', searches);
    // Changes the caller's array before the write is awaited; neither the store nor the device may
    // pick it up.
    searches.push('changed afterwards');
    expect(store.getStringList('recent_searches')).toEqual(['rotisserie chicken', 'paper towels', '']);
    await written;
    // Changes the list that was handed out; the load below shows that this did not reach the
    // device.
    store.getStringList('recent_searches')!.push('not stored');
    // An empty list must come back as [] and not as undefined.
    await store.setStringList('empty', []);

    const next = await PreferenceStore.load(device);
    expect(next.getStringList('recent_searches')).toEqual(['rotisserie chicken', 'paper towels', '']);
    expect(next.getStringList('empty')).toEqual([]);
    // a list is not text, and text is not a list
    expect([next.getString('recent_searches'), next.getStringList('settings_locale')]).toEqual([undefined, undefined]);
  });

  it('refuses a list holding something other than text and keeps the old list', async () => {
    const store = await PreferenceStore.load(new MemoryKeyValueStore());
    await store.setStringList('steps', ['welcome']);
    // The cast gets past the compiler, so the check at run time is what refuses the 3.
    await expect(store.setStringList('steps', ['a', 3] as unknown as string[])).rejects.toThrow(TypeError);
    expect(store.getStringList('steps')).toEqual(['welcome']);
  });
});
