/*
 * Shows the form for one additional household member with a cancel and a confirm button. The form
 * writes its input straight to the shared purchase bloc, so neither button carries any values;
 * both just dispatch the visibility toggle, with different arguments.
 */
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { MembershipPurchaseBloc } from '../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import { ToggleAdditionalMemberVisibility } from '../../../modules/membership_holders/blocs/membership_purchase_event.ts';
import { MembershipField } from '../../../modules/membership/helpers/membership_field.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { AdditionalMemberFormBuilder } from './forms/membership_additional_form_builder.tsx';
import styles from './membership_purchase_widgets.module.css';

/**
 * Passes the full table of additional member fields on; the form builder decides from it, and from
 * the country, which inputs appear.
 */
function AdditionalMemberFormSelector() {
  const country = locator.get(ConfigHelper).country;
  // No market without a household member form reaches this page (the summary is not offered there).
  if (country === Country.unknown || country === Country.china) return null;
  return <AdditionalMemberFormBuilder fields={MembershipField.additionalMemberFields} />;
}

/** The page for one additional household member, over the member form. */
export function AdditionalMemberView() {
  const bloc = useBloc(MembershipPurchaseBloc);
  // The whole state is watched because the confirm button depends on the validity check, which has
  // to be run again as the values change.
  const state = useBlocState(bloc);
  // Cancel hands the current pristine flag to the toggle, while confirm passes false. Confirm has
  // no handler until the form is valid.
  return (
    <div>
      <AdditionalMemberFormSelector />
      <div className={styles.buttonRow}>
        <HaldeButton
          style={HaldeButtonStyle.secondary}
          text={tr('common.actions.cancel')}
          onPressed={() => bloc.add(new ToggleAdditionalMemberVisibility(state.isAdditionalMemberFormPristine))}
        />
        <HaldeButton
          style={HaldeButtonStyle.primary}
          text={tr('membership.additional_household.add_member.button')}
          onPressed={state.isAdditionalMemberFormValid() ? () => bloc.add(new ToggleAdditionalMemberVisibility(false)) : undefined}
        />
      </div>
    </div>
  );
}
