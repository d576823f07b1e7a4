import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { HttpResponse } from '../../../platform/http/http_response.ts';
import { RequestOptions } from '../../../platform/http/request_options.ts';
import { Locator } from '../../../platform/locator/locator.ts';
import { afterSessionRequests, holdUntilSessionRequests, resetSessionRequestsGate } from '../../../platform/scheduling/session_requests_gate.ts';
import { ManualPushMessaging } from '../../../platform/notifications/push_messaging.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import { FetchCart } from '../../cart/bloc/cart_bloc.ts';
import { FetchConfigEvent } from '../../config/bloc/config_event.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FailedConfigState, FetchedConfigState } from '../../config/bloc/config_state.ts';
import { FetchSingleCategoryEvent } from '../../category/bloc/category_event.ts';
import { configWith } from '../../config/models/config_test_fixtures.ts';
import { FeaturedConfig } from '../../config/models/featured_config.ts';
import { Country } from '../../config/country.ts';
import { DeepLinkDestination } from '../../navigation/models/deep_link_destination.ts';
import { PushNotificationsBloc } from '../../push_notifications/bloc/push_notifications_bloc.ts';
import { FetchUser, ReadUser } from '../../user/bloc/user_event.ts';
import { EmptyUserState, FailedUserState, FetchedUserState, LocalUserState, PendingUserState } from '../../user/bloc/user_state.ts';
import { loadSplashSequence, splashPushAnswerWaitMs } from './splash_bloc.ts';
import { AuthenticationType, CompleteLoadingState, ConfigLoaded, FailedLoadingState, InitialState, MinAppVersion, PartialLoadingState, SplashFailure, type SplashState } from './splash_states.ts';
import { PushOnly, fixture, fetched, kenji, fetchedWithMinimum, settle, last, withSplashTestClock } from './splash_bloc_test_fixture.ts';

// The sequence's code arrives beside the first render; here it is there before the first start.
beforeAll(async () => {
  await loadSplashSequence();
});

withSplashTestClock();

