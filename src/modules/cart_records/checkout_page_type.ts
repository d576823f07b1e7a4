/** Why checkout opens: the whole cart, a split-off part of it, a buy-now cart, or a membership registration. */
export enum CheckoutPageType {
  CART = 'CART',
  BUY_NOW = 'BUY_NOW',
  INDIVIDUAL_CART = 'INDIVIDUAL_CART',
  NON_INDIVIDUAL_CART = 'NON_INDIVIDUAL_CART',
  MEMBERSHIP_PURCHASE = 'MEMBERSHIP_PURCHASE',
}

/** The printed form of a kind: "CheckoutPageType.CART". */
export function printCheckoutPageType(type: CheckoutPageType): string {
  return `CheckoutPageType.${type}`;
}
