import type { ConfigState } from '../../../modules/config/bloc/config_state.ts';
import type { Product } from '../../../modules/product/models/product.ts';
import { TossVerificationHelper } from '../../../modules/toss/toss_verification_helper.ts';
import type { User } from '../../../modules/user/models/user.ts';

/** What the compact add-to-cart area (a list row, the single purchase of a subscription) offers. */
export type CompactAddToCart = 'hidden' | 'disabled' | 'enabled';

export interface CompactAddToCartContext {
  /** The session holds a stored identity. */
  isLoggedIn: boolean;
  /** The loaded member record, when there is one. */
  user: User | null | undefined;
  config: ConfigState;
  /** The stored answer to the age question; none when it was never asked. */
  ageVerified: boolean | undefined;
}

/**
 * Whether the compact area shows its control at all, and whether it can be pressed: a product that can only
 * fail at the back end (sold out, below its minimum, not sold online, not for this visitor) shows none.
 */
export function compactAddToCart(product: Product, { isLoggedIn, user, config, ageVerified }: CompactAddToCartContext): CompactAddToCart {
  if (product.showMemberOnly(isLoggedIn)) return 'hidden';
  if (product.ageRestricted && !isLoggedIn) return 'hidden';
  if (!product.canAddToCart(config.product)) return 'hidden';
  if (!product.isStockAvailable()) return 'hidden';
  const level = product.stock?.stockLevel ?? null;
  if (level !== null && level < product.minOrderQuantity) return 'hidden';
  if (product.requiresAgeVerification && ageVerified !== true) return 'hidden';
  const restrictedByAge = TossVerificationHelper.isRestrictedByAgeNotVerification(user, config, product);
  return restrictedByAge || product.shippingRestrictionApplied ? 'disabled' : 'enabled';
}
