/*
 * Puts a national-id check in front of the rest of the membership purchase form. The id type and
 * id text live in the state of MembershipPurchaseBloc: the radios and the text field send change
 * events, the button sends ValidateNationalId, and the component reads the outcome back through
 * useBlocState. Once isNationalIdValid is true, the id inputs lock and the gated block below them
 * opens. A separate subscription to the bloc's stream turns the end of a check into a floating
 * message, so the message depends on state transitions and not on renders.
 */
import { useEffect } from 'react';
import { pairwise } from 'rxjs/operators';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeTextDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeRadioWithLabel } from '../../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { tr } from '../../../../modules/localization/tr.ts';
import { MembershipPurchaseBloc } from '../../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import { HandleMembershipFieldChange, ValidateNationalId } from '../../../../modules/membership_holders/blocs/membership_purchase_event.ts';
import { PendingMembershipPurchase, UpdatedMembershipPurchase } from '../../../../modules/membership_holders/blocs/membership_purchase_state.ts';
import { MembershipField, type MembershipFieldTable } from '../../../../modules/membership/helpers/membership_field.ts';
import { MembershipFormType } from '../../../../modules/address/data/membership_form_type.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { MembershipTextField } from '../membership_field_builder.tsx';
import { MembershipRegistrationTerms } from '../../../registration/widgets/membership_registration_terms.tsx';
import styles from '../membership_purchase_widgets.module.css';
import { MembershipPurchaseFormBuilder } from './membership_purchase_form_builder.tsx';

/**
 * The value is stored in the state under nationalIDType and compared with it to mark the chosen
 * radio, while the label is a translation key that is resolved at render time.
 */
const _documentTypes = [
  { value: 'NATIONAL', label: 'membership.registration.form.national_id' },
  { value: 'ARC', label: 'account_registration.text_field.alien_certificate.title' },
] as const;

/** The form behind a national-id check: the id first, the rest blurred and inert until the id passes. */
export function MembershipPurchaseFormNationalId({ fields, withTerms }: { fields: MembershipFieldTable; withTerms: boolean }) {
  const bloc = useBloc(MembershipPurchaseBloc);
  // The strict comparison treats undefined and false alike, so the gate stays closed both before a
  // check has given a result and after a failed one.
  const valid = useBlocState(bloc, (state) => state.isNationalIdValid === true);
  const idType = useBlocState(bloc, (state) => state.values.get('nationalIDType'));
  // Anything but a string reads as empty text, which keeps the button disabled and guarantees that
  // ValidateNationalId receives a string.
  const idText = useBlocState(bloc, (state) => {
    const value = state.values.get('nationalID');
    return typeof value === 'string' ? value : '';
  });
  const error = useBlocState(bloc, (state) => state.errors.get('nationalID'));
  const pending = useBlocState(bloc, (state) => state instanceof PendingMembershipPurchase);
  const overlay = useHaldeOverlay();

  useEffect(() => {
    const subscription = bloc.stream.pipe(pairwise()).subscribe(([previous, next]) => {
      // Only the step from pending to updated counts, and only if the id was not valid before.
      // Pending with undefined followed by updated with true shows the success message, and
      // updated with false shows the error one. When the pending state already carries true, some
      // other request was running, so nothing is announced again. Since pairwise needs two
      // emissions, the pending state must arrive after this subscription for its pair to be seen.
      if (!(previous instanceof PendingMembershipPurchase) || previous.isNationalIdValid === true || !(next instanceof UpdatedMembershipPurchase)) return;
      // An update without a result says nothing about the id, and falling through would show it as
      // invalid.
      if (next.isNationalIdValid === undefined) return;
      const valid = next.isNationalIdValid;
      new HaldeFloatingFeedback({
        message: tr(valid ? 'membership.registration.button.national_id.valid' : 'membership.registration.button.national_id.invalid'),
        duration: 3000,
        isDismissible: true,
        style: valid ? HaldeFloatingFeedbackStyle.successStyle : HaldeFloatingFeedbackStyle.errorStyle,
        liveRegion: true,
      }).show(overlay);
    });
    // Without this, a changed bloc or overlay would leave the old subscription running and each
    // result would be announced twice.
    return () => subscription.unsubscribe();
  }, [bloc, overlay]);

  const config = MembershipField.fields.get('nationalID');
  // An empty string counts as no error, just like undefined. A valid id also switches the button
  // off, so the same id is not sent again.
  const canValidate = idText !== '' && (error === undefined || error === '') && !valid;
  // The gated form is mounted from the start and only made inert, so opening the gate changes
  // attributes and does not rebuild its inputs. The terms sit outside the gate and can be used
  // before the id passes.
  return (
    <div className={styles.column}>
      {fields.has('nationalIDType') ? (
        <>
          <HaldeTextDivider text={tr('membership.registration.form.national_id_type')} />
          <div className={styles.radios} role="radiogroup" aria-label={tr('membership.registration.form.national_id_type')}>
            {_documentTypes.map((type) => (
              <HaldeRadioWithLabel
                key={type.value}
                name="nationalIDType"
                value={type.value}
                groupValue={typeof idType === 'string' ? idType : undefined}
                label={tr(type.label)}
                onChanged={valid ? undefined : (value) => bloc.add(new HandleMembershipFieldChange('nationalIDType', value))}
              />
            ))}
          </div>
        </>
      ) : null}
      {config === undefined ? null : <MembershipTextField field="nationalID" config={config} formType={MembershipFormType.main} disabled={valid} />}
      <HaldeButton
        style={HaldeButtonStyle.primary}
        text={tr('common.actions.validate')}
        isLoading={pending}
        onPressed={canValidate && !pending ? () => bloc.add(new ValidateNationalId(idText, false)) : undefined}
      />
      {withTerms ? <MembershipRegistrationTerms /> : null}
      <div className={valid ? undefined : styles.gated} inert={!valid} aria-hidden={valid ? undefined : true} data-testid="national-id-gate">
        <MembershipPurchaseFormBuilder fields={MembershipField.fields} />
      </div>
    </div>
  );
}
