import type { ConfigState } from '../config/bloc/config_state.ts';
import { IDVerificationProvider } from '../config/models/general_config_items.ts';
import type { Product } from '../product/models/product.ts';
import type { User } from '../user/models/user.ts';

/** Whether age-restricted products are held back until the user verifies their identity. */
export const TossVerificationHelper = {
  isRestrictedByVerification(user: User | null | undefined, config: ConfigState, { products }: { products: readonly Product[] }): boolean {
    const { identityVerificationEnabled, identityVerificationProvider } = config.general;
    if (!identityVerificationEnabled) return false;
    if (identityVerificationProvider !== IDVerificationProvider.TOSS && identityVerificationProvider !== IDVerificationProvider.WEB) return false;
    if (user != null && user.idVerified) return false;
    return products.some((product) => product.idVerificationEnabled && product.minimumVerificationAge >= 1);
  },
};
