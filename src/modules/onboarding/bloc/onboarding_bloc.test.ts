/*
 * Follows the onboarding steps from device storage through the preference store into the bloc and
 * back. The helpers prepare a store with chosen content and a bloc that has finished reading,
 * since steps can be acknowledged only after a read. The tests then send events and compare the
 * emitted states with what the device holds, including saves and reads that fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BlocBase } from '../../../platform/bloc/bloc_base.ts';
import { BlocObserver } from '../../../platform/bloc/bloc_observer.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import {
  AcknowledgeOnboardingStep,
  InitialOnboardingState,
  LoadedOnboardingState,
  OnboardingBloc,
  OnboardingStepsNotLoadedError,
  ReadOnboardingSteps,
  WrongOnboardingState,
  onboardingStepsKey,
  type OnboardingState,
} from './onboarding_bloc.ts';

/**
 * The content is written before the store is loaded, as on a real start. A list is stored as a
 * list, a string as plain text under the same key to imitate a value of the wrong type, and
 * undefined leaves the key unset.
 */
async function storeWith(stored?: unknown): Promise<{ device: MemoryKeyValueStore; preferences: PreferenceStore }> {
  const device = new MemoryKeyValueStore();
  if (Array.isArray(stored)) await device.setStringList(onboardingStepsKey, stored as string[]);
  else if (typeof stored === 'string') await device.setString(onboardingStepsKey, stored);
  return { device, preferences: await PreferenceStore.load(device) };
}

/**
 * Resolves with the first state emitted after the call, so it must be called before the event is
 * added. The callback reads its own subscription and therefore relies on the stream not emitting
 * while subscribe is still running.
 */
function nextState(bloc: OnboardingBloc): Promise<OnboardingState> {
  return new Promise((resolve) => {
    const subscription = bloc.stream.subscribe((state) => {
      subscription.unsubscribe();
      resolve(state);
    });
  });
}

async function loadedBloc(preferences: PreferenceStore): Promise<OnboardingBloc> {
  const bloc = new OnboardingBloc(() => preferences);
  const loaded = nextState(bloc);
  bloc.add(new ReadOnboardingSteps());
  await loaded;
  return bloc;
}

/**
 * Turns the steps into a plain object that keeps their order; a state without steps gives
 * undefined.
 */
function flags(state: OnboardingState): Record<string, boolean> | undefined {
  const steps = state.acknowledgedSteps;
  return steps === undefined ? undefined : Object.fromEntries(steps);
}

// The observer is static and shared by every bloc, so the one a test installs must not remain for
// the next.
afterEach(() => {
  BlocBase.observer = new BlocObserver();
});