describe('SplashBloc session decision', () => {
  // A member token decides for the user session whatever the guest token says. A missing guest
  // token adds an anonymousAuth request before the mode is switched on, also for a member. The log
  // is compared whole, so an extra or reordered call fails the case.
  it.each([
    [{ anonymous: true, member: true }, ['enableUserAuth'], 'AuthenticationType.user'],
    [{ anonymous: false, member: true }, ['anonymousAuth', 'enableUserAuth'], 'AuthenticationType.user'],
    [{ anonymous: true, member: false }, ['enableAnonymousAuth'], 'AuthenticationType.anonymous'],
    [{ anonymous: false, member: false }, ['anonymousAuth', 'enableAnonymousAuth'], 'AuthenticationType.anonymous'],
  ])('tokens %j: %j, then %s', async (tokens, calls, type) => {
    const f = fixture({ tokens });
    f.start();
    await settle();
    expect(f.log).toEqual(calls);
    expect(last(f.states).authenticationLoaded).toBe(type);
  });

  it('a failing token request is retried with back-off while the splash says offline, then the start goes on', async () => {
    let calls = 0;
    // The online stub gives no signal, which leaves the back-off timer as the only source of
    // retries here.
    const f = fixture({
      tokens: { anonymous: false, member: false },
      anonymousAuth: async () => {
        calls += 1;
        if (calls < 3) throw new Error('network down');
      },
      services: { sessionRetry: { initialDelayMs: 100, maxDelayMs: 1000, online: () => () => {} } },
    });
    f.start();
    await settle();
    expect(calls).toBe(1);
    expect(last(f.states).isSessionOffline).toBe(true);
    expect(last(f.states).authenticationLoaded).toBe(AuthenticationType.unknown);
    // Counted from the first failure, the second attempt is due at 100 ms. It fails too, so the
    // wait becomes 200 ms and the third is due at 300 ms: at 250 ms the count is still 2, and the
    // last 50 ms bring it to 3.
    await settle(100);
    expect(calls).toBe(2);
    // The wait doubles after each failure.
    await settle(150);
    expect(calls).toBe(2);
    await settle(50);
    expect(calls).toBe(3);
    expect(last(f.states).isSessionOffline).toBe(false);
    expect(last(f.states).authenticationLoaded).toBe(AuthenticationType.anonymous);
    // Looks through the whole list and not just the last state: a failure that is being retried
    // must not show the failed screen even briefly.
    expect(f.states.some((state) => state instanceof FailedLoadingState)).toBe(false);
  });

  it.each([
    ['no answer at all: the device is offline', () => new Error('network down'), false],
    ['an answer with status 503: the service is down, not the network', () => {
      // A response with a status reached the device, so this case sets isSessionServerError as
      // well. The offline flag is true in both cases and cannot tell them apart by itself.
      const options = new RequestOptions({ method: 'POST', path: '/authorizationserver/oauth/token' });
      return HttpException.badResponse(options, new HttpResponse({ data: '', statusCode: 503, requestOptions: options }));
    }, true],
  ])('a failing token request with %s', async (_name, failure, serverError) => {
    const f = fixture({
      tokens: { anonymous: false, member: false },
      anonymousAuth: async () => {
        throw failure();
      },
      services: { sessionRetry: { initialDelayMs: 60_000, maxDelayMs: 60_000, online: () => () => {} } },
    });
    // With a first delay of 60 s, no second attempt mixes into the state that is checked after
    // this one failure.
    f.start();
    await settle();
    expect([last(f.states).isSessionOffline, last(f.states).isSessionServerError]).toEqual([true, serverError]);
  });

  it('the device coming back online retries at once; a closed splash stops retrying', async () => {
    // Plays the platform's online signal: the splash adds its listener here, and the function it
    // gets back removes it. The size of the set therefore shows whether the splash has
    // unsubscribed.
    const listeners = new Set<() => void>();
    const online = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const f = fixture({
      tokens: { anonymous: false, member: false },
      anonymousAuth: async () => Promise.reject(new Error('network down')),
      services: { sessionRetry: { initialDelayMs: 60_000, online } },
    });
    const splash = f.start();
    await settle();
    expect(f.network.anonymousAuth).toHaveBeenCalledTimes(1);
    // The timer is still 60 s away, so the second request can only come from this signal.
    listeners.forEach((listener) => listener());
    await settle();
    expect(f.network.anonymousAuth).toHaveBeenCalledTimes(2);
    await splash.close();
    // Long enough for a pending retry to fire even if the 60 s wait had doubled. The count staying
    // at 2 shows that closing cancels the timer, and the empty set that it drops the listener too.
    await settle(120_000);
    expect(f.network.anonymousAuth).toHaveBeenCalledTimes(2);
    expect(listeners.size).toBe(0);
  });

  it('a session whose mode cannot be switched on fails visibly', async () => {
    const f = fixture({ tokens: { anonymous: true, member: true } });
    // This is a local step that throws, not a token request that fails. It ends the start with a
    // session failure and is not treated as being offline, so the back-off does not hide it.
    f.network.enableUserAuth.mockImplementation(() => {
      throw new Error('secure store locked');
    });
    f.start();
    await settle();
    expect(last(f.states)).toBeInstanceOf(FailedLoadingState);
    expect(last(f.states).failure).toBe(SplashFailure.session);
    expect(last(f.states).isSessionOffline).toBe(false);
  });

  it('a market registration that throws fails visibly', async () => {
    const f = fixture({ register: async () => Promise.reject(new Error('no host for this market')) });
    f.start();
    // Twice the minimum time passes, so the check that follows also shows that the elapsed time
    // does not complete a start whose market could not be registered.
    await settle(1000);
    expect(last(f.states).failure).toBe(SplashFailure.marketRegistration);
    expect(last(f.states).isComplete).toBe(false);
  });
});

