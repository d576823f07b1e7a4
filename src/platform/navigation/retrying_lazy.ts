import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** The few places a page chunk's download can wait on: the connection's state and a timer. */
export interface ChunkRetryEnvironment {
  isOnline(): boolean;
  /** Resolves when the connection comes back. */
  whenOnline(): Promise<void>;
  sleep(ms: number): Promise<void>;
}

const browserEnvironment: ChunkRetryEnvironment = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  whenOnline: () => new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true })),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Waits between tries while online; offline, a try waits for the connection instead. */
export const chunkRetryDelaysMs = [500, 1500, 4000];

/**
 * Loads a page chunk, trying again when the download fails: once the connection is back if it
 * dropped, else after a short pause. Only when every try fails does the failure reach the page's
 * error view; a dropped connection alone never makes a page fail for good.
 */
export async function loadChunkWithRetry<T>(load: () => Promise<T>, environment: ChunkRetryEnvironment = browserEnvironment): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await load();
    } catch (error) {
      if (!environment.isOnline()) {
        await environment.whenOnline();
        continue;
      }
      if (attempt >= chunkRetryDelaysMs.length) throw error;
      await environment.sleep(chunkRetryDelaysMs[attempt]!);
    }
  }
}

/** `React.lazy` whose chunk download is tried again after a failure (see `loadChunkWithRetry`). */
export function retryingLazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyExoticComponent<T> {
  return lazy(() => loadChunkWithRetry(load));
}
