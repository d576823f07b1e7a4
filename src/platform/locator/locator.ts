/**
 * The service locator: process-wide services found by their class. An abstract class serves as an
 * interface key; an optional instance name tells apart several registrations of one class.
 */

export type ServiceKey<T = unknown> = abstract new (...args: any[]) => T;

export type Disposer<T> = (instance: T) => unknown;

export interface SingletonOptions<T> {
  instanceName?: string;
  dispose?: Disposer<T>;
}

export interface AsyncSingletonOptions<T> extends SingletonOptions<T> {
  /** Types that must be ready before the factory runs. */
  dependsOn?: readonly ServiceKey[];
}

export interface DependentSingletonOptions<T> extends SingletonOptions<T> {
  dependsOn: readonly ServiceKey[];
}

export interface FactoryOptions {
  instanceName?: string;
}

export interface WaitOptions {
  /** Reject with a `LocatorTimeoutError` when not ready within this many milliseconds. */
  timeoutMs?: number;
}

/** Raised when waiting for readiness takes longer than allowed; names what is still pending. */
export class LocatorTimeoutError extends Error {
  constructor(
    readonly notReady: readonly string[],
    timeoutMs: number,
  ) {
    super(`Not ready after ${timeoutMs} ms: ${notReady.join(', ')}`);
    this.name = 'LocatorTimeoutError';
  }
}

type Kind = 'singleton' | 'lazy' | 'factory' | 'async' | 'dependent' | 'lazyAsync' | 'asyncFactory';
/** `idle`: a lazy asynchronous singleton that nobody has asked for yet (nothing waits for it). */
type ReadyState = 'idle' | 'pending' | 'ready' | 'failed';

interface Registration {
  readonly key: ServiceKey;
  readonly instanceName: string | undefined;
  readonly kind: Kind;
  readonly factory?: () => unknown;
  /** The creation under way of a lazy asynchronous singleton, shared by every caller that waits for it. */
  creating?: Promise<void>;
  readonly dispose?: Disposer<never>;
  instance?: unknown;
  hasInstance: boolean;
  readyState: ReadyState;
  error?: unknown;
  ready: Promise<void>;
  /** Set once unregistered or reset; a late async result is then disposed instead of kept. */
  removed: boolean;
  /** Set while a reset disposes the locator: a get then fails instead of handing out a disposed or new instance. */
  resetting: boolean;
}

/**
 * A key class may name itself with `static readonly typeName = 'CartService'`: a minifying build renames
 * classes, so without it a production message shows the mangled name. Only the class's own field counts;
 * a marker subclass inheriting its parent's would be named wrongly.
 */
export interface NamedServiceKey {
  readonly typeName: string;
}

export function describeKey(key: ServiceKey, instanceName?: string): string {
  const own: unknown = Object.hasOwn(key, 'typeName') ? (key as unknown as NamedServiceKey).typeName : undefined;
  const name = typeof own === 'string' && own !== '' ? own : key.name !== '' ? key.name : '<anonymous class>';
  return instanceName === undefined ? name : `${name} (instance "${instanceName}")`;
}

export class Locator {
  /** Lets a second registration of a type replace the first (the replaced instance is not disposed). */
  allowReassignment = false;

  private readonly _registrations = new Map<ServiceKey, Map<string | undefined, Registration>>();
  /** Every live registration in the order it was made, for ordered disposal. */
  private _order: Registration[] = [];

