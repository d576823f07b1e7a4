import type { AddressConfig } from '../models/address_config.ts';
import type { CartConfig } from '../models/cart_config.ts';
import type { CategoryListConfig } from '../models/category_list_config.ts';
import type { CmsConfig } from '../models/cms_config.ts';
import type { ConsentConfig } from '../models/consent_config.ts';
import type { CouponConfig } from '../models/coupon_config.ts';
import type { DeliverySchedulerConfig } from '../models/delivery_scheduler_config.ts';
import type { FeaturedConfig } from '../models/featured_config.ts';
import type { GeneralConfig } from '../models/general_config.ts';
import type { GeofenceConfig } from '../models/geofence_config.ts';
import type { MembershipConfig } from '../models/membership_config.ts';
import type { MembershipRegistrationConfig } from '../models/membership_registration_config.ts';
import type { MessagesConfig } from '../models/messages_config.ts';
import type { OrderHistoryConfig } from '../models/order_history_config.ts';
import type { OrderNotesConfig } from '../models/order_notes_config.ts';
import type { PaymentConfig } from '../models/payment_config.ts';
import type { ProductConfig } from '../models/product_config.ts';
import type { SearchConfig } from '../models/search_config.ts';
import type { WarehouseLocatorConfig } from '../models/warehouse_locator_config.ts';
import type { WarehouseReceiptsConfig } from '../models/warehouse_receipts_config.ts';

// What the configuration's states need of their records before the records' own code has arrived:
// their names and order, and the place where that code leaves the built-in records once it runs.

/** The twenty records of a configuration state, in field (and print) order. */
export interface ConfigRecords {
  readonly general: GeneralConfig;
  readonly membership: MembershipConfig;
  readonly orderNotes: OrderNotesConfig;
  readonly featured: FeaturedConfig;
  readonly search: SearchConfig;
  readonly orderHistory: OrderHistoryConfig;
  readonly warehouseLocator: WarehouseLocatorConfig;
  readonly payment: PaymentConfig;
  readonly geofence: GeofenceConfig;
  readonly address: AddressConfig;
  readonly messages: MessagesConfig;
  readonly coupon: CouponConfig;
  readonly consent: ConsentConfig;
  readonly product: ProductConfig;
  readonly categoryList: CategoryListConfig;
  readonly warehouseReceipts: WarehouseReceiptsConfig;
  readonly membershipRegistration: MembershipRegistrationConfig;
  readonly deliveryScheduler: DeliverySchedulerConfig;
  readonly cart: CartConfig;
  readonly cms: CmsConfig;
}

export type ConfigRecordName = keyof ConfigRecords;

/** Field order of the states; the delivery-scheduler record is left out of their text form. */
export const configRecordFieldOrder: readonly ConfigRecordName[] = [
  'general',
  'membership',
  'orderNotes',
  'featured',
  'search',
  'orderHistory',
  'warehouseLocator',
  'payment',
  'geofence',
  'address',
  'messages',
  'coupon',
  'consent',
  'product',
  'categoryList',
  'warehouseReceipts',
  'membershipRegistration',
  'deliveryScheduler',
  'cart',
  'cms',
];

export const unprintedConfigRecords: ReadonlySet<ConfigRecordName> = new Set(['deliveryScheduler']);

let _builtIn: (() => ConfigRecords) | undefined;

/** Called by the records' module as it is evaluated: from then on the built-in records can be read. */
export function provideBuiltInConfigRecords(builtIn: () => ConfigRecords): void {
  _builtIn = builtIn;
}

/** The built-in records, once their code has loaded; undefined before. */
export function loadedBuiltInConfigRecords(): ConfigRecords | undefined {
  return _builtIn?.();
}
