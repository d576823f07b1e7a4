import { z } from 'zod/mini';
import { Address } from '../../address/models/address.ts';
import { MemberType } from '../../config/models/member_type.ts';
import { JsonReadException, readRecord } from '../../shared/converters/json_read.ts';
import { ProductMedia } from '../../product_records/product_media.ts';
import { OpeningSchedule } from './opening_schedule.ts';
import { AvailableService, GasType, GeoPoint, WarehouseFeatureMap, warehousePartCheckers } from './warehouse_parts.ts';

// A market's list holds every warehouse with its schedules: a warehouse is checked by one checker (its
// small parts inside it), its address, schedules and pictures by their own readers.
let checker: ReturnType<typeof buildChecker> | undefined;

function buildChecker() {
  const parts = warehousePartCheckers();
  const text = () => z.nullish(z.string());
  const object = () => z.record(z.string(), z.unknown());
  return z.object({
    address: object(),
    availableForBopis: z.nullish(z.boolean()),
    description: text(),
    displayName: text(),
    name: z.string(),
    distanceKm: z.nullish(z.number()),
    availableServices: z.nullish(z.array(parts.service)),
    features: parts.featureMap,
    gasTypes: z.nullish(z.array(parts.gasType)),
    geoPoint: parts.geoPoint,
    mapIcon: text(),
    openingHours: z.nullish(object()),
    operationalHoursTooltip: text(),
    storeContent: text(),
    storeImages: z.nullish(z.array(object())),
    tireServiceCenterPhone: text(),
    url: text(),
    warehouseAlert: text(),
    warehouseCode: z.string(),
    warehouseInformation: text(),
    tradeHours: z.nullish(object()),
    gasStationHours: z.nullish(object()),
  });
}

/** A nested record by its own reader; its failure fails the warehouse, naming the key. */
function nested<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new JsonReadException('TamberWarehouse', key, error instanceof Error ? error.message : String(error));
  }
}

/** The member types that are not shown the trade hours. */
const withoutTradeHours: ReadonlySet<MemberType> = new Set([MemberType.GOLD, MemberType.EMPLOYEE, MemberType.ONLINE_SUBSCRIPTION]);