describe('SplashBloc first screen', () => {
  it('a guest: fetches the configuration, marks the crash user anonymous, fetches the guest cart, leaves after 500 ms', async () => {
    const f = fixture();
    const splash = f.start();
    await settle();
    expect(f.config.sent.map(String)).toEqual([String(new FetchConfigEvent(Country.australia))]);
    // The configuration is the answer a guest start waits for: the crash user and the guest cart
    // come only after it. A guest has no stored user to look for, hence no ReadUser.
    f.config.show(fetched());
    await settle();
    expect(f.crashUsers).toEqual(['anonymous']);
    expect(f.cartSent.some((event) => event instanceof FetchCart)).toBe(true);
    expect(f.user.sent.some((event) => event instanceof ReadUser)).toBe(false);
    // Everything is in, but the minimum time has not passed.
    expect(f.states.some((state) => state instanceof CompleteLoadingState)).toBe(false);
    await settle(500);
    // Completing takes real event-loop turns (message channels, module loads) that a loaded machine holds back.
    await vi.waitFor(() => expect(last(f.states)).toBeInstanceOf(CompleteLoadingState));
    // Onboarding was never acknowledged on this device.
    expect(last(f.states).navigateTo?.routeName).toBe('/onboarding-welcome');
    await splash.close();
  });

  it('a stored member: the crash user id is set before the fetch, and no guest cart is fetched', async () => {
    const stored = new StoredUser('kenji@example.com', 'uid-42');
    const order: string[] = [];
    const f = fixture({
      tokens: { anonymous: true, member: true },
      acknowledged: ['global'],
      onUserEvent: (event, bloc) => {
        // Notes the crash user as it stands when the event arrives, which puts two separate
        // recordings into one order. Setting the id after FetchUser would turn the second entry
        // into "crash user: none".
        order.push(`${event.constructor.name} (crash user: ${f.crashUsers.join() || 'none'})`);
        if (event instanceof ReadUser) bloc.show(new LocalUserState(stored));
        // The fetch fails but the state still carries the stored user. That is enough for the
        // start to complete, and with onboarding acknowledged it opens the home screen.
        if (event instanceof FetchUser) bloc.show(new FailedUserState(new CriticalException(new Error('offline')), stored));
      },
    });
    f.start();
    await settle();
    f.config.show(fetched());
    await settle(500);
    expect(order).toEqual(['ReadUser (crash user: none)', 'FetchUser (crash user: uid-42)']);
    // no guest fetch from the splash: the one reload is the cart holder's own, for the stored member
    expect(f.cartSent.filter((event) => event instanceof FetchCart)).toHaveLength(1);
    expect(last(f.states).navigateTo?.routeName).toBe('/home');
  });

  it.each([
    ['the member is fetched', () => []],
    ['the member is signed out after a refused fetch', () => [new FailedUserState(new CriticalException(new Error('403'))), new EmptyUserState()]],
  ])('a stored member is fetched once: %s', async (_case, after) => {
    // The pending and fetched states below carry the same stored user as the local one. A splash
    // that fetched on each state with a stored user would ask again, and one that fetched on each
    // empty state would do so after the sign-out. The second case covers that by ending in
    // EmptyUserState.
    const stored = new StoredUser('kenji@example.com', 'uid-42');
    const f = fixture({
      tokens: { anonymous: true, member: true },
      acknowledged: ['global'],
      onUserEvent: (event, bloc) => {
        if (event instanceof ReadUser) bloc.show(new LocalUserState(stored));
        if (event instanceof FetchUser) {
          // These states are shown synchronously while the splash is still sending its event, so
          // the fetch must already count as made when they arrive.
          bloc.show(new PendingUserState({ storedUser: stored }));
          bloc.show(new FetchedUserState({ user: kenji, storedUser: stored }));
          for (const state of after()) bloc.show(state);
        }
      },
    });
    f.start();
    await settle();
    f.config.show(fetched());
    await settle(500);
    expect(f.user.sent.filter((event) => event instanceof FetchUser)).toHaveLength(1);
    expect(last(f.states)).toBeInstanceOf(CompleteLoadingState);
  });

  it('member tokens without a stored user: the user is fetched and the start waits for it', async () => {
    // Replaced once FetchUser arrives. Until it is called the user holder gives no answer to the
    // fetch, and before that event calling it has no effect.
    let release: () => void = () => {};
    const f = fixture({
      tokens: { anonymous: true, member: true },
      onUserEvent: (event, bloc) => {
        if (event instanceof ReadUser) bloc.show(new EmptyUserState());
        if (event instanceof FetchUser) release = () => bloc.show(new FailedUserState(new CriticalException(new Error('500'))));
      },
    });
    f.start();
    await settle();
    f.config.show(fetched());
    // Well past the 500 ms minimum, so the missing user is what keeps the start from completing.
    await settle(1000);
    expect(f.user.sent.filter((event) => event instanceof FetchUser)).toHaveLength(1);
    expect(last(f.states).isUserLoaded).toBe(false);
    // The answer is a failure without a stored user, and it still counts: the start waits for the
    // fetch to end, not for it to succeed.
    release();
    await settle();
    expect(last(f.states)).toBeInstanceOf(CompleteLoadingState);
  });

  it('a test build without a market goes to market selection without configuration or session', async () => {
    // This package id names no market and none is saved, so there is nothing to register or to ask
    // a configuration for. The next test gives the same id a saved market and does get a
    // registration.
    const f = fixture({ packageId: 'com.tamber.membersapp.dev' });
    f.start();
    await settle(500);
    expect(f.helper.initCountrySingletons).not.toHaveBeenCalled();
    expect(f.config.sent).toEqual([]);
    expect(last(f.states).navigateTo?.routeName).toBe('/country-select');
  });

  it('a failed configuration completes without user, cart or version check', async () => {
    const f = fixture({ packageId: 'com.tamber.membersapp.dev', savedMarket: 'japan' });
    f.start();
    await settle();
    // A failed configuration is a final answer. The steps that need its content are skipped, not
    // awaited, which is why the start can complete while the version check still reads unknown.
    f.config.show(new FailedConfigState(new (await import('../../shared/exceptions/tamber_exceptions.ts')).CriticalException(new Error('down'))));
    await settle(500);
    expect(last(f.states)).toBeInstanceOf(CompleteLoadingState);
    expect(f.helper.initCountrySingletons).toHaveBeenCalledWith(expect.anything(), Country.japan);
    expect(f.cartSent).toEqual([]);
    expect(last(f.states).appVersionCheck).toBe(MinAppVersion.unknown);
  });

  it('a start from a push message waits for the push holder’s first answer before it picks the first screen', async () => {
    // Assigned only when the push holder calls start(), so calling it earlier would throw. The
    // start has to reach that point first.
    let connected!: () => void;
    const messaging = new (class extends ManualPushMessaging {
      override start(): Promise<void> {
        return new Promise((resolve) => (connected = resolve));
      }
    })();
    messaging.initialMessage = { messageId: 'm-1', title: 'Deals', body: 'Open', data: { destination: 'tamber://product?id=1582005' } };
    const pushLocator = new Locator();
    pushLocator.registerSingleton(NotificationRepository, new PushOnly(() => messaging));
    // Only product links map to the product screen. Any other link would come back as its own
    // route name, and the final check would then show which link was decoded.
    const decodeLink = (link: string) => new DeepLinkDestination({ routeName: link.startsWith('tamber://product') ? 'product-detail' : link });
    const f = fixture({ services: { decodeLink }, push: new PushNotificationsBloc(pushLocator) });
    f.start();
    await settle();
    f.config.show(fetched());
    // The minimum time is over and the configuration is in, which leaves the push answer as what
    // holds the start up. This relies on splashPushAnswerWaitMs being longer than the time passed
    // here, since the splash would otherwise stop waiting by itself.
    await settle(1000);
    expect(last(f.states)).not.toBeInstanceOf(CompleteLoadingState);
    connected();
    await settle();
    expect(last(f.states)).toBeInstanceOf(CompleteLoadingState);
    expect(last(f.states).navigateTo?.routeName).toBe('product-detail');
  });

  it('a push holder that never answers holds the first screen up only for a while', async () => {
    const messaging = new (class extends ManualPushMessaging {
      override start(): Promise<void> {
        // Neither resolves nor rejects, so only the splash's own limit can end the wait.
        return new Promise(() => {});
      }
    })();
    const pushLocator = new Locator();
    pushLocator.registerSingleton(NotificationRepository, new PushOnly(() => messaging));
    const f = fixture({ push: new PushNotificationsBloc(pushLocator) });
    f.start();
    await settle();
    f.config.show(fetched());
    // Taken from the exported limit, so the test follows a change of its value. It looks 100 ms
    // before the limit and then, after another 600 ms, 500 ms past it.
    await settle(splashPushAnswerWaitMs - 100);
    expect(last(f.states)).not.toBeInstanceOf(CompleteLoadingState);
    await settle(600);
    expect(last(f.states)).toBeInstanceOf(CompleteLoadingState);
  });

  // The app's decoder loads its code first, so it answers later; one that throws must not hold the start.
  it.each([
    ['at once', (link: string) => new DeepLinkDestination({ routeName: link.replace('tamber://', '/') }), '/pdf'],
    ['once its code has loaded', async (link: string) => new DeepLinkDestination({ routeName: link.replace('tamber://', '/') }), '/pdf'],
    // without a link this start opens the welcome screen
    ['by throwing', async () => Promise.reject(new Error('the decoder did not load')), '/onboarding-welcome'],
  ])('a local-notification launch opens the link its decoder answers %s', async (_how, decodeLink, routeName) => {
    const f = fixture({
      services: { decodeLink, launchDetails: async () => ({ didLaunchFromNotification: true, payload: 'tamber://pdf' }) },
    });
    f.start();
    await settle();
    f.config.show(fetched());
    await settle(500);
    expect(last(f.states)).toBeInstanceOf(CompleteLoadingState);
    expect(last(f.states).navigateTo?.routeName).toBe(routeName);
  });
});

