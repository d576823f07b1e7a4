/*
 * Exercises the observers in two ways: some tests call a hook directly on an observer, others
 * install it as BlocBase.observer and let a ScriptedBloc produce the hooks. The first way isolates
 * the reporting rules, the second also covers the order in which a holder raises its hooks.
 * Services are handed over as functions returning spies, so a test can decide when one becomes
 * available. Wherever events, bus deliveries or promises are involved, the test waits on flush
 * before it looks at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocBase } from '../../../platform/bloc/bloc_base.ts';
import { BlocObserver } from '../../../platform/bloc/bloc_observer.ts';
import { Transition } from '../../../platform/bloc/change.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { HttpResponse } from '../../../platform/http/http_response.ts';
import { RequestOptions } from '../../../platform/http/request_options.ts';
import type { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import type { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { BlocLogger, type BlocTransitionReport } from './bloc_logger.ts';
import { createGlobalBlocObserver } from './global_bloc_observer.ts';
import { InterBlocTransitionBus } from './inter_bloc_transition_bus.ts';
import { InterBlocTransitionObserver } from './inter_bloc_transition_observer.ts';
import { MultiBlocObserver } from './multi_bloc_observer.ts';
import {
  AutoRenewUpdatedUserState,
  EmptyUserState,
  FetchedCartState,
  FetchedUserState,
  flush,
  GuestUserState,
  PendingCartState,
  PendingUserState,
  ScriptedBloc,
  SetState,
  UserState,
  ValidCartState,
} from './test_fixtures.ts';

/**
 * Read when the module loads, before a test replaces it. BlocBase.observer is static, so without
 * the restore below an observer installed by one test would go on receiving the hooks of holders
 * built in later ones.
 */
const defaultObserver = BlocBase.observer;
afterEach(() => {
  BlocBase.observer = defaultObserver;
});

/**
 * Makes new spies on each call, so call counts do not carry over between tests. recordError gives
 * a resolved promise; the test of a failed send builds its own rejecting one.
 */
function fakeCrashReports() {
  return { recordError: vi.fn(async () => {}), log: vi.fn(), setCustomKey: vi.fn(), setUserIdentifier: vi.fn() };
}

describe('MultiBlocObserver', () => {
  it('forwards every hook to each observer in list order', async () => {
    const calls: string[] = [];
    // Both recorders write into the one calls array, so it shows how the two observers interleave
    // as well as the order of the hooks.
    const recorder = (tag: string) =>
      new (class extends BlocObserver {
        override onCreate() { calls.push(`${tag}:create`); }
        override onEvent() { calls.push(`${tag}:event`); }
        override onChange() { calls.push(`${tag}:change`); }
        override onTransition() { calls.push(`${tag}:transition`); }
        override onError() { calls.push(`${tag}:error`); }
        override onClose() { calls.push(`${tag}:close`); }
      })();
    // Installed before the holder is built, because the create hooks are the first entries
    // expected.
    BlocBase.observer = new MultiBlocObserver([recorder('a'), recorder('b')]);
    const bloc = new ScriptedBloc(new PendingCartState());
    bloc.add(new SetState(new FetchedCartState()));
    // Lets the event be handled before the error is added; the expected order has the transition
    // and change ahead of the error.
    await flush();
    bloc.addError(new Error('x'));
    await bloc.close();
    // Both observers get a hook before either gets the next one. For a single emitted state the
    // transition is reported before the change.
    expect(calls).toEqual([
      'a:create', 'b:create', 'a:event', 'b:event', 'a:transition', 'b:transition',
      'a:change', 'b:change', 'a:error', 'b:error', 'a:close', 'b:close',
    ]);
  });

  it('refuses a change of its list', () => {
    const multi = new MultiBlocObserver([new BlocObserver()]);
    // The cast only gets the push past the compiler; the frozen array itself refuses it at run
    // time.
    expect(() => (multi.observers as BlocObserver[]).push(new BlocObserver())).toThrow(TypeError);
  });

  it('is installed with the logger, the transition observer and the cart logger place, in that order', () => {
    const global = createGlobalBlocObserver({
      logger: { crashReports: () => undefined, analytics: () => undefined },
      transitions: { bus: () => undefined, forwarded: [] },
    });
    // No cart logger and no features are given, so the third entry is the plain BlocObserver that
    // fills the cart logger's place.
    expect(global.observers).toHaveLength(3);
    expect(global.observers[0]).toBeInstanceOf(BlocLogger);
    expect(global.observers[1]).toBeInstanceOf(InterBlocTransitionObserver);
  });
});

