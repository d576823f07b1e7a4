/*
 * Runs document queries and live snapshot listeners against an HTTP endpoint, with filters and
 * sort orders gathered on immutable collection objects. A query is one POST whose JSON answer
 * becomes a snapshot; a listener holds an event-stream request open and opens it again after a
 * break, until it is stopped or refused. Both paths go through `documentsOf` and `snapshotOf`,
 * which check for a documents array and decode timestamps. The database keeps one abort controller
 * per running listener, so closing it ends them together.
 */
import {
  type CollectionReference,
  DocumentDatabase,
  type DocumentSnapshot,
  type FilterOperator,
  type FilterValue,
  type Query,
  type QuerySnapshot,
  type SortDirection,
  type TimestampValue,
  type Unsubscribe,
} from './document_database.ts';
import { FirebaseTimestampConverter } from './firebase_timestamp_converter.ts';

/** The sandbox's path of the document database. */
export const localDocumentDatabasePath = '/document-database';

/** A refused or failed request to the document database. */
export class DocumentDatabaseException extends Error {
  /**
   * `status` is the HTTP status of a refusal, 0 when the database was already closed and no
   * request went out, and 200 when an answer held no documents array.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentDatabaseException';
  }
}

export interface LocalDocumentDatabaseOptions {
  /** The market's project: its documents are the market's own. */
  project: string;
  baseUrl?: string;
  fetch?: typeof fetch;
  /** The wait before the event stream is opened again after it broke. */
  reconnectDelayMs?: (attempt: number) => number;
}

interface Filter {
  field: string;
  op: FilterOperator;
  value: unknown;
}

interface Order {
  field: string;
  direction: SortDirection;
}

interface WireDocument {
  id: string;
  data: Record<string, unknown>;
}

/** On the wire a timestamp is {"$timestamp": {seconds, nanoseconds}}; every other value is plain JSON. */
function encode(value: FilterValue): unknown {
  return value instanceof Date ? { $timestamp: FirebaseTimestampConverter.toJson(value) } : value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value as Record<string, unknown>);
  // Only an object whose single key is `$timestamp` counts as a timestamp; with a second key
  // beside it, it is decoded as an ordinary map. `{"$timestamp": {"seconds": 5, "nanoseconds":
  // 0}}` becomes `{seconds: 5, nanoseconds: 0}`, not a `Date`.
  if (entries.length === 1 && entries[0]![0] === '$timestamp') {
    const { seconds, nanoseconds } = entries[0]![1] as TimestampValue;
    return { seconds, nanoseconds };
  }
  return Object.fromEntries(entries.map(([key, item]) => [key, decode(item)]));
}

function snapshotOf(documents: readonly WireDocument[]): QuerySnapshot {
  return {
    docs: documents.map((document): DocumentSnapshot => {
      // Decoded once, so `data()` hands out the same object on each call, and a caller's change to
      // it shows in later calls.
      const data = decode(document.data) as Record<string, unknown>;
      return { id: document.id, data: () => data };
    }),
  };
}

function documentsOf(answer: unknown): WireDocument[] {
  // Optional chaining lets a `null` answer reach the exception below; a TypeError here would look
  // like a lost connection to `_listen` and be retried.
  const documents = (answer as { documents?: unknown } | null)?.documents;
  if (!Array.isArray(documents)) throw new DocumentDatabaseException(200, 'The document database answered without documents');
  return documents as WireDocument[];
}

/**
 * Doubles from one second: attempt 0 waits 1000 ms, attempt 4 waits 16000, and attempt 5 would
 * wait 32000 but is cut to 30000.
 */
const defaultReconnectDelay = (attempt: number) => Math.min(30_000, 1000 * 2 ** attempt);

/** The sandbox flavour's document database: the sandbox's collections over HTTP and an event stream of snapshots. */
export class LocalDocumentDatabase extends DocumentDatabase {
  private readonly _streams = new Set<AbortController>();
  private _closed = false;

  constructor(private readonly _options: LocalDocumentDatabaseOptions) {
    super();
  }

  override collection(name: string): CollectionReference {
    return new LocalCollection(this, name, [], []);
  }

  override async close(): Promise<void> {
    this._closed = true;
    for (const stream of this._streams) stream.abort();
    this._streams.clear();
  }

  /** @internal */
  _address(collection: string, action: 'query' | 'listen'): string {
    return `${this._options.baseUrl ?? ''}${localDocumentDatabasePath}/${encodeURIComponent(this._options.project)}/${encodeURIComponent(collection)}/${action}`;
  }

  /** @internal */
  _fetch(input: string, init: RequestInit): Promise<Response> {
    // Called through a local and not as a method of the options, because a browser's own `fetch`
    // rejects a foreign `this`.
    const doFetch = this._options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
    return doFetch(input, init);
  }

