import { Country } from '../config/country.ts';
import { EnvironmentType } from '../config/environment_type.ts';
import { QevEnvironment } from '../config/qev_environment.ts';
import { AppLocale } from '../localization/app_locale.ts';
import { locator } from '../../platform/locator/locator.ts';
import { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import type { PreferenceStore } from '../preferences/preference_store.ts';
import { subscriptionValues, type SubscriptionValue } from '../communication_preferences_records/subscription_value.ts';
import { settingsKeys } from '../preferences/settings_keys.ts';
import { secureRandomString } from '../shared/helpers/string_helper.ts';
import { clearCmsDebugOverride, readCmsDebugOverride } from '../config/cms_debug_override.ts';

export const pendingWarehouseTopic = 'pending';

/** A JSON object as stored; the feature that owns the record reads it. */
export type JsonObject = Record<string, unknown>;

const guidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const guidLength = 32;

export function decodeJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new SyntaxError('The stored value is not a JSON object');
  return value as JsonObject;
}

/**
 * The card's secrets: the device GUID seeds the barcode token, and the member number, name and photo
 * identify the member. They live in the secure store under their preference names.
 */
export const secureKeys: ReadonlySet<string> = new Set([
  settingsKeys.deviceGuid,
  settingsKeys.digitalMembershipMemberNumber,
  settingsKeys.digitalMembershipName,
  settingsKeys.digitalMembershipPhoto,
]);

/**
 * Typed access to the key-value preferences: one key, one type, one value when absent per setting.
 * The card's secrets go to the secure store instead. It keeps no state; each call takes the stores afresh.
 */
export class SettingsService {
  private readonly _store: () => PreferenceStore;
  private readonly _secure: () => SecureKeyStore;
  /** One GUID request in flight at a time, so two callers at start never make two GUIDs. */
  private _guidRequest: Promise<string> | undefined;

  constructor(store: () => PreferenceStore, secure: () => SecureKeyStore = () => locator.get(SecureKeyStore)) {
    this._store = store;
    this._secure = secure;
  }

  /**
   * A secret of the card. Earlier versions kept it in the clear preferences: such a value is moved to
   * the secure store on first read and deleted from the preferences.
   */
  async readSecret(key: string): Promise<string | undefined> {
    const secure = this._secure();
    const value = await secure.read(key);
    if (value !== null) return value;
    const preferences = this._store();
    const clear = preferences.getString(key);
    if (clear === undefined || clear === null) return undefined;
    await secure.write(key, clear);
    await preferences.remove(key);
    return clear;
  }

  async writeSecret(key: string, value: string): Promise<void> {
    await this._secure().write(key, value);
    const preferences = this._store();
    if (preferences.getString(key) !== undefined) await preferences.remove(key);
  }

  async removeSecret(key: string): Promise<void> {
    await this._secure().delete(key);
    await this._store().remove(key);
  }

  /** The preferences themselves, for the settings of one feature kept beside these (the card's). */
  get preferences(): PreferenceStore {
    return this._store();
  }

  // Market, environment and language

  readLocale(): AppLocale | undefined {
    const text = this._store().getString(settingsKeys.locale);
    return text ? AppLocale.parse(text) : undefined;
  }

  async setLocale(locale: AppLocale): Promise<void> {
    await this._store().setString(settingsKeys.locale, locale.toString());
  }

  readCountry(): Country {
    return Country.fromBaseSiteId(this._store().getString(settingsKeys.country));
  }

  async setCountry(country: Country): Promise<void> {
    await this._store().setString(settingsKeys.country, country.name);
  }

  /** A stored name that names no member reads as none. */
  readEnvironment(): EnvironmentType | undefined {
    return EnvironmentType.byName(this._store().getString(settingsKeys.environment));
  }

  async setEnvironment(type: EnvironmentType): Promise<void> {
    await this._store().setString(settingsKeys.environment, type.name);
  }

  readQevEnvironment(): QevEnvironment | undefined {
    return QevEnvironment.byName(this._store().getString(settingsKeys.qevEnvironment));
  }

  async setQevEnvironment(environment: QevEnvironment): Promise<void> {
    await this._store().setString(settingsKeys.qevEnvironment, environment.name);
  }

  // Preferences and flags

  async readHapticFeedback(): Promise<boolean> {
    return this._store().getBool(settingsKeys.hapticFeedback) ?? true;
  }

  async setHapticFeedback(on: boolean): Promise<void> {
    await this._store().setBool(settingsKeys.hapticFeedback, on);
  }

  readAgeVerification(): boolean | undefined {
    return this._store().getBool(settingsKeys.ageVerification) ?? undefined;
  }

  async setAgeVerification(verified: boolean): Promise<void> {
    await this._store().setBool(settingsKeys.ageVerification, verified);
  }

  async clearAgeVerification(): Promise<void> {
    await this._store().remove(settingsKeys.ageVerification);
  }

  getPhoneValidationOptInShown(): boolean {
    return this._store().getBool(settingsKeys.phoneValidationOptInShown) ?? false;
  }

  async setPhoneValidationOptInShown(): Promise<void> {
    await this._store().setBool(settingsKeys.phoneValidationOptInShown, true);
  }

  async clearPhoneValidationOptInShown(): Promise<void> {
    await this._store().remove(settingsKeys.phoneValidationOptInShown);
  }

  async readDisableScreenshots(): Promise<boolean> {
    return this._store().getBool(settingsKeys.disableScreenshots) ?? false;
  }