describe('SplashBloc and the code held behind the session requests', () => {
  // The gate lives outside the fixture, so a hold left by one test would otherwise carry over into
  // the next.
  afterEach(() => resetSessionRequestsGate());

  /** Whether a load asked for now, while the gate is held, has been let go. */
  function probe() {
    // Returns a function and not the flag, because the flag changes after the probe is made. Hold
    // the gate before calling it: with an open gate the load would be let go without the splash
    // having done anything.
    let went = false;
    void afterSessionRequests(async () => void (went = true));
    return () => went;
  }

  it.each([
    ['a guest, whose token is asked for', { anonymous: false, member: false }, ['anonymousAuth']],
    ['a stored guest token, which needs no request', { anonymous: true, member: false }, ['enableAnonymousAuth']],
  ] as const)('lets it go once the configuration and the token have been asked for, before their answers: %s', async (_name, tokens, requests) => {
    holdUntilSessionRequests();
    const went = probe();
    let registered!: () => void;
    const f = fixture({
      tokens,
      // Keeps the market registration open until the test ends it, which separates the time before
      // the two requests from the time after them.
      register: () => new Promise<void>((done) => (registered = done)),
      // the token's answer does not come in this test
      anonymousAuth: () => new Promise<void>(() => void f.log.push('anonymousAuth')),
    });
    const splash = f.start();
    await settle();
    // The market is still being registered: neither request is made yet.
    expect(f.config.sent).toEqual([]);
    // Starting the splash is not enough to open the gate; held code would otherwise compete with
    // requests that have not been sent yet.
    expect(went()).toBe(false);

    registered();
    await settle();
    expect(f.config.sent.map(String)).toEqual([String(new FetchConfigEvent(Country.australia))]);
    expect(f.log).toEqual(requests);
    // The configuration is asked for but unanswered, so the open gate below is tied to the request
    // and not to its answer.
    expect(last(f.states).configLoaded).toBe(ConfigLoaded.unknown);
    expect(went()).toBe(true);

    // The settings holder's handlers were held too, and the start completes with them.
    if (tokens.anonymous) {
      // Only the stored guest token can get this far. In the other case the token request stays
      // unanswered, so the start cannot complete and is merely closed.
      f.config.show(fetched());
      await settle(500);
      await vi.waitFor(() => expect(last(f.states)).toBeInstanceOf(CompleteLoadingState));
    }
    await splash.close();
  });

  it('lets it go at once for a start that makes neither request (no market yet)', async () => {
    // This start makes neither request, so a gate that waited for them would stay shut and the
    // held code would not load.
    holdUntilSessionRequests();
    const went = probe();
    const f = fixture({ packageId: 'com.tamber.membersapp.dev' });
    const splash = f.start();
    await settle();
    expect(f.config.sent).toEqual([]);
    expect(went()).toBe(true);
    await splash.close();
  });
});

