/*
 * Holds the value types of warehouse geofencing: the circle, the events that report movement, and
 * the states that follow from them. States carry the list of circles along, so code holding a
 * state needs no second source for it. The list is undefined in the initial and terminated states,
 * while the ready and inside states narrow it to a present list.
 */
import type { GeoPoint } from '../../platform/location/geolocation.ts';

/** One circle around a warehouse; the radius comes from the configuration. */
export class WarehouseGeofence implements GeoPoint {
  constructor(
    readonly id: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** The market's name, "_", and the warehouse name in lower case with "_" for every space. */
  static idFor(countryName: string, warehouseName: string): string {
    // "japan" and "Some Place" give "japan_some_place"; characters other than spaces, such as
    // hyphens, stay in the id.
    return `${countryName}_${warehouseName.toLowerCase().replaceAll(' ', '_')}`;
  }
}

export const GeofenceEventTrigger = { enter: 'enter', dwell: 'dwell', exit: 'exit' } as const;
export type GeofenceEventTrigger = (typeof GeofenceEventTrigger)[keyof typeof GeofenceEventTrigger];

export abstract class GeofenceEvent {}

export class InitializeGeofenceEvent extends GeofenceEvent {
  override toString(): string {
    return 'InitializeGeofenceEvent';
  }
}

export class TerminateGeofenceEvent extends GeofenceEvent {
  override toString(): string {
    return 'TerminateGeofenceEvent';
  }
}

export class GeofenceServiceEvent extends GeofenceEvent {
  constructor(
    readonly warehouseGeofenceId: string,
    readonly trigger: GeofenceEventTrigger,
  ) {
    super();
  }

  override toString(): string {
    return `GeofenceServiceEvent{warehouseGeofenceId: ${this.warehouseGeofenceId}, trigger: GeofenceEventTrigger.${this.trigger}`;
  }
}

export abstract class GeofenceState {
  constructor(readonly geofences: readonly WarehouseGeofence[] | undefined) {}
}

export class InitialGeofenceState extends GeofenceState {
  constructor() {
    super(undefined);
  }

  override toString(): string {
    return 'InitialGeofenceState';
  }
}

export class ReadyGeofenceState extends GeofenceState {
  /**
   * With "declare" this narrows the inherited type and creates no field; a real field could reset
   * to undefined what the base constructor has just assigned.
   */
  declare readonly geofences: readonly WarehouseGeofence[];

  override toString(): string {
    return 'ReadyGeofenceState';
  }
}

export class InsideGeofenceState extends GeofenceState {
  declare readonly geofences: readonly WarehouseGeofence[];

  constructor(
    geofences: readonly WarehouseGeofence[],
    readonly enterDateTime: Date,
    readonly warehouseGeofenceId: string,
    readonly latestDwellDateTime: Date,
  ) {
    super(geofences);
  }

  /**
   * Prints the number of geofences instead of the list. Both dates must be valid, since
   * toISOString throws a RangeError on an invalid one.
   */
  override toString(): string {
    return (
      `InsideGeofenceState{enterDateTime: ${this.enterDateTime.toISOString()}, warehouseGeofenceId: ${this.warehouseGeofenceId}, ` +
      `latestDwellDateTime: ${this.latestDwellDateTime.toISOString()}, warehouseGeofences: ${this.geofences.length}}`
    );
  }
}

export class TerminatedGeofenceState extends GeofenceState {
  constructor() {
    super(undefined);
  }

  override toString(): string {
    return 'TerminatedGeofenceState';
  }
}

