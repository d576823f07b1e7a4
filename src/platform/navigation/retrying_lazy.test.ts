/*
 * Runs loadChunkWithRetry against a fake environment, so no test depends on real time or a real
 * connection. Mocked loaders decide which tries fail, and `waits` records in order what the retry
 * loop waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunkRetryDelaysMs, loadChunkWithRetry, type ChunkRetryEnvironment } from './retrying_lazy.ts';

function environment(online: boolean[]) {
  const waits: string[] = [];
  let onlineResolver: (() => void) | undefined;
  const env: ChunkRetryEnvironment = {
    // Each check uses up one answer; an empty list means online, so `environment([])` never goes
    // offline.
    isOnline: () => online.shift() ?? true,
    whenOnline: () => {
      waits.push('online');
      // Stays pending until `comeOnline` is called, which does nothing before this resolver
      // exists.
      return new Promise((resolve) => (onlineResolver = resolve));
    },
    sleep: (ms) => {
      waits.push(`${ms}ms`);
      return Promise.resolve();
    },
  };
  return { env, waits, comeOnline: () => onlineResolver?.() };
}

describe('loadChunkWithRetry', () => {
  it('tries again after a pause while online and returns the first success', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('page');
    const { env, waits } = environment([true, true]);
    await expect(loadChunkWithRetry(load, env)).resolves.toBe('page');
    // Two failures cost two pauses, and the third call succeeds.
    expect(waits).toEqual(['500ms', '1500ms']);
  });

  it('gives up with the last failure once every pause is spent', async () => {
    const failure = new TypeError('Failed to fetch');
    const load = vi.fn().mockRejectedValue(failure);
    const { env } = environment([]);
    await expect(loadChunkWithRetry(load, env)).rejects.toBe(failure);
    // The first try needs no pause, hence one call more than there are delays.
    expect(load).toHaveBeenCalledTimes(chunkRetryDelaysMs.length + 1);
  });

  it('offline, waits for the connection however long it takes, without spending a try', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('page');
    const { env, waits, comeOnline } = environment([false]);
    const result = loadChunkWithRetry(load, env);
    // Awaiting `result` here would hang; this waits until the loader has failed and the resolver
    // is in place.
    await vi.waitFor(() => expect(waits).toEqual(['online']));
    expect(load).toHaveBeenCalledTimes(1);
    comeOnline();
    await expect(result).resolves.toBe('page');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
