/*
 * Holds the start-up progress as read-only snapshots. InitialState begins with nothing known, and
 * each later state is built by a fromState that copies the previous state's fields and overrides a
 * few, so answers gathered in any order add up. The class tells which kind of step came last,
 * while the fields carry the whole history. The isComplete getter judges the fields alone,
 * whatever the class.
 */
import type { DeepLinkDestination } from '../../navigation/models/deep_link_destination.ts';

/**
 * Builds the lookup from value name to printed text: enumeration('CountryLoaded', ['set']) yields
 * { set: 'CountryLoaded.set' }. The const type parameter keeps the names as literals, and the cast
 * restores the keys that Object.fromEntries widens to plain strings.
 */
function enumeration<const T extends string>(name: string, values: readonly T[]) {
  return Object.fromEntries(values.map((value) => [value, `${name}.${value}`])) as { readonly [K in T]: `${typeof name}.${K}` };
}

// Values print as the enumeration's name, a dot and the value's name.
export const CountryLoaded = enumeration('CountryLoaded', ['unknown', 'set', 'unset']);
/**
 * Shares its name with the constant, so one import serves both as the value lookup and as the type
 * of its values.
 */
export type CountryLoaded = (typeof CountryLoaded)[keyof typeof CountryLoaded];
export const ConfigLoaded = enumeration('ConfigLoaded', ['unknown', 'success', 'failed']);
export type ConfigLoaded = (typeof ConfigLoaded)[keyof typeof ConfigLoaded];
export const OnboardingStatus = enumeration('OnboardingStatus', ['unknown', 'shown', 'concealed']);
export type OnboardingStatus = (typeof OnboardingStatus)[keyof typeof OnboardingStatus];
export const AuthenticationType = enumeration('AuthenticationType', ['unknown', 'user', 'anonymous']);
export type AuthenticationType = (typeof AuthenticationType)[keyof typeof AuthenticationType];
export const MinAppVersion = enumeration('MinAppVersion', ['unknown', 'valid', 'invalid']);
export type MinAppVersion = (typeof MinAppVersion)[keyof typeof MinAppVersion];
/** Why the start cannot go on by itself; the page offers a retry. */
export const SplashFailure = enumeration('SplashFailure', ['startup', 'marketRegistration', 'session', 'minimumVersion']);
export type SplashFailure = (typeof SplashFailure)[keyof typeof SplashFailure];

/** The nine flags a partial state may change. */
export interface SplashFlags {
  countryLoaded: CountryLoaded;
  onboardingStatus: OnboardingStatus;
  configLoaded: ConfigLoaded;
  authenticationLoaded: AuthenticationType;
  isUserLoaded: boolean;
  areSettingsLoaded: boolean;
  appVersionCheck: MinAppVersion;
  isLocalizationBundleLoaded: boolean;
  isMinimumTimeElapsed: boolean;
}

/**
 * Of these extra fields, a partial state may change just the session pair; the others are each set
 * by one dedicated state class and merely copied elsewhere.
 */
interface SplashFields extends SplashFlags {
  /** While the session's first token request keeps failing and is retried. */
  isSessionOffline: boolean;
  /** The failing token request was answered by the back end: the service, not the network, is down. */
  isSessionServerError: boolean;
  /**
   * Stays true in every state derived from a LongLoadingState, because no fromState sets it back.
   */
  isLongLoading: boolean;
  navigateTo: DeepLinkDestination | undefined;
  failure: SplashFailure | undefined;
}

/**
 * The unknown values differ from negative answers such as unset or failed, which lets isComplete
 * tell "not answered yet" from "answered with no".
 */
const initialFields: SplashFields = {
  countryLoaded: CountryLoaded.unknown,
  onboardingStatus: OnboardingStatus.unknown,
  configLoaded: ConfigLoaded.unknown,
  authenticationLoaded: AuthenticationType.unknown,
  isUserLoaded: false,
  areSettingsLoaded: false,
  appVersionCheck: MinAppVersion.unknown,
  isLocalizationBundleLoaded: false,
  isMinimumTimeElapsed: false,
  isSessionOffline: false,
  isSessionServerError: false,
  isLongLoading: false,
  navigateTo: undefined,
  failure: undefined,
};

export abstract class SplashState implements SplashFields {
  readonly countryLoaded: CountryLoaded;
  readonly onboardingStatus: OnboardingStatus;
  readonly configLoaded: ConfigLoaded;
  readonly authenticationLoaded: AuthenticationType;
  readonly isUserLoaded: boolean;
  readonly areSettingsLoaded: boolean;
  readonly appVersionCheck: MinAppVersion;
  readonly isLocalizationBundleLoaded: boolean;
  readonly isMinimumTimeElapsed: boolean;
  readonly isSessionOffline: boolean;
  readonly isSessionServerError: boolean;
  readonly isLongLoading: boolean;
  readonly navigateTo: DeepLinkDestination | undefined;
  readonly failure: SplashFailure | undefined;

