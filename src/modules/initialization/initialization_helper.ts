import { BehaviorSubject, concat, of, Subject, type Observable } from 'rxjs';
import type { UrlLauncher } from '../../platform/device/url_launcher.ts';
import { locator as processLocator, type Locator } from '../../platform/locator/locator.ts';
import type { LocalNotifications } from '../../platform/notifications/local_notifications.ts';
import type { PushMessaging } from '../../platform/notifications/push_messaging.ts';
import type { KeyValueStore } from '../../platform/storage/key_value_store.ts';
import type { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import type { StorageProbeResult } from '../../platform/storage/storage_probe.ts';
import type { GlobalLinkRepository } from '../../packages/pryce_messaging/global_link_repository.ts';
import type { Country } from '../config/country.ts';
import type { EnvironmentType } from '../config/environment_type.ts';
import type { PackageInfo } from '../config/package_info.ts';
import { DeviceStorageMode } from './initialization_helper_storage.ts';

export const InitializationHelperStatus = {
  initial: 'initial',
  global: 'global',
  country: 'country',
} as const;
export type InitializationHelperStatus = (typeof InitializationHelperStatus)[keyof typeof InitializationHelperStatus];

/** What the global registration takes from the device. */
export interface GlobalPlatform {
  /** The device's secret store (an in-memory one in tests). */
  secureKeyStore: () => SecureKeyStore;
  /** The device's key-value preferences, read into memory at registration. */
  preferences: () => KeyValueStore;
  /** Tells whether the device lets the app keep data; memory stores stand in for this visit when not. */
  probeStorage?: () => Promise<StorageProbeResult>;
  loadPackageInfo: () => Promise<PackageInfo>;
  /** Fixes the screen to portrait where the device allows it. */
  lockPortrait?: () => Promise<void>;
  underTestHarness?: boolean;
  /** Opens addresses and other apps; the browser's launcher unless given. */
  urlLauncher?: () => UrlLauncher;
  /** The deep-link service, one per market session; without one no outside link reaches the app. */
  globalLinks?: () => GlobalLinkRepository;
  /** Push messages; without them nothing comes in. */
  pushMessaging?: () => PushMessaging;
  /** Local notifications and their schedule. */
  localNotifications?: () => LocalNotifications;
}

export interface InitializationHelperOptions {
  /** The process's locator unless given (tests pass a fresh one). */
  locator?: Locator;
  platform: GlobalPlatform;
  log?: (message: string) => void;
}

/** Registers the global singletons and publishes how far registration has come. */
export abstract class InitializationHelper {
  /** True when the last registration ran after the application data were cleared. */
  fromClearData = false;
  readonly status: InitializationHelperStatus = InitializationHelperStatus.initial;
  protected readonly _statusChannel = new Subject<InitializationHelperStatus>();
  protected readonly _deviceStorage = new BehaviorSubject<DeviceStorageMode>(DeviceStorageMode.unknown);
  private readonly _replacement = new Subject<InitializationHelper | undefined>();
  protected readonly _locator: Locator;
  protected readonly _platform: GlobalPlatform;
  protected readonly _log: (message: string) => void;

  constructor(options: InitializationHelperOptions) {
    this._locator = options.locator ?? processLocator;
    this._platform = options.platform;
    this._log = options.log ?? ((message) => console.info(message));
    // A broadcast channel: nobody listens yet, so this `initial` reaches no one.
    this._statusChannel.next(InitializationHelperStatus.initial);
  }

  /** `initial`, then whatever is added later; a late listener misses earlier additions. */
  get initializationHelperStatus(): Observable<InitializationHelperStatus> {
    return concat(of(this.status), this._statusChannel);
  }

  /** Whether this visit's data (the sign-in among them) are kept; the current mode first, then changes. */
  get deviceStorage(): Observable<DeviceStorageMode> {
    return this._deviceStorage.asObservable();
  }

  get deviceStorageMode(): DeviceStorageMode {
    return this._deviceStorage.value;
  }

  get locator(): Locator {
    return this._locator;
  }

  /**
   * What `reset` does to this helper: undefined when it begins (this helper's market session is over), then
   * the fresh helper that takes over, before its registration starts. Followers of the status move to it.
   */
  get replacement(): Observable<InitializationHelper | undefined> {
    return this._replacement.asObservable();
  }

  abstract getNewInstance(): InitializationHelper;

  /** Registers the singletons of one market session; a second call in the same process registers nothing. */
  abstract initCountrySingletons(environment: EnvironmentType, country: Country): Promise<void>;

  /** Drops what the market session brought up beyond the locator (nothing unless a subclass brings some). */
  async resetCountrySingletons(): Promise<void> {}

  private _globalRegistration: Promise<void> | undefined;

  /**
   * Settles once every global singleton is registered (not yet ready): the stores are chosen first,
   * so until then `allReady` would find nothing to wait for. Rejects when the registration fails.
   */
  globalSingletonsRegistered(): Promise<void> {
    return this._globalRegistration ?? Promise.resolve();
  }

  initGlobalSingletons(options: { fromClearData?: boolean } = {}): Promise<void> {
    const registration = this._initGlobalSingletons(options);
    this._globalRegistration = registration;
    return registration;
  }

  /** Registers the global singletons and publishes `global` once they are. */
  protected abstract _initGlobalSingletons(options: { fromClearData?: boolean }): Promise<void>;

  /** Drops every singleton (disposers run), then registers the global ones afresh after a data clear. */
  async reset(): Promise<InitializationHelper> {
    this._replacement.next(undefined);
    await this._locator.reset();
    const fresh = this.getNewInstance();
    this._locator.registerSingleton(InitializationHelper, fresh);
    this._replacement.next(fresh);
    this._replacement.complete();
    await fresh.initGlobalSingletons({ fromClearData: true });
    return fresh;
  }
}
