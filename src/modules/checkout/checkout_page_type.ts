/** Why checkout opens: the cart's own validation, a buy-now cart, a split cart, or right after a membership registration. */
export enum CheckoutPageType {
  CART = 'CART',
  BUY_NOW = 'BUY_NOW',
  INDIVIDUAL_CART = 'INDIVIDUAL_CART',
  NON_INDIVIDUAL_CART = 'NON_INDIVIDUAL_CART',
  MEMBERSHIP_PURCHASE = 'MEMBERSHIP_PURCHASE',
}
