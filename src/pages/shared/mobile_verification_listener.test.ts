/*
 * Feeds the listener from a plain Subject in place of the bloc's stream and from lastCheck, and
 * watches a stub navigator for what it is asked to push. The listener remembers handled states by
 * object identity for the life of its module, so the tests build fresh state objects wherever a
 * new check is meant.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MemberCommunicationPreferences } from '../../modules/communication_preferences_records/member_communication_preferences.ts';
import {
  CheckedCommunicationPreferencesState,
  FetchedCommunicationPreferencesState,
  type CommunicationPreferencesState,
} from '../../modules/communication_preferences/bloc/communication_preferences_state.ts';
import { listenForMobileVerification } from './mobile_verification_listener.tsx';

const fields = { preferences: MemberCommunicationPreferences.empty(), hasAgreedToTerms: false, consents: [], mandatoryConsents: [] };

describe('listenForMobileVerification', () => {
  it('opens the verification for a checked state that asks for it, once', () => {
    const states = new Subject<CommunicationPreferencesState>();
    const root = { routes: [] as { name: string }[], push: vi.fn(async () => undefined) };
    const subscription = listenForMobileVerification({ stream: states }, root as never);
    states.next(new FetchedCommunicationPreferencesState(fields));
    states.next(new CheckedCommunicationPreferencesState(fields, false));
    expect(root.push).not.toHaveBeenCalled();
    states.next(new CheckedCommunicationPreferencesState(fields, true));
    expect(root.push).toHaveBeenCalledWith('/mobile-verification');
    // The sign-in page opened it itself and the member is at the code step.
    root.routes = [{ name: '/home' }, { name: '/mobile-verification' }, { name: '/mobile-verification/verify-code' }];
    // This is a new object, so the memory of handled checks lets it through; the open routes,
    // matched by the start of their names, are what stop a second push.
    states.next(new CheckedCommunicationPreferencesState(fields, true));
    expect(root.push).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
  });

  it('opens it for a check that ended before it listened, and not again when listening anew', () => {
    // Both calls below must get this same object, as an equal copy would count as a new check.
    const checked = new CheckedCommunicationPreferencesState(fields, true);
    const root = { routes: [{ name: '/home' }], push: vi.fn(async () => undefined) };
    // The last check is handled during the call itself, before the subscription, so unsubscribing
    // at once loses nothing.
    listenForMobileVerification({ stream: new Subject<CommunicationPreferencesState>(), lastCheck: checked }, root as never).unsubscribe();
    listenForMobileVerification({ stream: new Subject<CommunicationPreferencesState>(), lastCheck: checked }, root as never).unsubscribe();
    expect(root.push.mock.calls).toEqual([['/mobile-verification']]);
  });
});
