/** The product is not on the wishlist (a removal answered 409 with status 2). */
export class ProductNotFoundException extends Error {
  constructor() {
    super('ProductNotFoundException');
    this.name = 'ProductNotFoundException';
  }
}

/** The product is on the wishlist already (a save answered 409 with status 1). */
export class ProductAlreadyExistsException extends Error {
  constructor() {
    super('ProductAlreadyExistsException');
    this.name = 'ProductAlreadyExistsException';
  }
}

/** The back end refused to save the product (a save answered 409 with status 2). */
export class ProductSaveFailedException extends Error {
  constructor() {
    super('ProductSaveFailedException');
    this.name = 'ProductSaveFailedException';
  }
}
