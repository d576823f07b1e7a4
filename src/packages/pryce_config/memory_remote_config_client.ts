/*
 * Keeps a remote configuration in memory around a loader function. `fetchAndActivate` drives the
 * flow: unless throttled, it loads values under a time-out into `_fetched`, then makes them
 * `_active`. `getValue` reads the active values first and the defaults second, so a fetch has no
 * effect on readers until it has fully succeeded.
 */
import {
  defaultToText,
  RemoteConfigClient,
  RemoteConfigValue,
  type RemoteConfigDefault,
  type RemoteConfigSettings,
} from './remote_config_client.ts';

/** Loads the service's current values; the local client's only contact with the outside. */
export type RemoteConfigLoader = (signal: AbortSignal) => Promise<Readonly<Record<string, string>>>;

export class RemoteConfigFetchException extends Error {
  override readonly name = 'RemoteConfigFetchException';
}

/**
 * Defaults, throttling, time-out and activation done in memory around a loader: the client of the
 * sandbox flavour, and the one tests drive directly.
 */
export class MemoryRemoteConfigClient extends RemoteConfigClient {
  private readonly _load: RemoteConfigLoader;
  private readonly _now: () => number;
  private _defaults: Record<string, string> = {};
  private _active: Record<string, string> = {};
  /**
   * One minute for the time-out and twelve hours between fetches, until `setConfigSettings`
   * replaces both.
   */
  private _settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
  private _lastFetchAt: number | undefined;
  private _fetched: Record<string, string> | undefined;

  constructor(load: RemoteConfigLoader, options: { now?: () => number } = {}) {
    super();
    this._load = load;
    this._now = options.now ?? (() => Date.now());
  }

  /** A client whose service holds `values` and never changes. */
  static withValues(values: Readonly<Record<string, string>> = {}): MemoryRemoteConfigClient {
    return new MemoryRemoteConfigClient(async () => values);
  }

  get settings(): RemoteConfigSettings {
    return { ...this._settings };
  }

  override async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    this._defaults = Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, defaultToText(value)]));
  }

  override async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this._settings = { ...settings };
  }

  override async fetchAndActivate(): Promise<boolean> {
    // With an interval of 1000 and a fetch finished at 5000, a call at 5999 is throttled and one
    // at 6000 fetches again.
    const fresh =
      this._lastFetchAt !== undefined && this._now() - this._lastFetchAt < this._settings.minimumFetchIntervalMillis;
    if (!fresh) {
      // A throw here leaves all three fields as they were: the old values stay active, and the
      // failed attempt doesn't throttle the next one.
      this._fetched = await this._fetchWithTimeout();
      this._lastFetchAt = this._now();
    }
    // Compares identity, not content. Each fetch yields a new object, so it counts as an
    // activation even when its values are equal; a throttled call after an activation returns
    // false.
    if (this._fetched === undefined || this._fetched === this._active) return false;
    this._active = this._fetched;
    return true;
  }

  override getValue(key: string): RemoteConfigValue {
    // Own members only: a key such as "constructor" must not read the object's prototype.
    const text = Object.hasOwn(this._active, key)
      ? this._active[key]
      : Object.hasOwn(this._defaults, key)
        ? this._defaults[key]
        : undefined;
    return text === undefined ? RemoteConfigValue.empty : new RemoteConfigValue(text);
  }

  private async _fetchWithTimeout(): Promise<Record<string, string>> {
    const controller = new AbortController();
    const timeout = this._settings.fetchTimeoutMillis;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Racing against this promise ends the wait even if the loader ignores the abort signal.
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RemoteConfigFetchException(`The remote configuration fetch timed out after ${timeout} ms`));
      }, timeout);
    });
    try {
      const values = await Promise.race([this._load(controller.signal), expired]);
      // The copy gives each fetch its own object, which the identity check in `fetchAndActivate`
      // relies on: the loader of `withValues` returns the same one every time.
      return { ...values };
    } finally {
      // Runs on success and failure alike, so a finished load isn't aborted later by a leftover
      // timer.
      clearTimeout(timer);
    }
  }
}
