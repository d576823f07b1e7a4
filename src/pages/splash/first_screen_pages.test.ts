/*
 * Checks which first screen a splash state points to, and when the preloader fetches that screen's
 * code. Mock loaders count and order the fetches, and the session gate is held and opened by hand
 * to prove that nothing is fetched before it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdUntilSessionRequests, openSessionRequestsGate, resetSessionRequestsGate } from '../../platform/scheduling/session_requests_gate.ts';
import { CountryLoaded, InitialState, OnboardingStatus, PartialLoadingState } from '../../modules/splash/bloc/splash_states.ts';
import { createFirstScreenPreloader, likelyFirstScreen } from './first_screen_pages.ts';

const state = (countryLoaded: CountryLoaded, onboardingStatus: OnboardingStatus) =>
  PartialLoadingState.fromState(new InitialState(), { countryLoaded, onboardingStatus });

describe('likelyFirstScreen', () => {
  // An unset market decides alone; a set one also needs a known onboarding status.
  it.each([
    [CountryLoaded.unknown, OnboardingStatus.concealed, undefined],
    [CountryLoaded.unset, OnboardingStatus.unknown, '/country-select'],
    [CountryLoaded.set, OnboardingStatus.unknown, undefined],
    [CountryLoaded.set, OnboardingStatus.concealed, '/onboarding-welcome'],
    [CountryLoaded.set, OnboardingStatus.shown, '/home'],
  ])('market %s, onboarding %s: %s', (country, onboarding, expected) => {
    expect(likelyFirstScreen(state(country, onboarding))).toBe(expected);
  });
});

describe('createFirstScreenPreloader', () => {
  it('fetches each likely screen once, what they share once with the first, and survives failed fetches', async () => {
    // Rejects, as `shared` does, so an uncaught failure in the preloader would surface here.
    const home = vi.fn(() => Promise.reject(new Error('offline')));
    const welcome = vi.fn(() => Promise.resolve({}));
    const shared = vi.fn(() => Promise.reject(new Error('offline')));
    const preload = createFirstScreenPreloader({ '/home': home, '/onboarding-welcome': welcome }, shared);
    // Names no screen yet, so it must not use up the one fetch of the shared code.
    preload(new InitialState());
    expect(shared).not.toHaveBeenCalled();
    preload(state(CountryLoaded.set, OnboardingStatus.concealed));
    preload(state(CountryLoaded.set, OnboardingStatus.concealed));
    // A second screen: its own code is fetched, but the shared part came with the first, giving 1,
    // 1 and 1.
    preload(state(CountryLoaded.set, OnboardingStatus.shown));
    await Promise.resolve();
    expect(welcome).toHaveBeenCalledTimes(1);
    expect(home).toHaveBeenCalledTimes(1);
    expect(shared).toHaveBeenCalledTimes(1);
  });

  describe('during the start', () => {
    // The gate is shared by the whole module, so a held one would stall later tests.
    afterEach(() => resetSessionRequestsGate());

    it('fetches nothing until the session requests are sent, then its route (the hand-over waits for it), the screen and what it shares', async () => {
      // Held before the preloader is called, so its fetches have to queue.
      holdUntilSessionRequests();
      const welcome = vi.fn(() => Promise.resolve({}));
      const shared = vi.fn(() => Promise.resolve());
      const route = vi.fn((_name: string, _options?: { ahead?: boolean }) => Promise.resolve());
      const preload = createFirstScreenPreloader({ '/onboarding-welcome': welcome }, shared, route);
      preload(state(CountryLoaded.set, OnboardingStatus.concealed));
      await Promise.resolve();
      expect([welcome, shared, route].map((fetch) => fetch.mock.calls.length)).toEqual([0, 0, 0]);

      openSessionRequestsGate();
      await vi.waitFor(() => expect(route).toHaveBeenCalledWith('/onboarding-welcome'));
      expect(welcome).toHaveBeenCalledTimes(1);
      expect(shared).toHaveBeenCalledTimes(1);
      // asked in this order, the route's file takes the first connection that frees
      const order = [route, welcome, shared].map((fetch) => fetch.mock.invocationCallOrder[0]!);
      // Vitest numbers calls across all mocks, so the sorted copy equals the list exactly when
      // route, screen and shared code were asked for in that order.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
    });
  });
});
