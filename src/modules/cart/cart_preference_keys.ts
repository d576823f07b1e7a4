// The cart's keys in the device preferences; the membership purchase and the order flow share them.

/** The guid of the guest's current cart. */
export const cartGuidKey = 'cartGuid';
/** The guest cart's guid, parked while a membership purchase uses a cart of its own. */
export const cartItemsGuidKey = 'cartItemsGuid';
/** The code of the cart split off for an individual checkout or the checkout of all other items. */
export const cartIndividualIdKey = 'cartIndividualId';
/** The code of the member's original cart while a split-off or buy-now cart is in use. */
export const cartIdKey = 'cartId';
