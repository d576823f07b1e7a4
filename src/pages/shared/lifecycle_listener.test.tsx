/*
 * Checks what LifecycleListener does when the app comes back and when it is unmounted. setUp
 * mounts it with a fake document as the source of visibility changes and records the calls it
 * makes. The tests then change the visibility or unmount the view, and look at which calls were
 * made and in which order.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FetchedConfigState, type ConfigState } from '../../modules/config/bloc/config_state.ts';
import { GeneralConfig } from '../../modules/config/models/general_config.ts';
import { SettingsService } from '../../modules/settings/settings_service.ts';
import { BlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import type { LifecycleDocument } from '../../platform/device/app_lifecycle.ts';
import { locator } from '../../platform/locator/locator.ts';
import { LifecycleListener, type ResumeUserState } from './lifecycle_listener.tsx';

/**
 * Stands in for the browser document and keeps its listeners in a set, so a test can trigger a
 * change and see whether anyone is still subscribed.
 */
class FakeDocument implements LifecycleDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly _listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this._listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void) {
    this._listeners.delete(listener);
  }
  show(state: DocumentVisibilityState) {
    // Set before the listeners run, so that one reading visibilityState sees the new value.
    this.visibilityState = state;
    for (const listener of this._listeners) listener();
  }
  get listening() {
    return this._listeners.size > 0;
  }
}

/**
 * Varies the identity check flag alone; the other records keep their built-in values.
 */
function configWithIdentityCheck(enabled: boolean): ConfigState {
  return new FetchedConfigState({
    ...builtInConfigRecords(),
    general: GeneralConfig.builtIn<GeneralConfig>().copyWith({ identityVerificationEnabled: enabled }),
  });
}

function setUp(userState: ResumeUserState, identityCheck = true) {
  const config = new ConfigBloc();
  // Emitted before the render, so the flag is in place by the time a resume reads it. The cast
  // reaches emit without going through an event.
  (config as unknown as { emit(state: ConfigState): void }).emit(configWithIdentityCheck(identityCheck));
  const page = new FakeDocument();
  // Both mocks write to this one list, which lets a test assert their order and not just that they
  // ran.
  const calls: string[] = [];
  const holders = {
    user: { state: userState, fetchUser: vi.fn(() => calls.push('fetchUser')) },
    resetAgeVerification: vi.fn(),
  };
  const onResume = vi.fn(() => calls.push('onResume'));
  const view = render(
    <BlocProvider value={config}>
      <LifecycleListener child={<p>app</p>} onResume={onResume} holders={holders} lifecycle={{ isNative: () => false, document: page }} />
    </BlocProvider>,
  );
  return { page, calls, holders, view };
}

// The last group registers a settings service in the global locator, which would otherwise leak
// into later tests.
afterEach(() => locator.reset());

/**
 * Meets the member's side of the reload condition: signed in, loaded and not verified.
 */
const unverified = { isLoggedIn: true, user: { idVerified: false } };

describe('LifecycleListener', () => {
  it('on coming back reloads an unverified member first, then calls onResume', () => {
    const { page, calls, view } = setUp(unverified);
    expect(view.getByText('app')).toBeTruthy();
    act(() => page.show('hidden'));
    // Going to the background triggers neither call.
    expect(calls).toEqual([]);
    act(() => page.show('visible'));
    expect(calls).toEqual(['fetchUser', 'onResume']);
  });

  // Each row blocks the reload by at least one part of the condition; with nobody signed in, two
  // parts fail at once, as the user is null too. onResume must run regardless.
  it.each([
    { name: 'identity check switched off', user: unverified, identityCheck: false },
    { name: 'nobody signed in', user: { isLoggedIn: false, user: null }, identityCheck: true },
    { name: 'a verified member', user: { isLoggedIn: true, user: { idVerified: true } }, identityCheck: true },
    { name: 'a member not loaded yet', user: { isLoggedIn: true, user: null }, identityCheck: true },
  ])('with $name sends no reload but still calls onResume', ({ user, identityCheck }) => {
    const { page, calls } = setUp(user, identityCheck);
    act(() => page.show('visible'));
    expect(calls).toEqual(['onResume']);
  });

  // A stored false resets just like true, because the listener tests for a stored value and not
  // for its truth. With undefined there is nothing to reset.
  it.each([
    { stored: true, reset: 1 },
    { stored: false, reset: 1 },
    { stored: undefined, reset: 0 },
  ])('when it goes away with the age check stored as $stored, resets it $reset time(s) and stops listening', ({ stored, reset }) => {
    // The service is looked up during unmounting, so it has to be registered before that.
    locator.registerSingleton(SettingsService, { readAgeVerification: () => stored } as unknown as SettingsService);
    const { page, holders, view } = setUp(unverified);
    view.unmount();
    expect(holders.resetAgeVerification).toHaveBeenCalledTimes(reset);
    // The cleanup must also unsubscribe, whether or not it reset the age check.
    expect(page.listening).toBe(false);
  });
});
