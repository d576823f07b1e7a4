import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { GeneralConfig } from '../../config/models/general_config.ts';
import { WarehouseLocatorConfig } from '../../config/models/warehouse_locator_config.ts';
import { Geolocation, type GeoPosition } from '../../../platform/location/geolocation.ts';
import { testWarehouse } from '../models/warehouse_test_fixture.ts';
import type { TamberWarehouse } from '../models/tamber_warehouse.ts';

/** A configuration holder with the locator's radii and the shortest search. */
export function locatorConfig({ radii = [100, 200, 500], minSearchCharacters = 1 }: { radii?: number[]; minSearchCharacters?: number } = {}): ConfigBloc {
  const state = new FetchedConfigState({
    ...builtInConfigRecords(),
    general: GeneralConfig.builtIn().copyWith({ minSearchCharacters }),
    warehouseLocator: WarehouseLocatorConfig.builtIn().copyWith({ searchRadii: radii }),
  });
  return { state } as unknown as ConfigBloc;
}

/** A warehouse at a position, with the Australian feature codes of `features` ("PHARMACY", …). */
export function warehouseAt(name: string, latitude: number, longitude: number, features: string[] = []): TamberWarehouse {
  return testWarehouse(name, {
    geoPoint: { latitude, longitude },
    features: { entry: features.map((feature) => ({ key: `MOBILE_${feature}_AU`, value: feature })) },
  });
}

/** A device whose location service, last known position and fresh fix a test sets. */
export class FakeGeolocation extends Geolocation {
  serviceEnabled = true;
  lastKnown: GeoPosition | undefined;
  /** What a fresh fix answers; an Error makes it fail. */
  fresh: GeoPosition | undefined | Error;
  freshRequests = 0;

  override async getLastKnownPosition(): Promise<GeoPosition | undefined> {
    return this.lastKnown;
  }

  override async getCurrentPosition(): Promise<GeoPosition | undefined> {
    this.freshRequests += 1;
    if (this.fresh instanceof Error) throw this.fresh;
    return this.fresh;
  }

  override async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
}
