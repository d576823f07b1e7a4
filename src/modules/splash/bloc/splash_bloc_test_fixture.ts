/*
 * Wires a splash holder to in-memory storage, its own locator and hand-driven holders, so that a
 * test decides when each step of the start gets its answer. A test builds one set with `fixture`,
 * calls `start` or `startLate`, shows states on the scripted holders and reads what the splash
 * emitted from `states`. `settle` moves the clock between those steps and works only on fake
 * timers, so `withSplashTestClock` has to be in force before a splash is made: its constructor
 * sets two timers. Events flow into the `sent` lists and service calls into `log`, and each call
 * of `fixture` has its own.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { BehaviorSubject, NEVER } from 'rxjs';
import { ComponentConnector } from '../../category/component_connector.ts';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { Locator } from '../../../platform/locator/locator.ts';
import { type PushMessaging } from '../../../platform/notifications/push_messaging.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { PerformanceService } from '../../../packages/pryce_monitoring/performance_service.ts';
import { NetworkHelper } from '../../auth/network_helper.ts';
import { TokenStatus } from '../../auth/token_status.ts';
import { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { CartOperationCubit } from '../../cart/bloc/cart_operation_cubit.ts';
import { RemainingOrderQuantityCubit } from '../../cart/bloc/remaining_order_quantity_cubit.ts';
import { CategoryBloc } from '../../category/bloc/category_bloc.ts';
import { CmsBloc } from '../../cms/bloc/cms_bloc.ts';
import { CommunicationPreferencesBloc } from '../../communication_preferences/bloc/communication_preferences_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigEvent } from '../../config/bloc/config_event.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { DefaultConfigState, FetchedConfigState, type ConfigState } from '../../config/bloc/config_state.ts';
import { PackageInfo } from '../../config/package_info.ts';
import { ScreenshotDisablerCubit } from '../../connectivity/screenshot_disabler_cubit.ts';
import { ConsentBloc } from '../../consent/bloc/consent_bloc.ts';
import { DigitalMembershipBloc } from '../../digital_membership/bloc/digital_membership_bloc.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { LoadAssetBundleEvent, LocalizationEvent, LocalLocalizationState, type LocalizationBloc, type LocalizationState } from '../../localization/localization_bloc.ts';
import { MaskingBloc } from '../../masking/bloc/masking_bloc.ts';
import { OnboardingBloc, onboardingStepsKey } from '../../onboarding/bloc/onboarding_bloc.ts';
import { PushNotificationsBloc } from '../../push_notifications/bloc/push_notifications_bloc.ts';
import { SettingsBloc } from '../../app_settings/bloc/settings_bloc.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { TransactionalPushSettingBloc } from '../../user/bloc/transactional_push_setting_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { UserEvent } from '../../user/bloc/user_event.ts';
import { EmptyUserState, type UserState } from '../../user/bloc/user_state.ts';
import { User } from '../../user_records/user.ts';
import { WarehouseListBloc } from '../../warehouse/bloc/warehouse_list_bloc.ts';
import { CompletionAwareBloc } from '../../shared/blocs/completion_aware_bloc.ts';
import { InitializationHelper } from '../../initialization/initialization_helper.ts';
import { SplashBloc, type SplashServices } from './splash_bloc.ts';
import { type SplashState } from './splash_states.ts';


/** A device whose push messages are what the test hands in; it has no topics. */
export class PushOnly extends NotificationRepository {
  constructor(messaging: () => PushMessaging) {
    super(messaging);
  }

  /**
   * These are instance fields, so they are assigned after the base constructor returns and from
   * then on hide the base class's methods of the same names. Nothing here rejects: a user token is
   * simply absent.
   */
  getUserToken = () => Promise.resolve(undefined);
  subscribeToTopic = () => Promise.resolve();
  unsubscribeFromTopic = () => Promise.resolve();
}

/** A holder that records what it is sent and shows the states the test gives it. */
export class ScriptedBloc<E extends object, S> extends Bloc<E, S> {
  /**
   * Filled by the handler, so the order is that in which events were handled.
   */
  readonly sent: E[] = [];
  /**
   * The abstract constructor type lets a base class such as `ConfigEvent` be passed as the event
   * type.
   */
  constructor(initial: S, eventType: abstract new (...args: any[]) => E) {
    super(initial);
    this.on(eventType, (event) => void this.sent.push(event));
  }
  /**
   * Emits without an event, so the holder's listeners see the state while `sent` stays as it was.
   */
  show(state: S): void {
    this.emit(state);
  }
}

/**
 * Does for the user holder what `ScriptedBloc` does for others, on the completion-aware base. It
 * can also reply: the callback receives each event together with the holder, and may call `show`
 * on it to answer.
 */
export class ScriptedUserBloc extends CompletionAwareBloc<UserEvent, UserState> {
  readonly sent: UserEvent[] = [];
  constructor(private readonly _onEvent: (event: UserEvent, bloc: ScriptedUserBloc) => void = () => {}) {
    super(new EmptyUserState());
    this.on(UserEvent, (event) => {
      // Recorded before the callback runs, so the event is in `sent` even if the callback throws.
      this.sent.push(event);
      this._onEvent(event, this);
    });
  }
  show(state: UserState): void {
    this.emit(state);
  }
}

