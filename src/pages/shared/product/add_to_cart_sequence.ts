import type { Cart } from '../../../modules/cart_records/cart.ts';
import type { Customizations } from '../../../modules/product_records/customization.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import type { TamberWarehouse } from '../../../modules/warehouse/models/tamber_warehouse.ts';

/** What the add sequence asks of the screen and the holders; a step whose part is absent is passed over. */
export interface AddSequenceSteps {
  product: Product;
  showFollowUps: boolean;
  /** Computed before any dialog opens. */
  restrictedByVerification: boolean;
  /** True accepted, false closed, undefined dismissed without a choice. */
  askConsent: () => Promise<boolean | undefined>;
  openGiftCardSheet?: () => Promise<void>;
  showVerificationAlert?: () => Promise<void>;
  preorderForm?: {
    /** Saves and validates; false when the form shows errors. */
    validate: () => Promise<boolean>;
    customizations: () => Customizations;
    chosenLocation: () => TamberWarehouse | null;
    reset: () => void;
  } | null;
  /** The cart's current preorder pick-up warehouse, when it has one. */
  currentPickupWarehouse?: () => TamberWarehouse | null;
  /** Asks whether the cart's preorders move to the chosen warehouse; true to move them. */
  confirmPickupSwitch?: (current: TamberWarehouse, chosen: TamberWarehouse) => Promise<boolean>;
  switchPickupWarehouse?: (warehouse: TamberWarehouse) => void;
  add: (customizations: Customizations | null) => void;
}

export type AddSequenceOutcome = 'added' | 'dismissed' | 'declined' | 'giftCardSheet' | 'verification' | 'invalidForm' | 'switchDeclined';

/**
 * Consent, the gift card sheet, identity verification and the preorder form, then the add. A declined consent
 * still lets the form be validated and reset and a confirmed pick-up switch be sent; only the add is skipped.
 */
export async function runAddSequence(steps: AddSequenceSteps): Promise<AddSequenceOutcome> {
  const { product } = steps;
  let consent = true;
  if (product.needUserConsent) {
    const answer = await steps.askConsent();
    if (answer === undefined) return 'dismissed';
    consent = answer;
  }
  if (steps.showFollowUps && product.isDigitalProduct && steps.openGiftCardSheet) {
    await steps.openGiftCardSheet();
    return 'giftCardSheet';
  }
  if (steps.restrictedByVerification && steps.showVerificationAlert) {
    await steps.showVerificationAlert();
    return 'verification';
  }
  let customizations: Customizations | null = null;
  const form = steps.preorderForm;
  if (form && product.availableForPreorder) {
    if (!(await form.validate())) return 'invalidForm';
    customizations = form.customizations();
    const chosen = form.chosenLocation();
    const current = steps.currentPickupWarehouse?.() ?? null;
    if (current !== null && chosen !== null && chosen.warehouseCode && chosen.warehouseCode !== current.warehouseCode) {
      if (!(await steps.confirmPickupSwitch?.(current, chosen))) return 'switchDeclined';
      steps.switchPickupWarehouse?.(chosen);
    }
    form.reset();
  }
  if (!consent) return 'declined';
  steps.add(customizations);
  return 'added';
}

/** The cart's line of this e-gift card, if the cart holds one: its recipient is the one the sheet starts from. */
export function existingGiftEntry(cart: Cart | undefined, product: Product): OrderEntry | null {
  if (cart === undefined) return null;
  for (const group of cart.cartGroupEntries) {
    const entry = group.entries.find((candidate) => candidate.product.code === product.code && candidate.product.isDigitalProduct);
    if (entry !== undefined) return entry;
  }
  return null;
}

/** The warehouse the cart's preorders are picked up at: that of its first all-preorder pick-up group. */
export function currentPickupWarehouseOf(cart: Cart | undefined): TamberWarehouse | null {
  return cart?.pickupOrderGroups.find((group) => group.isPreorder)?.deliveryPointOfService ?? null;
}
