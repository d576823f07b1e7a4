import { Address } from '../../address/models/address.ts';
import { MemberType } from '../../config/models/member_type.ts';
import { col, jsonRecord, jsonTable } from '../../shared/converters/json_table.ts';
import { ProductMedia } from '../../shared/models/product_media.ts';
import { OpeningSchedule } from './opening_schedule.ts';
import { AvailableService, GasType, GeoPoint, WarehouseFeatureMap } from './warehouse_parts.ts';

const warehouseTable = jsonTable('TamberWarehouse', {
  address: col.record(Address),
  availableForBopis: col.flag(),
  description: col.optString(),
  displayName: col.optString(),
  name: col.string(),
  distanceKm: col.optDouble(),
  availableServices: col.list(AvailableService),
  features: col.record(WarehouseFeatureMap),
  gasTypes: col.list(GasType),
  geoPoint: col.record(GeoPoint),
  mapIcon: col.optString(),
  openingHours: col.optRecord(OpeningSchedule),
  operationalHoursTooltip: col.optString(),
  storeContent: col.optString(),
  storeImages: col.list(ProductMedia),
  tireServiceCenterPhone: col.optString(),
  url: col.optString(),
  warehouseAlert: col.optString(),
  warehouseCode: col.string(),
  warehouseInformation: col.optString(),
  tradeHours: col.optRecord(OpeningSchedule),
  gasStationHours: col.optRecord(OpeningSchedule),
});

/** The member types that are not shown the trade hours. */
const withoutTradeHours: ReadonlySet<MemberType> = new Set([MemberType.GOLD, MemberType.EMPLOYEE, MemberType.ONLINE_SUBSCRIPTION]);

function hashText(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

/**
 * A warehouse as the back end's "/stores" answers it, and as cart lines, pick-up groups and pick-up
 * locations carry it. A warehouse is its `name`: equality, the favourite and search hits go by it.
 */
export class TamberWarehouse extends jsonRecord(warehouseTable, 'TamberWarehouse') {
  static fromJson(json: unknown): TamberWarehouse {
    return new TamberWarehouse(warehouseTable.read(json));
  }

  /** The one gas-station service; none when there is none or more than one. */
  get gasStation(): AvailableService | null {
    const stations = this.availableServices.filter((service) => service.isGasStation);
    return stations.length === 1 ? stations[0] : null;
  }

  get availableServicesNoGas(): AvailableService[] {
    return this.availableServices.filter((service) => !service.isGasStation);
  }

  /**
   * Whether the signed-in member is shown the trade hours: everyone but gold, employee and online
   * subscription members, and a guest too. A member type the app does not know is shown them.
   */
  shouldShowTradeHours(user: { readonly memberType: string } | null | undefined): boolean {
    if (user == null) return true;
    const type = MemberType.fromString(user.memberType);
    return type === undefined || !withoutTradeHours.has(type);
  }

  equals(other: unknown): boolean {
    return other instanceof TamberWarehouse && other.name === this.name;
  }

  get hashCode(): number {
    return hashText(this.name);
  }

  override toString(): string {
    return `Warehouse{name: ${this.name}, warehouseCode: ${this.warehouseCode}}`;
  }
}
