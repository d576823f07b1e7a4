/*
 * Shows the signed-in member with a sign-out button, and a warning with a retry when loading the
 * user failed. MemberStatus uses a UserBloc provided above it, or else nests two providers of its
 * own, the push setting outermost because the UserBloc is built from it. MemberSession draws from
 * that bloc's state and answers taps by adding events to it, so a tap changes the page only
 * through the next state.
 */
import { useEffect, useRef } from 'react';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldePresentedRoute } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeParagraph } from '../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';
import { isSandboxFlavour } from '../../modules/config/config_build_settings.ts';
import { tr } from '../../modules/localization/tr.ts';
import { TransactionalPushSettingBloc } from '../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { FetchUser, LogoutUser } from '../../modules/user/bloc/user_event.ts';
import { FailedUserState, FetchedUserState } from '../../modules/user/bloc/user_state.ts';
import { loadMember, settledSessions, startSandboxUserHook } from '../../modules/user/member_session_start.ts';
import type { BlocBase } from '../../platform/bloc/bloc_base.ts';
import { BlocProvider, useBloc, type BlocClass } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import styles from './start_page.module.css';

/** A fixed text: the user warning is not translated. */
export const userLoadingFailedMessage = 'User loading failed. Retry?';

/** The provided holder of `type`, or undefined where none is provided. */
function useOptionalBloc<B extends BlocBase<any>>(type: BlocClass<B>): B | undefined {
  // The hook is called on every render, whether or not it throws, so the order of hooks stays the
  // same. Any error counts as "not provided".
  try {
    return useBloc(type);
  } catch {
    return undefined;
  }
}

/**
 * The member session on the start page. Until the root view holds the member session's holders,
 * this page makes its own; where the root view provides them, those are used.
 */
export function MemberStatus() {
  const provided = useOptionalBloc(UserBloc);
  if (provided !== undefined) return <MemberSession />;
  return (
    <BlocProvider create={() => new TransactionalPushSettingBloc()}>
      <OwnUserBloc />
    </BlocProvider>
  );
}

/**
 * A component of its own because useBloc reads from the providers above it, and MemberStatus sits
 * outside the one it renders.
 */
function OwnUserBloc() {
  const push = useBloc(TransactionalPushSettingBloc);
  return (
    <BlocProvider create={() => new UserBloc(push)}>
      <MemberSession ownsStart />
    </BlocProvider>
  );
}

function MemberSession({ ownsStart = false }: { ownsStart?: boolean }) {
  const userBloc = useBloc(UserBloc);
  const push = useOptionalBloc(TransactionalPushSettingBloc);
  const state = useBlocState(userBloc);
  const overlay = useHaldeOverlay();
  const warning = useRef<HaldePresentedRoute<void> | undefined>(undefined);

  useEffect(() => {
    // With a provided UserBloc, loading the member is left to whoever provides it; subscribing
    // here as well would load it a second time.
    if (!ownsStart) return undefined;
    const subscription = settledSessions.subscribe((networkHelper) => void loadMember(userBloc, networkHelper));
    return () => subscription.unsubscribe();
  }, [ownsStart, userBloc]);

  useEffect(() => {
    if (!isSandboxFlavour() || push === undefined) return undefined;
    return startSandboxUserHook(userBloc, push);
  }, [userBloc, push]);

  const failed = state instanceof FailedUserState;
  useEffect(() => {
    // One warning at a time: the ref survives renders, and changing it does not cause another.
    if (!failed || warning.current !== undefined) return;
    const shown = new HaldeFloatingFeedback({
      message: userLoadingFailedMessage,
      isDismissible: true,
      style: HaldeFloatingFeedbackStyle.errorStyle,
      // `shown` is assigned by the time a tap can arrive. Closing settles its result, which clears
      // the ref, so a failed retry can warn again.
      onTap: () => {
        shown.close();
        userBloc.add(new FetchUser());
      },
    }).show(overlay);
    warning.current = shown;
    void shown.result.finally(() => {
      // Compared first, so the late end of an older warning cannot clear a newer one.
      if (warning.current === shown) warning.current = undefined;
    });
  }, [failed, overlay, userBloc]);

  if (!(state instanceof FetchedUserState)) return null;
  return (
    <section aria-label={state.user.name} className={styles.member}>
      <HaldeParagraph text={tr('start.member_signed_in', { namedArgs: { name: state.user.name } })} />
      <HaldeButton style={HaldeButtonStyle.secondary} text={tr('start.sign_out')} onPressed={() => userBloc.add(new LogoutUser())} />
    </section>
  );
}
