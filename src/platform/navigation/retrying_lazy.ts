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

/** A page loaded on first use that can also be fetched ahead; once fetched it renders without suspending. */
export type PreloadableLazy<T extends ComponentType<any>> = LazyExoticComponent<T> & {
  /** Fetches the page's code (once); resolves when it is there. */
  preload(): Promise<void>;
};

/**
 * `React.lazy` whose chunk download is tried again after a failure (see `loadChunkWithRetry`). Code that
 * has arrived (fetched ahead with `preload`, or by an earlier render) is handed to React at once, so the
 * page's first render does not suspend and no loading fallback is shown for code that is there.
 */
export function retryingLazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): PreloadableLazy<T> {
  let loaded: { default: T } | undefined;
  let loading: Promise<{ default: T }> | undefined;
  const fetchOnce = (): Promise<{ default: T }> => {
    loading ??= loadChunkWithRetry(load).then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // A thenable that answers at once: React reads a module it resolves synchronously without suspending.
  const ready = (module: { default: T }): PromiseLike<{ default: T }> => ({
    then: <R1, R2>(onFulfilled?: ((value: { default: T }) => R1 | PromiseLike<R1>) | null): PromiseLike<R1 | R2> =>
      Promise.resolve(onFulfilled ? onFulfilled(module) : (module as unknown as R1)),
  });
  const component = lazy(() => (loaded !== undefined ? (ready(loaded) as Promise<{ default: T }>) : fetchOnce()));
  return Object.assign(component, { preload: () => fetchOnce().then(() => undefined) });
}
