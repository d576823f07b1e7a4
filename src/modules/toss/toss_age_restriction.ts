import type { ConfigState } from '../config/bloc/config_state.ts';
import type { Product } from '../product_records/product.ts';
import type { User } from '../user_records/user.ts';
import { TossVerificationHelper } from './toss_verification_helper.ts';

/** Restricted by the member's age (a guest's age is unknown) or by a verification still owed. */
export function isRestrictedByAgeOrVerification(user: User | null | undefined, config: ConfigState, product: Product, now: Date = new Date()): boolean {
  if (TossVerificationHelper.isRestrictedByVerification(user, config, { products: [product] })) return true;
  return product.isUserAgeRestricted(user == null ? null : user.currentAge(now));
}
