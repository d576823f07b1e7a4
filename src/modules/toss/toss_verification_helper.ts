import type { Cart } from '../cart_records/cart.ts';
import type { ConfigState } from '../config/bloc/config_state.ts';
import { IDVerificationProvider } from '../config/models/general_config_items.ts';
import type { Product } from '../product_records/product.ts';
import type { User } from '../user_records/user.ts';

/** What a restriction is tested against: exactly one of a cart, a product or a list of products. */
export type RestrictionSubject = { cart: Cart; product?: never; products?: never } | { product: Product; cart?: never; products?: never } | { products: readonly Product[]; cart?: never; product?: never };

type Member = User | null | undefined;

/** Whether an age-restricted product is held back until the member verifies their identity (Toss or the web shop). */
export const TossVerificationHelper = {
  /** The market checks identities through Toss or the web shop, and this member has not been verified. */
  isUserRestrictedByTossOrWeb(user: Member, config: ConfigState): boolean {
    const { identityVerificationEnabled, identityVerificationProvider } = config.general;
    if (!identityVerificationEnabled) return false;
    if (identityVerificationProvider !== IDVerificationProvider.TOSS && identityVerificationProvider !== IDVerificationProvider.WEB) return false;
    return user?.idVerified !== true;
  },

  isRestrictedByVerification(user: Member, config: ConfigState, subject: RestrictionSubject): boolean {
    if (!TossVerificationHelper.isUserRestrictedByTossOrWeb(user, config)) return false;
    if (subject.product !== undefined) return subject.product.requiresIdentityVerification;
    if (subject.cart !== undefined) return subject.cart.hasIDVerificationRestrictedItem();
    return subject.products.some((product) => product.requiresIdentityVerification);
  },

  /** By age alone, whatever the configuration: a guest has no known age, a member without a birth date is 0. */
  isRestrictedByAge(user: Member, product: Product): boolean {
    return product.isUserAgeRestricted(user == null ? undefined : user.currentAge());
  },

  isRestrictedByAgeOrVerification(user: Member, config: ConfigState, product: Product): boolean {
    return TossVerificationHelper.isRestrictedByVerification(user, config, { product }) || TossVerificationHelper.isRestrictedByAge(user, product);
  },

  isRestrictedByAgeNotVerification(user: Member, config: ConfigState, product: Product): boolean {
    return TossVerificationHelper.isRestrictedByAge(user, product) && !TossVerificationHelper.isRestrictedByVerification(user, config, { product });
  },
} as const;