  async setDisableScreenshots(on: boolean): Promise<void> {
    await this._store().setBool(settingsKeys.disableScreenshots, on);
  }

  async readMessageBanner(): Promise<string | undefined> {
    return this._store().getString(settingsKeys.messageBanner) ?? undefined;
  }

  async setMessageBanner(json: string): Promise<void> {
    await this._store().setString(settingsKeys.messageBanner, json);
  }

  async clearMessageBanner(): Promise<void> {
    await this._store().remove(settingsKeys.messageBanner);
  }

  // Identifiers

  /** Made once per installation (until the card copy is cleared); callers at the same time share one. */
  getDeviceGUID(): Promise<string> {
    this._guidRequest ??= this._loadDeviceGUID().finally(() => {
      this._guidRequest = undefined;
    });
    return this._guidRequest;
  }

  private async _loadDeviceGUID(): Promise<string> {
    const stored = await this.readSecret(settingsKeys.deviceGuid);
    if (stored) return stored;
    const guid = secureRandomString(guidLength, guidAlphabet);
    await this.writeSecret(settingsKeys.deviceGuid, guid);
    return guid;
  }

  readRecommendationsVisitorId(): string | undefined {
    return this._store().getString(settingsKeys.recommendationsVisitorId) ?? undefined;
  }

  async setRecommendationsVisitorId(id: string): Promise<void> {
    await this._store().setString(settingsKeys.recommendationsVisitorId, id);
  }

  getTamberPayUserId(): string | undefined {
    return this._store().getString(settingsKeys.tamberPayUserId) ?? undefined;
  }

  async setTamberPayUserId(id: string): Promise<void> {
    await this._store().setString(settingsKeys.tamberPayUserId, id);
  }

  // Delivery location

  async readDeliveryPostalCode(): Promise<string | undefined> {
    return this._store().getString(settingsKeys.deliveryPostalCode) ?? undefined;
  }

  async setDeliveryPostalCode(code: string): Promise<void> {
    await this._store().setString(settingsKeys.deliveryPostalCode, code);
  }

  async clearDeliveryPostalCode(): Promise<void> {
    await this._store().remove(settingsKeys.deliveryPostalCode);
  }

  /** The stored address object; bad JSON fails with the decoder's error. */
  async readDeliveryAddress(): Promise<JsonObject | undefined> {
    const text = this._store().getString(settingsKeys.deliveryAddress);
    return text ? decodeJsonObject(text) : undefined;
  }

  async setDeliveryAddress(json: string): Promise<void> {
    await this._store().setString(settingsKeys.deliveryAddress, json);
  }

  async clearDeliveryAddress(): Promise<void> {
    await this._store().remove(settingsKeys.deliveryAddress);
  }

  // Push-topic bookkeeping

  async readMarketingNotification(country: Country): Promise<boolean> {
    const stored = this._store().getString(settingsKeys.marketingNotification);
    return stored !== undefined && stored !== null && stored === country.marketingNotificationTopic;
  }

  async subscribeToMarketing(country: Country): Promise<void> {
    await this._store().setString(settingsKeys.marketingNotification, country.marketingNotificationTopic);
  }

  async unsubscribeFromMarketing(): Promise<void> {
    await this._store().remove(settingsKeys.marketingNotification);
  }

  /** The warehouse topic, or "pending" while notifications are on without a favourite warehouse. */
  async readWarehouseNotificationTopic(): Promise<string | undefined> {
    return this._store().getString(settingsKeys.warehouseNotification) ?? undefined;
  }

  async subscribeToWarehouse(topic: string): Promise<void> {
    await this._store().setString(settingsKeys.warehouseNotification, topic);
  }

  async unsubscribeFromWarehouse(): Promise<void> {
    await this._store().remove(settingsKeys.warehouseNotification);
  }

  async readFavoriteWarehouse(): Promise<string | undefined> {
    return this._store().getString(settingsKeys.favoriteWarehouse) ?? undefined;
  }

  async setFavoriteWarehouse(name: string): Promise<void> {
    await this._store().setString(settingsKeys.favoriteWarehouse, name);
  }

  async readTransactionalPushSubscriptionValue(memberNumber: string): Promise<SubscriptionValue | undefined> {
    const entries = decodeJsonObject(this._store().getString(settingsKeys.transactionalNotification) ?? '{}');
    const value = Object.hasOwn(entries, memberNumber) ? entries[memberNumber] : undefined;
    return subscriptionValues.find((member) => member === value);
  }

  /** Read, change and write without a wait in between, so updates for two members never lose each other. */
  async setTransactionalPushSubscriptionValue(memberNumber: string, value: SubscriptionValue): Promise<void> {
    const store = this._store();
    const entries = decodeJsonObject(store.getString(settingsKeys.transactionalNotification) ?? '{}');
    entries[memberNumber] = value;
    await store.setString(settingsKeys.transactionalNotification, JSON.stringify(entries));
  }

  // Test builds

  /** The CMS environment chosen in the debug menu; any failure reads as none. */
  readCmsDebugOverride(): JsonObject | undefined {
    return readCmsDebugOverride(this._store());
  }

  async setCmsDebugOverride(config: { toJson(): unknown }): Promise<void> {
    await this._store().setString(settingsKeys.cmsDebugOverride, JSON.stringify(config.toJson()));
  }

  async clearCmsDebugOverride(): Promise<void> {
    await clearCmsDebugOverride(this._store());
  }
}
