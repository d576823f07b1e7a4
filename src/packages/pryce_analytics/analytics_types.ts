/** Values the analytics service accepts as event parameters. */
export type AnalyticsValue = string | number | AnalyticsItem[] | undefined;
export type AnalyticsParams = Record<string, AnalyticsValue>;

/** The standard analytics item; only these members are filled. */
export interface AnalyticsItem {
  item_id?: string;
  item_name?: string;
  item_category?: string;
  location_id?: string;
  price?: number;
  quantity?: number;
  currency?: string;
  [custom: string]: string | number | undefined;
}

export enum AnalyticsErrorType {
  cybersource = 'cybersource',
  paypal = 'paypal',
}

/** A money value as the back end writes it. */
export interface AnalyticsPrice {
  readonly value?: number | null;
}

/** What analytics reads of a product record. */
export interface AnalyticsProduct {
  readonly code?: string | null;
  readonly name?: string | null;
  readonly cartGroup?: { readonly displayName?: string | null } | null;
  readonly departmentNumber?: string | number | null;
  readonly englishName?: string | null;
}

/** What analytics reads of an order line. */
export interface AnalyticsOrderEntry {
  readonly product?: AnalyticsProduct | null;
  readonly quantity?: number | null;
  readonly unitFinalPrice?: AnalyticsPrice | null;
  readonly basePrice?: AnalyticsPrice | null;
}

/** What analytics reads of a placed order. */
export interface AnalyticsOrder {
  readonly code?: string | null;
  readonly totalPrice?: AnalyticsPrice | null;
  readonly totalTax?: AnalyticsPrice | null;
  readonly deliveryCost?: AnalyticsPrice | null;
  readonly entries?: readonly AnalyticsOrderEntry[] | null;
}

/** A navigator route as the screen-view observer sees it. */
export interface AnalyticsRoute {
  readonly name?: string | null;
  /** Pages (not dialogs or sheets) are reported. */
  readonly isPage: boolean;
}
