/*
 * Lets the member change the password by giving the current one and the new one twice. Each edit
 * goes to PasswordBloc as an event and comes back as state, which feeds the requirements
 * checklist, the save button and the loading look of the fields. Submitting runs through the
 * form's own submit event, and the outcome arrives on the bloc's stream, where it becomes a
 * floating message.
 */
import { useEffect, useRef } from 'react';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBarBack } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeTextField, ObscureMode } from '../../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeText } from '../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { Country } from '../../../../modules/config/country.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { PasswordResponseType } from '../../../../modules/password/change_password_connector.ts';
import { HandleTextFieldChange, PasswordBloc, SubmitChangePasswordForm } from '../../../../modules/password/bloc/password_bloc.ts';
import { PasswordTextField } from '../../../../modules/password/password_requirements_helper.ts';
import { lookUp } from '../../../../platform/locator/look_up.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { ResetPassword } from '../../../login/widgets/reset_password.tsx';
import { PasswordRequirements } from './password_requirements.tsx';
import styles from './change_password_scene.module.css';

/**
 * When no ConfigHelper can be looked up the answer is false, and the checklist shows the rules for
 * the other markets.
 */
const isMexico = () => lookUp(locator, ConfigHelper)?.country === Country.mexico;

/** The membership tab's password change: the market's rules, the change, and the sign-out after it. */
export function ChangePasswordScene() {
  // PasswordBloc receives the isMexico function and not its result, so the country is looked up
  // when the bloc asks and not fixed when the scene opens.
  const userBloc = useBloc(UserBloc);
  return (
    <BlocProvider create={() => new PasswordBloc(userBloc, { isMexico })}>
      <div className={styles.scene}>
        <HaldeAppBarBack title={<span>{tr('change_password.title')}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
        <main className={styles.body} aria-label={tr('change_password.title')}>
          <ChangePasswordForm />
        </main>
      </div>
    </BlocProvider>
  );
}

/**
 * Must be rendered below the provider in ChangePasswordScene, as it takes its PasswordBloc from
 * there. It keeps no text of its own; what was typed lives in the bloc's state.
 */
function ChangePasswordForm() {
  const bloc = useBloc(PasswordBloc);
  const state = useBlocState(bloc);
  const overlay = useHaldeOverlay();
  // The two refs serve the keyboard path: submitting the current password moves focus to the new
  // one, and submitting that moves it to the confirmation, which has no follower.
  const newPasswordField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const confirmField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // The outcome is shown from the stream and not during rendering, so a re-render can't bring the
  // same message up again. A failure stays for 5 seconds and a success for 3; a state with any
  // other validationMessage shows nothing.
  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      if (next.validationMessage === PasswordResponseType.failure) {
        new HaldeFloatingFeedback({
          title: tr('change_password.form.form_submission_response.failure.title'),
          message: tr('change_password.form.form_submission_response.failure.message'),
          duration: 5000,
          isDismissible: false,
          style: HaldeFloatingFeedbackStyle.errorStyle,
          liveRegion: true,
        }).show(overlay);
      } else if (next.validationMessage === PasswordResponseType.success) {
        new HaldeFloatingFeedback({
          message: tr('change_password.form.form_submission_response.success.message'),
          duration: 3000,
          isDismissible: false,
          style: HaldeFloatingFeedbackStyle.successStyle,
          liveRegion: true,
        }).show(overlay);
      }
    });
    // The listener holds the overlay it was created with, so it is replaced when either the bloc
    // or the overlay changes.
    return () => subscription.unsubscribe();
  }, [bloc, overlay]);

  // A field that has no entry in the map yet reads as an empty text, so the checklist and the
  // submit event get a string in every case.
  const text = (field: PasswordTextField) => state.textFields.get(field) ?? '';
  // Takes the field first and returns the handler for it, so the three text fields share one path
  // into the bloc.
  const change = (field: PasswordTextField) => (value: string) => bloc.add(new HandleTextFieldChange(field, value, true));
  const submit = () => {
    // Both conditions are checked here because a form can be submitted from the keyboard as well
    // as by the button; the loading check keeps a second request from starting during the first.
    // The event carries the current and the new password, not the confirmation.
    if (state.isFormValid && !state.isFormLoading) bloc.add(new SubmitChangePasswordForm(true, text(PasswordTextField.currentPassword), text(PasswordTextField.newPassword)));
  };
  // Shared by the three fields, so they are locked together while the change is being sent and the
  // texts can't drift from what was submitted.
  const passwordProps = {
    obscureMode: ObscureMode.obscuredSwitchable,
    showText: tr('login_hint.show'),
    hideText: tr('login_hint.hide'),
    disabled: state.isFormLoading,
  };

  // The save button has the submit type, so a press arrives in onSubmit and its own onPressed does
  // nothing. That empty function still matters: a HaldeButton whose onPressed is undefined is
  // disabled, which is how an invalid form blocks the button.
  return (
    <form
      noValidate
      className={styles.body}
      style={{ padding: 0 }}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the scene.
        event.preventDefault();
        submit();
      }}
    >
      <HaldeTextField
        {...passwordProps}
        id="CurrentPasswordField"
        label={tr('change_password.form.current_password_field.label')}
        autofillHints={['current-password']}
        textInputAction="next"
        onChanged={change(PasswordTextField.currentPassword)}
        onFieldSubmitted={() => newPasswordField.current?.focus()}
      />
      <HaldeDivider />
      <PasswordRequirements newPassword={text(PasswordTextField.newPassword)} confirmation={text(PasswordTextField.confirmedNewPassword)} isMexico={isMexico()} />
      <HaldeTextField
        {...passwordProps}
        id="NewPasswordField"
        label={tr('change_password.form.new_password_field.label')}
        autofillHints={['new-password']}
        textInputAction="next"
        inputRef={newPasswordField}
        onChanged={change(PasswordTextField.newPassword)}
        onFieldSubmitted={() => confirmField.current?.focus()}
      />
      <HaldeTextField
        {...passwordProps}
        id="ConfirmNewPasswordField"
        label={tr('change_password.form.confirm_new_password_field.label')}
        autofillHints={['new-password']}
        textInputAction="done"
        inputRef={confirmField}
        onChanged={change(PasswordTextField.confirmedNewPassword)}
      />
      <HaldeDivider />
      <div className={styles.helper}>
        <HaldeText text={tr('change_password.form_helper')} fontSize={14} color={HaldeColors.greyDark} textAlign="center" as="p" />
      </div>
      <HaldeButton
        type="submit"
        style={HaldeButtonStyle.primary}
        text={tr('change_password.form.save_new_password_button_label')}
        isLoading={state.isFormLoading}
        onPressed={state.isFormValid ? () => undefined : undefined}
      />
      <ResetPassword inline={false} />
    </form>
  );
}
