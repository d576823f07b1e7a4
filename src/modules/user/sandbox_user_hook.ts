import { SubscribeTransactionalPushSettingEvent, type TransactionalPushSettingBloc } from './bloc/transactional_push_setting_bloc.ts';
import type { UserBloc } from './bloc/user_bloc.ts';
import { FetchUser, LogoutUser } from './bloc/user_event.ts';
import { PendingUserState } from './bloc/user_state.ts';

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
    fetchUser: () => {
      // Ends with the state that ends this fetch, as the sign-in page waits, or with the fetch's own completion.
      let pending = false;
      let release = () => {};
      const settled = new Promise<void>((resolve) => (release = resolve));
      const watch = userBloc.stream.subscribe((state) => {
        if (state instanceof PendingUserState) pending = true;
        else if (pending) release();
      });
      const done = userBloc.add(new FetchUser({ awaitCompletion: true }));
      return Promise.race([done, settled]).finally(() => watch.unsubscribe());
    },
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
