/*
 * Pins down how `Locator` hands out instances keyed by class and optional instance name: when each
 * kind of registration creates its object, what the errors say, how asynchronous singletons wait
 * for one another, and how disposal runs. Each test builds its own locator, so no registrations
 * carry over. Promises from `deferred` serve as gates that hold a factory or disposer half-way,
 * letting a test look at the state in between before it opens the gate.
 */
import { describe, expect, it, vi } from 'vitest';
import { Locator, LocatorTimeoutError } from './locator.ts';
import { deferred } from '../testing/deferred.ts';

/**
 * Abstract on purpose of use as a key: it cannot be constructed, so what `get(Store)` returns must
 * be the registered subclass instance.
 */
abstract class Store {
  abstract name(): string;
}
class MemoryStore extends Store {
  name(): string {
    return 'memory';
  }
}
class Settings {
  constructor(readonly store: Store) {}
}
/**
 * Completes the chain Session, Settings, Store, which the readiness tests bring up from the far
 * end.
 */
class Session {
  constructor(readonly settings: Settings) {}
}
class Clock {}

describe('Locator registration kinds', () => {
  it('hands out the same eager instance, keyed by an abstract class', () => {
    const locator = new Locator();
    const store = new MemoryStore();
    locator.registerSingleton(Store, store);
    expect(locator.get(Store)).toBe(store);
    expect(locator.get(Store).name()).toBe('memory');
    expect(locator.isReadySync(Store)).toBe(true);
  });

  it('creates a lazy singleton once, on first get, and retries after a throwing factory', () => {
    const locator = new Locator();
    let attempts = 0;
    const factory = vi.fn(() => {
      // Only the first call fails, so the test can tell a retry from a remembered error.
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return new Clock();
    });
    locator.registerLazySingleton(Clock, factory);
    // Registering alone must not run the factory.
    expect(factory).not.toHaveBeenCalled();
    expect(() => locator.get(Clock)).toThrow('not yet');
    const first = locator.get(Clock);
    expect(locator.get(Clock)).toBe(first);
    // Two calls: the one that threw and the one that made `first`. The last `get` was served from
    // the kept instance.
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('gives a new object from a factory at each get', () => {
    const locator = new Locator();
    locator.registerFactory(Clock, () => new Clock());
    const a = locator.get(Clock);
    const b = locator.get(Clock);
    expect(a).toBeInstanceOf(Clock);
    expect(b).not.toBe(a);
  });

  it('makes a new object asynchronously at each getAsync of an asynchronous factory, never through get', async () => {
    const locator = new Locator();
    locator.registerFactoryAsync(Clock, async () => new Clock());
    const a = await locator.getAsync(Clock);
    expect(await locator.getAsync(Clock)).not.toBe(a);
    // A synchronous `get` could not wait for the object, so the error points to the method that
    // can.
    expect(() => locator.get(Clock)).toThrow(/getAsync/);
    // Reset also clears registrations that hold no instance to dispose.
    await locator.reset();
    expect(locator.isRegistered(Clock)).toBe(false);
  });

  it('keeps named instances of one class apart', () => {
    const locator = new Locator();
    const main = new MemoryStore();
    const backup = new MemoryStore();
    locator.registerSingleton(Store, main);
    // The instance name is part of the key, so this is not a second registration of the same entry
    // and does not throw.
    locator.registerSingleton(Store, backup, { instanceName: 'backup' });
    expect(locator.get(Store)).toBe(main);
    expect(locator.get(Store, 'backup')).toBe(backup);
    // An unknown name does not fall back to the unnamed instance.
    expect(locator.isRegistered(Store, 'other')).toBe(false);
  });

  it('rejects a second registration unless reassignment is allowed', () => {
    const locator = new Locator();
    locator.registerSingleton(Clock, new Clock());
    expect(() => locator.registerSingleton(Clock, new Clock())).toThrow('Clock is already registered');
    // The flag takes effect for later registrations, even on a locator already in use.
    locator.allowReassignment = true;
    const replacement = new Clock();
    locator.registerSingleton(Clock, replacement);
    expect(locator.get(Clock)).toBe(replacement);
  });
});

describe('Locator errors name the type', () => {
  // Each row wraps its call in a function, so the error is thrown inside `expect`. The `.*` in the
  // pattern leaves room for the instance name that a named lookup adds to the message.
  it.each([
    ['get', (locator: Locator) => locator.get(Settings)],
    ['isReadySync', (locator: Locator) => locator.isReadySync(Settings)],
    ['named get', (locator: Locator) => locator.get(Settings, 'eu')],
  ])('%s of an unregistered type', (_, call) => {
    const locator = new Locator();
    expect(() => call(locator)).toThrow(/Settings.*is not registered/);
  });

  it('names a key by its own typeName, so a minified build that renames classes still names it', () => {
    class CartService {
      static readonly typeName = 'CartService';
    }
    // Static members are inherited, so `BusinessCartService.typeName` reads `CartService` although
    // the class does not declare it. The locator has to use only a class's own `typeName`.
    class BusinessCartService extends CartService {}
    // What a minifying build leaves of the class names.
    Object.defineProperty(CartService, 'name', { value: 'e' });
    // A class's `name` is read-only, so plain assignment would throw in a module; redefining the
    // property works.
    Object.defineProperty(BusinessCartService, 'name', { value: 't' });
    const locator = new Locator();
    expect(() => locator.get(CartService)).toThrow('CartService is not registered');
    expect(() => locator.get(CartService, 'eu')).toThrow('CartService (instance "eu") is not registered');
    // The inherited name would point at the wrong class.
    expect(() => locator.get(BusinessCartService)).toThrow(/^t is not registered/);
  });

  it('rejects getAsync and isReady of an unregistered type', async () => {
    const locator = new Locator();
    // The error must arrive as a rejection. A synchronous throw would escape before `rejects`
    // could look at it.
    await expect(locator.getAsync(Settings)).rejects.toThrow('Settings is not registered');
    await expect(locator.isReady(Settings)).rejects.toThrow('Settings is not registered');
  });

  it('says an async singleton is not ready yet, then hands it out', async () => {
    const locator = new Locator();
    const gate = deferred<MemoryStore>();
    // The singleton stays pending for as long as the gate is closed, which makes the not-ready
    // state observable.
    locator.registerSingletonAsync(Store, () => gate.promise);
    expect(() => locator.get(Store)).toThrow('Store is not ready yet');
    expect(locator.isReadySync(Store)).toBe(false);
    const store = new MemoryStore();
    gate.resolve(store);
    // Waiting here lets the making finish; from then on the synchronous `get` works as well.
    expect(await locator.getAsync(Store)).toBe(store);
    expect(locator.get(Store)).toBe(store);
  });

  it('fails at registration when a dependency is not registered', () => {
    const locator = new Locator();
    expect(() =>
      locator.registerSingletonWithDependencies(Settings, () => new Settings(new MemoryStore()), { dependsOn: [Store] }),
    ).toThrow('Settings depends on Store, which is not registered');
    // A refused registration leaves nothing behind, so the type can be registered again later.
    expect(locator.isRegistered(Settings)).toBe(false);
  });
});

describe('Locator readiness', () => {
  it('brings up a chain A → B after A → C after B in order', async () => {
    const locator = new Locator();
    const order: string[] = [];
    // Holds back the first link, so whatever depends on it must be seen waiting.
    const storeGate = deferred<void>();
    locator.registerSingletonAsync(Store, async () => {
      await storeGate.promise;
      order.push('store');
      return new MemoryStore();
    });
    locator.registerSingletonWithDependencies(
      Settings,
      () => {
        order.push('settings');
        // The synchronous `get` works here only because `dependsOn` delays this factory until the
        // store is ready.
        return new Settings(locator.get(Store));
      },
      { dependsOn: [Store] },
    );
    locator.registerSingletonAsync(
      Session,
      async () => {
        order.push('session');
        return new Session(locator.get(Settings));
      },
      { dependsOn: [Settings] },
    );

    const all = locator.allReady();
    await Promise.resolve();
    // The store's factory is still waiting at the gate, and neither dependant may have run ahead
    // of it.
    expect(order).toEqual([]);
    expect(locator.isReadySync(Settings)).toBe(false);

    storeGate.resolve();
    await all;
    expect(order).toEqual(['store', 'settings', 'session']);
    // Comparing identity shows that the settings received the registered store and not a second
    // one.
    expect(locator.get(Session).settings.store).toBe(locator.get(Store));
  });

  it('makes allReady, isReady, getAsync and dependants reject with the factory error', async () => {
    const locator = new Locator();
    const failure = new Error('disk full');
    locator.registerSingletonAsync(Store, async () => {
      throw failure;
    });
    const dependent = vi.fn(() => new Settings(new MemoryStore()));
    locator.registerSingletonWithDependencies(Settings, dependent, { dependsOn: [Store] });

    // `toBe` demands the very error object the factory threw, not a wrapped copy. It reaches the
    // dependant's `getAsync` unchanged too, whereas the synchronous `get` below throws a message
    // naming the type.
    await expect(locator.allReady()).rejects.toBe(failure);
    await expect(locator.isReady(Store)).rejects.toBe(failure);
    await expect(locator.getAsync(Settings)).rejects.toBe(failure);
    // A dependant must not be built on a dependency that failed.
    expect(dependent).not.toHaveBeenCalled();
    expect(() => locator.get(Store)).toThrow(/Store failed to initialise: Error: disk full/);
  });

  it('waits for singletons registered while allReady is pending', async () => {
    const locator = new Locator();
    const first = deferred<MemoryStore>();
    const second = deferred<Clock>();
    locator.registerSingletonAsync(Store, () => first.promise);
    let settled = false;
    const all = locator.allReady().then(() => (settled = true));
    // Registered after `allReady` was called, yet it must still hold that call back.
    locator.registerSingletonAsync(Clock, () => second.promise);
    first.resolve(new MemoryStore());
    // A timer fires only after the queued promise callbacks have run. If `allReady` were waiting
    // for the first singleton alone, `settled` would be true by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    second.resolve(new Clock());
    await all;
    expect(settled).toBe(true);
  });

  it('times out naming what is still pending', async () => {
    // The fake clock has to be in place before the waits start, so that their time-outs run on it.
    vi.useFakeTimers();
    try {
      const locator = new Locator();
      locator.registerSingleton(Clock, new Clock());
      // This promise never settles, so only the time-out can end the wait.
      locator.registerSingletonAsync(Store, () => new Promise<MemoryStore>(() => {}));
      const all = locator.allReady({ timeoutMs: 50 });
      const one = locator.isReady(Store, { timeoutMs: 50 });
      vi.advanceTimersByTime(50);
      const error = await all.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(LocatorTimeoutError);
      // The clock is missing from the list because an eager singleton is ready from the start.
      expect((error as LocatorTimeoutError).notReady).toEqual(['Store']);
      await expect(one).rejects.toThrow('Not ready after 50 ms: Store');
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe('Locator disposal', () => {
  it('reset awaits every disposer, newest first, then clears', async () => {
    const locator = new Locator();
    const log: string[] = [];
    // The label is logged only after a real delay, so a reset that did not wait for its disposers
    // would return with entries missing.
    const slowDispose = (label: string) => async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(label);
    };
    locator.registerSingleton(Clock, new Clock(), { dispose: slowDispose('clock') });
    locator.registerSingletonAsync(Store, async () => new MemoryStore(), { dispose: slowDispose('store') });
    locator.registerSingletonWithDependencies(Settings, () => new Settings(locator.get(Store)), {
      dependsOn: [Store],
      dispose: slowDispose('settings'),
    });
    // Never created, so never disposed.
    locator.registerLazySingleton(Session, () => new Session(locator.get(Settings)), { dispose: slowDispose('session') });
    await locator.allReady();

    await locator.reset();
    // Registration went clock, store, settings, and disposal runs backwards, so the settings go
    // before the store they use. The session is absent because it was never created.
    expect(log).toEqual(['settings', 'store', 'clock']);
    expect(locator.isRegistered(Clock)).toBe(false);
    expect(() => locator.get(Store)).toThrow('Store is not registered');
    // A finished reset leaves the locator usable for new registrations.
    locator.registerSingleton(Clock, new Clock());
    expect(locator.isRegistered(Clock)).toBe(true);
  });

  it('refuses every get while reset runs: no disposed instance, no lazy one made behind its back', async () => {
    const locator = new Locator();
    const gate = deferred<void>();
    const sessionFactory = vi.fn(() => new Session(new Settings(new MemoryStore())));
    // Clock is registered first and so disposed last; its gate keeps the reset running while the
    // test probes it.
    locator.registerSingleton(Clock, new Clock(), { dispose: () => gate.promise });
    locator.registerSingletonAsync(Store, async () => new MemoryStore(), { dispose: () => {} });
    locator.registerLazySingleton(Session, sessionFactory);
    await locator.allReady();

    // Deliberately not awaited yet, so that the lookups below happen in the middle of the reset.
    const resetting = locator.reset();
    // Store is disposed by now, Clock's disposer is still running.
    await Promise.resolve();
    for (const [key, name] of [
      [Store, 'Store'],
      [Clock, 'Clock'],
      [Session, 'Session'],
    ] as const) {
      // The three keys cover an instance already disposed, one being disposed and one never
      // created. The second argument of `expect` labels a failure with the type concerned.
      expect(() => locator.get(key), name).toThrow(`${name} is being disposed by locator.reset()`);
    }
    // A lazy object made now would miss its disposal, so the refusal has to come before the
    // factory is called.
    expect(sessionFactory).not.toHaveBeenCalled();
    gate.resolve();
    await resetting;
    expect(() => locator.get(Clock)).toThrow('Clock is not registered');
  });

  it('runs every disposer even when one fails, then reports the failure', async () => {
    const locator = new Locator();
    const disposed: string[] = [];
    locator.registerSingleton(Clock, new Clock(), { dispose: () => disposed.push('clock') });
    // Registered second and therefore disposed first: its failure comes before the clock's turn,
    // which is what makes the log below meaningful.
    locator.registerSingleton(Store, new MemoryStore(), {
      dispose: () => {
        throw new Error('close failed');
      },
    });
    await expect(locator.reset()).rejects.toThrow('close failed');
    expect(disposed).toEqual(['clock']);
    // Even the entry whose disposer failed is gone.
    expect(locator.isRegistered(Store)).toBe(false);
  });

  it('unregister runs the disposer with the instance and removes the type', async () => {
    const locator = new Locator();
    const store = new MemoryStore();
    const dispose = vi.fn();
    locator.registerSingleton(Store, store, { dispose });
    await locator.unregister(Store);
    // The disposer receives the registered instance itself, and exactly once.
    expect(dispose).toHaveBeenCalledExactlyOnceWith(store);
    expect(locator.isRegistered(Store)).toBe(false);
    await expect(locator.unregister(Store)).rejects.toThrow('Store is not registered');
  });

  it('disposes an async singleton that arrives after a reset instead of keeping it', async () => {
    const locator = new Locator();
    const gate = deferred<MemoryStore>();
    const dispose = vi.fn();
    locator.registerSingletonAsync(Store, () => gate.promise, { dispose });
    // Reset must not wait for a making still in progress; the gate is closed, so waiting would
    // hang here.
    await locator.reset();
    expect(dispose).not.toHaveBeenCalled();
    const late = new MemoryStore();
    gate.resolve(late);
    // Gives the promise callbacks that follow the late arrival time to run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dispose).toHaveBeenCalledExactlyOnceWith(late);
    expect(locator.isRegistered(Store)).toBe(false);
  });

  it('reports a failing disposer of an async singleton that arrives after a reset', async () => {
    // The reset has already resolved when this disposer fails, so no caller is left to receive the
    // error and it goes to the console. The spy captures it and keeps the test output quiet.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const locator = new Locator();
      const gate = deferred<MemoryStore>();
      const failure = new Error('still open');
      locator.registerSingletonAsync(Store, () => gate.promise, {
        dispose: () => {
          throw failure;
        },
      });
      await locator.reset();
      gate.resolve(new MemoryStore());
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(errors).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('Store'), failure);
    } finally {
      // Puts the real `console.error` back even when an assertion fails.
      errors.mockRestore();
    }
  });
});

describe('Locator lazy asynchronous singletons', () => {
  it('makes nothing until asked, shares one making between concurrent asks, and is not waited for by allReady', async () => {
    const locator = new Locator();
    const gate = deferred<MemoryStore>();
    const factory = vi.fn(() => gate.promise);
    locator.registerLazySingletonAsync(Store, factory);
    // Resolves at once, as an object nobody asked for is not pending.
    await locator.allReady();
    expect(factory).not.toHaveBeenCalled();
    expect(() => locator.get(Store)).toThrow('Store is made on first use');

    const first = locator.getAsync(Store);
    const second = locator.getAsync(Store);
    // Checked before anything is awaited: the first `getAsync` starts the factory straight away
    // and the second joins the same making.
    expect(factory).toHaveBeenCalledOnce();
    let settled = false;
    // Once a making is under way `allReady` does wait for it, unlike the earlier call when nothing
    // had been asked for.
    const ready = locator.allReady().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    const store = new MemoryStore();
    gate.resolve(store);
    expect(await first).toBe(store);
    expect(await second).toBe(store);
    await ready;
    expect(locator.get(Store)).toBe(store);
    expect(locator.isReadySync(Store)).toBe(true);
  });

  it('makes it again after a failed making, and allReady does not fail for it', async () => {
    const locator = new Locator();
    const store = new MemoryStore();
    // The first call rejects and later ones resolve, imitating a load that works on the second
    // try.
    const factory = vi.fn().mockRejectedValueOnce(new Error('chunk did not load')).mockResolvedValue(store);
    locator.registerLazySingletonAsync(Store, factory);
    await expect(locator.getAsync(Store)).rejects.toThrow('chunk did not load');
    // A failed lazy making is not kept as a failure, whereas a failed `registerSingletonAsync`
    // makes `allReady` reject.
    await expect(locator.allReady()).resolves.toBeUndefined();
    expect(await locator.getAsync(Store)).toBe(store);
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('disposes what it made on reset, and what arrives after a reset instead of keeping it', async () => {
    const locator = new Locator();
    const dispose = vi.fn();
    const made = new MemoryStore();
    locator.registerLazySingletonAsync(Store, async () => made, { dispose });
    await locator.getAsync(Store);
    await locator.reset();
    expect(dispose).toHaveBeenCalledExactlyOnceWith(made);

    const gate = deferred<MemoryStore>();
    const lateDispose = vi.fn();
    // The reset cleared the earlier entry, so the same key can be registered again on this
    // locator.
    locator.registerLazySingletonAsync(Store, () => gate.promise, { dispose: lateDispose });
    // Starts the making without awaiting it, so the reset below meets it half-way.
    const asked = locator.getAsync(Store);
    await locator.reset();
    const late = new MemoryStore();
    gate.resolve(late);
    // The caller gets an error instead of the object, because the late arrival is disposed and
    // must not be used.
    await expect(asked).rejects.toThrow('removed from the locator');
    expect(lateDispose).toHaveBeenCalledExactlyOnceWith(late);
    expect(locator.isRegistered(Store)).toBe(false);
  });
});
