import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import { locator as processLocator } from '../../../platform/locator/locator.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { openSessionRequestsGate } from '../../../platform/scheduling/session_requests_gate.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import {
  AuthenticationLoadedEvent,
  CheckAppVersionEvent,
  ConfigLoadedEvent,
  CountryLoadedEvent,
  LoadingCompleteEvent,
  LocalizationBundleLoadedEvent,
  LongTimeElapsedEvent,
  MinimumTimeElapsedEvent,
  OnboardingLoadedEvent,
  SessionOfflineEvent,
  SettingsLoadedEvent,
  SplashFailedEvent,
  UserLoadedEvent,
  type SplashEvent,
} from './splash_events.ts';
import type { SplashSequence } from './splash_sequence.ts';
import { splashLongTimeMs, splashMinimumTimeMs, type SplashHolders, type SplashServices } from './splash_services.ts';
import {
  CompleteLoadingState,
  ConfigLoaded,
  CountryLoaded,
  FailedLoadingState,
  InitialState,
  LongLoadingState,
  OnboardingStatus,
  PartialLoadingState,
  SplashFailure,
  type SplashFlags,
  type SplashState,
} from './splash_states.ts';

export type { LaunchDetails, LinkContext, LinkDecoder, SplashHolders, SplashServices } from './splash_services.ts';
export { splashLongTimeMs, splashMinimumTimeMs, splashPushAnswerWaitMs } from './splash_services.ts';

const isThenable = <T>(value: T | PromiseLike<T>): value is PromiseLike<T> => typeof (value as Partial<PromiseLike<T>>).then === 'function';

let sequenceCode: Promise<typeof import('../later_start.ts')> | undefined;

/**
 * The start sequence's code. The first render does not need it: the start asks for it as it renders,
 * so it arrives while the splash shows.
 */
export function loadSplashSequence(): Promise<typeof import('../later_start.ts')> {
  sequenceCode ??= import('../later_start.ts').catch((error: unknown) => {
    sequenceCode = undefined;
    throw error;
  });
  return sequenceCode;
}

/**
 * Brings the app from a bare process to a market session, and names the first screen. Every step
 * sets one flag; the first screen is chosen once the flags the market's case needs are in. The holder
 * itself (its states, flags and timers) is made with the first render; the steps come with the
 * sequence's code, which is handed the holders' states in the order they came.
 */
export class SplashBloc extends Bloc<SplashEvent, SplashState> {
  readonly minimumTime = splashMinimumTimeMs;
  readonly longTime = splashLongTimeMs;
  private readonly _sequence: LazyPart<SplashSequence>;
  private _sequenceFailed = false;
  private readonly _listeners: Subscription[] = [];
  private _minimumTimer: ReturnType<typeof setTimeout> | undefined;
  private _longTimer: ReturnType<typeof setTimeout> | undefined;
  private _holders: SplashHolders | undefined;
  private _services: SplashServices | undefined;

