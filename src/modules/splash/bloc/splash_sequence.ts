import { combineLatest, filter, take, type Observable, type Subscription } from 'rxjs';
import { compareVersions, validateStrict } from 'compare-versions';
import { locator as processLocator, type Locator } from '../../../platform/locator/locator.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { afterFirstScreen } from '../../../platform/scheduling/first_screen_gate.ts';
import { openSessionRequestsGate } from '../../../platform/scheduling/session_requests_gate.ts';
import { yieldToMain } from '../../../platform/scheduling/yield_to_main.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { PerformanceService } from '../../../packages/pryce_monitoring/performance_service.ts';
import type { PerformanceTrace } from '../../../packages/pryce_monitoring/performance_trace.ts';
import { NetworkHelper } from '../../auth/network_helper.ts';
import { NetworkRouteHelper } from '../../auth/network_route_helper.ts';
import { settleSessionModeWithRetry } from '../../auth/session_start.ts';
import { TokenStatus } from '../../auth/token_status.ts';
import { FetchCart } from '../../cart/bloc/cart_bloc.ts';
import { FetchAllCategoryEvent, FetchSingleCategoryEvent } from '../../category/bloc/category_event.ts';
import { FetchHomePage } from '../../cms/bloc/cms_bloc.ts';
import { CommunicationPreferencesPostLoginChecks } from '../../communication_preferences/bloc/communication_preferences_bloc.ts';
import { FetchConfigEvent } from '../../config/bloc/config_event.ts';
import { FailedConfigState, FetchedConfigState, type ConfigState } from '../../config/bloc/config_state.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { EnvironmentType } from '../../config/environment_type.ts';
import { PackageInfo } from '../../config/package_info.ts';
import { FetchConsents } from '../../consent/bloc/consent_bloc.ts';
import { ReadDigitalMembershipEvent } from '../../digital_membership/bloc/digital_membership_event.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { LoadAssetBundleEvent, LoadRemoteBundleEvent, LocalLocalizationState } from '../../localization/localization_bloc.ts';
import { FetchMaskingConfig } from '../../masking/bloc/masking_event.ts';
import { DeepLinkDestination } from '../../navigation/models/deep_link_destination.ts';
import { LoadedOnboardingState, OnboardingStep, ReadOnboardingSteps, WrongOnboardingState } from '../../onboarding/bloc/onboarding_bloc.ts';
import { DeeplinkMessageAction } from '../../../core/core_models/message_action.ts';
import { ConsumePushNotificationsEvent, InitialPushNotificationsState, ListenPushNotificationsEvent } from '../../push_notifications/bloc/push_notifications_bloc.ts';
import { ErrorSettingsState, LoadSettingsEvent, LoadedSettingsState } from '../../app_settings/bloc/settings_bloc.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { FetchUser, ReadUser } from '../../user/bloc/user_event.ts';
import { EmptyUserState, FailedUserState, FetchedUserState, LocalUserState } from '../../user/bloc/user_state.ts';
import { FetchWarehouses } from '../../warehouse/bloc/warehouse_list_bloc.ts';
import { InitializationHelper } from '../../initialization/initialization_helper.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { resolveStartMarket, startLocale } from '../splash_start.ts';
import {
  AuthenticationLoadedEvent,
  CheckAppVersionEvent,
  ConfigLoadedEvent,
  CountryLoadedEvent,
  LoadingCompleteEvent,
  LocalizationBundleLoadedEvent,
  OnboardingLoadedEvent,
  SessionOfflineEvent,
  SettingsLoadedEvent,
  SplashFailedEvent,
  UserLoadedEvent,
  type SplashEvent,
} from './splash_events.ts';
import {
  AuthenticationType,
  CompleteLoadingState,
  ConfigLoaded,
  CountryLoaded,
  FailedLoadingState,
  MinAppVersion,
  OnboardingStatus,
  PartialLoadingState,
  SplashFailure,
  type SplashState,
} from './splash_states.ts';

import { splashPushAnswerWaitMs, type LaunchDetails, type LinkContext, type SplashHolders, type SplashServices } from './splash_services.ts';

