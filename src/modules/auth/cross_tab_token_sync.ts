/**
 * Keeps the tabs of one browser from renewing the same member token at once: the back end rotates
 * refresh tokens, so a second renewal with the same one is refused and would sign the member out.
 */
export interface CrossTabTokenSync {
  /** Runs `renewal` while no other tab runs one under the same name. */
  exclusive<T>(renewal: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that a new token is stored. */
  announce(): void;
  /** Called when another tab announced; returns the unsubscription. */
  onAnnounced(listener: () => void): () => void;
  close(): void;
}

export interface BrowserCrossTabTokenSyncOptions {
  /** Web Locks; the browser's by default. Without them each tab renews on its own. */
  locks?: Pick<LockManager, 'request'>;
  createChannel?: (name: string) => BroadcastChannel;
}

/** Web Locks for the one-at-a-time renewal, a broadcast channel to hand the new token over. */
export class BrowserCrossTabTokenSync implements CrossTabTokenSync {
  private readonly _name: string;
  private readonly _locks: Pick<LockManager, 'request'> | undefined;
  private readonly _channel: BroadcastChannel | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(name: string, options: BrowserCrossTabTokenSyncOptions = {}) {
    this._name = name;
    this._locks = options.locks ?? (globalThis.navigator as Navigator | undefined)?.locks;
    const createChannel = options.createChannel ?? (typeof BroadcastChannel === 'function' ? (n: string) => new BroadcastChannel(n) : undefined);
    this._channel = createChannel?.(name);
    if (this._channel !== undefined) {
      // The message says only that a token was stored; each tab reads it from its own store.
      this._channel.onmessage = () => this._listeners.forEach((listener) => listener());
    }
  }

  exclusive<T>(renewal: () => Promise<T>): Promise<T> {
    if (this._locks === undefined) return renewal();
    return this._locks.request(this._name, { mode: 'exclusive' }, () => renewal()) as Promise<T>;
  }

  announce(): void {
    this._channel?.postMessage('renewed');
  }

  onAnnounced(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): void {
    this._listeners.clear();
    this._channel?.close();
  }
}