  /**
   * Without a `locale` the start picks one for the market and the device language once the process's
   * registrations are ready, so that the splash can be shown before they are. The holders and services may
   * arrive after the holder is made (the start makes them while the splash shows): its timers run from the
   * moment it is made, and it listens to the holders from the moment they are there, before the sequence
   * hears of any of their states.
   */
  constructor(holders: SplashHolders | PromiseLike<SplashHolders>, locale?: AppLocale, services: SplashServices | PromiseLike<SplashServices> = {}) {
    super(new InitialState());
    const take = (given: SplashHolders, givenServices: SplashServices) => {
      this._holders = given;
      this._services = givenServices;
      if (!this.isClosed) this._listen(given);
      return { holders: given, services: givenServices };
    };
    this._onFlag(CountryLoadedEvent, (event) => ({ countryLoaded: event.isCountrySet ? CountryLoaded.set : CountryLoaded.unset }));
    this._onFlag(ConfigLoadedEvent, (event) => ({ configLoaded: event.isConfigLoaded ? ConfigLoaded.success : ConfigLoaded.failed }));
    this._onFlag(OnboardingLoadedEvent, (event) => ({
      onboardingStatus: event.isOnboardingShown ? OnboardingStatus.shown : OnboardingStatus.concealed,
    }));
    this._onFlag(AuthenticationLoadedEvent, (event) => ({ authenticationLoaded: event.authenticationType }));
    this._onFlag(UserLoadedEvent, () => ({ isUserLoaded: true }));
    this._onFlag(SettingsLoadedEvent, () => ({ areSettingsLoaded: true }));
    this._onFlag(LocalizationBundleLoadedEvent, () => ({ isLocalizationBundleLoaded: true }));
    this._onFlag(MinimumTimeElapsedEvent, () => ({ isMinimumTimeElapsed: true }));
    this.on(CheckAppVersionEvent, (event, emit) => this._sequence.run((sequence) => sequence.checkAppVersion(event, emit)));
    this.on(LongTimeElapsedEvent, (_event, emit) => {
      if (!(this.state instanceof CompleteLoadingState)) emit(LongLoadingState.fromState(this.state));
    });
    this.on(SessionOfflineEvent, (event, emit) => {
      if (!this._settled) emit(PartialLoadingState.fromState(this.state, { isSessionOffline: event.offline, isSessionServerError: event.offline && event.serverError }));
    });
    this.on(SplashFailedEvent, (event, emit) => {
      if (!this._settled) emit(FailedLoadingState.fromState(this.state, event.failure));
    });
    this.on(LoadingCompleteEvent, async (_event, emit) => {
      const destination = await this._sequence.run((sequence) => sequence.destination());
      emit(CompleteLoadingState.fromState(this.state, destination));
    });

    this._minimumTimer = setTimeout(() => this.add(new MinimumTimeElapsedEvent()), this.minimumTime);
    this._longTimer = setTimeout(() => this.add(new LongTimeElapsedEvent()), this.longTime);
    const arrived = isThenable(holders) || isThenable(services) ? Promise.all([holders, services]).then(([given, givenServices]) => take(given, givenServices)) : Promise.resolve(take(holders, services));
    // The sequence itself sends the session's requests: its code must not wait for them. It is asked for
    // once the holders are there (the start asks for it as it makes them), so it comes after what they need.
    this._sequence = new LazyPart(
      async () => {
        const given = await arrived;
        return new (await loadSplashSequence()).SplashSequence(this, given.holders, locale, given.services);
      },
      { start: 'now' },
    );

    void Promise.resolve(this._sequence.run((sequence) => sequence.start())).catch((error: unknown) => {
      // Without its code the start cannot go on: the page offers a retry, and held code may load.
      this._sequenceFailed = true;
      console.error('[SplashBloc]', error);
      const stack = error instanceof Error ? error.stack : undefined;
      lookUp(this._services?.locator ?? processLocator, CrashReportService)?.recordError(error, stack).catch(() => {});
      openSessionRequestsGate();
      if (!this.isClosed) this.add(new SplashFailedEvent(SplashFailure.startup));
    });
  }

  /** The holders it was given, once they are there. */
  get holders(): SplashHolders | undefined {
    return this._holders;
  }

  /** Subscribed as the holders arrive, handed on in order once the sequence is there: no state of the holders is missed. */
  private _listen(holders: SplashHolders): void {
    this._listeners.push(
      holders.configBloc.stream.subscribe((state) => this._forward((sequence) => sequence.onConfigState(state))),
      holders.onboardingBloc.stream.subscribe((state) => this._forward((sequence) => sequence.onOnboardingState(state))),
      holders.userBloc.stream.subscribe((state) => this._forward((sequence) => sequence.onUserState(state))),
      holders.settingsBloc.stream.subscribe((state) => this._forward((sequence) => sequence.onSettingsState(state))),
      holders.localizationBloc.stream.subscribe((state) => this._forward((sequence) => sequence.onLocalizationState(state))),
    );
  }

  /** Complete or failed: no flag changes the outcome any more. */
  private get _settled(): boolean {
    return this.state instanceof CompleteLoadingState || this.state instanceof FailedLoadingState;
  }

  private _onFlag<E extends SplashEvent>(type: abstract new (...args: any[]) => E, change: (event: E) => Partial<SplashFlags>): void {
    this.on(type, (event, emit) => {
      if (!this._settled) emit(PartialLoadingState.fromState(this.state, change(event)));
    });
  }

  private _forward(work: (sequence: SplashSequence) => unknown): void {
    if (this._sequenceFailed || this.isClosed) return;
    void Promise.resolve(this._sequence.run(work)).catch(() => undefined);
  }

  /**
   * The page has pushed the first screen: what the last step held back goes now, a task later, so the
   * screen's render comes before it.
   */
  handedOver(): void {
    this._sequence.loaded?.handedOver();
  }

  override async close(): Promise<void> {
    this._sequence.loaded?.close();
    clearTimeout(this._minimumTimer);
    clearTimeout(this._longTimer);
    for (const subscription of this._listeners.splice(0)) subscription.unsubscribe();
    await super.close();
  }
}