/** Whether `installed` is below `minimum`; throws when either is not a semantic version. */
export function isBelowMinimumVersion(installed: string, minimum: string): boolean {
  for (const version of [installed, minimum]) {
    if (!validateStrict(version)) throw new FormatException(`"${version}" is not a semantic version`);
  }
  return compareVersions(installed, minimum) < 0;
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

type Condition = (state: SplashState) => boolean;

/** What the sequence drives: the splash holder's state, its stream and its events. */
export interface SplashDriver {
  readonly state: SplashState;
  readonly stream: Observable<SplashState>;
  readonly isClosed: boolean;
  add(event: SplashEvent): void;
}

type Emit = (state: SplashState) => void;

/**
 * The splash's start-up work after its first moments: the registrations it waits for, the market
 * session, the steps that set its flags and the choice of the first screen. The holder is made with the
 * first render; this code arrives beside it and is handed, in order, every state it missed meanwhile.
 */
export class SplashSequence {
  private readonly _bloc: SplashDriver;
  private readonly _holders: SplashHolders;
  private _splashLocale: AppLocale;
  private readonly _services: SplashServices;
  private readonly _locator: Locator;
  private readonly _listeners: Subscription[] = [];
  private _appStartTrace: PerformanceTrace | undefined;
  /** The market session reaches the back end (its token mode is set). */
  private _sessionSettled = false;
  /** The session's requests this start has sent so far (the configuration, the token or the need of none). */
  private _sessionRequestsSent = 0;
  /** Masking rules were wanted before the session was settled. */
  private _maskingFetchDeferred = false;
  private _paymentSdksStarted = false;
  /** This start asked the push holder to listen; its first answer names a launching message. */
  private _pushListenStarted = false;
  private _country: Country = Country.unknown;
  private readonly _localeGiven: boolean;
  private readonly _closing = new AbortController();
  /** Requests of the last step, in the order they were asked for, held until the first screen is pushed. */
  private readonly _lastStep: Array<() => void> = [];
  private _lastStepScheduled = false;
  private _handedOver = false;
  private _onHandOver: (() => void) | undefined;

  constructor(bloc: SplashDriver, holders: SplashHolders, locale: AppLocale | undefined, services: SplashServices) {
    this._bloc = bloc;
    this._holders = holders;
    this._splashLocale = locale ?? new AppLocale('en');
    this._localeGiven = locale !== undefined;
    this._services = services;
    this._locator = services.locator ?? processLocator;
    this._initSequenceListeners();
  }

  /** Complete or failed: no flag changes the outcome any more. */
  private get _settled(): boolean {
    return this._bloc.state instanceof CompleteLoadingState || this._bloc.state instanceof FailedLoadingState;
  }

  /** Starts the work; the holder's listeners hand their states in through the `on…` methods. */
  start(): void {
    if (this._bloc.isClosed) return;
    void this._bootstrapSequence();
  }

  checkAppVersion(event: CheckAppVersionEvent, emit: Emit): void {
    if (this._settled) return;
    let below: boolean;
    try {
      below = isBelowMinimumVersion(this._locator.get(PackageInfo).version, event.minVersion.trim());
    } catch (error) {
      // An unusable minimum must neither lock the user out silently nor hang the start.
      this._report(error);
      emit(FailedLoadingState.fromState(this._bloc.state, SplashFailure.minimumVersion));
      return;
    }
    emit(PartialLoadingState.fromState(this._bloc.state, { appVersionCheck: below ? MinAppVersion.invalid : MinAppVersion.valid }));
  }

  /** The page has pushed the first screen. */
  handedOver(): void {
    if (this._handedOver) return;
    this._handedOver = true;
    this._onHandOver?.();
  }

  close(): void {
    this.handedOver();
    this._closing.abort();
    for (const subscription of this._listeners.splice(0)) subscription.unsubscribe();
  }

  /**
   * Requests the first screen does not wait for. When they come with the step that completes the start,
   * they go after the hand-over; otherwise (the start still waits for something) at once. Either way in
   * the order they were asked for.
   */
  private _afterLastStep(action: () => void): void {
    this._lastStep.push(action);
    if (this._lastStepScheduled) return;
    this._lastStepScheduled = true;
    // once the events added with this step have been handled
    void yieldToMain()
      .then(() => {
        const completing = this._bloc.state.isComplete || this._bloc.state instanceof CompleteLoadingState;
        if (!completing || this._handedOver || this._bloc.isClosed) return undefined;
        return new Promise<void>((resolve) => {
          this._onHandOver = resolve;
        }).then(yieldToMain);
      })
      .then(() => {
        this._lastStepScheduled = false;
        for (const next of this._lastStep.splice(0)) next();
      });
  }

  onOnboardingState(state: unknown): void {
    if (state instanceof LoadedOnboardingState) this._bloc.add(new OnboardingLoadedEvent(state.isAcknowledged(OnboardingStep.global)));
    // Unreadable steps count as none acknowledged: the welcome page shows rather than the start hanging.
    else if (state instanceof WrongOnboardingState) this._bloc.add(new OnboardingLoadedEvent(false));
  }

  onSettingsState(state: unknown): void {
    // Settings that cannot be read end their load too: the settings page says so, the start goes on.
    if (state instanceof LoadedSettingsState || state instanceof ErrorSettingsState) this._bloc.add(new SettingsLoadedEvent());
  }

  onLocalizationState(state: unknown): void {
    if (state instanceof LocalLocalizationState) this._bloc.add(new LocalizationBundleLoadedEvent());
  }

  onConfigState(state: ConfigState): void {
    const h = this._holders;
    if (state instanceof FetchedConfigState) {
      h.localizationBloc.add(new LoadRemoteBundleEvent(this._splashLocale));
      if (state.general.personalInfoMaskingMode !== 'disabled') {
        // The rules come from the commerce back end, so they are asked for once the session can reach it.
        if (this._sessionSettled) h.maskingBloc.add(new FetchMaskingConfig());
        else this._maskingFetchDeferred = true;
      }
      if (state.cms.isEnabled) h.cmsBloc.add(new FetchHomePage(this._splashLocale));
      if (!this._paymentSdksStarted) {
        this._paymentSdksStarted = true;
        this._startPaymentSdks(state.payment.paymentDeviceFingerprintEnabled);
      }
      const featured = state.featured;
      if (featured.featuredSavingSectionEnabled && (featured.featuredSavingSections?.items.length ?? 0) > 0) {
        const variant = featured.featuredSavingExpandModeEnabled ? 'expand' : 'swipe';
        const analytics = lookUp(this._locator, AnalyticsService);
        analytics?.setUserProperty('feat_saving_mode', variant);
        analytics?.logEvent('experiment_exposure', { experiment_id: 'featured_saving_display_test', variant });
      }
      this._bloc.add(new ConfigLoadedEvent(true));
      this._bloc.add(new CheckAppVersionEvent(state.general.minVersion));
    } else if (state instanceof FailedConfigState) {
      this._bloc.add(new ConfigLoadedEvent(false));
    }
    h.screenshotDisablerCubit.handleScreenProtection(state).catch((error: unknown) => this._report(error));
  }

  // The SDKs' wrappers load with them, off the start path; nothing waits for them.
  private _startPaymentSdks(fingerprintEnabled: boolean): void {
    const config = lookUp(this._locator, ConfigHelper);
    if (config === undefined) return;
    let isProd: boolean;
    try {
      isProd = EnvironmentType.getEnvironmentType({ locator: this._locator }).isProd;
    } catch (error) {
      this._report(error);
      return;
    }
    // Checkout is the first to need them: they start once the first screen is shown.
    afterFirstScreen()
      .then(() => import('../../payment/payment_sdk_start.ts'))
      .then(({ startPaymentSdks }) =>
        startPaymentSdks({ isProd, fingerprintEnabled, orgId: config.getFingerprintOrgId(), fingerprintServerUrl: config.localConfig.fingerprintHost }),
      )
      .catch((error: unknown) => this._report(error));
  }

  async onUserState(state: unknown): Promise<void> {
    const h = this._holders;
    if (state instanceof FailedUserState) {
      this._bloc.add(new UserLoadedEvent());
    } else if (state instanceof FetchedUserState) {
      // Checked before its base class: a fetched member is loaded, not fetched again.
      await this._setCrashUser(state.storedUser?.uid);
      this._bloc.add(new UserLoadedEvent());
    } else if (state instanceof LocalUserState) {
      await this._setCrashUser(state.storedUser?.uid);
      this._bloc.add(new UserLoadedEvent());
      h.userBloc.add(new FetchUser());
      h.communicationPreferencesBloc.add(new CommunicationPreferencesPostLoginChecks());
    } else if (state instanceof EmptyUserState && this._bloc.state.authenticationLoaded === AuthenticationType.user && !this._bloc.state.isUserLoaded) {
      // Member tokens without a stored user: the fetched or failed state that follows counts. Once the
      // member is loaded, an empty state is a sign-out, which the start leaves alone.
      h.userBloc.add(new FetchUser());
      h.communicationPreferencesBloc.add(new CommunicationPreferencesPostLoginChecks());
    }
  }

  private async _setCrashUser(identifier: string | undefined): Promise<void> {
    if (identifier === undefined) return;
    try {
      await lookUp(this._locator, CrashReportService)?.setUserIdentifier(identifier);
    } catch (error) {
      console.warn('[SplashBloc] The crash reporter did not take the user id.', error);
    }
  }

  /** Each listener fires once, when each of its conditions has been seen. */
  private _once(conditions: Condition[], action: () => void): void {
    const seen = conditions.map(() => false);
    const subscription = this._bloc.stream.subscribe((state) => {
      conditions.forEach((condition, index) => {
        if (condition(state)) seen[index] = true;
      });
      if (seen.every(Boolean)) {
        subscription.unsubscribe();
        action();
      }
    });
    this._listeners.push(subscription);
  }

  private _initSequenceListeners(): void {
    const h = this._holders;
    // A start that makes neither session request lets the code held back for them go at once.
    this._once([(s) => s.countryLoaded === CountryLoaded.unset || s.failure !== undefined], openSessionRequestsGate);
    const contentConditions: Condition[] = [
      (s) => s.configLoaded === ConfigLoaded.success,
      (s) => s.appVersionCheck === MinAppVersion.valid,
      (s) => s.authenticationLoaded !== AuthenticationType.unknown,
    ];
    this._once(contentConditions, () => {
      if (this._bloc.state.authenticationLoaded === AuthenticationType.user) {
        h.userBloc.add(new ReadUser());
      } else {
        void this._setCrashUser('anonymous');
        this._bloc.add(new UserLoadedEvent());
      }
    });
    this._once(contentConditions, () =>
      this._afterLastStep(() => {
        h.localizationBloc.add(new LoadRemoteBundleEvent(this._splashLocale));
        h.warehouseListBloc.add(new FetchWarehouses(this._splashLocale));
        this._prefetchCategory();
      }),
    );
    this._once([(s) => s.isUserLoaded], () => {
      // read when the user is loaded, sent with the rest of the last step
      if (!h.userBloc.state.isLoggedIn) this._afterLastStep(() => h.cartBloc.add(new FetchCart()));
    });
    this._once([(s) => s.isUserLoaded], () => {
      const consent = h.configBloc.state.consent;
      if ((consent.consentsEnabled || this._country === Country.china) && consent.checkConsentsOnBootEnabled) {
        h.consentBloc.add(new FetchConsents());
      }
    });
    this._once([(s) => s.isComplete], () => {
      if (this._bloc.state.countryLoaded !== CountryLoaded.unset) {
        const config = lookUp(this._locator, ConfigHelper);
        if (config !== undefined) {
          lookUp(this._locator, NetworkRouteHelper)?.setRoute({ country: config.country, proxyBaseUrl: config.getProxyBaseUrl() });
        }
      }
      this._bloc.add(new LoadingCompleteEvent());
    });
  }

  private _prefetchCategory(): void {
    const h = this._holders;
    h.categoryBloc.add(new FetchAllCategoryEvent(true));
    for (const id of h.configBloc.state.featured.gridCategoryIds) {
      h.categoryBloc.add(new FetchSingleCategoryEvent(id, this._splashLocale, true));
    }
  }

  private async _bootstrapSequence(): Promise<void> {
    const h = this._holders;
    const locator = this._locator;
    try {
      await lookUp(locator, InitializationHelper)?.globalSingletonsRegistered();
      await locator.allReady();
    } catch (error) {
      this._report(error);
      this._bloc.add(new SplashFailedEvent(SplashFailure.startup));
      return;
    }
    const { environment, country } = resolveStartMarket(locator, this._services.standInMarket);
    this._country = country;
    if (!this._localeGiven) {
      const deviceLanguage = (this._services.deviceLanguage ?? (() => globalThis.navigator?.language))();
      this._splashLocale = startLocale(country, deviceLanguage, locator.get(SettingsService).readLocale()?.toString());
    }
    try {
      await locator.get(SettingsService).clearAgeVerification();
    } catch (error) {
      this._report(error);
    }
    h.categoryBloc.setLocale(this._splashLocale);
    h.cartBloc.setLocale(this._splashLocale);
    h.userBloc.setLocale(this._splashLocale);
    h.communicationPreferencesBloc.setLocale(this._splashLocale);
    h.localizationBloc.add(new LoadAssetBundleEvent(this._splashLocale));
    h.onboardingBloc.add(new ReadOnboardingSteps());
    if (country === Country.unknown) {
      this._bloc.add(new CountryLoadedEvent(false));
      return;
    }

    try {
      await locator.get(InitializationHelper).initCountrySingletons(environment, country);
      await locator.allReady();
    } catch (error) {
      this._report(error);
      this._bloc.add(new SplashFailedEvent(SplashFailure.marketRegistration));
      return;
    }
    console.info(`[SplashBloc] Market session started: ${country} in ${environment}`);
    this._initAuthListener(locator.get(NetworkHelper));
    this._bloc.add(new CountryLoadedEvent(true));
    try {
      const trace = locator.get(PerformanceService).createTrace('app_start');
      trace.putAttribute('country', `Country.${country.name}`);
      trace.start();
      this._appStartTrace = trace;
    } catch (error) {
      this._report(error);
    }
    h.settingsBloc.add(new LoadSettingsEvent());
    if (h.pushNotificationsBloc.state instanceof InitialPushNotificationsState) {
      h.pushNotificationsBloc.add(new ListenPushNotificationsEvent());
      this._pushListenStarted = true;
    }
    lookUp(locator, AnalyticsService)?.setUserProperty('app_locale', this._splashLocale.toString());
    h.digitalMembershipBloc.add(new ReadDigitalMembershipEvent());
    h.configBloc.add(new FetchConfigEvent(country));
    this._sessionRequestSent();
  }

  /**
   * Both session requests are on their way: the code held back so that they got the connections first may
   * load, a task later, once their fetches have been made.
   */
  private _sessionRequestSent(): void {
    this._sessionRequestsSent += 1;
    if (this._sessionRequestsSent === 2) setTimeout(openSessionRequestsGate, 0);
  }

  private _initAuthListener(networkHelper: NetworkHelper): void {
    const known = filter((status: TokenStatus) => status !== TokenStatus.initial);
    this._listeners.push(
      combineLatest([networkHelper.anonymousAuthStatus.pipe(known), networkHelper.userAuthStatus.pipe(known)])
        .pipe(take(1))
        .subscribe(([anonymous, member]) => void this._handleAuthenticationStatus(networkHelper, anonymous, member)),
    );
  }

  private async _handleAuthenticationStatus(networkHelper: NetworkHelper, anonymous: TokenStatus, member: TokenStatus): Promise<void> {
    const anonymousHeld = anonymous === TokenStatus.authenticated;
    const memberHeld = member === TokenStatus.authenticated;
    // the token request starts here (a stored token needs none)
    this._sessionRequestSent();
    if (!anonymousHeld) {
      // A token request that fails is tried again (with back-off, or at once when the device is back
      // online); meanwhile the splash says the app is offline rather than failing the start.
      try {
        await settleSessionModeWithRetry(
          networkHelper,
          {
            ...this._services.sessionRetry,
            signal: this._closing.signal,
            // Expected while the device is offline: a note in the log, no crash record.
            onFailure: (error, attempt) => {
              const name = error instanceof Error ? error.name : typeof error;
              console.warn(`[SplashBloc] The session's token request failed (attempt ${attempt}, ${name}); trying again.`);
              // an answer with a failure status means the device is online and the service is down
              this._bloc.add(new SessionOfflineEvent(true, error instanceof HttpException && error.type === 'badResponse'));
            },
          },
          (helper) => helper.anonymousAuth(),
        );
      } catch {
        // The splash closed while the request kept failing: a new start takes over.
        return;
      }
      this._bloc.add(new SessionOfflineEvent(false));
    }
    try {
      if (memberHeld) networkHelper.enableUserAuth();
      else networkHelper.enableAnonymousAuth();
    } catch (error) {
      this._report(error);
      this._bloc.add(new SplashFailedEvent(SplashFailure.session));
      return;
    }
    this._sessionSettled = true;
    // The masking rules first: what the settled session starts next (the route tables' code) would
    // otherwise take the connections ahead of their request.
    if (this._maskingFetchDeferred) {
      this._maskingFetchDeferred = false;
      this._holders.maskingBloc.add(new FetchMaskingConfig());
    }
    this._services.onSessionSettled?.(networkHelper);
    this._bloc.add(new AuthenticationLoadedEvent(memberHeld ? AuthenticationType.user : AuthenticationType.anonymous));
  }

  async destination(): Promise<DeepLinkDestination> {
    const h = this._holders;
    const trace = this._appStartTrace;
    if (trace !== undefined) {
      trace.putAttribute('anonymous', this._bloc.state.isUserLoaded ? 'false' : 'true');
      trace.stop();
    }
    const onboarding = h.onboardingBloc.state;
    const context: LinkContext = {
      morvUiEnabled: h.configBloc.state.general.morvUiEnabled,
      notificationStepAcknowledged: onboarding instanceof LoadedOnboardingState && onboarding.isAcknowledged(OnboardingStep.notification),
      isSignedIn: h.userBloc.state.isLoggedIn,
    };
    const decode = async (link: string): Promise<DeepLinkDestination | undefined> => {
      try {
        return await this._services.decodeLink?.(link, context);
      } catch (error) {
        // A link that cannot be read opens the screen the start would open without it.
        this._report(error);
        return undefined;
      }
    };

    let destination: DeepLinkDestination | undefined;
    if (this._bloc.state.countryLoaded === CountryLoaded.unset) destination = new DeepLinkDestination({ routeName: '/country-select' });
    // A tapped push message that started the app is known once the push holder has answered.
    if (destination === undefined) await this._pushHolderAnswered();
    const launching = h.pushNotificationsBloc.state.latest?.defaultAction;
    const pushLink = launching instanceof DeeplinkMessageAction ? launching.payload : undefined;
    if (destination === undefined && pushLink !== undefined) {
      destination = await decode(pushLink);
      h.pushNotificationsBloc.add(new ConsumePushNotificationsEvent());
    }
    let launch: LaunchDetails | undefined;
    try {
      launch = await this._services.launchDetails?.();
    } catch (error) {
      this._report(error);
    }
    // A tapped local notification wins over everything chosen so far, market selection included.
    if (launch?.didLaunchFromNotification === true && launch.payload !== undefined) destination = await decode(launch.payload);

    const set = this._bloc.state.countryLoaded === CountryLoaded.set;
    if (destination === undefined && set && this._bloc.state.onboardingStatus === OnboardingStatus.concealed) {
      destination = new DeepLinkDestination({ routeName: '/onboarding-welcome' });
    }
    const consent = h.configBloc.state.consent;
    if (
      destination === undefined &&
      set &&
      this._bloc.state.onboardingStatus !== OnboardingStatus.concealed &&
      consent.consentsEnabled &&
      consent.checkConsentsOnBootEnabled &&
      h.consentBloc.showNotificationsPageOnStart
    ) {
      destination = new DeepLinkDestination({ routeName: '/onboarding-push-notifications' });
    }
    return destination ?? new DeepLinkDestination({ routeName: '/home' });
  }

  /**
   * Waits for the push holder's first state after it started listening, so the message that launched the
   * app is not missed; a holder that never answers holds the start up for `splashPushAnswerWaitMs` at most.
   */
  private _pushHolderAnswered(): Promise<void> {
    const push = this._holders.pushNotificationsBloc;
    if (!this._pushListenStarted || !(push.state instanceof InitialPushNotificationsState)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        subscription.unsubscribe();
        resolve();
      };
      const timer = setTimeout(done, splashPushAnswerWaitMs);
      const subscription = push.stream.subscribe({ next: done, complete: done });
    });
  }

  private _report(error: unknown): void {
    console.error('[SplashBloc]', error);
    const stack = error instanceof Error ? error.stack : undefined;
    lookUp(this._locator, CrashReportService)?.recordError(error, stack).catch(() => {});
  }
}