describe('BlocLogger.onError', () => {
  // Shared by the tests of this block, which only pass it to onError as the source of the error;
  // it is given no events.
  const bloc = new ScriptedBloc(new PendingCartState());
  const request = new RequestOptions({ path: '/japan/users/current/carts/A1', baseUrl: 'https://host/rest/v2' });

  // The reason is the request path, a line break and the answer's body as JSON, without the base
  // URL. With no answer the body part is the word null, so the second row still has two lines.
  it.each([
    [
      'an HTTP failure with an answer',
      HttpException.badResponse(
        request,
        new HttpResponse({ data: { errors: [{ type: 'CartError' }] }, statusCode: 400, requestOptions: request }),
      ),
      { reason: '/japan/users/current/carts/A1\n{"errors":[{"type":"CartError"}]}' },
    ],
    [
      'an HTTP failure without an answer',
      new HttpException({ type: 'connectionError', requestOptions: request }),
      { reason: '/japan/users/current/carts/A1\nnull' },
    ],
  ])('records %s with the path and body as reason', (_label, error, options) => {
    const crash = fakeCrashReports();
    new BlocLogger({ crashReports: () => crash as unknown as CrashReportService, analytics: () => undefined }).onError(
      bloc,
      error,
      'stack',
    );
    expect(crash.recordError).toHaveBeenCalledWith(error, 'stack', options);
  });

  it('records any other error with its stack and no reason', () => {
    const crash = fakeCrashReports();
    const error = new TypeError('bad');
    new BlocLogger({ crashReports: () => crash as unknown as CrashReportService, analytics: () => undefined }).onError(
      bloc,
      error,
      'stack',
    );
    // The match covers the number of arguments too, so a third argument carrying a reason would
    // fail here.
    expect(crash.recordError).toHaveBeenCalledWith(error, 'stack');
  });

  it('keeps an error raised before crash reporting is registered and sends it once it is', () => {
    const crash = fakeCrashReports();
    // The logger gets a function that reads this variable, so assigning it later has the effect of
    // a service being registered after the logger was built.
    let registered: CrashReportService | undefined = undefined;
    const log = vi.fn();
    const logger = new BlocLogger({ crashReports: () => registered, analytics: () => undefined, log });
    const early = new Error('splash failed');
    // With no service to send to, the error must not reach the caller as an exception. One local
    // log line is expected in place of the report.
    expect(() => logger.onError(bloc, early, 'early stack')).not.toThrow();
    expect(log).toHaveBeenCalledOnce();

    registered = crash as unknown as CrashReportService;
    const late = new Error('later');
    logger.onError(bloc, late, 'late stack');
    // The held error goes out before the new one, and each keeps the stack it was raised with.
    expect(crash.recordError.mock.calls).toEqual([
      [early, 'early stack'],
      [late, 'late stack'],
    ]);
  });

  it('does not fail the holder when the crash report cannot be sent', async () => {
    const log = vi.fn();
    const crash = { recordError: vi.fn(() => Promise.reject(new Error('offline'))) };
    new BlocLogger({ crashReports: () => crash as unknown as CrashReportService, analytics: () => undefined, log }).onError(
      bloc,
      new Error('x'),
      undefined,
    );
    // The rejection arrives only after onError has returned, so the log line can be checked only
    // after a wait. The logger has to handle that rejection itself, since nothing is returned to
    // the holder to await.
    await flush();
    expect(log).toHaveBeenCalledWith('Crash report could not be sent:', expect.any(Error));
  });
});

