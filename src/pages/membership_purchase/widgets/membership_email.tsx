/*
 * Shows the e-mail and its confirmation, and adds a one-time-code check when the configuration
 * requires one. There are three views: the bare inputs when no check is needed, a read-only row
 * once the address is validated, and otherwise the inputs with a button. Pressing the button sends
 * the code, waits for the bloc to leave its pending state, opens the verification page and reports
 * a positive result back to the bloc. The bloc's isEmailValid flag then decides which view is
 * rendered.
 */
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { LoginCredentialsArguments } from '../../../modules/login/login_credentials_arguments.ts';
import { MembershipPurchaseBloc } from '../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import { SendEmailValidationOTP, ValidateEmail } from '../../../modules/membership_holders/blocs/membership_purchase_event.ts';
import { FailedMembershipPurchase, PendingMembershipPurchase, type MembershipPurchaseState } from '../../../modules/membership_holders/blocs/membership_purchase_state.ts';
import { MembershipFormType } from '../../../modules/address/data/membership_form_type.ts';
import { FieldValidationHelper } from '../../../modules/shared/helpers/field_validation_helper.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useRootNavigator } from '../../../platform/navigation/navigator.tsx';
import { MembershipFieldBuilder } from './membership_field_builder.tsx';
import styles from './membership_purchase_widgets.module.css';

/**
 * Values in the state need not be strings, so a missing or non-text value is read as empty text
 * and callers can compare without further checks.
 */
function _text(state: MembershipPurchaseState, field: 'email' | 'emailConfirm'): string {
  const value = state.values.get(field);
  return typeof value === 'string' ? value : '';
}

/** Whether the validate button may send a code: both addresses valid, equal (case included) and not yet validated. */
export function canValidateEmail(state: MembershipPurchaseState): boolean {
  const email = _text(state, 'email');
  // Testing one address for validity is enough, because strict equality then carries the result
  // over to the other. An undefined isEmailValid counts as not yet validated.
  return FieldValidationHelper.isEmailValid(email) && email === _text(state, 'emailConfirm') && state.isEmailValid !== true;
}

/** The e-mail inputs, and where the market asks for it, the one-time-code check of the address. */
export function MembershipEmail() {
  const bloc = useBloc(MembershipPurchaseBloc);
  const email = useBlocState(bloc, (current) => _text(current, 'email'));
  const isEmailValid = useBlocState(bloc, (current) => current.isEmailValid === true);
  const canValidate = useBlocState(bloc, (current) => canValidateEmail(current));
  const pending = useBlocState(bloc, (current) => current instanceof PendingMembershipPurchase);
  const requireValidation = useBlocState(useBloc(ConfigBloc), (config) => config.membershipRegistration.requireEmailValidation);
  const root = useRootNavigator();
  const overlay = useHaldeOverlay();
  // Built once and used by two of the views, so the inputs are the same with and without the
  // check.
  const inputs = <MembershipFieldBuilder fields={['email', 'emailConfirm']} formType={MembershipFormType.main} />;
  // The early returns have to stay below all the hooks above, since React requires the same hooks
  // in the same order on every render.
  if (!requireValidation) return inputs;
  if (isEmailValid) {
    // The address is plain text in this view, so editing goes through the change button. It sends
    // ValidateEmail(false), and the inputs return once isEmailValid is no longer true.
    return (
      <div className={styles.column} style={{ gap: 4 }}>
        <div className={styles.validatedRow}>
          <HaldeText text={email} fontSize={16} />
          <HaldeIcon name="checkmark" color={HaldeColors.successGreen} size={20} />
          <HaldeText text={tr('membership.registration.form.validated')} fontSize={14} color={HaldeColors.successGreen} />
        </div>
        <div>
          <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('common.actions.change')} onPressed={() => bloc.add(new ValidateEmail(false))} />
        </div>
      </div>
    );
  }
  // Runs from the render in which the button was pressed, so the email used after the waits is the
  // one shown at that moment, even if the component renders again meanwhile.
  const validate = async () => {
    bloc.add(new SendEmailValidationOTP());
    // The code page opens only once the code was sent; a failed send says so and opens nothing.
    const settled = await firstValueFrom(bloc.stream.pipe(filter((next) => !(next instanceof PendingMembershipPurchase))));
    // The wait above takes the first state that is not pending, whichever kind it is. Only a
    // failure stops the flow here; any other settled state counts as the code having been sent.
    if (settled instanceof FailedMembershipPurchase) {
      new HaldeFloatingFeedback({
        message: tr('membership.registration.error.email_code_not_sent'),
        duration: 3000,
        isDismissible: true,
        style: HaldeFloatingFeedbackStyle.errorStyle,
        liveRegion: true,
      }).show(overlay);
      return;
    }
    // The push resolves when the verification page closes, and its result is the only sign of
    // success.
    const verified = await root.push<boolean>('/email-verify', new LoginCredentialsArguments({ email, password: '', mfaEmail: email }));
    // The strict check means that closing the page without a result of true sends no event and
    // leaves the address unvalidated.
    if (verified === true) bloc.add(new ValidateEmail(true));
  };
  // While a request is pending the button shows its loading state and has no handler, so a second
  // press cannot request another code.
  return (
    <div className={styles.column}>
      {inputs}
      <HaldeButton
        style={HaldeButtonStyle.primary}
        text={tr('common.actions.validate')}
        isLoading={pending}
        onPressed={canValidate && !pending ? () => void validate() : undefined}
      />
    </div>
  );
}
