/*
 * Checks how PreferenceStore keeps its memory in step with the device store beneath it. Values go
 * in through one side and are read from the other, and loading a second store from the same device
 * plays the part of the next app run.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { PreferenceStore } from './preference_store.ts';

describe('PreferenceStore', () => {
  it('loads what an earlier run wrote, each value under its own type', async () => {
    const device = new MemoryKeyValueStore();
    await device.setString('settings_country', 'uk');
    await device.setBool('settings_haptic_feedback', false);
    await device.setInt('duration', 30);
    // Stored so that the number check below meets a fraction under a key that does exist.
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
    // The promise is held back on purpose: the next line must see the value before the write has
    // finished.
    const written = store.setString('settings_locale', 'en_AU');
    expect(store.getString('settings_locale')).toBe('en_AU');
    await written;
    await store.setBool('flag', true);
    await store.setInt('count', 3);

    const next = await PreferenceStore.load(device);
    expect([next.getString('settings_locale'), next.getBool('flag'), next.getInt('count')]).toEqual(['en_AU', true, 3]);

    await next.remove('flag');
    // Memory and device are checked separately, because a key left on the device would come back
    // at the next load.
    expect(next.getBool('flag')).toBeUndefined();
    expect(await device.containsKey('flag')).toBe(false);
  });

  it('refuses a number that is not a whole one and keeps the old value', async () => {
    const store = await PreferenceStore.load(new MemoryKeyValueStore());
    await store.setInt('count', 2);
    // The refusal has to arrive as a rejected promise, and before memory changes, or the old 2
    // would be gone.
    await expect(store.setInt('count', 2.5)).rejects.toThrow(RangeError);
    expect(store.getInt('count')).toBe(2);
  });
});