describe('BlocLogger analytics', () => {
  class LoginEvent {}
  class SearchEvent {
    constructor(readonly query?: string, readonly categoryId?: string) {}
  }
  const membership = vi.fn();
  const login = vi.fn();
  const search = vi.fn();
  const analytics = { logUserMembershipDetails: membership, logLogin: login, logSearch: search } as unknown as AnalyticsService;
  // Both ends are exact, so a move into a subclass of FetchedUserState does not count as this
  // transition.
  const pendingToFetched: BlocTransitionReport = {
    from: { type: PendingUserState, exact: true },
    to: { type: FetchedUserState, exact: true },
    report: (service) => service.logLogin(),
  };
  // Without a from rule the previous state does not matter, and without exact the next state may
  // be a subclass. The cast in the report relies on the to rule having matched first.
  const anyFetchedUser: BlocTransitionReport = {
    to: { type: FetchedUserState },
    report: (service, transition) =>
      service.logUserMembershipDetails({ birthMonth: (transition.nextState as FetchedUserState).birthMonth }),
  };

  // The spies are shared by the whole block; without clearing, the call counts compared in the
  // transition table would add up from row to row.
  beforeEach(() => vi.clearAllMocks());

  function logger(service: AnalyticsService | undefined = analytics) {
    return new BlocLogger({
      crashReports: () => undefined,
      analytics: () => service,
      eventReports: [
        { type: LoginEvent, report: (s) => s.logLogin() },
        { type: SearchEvent, report: (s, _bloc, event: SearchEvent) => s.logSearch(event.query ?? event.categoryId ?? '') },
      ],
      transitionReports: [pendingToFetched, anyFetchedUser],
    });
  }
  const bloc = new ScriptedBloc(new PendingUserState());

  // The fallback is in the report function of the SearchEvent row: the query first, then the
  // category id, then an empty string. The second event has no query, so its term is cat-12.
  it.each([
    [new SearchEvent('milk'), 'milk'],
    [new SearchEvent(undefined, 'cat-12'), 'cat-12'],
    [new SearchEvent(), ''],
  ])('reports the search term of %j', (event, term) => {
    logger().onEvent(bloc, event);
    expect(search).toHaveBeenCalledWith(term);
  });

  // The last two columns are the expected calls of logLogin and logUserMembershipDetails. Pending
  // to Fetched satisfies both rows, giving 1 and 1. AutoRenewUpdatedUserState fails the exact row
  // but is still an instance of FetchedUserState, giving 0 and 1. EmptyUserState is no fetched
  // state, giving 0 and 0.
  it.each([
    ['Pending → Fetched', new PendingUserState(), new FetchedUserState(5), 1, 1],
    ['Pending → AutoRenewUpdated (a subclass)', new PendingUserState(), new AutoRenewUpdatedUserState(), 0, 1],
    ['Fetched → Fetched', new FetchedUserState(), new FetchedUserState(5), 0, 1],
    ['Pending → Empty', new PendingUserState(), new EmptyUserState(), 0, 0],
  ])('%s: exact rows by both classes, open rows by the next state', (_label, from, to, logins, memberships) => {
    logger().onTransition(bloc, new Transition(from, new SetState(to), to));
    expect([login.mock.calls.length, membership.mock.calls.length]).toEqual([logins, memberships]);
  });

  it('reports nothing and does not fail while analytics is not registered', () => {
    expect(() => logger(undefined).onEvent(bloc, new LoginEvent())).not.toThrow();
    const transition = new Transition(new PendingUserState(), new SetState({}), new FetchedUserState());
    expect(() => logger(undefined).onTransition(bloc, transition)).not.toThrow();
  });

  it('honours a row condition', () => {
    let enabled = false;
    const gated = new BlocLogger({
      crashReports: () => undefined,
      analytics: () => analytics,
      transitionReports: [{ to: { type: FetchedUserState }, when: () => enabled, report: (s) => s.logLogin() }],
    });
    // The same transition is sent with the flag off and then on. One login call in total means the
    // condition is asked at each transition, not once when the logger is built.
    const transition = new Transition(new PendingUserState(), new SetState({}), new FetchedUserState());
    gated.onTransition(bloc, transition);
    enabled = true;
    gated.onTransition(bloc, transition);
    expect(login).toHaveBeenCalledOnce();
  });
});

