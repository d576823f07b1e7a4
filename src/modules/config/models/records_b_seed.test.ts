/*
 * Checks the sandbox's seed file against the config records listed here. The first test compares
 * the keys of the seed with those in the records' tables; the second merges the defaults with one
 * market's values and reads every listed record from the result. A crash recorder runs alongside,
 * because a dropped list element is reported and does not throw.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConfigRepository } from '../config_repository.ts';
import { Country } from '../country.ts';
import { AddressConfig } from './address_config.ts';
import { CartConfig } from './cart_config.ts';
import { CategoryListConfig } from './category_list_config.ts';
import { CmsConfig } from './cms_config.ts';
import type { ConfigTable } from './config_record.ts';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { ConsentConfig } from './consent_config.ts';
import { CouponConfig } from './coupon_config.ts';
import { DeliverySchedulerConfig } from './delivery_scheduler_config.ts';
import { FeaturedConfig } from './featured_config.ts';
import { GeofenceConfig } from './geofence_config.ts';
import { MessagesConfig } from './messages_config.ts';
import { OrderHistoryConfig } from './order_history_config.ts';
import { OrderNotesConfig } from './order_notes_config.ts';
import { ProductConfig } from './product_config.ts';
import { SearchConfig } from './search_config.ts';
import { WarehouseLocatorConfig } from './warehouse_locator_config.ts';
import { WarehouseReceiptsConfig } from './warehouse_receipts_config.ts';

interface Seed {
  default: Record<string, string>;
  markets: Record<string, Record<string, string>>;
}

/**
 * The path is resolved from this module and not from the working directory. The cast checks
 * nothing at run time.
 */
const seed = JSON.parse(
  readFileSync(new URL('../../../../sandbox/data/remote_config/records_b.json', import.meta.url), 'utf8'),
) as Seed;

/**
 * Describes the static side of a record class, so that classes with different fields fit in one
 * list. The result is unknown because the loop below only cares whether the read throws.
 */
interface SeededRecord {
  readonly recordName: string;
  readonly table: ConfigTable;
  fromConfigRepository(repository: ConfigRepository): unknown;
}

const records: readonly SeededRecord[] = [
  ProductConfig,
  CartConfig,
  OrderNotesConfig,
  OrderHistoryConfig,
  DeliverySchedulerConfig,
  WarehouseLocatorConfig,
  GeofenceConfig,
  AddressConfig,
  MessagesConfig,
  WarehouseReceiptsConfig,
  CmsConfig,
  SearchConfig,
  CategoryListConfig,
  ConsentConfig,
  CouponConfig,
  FeaturedConfig,
];

// The sandbox's remote configuration must read completely, in every market, without a dropped element.
describe('sandbox seed of these records', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  it('holds every key of every record and only those', () => {
    const keys = records.flatMap((record) => Object.values(record.table).map((row) => row.key));
    // Compared as sorted lists and not as sets, so a key used by two records fails too: it would
    // appear twice in keys but once in the seed.
    expect(Object.keys(seed.default).sort()).toEqual([...keys].sort());
    for (const values of Object.values(seed.markets)) {
      // A market holds just its own overrides, so its keys need to be a part of the known keys,
      // not the full list.
      for (const key of Object.keys(values)) expect(keys).toContain(key);
    }
  });

  it.each(Country.markets.map((country) => country.name))('reads cleanly for %s', async (market) => {
    // The market comes second in the spread, so its value replaces the default for the same key. A
    // market without an entry spreads undefined, which adds nothing, and reads the defaults alone.
    const repository = await configWith({ ...seed.default, ...seed.markets[market] });
    for (const record of records) expect(() => record.fromConfigRepository(repository), record.recordName).not.toThrow();
    expect(crashes.reasons()).toEqual([]);
    // Counts the sections in the same merged text the repository received, so a section lost
    // without a report would still show as a shorter list.
    const seeded = JSON.parse({ ...seed.default, ...seed.markets[market] }.featured_sections) as unknown[];
    expect(FeaturedConfig.fromConfigRepository(repository).sections).toHaveLength(seeded.length);
  });
});
