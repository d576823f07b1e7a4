/*
 * Adapts the Firebase SDK to the app's own client interface. The asynchronous methods go through
 * `_load`, which fills the shared module and client fields once; `getValue` is synchronous, so it
 * can only use what an earlier asynchronous call has loaded. A caller must therefore await one of
 * those calls before values or defaults can be seen.
 */
import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import {
  defaultToText,
  RemoteConfigClient,
  RemoteConfigValue,
  type RemoteConfigDefault,
  type RemoteConfigSettings,
} from './remote_config_client.ts';

type RemoteConfigModule = typeof import('firebase/remote-config');

/**
 * Firebase Remote Config of the market session's app, loaded on first use so that builds without
 * Firebase never fetch the SDK. Values are read as text and converted by `RemoteConfigValue`.
 */
export class FirebaseRemoteConfigClient extends RemoteConfigClient {
  private readonly _app: () => FirebaseApp;
  private _module: RemoteConfigModule | undefined;
  private _client: RemoteConfig | undefined;

  constructor(app: () => FirebaseApp) {
    super();
    this._app = app;
  }

  override async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    const client = await this._load();
    client.defaultConfig = Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, defaultToText(value)]));
  }

  override async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const client = await this._load();
    client.settings.fetchTimeoutMillis = settings.fetchTimeoutMillis;
    client.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMillis;
  }

  override async fetchAndActivate(): Promise<boolean> {
    const client = await this._load();
    // The assertion holds because `_load` sets `_module` before it resolves.
    return this._module!.fetchAndActivate(client);
  }

  override getValue(key: string): RemoteConfigValue {
    if (this._client === undefined || this._module === undefined) return RemoteConfigValue.empty;
    const value = this._module.getValue(this._client, key);
    // The SDK reports `static` for a key with neither a fetched value nor a default.
    return value.getSource() === 'static' ? RemoteConfigValue.empty : new RemoteConfigValue(value.asString());
  }

  private async _load(): Promise<RemoteConfig> {
    this._module ??= await import('firebase/remote-config');
    // Nothing is awaited between this check and the assignment, so overlapping first calls still
    // share one client. If `_app` throws, the field stays unset and the next call tries again.
    this._client ??= this._module.getRemoteConfig(this._app());
    return this._client;
  }
}
