/*
 * Declares two remote settings; the 20 kilometres belong to the built-in config, while a fetched
 * one without the key reads 0.
 */
import { cfg, configRecord } from './config_record.ts';

const deliverySchedulerTable = {
  preselectTime: cfg.bool('delivery_scheduler_preselect_time'),
  sameDayWarehouseMaxDistanceKilometers: cfg.int('delivery_scheduler_same_day_warehouse_max_distance_kilometers', {
    builtIn: 20,
  }),
};

/** Delivery appointments. */
export class DeliverySchedulerConfig extends configRecord('DeliverySchedulerConfig', deliverySchedulerTable) {}
