/** Why checkout opens: the cart's own validation, or right after a membership registration. */
export enum CheckoutPageType {
  CART = 'CART',
  MEMBERSHIP_PURCHASE = 'MEMBERSHIP_PURCHASE',
}
