/*
 * Converts the parts of a stored card between their in-memory types and the strings, numbers and
 * booleans the settings hold. Each part has its own key, and values go either to the plain
 * preferences or to the secret store. There is no transaction over several keys, so callers that
 * need a consistent card must run their reads and writes one after another, as the bloc handlers
 * do. Readers report a missing entry as undefined, except the validated flag, which reads as
 * false.
 */
import { barcodeSymbologies, type BarcodeSymbology } from '../config/models/barcode_symbology.ts';
import { settingsKeys } from '../preferences/settings_keys.ts';
import { decodeJsonObject, secureKeys, type JsonObject, type SettingsService } from '../settings/settings_service.ts';

/**
 * Fills up with zeros but does not shorten: 5 gives "05", and 45 with width 3 gives "045".
 */
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss.mmm[uuu]Z" in UTC: the stored form of the card's last validation. */
export function formatValidationTime(time: Date): string {
  // Months count from zero in Date, hence the + 1. For 5 March 2024, 07:08:09.045 UTC, the result
  // is "2024-03-05 07:08:09.045Z".
  return (
    `${time.getUTCFullYear()}-${pad(time.getUTCMonth() + 1)}-${pad(time.getUTCDate())} ` +
    `${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())}:${pad(time.getUTCSeconds())}.${pad(time.getUTCMilliseconds(), 3)}Z`
  );
}

/**
 * Wider than what formatValidationTime writes: it also takes a "T" as separator, a missing
 * fraction, three extra microsecond digits and a missing "Z".
 */
const validationTimePattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{3})(\d{3})?)?(Z)?$/;

/**
 * Reverses formatValidationTime and returns undefined for text of another shape, so a damaged
 * entry reads like a missing one.
 */
export function parseValidationTime(text: string): Date | undefined {
  const match = validationTimePattern.exec(text);
  if (match === null) return undefined;
  // The empty slot skips the microseconds, which Date cannot hold. A missing fraction counts as 0
  // milliseconds.
  const [, y, mo, d, h, mi, s, ms = '0', , utc] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms)] as const;
  // With the "Z" the parts are taken as UTC, without it as the device's local time. The text
  // "2024-03-05 07:08:09.045Z" passes month 2 and gives back the same moment.
  const time = utc ? new Date(Date.UTC(...parts)) : new Date(...parts);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Built byte by byte, because spreading a large photo into one fromCharCode call can exceed the
  // engine's limit on arguments. btoa needs one character per byte, with codes up to 255.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  // Checked first because atob is more lenient: it ignores whitespace and accepts missing padding.
  // Here the length must be a multiple of four, padding included.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new SyntaxError('The stored photo is not valid Base64');
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * The offline copy of the digital membership card in the settings: its record, its secrets (in the secure
 * store, through the settings) and its checks. Kept apart from the settings, so only the card's code loads it.
 */
export class CardSettings {
  constructor(private readonly _settings: SettingsService) {}

  async readDigitalMembership(): Promise<JsonObject | undefined> {
    const text = this._settings.preferences.getString(settingsKeys.digitalMembership);
    // An empty string counts as no record, so it never reaches the JSON decoder.
    return text ? decodeJsonObject(text) : undefined;
  }

  /**
   * Takes anything with toJson, so the photo replacement can store a bare status record without
   * rewriting the rest of the card.
   */
  async setDigitalMembership(record: { toJson(): unknown }): Promise<void> {
    await this._settings.preferences.setString(settingsKeys.digitalMembership, JSON.stringify(record.toJson()));
  }

  async readDigitalMembershipMemberNumber(): Promise<string | undefined> {
    return this._settings.readSecret(settingsKeys.digitalMembershipMemberNumber);
  }

  async setDigitalMembershipMemberNumber(number: string): Promise<void> {
    await this._settings.writeSecret(settingsKeys.digitalMembershipMemberNumber, number);
  }

  async readDigitalMembershipPhoto(): Promise<Uint8Array | undefined> {
    const text = await this._settings.readSecret(settingsKeys.digitalMembershipPhoto);
    return text === undefined ? undefined : base64ToBytes(text);
  }

  async setDigitalMembershipPhoto(bytes: Uint8Array): Promise<void> {
    await this._settings.writeSecret(settingsKeys.digitalMembershipPhoto, bytesToBase64(bytes));
  }

  async readDigitalMembershipBarcodeType(): Promise<BarcodeSymbology | undefined> {
    // Compared without regard to case, so a stored "code128" finds Code128. The listed spelling is
    // returned, and a missing or unknown name gives undefined.
    const text = this._settings.preferences.getString(settingsKeys.digitalMembershipBarcodeType)?.toLowerCase();
    return barcodeSymbologies.find((symbology) => symbology.toLowerCase() === text);
  }

