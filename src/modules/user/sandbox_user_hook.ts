import { SubscribeTransactionalPushSettingEvent, type TransactionalPushSettingBloc } from './bloc/transactional_push_setting_bloc.ts';
import type { UserBloc } from './bloc/user_bloc.ts';
import { FetchUser, LogoutUser } from './bloc/user_event.ts';

/** What the browser journeys do with the member session in the sandbox flavour. */
export interface SandboxUserHook {
  state(): string;
  /** After a sign-in through the session hook: loads the member as the sign-in page would. */
  fetchUser(): Promise<void>;
  subscribeTransactionalPush(): void;
  logout(): void;
}

declare global {
  interface Window {
    __tamberUser?: SandboxUserHook;
  }
}

/** Sandbox flavour only; the returned function withdraws the hook. */
export function startSandboxUserHook(userBloc: UserBloc, push: TransactionalPushSettingBloc): () => void {
  const hook: SandboxUserHook = {
    state: () => String(userBloc.state),
    fetchUser: () => userBloc.add(new FetchUser({ awaitCompletion: true })),
    subscribeTransactionalPush: () => {
      const memberNumber = userBloc.state.user?.memberNumber;
      if (memberNumber !== undefined) push.add(new SubscribeTransactionalPushSettingEvent(memberNumber));
    },
    logout: () => userBloc.add(new LogoutUser()),
  };
  window.__tamberUser = hook;
  return () => {
    if (window.__tamberUser === hook) delete window.__tamberUser;
  };
}
