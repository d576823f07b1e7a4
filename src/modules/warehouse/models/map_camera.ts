import type { LatLng, LatLngBounds } from '../../../platform/map/map_view.ts';

/** A map coordinate: latitude clamped to -90…90, longitude wrapped into -180…180 (180 itself is -180). */
export class MapLatLng implements LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // a longitude in range stays as it is: the wrap's arithmetic would move it by a rounding error
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  static of(point: LatLng): MapLatLng {
    return point instanceof MapLatLng ? point : new MapLatLng(point.latitude, point.longitude);
  }

  /** Exactly (0, 0): what the back end answers for a place it could not find. */
  get isOrigin(): boolean {
    return this.latitude === 0 && this.longitude === 0;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

/** A region of the map between its south-west and north-east corners. */
export class MapBounds implements LatLngBounds {
  constructor(
    readonly southWest: MapLatLng,
    readonly northEast: MapLatLng,
  ) {}

  toString(): string {
    return `LatLngBounds(${this.southWest}, ${this.northEast})`;
  }
}

/** Where the camera looks from: its target, zoom, bearing and tilt. */
export class CameraPosition {
  constructor(
    readonly target: MapLatLng,
    readonly zoom: number,
    readonly bearing = 0,
    readonly tilt = 0,
  ) {}

  toString(): string {
    return `CameraPosition(bearing: ${this.bearing}, target: ${this.target}, tilt: ${this.tilt}, zoom: ${this.zoom})`;
  }
}

/** A change of the camera the map must apply. */
export abstract class CameraUpdate {}

/** Show the region with a margin of `padding` logical pixels. */
export class BoundsCameraUpdate extends CameraUpdate {
  constructor(
    readonly bounds: MapBounds,
    readonly padding: number,
  ) {
    super();
  }

  override toString(): string {
    return `CameraUpdate.newLatLngBounds(${this.bounds}, ${this.padding})`;
  }
}

/** Move to a coordinate at a zoom. */
export class LatLngZoomCameraUpdate extends CameraUpdate {
  constructor(
    readonly target: MapLatLng,
    readonly zoom: number,
  ) {
    super();
  }

  override toString(): string {
    return `CameraUpdate.newLatLngZoom(${this.target}, ${this.zoom})`;
  }
}

/** Move to a whole camera position. */
export class CameraPositionUpdate extends CameraUpdate {
  constructor(readonly position: CameraPosition) {
    super();
  }

  override toString(): string {
    return `CameraUpdate.newCameraPosition(${this.position})`;
  }
}
