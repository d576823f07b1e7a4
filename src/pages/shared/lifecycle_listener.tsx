import { useEffect, useRef, type ReactNode } from 'react';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { SettingsService } from '../../modules/settings/settings_service.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { watchAppLifecycle, type AppLifecycleOptions } from '../../platform/device/app_lifecycle.ts';
import { locator } from '../../platform/locator/locator.ts';

/** What a resume reads of the user holder's state. */
export interface ResumeUserState {
  readonly isLoggedIn: boolean;
  readonly user?: { readonly idVerified?: boolean | null } | null;
}

/** The global holders the listener acts on, as the root view hands them over. */
export interface LifecycleHolders {
  readonly user: {
    readonly state: ResumeUserState;
    /** Reloads the member: `FetchUser` with both of its flags off. */
    fetchUser(): void;
  };
  /** Forgets the age check of this run: `UpdateAgeVerificationStatusEvent` with false to the settings holder. */
  resetAgeVerification(): void;
}

export interface LifecycleListenerProps {
  child: ReactNode;
  /** Called whenever the app comes back to the foreground. */
  onResume: () => void;
  holders: LifecycleHolders;
  /** For tests: where lifecycle changes come from. */
  lifecycle?: AppLifecycleOptions;
}

/**
 * Watches the app going to the background and coming back. On the way back it reloads a signed-in member
 * whose identity was not verified yet (the check may have been finished outside the app), then calls
 * `onResume`.
 */
export function LifecycleListener({ child, onResume, holders, lifecycle }: LifecycleListenerProps) {
  const config = useBloc(ConfigBloc);
  const latest = useRef({ onResume, holders, config });
  useEffect(() => {
    latest.current = { onResume, holders, config };
  });

  useEffect(() => {
    const stop = watchAppLifecycle((state) => {
      if (state !== 'resumed') return;
      const current = latest.current;
      const user = current.holders.user.state;
      // The member first: a member is loaded only after the configuration, whose records are read then.
      if (user.isLoggedIn && user.user != null && user.user.idVerified !== true && current.config.state.general.identityVerificationEnabled) {
        current.holders.user.fetchUser();
      }
      current.onResume();
    }, lifecycle);
    return () => {
      if (lookUp(locator, SettingsService)?.readAgeVerification() != null) latest.current.holders.resetAgeVerification();
      stop();
    };
    // The source of lifecycle changes is fixed for the listener's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <>{child}</>;
}
