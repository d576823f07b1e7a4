/** A code default: texts as they are, numbers and truth values as their text form. */
export type RemoteConfigDefault = string | number | boolean;

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/**
 * The active value of one key as the service stores it: a text, read through the app's own
 * conversions (they differ from the SDK's, which takes "yes" and "on" for true).
 */
export class RemoteConfigValue {
  static readonly empty = new RemoteConfigValue('');

  constructor(readonly text: string) {}

  asString(): string {
    return this.text;
  }

  /** True only for "true" or "1", any letter case. */
  asBool(): boolean {
    const lower = this.text.toLowerCase();
    return lower === 'true' || lower === '1';
  }

  /** A whole number, 0 unless the text is one. */
  asInt(): number {
    const text = this.text.trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : 0;
  }

  /** A real number, 0 unless the text is a number. */
  asDouble(): number {
    const text = this.text.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
    const value = Number(text);
    return Number.isFinite(value) ? value : 0;
  }
}

/** The remote-configuration service as the app uses it: defaults, two settings, fetch-and-activate, values. */
export abstract class RemoteConfigClient {
  /** Replaces the code defaults; they answer for keys the service has no value for. */
  abstract setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void>;

  abstract setConfigSettings(settings: RemoteConfigSettings): Promise<void>;

  /**
   * Fetches unless the last successful fetch is younger than the minimum interval, then activates.
   * Throws when the fetch fails or outlasts the time-out; the active values then stay as they were.
   */
  abstract fetchAndActivate(): Promise<boolean>;

  /** The active value, else the code default, else `RemoteConfigValue.empty`. */
  abstract getValue(key: string): RemoteConfigValue;
}

/** The text form of a code default, as the service would store it. */
export function defaultToText(value: RemoteConfigDefault): string {
  return typeof value === 'string' ? value : String(value);
}
