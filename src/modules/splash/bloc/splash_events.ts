/*
 * Carries the outcome of start-up steps to the splash's state holder as small immutable messages.
 * The start sequence adds them as its registrations, requests and other holders answer, and the
 * states that result decide which step it runs next. Payloads are readonly and toString prints
 * them, so an event can be logged as it stands.
 */
import type { AuthenticationType, SplashFailure } from './splash_states.ts';

export abstract class SplashEvent {}

export class CountryLoadedEvent extends SplashEvent {
  constructor(readonly isCountrySet: boolean) {
    super();
  }

  override toString(): string {
    return `CountryLoadedEvent{isCountrySet: ${this.isCountrySet}}`;
  }
}

export class ConfigLoadedEvent extends SplashEvent {
  constructor(readonly isConfigLoaded: boolean) {
    super();
  }

  override toString(): string {
    return `ConfigLoadedEvent{isConfigLoaded: ${this.isConfigLoaded}}`;
  }
}

/**
 * False also stands for steps that could not be read, so the welcome page shows.
 */
export class OnboardingLoadedEvent extends SplashEvent {
  constructor(readonly isOnboardingShown: boolean) {
    super();
  }

  override toString(): string {
    return `OnboardingLoadedEvent{isOnboardingShown: ${this.isOnboardingShown}}`;
  }
}

export class AuthenticationLoadedEvent extends SplashEvent {
  constructor(readonly authenticationType: AuthenticationType) {
    super();
  }

  override toString(): string {
    return `AuthenticationLoadedEvent{authenticationType: ${this.authenticationType}}`;
  }
}

/**
 * Means the user step has ended, not that a member exists: guests and failed fetches add it too. A
 * stored member can add it twice, first from local data and again once fetched.
 */
export class UserLoadedEvent extends SplashEvent {
  override toString(): string {
    return 'UserLoadedEvent{}';
  }
}

export class SettingsLoadedEvent extends SplashEvent {
  override toString(): string {
    return 'SettingsLoadedEvent{}';
  }
}

/**
 * The minimum is trimmed and must be a strict semantic version, or the start fails. Parts compare
 * as numbers: installed 1.9.0 is below 1.10.0.
 */
export class CheckAppVersionEvent extends SplashEvent {
  constructor(readonly minVersion: string) {
    super();
  }

  override toString(): string {
    return `CheckAppVersionEvent{minVersion: ${this.minVersion}}`;
  }
}

export class LocalizationBundleLoadedEvent extends SplashEvent {
  override toString(): string {
    return 'LocalizationBundleLoadedEvent{}';
  }
}

export class MinimumTimeElapsedEvent extends SplashEvent {
  override toString(): string {
    return 'MinimumTimeElapsedEvent{}';
  }
}

export class LongTimeElapsedEvent extends SplashEvent {
  override toString(): string {
    return 'LongTimeElapsedEvent{}';
  }
}

export class LoadingCompleteEvent extends SplashEvent {
  override toString(): string {
    return 'LoadingCompleteEvent{}';
  }
}

/** A step failed in a way the sequence cannot get past; the page offers a retry. */
/** The session's first token request failed and is being retried (true), or got through (false). */
/** The session's token request keeps failing (`offline`); `serverError` when the back end did answer, with a failure. */
export class SessionOfflineEvent extends SplashEvent {
  /**
   * Added with true after each failed attempt, then once with false when a token is obtained.
   */
  constructor(
    readonly offline: boolean,
    readonly serverError = false,
  ) {
    super();
  }

  override toString(): string {
    return `SessionOfflineEvent{offline: ${this.offline}, serverError: ${this.serverError}}`;
  }
}

/**
 * Covers failed registrations and session set-up; an unusable minimum version emits its failed
 * state directly instead.
 */
export class SplashFailedEvent extends SplashEvent {
  constructor(readonly failure: SplashFailure) {
    super();
  }

  override toString(): string {
    return `SplashFailedEvent{failure: ${this.failure}}`;
  }
}
