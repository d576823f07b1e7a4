/** Where the delivery-location page ("/delivery") was opened from. */
export enum DeliveryPageOrigin {
  /** From the cart or a cart line's delivery options. */
  cart = 'cart',
  /** From anywhere else: the product page, product lists, the delivery banner. */
  shop = 'shop',
}

/** The argument of "/delivery". */
export class DeliveryPageArgs {
  constructor(
    readonly origin: DeliveryPageOrigin,
    /** The cart group the page was opened for, when a cart group banner opened it. */
    readonly cartGroupId: string | null = null,
  ) {}

  toString(): string {
    return `DeliveryPageArgs{origin: DeliveryPageOrigin.${this.origin}, cartGroupId: ${this.cartGroupId}}`;
  }
}
