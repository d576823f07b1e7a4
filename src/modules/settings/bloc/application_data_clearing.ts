/*
 * Supplies the separate operations behind wiping the app's stored data, each as a function that a
 * caller can sequence or replace with its own. Nothing runs when the object is created: the
 * services are taken from the locator when an operation is called, so each call uses what is
 * registered at that moment. That makes the order matter around resetLocator, after which the same
 * operations reach the newly registered services. The caller chooses the sequence and awaits each
 * step; no errors are caught here.
 */
import { locator } from '../../../platform/locator/locator.ts';
import { setBadgeCount } from '../../../platform/notifications/badge.ts';
import { LocalNotifications } from '../../../platform/notifications/local_notifications.ts';
import { clearImageCache } from '../../../platform/storage/image_cache.ts';
import { SecureKeyStore } from '../../../platform/storage/secure_key_store.ts';
import { NetworkHelper } from '../../auth/network_helper.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { CoreCachedMessageService } from '../../../core/core_logic/core_cached_message_service.ts';
import { InitializationHelper, lookUp } from '../../splash/initialization_helper.ts';
import { InitializationHelperProdImpl } from '../../splash/initialization_helper_prod_impl.ts';
import { PreferenceStore } from '../preference_store.ts';

/** The device-wide wipes and resets of clearing the application data, one operation per step. */
export interface ApplicationDataClearing {
  deleteCommerceCookies(): Promise<void>;
  wait(ms: number): Promise<void>;
  clearPreferences(): Promise<void>;
  clearMessages(): Promise<void>;
  clearBadge(): Promise<void>;
  clearSecureStore(): Promise<void>;
  clearImageCache(): Promise<void>;
  resetCountrySingletons(): Promise<void>;
  resetLocator(): Promise<void>;
  cancelLocalNotifications(): Promise<void>;
}

export function defaultApplicationDataClearing(): ApplicationDataClearing {
  return {
    async deleteCommerceCookies() {
      const network = lookUp(locator, NetworkHelper);
      const config = lookUp(locator, ConfigHelper);
      // The cookies are found through the configured base URL, so without either service this step
      // ends quietly and deletes nothing.
      if (network === undefined || config === undefined) return;
      await network.deleteCookiesFor(config.getProxyBaseUrl());
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    clearPreferences: () => locator.get(PreferenceStore).clear(),
    // This service is obtained asynchronously, so it has to be awaited before its messages can be
    // deleted.
    clearMessages: async () => (await locator.getAsync(CoreCachedMessageService)).deleteAll(),
    clearBadge: () => setBadgeCount(0),
    clearSecureStore: () => locator.get(SecureKeyStore).deleteAll(),
    clearImageCache: () => clearImageCache(),
    async resetCountrySingletons() {
      const helper = lookUp(locator, InitializationHelper);
      // Only the production helper is asked to reset its country singletons; with another helper,
      // or none registered, the step does nothing.
      if (helper instanceof InitializationHelperProdImpl) await helper.resetCountrySingletons();
    },
    async resetLocator() {
      await locator.get(InitializationHelper).reset();
    },
    // The plugin registered afresh by the reset.
    cancelLocalNotifications: () => locator.get(LocalNotifications).cancelAll(),
  };
}
