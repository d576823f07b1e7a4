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

/**
 * The arguments "/delivery" was opened with: a `DeliveryPageArgs`, or a plain object with its names (the
 * lines and banners of the cart pass one). Anything else opens the page for the shop.
 */
export function readDeliveryPageArgs(value: unknown): DeliveryPageArgs {
  if (value instanceof DeliveryPageArgs) return value;
  if (typeof value !== 'object' || value === null) return new DeliveryPageArgs(DeliveryPageOrigin.shop);
  const raw = value as Record<string, unknown>;
  const origin = Object.values(DeliveryPageOrigin).find((candidate) => candidate === raw.origin) ?? DeliveryPageOrigin.shop;
  const cartGroupId = typeof raw.cartGroupId === 'string' && raw.cartGroupId !== '' ? raw.cartGroupId : null;
  return new DeliveryPageArgs(origin, cartGroupId);
}
