/*
 * Runs the membership purchase rule over carts, login states and switches, one combination per
 * row.
 */
import { describe, expect, it } from 'vitest';
import { MembershipValidationHelper, type MembershipEntryKind, type NativeMembershipSwitches } from './membership_validation_helper.ts';

/**
 * All switches start off, so each row spreads this and names just the ones it turns on.
 */
const off: NativeMembershipSwitches = {
  useNativeMembershipPurchase: false,
  useNativeMembershipRenewal: false,
  useNativeMembershipUpgrade: false,
  allowMembershipPurchaseWithItems: false,
};
/**
 * Each argument becomes one entry; null stands for an ordinary item without a membership.
 */
const cart = (...kinds: (MembershipEntryKind | null)[]) => ({ entries: kinds.map((membershipKind) => ({ membershipKind })) });

describe('MembershipValidationHelper.isPurchasable', () => {
  // The last row has both purchase switches on and still gives false, since the purchase branch
  // requires a guest. For a guest, the result is then `allowMembershipPurchaseWithItems` itself.
  it.each([
    ['no cart', off, true, null, false],
    ['member, no membership item', off, true, cart(null, null), true],
    ['renewal alone, native renewal', { ...off, useNativeMembershipRenewal: true }, true, cart('renewal'), true],
    ['renewal with items, not allowed', { ...off, useNativeMembershipRenewal: true }, true, cart('renewal', null), false],
    ['renewal with items, allowed', { ...off, useNativeMembershipRenewal: true, allowMembershipPurchaseWithItems: true }, true, cart('renewal', null), true],
    ['upgrade alone, native upgrade off', off, true, cart('upgrade'), false],
    ['upgrade alone, native upgrade on', { ...off, useNativeMembershipUpgrade: true }, true, cart('upgrade'), true],
    ['guest purchase with items, with items off', { ...off, useNativeMembershipPurchase: true }, false, cart('purchase', null), false],
    ['guest purchase with items, with items on', { ...off, useNativeMembershipPurchase: true, allowMembershipPurchaseWithItems: true }, false, cart('purchase', null), true],
    ['member purchase', { ...off, useNativeMembershipPurchase: true, allowMembershipPurchaseWithItems: true }, true, cart('purchase'), false],
  ] as const)('%s', (_name, config, isLoggedIn, theCart, expected) => {
    // `as const` on the table keeps the kinds and the null cart as literal types that the call
    // accepts.
    expect(MembershipValidationHelper.isPurchasable(config, isLoggedIn, theCart)).toBe(expected);
  });
});