  registerSingleton<T>(key: ServiceKey<T>, instance: T, options: SingletonOptions<T> = {}): void {
    const registration = this._create(key, 'singleton', options.instanceName, undefined, options.dispose);
    registration.instance = instance;
    registration.hasInstance = true;
    this._add(registration);
  }

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T, options: SingletonOptions<T> = {}): void {
    this._add(this._create(key, 'lazy', options.instanceName, factory, options.dispose));
  }

  registerFactory<T>(key: ServiceKey<T>, factory: () => T, options: FactoryOptions = {}): void {
    this._add(this._create(key, 'factory', options.instanceName, factory, undefined));
  }

  /** A new instance made asynchronously by every `getAsync`; `get` refuses it. */
  registerFactoryAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>, options: FactoryOptions = {}): void {
    this._add(this._create(key, 'asyncFactory', options.instanceName, factory, undefined));
  }

  registerSingletonAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>, options: AsyncSingletonOptions<T> = {}): void {
    this._registerPending(key, 'async', factory, options);
  }

  /**
   * An asynchronous singleton made when it is first asked for (`getAsync`, `isReady`), not at
   * registration: `allReady` does not wait for it. Callers that ask while it is being made wait for
   * that one making; a failed making is not kept, so the next ask tries again.
   */
  registerLazySingletonAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>, options: SingletonOptions<T> = {}): void {
    const registration = this._create(key, 'lazyAsync', options.instanceName, factory, options.dispose);
    registration.readyState = 'idle';
    this._add(registration);
  }

  /** Creates the singleton once every type in `dependsOn` is ready. */
  registerSingletonWithDependencies<T>(key: ServiceKey<T>, factory: () => T, options: DependentSingletonOptions<T>): void {
    this._registerPending(key, 'dependent', factory, options);
  }

  isRegistered(key: ServiceKey, instanceName?: string): boolean {
    return this._find(key, instanceName) !== undefined;
  }

  get<T>(key: ServiceKey<T>, instanceName?: string): T {
    const registration = this._require(key, instanceName);
    if (registration.resetting) {
      throw new Error(`${describeKey(key, instanceName)} is being disposed by locator.reset(); register it again after the reset`);
    }
    switch (registration.kind) {
      case 'factory':
        return registration.factory!() as T;
      case 'lazy':
        if (!registration.hasInstance) {
          // Not cached when the factory throws, so a later get tries again.
          registration.instance = registration.factory!();
          registration.hasInstance = true;
        }
        return registration.instance as T;
      case 'singleton':
        return registration.instance as T;
      case 'asyncFactory':
        throw new Error(`${describeKey(key, instanceName)} is made anew by each getAsync(); get() cannot make it`);
      case 'lazyAsync':
        if (registration.readyState === 'ready') return registration.instance as T;
        throw new Error(`${describeKey(key, instanceName)} is made on first use; await locator.getAsync() before get()`);
      case 'async':
      case 'dependent':
        if (registration.readyState === 'ready') return registration.instance as T;
        if (registration.readyState === 'failed') {
          throw new Error(`${describeKey(key, instanceName)} failed to initialise: ${String(registration.error)}`, {
            cause: registration.error,
          });
        }
        throw new Error(
          `${describeKey(key, instanceName)} is not ready yet; await locator.getAsync() or locator.allReady() before get()`,
        );
    }
  }

  /** The instance once it is ready; rejects with the factory's error when it failed. */
  async getAsync<T>(key: ServiceKey<T>, instanceName?: string): Promise<T> {
    const registration = this._require(key, instanceName);
    if (registration.kind === 'asyncFactory') {
      if (registration.resetting) throw new Error(`${describeKey(key, instanceName)} is being disposed by locator.reset(); register it again after the reset`);
      return (await registration.factory!()) as T;
    }
    await this._readyOf(registration);
    return this.get(key, instanceName);
  }

  /** Resolves when the type is ready; rejects with its factory's error, or on time-out. */
  isReady(key: ServiceKey, options: WaitOptions & { instanceName?: string } = {}): Promise<void> {
    let registration: Registration;
    try {
      registration = this._require(key, options.instanceName);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._withTimeout(this._readyOf(registration), options.timeoutMs, () => [describeKey(key, options.instanceName)]);
  }

  isReadySync(key: ServiceKey, instanceName?: string): boolean {
    return this._require(key, instanceName).readyState === 'ready';
  }

  /**
   * Resolves when every asynchronous and dependent singleton is ready, also those registered while
   * waiting. Rejects with the first failure, or with a `LocatorTimeoutError` naming what is pending.
   */
  allReady(options: WaitOptions = {}): Promise<void> {
    const waitAll = async (): Promise<void> => {
      for (;;) {
        const pending = this._order.filter((registration) => registration.readyState !== 'ready');
        // A lazy one is waited for only while it is being made; its failure is its asker's.
        const lazy = pending.filter((registration) => registration.kind === 'lazyAsync');
        const others = pending.filter((registration) => registration.kind !== 'lazyAsync');
        const making = lazy.flatMap((registration) => (registration.creating === undefined ? [] : [registration.creating.catch(() => {})]));
        if (others.length === 0 && making.length === 0) return;
        await Promise.all([...others.map((registration) => registration.ready), ...making]);
      }
    };
    return this._withTimeout(waitAll(), options.timeoutMs, () =>
      this._order
        .filter((registration) => registration.readyState === 'pending')
        .map((registration) => describeKey(registration.key, registration.instanceName)),
    );
  }

  /** Removes a registration and awaits its disposer (when an instance exists). */
  async unregister(key: ServiceKey, instanceName?: string): Promise<void> {
    const registration = this._require(key, instanceName);
    this._detach(registration);
    await this._disposeOf(registration);
  }

  /**
   * Disposes every registration, newest first, awaiting each disposer, then clears the locator.
   * Every disposer runs even when one fails; the failure is rethrown afterwards. While it runs, `get` of
   * a registration it is disposing throws (never an undefined or a freshly made lazy instance).
   */
  async reset(): Promise<void> {
    const registrations = [...this._order].reverse();
    for (const registration of registrations) registration.resetting = true;
    const errors: unknown[] = [];
    for (const registration of registrations) {
      try {
        await this._disposeOf(registration);
      } catch (error) {
        errors.push(error);
      }
    }
    for (const registration of registrations) this._detach(registration);
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, `${errors.length} disposers failed during reset`);
  }

  private _registerPending<T>(
    key: ServiceKey<T>,
    kind: 'async' | 'dependent',
    factory: () => T | Promise<T>,
    options: AsyncSingletonOptions<T>,
  ): void {
    // Dependencies must exist now, so a typo fails at registration rather than hanging readiness.
    const dependencies = (options.dependsOn ?? []).map((dependency) => {
      const found = this._find(dependency, undefined);
      if (found === undefined) {
        throw new Error(`${describeKey(key, options.instanceName)} depends on ${describeKey(dependency)}, which is not registered`);
      }
      return found;
    });
    const registration = this._create(key, kind, options.instanceName, undefined, options.dispose);
    registration.readyState = 'pending';
    this._add(registration);
    registration.ready = (async () => {
      try {
        for (const dependency of dependencies) await dependency.ready;
        const instance = await factory();
        registration.instance = instance;
        registration.hasInstance = true;
        registration.readyState = 'ready';
      } catch (error) {
        registration.error = error;
        registration.readyState = 'failed';
        throw error;
      }
      if (registration.removed) {
        // Nobody awaits this disposal any more (reset or unregister has returned): say when it fails.
        try {
          await this._disposeOf(registration);
        } catch (error) {
          console.error(`Disposing ${describeKey(key, options.instanceName)}, which arrived after it was removed, failed`, error);
        }
      }
    })();
    // A failure surfaces through get, getAsync, isReady and allReady, not as an unhandled rejection.
    registration.ready.catch(() => {});
  }

  /** When the registration is ready; the first ask of a lazy asynchronous singleton starts its making. */
  private _readyOf(registration: Registration): Promise<void> {
    if (registration.kind !== 'lazyAsync' || registration.readyState === 'ready') return registration.ready;
    registration.creating ??= this._makeLazy(registration);
    return registration.creating;
  }

  private async _makeLazy(registration: Registration): Promise<void> {
    registration.readyState = 'pending';
    let instance: unknown;
    try {
      instance = await registration.factory!();
    } catch (error) {
      // Not kept: the next ask makes it again.
      registration.readyState = 'idle';
      registration.creating = undefined;
      throw error;
    }
    if (registration.removed) {
      registration.instance = instance;
      registration.hasInstance = true;
      await this._disposeOf(registration);
      throw new Error(`${describeKey(registration.key, registration.instanceName)} was removed from the locator while it was being made`);
    }
    registration.instance = instance;
    registration.hasInstance = true;
    registration.readyState = 'ready';
    registration.ready = Promise.resolve();
  }

  private _create(
    key: ServiceKey,
    kind: Kind,
    instanceName: string | undefined,
    factory: (() => unknown) | undefined,
    dispose: Disposer<never> | undefined,
  ): Registration {
    return {
      key,
      instanceName,
      kind,
      factory,
      dispose,
      hasInstance: false,
      readyState: 'ready',
      ready: Promise.resolve(),
      removed: false,
      resetting: false,
    };
  }

  private _add(registration: Registration): void {
    let byName = this._registrations.get(registration.key);
    const existing = byName?.get(registration.instanceName);
    if (existing !== undefined) {
      if (!this.allowReassignment) {
        throw new Error(`${describeKey(registration.key, registration.instanceName)} is already registered`);
      }
      this._detach(existing);
      byName = this._registrations.get(registration.key);
    }
    if (byName === undefined) {
      byName = new Map();
      this._registrations.set(registration.key, byName);
    }
    byName.set(registration.instanceName, registration);
    this._order.push(registration);
  }

  private _detach(registration: Registration): void {
    registration.removed = true;
    const byName = this._registrations.get(registration.key);
    if (byName?.get(registration.instanceName) === registration) {
      byName.delete(registration.instanceName);
      if (byName.size === 0) this._registrations.delete(registration.key);
    }
    this._order = this._order.filter((other) => other !== registration);
  }

  private async _disposeOf(registration: Registration): Promise<void> {
    if (!registration.hasInstance || registration.dispose === undefined) return;
    const instance = registration.instance;
    // Dispose once: a second unregister/reset of the same object does nothing.
    registration.hasInstance = false;
    registration.instance = undefined;
    await registration.dispose(instance as never);
  }

  private _find(key: ServiceKey, instanceName: string | undefined): Registration | undefined {
    return this._registrations.get(key)?.get(instanceName);
  }

  private _require(key: ServiceKey, instanceName: string | undefined): Registration {
    const registration = this._find(key, instanceName);
    if (registration === undefined) throw new Error(`${describeKey(key, instanceName)} is not registered in the locator`);
    return registration;
  }

  private _withTimeout(promise: Promise<void>, timeoutMs: number | undefined, pending: () => string[]): Promise<void> {
    if (timeoutMs === undefined) return promise;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new LocatorTimeoutError(pending(), timeoutMs)), timeoutMs);
      promise.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

/** The process's locator. */
export const locator = new Locator();
