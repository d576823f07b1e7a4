/*
 * Shows whether the member's second sign-in step is on and, while it is off, a button that opens
 * the code page. What is drawn follows the user bloc's state and the configuration. Pressing the
 * button changes nothing here: it pushes a route carrying the member's details, and the page turns
 * to "on" when the user bloc emits a member with the setting on. A separate subscription to the
 * same bloc compares each such state with the last known value to show the success message.
 */
import { useEffect, useRef } from 'react';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBarBack } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeRichText, type HaldeSpan } from '../../../../halde_ui_kit/widgets/typography/halde_rich_text.tsx';
import { HaldeText } from '../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CommunicationPreferencesBloc } from '../../../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { LoginCredentialsArguments } from '../../../../modules/login/login_credentials_arguments.ts';
import { learnMorePlaceholder, MfaPreferencesHelper } from '../../../../modules/mfa/mfa_preferences_helper.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { PendingUserState } from '../../../../modules/user/bloc/user_state.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import styles from './mfa_prefs_scene.module.css';

/** The membership tab's "mfa-preferences": whether the second sign-in step is on, and switching it on. */
export function MfaPrefsScene() {
  const userBloc = useBloc(UserBloc);
  const userState = useBlocState(userBloc);
  const config = useBlocState(useBloc(ConfigBloc));
  const preferences = useBloc(CommunicationPreferencesBloc);
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const goTo = useGoTo();
  const user = userState.user;
  // With no member in the state the page reads as off, and the button below gets no press handler.
  const enabled = user?.mfaEnabled ?? false;

  // Told once per switch to on while the scene is shown, not again on every later member state.
  const wasEnabled = useRef(enabled);
  // Listens to the stream and not to rendered values, so the message is tied to a state being
  // emitted and a plain re-render can't repeat it.
  useEffect(() => {
    const subscription = userBloc.stream.subscribe((state) => {
      const now = state.user?.mfaEnabled;
      // A state without a member tells nothing about the setting, so the last known value is kept:
      // on, no member, on shows no message.
      if (now === undefined) return;
      if (now && !wasEnabled.current) {
        new HaldeFloatingFeedback({ message: tr('mfa.preferences_page.toast.success'), duration: 5000, isDismissible: true, style: HaldeFloatingFeedbackStyle.successStyle, liveRegion: true }).show(presenter);
      }
      // Updated after the comparison, and for "off" too. The run off, on, on shows one message, at
      // the second state; off, on, off, on shows two.
      wasEnabled.current = now;
    });
    // Without this, a new bloc or presenter would leave the old subscription running beside the
    // new one. The ref outlives the effect, so subscribing again does not forget the last value.
    return () => subscription.unsubscribe();
  }, [userBloc, presenter]);

  // Bundles the member's details for the code page. The sign-in address comes from the bloc's
  // state at the moment of the press, the other address from the member record. Whether the phone
  // number is missing is decided from the communication preferences, not from the mobilePhone
  // field passed beside it, where null becomes undefined.
  const enable = () => {
    if (user === undefined) return;
    // Pushed on the root navigator, not on the one nearest to this scene; the result of the push
    // is deliberately not awaited.
    void navigator.root.push(
      '/mfa-challenge',
      new LoginCredentialsArguments({
        email: userBloc.state.userId,
        password: '',
        mfaEmail: user.memberEmail,
        userMobilePhoneNumber: user.mobilePhone ?? undefined,
        fromAccountRegistration: false,
        mobilePhoneNumberMissing: MfaPreferencesHelper.mobilePhoneNumberMissing(preferences.state),
        userEmailAddressValidated: user.mfaEmailAddressValidated,
        userMobilePhoneNumberValidated: user.mfaMobilePhoneValidated,
        manualVerification: true,
      }),
    );
  };

  // An empty address in the configuration leaves the whole learn-more line out.
  const learnMoreUrl = config.general.mfaLearnMoreUrl;
  const title = tr('mfa.preferences_page.app_bar');
  return (
    <div className={styles.scene}>
      <HaldeAppBarBack title={<span>{title}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
      <main className={styles.body} aria-label={title}>
        <p className={styles.status}>
          <HaldeRichText
            style={{ fontSize: '18px' }}
            spans={[
              { text: `${tr('mfa.preferences_page.information.status.pre')} `, style: { fontWeight: 700 } },
              enabled
                ? { text: tr('mfa.preferences_page.status.enabled'), style: { fontWeight: 700, color: HaldeColors.successGreen } }
                : { text: tr('mfa.preferences_page.status.disabled'), style: { fontWeight: 700, color: HaldeColors.errorRed } },
            ]}
          />
        </p>
        <HaldeText text={tr(enabled ? 'mfa.preferences_page.information.enabled' : 'mfa.preferences_page.information.disabled')} fontSize={16} as="p" />
        {enabled ? null : (
          <HaldeButton
            id="MfaEnableButton"
            style={HaldeButtonStyle.primary}
            text={tr('mfa.preferences_page.enable_button.text')}
            isLoading={userState instanceof PendingUserState}
            onPressed={user === undefined ? undefined : enable}
          />
        )}
        {learnMoreUrl === '' ? null : <LearnMoreLine onOpen={() => goTo(learnMoreUrl, true)} />}
      </main>
    </div>
  );
}

function LearnMoreLine({ onOpen }: { onOpen: () => void }) {
  // The sentence is translated with a placeholder where the link belongs and then split around it,
  // so each language decides where in the sentence the link stands.
  const { before, after } = MfaPreferencesHelper.learnMorePieces(tr('mfa.preferences_page.information.link_text', { args: [learnMorePlaceholder] }));
  const spans: HaldeSpan[] = [];
  // The joining space belongs to the plain pieces, so it is neither underlined nor tappable, and
  // an empty piece leaves no stray space. With text before the link and none after, two spans
  // result.
  if (before !== '') spans.push({ text: `${before} ` });
  spans.push({ text: tr('mfa.preferences_page.information.link_clickable_text'), style: { color: HaldeColors.brandBlue, textDecoration: 'underline', fontWeight: 500 }, onTap: onOpen });
  if (after !== '') spans.push({ text: ` ${after}` });
  return (
    <p className={styles.learnMore}>
      <HaldeRichText style={{ fontSize: '14px' }} spans={spans} />
    </p>
  );
}
