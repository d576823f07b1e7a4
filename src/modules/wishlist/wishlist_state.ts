import type { Product } from '../product_records/product.ts';
// Kept apart from the holder: the app-wide observer tells these states apart without loading the list holder.

export abstract class WishlistState {
  protected constructor(readonly products: readonly Product[]) {}

  toString(): string {
    return `${this.constructor.name}{products: [${this.products.map((product) => String(product.code)).join(', ')}]}`;
  }
}

export class IdleWishlistState extends WishlistState {
  constructor(products: readonly Product[] = []) {
    super(products);
  }
}

export class PendingWishlistState extends WishlistState {
  constructor(products: readonly Product[]) {
    super(products);
  }
}

export class FetchedWishlistState extends IdleWishlistState {}

export class ErrorWishlistState extends WishlistState {
  constructor(products: readonly Product[]) {
    super(products);
  }
}
