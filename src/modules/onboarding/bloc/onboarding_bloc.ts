import { Bloc } from '../../../platform/bloc/bloc.ts';
import { sequential } from '../../../platform/bloc/transformers.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';

export const OnboardingStep = {
  global: 'global',
  login: 'login',
  notification: 'notification',
  location: 'location',
  autoRenewal: 'autoRenewal',
} as const;
export type OnboardingStep = (typeof OnboardingStep)[keyof typeof OnboardingStep];

/** Every step, in the order the stored list keeps them. */
export const onboardingSteps: readonly OnboardingStep[] = Object.values(OnboardingStep);

/** The preference that holds the names of the acknowledged steps, a list of texts. */
export const onboardingStepsKey = 'onboardingSteps';

export const OnboardingLocationPageOrigin = { onboarding: 'onboarding', warehouse_locator: 'warehouse_locator' } as const;
export type OnboardingLocationPageOrigin = (typeof OnboardingLocationPageOrigin)[keyof typeof OnboardingLocationPageOrigin];

export const OnboardingPushNotificationPageOrigin = { onboarding: 'onboarding', settings: 'settings' } as const;
export type OnboardingPushNotificationPageOrigin =
  (typeof OnboardingPushNotificationPageOrigin)[keyof typeof OnboardingPushNotificationPageOrigin];

export abstract class OnboardingEvent {}

/** Reads which steps were acknowledged earlier. */
export class ReadOnboardingSteps extends OnboardingEvent {
  override toString(): string {
    return 'ReadOnboardingSteps{}';
  }
}

export class AcknowledgeOnboardingStep extends OnboardingEvent {
  constructor(readonly acknowledgedStep: OnboardingStep) {
    super();
  }

  override toString(): string {
    return `AcknowledgeOnboardingStep{acknowledgedStep: ${this.acknowledgedStep}}`;
  }
}

export abstract class OnboardingState {
  /** Every step with whether it was acknowledged; undefined while nothing was read and after a failure. */
  get acknowledgedSteps(): ReadonlyMap<OnboardingStep, boolean> | undefined {
    return undefined;
  }
}

export class InitialOnboardingState extends OnboardingState {
  override toString(): string {
    return 'InitialOnboardingState{}';
  }
}

export class LoadedOnboardingState extends OnboardingState {
  private readonly _steps: ReadonlyMap<OnboardingStep, boolean>;

  constructor(steps: ReadonlyMap<OnboardingStep, boolean>) {
    super();
    // Every step in enumeration order, whatever order or gaps the given map has.
    this._steps = new Map(onboardingSteps.map((step) => [step, steps.get(step) === true]));
  }

  /** A state from the stored step names; names of no step are ignored. */
  static fromNames(names: readonly string[]): LoadedOnboardingState {
    return new LoadedOnboardingState(new Map(onboardingSteps.map((step) => [step, names.includes(step)])));
  }

  override get acknowledgedSteps(): ReadonlyMap<OnboardingStep, boolean> {
    return this._steps;
  }

  isAcknowledged(step: OnboardingStep): boolean {
    return this._steps.get(step) === true;
  }

  /** A copy with `step` acknowledged. */
  copyWith(step: OnboardingStep): LoadedOnboardingState {
    return new LoadedOnboardingState(new Map([...this._steps, [step, true]]));
  }

  /** The names to store: the acknowledged steps in enumeration order. */
  get acknowledgedNames(): OnboardingStep[] {
    return onboardingSteps.filter((step) => this._steps.get(step));
  }

  override toString(): string {
    return `LoadedOnboardingState{acknowledgedSteps: {${[...this._steps].map(([step, done]) => `${step}: ${done}`).join(', ')}}}`;
  }
}

export class WrongOnboardingState extends OnboardingState {
  constructor(readonly exception: SilentException) {
    super();
  }

  override toString(): string {
    return `WrongOnboardingState{exception: ${String(this.exception)}}`;
  }
}

/** An acknowledgement arrived before the steps were read: a caller's mistake, reported, the state kept. */
export class OnboardingStepsNotLoadedError extends Error {
  constructor(step: OnboardingStep) {
    super(`The onboarding step "${step}" was acknowledged before the steps were read`);
    this.name = 'OnboardingStepsNotLoadedError';
  }
}

/** The onboarding steps the user has acknowledged, kept in the key-value preferences across starts. */
export class OnboardingBloc extends Bloc<OnboardingEvent, OnboardingState> {
  constructor(preferences: () => PreferenceStore = () => locator.get(PreferenceStore)) {
    super(new InitialOnboardingState());
    this.on(ReadOnboardingSteps, (_event, emit) => {
      try {
        emit(LoadedOnboardingState.fromNames(preferences().getStringList(onboardingStepsKey) ?? []));
      } catch (error) {
        emit(new WrongOnboardingState(new SilentException(error)));
      }
    });
    this.on(AcknowledgeOnboardingStep, async (event, emit) => {
      const current = this.state;
      if (!(current instanceof LoadedOnboardingState)) throw new OnboardingStepsNotLoadedError(event.acknowledgedStep);
      const next = current.copyWith(event.acknowledgedStep);
      try {
        await preferences().setStringList(onboardingStepsKey, next.acknowledgedNames);
      } catch (error) {
        emit(new WrongOnboardingState(new SilentException(error)));
        return;
      }
      emit(next);
      // One at a time: each acknowledgement builds on the list the one before it saved.
    }, { transformer: sequential() });
  }
}
