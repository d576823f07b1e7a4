import type { GeoPosition } from '../../../platform/location/geolocation.ts';
import type { CameraPosition, CameraUpdate } from '../models/map_camera.ts';
import type { TamberWarehouse } from '../models/tamber_warehouse.ts';

export interface WarehouseMapValues {
  readonly selectedWarehouse?: TamberWarehouse | null;
  readonly cameraPosition?: CameraPosition | null;
  readonly userPosition?: GeoPosition | null;
}

const positionText = (position: GeoPosition | null) => (position === null ? 'null' : `Position(${position.latitude}, ${position.longitude}, ${new Date(position.timestamp).toISOString()})`);

/**
 * Where the locator's camera goes and which warehouse is selected. States compare by identity: the map
 * applies the camera update of every camera state it receives.
 */
export abstract class WarehouseMapState {
  /** The warehouse whose inset shows and whose marker lies on top. */
  readonly selectedWarehouse: TamberWarehouse | null;
  /** The last camera the map reported. */
  readonly cameraPosition: CameraPosition | null;
  /** The user's last known position; the list sorts by it and shows distances from it. */
  readonly userPosition: GeoPosition | null;

  constructor({ selectedWarehouse = null, cameraPosition = null, userPosition = null }: WarehouseMapValues = {}) {
    this.selectedWarehouse = selectedWarehouse;
    this.cameraPosition = cameraPosition;
    this.userPosition = userPosition;
  }

  protected fieldsText(): string {
    return `selectedWarehouse: ${String(this.selectedWarehouse)}, cameraPosition: ${String(this.cameraPosition)}, userPosition: ${positionText(this.userPosition)}`;
  }

  toString(): string {
    return `${this.constructor.name}{${this.fieldsText()}}`;
  }
}

export class InitialMapState extends WarehouseMapState {
  constructor() {
    super();
  }
}

/** Nothing for the camera to do. */
export class LooseMapState extends WarehouseMapState {}

/** A camera update the map must apply. */
export abstract class CameraUpdateWarehouseMapState extends WarehouseMapState {
  constructor(
    readonly cameraUpdate: CameraUpdate,
    values: WarehouseMapValues,
  ) {
    super(values);
  }

  override toString(): string {
    return `${this.constructor.name}{cameraUpdate: ${String(this.cameraUpdate)}, ${this.fieldsText()}}`;
  }
}

export class ShowAllMarkersMapState extends CameraUpdateWarehouseMapState {}

export class CenteredOnCoordinatesMapState extends CameraUpdateWarehouseMapState {}

export class CenteredOnUserMapState extends CameraUpdateWarehouseMapState {}

export class CenteredOnMarkerMapState extends CameraUpdateWarehouseMapState {}
