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

const notHanded = (): Promise<never> => Promise.reject(new Error('The application data clearing was not handed to the settings holder'));

/** What a holder made without the app's clearing runs: each wipe fails, and the failure is reported. */
export const unhandedApplicationDataClearing: ApplicationDataClearing = {
  deleteCommerceCookies: notHanded,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  clearPreferences: notHanded,
  clearMessages: notHanded,
  clearBadge: notHanded,
  clearSecureStore: notHanded,
  clearImageCache: notHanded,
  resetCountrySingletons: notHanded,
  resetLocator: notHanded,
  cancelLocalNotifications: notHanded,
};