/**
 * Which tokens count as held when the start begins; `fixture` turns each flag into the first value
 * of a status subject.
 */
export interface Tokens {
  anonymous: boolean;
  member: boolean;
}

export function fixture({
  packageId = 'com.tamber.membersapp.australia',
  tokens = { anonymous: true, member: false },
  savedMarket,
  acknowledged,
  onUserEvent,
  register,
  anonymousAuth,
  services = {},
  push = new PushNotificationsBloc(),
}: {
  packageId?: string;
  tokens?: Tokens;
  savedMarket?: string;
  acknowledged?: string[];
  onUserEvent?: (event: UserEvent, bloc: ScriptedUserBloc) => void;
  register?: () => Promise<void>;
  anonymousAuth?: () => Promise<void>;
  services?: SplashServices;
  push?: PushNotificationsBloc;
} = {}) {
  const locator = new Locator();
  const log: string[] = [];
  const preferences = new MemoryKeyValueStore();
  if (savedMarket) void preferences.setString('settings_country', savedMarket);
  // An empty array is truthy, so `acknowledged: []` stores an empty list, while leaving it out
  // leaves the key unset.
  if (acknowledged) void preferences.setStringList(onboardingStepsKey, acknowledged);
  locator.registerSingletonAsync(PreferenceStore, () => PreferenceStore.load(preferences));
  // The factory reads the preference store through the locator, and that store is registered
  // asynchronously, hence the declared dependency.
  locator.registerSingletonWithDependencies(SettingsService, () => new SettingsService(() => locator.get(PreferenceStore)), { dependsOn: [PreferenceStore] });
  locator.registerSingleton(PackageInfo, new PackageInfo(packageId, '2.3.0'));

  // A `BehaviorSubject` hands its current value to a late subscriber. With the default tokens the
  // anonymous status starts as authenticated and the member status as unauthenticated.
  const status = (held: boolean) => new BehaviorSubject(held ? TokenStatus.authenticated : TokenStatus.unauthenticated);
  // The calls only leave a line in `log`; they do not move the status subjects. A test that passes
  // its own `anonymousAuth` replaces the logging one, so that call then adds no line.
  const network = {
    anonymousAuthStatus: status(tokens.anonymous),
    userAuthStatus: status(tokens.member),
    anonymousAuth: vi.fn(anonymousAuth ?? (async () => void log.push('anonymousAuth'))),
    enableUserAuth: vi.fn(() => void log.push('enableUserAuth')),
    enableAnonymousAuth: vi.fn(() => void log.push('enableAnonymousAuth')),
  };
  const crashUsers: string[] = [];
  const helper = {
    globalSingletonsRegistered: async () => {},
    initCountrySingletons: vi.fn(async () => {
      // Runs before the registrations below: while `register` is pending, or if it rejects, the
      // network, crash and performance services are not in the locator.
      await register?.();
      locator.registerSingleton(NetworkHelper, network as unknown as NetworkHelper);
      // `recordError` has to return a promise, because the splash chains `catch` onto its result.
      locator.registerSingleton(CrashReportService, {
        setUserIdentifier: async (id: string) => void crashUsers.push(id),
        recordError: async () => {},
        setCustomKey: async () => {},
      } as unknown as CrashReportService);
      locator.registerSingleton(PerformanceService, {
        createTrace: () => ({ start: () => {}, stop: () => {}, putAttribute: () => {} }),
      } as unknown as PerformanceService);
    }),
  };
  locator.registerSingleton(InitializationHelper, helper as unknown as InitializationHelper);

  const config = new ScriptedBloc<ConfigEvent, ConfigState>(DefaultConfigState.instance, ConfigEvent);
  const maskingFetches = vi.fn(async () => []);
  const masking = new MaskingBloc({ fetchMaskingConfig: maskingFetches });
  // The state is undefined until the first `show`, so code that reads it earlier gets no
  // localization state.
  const localization = new ScriptedBloc<LocalizationEvent, LocalizationState>(undefined as unknown as LocalizationState, LocalizationEvent);
  const user = new ScriptedUserBloc(onUserEvent);
  const transactional = new TransactionalPushSettingBloc();
  const cart = new CartBloc(new CartOperationCubit(), config as unknown as ConfigBloc, user as unknown as UserBloc, new RemainingOrderQuantityCubit(user as unknown as UserBloc));
  const cartSent: unknown[] = [];
  const cartAdd = cart.add.bind(cart);
  // Replaces `add` on this one instance. Unlike the scripted holders' `sent`, the event is noted
  // at the call itself, before the real cart handles it. Events added while the cart was being
  // constructed are not in the list.
  cart.add = (event) => {
    cartSent.push(event);
    cartAdd(event);
  };
  const digitalMembership = new DigitalMembershipBloc(config as unknown as ConfigBloc, user as unknown as UserBloc);
  // The real holders below share the same `config` and `user` objects, so one `show` on either
  // reaches whichever of them listen to it.
  const holders = {
    configBloc: config as unknown as ConfigBloc,
    onboardingBloc: new OnboardingBloc(() => locator.get(PreferenceStore)),
    userBloc: user as unknown as UserBloc,
    categoryBloc: new CategoryBloc(new ComponentConnector(), config as unknown as ConfigBloc, NEVER),
    cartBloc: cart,
    pushNotificationsBloc: push,
    settingsBloc: new SettingsBloc(config as unknown as ConfigBloc, transactional),
    localizationBloc: localization as unknown as LocalizationBloc,
    warehouseListBloc: new WarehouseListBloc(),
    digitalMembershipBloc: digitalMembership,
    consentBloc: new ConsentBloc(user as unknown as UserBloc, config as unknown as ConfigBloc),
    communicationPreferencesBloc: new CommunicationPreferencesBloc(config as unknown as ConfigBloc, user as unknown as UserBloc),
    screenshotDisablerCubit: new ScreenshotDisablerCubit(config as unknown as ConfigBloc, { state: { digitalMembershipInfo: null } }),
    maskingBloc: masking,
    cmsBloc: new CmsBloc(config as unknown as ConfigBloc),
  };
  // The packed texts arrive as soon as they are asked for; the configuration when the test says.
  const localizationAdd = localization.add.bind(localization);
  // The event goes through the original `add` first, so it is handled as usual. The answer waits
  // for a microtask, so the caller's `add` has returned before the state appears. Other
  // localization events get no answer unless the test shows one.
  localization.add = (event) => {
    localizationAdd(event);
    if (event instanceof LoadAssetBundleEvent) queueMicrotask(() => localization.show(new LocalLocalizationState(new Map() as never, undefined as never) as never));
  };
  // Shared by `start` and `startLate`: two splashes made from one fixture write into the same
  // list.
  const states: SplashState[] = [];
  const start = () => {
    // Plain objects, not promises, make the splash subscribe to the holders inside its
    // constructor. `services` is spread last, so a locator given by the test wins over the
    // fixture's.
    const splash = new SplashBloc(holders, new AppLocale('en', 'AU'), { locator, ...services });
    splash.stream.subscribe((state) => states.push(state));
    return splash;
  };
  /** As `start`, but the holders and services are handed over once `arrival` settles, as the app's start does. */
  const startLate = (arrival: PromiseLike<unknown>) => {
    // The splash's two timers are already running while `arrival` is pending. If `arrival`
    // rejects, both promises reject with it.
    const splash = new SplashBloc(
      Promise.resolve(arrival).then(() => holders),
      new AppLocale('en', 'AU'),
      Promise.resolve(arrival).then(() => ({ locator, ...services })),
    );
    splash.stream.subscribe((state) => states.push(state));
    return splash;
  };
  // `config`, `user` and `localization` are the same objects as in `holders`, returned with their
  // scripted types so that a test can call `show` and read `sent`.
  return { locator, log, network, helper, config, user, cartSent, crashUsers, states, start, startLate, preferences, maskingFetches, holders, localization };
}

