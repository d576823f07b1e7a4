/*
 * Tests the defaults of DeliverySchedulerConfig, then reads both of its fields from one fetched
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import { configWith } from './config_test_fixtures.ts';
import { DeliverySchedulerConfig } from './delivery_scheduler_config.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

describe('DeliverySchedulerConfig', () => {
  itHasBothDefaults(DeliverySchedulerConfig, [['sameDayWarehouseMaxDistanceKilometers', 20, 0]], 2);

  it('reads a distance and the preselect switch', async () => {
    // The distance arrives as text and must come out as a number: '35' becomes 35.
    const config = DeliverySchedulerConfig.fromConfigRepository(
      await configWith({
        delivery_scheduler_preselect_time: 'true',
        delivery_scheduler_same_day_warehouse_max_distance_kilometers: '35',
      }),
    );
    expect(config.values).toEqual({ preselectTime: true, sameDayWarehouseMaxDistanceKilometers: 35 });
  });
});
