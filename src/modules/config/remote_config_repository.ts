/*
 * Reads typed values from a remote configuration client. `init` installs the code defaults and
 * then fetches; after that, each getter asks the current client for the key. The JSON and
 * enumeration getters build on `getString`: an empty text means no value, a wrong shape throws,
 * and the list and map readers of `JsonHelper` drop single bad entries. The fetch settings should
 * be set through `invalidateCacheOnNextFetch` before the `init` they are meant to affect.
 */
import { RemoteConfigClient, type RemoteConfigDefault } from '../../packages/pryce_config/remote_config_client.ts';
import { MemoryRemoteConfigClient } from '../../packages/pryce_config/memory_remote_config_client.ts';
import { enumByName, type NamedValue } from '../shared/converters/json_read.ts';
import { JsonHelper } from '../shared/helpers/json_helper.ts';
import { ConfigRepository, ConfigTypeException, isJsonObject } from './config_repository.ts';
import { WarehouseHoursDetailsTile } from './models/warehouse_hours_details_tile.ts';

export const configFetchTimeoutMillis = 60_000;
/**
 * 15 minutes; an `init` sooner than that after a fetch keeps the values already active.
 */
export const configMinimumFetchIntervalMillis = 900_000;

/** Keys that read as these when the service has no value for them; encoded at every `init`. */
export function configCodeDefaults(): Record<string, RemoteConfigDefault> {
  // Lists and objects are given as JSON text, because `getJsonTemp` parses whatever `getString`
  // returns.
  return {
    general_preorder_cart_modifications: JSON.stringify([
      'location.invalid',
      'text.cartEntry.pos.ingredient.unavailable',
      'pickup.date.no.overlap',
      'pickup.date.invalid',
      'noStock',
    ]),
    product_decal_detail_scale_factor: 7.0,
    product_decal_thumbnail_scale_factor: 4.0,
    whs_hub_feature_link_column_count: 2,
    whs_hub_service_link_column_count: 3,
    // Every warehouse-hours tile in tile order, with whether it starts expanded.
    whs_locator_warehouse_hours_tile_order: WarehouseHoursDetailsTile.toJsonString(),
    membership_account_guest_menu_tile_order: JSON.stringify(['settings']),
    preorder_message_max_length: 30,
    preorder_message_input_formatter: '\\p{Pi}+|\\p{Pf}+|[ -~]|\\s|\\d|\\p{L}+',
  };
}

/** The one `ConfigRepository`: a thin layer over the remote-configuration client of the market session. */
export class RemoteConfigRepository extends ConfigRepository {
  private readonly _client: () => RemoteConfigClient;

  /** `client` is asked at every call, so a new market session's client is picked up. */
  constructor(client: () => RemoteConfigClient) {
    super();
    this._client = client;
  }

  /** A repository already holding `values` and the code defaults, as after a successful fetch. */
  static async withValues(values: Readonly<Record<string, string>> = {}): Promise<RemoteConfigRepository> {
    const client = MemoryRemoteConfigClient.withValues(values);
    const repository = new RemoteConfigRepository(() => client);
    // Runs the ordinary `init`, so keys missing from `values` read their code defaults.
    await repository.init();
    return repository;
  }

  override async init(): Promise<void> {
    // Taken once, so the defaults and the fetch go to the same client even if the session changes
    // during the wait.
    const client = this._client();
    // Set before the fetch, so the defaults are in place even when the fetch fails and this method
    // rejects.
    await client.setDefaults(configCodeDefaults());
    await client.fetchAndActivate();
  }

  /**
   * Forcing lasts until the next call with false; it is not reset by a fetch here.
   */
  override async invalidateCacheOnNextFetch(forced: boolean): Promise<void> {
    await this._client().setConfigSettings({
      fetchTimeoutMillis: configFetchTimeoutMillis,
      minimumFetchIntervalMillis: forced ? 0 : configMinimumFetchIntervalMillis,
    });
  }

  override getString(key: string): string {
    return this._client().getValue(key).asString();
  }

  override getBool(key: string): boolean {
    return this._client().getValue(key).asBool();
  }

  /**
   * Text that is no whole number gives 0, so 0 alone does not show whether the key was set.
   */
  override getInt(key: string): number {
    return this._client().getValue(key).asInt();
  }

  override getDouble(key: string): number {
    return this._client().getValue(key).asDouble();
  }

  override getJsonTemp(key: string): unknown {
    const text = this.getString(key);
    // Has to come before the parse, since `JSON.parse` throws on an empty text. The JSON text
    // `null` gives the same result.
    if (text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      // Adds the key, which the parser's own message lacks, and keeps the first error as the
      // cause.
      throw new SyntaxError(`Remote configuration key "${key}" is not valid JSON: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }

  override getList<T>(key: string, typeName: string, builder: (element: unknown) => T | null | undefined): T[] {
    const json = this.getJsonTemp(key);
    if (json === null) return [];
    if (!Array.isArray(json)) throw new ConfigTypeException(key, 'list', json);
    // A builder that throws loses only its own element: [100, 200, "500"] read as whole numbers
    // gives [100, 200].
    return JsonHelper.getListSafe(json, builder, typeName);
  }

  override getObj<T>(key: string, builder: (json: Record<string, unknown>) => T): T | null {
    const json = this.getJsonTemp(key);
    if (json === null) return null;
    if (!isJsonObject(json)) throw new ConfigTypeException(key, 'object', json);
    // Not guarded: a failure in `builder` goes straight to the caller.
    return builder(json);
  }

  override getEnumValue<E extends NamedValue>(key: string, values: readonly E[], defaultValue: E): E {
    // Empty and unmatched texts both arrive as null and so become `defaultValue`.
    return this.getNullableEnumValue(key, values) ?? defaultValue;
  }

  override getNullableEnumValue<E extends NamedValue>(key: string, values: readonly E[]): E | null {
    const text = this.getString(key);
    if (text === '') return null;
    return enumByName(values, text, { ignoreCase: true }) ?? null;
  }

  /**
   * Matches without regard to case and keeps order and duplicates; unmatched names are dropped
   * with a crash record.
   */
  override getEnumList<E extends NamedValue>(key: string, values: readonly E[], typeName: string): E[] {
    const json = this.getJsonTemp(key);
    if (json === null) return [];
    if (!Array.isArray(json)) throw new ConfigTypeException(key, 'list', json);
    return JsonHelper.getEnumListSafe(json, values, typeName);
  }

  override getEnhancedEnum<E extends NamedValue, V>(
    key: string,
    values: readonly E[],
    readValue: (value: unknown) => V,
    valueTypeName: string,
  ): Map<E, V> {
    const json = this.getJsonTemp(key);
    // Null fails here too, so a key read this way needs a value or a code default; the list
    // getters return an empty list instead.
    if (!isJsonObject(json)) throw new ConfigTypeException(key, 'object', json);
    return JsonHelper.getEnumMapSafe(json, values, readValue, valueTypeName);
  }
}