  /** @internal */
  async _query(collection: string, filters: readonly Filter[], orders: readonly Order[]): Promise<QuerySnapshot> {
    if (this._closed) throw new DocumentDatabaseException(0, 'The document database is closed');
    const response = await this._fetch(this._address(collection, 'query'), {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify({ where: filters, orderBy: orders }),
    });
    if (!response.ok) throw new DocumentDatabaseException(response.status, `The document database answered ${response.status} to a query of ${collection}`);
    return snapshotOf(documentsOf(await response.json()));
  }

  /** @internal */
  _listen(collection: string, onNext: (snapshot: QuerySnapshot) => void, onError?: (error: unknown) => void): Unsubscribe {
    const controller = new AbortController();
    this._streams.add(controller);
    const stop = () => {
      controller.abort();
      this._streams.delete(controller);
    };
    // A listener on a closed database gets its stop function, but no request, snapshot or error.
    if (this._closed) {
      stop();
      return stop;
    }
    const delay = this._options.reconnectDelayMs ?? defaultReconnectDelay;
    const run = async () => {
      for (let attempt = 0; !controller.signal.aborted; attempt += 1) {
        try {
          const response = await this._fetch(this._address(collection, 'listen'), { headers: { accept: 'text/event-stream' }, signal: controller.signal });
          // A refusal is for good (an unknown project, say); anything else is tried again, as a lost connection is.
          if (response.status >= 400 && response.status < 500) {
            stop();
            onError?.(new DocumentDatabaseException(response.status, `The document database refused to stream ${collection} (${response.status})`));
            return;
          }
          if (response.ok && response.body !== null) {
            await readEvents(response.body, controller.signal, (event, data) => {
              if (event !== 'snapshot') return;
              // The loop's increment turns this into 0 for the next connection, so the back-off
              // starts anew once a snapshot has arrived. The wait before that connection is
              // computed from -1, which is 500 ms by default.
              attempt = -1;
              onNext(snapshotOf(documentsOf(JSON.parse(data))));
            });
          }
        } catch (error) {
          if (controller.signal.aborted) return;
          // `fetch` reports a network failure as a TypeError, so that and a DOMException lead to
          // another try. Other errors, such as the SyntaxError of malformed JSON or the exception
          // from `documentsOf`, end the listener for good.
          if (!(error instanceof TypeError) && !(error instanceof DOMException)) {
            stop();
            onError?.(error);
            return;
          }
        }
        if (controller.signal.aborted) return;
        // `stop` does not cut this wait short; the loop condition sees the abort once the timer
        // fires.
        await new Promise((resolve) => setTimeout(resolve, delay(attempt)));
      }
    };
    void run();
    return stop;
  }
}

class LocalCollection implements CollectionReference {
  constructor(
    private readonly _database: LocalDocumentDatabase,
    readonly id: string,
    private readonly _filters: readonly Filter[],
    private readonly _orders: readonly Order[],
  ) {}

  where(field: string, operator: FilterOperator, value: FilterValue): Query {
    // Returns a new collection, so queries branched from one base do not affect each other.
    return new LocalCollection(this._database, this.id, [...this._filters, { field, op: operator, value: encode(value) }], this._orders);
  }

  orderBy(field: string, direction: SortDirection = 'asc'): Query {
    return new LocalCollection(this._database, this.id, this._filters, [...this._orders, { field, direction }]);
  }

  get(): Promise<QuerySnapshot> {
    return this._database._query(this.id, this._filters, this._orders);
  }

  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: unknown) => void): Unsubscribe {
    return this._database._listen(this.id, onNext, onError);
  }
}

/** Reads a server-sent event stream until it ends or is aborted, handing each event's name and data on. */
async function readEvents(body: ReadableStream<Uint8Array>, signal: AbortSignal, onEvent: (event: string, data: string) => void): Promise<void> {
  const reader = body.getReader();
  // One decoder serves the whole stream: with `stream: true` it holds back the first bytes of a
  // character split between two chunks until the rest arrives.
  const decoder = new TextDecoder();
  let buffer = '';
  // Cancelling settles a pending `read` as done, which lets the loop below return at once.
  const abort = () => void reader.cancel().catch(() => {});
  signal.addEventListener('abort', abort, { once: true });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || signal.aborted) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      // A blank line ends an event, and one chunk may hold several events or part of one; the
      // unfinished rest stays in `buffer` for the next chunk and is dropped if the stream ends
      // first.
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        let event = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) continue;
          const colon = line.indexOf(':');
          const name = colon < 0 ? line : line.slice(0, colon);
          // Only one leading space is dropped: `data: x` gives `x`, while two spaces leave one. A
          // line without a colon is a field name with empty text.
          const text = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
          if (name === 'event') event = text;
          else if (name === 'data') data.push(text);
        }
        // Several data lines form one text joined by line breaks; a block without data, such as a
        // lone comment, reports nothing.
        if (data.length > 0) onEvent(event, data.join('\n'));
      }
    }
  } finally {
    // The signal outlives a single connection, so without this each reconnect would leave another
    // handler on it.
    signal.removeEventListener('abort', abort);
  }
}
