/** The most thumbnails an order row shows. */
export const maxThumbnails = 4;

/** How many thumbnails an order row leaves out. */
export function extraThumbnailCount(thumbnails: number): number {
  return Math.max(0, thumbnails - maxThumbnails);
}

/**
 * Whether history row `index` shows its order: every row but the last loaded one while more orders exist,
 * which stands as a skeleton until the next page has come; the very last order always shows.
 */
export function historyRowShowsOrder(index: number, loaded: number, totalResults: number): boolean {
  return index === totalResults - 1 || index < loaded - 1;
}

/** A receipt amount: whole, halves away from zero, when the market rounds. */
export function receiptAmount(totalPrice: number, rounded: boolean): number {
  if (!rounded) return totalPrice;
  return Math.sign(totalPrice) * Math.round(Math.abs(totalPrice));
}

/** A period item's month count: its value as a decimal number, 0 ("all") for any other text. */
export function periodMonthCount(value: string): number {
  return /^\d+$/.test(value) ? Number.parseInt(value, 10) : 0;
}

/** Whether the purchases scene has a receipts tab for the member. */
export function hasReceiptsTab(
  config: { receiptsEnabled: boolean; receiptsEnabledForInternationalMember: boolean },
  isInternationalMember: boolean,
): boolean {
  return isInternationalMember ? config.receiptsEnabled && config.receiptsEnabledForInternationalMember : config.receiptsEnabled;
}