function hashText(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

export interface TamberWarehouseFields {
  readonly address: Address;
  /** Online orders can be picked up here. */
  readonly availableForBopis: boolean;
  readonly description: string | null;
  /** The name shown to users when present. */
  readonly displayName: string | null;
  /** The warehouse's identity. */
  readonly name: string;
  readonly distanceKm: number | null;
  readonly availableServices: readonly AvailableService[];
  readonly features: WarehouseFeatureMap;
  readonly gasTypes: readonly GasType[];
  readonly geoPoint: GeoPoint;
  readonly mapIcon: string | null;
  /** The regular (individual member) hours. */
  readonly openingHours: OpeningSchedule | null;
  readonly operationalHoursTooltip: string | null;
  readonly storeContent: string | null;
  readonly storeImages: readonly ProductMedia[];
  readonly tireServiceCenterPhone: string | null;
  readonly url: string | null;
  readonly warehouseAlert: string | null;
  readonly warehouseCode: string;
  readonly warehouseInformation: string | null;
  /** The trade (business member) hours. */
  readonly tradeHours: OpeningSchedule | null;
  readonly gasStationHours: OpeningSchedule | null;
}

/**
 * A warehouse as the back end's "/stores" answers it, and as cart lines, pick-up groups and pick-up
 * locations carry it. A warehouse is its `name`: equality, the favourite and search hits go by it.
 */
export class TamberWarehouse implements TamberWarehouseFields {
  declare readonly address: Address;
  declare readonly availableForBopis: boolean;
  declare readonly description: string | null;
  declare readonly displayName: string | null;
  declare readonly name: string;
  declare readonly distanceKm: number | null;
  declare readonly availableServices: readonly AvailableService[];
  declare readonly features: WarehouseFeatureMap;
  declare readonly gasTypes: readonly GasType[];
  declare readonly geoPoint: GeoPoint;
  declare readonly mapIcon: string | null;
  declare readonly openingHours: OpeningSchedule | null;
  declare readonly operationalHoursTooltip: string | null;
  declare readonly storeContent: string | null;
  declare readonly storeImages: readonly ProductMedia[];
  declare readonly tireServiceCenterPhone: string | null;
  declare readonly url: string | null;
  declare readonly warehouseAlert: string | null;
  declare readonly warehouseCode: string;
  declare readonly warehouseInformation: string | null;
  declare readonly tradeHours: OpeningSchedule | null;
  declare readonly gasStationHours: OpeningSchedule | null;

  constructor(fields: TamberWarehouseFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TamberWarehouse {
    const checked = readRecord((checker ??= buildChecker()), json, 'TamberWarehouse');
    const schedule = (key: 'openingHours' | 'tradeHours' | 'gasStationHours') => {
      const value = checked[key];
      return value == null ? null : nested(key, () => OpeningSchedule.fromJson(value));
    };
    return new TamberWarehouse({
      address: nested('address', () => Address.fromJson(checked.address)),
      availableForBopis: checked.availableForBopis ?? false,
      description: checked.description ?? null,
      displayName: checked.displayName ?? null,
      name: checked.name,
      distanceKm: checked.distanceKm ?? null,
      availableServices: (checked.availableServices ?? []).map(AvailableService.of),
      features: WarehouseFeatureMap.of(checked.features),
      gasTypes: (checked.gasTypes ?? []).map((gasType) => new GasType(gasType.name, gasType.price)),
      geoPoint: GeoPoint.of(checked.geoPoint),
      mapIcon: checked.mapIcon ?? null,
      openingHours: schedule('openingHours'),
      operationalHoursTooltip: checked.operationalHoursTooltip ?? null,
      storeContent: checked.storeContent ?? null,
      storeImages: (checked.storeImages ?? []).map((image, index) => nested(`storeImages[${index}]`, () => ProductMedia.fromJson(image))),
      tireServiceCenterPhone: checked.tireServiceCenterPhone ?? null,
      url: checked.url ?? null,
      warehouseAlert: checked.warehouseAlert ?? null,
      warehouseCode: checked.warehouseCode,
      warehouseInformation: checked.warehouseInformation ?? null,
      tradeHours: schedule('tradeHours'),
      gasStationHours: schedule('gasStationHours'),
    });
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

  /** The 22 keys in their order, absent values as null and nested records as their own objects. */
  toJson(): Record<string, unknown> {
    const write = (record: { toJson(): unknown } | null) => record?.toJson() ?? null;
    return {
      address: this.address.toJson(),
      availableForBopis: this.availableForBopis,
      description: this.description,
      displayName: this.displayName,
      name: this.name,
      distanceKm: this.distanceKm,
      availableServices: this.availableServices.map((service) => service.toJson()),
      features: this.features.toJson(),
      gasTypes: this.gasTypes.map((gasType) => gasType.toJson()),
      geoPoint: this.geoPoint.toJson(),
      mapIcon: this.mapIcon,
      openingHours: write(this.openingHours),
      operationalHoursTooltip: this.operationalHoursTooltip,
      storeContent: this.storeContent,
      storeImages: this.storeImages.map((image) => image.toJson()),
      tireServiceCenterPhone: this.tireServiceCenterPhone,
      url: this.url,
      warehouseAlert: this.warehouseAlert,
      warehouseCode: this.warehouseCode,
      warehouseInformation: this.warehouseInformation,
      tradeHours: write(this.tradeHours),
      gasStationHours: write(this.gasStationHours),
    };
  }

  toString(): string {
    return `Warehouse{name: ${this.name}, warehouseCode: ${this.warehouseCode}}`;
  }
}
