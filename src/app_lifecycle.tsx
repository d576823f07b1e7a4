import { useMemo, type ReactNode } from 'react';
import { TamberMessagesCubit } from './modules/messages/bloc/tamber_messages_cubit.ts';
import { RefreshPermissionsSettingsEvent, SettingsBloc, UpdateAgeVerificationStatusEvent } from './modules/app_settings/bloc/settings_bloc.ts';
import { UserBloc } from './modules/user/bloc/user_bloc.ts';
import { FetchUser } from './modules/user/bloc/user_event.ts';
import { LifecycleListener, type LifecycleHolders } from './pages/shared/lifecycle_listener.tsx';
import { useBloc } from './platform/bloc/bloc_provider.tsx';

/**
 * The root view's lifecycle listener. Back in front, the permissions may have been changed in the system
 * settings and new messages may have come in, so both are read again.
 */
export function AppLifecycle({ children }: { children?: ReactNode }) {
  const user = useBloc(UserBloc);
  const settings = useBloc(SettingsBloc);
  const messages = useBloc(TamberMessagesCubit);
  const holders = useMemo<LifecycleHolders>(
    () => ({
      user: {
        get state() {
          return user.state;
        },
        fetchUser: () => void user.add(new FetchUser()),
      },
      resetAgeVerification: () => void settings.add(new UpdateAgeVerificationStatusEvent(false)),
    }),
    [user, settings],
  );
  const onResume = useMemo(
    () => () => {
      void settings.add(new RefreshPermissionsSettingsEvent());
      void messages.fetchMessages();
    },
    [settings, messages],
  );
  return <LifecycleListener child={children} onResume={onResume} holders={holders} />;
}
