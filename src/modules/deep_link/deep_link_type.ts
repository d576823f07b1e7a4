/** The kinds of app link; the name is the link's host. */
export class DeepLinkType {
  /**
   * Static fields are initialised from top to bottom, so each kind must be declared above
   * `values`; one declared below it would enter the list as undefined. The string is what `byName`
   * compares, so changing it changes which links are recognised.
   */
  static readonly web = new DeepLinkType('web');
  static readonly weblegacy = new DeepLinkType('weblegacy');
  static readonly webextended = new DeepLinkType('webextended');
  static readonly mvmweb = new DeepLinkType('mvmweb');
  static readonly pdf = new DeepLinkType('pdf');
  static readonly image = new DeepLinkType('image');
  static readonly search = new DeepLinkType('search');
  static readonly category = new DeepLinkType('category');
  static readonly product = new DeepLinkType('product');
  static readonly page = new DeepLinkType('page');
  static readonly renew = new DeepLinkType('renew');
  static readonly savings = new DeepLinkType('savings');
  static readonly flyers = new DeepLinkType('flyers');
  static readonly stores = new DeepLinkType('stores');
  static readonly tires = new DeepLinkType('tires');
  static readonly weblaunch = new DeepLinkType('weblaunch');
  static readonly tamberpay = new DeepLinkType('tamberpay');
  static readonly cobrandedrewards = new DeepLinkType('cobrandedrewards');
  static readonly digitalmembership = new DeepLinkType('digitalmembership');
  static readonly myaccount = new DeepLinkType('myaccount');
  static readonly inbox = new DeepLinkType('inbox');
  static readonly lists = new DeepLinkType('lists');
  static readonly coupons = new DeepLinkType('coupons');
  static readonly orderhistory = new DeepLinkType('orderhistory');
  static readonly order = new DeepLinkType('order');
  static readonly warehouselocator = new DeepLinkType('warehouselocator');
  static readonly warehousereceipts = new DeepLinkType('warehousereceipts');
  static readonly createaccount = new DeepLinkType('createaccount');
  static readonly purchasemembership = new DeepLinkType('purchasemembership');
  static readonly pushnotification = new DeepLinkType('pushnotification');
  static readonly upgrademembership = new DeepLinkType('upgrademembership');
  static readonly cart = new DeepLinkType('cart');

  /**
   * Kept by hand: a new kind has to be added here as well as above, or `byName` will not find it.
   * Names must stay unique, because the search returns the first match and would hide a later one.
   */
  static readonly values: readonly DeepLinkType[] = [
    DeepLinkType.web,
    DeepLinkType.weblegacy,
    DeepLinkType.webextended,
    DeepLinkType.mvmweb,
    DeepLinkType.pdf,
    DeepLinkType.image,
    DeepLinkType.search,
    DeepLinkType.category,
    DeepLinkType.product,
    DeepLinkType.page,
    DeepLinkType.renew,
    DeepLinkType.savings,
    DeepLinkType.flyers,
    DeepLinkType.stores,
    DeepLinkType.tires,
    DeepLinkType.weblaunch,
    DeepLinkType.tamberpay,
    DeepLinkType.cobrandedrewards,
    DeepLinkType.digitalmembership,
    DeepLinkType.myaccount,
    DeepLinkType.inbox,
    DeepLinkType.lists,
    DeepLinkType.coupons,
    DeepLinkType.orderhistory,
    DeepLinkType.order,
    DeepLinkType.warehouselocator,
    DeepLinkType.warehousereceipts,
    DeepLinkType.createaccount,
    DeepLinkType.purchasemembership,
    DeepLinkType.pushnotification,
    DeepLinkType.upgrademembership,
    DeepLinkType.cart,
  ];

  /**
   * Private, so other code cannot create further kinds, and two kinds can be compared with `===`.
   */
  private constructor(readonly name: string) {}

  /**
   * The match is exact and case-sensitive: 'cart' gives `DeepLinkType.cart`, while 'Cart' or an
   * unknown name gives undefined, which the caller has to handle.
   */
  static byName(name: string): DeepLinkType | undefined {
    return DeepLinkType.values.find((type) => type.name === name);
  }

  /**
   * Yields 'DeepLinkType.cart' for the cart kind. This is not the link's host, so use `name` when
   * building or comparing links.
   */
  toString(): string {
    return `DeepLinkType.${this.name}`;
  }
}
