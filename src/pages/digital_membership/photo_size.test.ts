/*
 * Checks the quality at the byte limit, just above it and where the lower bound of 1 applies.
 */
import { describe, expect, it } from 'vitest';
import { compressionQuality } from './photo_size.ts';

describe('compressionQuality', () => {
  it.each([
    [950_000, undefined],
    [950_001, 99],
    [1_900_000, 50],
    [95_000_000, 1],
    [1_000_000_000, 1],
  ])('%i bytes', (size, quality) => {
    expect(compressionQuality(size)).toBe(quality);
  });
});