describe('OnboardingBloc', () => {
  // Unknown names are dropped, and a text in place of a list counts as nothing acknowledged
  // instead of as a failure.
  it.each([
    ['nothing stored', undefined, { global: false, login: false, notification: false, location: false, autoRenewal: false }],
    // The welcome page shows again: only the location step was passed.
    ['only location', ['location'], { global: false, login: false, notification: false, location: true, autoRenewal: false }],
    ['out of order, with a name of no step', ['login', 'bogus', 'global'], { global: true, login: true, notification: false, location: false, autoRenewal: false }],
    ['a text where a list belongs', '["global"]', { global: false, login: false, notification: false, location: false, autoRenewal: false }],
  ])('reads %s as every step in enumeration order', async (_name, stored, expected) => {
    const { preferences } = await storeWith(stored);
    const bloc = await loadedBloc(preferences);
    expect(bloc.state).toBeInstanceOf(LoadedOnboardingState);
    // The order needs its own check because toEqual ignores the order of an object's keys.
    expect(Object.keys(flags(bloc.state)!)).toEqual(['global', 'login', 'notification', 'location', 'autoRenewal']);
    expect(flags(bloc.state)).toEqual(expected);
  });

  it('stores acknowledged steps once each, in enumeration order, and keeps them for the next start', async () => {
    const { device, preferences } = await storeWith();
    const bloc = await loadedBloc(preferences);
    // Sent back to back, as the welcome page does around a sign-in: none may overwrite another.
    bloc.add(new AcknowledgeOnboardingStep('login'));
    bloc.add(new AcknowledgeOnboardingStep('global'));
    bloc.add(new AcknowledgeOnboardingStep('login'));
    // Login was acknowledged first and twice, yet it appears once and after global: the list
    // follows the order of the steps, not that of the events.
    await expect.poll(() => (bloc.state as LoadedOnboardingState).acknowledgedNames).toEqual(['global', 'login']);
    await bloc.close();
    expect(await device.getStringList(onboardingStepsKey)).toEqual(['global', 'login']);

    // A second store loaded from the same device plays the next start of the app.
    const nextStart = await loadedBloc(await PreferenceStore.load(device));
    expect((nextStart.state as LoadedOnboardingState).isAcknowledged('global')).toBe(true);
    expect(String(nextStart.state)).toBe(
      'LoadedOnboardingState{acknowledgedSteps: {global: true, login: true, notification: false, location: false, autoRenewal: false}}',
    );
  });

  it('emits the acknowledged state only after the save, and a failed save as a silent failure without steps', async () => {
    const { preferences } = await storeWith();
    const bloc = await loadedBloc(preferences);
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before it is used. Until it is
    // called, the save below stays pending.
    const saved = new Promise<void>((resolve) => (release = resolve));
    preferences.setStringList = async () => saved;
    bloc.add(new AcknowledgeOnboardingStep('global'));
    // The pause gives the handler time to reach the pending save. The step must still read as not
    // acknowledged, or the bloc would announce something that is not stored yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect((bloc.state as LoadedOnboardingState).isAcknowledged('global')).toBe(false);
    release();
    await expect.poll(() => (bloc.state as LoadedOnboardingState).isAcknowledged('global')).toBe(true);

    const failure = new Error('quota exceeded');
    // From here each save rejects. The original error must stay reachable as the nested exception.
    preferences.setStringList = () => Promise.reject(failure);
    const failed = nextState(bloc);
    bloc.add(new AcknowledgeOnboardingStep('location'));
    const state = await failed;
    expect(state).toBeInstanceOf(WrongOnboardingState);
    expect((state as WrongOnboardingState).exception).toBeInstanceOf(SilentException);
    expect((state as WrongOnboardingState).exception.nestedException).toBe(failure);
    // The failure state drops the steps altogether, including global, which was saved just before.
    expect(state.acknowledgedSteps).toBeUndefined();
  });

  it('reports a failing read as a silent failure', async () => {
    const failure = new Error('storage locked');
    // The store getter itself throws. Creating the bloc must not call it, or the test would fail
    // here and not end in the failure state.
    const bloc = new OnboardingBloc(() => {
      throw failure;
    });
    const read = nextState(bloc);
    bloc.add(new ReadOnboardingSteps());
    expect(((await read) as WrongOnboardingState).exception.nestedException).toBe(failure);
  });

  it('reports an acknowledgement before the steps were read and keeps its state', async () => {
    const errors: unknown[] = [];
    // Collects errors that reach the observer, because this failure is reported there and not as a
    // state.
    BlocBase.observer = new (class extends BlocObserver {
      override onError(_bloc: unknown, error: unknown) {
        errors.push(error);
      }
    })();
    const { device, preferences } = await storeWith();
    const bloc = new OnboardingBloc(() => preferences);
    bloc.add(new AcknowledgeOnboardingStep('global'));
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0]).toBeInstanceOf(OnboardingStepsNotLoadedError);
    expect(bloc.state).toBeInstanceOf(InitialOnboardingState);
    // Null means that the key was never written, so the early acknowledgement left no trace on the
    // device.
    expect(await device.getStringList(onboardingStepsKey)).toBeNull();
  });

  it('prints its events as the logs show them', () => {
    expect(String(new ReadOnboardingSteps())).toBe('ReadOnboardingSteps{}');
    expect(String(new AcknowledgeOnboardingStep('notification'))).toBe('AcknowledgeOnboardingStep{acknowledgedStep: notification}');
  });
});
