import { Bloc } from '../../../platform/bloc/bloc.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { PreferenceStore } from '../../settings/preference_store.ts';

export const OnboardingStep = {
  global: 'global',
  login: 'login',
  notification: 'notification',
  location: 'location',
  autoRenewal: 'autoRenewal',
} as const;
export type OnboardingStep = (typeof OnboardingStep)[keyof typeof OnboardingStep];

export const onboardingSteps: readonly OnboardingStep[] = Object.values(OnboardingStep);

/** The preference that holds the names of the acknowledged steps, as a JSON list of texts. */
export const onboardingStepsKey = 'onboardingSteps';

export abstract class OnboardingEvent {}

/** Reads which steps were acknowledged earlier. */
export class ReadOnboardingSteps extends OnboardingEvent {
  override toString(): string {
    return 'ReadOnboardingSteps{}';
  }
}

export abstract class OnboardingState {}

export class InitialOnboardingState extends OnboardingState {
  override toString(): string {
    return 'InitialOnboardingState{}';
  }
}

export class LoadedOnboardingState extends OnboardingState {
  constructor(readonly steps: ReadonlyMap<OnboardingStep, boolean>) {
    super();
  }

  isAcknowledged(step: OnboardingStep): boolean {
    return this.steps.get(step) === true;
  }

  override toString(): string {
    return `LoadedOnboardingState{steps: {${[...this.steps].map(([step, done]) => `${step}: ${done}`).join(', ')}}}`;
  }
}

/** The stored names, or none when the preference is missing or cannot be read. */
export function readAcknowledgedSteps(read: () => string | undefined): OnboardingStep[] {
  let names: unknown;
  try {
    const text = read();
    names = text === undefined ? [] : JSON.parse(text);
  } catch (error) {
    // A broken preference must not keep the app on the splash: it counts as nothing acknowledged.
    console.warn('[OnboardingBloc] The acknowledged steps could not be read.', error);
    return [];
  }
  if (!Array.isArray(names)) return [];
  return onboardingSteps.filter((step) => names.includes(step));
}

/** The onboarding steps the user has acknowledged. Acknowledging arrives with the onboarding pages. */
export class OnboardingBloc extends Bloc<OnboardingEvent, OnboardingState> {
  constructor(preferences: () => PreferenceStore = () => locator.get(PreferenceStore)) {
    super(new InitialOnboardingState());
    this.on(ReadOnboardingSteps, (_event, emit) => {
      const acknowledged = readAcknowledgedSteps(() => preferences().getString(onboardingStepsKey));
      emit(new LoadedOnboardingState(new Map(onboardingSteps.map((step) => [step, acknowledged.includes(step)]))));
    });
  }
}
