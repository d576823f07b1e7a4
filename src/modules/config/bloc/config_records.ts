import { runInSlices } from '../../../platform/scheduling/yield_to_main.ts';
import type { ConfigRepository } from '../config_repository.ts';
import { AddressConfig } from '../models/address_config.ts';
import { CartConfig } from '../models/cart_config.ts';
import { CategoryListConfig } from '../models/category_list_config.ts';
import { CmsConfig } from '../models/cms_config.ts';
import { ConsentConfig } from '../models/consent_config.ts';
import { CouponConfig } from '../models/coupon_config.ts';
import { DeliverySchedulerConfig } from '../models/delivery_scheduler_config.ts';
import { FeaturedConfig } from '../models/featured_config.ts';
import { GeneralConfig } from '../models/general_config.ts';
import { GeofenceConfig } from '../models/geofence_config.ts';
import { MembershipConfig } from '../models/membership_config.ts';
import { MembershipRegistrationConfig } from '../models/membership_registration_config.ts';
import { MessagesConfig } from '../models/messages_config.ts';
import { OrderHistoryConfig } from '../models/order_history_config.ts';
import { OrderNotesConfig } from '../models/order_notes_config.ts';
import { PaymentConfig } from '../models/payment_config.ts';
import { ProductConfig } from '../models/product_config.ts';
import { SearchConfig } from '../models/search_config.ts';
import { WarehouseLocatorConfig } from '../models/warehouse_locator_config.ts';
import { WarehouseReceiptsConfig } from '../models/warehouse_receipts_config.ts';
import { provideBuiltInConfigRecords, type ConfigRecordName, type ConfigRecords } from './config_record_fields.ts';

interface RecordType<R> {
  fromConfigRepository(repository: ConfigRepository): R;
  builtIn(): R;
}

type RecordTypes = { readonly [K in ConfigRecordName]: RecordType<ConfigRecords[K]> };

/** Listed in the order a fetch reads them, so the first failing key is the one reported. */
export const configRecordTypes: RecordTypes = {
  general: GeneralConfig,
  membership: MembershipConfig,
  orderNotes: OrderNotesConfig,
  featured: FeaturedConfig,
  search: SearchConfig,
  orderHistory: OrderHistoryConfig,
  payment: PaymentConfig,
  warehouseLocator: WarehouseLocatorConfig,
  geofence: GeofenceConfig,
  address: AddressConfig,
  messages: MessagesConfig,
  coupon: CouponConfig,
  consent: ConsentConfig,
  product: ProductConfig,
  categoryList: CategoryListConfig,
  warehouseReceipts: WarehouseReceiptsConfig,
  membershipRegistration: MembershipRegistrationConfig,
  deliveryScheduler: DeliverySchedulerConfig,
  cart: CartConfig,
  cms: CmsConfig,
};

/** Every record read from `repository`; the first failure ends the read. */
export function readConfigRecords(repository: ConfigRepository): ConfigRecords {
  const records: Partial<Record<ConfigRecordName, unknown>> = {};
  for (const [name, type] of Object.entries(configRecordTypes) as [ConfigRecordName, RecordType<unknown>][]) {
    records[name] = type.fromConfigRepository(repository);
  }
  return records as unknown as ConfigRecords;
}

/**
 * The same records as `readConfigRecords`, read in slices: on a slow phone reading all twenty at once
 * holds the main thread long enough to be felt, so the browser gets it back between records.
 */
export async function readConfigRecordsInSlices(repository: ConfigRepository): Promise<ConfigRecords> {
  const entries = Object.entries(configRecordTypes) as [ConfigRecordName, RecordType<unknown>][];
  const values = await runInSlices(entries.map(([, type]) => () => type.fromConfigRepository(repository)));
  return Object.fromEntries(entries.map(([name], index) => [name, values[index]])) as unknown as ConfigRecords;
}

let _builtIn: ConfigRecords | undefined;

/** The built-in records, one shared constant. */
export function builtInConfigRecords(): ConfigRecords {
  if (_builtIn === undefined) {
    const records: Partial<Record<ConfigRecordName, unknown>> = {};
    for (const [name, type] of Object.entries(configRecordTypes) as [ConfigRecordName, RecordType<unknown>][]) {
      records[name] = type.builtIn();
    }
    _builtIn = Object.freeze(records) as unknown as ConfigRecords;
  }
  return _builtIn;
}

// The states made before this module arrived read their built-in records from here on.
provideBuiltInConfigRecords(builtInConfigRecords);
