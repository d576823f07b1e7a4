import type { LatLng } from '../../../platform/map/map_view.ts';
import type { CameraPosition } from '../models/map_camera.ts';
import type { TamberWarehouse } from '../models/tamber_warehouse.ts';

const listText = (items: readonly unknown[]) => `[${items.map(String).join(', ')}]`;

export abstract class WarehouseMapEvent {}

/** Fit the camera to these warehouses (in Korea: the market's fixed camera). */
export class ShowWarehouses extends WarehouseMapEvent {
  constructor(readonly warehouse: readonly TamberWarehouse[]) {
    super();
  }

  override toString(): string {
    return `ShowWarehouses{warehouse: ${listText(this.warehouse)}}`;
  }
}

/** Centre on a searched place with these warehouses in view. */
export class CenterOnCity extends WarehouseMapEvent {
  constructor(
    readonly warehouses: readonly TamberWarehouse[],
    readonly searchCenter: LatLng,
  ) {
    super();
  }

  override toString(): string {
    return `CenterOnCity{warehouses: ${listText(this.warehouses)}, searchCenter: ${String(this.searchCenter)}}`;
  }
}

/** A marker or a list row was tapped. */
export class SelectWarehouse extends WarehouseMapEvent {
  constructor(readonly warehouse: TamberWarehouse) {
    super();
  }

  override toString(): string {
    return `SelectWarehouse{warehouse: ${String(this.warehouse)}}`;
  }
}

/** A tap on the map itself; one shared instance. */
export class UnselectWarehouse extends WarehouseMapEvent {
  static readonly instance = new UnselectWarehouse();

  override toString(): string {
    return 'UnselectWarehouse{}';
  }
}

/** The location permission was granted while the map is shown. */
export class CenterOnUserLocation extends WarehouseMapEvent {
  override toString(): string {
    return 'CenterOnUserLocation{}';
  }
}

/** The camera moved (the member, or an applied update). */
export class UpdateCameraPosition extends WarehouseMapEvent {
  constructor(readonly newPosition: CameraPosition) {
    super();
  }

  override toString(): string {
    return `UpdateCameraPosition{newPosition: ${String(this.newPosition)}}`;
  }
}
