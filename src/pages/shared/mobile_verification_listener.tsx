import { useEffect } from 'react';
import type { Subscription } from 'rxjs';
import { CommunicationPreferencesBloc } from '../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { CheckedCommunicationPreferencesState } from '../../modules/communication_preferences/bloc/communication_preferences_state.ts';
import { useMaybeBloc } from './use_maybe_bloc.ts';
import { useMaybeNavigator } from '../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';

export const mobileVerificationRoute = '/mobile-verification';

// A check opens the verification once, however often the shell that listens is built again.
const handledChecks = new WeakSet<object>();

/**
 * Opens the mobile-number verification when the check after a sign-in asks for it, also when the check
 * ended before the listener came (the start checks while the splash is still shown). A verification
 * already open (the sign-in page opens it itself), at any of its steps, is not opened a second time.
 */
export function listenForMobileVerification(
  bloc: Pick<CommunicationPreferencesBloc, 'stream'> & { readonly lastCheck?: CommunicationPreferencesBloc['lastCheck'] },
  root: Pick<NavigatorState, 'push' | 'routes'>,
): Subscription {
  const react = (state: unknown) => {
    if (!(state instanceof CheckedCommunicationPreferencesState) || !state.phoneNumberRequiresValidation) return;
    if (handledChecks.has(state)) return;
    handledChecks.add(state);
    if (root.routes.some((route) => route.name?.startsWith(mobileVerificationRoute) === true)) return;
    void root.push(mobileVerificationRoute);
  };
  react(bloc.lastCheck);
  return bloc.stream.subscribe(react);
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
