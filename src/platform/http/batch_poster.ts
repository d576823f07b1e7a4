/** How long the first queued record waits for others before its batch is posted. */
export const batchWindowMs = 1000;

/** The most records one posted batch carries; the rest go in the next. */
export const maxBatchRecords = 50;

/**
 * The largest body a batch of several records may have. Browsers allow 64 KiB of keepalive bodies in
 * flight per page, so this leaves room for a second batch posted on the same hide.
 */
export const maxBatchBytes = 32 * 1024;

const keepaliveBudgetBytes = 64 * 1024;

/** What the default hide watcher listens to; a test passes its own targets. */
export interface PageHideTargets {
  readonly document: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { readonly visibilityState: DocumentVisibilityState };
  readonly window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** Calls `onHidden` when the page is hidden or left. Returns the removal; outside a browser it watches nothing. */
export function watchPageHidden(onHidden: () => void, targets?: PageHideTargets): () => void {
  const page =
    targets ?? (typeof document === 'undefined' || typeof window === 'undefined' ? undefined : { document, window });
  if (page === undefined) return () => {};
  const onVisibility = () => {
    if (page.document.visibilityState === 'hidden') onHidden();
  };
  page.document.addEventListener('visibilitychange', onVisibility);
  page.window.addEventListener('pagehide', onHidden);
  return () => {
    page.document.removeEventListener('visibilitychange', onVisibility);
    page.window.removeEventListener('pagehide', onHidden);
  };
}

export interface BatchPosterOptions {
  readonly url: string;
  /** The error the callers of a batch the server refused are rejected with. */
  readonly refused: (status: number) => Error;
  readonly fetch?: typeof fetch;
  readonly windowMs?: number;
  readonly maxRecords?: number;
  readonly maxBytes?: number;
  readonly watchHidden?: (onHidden: () => void) => () => void;
}

interface Queued {
  readonly json: string;
  readonly bytes: number;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const encoder = new TextEncoder();

/** Answers that refuse what a body holds (a bad record, too much of it) rather than the request itself. */
const refusesContent = (status: number) => status === 400 || status === 413;
// `{"records":[` and `]}`.
const envelopeBytes = 14;

/**
 * Queues records and posts them as `{ "records": [...] }`: a window after the first one was queued, or at
 * once when the page is hidden. Each caller's promise settles with its batch's answer.
 */
export class BatchPoster<T> {
  private readonly _url: string;
  private readonly _refused: (status: number) => Error;
  private readonly _fetch: typeof fetch;
  private readonly _windowMs: number;
  private readonly _maxRecords: number;
  private readonly _maxBytes: number;
  private readonly _watchHidden: (onHidden: () => void) => () => void;
  private _queue: Queued[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _unwatch: (() => void) | undefined;
  private _keepaliveBytes = 0;

  constructor(options: BatchPosterOptions) {
    this._url = options.url;
    this._refused = options.refused;
    this._fetch = options.fetch ?? ((...args) => fetch(...args));
    this._windowMs = options.windowMs ?? batchWindowMs;
    this._maxRecords = Math.max(1, options.maxRecords ?? maxBatchRecords);
    this._maxBytes = options.maxBytes ?? maxBatchBytes;
    this._watchHidden = options.watchHidden ?? ((onHidden) => watchPageHidden(onHidden));
  }

  /** Queues `record` as it is now; settles once its batch is answered. */
  post(record: T): Promise<void> {
    let json: string;
    try {
      json = JSON.stringify(record);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<void>((resolve, reject) => {
      this._queue.push({ json, bytes: encoder.encode(json).length, resolve, reject });
      if (this._timer === undefined) {
        this._timer = setTimeout(() => this.flush(), this._windowMs);
        // Watched only while something waits, so a poster nobody uses any more holds no listener.
        this._unwatch = this._watchHidden(() => this.flush());
      }
    });
  }

  /** Posts everything queued now, in order, in as many batches as the bounds ask. */
  flush(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._unwatch?.();
    this._unwatch = undefined;
    const queue = this._queue;
    this._queue = [];
    let start = 0;
    while (start < queue.length) {
      let end = start + 1;
      let bytes = envelopeBytes + queue[start].bytes;
      while (end < queue.length && end - start < this._maxRecords && bytes + 1 + queue[end].bytes <= this._maxBytes) {
        bytes += 1 + queue[end].bytes;
        end += 1;
      }
      void this._send(queue.slice(start, end), bytes);
      start = end;
    }
  }

  private async _send(batch: readonly Queued[], bytes: number): Promise<void> {
    // Beyond the browser's keepalive allowance the request would be refused outright; sent plainly it
    // still arrives unless the page goes away first.
    const keepalive = this._keepaliveBytes + bytes <= keepaliveBudgetBytes;
    if (keepalive) this._keepaliveBytes += bytes;
    try {
      const response = await this._fetch(this._url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"records":[${batch.map((queued) => queued.json).join(',')}]}`,
        keepalive,
      });
      if (response.ok) {
        for (const queued of batch) queued.resolve();
      } else if (batch.length > 1 && refusesContent(response.status)) {
        // One bad record must not cost its batch mates: each goes again on its own, so only it fails.
        for (const queued of batch) void this._send([queued], envelopeBytes + queued.bytes);
      } else {
        for (const queued of batch) queued.reject(this._refused(response.status));
      }
    } catch (error) {
      for (const queued of batch) queued.reject(error);
    } finally {
      if (keepalive) this._keepaliveBytes -= bytes;
    }
  }
}