  async setDigitalMembershipBarcodeType(symbology: BarcodeSymbology): Promise<void> {
    await this._settings.preferences.setString(settingsKeys.digitalMembershipBarcodeType, symbology);
  }

  async readDigitalMembershipBarcodeTokenDuration(): Promise<number | undefined> {
    // The store's null becomes undefined here, while a stored 0 is kept because ?? does not treat
    // it as missing.
    return this._settings.preferences.getInt(settingsKeys.digitalMembershipBarcodeTokenDuration) ?? undefined;
  }

  async setDigitalMembershipBarcodeTokenDuration(value: number): Promise<void> {
    await this._settings.preferences.setInt(settingsKeys.digitalMembershipBarcodeTokenDuration, value);
  }

  async readDigitalMembershipScreenshotPermitted(): Promise<boolean | undefined> {
    return this._settings.preferences.getBool(settingsKeys.digitalMembershipScreenshotPermitted) ?? undefined;
  }

  async setDigitalMembershipScreenshotPermitted(permitted: boolean): Promise<void> {
    await this._settings.preferences.setBool(settingsKeys.digitalMembershipScreenshotPermitted, permitted);
  }

  async readDigitalMembershipIntlBarcodeEnabled(): Promise<boolean | undefined> {
    return this._settings.preferences.getBool(settingsKeys.digitalMembershipIntlBarcodeEnabled) ?? undefined;
  }

  async setDigitalMembershipIntlBarcodeEnabled(enabled: boolean): Promise<void> {
    await this._settings.preferences.setBool(settingsKeys.digitalMembershipIntlBarcodeEnabled, enabled);
  }

  async readDigitalMembershipName(): Promise<string | undefined> {
    return this._settings.readSecret(settingsKeys.digitalMembershipName);
  }

  async setDigitalMembershipName(name: string): Promise<void> {
    await this._settings.writeSecret(settingsKeys.digitalMembershipName, name);
  }

  async readDigitalMembershipMemberType(): Promise<string | undefined> {
    return this._settings.preferences.getString(settingsKeys.digitalMembershipMemberType) ?? undefined;
  }

  async setDigitalMembershipMemberType(type: string): Promise<void> {
    await this._settings.preferences.setString(settingsKeys.digitalMembershipMemberType, type);
  }

  async readDigitalMembershipmMemberCardType(): Promise<string | undefined> {
    return this._settings.preferences.getString(settingsKeys.digitalMembershipMemberCardType) ?? undefined;
  }

  async setDigitalMembershipMemberCardType(type: string): Promise<void> {
    await this._settings.preferences.setString(settingsKeys.digitalMembershipMemberCardType, type);
  }

  async readDigitalMembershipLastValidation(): Promise<Date | undefined> {
    const text = this._settings.preferences.getString(settingsKeys.digitalMembershipLastValidation);
    // Missing, empty and unreadable times all come back as undefined.
    return text ? parseValidationTime(text) : undefined;
  }

  async setDigitalMembershipLastValidation(time: Date): Promise<void> {
    await this._settings.preferences.setString(settingsKeys.digitalMembershipLastValidation, formatValidationTime(time));
  }

  async readDigitalMembershipHasValidatedLocal(): Promise<boolean> {
    return this._settings.preferences.getBool(settingsKeys.digitalMembershipHasValidatedLocal) ?? false;
  }

  /**
   * A one-way flag: this class has no method that sets it back to false, and
   * clearDigitalMembership leaves it alone.
   */
  async setDigitalMembershipHasValidatedLocal(): Promise<void> {
    await this._settings.preferences.setBool(settingsKeys.digitalMembershipHasValidatedLocal, true);
  }

  /** Removes the card copy and the device GUID; name, types, duration and validation keys stay. */
  async clearDigitalMembership(): Promise<void> {
    const store = this._settings.preferences;
    // With the device GUID gone, the next request for one produces a new value, so the device no
    // longer counts as the one the card was registered to.
    for (const key of [
      settingsKeys.digitalMembership,
      settingsKeys.deviceGuid,
      settingsKeys.digitalMembershipMemberNumber,
      settingsKeys.digitalMembershipPhoto,
      settingsKeys.digitalMembershipBarcodeType,
      settingsKeys.digitalMembershipScreenshotPermitted,
      settingsKeys.digitalMembershipIntlBarcodeEnabled,
    ]) {
      // The key set decides which store holds the entry. A secret removed through the plain
      // preferences would stay in the secure store.
      if (secureKeys.has(key)) await this._settings.removeSecret(key);
      else await store.remove(key);
    }
  }
}
