/*
 * Exercises how `retain` trims a list against a real seed folder. A case builds a store with small
 * caps, appends records and reads back the codes that survive, so both order and count are
 * checked. The seed's `items` list holds one record, code 100001, which counts towards the caps
 * unless a case empties the list first.
 */
import { describe, expect, it } from 'vitest';
import { SandboxStore } from './store.ts';

const seedDir = new URL('./test_fixtures/data', import.meta.url).pathname;
const record = (n: number, pad = 0) => ({ code: String(n), note: 'x'.repeat(pad) });

describe('SandboxStore.retain', () => {
  it.each([
    ['the count cap', { maxRecords: 3, maxBytes: 1_000_000 }, [1, 2, 3, 4, 5].map((n) => record(n)), ['3', '4', '5']],
    // Each padded record is about 130 bytes, so three do not fit in 300.
    ['the byte cap', { maxRecords: 100, maxBytes: 300 }, [1, 2, 3].map((n) => record(n, 100)), ['2', '3']],
  ])('keeps only the newest records within %s', (_case, limits, records, kept) => {
    const store = new SandboxStore(seedDir, limits);
    // Emptied in place, because `collection` hands out the live array that `retain` appends to.
    store.collection('items').length = 0;
    for (const item of records) store.retain('items', item);
    expect(store.collection<{ code: string }>('items').map((item) => item.code)).toEqual(kept);
  });

  it('counts the seeded records too, and starts over after a reset', () => {
    const store = new SandboxStore(seedDir, { maxRecords: 2, maxBytes: 1_000_000 });
    store.retain('items', record(1));
    // Seed, 1 and 2 make three against a cap of two, so the seed, being oldest, goes.
    store.retain('items', record(2));
    expect(store.collection<{ code: string }>('items').map((item) => item.code)).toEqual(['1', '2']);
    store.reset();
    store.retain('items', record(3));
    expect(store.collection<{ code: string }>('items').map((item) => item.code)).toEqual(['100001', '3']);
  });

  it('refuses a single record larger than the byte cap', () => {
    const store = new SandboxStore(seedDir, { maxRecords: 10, maxBytes: 50 });
    expect(() => store.retain('items', record(1, 100))).toThrow(expect.objectContaining({ status: 413 }));
    // The size check throws before the push, so the seeded record is still alone.
    expect(store.collection('items')).toHaveLength(1);
  });
});
