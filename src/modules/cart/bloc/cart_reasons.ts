/** Why the cart is pending; screens choose their spinner by it. */
export enum PendingCartReason {
  global = 'global',
  none = 'none',
  quantity = 'quantity',
  deliveryOption = 'deliveryOption',
  productDeliveryOptionChange = 'productDeliveryOptionChange',
  deliveryDate = 'deliveryDate',
  giftMessage = 'giftMessage',
  deliveryNote = 'deliveryNote',
  shippingAddressChange = 'shippingAddressChange',
  paymentMethodTypeChange = 'paymentMethodTypeChange',
  individualCartPending = 'individualCartPending',
  individualCartCreated = 'individualCartCreated',
  individualCartRemoved = 'individualCartRemoved',
  nonIndividualCartPending = 'nonIndividualCartPending',
  nonIndividualCartCreated = 'nonIndividualCartCreated',
  productAdded = 'productAdded',
}

/** What led to a fetched cart; checkout reacts to some of them. */
export enum FetchedCartReason {
  none = 'none',
  shippingAddressChange = 'shippingAddressChange',
  paymentMethodTypeChange = 'paymentMethodTypeChange',
  individualCartCreated = 'individualCartCreated',
  nonIndividualCartCreated = 'nonIndividualCartCreated',
  individualCartRemoved = 'individualCartRemoved',
  productAdded = 'productAdded',
  /** A gift message or delivery note was changed locally. */
  orderNote = 'orderNote',
  /** The security-code check failed. */
  cvvValidation = 'cvvValidation',
}

const _carried = new Set<string>([
  FetchedCartReason.shippingAddressChange,
  FetchedCartReason.paymentMethodTypeChange,
  FetchedCartReason.individualCartCreated,
  FetchedCartReason.nonIndividualCartCreated,
  FetchedCartReason.productAdded,
  FetchedCartReason.individualCartRemoved,
]);

/** The fetched reason a fetch started with `reason` ends in. */
export function fetchedReasonOf(reason: PendingCartReason): FetchedCartReason {
  return _carried.has(reason) ? (reason as string as FetchedCartReason) : FetchedCartReason.none;
}

/** The answer codes of an add to cart; an unknown text counts as `generic`. */
export enum AddItemStatusCode {
  success = 'success',
  noStock = 'noStock',
  maxOrderQuantityExceeded = 'maxOrderQuantityExceeded',
  notFound = 'notFound',
  ageRestricted = 'ageRestricted',
  generic = 'generic',
  missing = 'missing',
  noProductCode = 'noProductCode',
  rollingPeriodMaxQtyExceeded = 'rollingPeriodMaxQtyExceeded',
  appointmentDateTimeNotSelected = 'appointmentDateTimeNotSelected',
}

export function addItemStatusCodeOf(code: string | null | undefined): AddItemStatusCode {
  return (Object.values(AddItemStatusCode) as string[]).includes(code ?? '') ? (code as AddItemStatusCode) : AddItemStatusCode.generic;
}

/** Why a delivery mode change was refused. */
export enum DeliveryModeStatus {
  deliveryModePriceChanged = 'deliveryModePriceChanged',
  deliveryModeInvalidPostalCode = 'deliveryModeInvalidPostalCode',
  deliveryModeNoStock = 'deliveryModeNoStock',
  deliveryModeGenericError = 'deliveryModeGenericError',
}