export const fetched = () => new FetchedConfigState(builtInConfigRecords());
export const kenji = User.fromJson({
  name: 'Kenji Sato',
  uid: 'kenji@example.com',
  expiryDate: '2027-06-30T23:59:59Z',
  memberNumber: '111300400500',
  memberEmail: 'kenji@example.com',
  memberType: 'GOLD',
  memberCardType: 'GOLD',
  membershipStatus: 'ACTIVE',
});
/**
 * A fetched configuration that differs from `fetched` only in its minimum version. Given '2.4.0',
 * for example, it asks for more than the '2.3.0' that the fixture's `PackageInfo` carries.
 */
export const fetchedWithMinimum = (minVersion: string) => {
  const records = builtInConfigRecords();
  // A plain spread of `general` would lose its prototype, and with it any methods or getters. The
  // copy keeps the prototype, takes the own fields, then overrides `minVersion`, leaving the
  // source record unchanged.
  return new FetchedConfigState({ ...records, general: Object.assign(Object.create(Object.getPrototypeOf(records.general)), records.general, { minVersion }) });
};

/** Lets every pending handler and timer run up to `ms` from now. */
export async function settle(ms = 0): Promise<void> {
  // One pass may only release a promise whose handler queues more work, so the pass is repeated.
  // Draining first also lets timers that pending work is about to set be registered before the
  // clock moves. Twenty is a fixed bound, not a check that nothing is left.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  // Handlers released by the timers above finish here: after `settle(splashMinimumTimeMs)` on a
  // fresh splash, the elapsed event has been added and its state can follow.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Gives undefined for an empty list, although the return type does not say so.
 */
export function last(states: SplashState[]): SplashState {
  return states[states.length - 1];
}

/** Each test of the file on a fake clock, with the start's log lines kept out of the output. */
export function withSplashTestClock(): void {
  beforeEach(() => {
    // Only these three are faked, so promises and `queueMicrotask` run as normal, which the
    // localization answer in `fixture` relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Timers still pending on the fake clock are left behind with it, so a splash that a test did
    // not close cannot fire into the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
