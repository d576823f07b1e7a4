/** How a product's purchase limit is counted; the wire value is the member name. */
export class MaxOrderQuantityMode {
  /**
   * The string passed in is what byName compares with, so changing it changes which wire value is
   * accepted, even if the field keeps its name.
   */
  static readonly PER_ROLLING_PERIOD = new MaxOrderQuantityMode('PER_ROLLING_PERIOD');
  static readonly PER_DATE_RANGE = new MaxOrderQuantityMode('PER_DATE_RANGE');
  static readonly PER_ORDER = new MaxOrderQuantityMode('PER_ORDER');
  /**
   * Has to follow the members, since static fields are filled in order and an earlier list would
   * hold undefined. A new mode must be added here too, or byName won't find it.
   */
  static readonly values: readonly MaxOrderQuantityMode[] = [
    MaxOrderQuantityMode.PER_ROLLING_PERIOD,
    MaxOrderQuantityMode.PER_DATE_RANGE,
    MaxOrderQuantityMode.PER_ORDER,
  ];

  /**
   * Private, so the members above are the sole instances and can be compared with ===.
   */
  private constructor(readonly name: string) {}

  /** The member of that exact name; anything else is no member. */
  static byName(value: unknown): MaxOrderQuantityMode | null {
    // Takes unknown, so raw JSON can be passed straight in: 'PER_ORDER' gives the member, while
    // 'per_order', a number or null gives null. The fallback turns the undefined of a failed find
    // into null.
    return MaxOrderQuantityMode.values.find((mode) => mode.name === value) ?? null;
  }

  /**
   * Adds the class name, so 'PER_ORDER' prints as 'MaxOrderQuantityMode.PER_ORDER'. For the wire
   * value, use name instead.
   */
  toString(): string {
    return `MaxOrderQuantityMode.${this.name}`;
  }
}

/** Where a product is drawn; screens pick sizes and texts by it, analytics use its name. */
export class ProductDisplayLocation {
  /**
   * Renaming the string, not just the field, would change what analytics receives.
   */
  static readonly Default = new ProductDisplayLocation('Default');
  static readonly PLP = new ProductDisplayLocation('PLP');
  static readonly PDP = new ProductDisplayLocation('PDP');
  static readonly PDPAddon = new ProductDisplayLocation('PDPAddon');
  static readonly Cart = new ProductDisplayLocation('Cart');
  static readonly OrderEntry = new ProductDisplayLocation('OrderEntry');
  static readonly OrderEdit = new ProductDisplayLocation('OrderEdit');
  static readonly Subscription = new ProductDisplayLocation('Subscription');
  static readonly ProductCarousel = new ProductDisplayLocation('ProductCarousel');
  static readonly Upsell = new ProductDisplayLocation('Upsell');
  /**
   * Kept by hand in the order of declaration; a new location doesn't join it by itself.
   */
  static readonly values: readonly ProductDisplayLocation[] = [
    ProductDisplayLocation.Default,
    ProductDisplayLocation.PLP,
    ProductDisplayLocation.PDP,
    ProductDisplayLocation.PDPAddon,
    ProductDisplayLocation.Cart,
    ProductDisplayLocation.OrderEntry,
    ProductDisplayLocation.OrderEdit,
    ProductDisplayLocation.Subscription,
    ProductDisplayLocation.ProductCarousel,
    ProductDisplayLocation.Upsell,
  ];

  private constructor(readonly name: string) {}

  /**
   * Not the analytics form: PDP prints as 'ProductDisplayLocation.PDP', while its name is 'PDP'.
   */
  toString(): string {
    return `ProductDisplayLocation.${this.name}`;
  }
}

/** The page that asks for product references. */
export class ProductReferencesLocation {
  static readonly productDetails = new ProductReferencesLocation('productDetails');
  static readonly cartPage = new ProductReferencesLocation('cartPage');
  static readonly homePage = new ProductReferencesLocation('homePage');
  static readonly values: readonly ProductReferencesLocation[] = [
    ProductReferencesLocation.productDetails,
    ProductReferencesLocation.cartPage,
    ProductReferencesLocation.homePage,
  ];

  /**
   * With no public way to construct one, a page is always one of the three members and identity
   * checks are enough.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `ProductReferencesLocation.${this.name}`;
  }
}

/** The kind of product reference. */
export class ProductReferenceType {
  static readonly RECOMMENDED_FOR_YOU = new ProductReferenceType('RECOMMENDED_FOR_YOU');
  static readonly SIMILAR = new ProductReferenceType('SIMILAR');
  static readonly RECOMMENDATION_BOUGHT_TOGETHER = new ProductReferenceType('RECOMMENDATION_BOUGHT_TOGETHER');
  static readonly OTHERS_BASED_ON_USER = new ProductReferenceType('OTHERS_BASED_ON_USER');
  static readonly UPSELLING = new ProductReferenceType('UPSELLING');
  /**
   * Nothing in this class looks a type up by name; code that starts from a string has to search
   * this list by name.
   */
  static readonly values: readonly ProductReferenceType[] = [
    ProductReferenceType.RECOMMENDED_FOR_YOU,
    ProductReferenceType.SIMILAR,
    ProductReferenceType.RECOMMENDATION_BOUGHT_TOGETHER,
    ProductReferenceType.OTHERS_BASED_ON_USER,
    ProductReferenceType.UPSELLING,
  ];

  private constructor(readonly name: string) {}

  /**
   * The prefix tells members of different classes apart in printed text, as in
   * 'ProductReferenceType.SIMILAR'.
   */
  toString(): string {
    return `ProductReferenceType.${this.name}`;
  }
}
