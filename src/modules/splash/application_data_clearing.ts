/*
 * Supplies the settings holder with its wipes and resets, each a closure over the process-wide
 * locator. Services are looked up when a step runs and not when the object is built, so a step run
 * after a reset reaches the newly registered instances. The order of the steps is the caller's to
 * choose.
 */
import { locator } from '../../platform/locator/locator.ts';
import { setBadgeCount } from '../../platform/notifications/badge.ts';
import { LocalNotifications } from '../../platform/notifications/local_notifications.ts';
import { clearImageCache } from '../../platform/storage/image_cache.ts';
import { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import { NetworkHelper } from '../auth/network_helper.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { CoreCachedMessageService } from '../../core/core_logic/core_cached_message_service.ts';
import { InitializationHelper } from '../initialization/initialization_helper.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import type { ApplicationDataClearing } from '../app_settings/bloc/application_data_clearing.ts';

/** The app's wipes and resets: the settings holder is handed these by the root (src/global_holders.ts). */
export function defaultApplicationDataClearing(): ApplicationDataClearing {
  return {
    async deleteCommerceCookies() {
      const network = lookUp(locator, NetworkHelper);
      const config = lookUp(locator, ConfigHelper);
      // Both belong to a market session; without one there is no base URL whose cookies could be
      // deleted, so the step ends quietly.
      if (network === undefined || config === undefined) return;
      await network.deleteCookiesFor(config.getProxyBaseUrl());
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    clearPreferences: () => locator.get(PreferenceStore).clear(),
    // The message service is a lazy asynchronous singleton, so clearing may be what first creates
    // it.
    clearMessages: async () => (await locator.getAsync(CoreCachedMessageService)).deleteAll(),
    clearBadge: () => setBadgeCount(0),
    clearSecureStore: () => locator.get(SecureKeyStore).deleteAll(),
    clearImageCache: () => clearImageCache(),
    async resetCountrySingletons() {
      // With no helper registered this does nothing, whereas resetLocator below demands one.
      await lookUp(locator, InitializationHelper)?.resetCountrySingletons();
    },
    async resetLocator() {
      await locator.get(InitializationHelper).reset();
    },
    // The plugin registered afresh by the reset.
    cancelLocalNotifications: () => locator.get(LocalNotifications).cancelAll(),
  };
}