  /**
   * Copies field by field, so a field added to SplashFields must also be assigned here, or it is
   * lost at the next transition.
   */
  protected constructor(fields: SplashFields) {
    this.countryLoaded = fields.countryLoaded;
    this.onboardingStatus = fields.onboardingStatus;
    this.configLoaded = fields.configLoaded;
    this.authenticationLoaded = fields.authenticationLoaded;
    this.isUserLoaded = fields.isUserLoaded;
    this.areSettingsLoaded = fields.areSettingsLoaded;
    this.appVersionCheck = fields.appVersionCheck;
    this.isLocalizationBundleLoaded = fields.isLocalizationBundleLoaded;
    this.isMinimumTimeElapsed = fields.isMinimumTimeElapsed;
    this.isSessionOffline = fields.isSessionOffline;
    this.isSessionServerError = fields.isSessionServerError;
    this.isLongLoading = fields.isLongLoading;
    this.navigateTo = fields.navigateTo;
    this.failure = fields.failure;
  }

  /** Whether the first screen may be chosen now. */
  get isComplete(): boolean {
    // These conditions hold for every route: a recorded failure blocks completion even when all
    // flags are satisfied.
    if (!this.isLocalizationBundleLoaded || !this.isMinimumTimeElapsed || this.failure !== undefined) return false;
    const onboardingRead = this.onboardingStatus !== OnboardingStatus.unknown;
    // Without a country, nothing else is waited for: unset with onboarding concealed is complete
    // although configLoaded is still unknown.
    if (this.countryLoaded === CountryLoaded.unset) return onboardingRead;
    if (this.countryLoaded !== CountryLoaded.set) return false;
    const sessionKnown = onboardingRead && this.authenticationLoaded !== AuthenticationType.unknown && this.areSettingsLoaded;
    // A failed configuration still lets the start finish, without waiting for the user or the
    // version check.
    if (this.configLoaded === ConfigLoaded.failed) return sessionKnown;
    // With a configuration, an invalid version keeps this false just as an unknown one does.
    if (this.configLoaded === ConfigLoaded.success) return sessionKnown && this.isUserLoaded && this.appVersionCheck === MinAppVersion.valid;
    return false;
  }

  /**
   * Two labels differ from their fields: isConfigLoaded prints configLoaded and isValidAppVersion
   * prints appVersionCheck. The session, long-loading and failure fields are not printed here.
   */
  toString(): string {
    return (
      `${this.constructor.name}{countryLoaded: ${this.countryLoaded}, onboardingStatus: ${this.onboardingStatus}, ` +
      `isConfigLoaded: ${this.configLoaded}, authenticationLoaded: ${this.authenticationLoaded}, isUserLoaded: ${this.isUserLoaded}, ` +
      `areSettingsLoaded: ${this.areSettingsLoaded}, isValidAppVersion: ${this.appVersionCheck}, ` +
      `isLocalizationBundleLoaded: ${this.isLocalizationBundleLoaded}, isMinimumTimeElapsed: ${this.isMinimumTimeElapsed}, ` +
      `navigateTo: ${this.navigateTo === undefined ? 'null' : String(this.navigateTo)}}`
    );
  }
}

/**
 * Spreading copies own properties only, so the isComplete getter and the methods, which live on
 * the prototype, stay out of the new object.
 */
function fieldsOf(state: SplashState): SplashFields {
  return { ...state };
}

export class InitialState extends SplashState {
  constructor() {
    super(initialFields);
  }
}

export class PartialLoadingState extends SplashState {
  private constructor(fields: SplashFields) {
    super(fields);
  }

  /**
   * The changes are spread last and win over the copied fields. They cannot name failure, so a
   * partial state made from a failed one remains failed.
   */
  static fromState(previous: SplashState, changes: Partial<SplashFlags & Pick<SplashFields, 'isSessionOffline' | 'isSessionServerError'>>): PartialLoadingState {
    return new PartialLoadingState({ ...fieldsOf(previous), ...changes });
  }
}

export class LongLoadingState extends SplashState {
  private constructor(fields: SplashFields) {
    super(fields);
  }

  static fromState(previous: SplashState): LongLoadingState {
    return new LongLoadingState({ ...fieldsOf(previous), isLongLoading: true });
  }
}

export class CompleteLoadingState extends SplashState {
  private constructor(fields: SplashFields) {
    super(fields);
  }

  /**
   * Accepts any previous state and does not consult isComplete, so that check is up to the caller.
   */
  static fromState(previous: SplashState, destination: DeepLinkDestination): CompleteLoadingState {
    return new CompleteLoadingState({ ...fieldsOf(previous), navigateTo: destination });
  }

  override toString(): string {
    return `${super.toString()}{navigateTo: ${String(this.navigateTo)}}`;
  }
}

/** The start stopped at a step that cannot be settled without the user's retry. */
export class FailedLoadingState extends SplashState {
  private constructor(fields: SplashFields) {
    super(fields);
  }

  static fromState(previous: SplashState, failure: SplashFailure): FailedLoadingState {
    return new FailedLoadingState({ ...fieldsOf(previous), failure });
  }

  /**
   * Appends the failure because the base text leaves it out.
   */
  override toString(): string {
    return `${super.toString()}{failure: ${this.failure}}`;
  }
}