describe('SplashBloc last step and the hand-over', () => {
  /** The requests the first screen does not wait for, in the order the holders were sent them. */
  function watchLastStep(f: ReturnType<typeof fixture>): string[] {
    // Install this before the start, since requests sent earlier are not recorded. Each add is
    // replaced on the instance, notes the event by its class name if it is one of the watched
    // ones, and then passes it on, so the holders behave as before.
    const sent: string[] = [];
    const watch = (bloc: { add: (event: any) => void }, names: string[]) => {
      // Bound to its holder because it is later called as a plain function and would otherwise
      // lose its this.
      const add = bloc.add.bind(bloc);
      bloc.add = (event: object) => {
        if (names.includes(event.constructor.name)) sent.push(event.constructor.name);
        add(event);
      };
    };
    watch(f.holders.localizationBloc, ['LoadRemoteBundleEvent']);
    watch(f.holders.warehouseListBloc, ['FetchWarehouses']);
    watch(f.holders.categoryBloc, ['FetchAllCategoryEvent']);
    watch(f.holders.cartBloc, ['FetchCart']);
    return sent;
  }

  it('holds the content and cart requests of the step that completes the start until the first screen is pushed, then sends them in order', async () => {
    const f = fixture();
    const sent = watchLastStep(f);
    const splash = f.start();
    await settle(500);
    // the configuration answers last: its step completes the start
    f.config.show(fetched());
    await settle();
    expect(last(f.states)).toBeInstanceOf(CompleteLoadingState);
    // the configuration's own listener asks for the remote texts at once; the last step's requests wait
    expect(sent).toEqual(['LoadRemoteBundleEvent']);
    // Tells the splash that the first screen is up, which releases the held requests. The first
    // entry of the list dates from before; the second LoadRemoteBundleEvent opens the released
    // step, followed by warehouses, categories and cart.
    splash.handedOver();
    await settle();
    // (the category holder asks again by itself afterwards)
    expect(sent.slice(0, 5)).toEqual(['LoadRemoteBundleEvent', 'LoadRemoteBundleEvent', 'FetchWarehouses', 'FetchAllCategoryEvent', 'FetchCart']);
    await splash.close();
  });

  it('sends them at once while the start still waits (here for its minimum time), and on a close without hand-over', async () => {
    const f = fixture();
    const sent = watchLastStep(f);
    const splash = f.start();
    await settle();
    // Here the configuration answers before the 500 ms are over, so its step does not complete the
    // start. There is no first screen to make room for yet, and the requests go out without a
    // hand-over.
    f.config.show(fetched());
    await settle();
    expect(last(f.states)).not.toBeInstanceOf(CompleteLoadingState);
    expect(sent.slice(0, 5)).toEqual(['LoadRemoteBundleEvent', 'LoadRemoteBundleEvent', 'FetchWarehouses', 'FetchAllCategoryEvent', 'FetchCart']);
    await splash.close();

    const held = fixture();
    const heldSent = watchLastStep(held);
    const closing = held.start();
    // Passing the minimum time first makes the configuration the last answer again, so this second
    // splash holds its requests. Closing it must send them, or the cart of a splash that is
    // removed early would not be fetched.
    await settle(500);
    held.config.show(fetched());
    await settle();
    await closing.close();
    await settle();
    expect(heldSent).toContain('FetchCart');
  });

  it('asks ahead for the categories the configuration\'s grid sections show, each once', async () => {
    const f = fixture();
    const asked: string[] = [];
    const add = f.holders.categoryBloc.add.bind(f.holders.categoryBloc);
    f.holders.categoryBloc.add = (event) => {
      // (a failed fetch is asked again by the category holder itself, without a further retry)
      if (event instanceof FetchSingleCategoryEvent && event.canRetry) asked.push(event.categoryId);
      add(event);
    };
    const grid = (categories: string[]) => ({ type: 'category-grid', title: 't', subtitle: 's', categories, gradient_colors: [{ r: 1, g: 2, b: 3, o: 1 }] });
    const banner = { type: 'banner', aspect_ratio: 2, banner: { media_id: 'm1', link: 'tamber://savings' } };
    // Two grids with a banner between them: bakery appears in both and is asked for once, at its
    // first place, and the banner adds nothing. The expected order is therefore fresh, bakery,
    // drinks.
    const featured = FeaturedConfig.fromConfigRepository(await configWith({ featured_sections: [grid(['fresh', 'bakery']), banner, grid(['bakery', 'drinks'])] }));
    const splash = f.start();
    await settle();
    f.config.show(new FetchedConfigState({ ...builtInConfigRecords(), featured }));
    await settle();
    expect(asked).toEqual(['fresh', 'bakery', 'drinks']);
    await splash.close();
  });
});

