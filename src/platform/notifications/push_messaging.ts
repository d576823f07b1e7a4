/** A push message as the service delivers it: the visible texts and the data the sender attached. */
export interface PushMessage {
  /** The empty text when the service gave none. */
  readonly messageId: string;
  readonly title: string;
  readonly body: string;
  /**
   * As delivered: text values as push services send them, but a phone's system may hand over numbers or
   * nested values too. The app's mapping decides what it accepts.
   */
  readonly data: Readonly<Record<string, unknown>>;
  /** The sender as the service names it (a sender id, or "/topics/<name>" for a topic message). */
  readonly from?: string;
  /** When it was sent, in milliseconds since the epoch. */
  readonly sentTime?: number;
  /** The picture of its Android notification part. */
  readonly imageUrl?: string;
  /** The picture of its Apple notification part. */
  readonly appleImageUrl?: string;
}

export type PushMessageListener = (message: PushMessage) => void;

/** Push messaging: messages that arrive while the app is in front, and taps on ones shown by the system. */
export abstract class PushMessaging {
  /** Starts receiving; safe to call more than once. */
  abstract start(): Promise<void>;

  /** A message that arrived while the app is in front. Returns the removal. */
  abstract onMessage(listener: PushMessageListener): () => void;

  /** A message the system showed and the user tapped while the app was in the background. */
  abstract onMessageOpenedApp(listener: PushMessageListener): () => void;

  /** The tapped message that started the app, once; null afterwards or when there was none. */
  abstract takeInitialMessage(): Promise<PushMessage | null>;

  abstract stop(): void;
}

/**
 * Reads one message from JSON: a message without an id gets the empty one, and the data keep their values
 * as they came (the mapping refuses what it cannot read). Anything but an object is no message: null.
 */
export function readPushMessage(json: unknown): PushMessage | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  const data: Record<string, unknown> = {};
  if (typeof record.data === 'object' && record.data !== null && !Array.isArray(record.data)) {
    // Defined, not assigned: a key such as "__proto__" stays a plain entry.
    for (const [key, value] of Object.entries(record.data as Record<string, unknown>)) Object.defineProperty(data, key, { value, enumerable: true });
  }
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const sentTime = typeof record.sentTime === 'number' && Number.isFinite(record.sentTime) ? record.sentTime : undefined;
  return {
    messageId: typeof record.messageId === 'string' ? record.messageId : '',
    title: typeof record.title === 'string' ? record.title : '',
    body: typeof record.body === 'string' ? record.body : '',
    data,
    ...(text(record.from) === undefined ? {} : { from: text(record.from) }),
    ...(sentTime === undefined ? {} : { sentTime }),
    ...(text(record.imageUrl) === undefined ? {} : { imageUrl: text(record.imageUrl) }),
    ...(text(record.appleImageUrl) === undefined ? {} : { appleImageUrl: text(record.appleImageUrl) }),
  };
}

class Listeners {
  private readonly _set = new Set<PushMessageListener>();

  add(listener: PushMessageListener): () => void {
    this._set.add(listener);
    return () => this._set.delete(listener);
  }

  emit(message: PushMessage): void {
    for (const listener of [...this._set]) {
      try {
        listener(message);
      } catch (error) {
        console.error('A push message listener failed', error);
      }
    }
  }
}

