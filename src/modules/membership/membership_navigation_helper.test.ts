/*
 * Checks whether account creation and membership purchase run the native action or open a
 * weblaunch link, and what that link holds. Spies stand in for both outcomes; the purchase cases
 * read the link back with parseWebLaunchLink, so they also cover the round trip.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConfigState } from '../config/bloc/config_state.ts';
import { MembershipNavigationHelper, parseWebLaunchLink } from './membership_navigation_helper.ts';

/**
 * Holds just the four flags the helper reads, hence the cast; any other part of the state is
 * undefined.
 */
function config({ webView = false, nativeAccount = false, nativePurchase = false, embedded = false } = {}): ConfigState {
  return {
    membership: { membershipUseWebViewRegistration: webView, membershipUseEmbeddedWebViewRegistration: embedded },
    membershipRegistration: { useNativeAccountRegistration: nativeAccount, useNativeMembershipPurchase: nativePurchase },
  } as unknown as ConfigState;
}

const webBaseUrl = (path: string) => `https://www.tamber.example${path}`;

describe('MembershipNavigationHelper', () => {
  // Either flag alone is enough for the native action.
  it.each([
    { name: 'the web-view flag', flags: { webView: true }, native: true },
    { name: 'native registration', flags: { nativeAccount: true }, native: true },
    { name: 'neither', flags: {}, native: false },
  ])('creating an account with $name runs the native action: $native', ({ flags, native }) => {
    const onNative = vi.fn();
    const open = vi.fn();
    MembershipNavigationHelper.createAccount(config(flags), webBaseUrl, onNative, open);
    expect(onNative).toHaveBeenCalledTimes(native ? 1 : 0);
    if (!native) {
      // The link is spelled out in full, which fixes the encoding of the address and the order of
      // the parameters.
      expect(open).toHaveBeenCalledWith(
        'tamber://weblaunch?url=https%3A%2F%2Fwww.tamber.example%2Fonlineregister%2Fsteps&useLocale=true&useExternalApplication=true&noPop=true',
      );
    }
  });

  // The two values are opposites: embedded true must give useExternalApplication=false.
  it.each([
    { embedded: false, external: true },
    { embedded: true, external: false },
  ])('a membership purchase on the web (embedded $embedded) opens outside the app: $external', ({ embedded, external }) => {
    const open = vi.fn();
    MembershipNavigationHelper.membershipPurchase(config({ embedded }), webBaseUrl, vi.fn(), open);
    expect(parseWebLaunchLink(open.mock.calls[0][0])).toEqual({ url: 'https://www.tamber.example/membership', useExternalApplication: external });
  });

  it('keeps an address with its own query inside the url parameter', () => {
    const open = vi.fn();
    // The address brings a useExternalApplication=false of its own. Its "&" is encoded as %26, so
    // it stays part of `url` and the link's own value, true, is the one read.
    MembershipNavigationHelper.membershipPurchase(config(), (path) => `https://www.tamber.example${path}?a=1&useExternalApplication=false`, vi.fn(), open);
    expect(parseWebLaunchLink(open.mock.calls[0][0])).toEqual({ url: 'https://www.tamber.example/membership?a=1&useExternalApplication=false', useExternalApplication: true });
  });
});