describe('SplashBloc states with a thin holder', () => {
  /** What each state changed: its class and the flags it set. */
  function steps(states: SplashState[]): string[] {
    // Only these flags appear in the output, so a new state flag has to be added here before a
    // test can notice it change.
    const flags = ['countryLoaded', 'onboardingStatus', 'configLoaded', 'authenticationLoaded', 'isUserLoaded', 'areSettingsLoaded', 'appVersionCheck', 'isLocalizationBundleLoaded', 'isMinimumTimeElapsed', 'isLongLoading'] as const;
    let previous: SplashState = new InitialState();
    return states.map((state) => {
      // Compares with the state before, not with the initial one. A flag that stays true is
      // printed once: the onboarding line below does not repeat the localization flag set by the
      // line above it.
      const changed = flags.filter((flag) => state[flag] !== previous[flag]).map((flag) => `${flag}=${String(state[flag])}`);
      previous = state;
      return `${state.constructor.name}${changed.length > 0 ? ` ${changed.join(', ')}` : ''}${state instanceof CompleteLoadingState ? ` -> ${state.navigateTo?.routeName ?? ''}` : ''}`;
    });
  }

  it('a guest start goes through the states in the order of the start, the thin cart holder fetching only after the hand-over', async () => {
    const f = fixture();
    const splash = f.start();
    await settle(500);
    // the configuration answers last: its step completes the start
    f.config.show(fetched());
    await settle();
    // The start is complete but not handed over, so the cart fetch is still held. The count of 1
    // at the end shows that the hand-over sends it once.
    expect(f.cartSent.filter((event) => event instanceof FetchCart)).toHaveLength(0);
    splash.handedOver();
    await settle();
    // the market-independent steps first, the session settled as its listener is attached, then the
    // market's steps and the minimum time, the configuration and its version check, the user
    expect(steps(f.states)).toEqual([
      'PartialLoadingState isLocalizationBundleLoaded=true',
      'PartialLoadingState onboardingStatus=OnboardingStatus.concealed',
      'PartialLoadingState authenticationLoaded=AuthenticationType.anonymous',
      'PartialLoadingState countryLoaded=CountryLoaded.set',
      'PartialLoadingState areSettingsLoaded=true',
      'PartialLoadingState isMinimumTimeElapsed=true',
      'PartialLoadingState configLoaded=ConfigLoaded.success',
      'PartialLoadingState appVersionCheck=MinAppVersion.valid',
      'PartialLoadingState isUserLoaded=true',
      'CompleteLoadingState -> /onboarding-welcome',
    ]);
    expect(f.cartSent.filter((event) => event instanceof FetchCart)).toHaveLength(1);
    await splash.close();
  });
});

