/*
 * Maps remote configuration keys to the typed fields of one record. Each table entry names a key,
 * the way to read it and, where needed, a built-in value; `configRecord` turns the table into the
 * base class that the exported class extends. The two small functions above the table judge single
 * values: one rejects list elements by throwing, the other tells whether a number may be used.
 */
import { jsonValueReaders } from '../../shared/helpers/json_helper.ts';
import { cfg, configRecord } from './config_record.ts';
import { MemberType } from './member_type.ts';
import { RemoveFavoriteMode } from './remove_favorite_mode.ts';
import { WarehouseHoursDetailsTile } from './warehouse_hours_details_tile.ts';
import { WarehouseHubLink } from './warehouse_hub_link.ts';

/**
 * Throwing is how a bad element is reported: the list read drops that element with a crash record
 * and keeps the others. The `typeof` test also narrows the type for the return.
 */
function wholeNumber(element: unknown): number {
  if (typeof element !== 'number' || !Number.isInteger(element)) {
    throw new TypeError(`Expected a whole number, got ${JSON.stringify(element)}`);
  }
  return element;
}

/**
 * Has to accept 0, or a configured 0 would become the built-in 2 or 3 columns instead of hiding
 * the group.
 */
const notNegative = (value: number): boolean => value >= 0;

/**
 * The column counts 2 and 3 also stand in `configCodeDefaults`, so change both places together to
 * keep built-in and fetched records alike.
 */
const warehouseLocatorTable = {
  searchRadii: cfg.recordList('whs_locator_search_radii_kilometers', 'int', wholeNumber, { builtIn: [100, 200, 500] }),
  maxDistance: cfg.int('whs_locator_max_distance_kilometers', { builtIn: 200 }),
  displayServiceMessages: cfg.bool('whs_locator_service_messages'),
  holidayServiceHoursMessage: cfg.string('whs_locator_holiday_service_hours_message'),
  mapStyle: cfg.string('whs_locator_map_style', { builtIn: '[]' }),
  removeFavoriteMode: cfg.enumValue('whs_hub_remove_favorite_mode', RemoveFavoriteMode.values, RemoveFavoriteMode.NONE),
  serviceIconsEnabled: cfg.bool('whs_hub_service_icons_enabled'),
  // 0 columns hides a link group; a negative count cannot lay out a grid and keeps the built-in count.
  featureLinkColumnCount: cfg.guardedNumber('whs_hub_feature_link_column_count', 'int', 2, notNegative),
  serviceLinkColumnCount: cfg.guardedNumber('whs_hub_service_link_column_count', 'int', 3, notNegative),
  featureLinkGroup: cfg.recordList('whs_hub_feature_link_group', 'WarehouseHubLink', WarehouseHubLink.fromJson),
  serviceLinkGroup: cfg.recordList('whs_hub_service_link_group', 'WarehouseHubLink', WarehouseHubLink.fromJson),
  informationMemberTypes: cfg.enumList('whs_hub_information_member_types', MemberType.values, 'MemberType'),
  generalWarehouseCode: cfg.string('whs_hub_general_warehouse_code'),
  generalAlertMessageKey: cfg.string('whs_hub_general_alert_message_key'),
  generalAlertValue: cfg.string('whs_hub_general_alert_value'),
  // Fetched without the key this reads the code default of all seven tiles; built in it is empty.
  warehouseHoursTileOrder: cfg.enumMap(
    'whs_locator_warehouse_hours_tile_order',
    WarehouseHoursDetailsTile.values,
    jsonValueReaders.bool,
    'bool',
  ),
  generalGasScheduleEnabled: cfg.bool('whs_hub_general_gas_schedule_enabled'),
  maxWarehouseEvents: cfg.int('whs_hub_max_warehouse_events'),
  showFuelSecondLine: cfg.bool('whs_hub_fuel_second_line'),
};

/** The warehouse locator's radii and map, and the warehouse hub's links, alerts and hour tiles. */
export class WarehouseLocatorConfig extends configRecord('WarehouseLocatorConfig', warehouseLocatorTable) {}
