import { afterEarlyRequests, afterSessionRequests } from '../scheduling/session_requests_gate.ts';

/**
 * When a load asked for during the start goes: once the session's requests are sent (the default), once
 * the start's early requests are (the code that reads their answers), or at once (the code that sends them).
 */
export type LazyPartStart = 'afterSessionRequests' | 'afterEarlyRequests' | 'now';

/**
 * The part of a holder that its first moments do not need (its handlers, their records and services),
 * loaded with the first call that needs it. Calls made while it loads wait in a queue and run in the
 * order they were made, before any call made after it has loaded; a failed load fails the calls that
 * waited for it, and the next call tries again. During the start the load waits until the session's
 * requests have been sent, so it does not take a connection ahead of them (see `LazyPartStart`).
 */
export class LazyPart<T> {
  private _part: T | undefined;
  private _loading: Promise<T> | undefined;
  private readonly _waiting: Array<(part: T | undefined, error?: unknown) => void> = [];

  constructor(
    private readonly _load: () => Promise<T>,
    private readonly _options: { start?: LazyPartStart } = {},
  ) {}

  /** The part, once it has loaded. */
  get loaded(): T | undefined {
    return this._part;
  }

  /**
   * Runs `work` with the part: at once when it has loaded and nothing waits, otherwise after the calls
   * queued before it.
   */
  run<R>(work: (part: T) => R | Promise<R>): R | Promise<R> {
    if (this._part !== undefined && this._waiting.length === 0) return work(this._part);
    return new Promise<R>((resolve, reject) => {
      this._waiting.push((part, error) => {
        if (part === undefined) {
          reject(error);
          return;
        }
        try {
          Promise.resolve(work(part)).then(resolve, reject);
        } catch (thrown) {
          reject(thrown);
        }
      });
      void this.load().catch(() => undefined);
    });
  }

  /** Loads the part (once) without running anything. */
  load(): Promise<T> {
    if (this._part !== undefined) return Promise.resolve(this._part);
    this._loading ??= this._started().then(
      (part) => {
        this._part = part;
        this._drain(part);
        return part;
      },
      (error: unknown) => {
        this._loading = undefined;
        this._drain(undefined, error);
        throw error;
      },
    );
    return this._loading;
  }

  private _started(): Promise<T> {
    const start = this._options.start ?? 'afterSessionRequests';
    if (start === 'now') return this._load();
    return start === 'afterEarlyRequests' ? afterEarlyRequests(this._load) : afterSessionRequests(this._load);
  }

  private _drain(part: T | undefined, error?: unknown): void {
    // A call made by one that runs here queues behind the rest, as it would have while loading.
    while (this._waiting.length > 0) this._waiting.shift()!(part, error);
  }
}