describe('SplashBloc made before its holders', () => {
  it('asks nothing until they come, hears them from then on, and still leaves 500 ms after it was made', async () => {
    const f = fixture();
    let handOver!: () => void;
    // The splash exists before its holders here, and the promise stands for their arrival.
    const splash = f.startLate(new Promise<void>((resolve) => (handOver = resolve)));
    await settle(300);
    expect(f.config.sent).toEqual([]);
    expect(f.states).toEqual([]);
    expect(splash.holders).toBeUndefined();
    handOver();
    await settle();
    expect(splash.holders).toBe(f.holders);
    expect(f.config.sent.map(String)).toEqual([String(new FetchConfigEvent(Country.australia))]);
    f.config.show(fetched());
    // 300 ms passed before the holders came and 200 ms pass now, which makes 500 ms since the
    // splash was made. Were the minimum time counted from the arrival of the holders, the start
    // would still have 300 ms to wait.
    await settle(200);
    await vi.waitFor(() => expect(last(f.states)).toBeInstanceOf(CompleteLoadingState));
    expect(last(f.states).navigateTo?.routeName).toBe('/onboarding-welcome');
    // the configuration's state, emitted after they came, was heard
    expect(f.states.some((state) => state.configLoaded === ConfigLoaded.success)).toBe(true);
    await splash.close();
  });

  it('fails visibly, offering the retry, when they cannot come', async () => {
    const f = fixture();
    // Holders that fail to arrive leave nothing to ask for a session or configuration, so the
    // failure is reported as one of the startup itself.
    const splash = f.startLate(Promise.reject(new Error('the later part did not load')));
    await settle();
    expect(last(f.states)).toBeInstanceOf(FailedLoadingState);
    expect((last(f.states) as FailedLoadingState).failure).toBe(SplashFailure.startup);
    await splash.close();
  });
});

