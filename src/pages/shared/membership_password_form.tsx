/*
 * Shows two password fields under a checklist of the rules they must meet. Each edit goes to
 * PasswordBloc and to the parent's callback; the bloc's state comes back to fill the checklist and
 * to lock the fields while the form is being sent. The fields start from the given initial texts
 * and are not driven by the bloc's state.
 */
import { HaldeTextField, ObscureMode } from '../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { tr } from '../../modules/localization/tr.ts';
import { HandleTextFieldChange, PasswordBloc } from '../../modules/password/bloc/password_bloc.ts';
import { PasswordTextField } from '../../modules/password/password_requirements_helper.ts';
import { StringHelper } from '../../modules/shared/helpers/string_helper.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { PasswordRequirements } from '../home/membership/password/password_requirements.tsx';
import styles from './membership_password_form.module.css';

/**
 * The initial texts are passed to the fields alone; this component does not itself send them to
 * the bloc or report them through the callbacks.
 */
export interface MembershipPasswordFormProps {
  onPasswordChanged: (text: string) => void;
  onConfirmPasswordChanged: (text: string) => void;
  initialPassword?: string;
  initialConfirmPassword?: string;
}

/** The new password and its confirmation of the registration and membership forms, with the market's rules above them. */
export function MembershipPasswordForm({ onPasswordChanged, onConfirmPasswordChanged, initialPassword, initialConfirmPassword }: MembershipPasswordFormProps) {
  const bloc = useBloc(PasswordBloc);
  const state = useBlocState(bloc);
  // A field the bloc has no text for yet counts as empty in the checklist.
  const text = (field: PasswordTextField) => state.textFields.get(field) ?? '';
  // Builds the handler for one field, so both share the same steps and differ in the field key and
  // the callback.
  const change = (field: PasswordTextField, report: (text: string) => void) => (value: string) => {
    // The false says that the form has no current password field, so validity rests on the new
    // password and its confirmation.
    bloc.add(new HandleTextFieldChange(field, value, false));
    report(value);
  };
  // Shared by both fields so that they hide, show and lock in the same way.
  const fieldProps = {
    obscureMode: ObscureMode.obscuredSwitchable,
    showText: tr('login_hint.show'),
    hideText: tr('login_hint.hide'),
    disabled: state.isFormLoading,
    autofillHints: ['new-password'],
    textAlign: 'start' as const,
  };
  // Without a registered ConfigHelper the country is undefined and isMexico is false.
  return (
    <div className={styles.form}>
      <PasswordRequirements
        newPassword={text(PasswordTextField.newPassword)}
        confirmation={text(PasswordTextField.confirmedNewPassword)}
        isMexico={lookUp(locator, ConfigHelper)?.country === Country.mexico}
      />
      <HaldeTextField
        {...fieldProps}
        label={StringHelper.getRequiredLabelString(tr('membership.registration.form.password'))}
        textInputAction="next"
        initialValue={initialPassword}
        onChanged={change(PasswordTextField.newPassword, onPasswordChanged)}
      />
      <HaldeTextField
        {...fieldProps}
        label={StringHelper.getRequiredLabelString(tr('membership.registration.form.password_confirm'))}
        textInputAction="next"
        initialValue={initialConfirmPassword}
        onChanged={change(PasswordTextField.confirmedNewPassword, onConfirmPasswordChanged)}
      />
    </div>
  );
}
