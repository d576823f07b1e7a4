import type { ConfigState } from '../config/bloc/config_state.ts';

/** Opens an app link ("tamber://weblaunch?url=…"); the deep-link handler decides where. */
export type AppLinkOpener = (link: string) => void;

const scheme = 'tamber://weblaunch?url=';

/** An app link that opens a web-shop address; the address is encoded, so it cannot add parameters of its own. */
export function webLaunchLink(webAddress: string, options: { useExternalApplication: boolean }): string {
  return `${scheme}${encodeURIComponent(webAddress)}&useLocale=true&useExternalApplication=${options.useExternalApplication ? 'true' : 'false'}&noPop=true`;
}

export interface WebLaunch {
  url: string;
  useExternalApplication: boolean;
}

/** The web address and target of a weblaunch link, or undefined for any other link. */
export function parseWebLaunchLink(link: string): WebLaunch | undefined {
  if (!link.startsWith(scheme)) return undefined;
  const query = new URLSearchParams(link.slice('tamber://weblaunch?'.length));
  const url = query.get('url');
  if (url === null || url === '') return undefined;
  return { url, useExternalApplication: query.get('useExternalApplication') === 'true' };
}

/** Where the sign-in page's account and membership calls to action lead: a native page or the web shop. */
export const MembershipNavigationHelper = {
  createAccount(config: ConfigState, webBaseUrl: (path: string) => string, onNative: () => void, openAppLink: AppLinkOpener): void {
    if (config.membership.membershipUseWebViewRegistration || config.membershipRegistration.useNativeAccountRegistration) {
      onNative();
      return;
    }
    openAppLink(webLaunchLink(webBaseUrl('/onlineregister/steps'), { useExternalApplication: true }));
  },

  membershipPurchase(config: ConfigState, webBaseUrl: (path: string) => string, onNative: () => void, openAppLink: AppLinkOpener): void {
    if (config.membership.membershipUseWebViewRegistration || config.membershipRegistration.useNativeMembershipPurchase) {
      onNative();
      return;
    }
    const external = !config.membership.membershipUseEmbeddedWebViewRegistration;
    openAppLink(webLaunchLink(webBaseUrl('/membership'), { useExternalApplication: external }));
  },
} as const;