describe('SplashBloc masking rules', () => {
  const withMasking = (mode: 'enabled' | 'disabled') => {
    const records = builtInConfigRecords();
    // Copies the general record onto an object with the same prototype, so that getters and
    // methods defined there keep working; a plain spread would lose them. The masking mode is
    // assigned last to win over the copied value, and the original record stays unchanged.
    return new FetchedConfigState({ ...records, general: Object.assign(Object.create(Object.getPrototypeOf(records.general)), records.general, { personalInfoMaskingMode: mode }) });
  };

  it('fetches the rules once the session reaches the back end, also when the configuration came first, before what the settled session starts', async () => {
    let grantToken!: () => void;
    const order: string[] = [];
    const f = fixture({
      tokens: { anonymous: false, member: false },
      anonymousAuth: () => new Promise<void>((resolve) => (grantToken = resolve)),
      // the route tables' code is asked for here in the app
      services: { onSessionSettled: () => void order.push('session settled') },
    });
    // Bound first and then wrapped, so the event is noted in the shared order list and still
    // reaches the holder.
    const maskingAdd = f.holders.maskingBloc.add.bind(f.holders.maskingBloc);
    f.holders.maskingBloc.add = (event) => {
      order.push(event.constructor.name);
      maskingAdd(event);
    };
    const splash = f.start();
    await settle();
    f.config.show(withMasking('enabled'));
    await settle();
    // Masking is enabled and the configuration is in, but the token is still outstanding. A fetch
    // now would go out without a session.
    expect(f.maskingFetches).not.toHaveBeenCalled();
    grantToken();
    await settle();
    expect(f.maskingFetches).toHaveBeenCalledTimes(1);
    // The rules are asked for before onSessionSettled runs, so the work started there does not get
    // ahead of them.
    expect(order).toEqual(['FetchMaskingConfig', 'session settled']);
    await splash.close();
  });

  it.each([
    ['enabled', 1],
    ['disabled', 0],
  ] as const)('with masking %s after the session: %i fetches', async (mode, fetches) => {
    const f = fixture();
    const splash = f.start();
    await settle();
    f.config.show(withMasking(mode));
    await settle();
    expect(f.maskingFetches).toHaveBeenCalledTimes(fetches);
    await splash.close();
  });
});

describe('SplashBloc minimum version', () => {
  // The installed version must be at least the minimum, so the equal 2.3.0 passes. The minimum
  // 2.3.1-beta.1 is refused because a pre-release of 2.3.1 still ranks above 2.3.0.
  it.each([
    ['9.0.0', MinAppVersion.invalid],
    ['2.3.0', MinAppVersion.valid],
    ['2.3.1-beta.1', MinAppVersion.invalid],
    ['1.9.9', MinAppVersion.valid],
  ])('minimum %s for installed 2.3.0: %s', async (minimum, expected) => {
    const f = fixture();
    f.start();
    await settle();
    f.config.show(fetchedWithMinimum(minimum));
    // Far beyond the minimum time, so a version that is too old is shown to hold the start and not
    // just to delay it.
    await settle(20_000);
    expect(last(f.states).appVersionCheck).toBe(expected);
    expect(last(f.states) instanceof CompleteLoadingState).toBe(expected === MinAppVersion.valid);
  });

  // A text such as "latest", or "2.3" without its third part, cannot be compared with the
  // installed version. The start then ends in a failure of its own kind and does not wait for a
  // check that has no result.
  it.each(['', 'latest', '2.3'])('an unusable minimum %j fails visibly instead of hanging', async (minimum) => {
    const f = fixture();
    f.start();
    await settle();
    f.config.show(fetchedWithMinimum(minimum));
    await settle(500);
    expect(last(f.states).failure).toBe(SplashFailure.minimumVersion);
  });
});

describe('SplashState text form', () => {
  it('labels the configuration and version flags as the logs expect', () => {
    // Two flags are printed under other names than their fields: configLoaded as isConfigLoaded
    // and appVersionCheck as isValidAppVersion. The whole text is compared, so renaming a label,
    // changing the order or leaving out the null of an unset navigateTo breaks this test.
    const state = PartialLoadingState.fromState(new InitialState(), { appVersionCheck: MinAppVersion.valid });
    expect(String(state)).toBe(
      'PartialLoadingState{countryLoaded: CountryLoaded.unknown, onboardingStatus: OnboardingStatus.unknown, isConfigLoaded: ConfigLoaded.unknown, ' +
        'authenticationLoaded: AuthenticationType.unknown, isUserLoaded: false, areSettingsLoaded: false, isValidAppVersion: MinAppVersion.valid, ' +
        'isLocalizationBundleLoaded: false, isMinimumTimeElapsed: false, navigateTo: null}',
    );
  });
});
