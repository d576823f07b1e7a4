/** What a cart entry says about memberships. */
export type MembershipEntryKind = 'purchase' | 'renewal' | 'upgrade';

/** The part of a cart the membership rule reads. */
export interface MembershipCartView {
  readonly entries: readonly { readonly membershipKind?: MembershipEntryKind | null }[];
}

/** The switches of the registration configuration the rule reads. */
export interface NativeMembershipSwitches {
  readonly useNativeMembershipPurchase: boolean;
  readonly useNativeMembershipRenewal: boolean;
  readonly useNativeMembershipUpgrade: boolean;
  readonly allowMembershipPurchaseWithItems: boolean;
}

export class MembershipValidationHelper {
  /** Whether a membership item in the cart may be bought in the app. */
  static isPurchasable(config: NativeMembershipSwitches, isLoggedIn: boolean, cart: MembershipCartView | null | undefined): boolean {
    if (!cart) return false;
    const kinds = cart.entries.map((entry) => entry.membershipKind ?? null);
    const holds = (kind: MembershipEntryKind) => kinds.includes(kind);
    const holdsOnly = (kind: MembershipEntryKind) => kinds.length > 0 && kinds.every((entry) => entry === kind);
    if (isLoggedIn && kinds.every((kind) => kind === null)) return true;
    if (holds('renewal')) return config.useNativeMembershipRenewal && (config.allowMembershipPurchaseWithItems || holdsOnly('renewal'));
    if (holds('upgrade')) return config.useNativeMembershipUpgrade && (config.allowMembershipPurchaseWithItems || holdsOnly('upgrade'));
    if (config.useNativeMembershipPurchase && !isLoggedIn && holds('purchase')) return config.allowMembershipPurchaseWithItems;
    return false;
  }
}
