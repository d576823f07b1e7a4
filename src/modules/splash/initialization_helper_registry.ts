// The registration surface the start-up needs of the service locator. Kept small so that the
// platform locator can stand behind it unchanged.

export type ServiceKey<T = unknown> = abstract new (...args: any[]) => T;

export interface RegistrationOptions<T> {
  /**
   * Only the async and dependent registrations act on this; `registerSingleton` reads nothing but
   * `dispose`.
   */
  dependsOn?: readonly ServiceKey[];
  /**
   * `reset` awaits the result, so a disposer may be asynchronous.
   */
  dispose?: (instance: T) => unknown;
}

export interface ServiceRegistry {
  registerSingleton<T>(key: ServiceKey<T>, instance: T, options?: RegistrationOptions<T>): void;
  registerFactory<T>(key: ServiceKey<T>, factory: () => T): void;
  registerSingletonAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>, options?: RegistrationOptions<T>): void;
  registerSingletonWithDependencies<T>(key: ServiceKey<T>, factory: () => T, options: RegistrationOptions<T>): void;
  isRegistered(key: ServiceKey): boolean;
  get<T>(key: ServiceKey<T>): T;
  allReady(): Promise<void>;
  reset(): Promise<void>;
}

interface Entry {
  kind: 'eager' | 'factory' | 'async' | 'dependent';
  instance?: unknown;
  factory?: () => unknown;
  /**
   * Settles when the instance is set, or rejects with the factory's or a dependency's error; eager
   * and factory entries start out resolved.
   */
  ready: Promise<unknown>;
  dispose?: (instance: never) => unknown;
}

/** A registry held in memory: eager, factory, asynchronous and dependent singletons with disposers. */
export class MemoryServiceRegistry implements ServiceRegistry {
  /**
   * Insertion order matters: `reset` walks it backwards.
   */
  private readonly _entries = new Map<ServiceKey, Entry>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T, options: RegistrationOptions<T> = {}): void {
    this._add(key, { kind: 'eager', instance, ready: Promise.resolve(instance), dispose: options.dispose as Entry['dispose'] });
  }

  /**
   * Nothing is cached, so two `get` calls run the factory twice, and `reset` has no instance to
   * dispose of.
   */
  registerFactory<T>(key: ServiceKey<T>, factory: () => T): void {
    this._add(key, { kind: 'factory', factory, ready: Promise.resolve() });
  }

  registerSingletonAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>, options: RegistrationOptions<T> = {}): void {
    const entry: Entry = { kind: 'async', ready: Promise.resolve(), dispose: options.dispose as Entry['dispose'] };
    // Even without dependencies the factory runs in a later microtask, after the entry is in the
    // map.
    entry.ready = this._after(options.dependsOn ?? []).then(factory).then((instance) => (entry.instance = instance));
    // A failure surfaces through get/allReady, not as an unhandled rejection.
    entry.ready.catch(() => {});
    // Added while still pending: `isRegistered` is already true, yet `get` throws until the
    // factory has finished.
    this._add(key, entry);
  }

  registerSingletonWithDependencies<T>(key: ServiceKey<T>, factory: () => T, options: RegistrationOptions<T>): void {
    const entry: Entry = { kind: 'dependent', ready: Promise.resolve(), dispose: options.dispose as Entry['dispose'] };
    entry.ready = this._after(options.dependsOn ?? []).then(() => (entry.instance = factory()));
    entry.ready.catch(() => {});
    this._add(key, entry);
  }

  isRegistered(key: ServiceKey): boolean {
    return this._entries.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(key);
    if (entry === undefined) throw new Error(`${key.name} is not registered in the service locator`);
    if (entry.kind === 'factory') return entry.factory!() as T;
    // A failed factory also ends here, since its instance was never set; the original error comes
    // from `allReady`.
    if (!('instance' in entry) || entry.instance === undefined) throw new Error(`${key.name} is not ready yet`);
    return entry.instance as T;
  }

  /**
   * Waits only for entries present at the call, and rejects with the first failure.
   */
  async allReady(): Promise<void> {
    await Promise.all([...this._entries.values()].map((entry) => entry.ready));
  }

  async reset(): Promise<void> {
    // Newest first, so with A registered before its dependent B, B is disposed of while A is still
    // intact.
    const entries = [...this._entries.values()].reverse();
    // Emptied before the disposers run, so a lookup made inside one finds nothing registered.
    this._entries.clear();
    for (const entry of entries) {
      if (entry.dispose !== undefined && entry.instance !== undefined) await entry.dispose(entry.instance as never);
    }
  }

  private _add(key: ServiceKey, entry: Entry): void {
    if (this._entries.has(key)) throw new Error(`${key.name} is already registered in the service locator`);
    this._entries.set(key, entry);
  }

  /**
   * The first key is checked during the registering call itself, so a dependency has to be
   * registered earlier. A rejected dependency rejects this too, and the dependent factory never
   * runs.
   */
  private async _after(keys: readonly ServiceKey[]): Promise<void> {
    for (const key of keys) {
      const entry = this._entries.get(key);
      if (entry === undefined) throw new Error(`${key.name}, a dependency, is not registered`);
      await entry.ready;
    }
  }
}

/** The process's registry. */
export const serviceRegistry: ServiceRegistry = new MemoryServiceRegistry();