describe('InterBlocTransitionObserver and InterBlocTransitionBus', () => {
  const forwarded = [
    { type: FetchedCartState },
    { type: EmptyUserState, exact: true },
    { type: FetchedUserState },
  ];

  // ValidCartState passes through the open rule for its parent FetchedCartState, while
  // GuestUserState is refused because the rule for its parent EmptyUserState is exact. The base
  // class UserState matches nothing: an open rule reaches down to subclasses, not up to parents.
  it.each([
    [new FetchedCartState(), true],
    [new ValidCartState(), true],
    [new PendingCartState(), false],
    [new EmptyUserState(), true],
    [new GuestUserState(), false],
    [new FetchedUserState(), true],
    [new AutoRenewUpdatedUserState(), true],
    [new PendingUserState(), false],
    [new UserState(), false],
  ])('forwards a transition into %s: %s', async (next, expected) => {
    const bus = new InterBlocTransitionBus();
    const received: unknown[] = [];
    // Subscribed before the holder moves, because the bus does not replay earlier transitions.
    bus.stream.subscribe((transition) => received.push(transition.nextState));
    BlocBase.observer = new InterBlocTransitionObserver({ bus: () => bus, forwarded });
    const bloc = new ScriptedBloc(new UserState());
    bloc.add(new SetState(next));
    await flush();
    expect(received).toEqual(expected ? [next] : []);
  });

  it('delivers after the emitting step, in order, to every listener subscribed before', async () => {
    const bus = new InterBlocTransitionBus();
    const first: unknown[] = [];
    bus.stream.subscribe((transition) => first.push(transition.nextState));
    const states = [new FetchedCartState(), new EmptyUserState(), new ValidCartState()];
    for (const state of states) bus.add(new Transition(new UserState(), null, state));
    // Three transitions have been added, yet none has arrived: observeOn puts off delivery, so add
    // returns before a listener runs.
    expect(first).toEqual([]);
    const late: unknown[] = [];
    // Joins while the deliveries above are still pending. The queueing happens per subscriber,
    // after the Subject, so those transitions were queued only for the listener present when add
    // ran, and this one stays empty.
    bus.stream.subscribe((transition) => late.push(transition.nextState));
    await flush();
    expect(first).toEqual(states);
    expect(late).toEqual([]);
  });

  it('ignores transitions while no bus is registered, and adds to a closed bus do nothing', async () => {
    const observer = new InterBlocTransitionObserver({ bus: () => undefined, forwarded });
    // EmptyUserState is on the forwarded list, so it is the absent bus, not the rules, that stops
    // this transition.
    expect(() =>
      observer.onTransition(new ScriptedBloc(new UserState()), new Transition(new UserState(), null, new EmptyUserState())),
    ).not.toThrow();

    const bus = new InterBlocTransitionBus();
    const received = vi.fn();
    const completed = vi.fn();
    bus.stream.subscribe({ next: received, complete: completed });
    // Completing the Subject makes isClosed true, so the add that follows returns early. The
    // completion also passes through observeOn, which is why it is expected only after the flush.
    bus.dispose();
    bus.add(new Transition(new UserState(), null, new EmptyUserState()));
    await flush();
    expect(received).not.toHaveBeenCalled();
    expect(completed).toHaveBeenCalledOnce();
    expect(bus.isClosed).toBe(true);
  });
});
