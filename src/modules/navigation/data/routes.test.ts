/*
 * Checks the first route stack for an address: unknown paths fall back to the start page alone.
 */
import { describe, expect, it } from 'vitest';
import { initialRoutesFor } from './routes.tsx';

describe('initialRoutesFor', () => {
  it.each([
    ['/', ['/']],
    ['/home/some-page', ['/']],
    ['/kit-gallery', ['/', '/kit-gallery']],
  ])('%s opens %j', (path, names) => {
    expect(initialRoutesFor(path).map((r) => r.name)).toEqual(names);
  });
});
