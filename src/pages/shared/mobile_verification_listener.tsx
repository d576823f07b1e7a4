import { useEffect } from 'react';
import type { Subscription } from 'rxjs';
import { CommunicationPreferencesBloc } from '../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { CheckedCommunicationPreferencesState } from '../../modules/communication_preferences/bloc/communication_preferences_state.ts';
import { useMaybeBloc } from './use_maybe_bloc.ts';
import { useMaybeNavigator } from '../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';

export const mobileVerificationRoute = '/mobile-verification';

/**
 * Opens the mobile-number verification when the check after a sign-in asks for it. A verification
 * already on top (the sign-in page opens it itself) is not opened a second time.
 */
export function listenForMobileVerification(bloc: Pick<CommunicationPreferencesBloc, 'stream'>, root: Pick<NavigatorState, 'push' | 'currentRoute'>): Subscription {
  return bloc.stream.subscribe((state) => {
    if (!(state instanceof CheckedCommunicationPreferencesState) || !state.phoneNumberRequiresValidation) return;
    if (root.currentRoute?.name === mobileVerificationRoute) return;
    void root.push(mobileVerificationRoute);
  });
}

/** For the home shell: the listener for as long as the shell is shown. */
export function useMobileVerificationOnCheck(): void {
  const bloc = useMaybeBloc(CommunicationPreferencesBloc);
  const navigator = useMaybeNavigator();
  useEffect(() => {
    if (bloc === undefined || navigator === null) return undefined;
    const subscription = listenForMobileVerification(bloc, navigator.root);
    return () => subscription.unsubscribe();
  }, [bloc, navigator]);
}