/** The part of `EventSource` the stream form uses. */
export interface EventStream {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export type EventStreamFactory = (url: string) => EventStream;

const openWaitMs = 1500;

export interface EventStreamOptions {
  /**
   * Reads the taps that launched the app (a plain request, answered at once), so the stream itself can
   * open later; without it the stream opens at `start` and brings them.
   */
  readLaunch?: () => Promise<unknown[]>;
  /** When the stream opens, given `readLaunch`: it holds a connection for as long as the app runs. */
  openAfter?: () => Promise<void>;
}

/** The launching taps as the back end's launch address answers them. */
export function launchReader(url: string): () => Promise<unknown[]> {
  return async () => {
    const answer = await fetch(url, { headers: { accept: 'application/json' }, credentials: 'same-origin' });
    if (!answer.ok) throw new Error(`The launch taps could not be read (${answer.status})`);
    const body = (await answer.json()) as { messages?: unknown };
    return Array.isArray(body.messages) ? body.messages : [];
  };
}

/**
 * Push messages over server-sent events: the local back end sends a "message" event for a message that
 * arrives while the app runs and an "opened" event for a tap on one the system showed. The browser's
 * event source reconnects by itself. Given a launch reader, the start reads the launching tap with one
 * short request and the stream opens afterwards (`openAfter`), so it holds no connection during the start.
 */
export class EventStreamPushMessaging extends PushMessaging {
  private readonly _url: string;
  private readonly _open: EventStreamFactory;
  private readonly _options: EventStreamOptions;
  private readonly _received = new Listeners();
  private readonly _opened = new Listeners();
  private _stream: EventStream | null = null;
  private _started: Promise<void> | null = null;
  private _stopped = false;
  private _initial: PushMessage | null = null;
  private _initialTaken = false;

  constructor(url: string, open: EventStreamFactory = (address) => new EventSource(address, { withCredentials: true }), options: EventStreamOptions = {}) {
    super();
    this._url = url;
    this._open = open;
    this._options = options;
  }

  /** Resolves once the launching tap is known: the launch read answered, or the stream opened (or a short wait without it). */
  start(): Promise<void> {
    if (this._started) return this._started;
    this._stopped = false;
    const { readLaunch, openAfter } = this._options;
    if (readLaunch === undefined) {
      this._started = this._openStream();
      return this._started;
    }
    this._started = readLaunch().then(
      (taps) => {
        for (const tap of taps) {
          const message = readPushMessage(tap);
          if (message) this._initial = message;
        }
      },
      (error: unknown) => console.warn('[Push] The launching tap could not be read.', error),
    );
    void this._started
      .then(() => openAfter?.())
      .then(() => {
        if (!this._stopped && this._stream === null) void this._openStream();
      });
    return this._started;
  }

  private _openStream(): Promise<void> {
    const stream = this._open(this._url);
    this._stream = stream;
    stream.addEventListener('message', (event) => {
      const message = parse(event.data);
      if (message) this._received.emit(message);
    });
    stream.addEventListener('opened', (event) => {
      const message = parse(event.data);
      if (!message) return;
      // A tap that waited for the app to connect launched it, unless the start has already been decided.
      if (launchedBy(event.data) && !this._initialTaken) this._initial = message;
      else this._opened.emit(message);
    });
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, openWaitMs);
      stream.addEventListener('open', () => {
        clearTimeout(timer);
        // The events sent right after the connection arrive in the next turns.
        setTimeout(resolve, 50);
      });
    });
  }

  onMessage(listener: PushMessageListener): () => void {
    return this._received.add(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    return this._opened.add(listener);
  }

  takeInitialMessage(): Promise<PushMessage | null> {
    const message = this._initial;
    this._initial = null;
    this._initialTaken = true;
    return Promise.resolve(message);
  }

  stop(): void {
    this._stopped = true;
    this._stream?.close();
    this._stream = null;
    this._started = null;
  }
}

function launchedBy(text: string): boolean {
  try {
    return (JSON.parse(text) as { launch?: unknown }).launch === true;
  } catch {
    return false;
  }
}

function parse(text: string): PushMessage | null {
  try {
    return readPushMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Delivers what a test hands it; for unit tests and builds without push. */
export class ManualPushMessaging extends PushMessaging {
  private readonly _received = new Listeners();
  private readonly _opened = new Listeners();
  initialMessage: PushMessage | null = null;

  start(): Promise<void> {
    return Promise.resolve();
  }

  onMessage(listener: PushMessageListener): () => void {
    return this._received.add(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    return this._opened.add(listener);
  }

  takeInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  stop(): void {}

  receive(message: PushMessage): void {
    this._received.emit(message);
  }

  open(message: PushMessage): void {
    this._opened.emit(message);
  }
}
