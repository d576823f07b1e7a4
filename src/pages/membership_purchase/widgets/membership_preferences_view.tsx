import { HaldeStepIndicator } from '../../../halde_ui_kit/widgets/step_indicator/halde_step_indicator.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { MembershipPurchaseBloc } from '../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import { MembershipStep } from '../../../modules/membership/helpers/membership_step.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { CommunicationPreferenceWidget } from '../../registration/widgets/communication_preference_widget.tsx';
import { membershipStepLabel } from './membership_steps.ts';
import styles from './membership_purchase_widgets.module.css';

const _steps = [MembershipStep.list, MembershipStep.form, MembershipStep.preferences];

/** The preferences step of the purchase: the member's preferences, and in Korea the terms to agree to. */
export function MembershipPreferencesView() {
  const currentStep = useBlocState(useBloc(MembershipPurchaseBloc), (state) => state.currentStep);
  const withMailConsents = useBlocState(useBloc(ConfigBloc), (state) => state.membershipRegistration.displayMailConsentsForPurchase);
  const korea = locator.get(ConfigHelper).country === Country.korea;
  return (
    <div className={styles.column}>
      <HaldeStepIndicator steps={_steps} currentStep={currentStep} label={membershipStepLabel(_steps, currentStep)} />
      <CommunicationPreferenceWidget
        stateOnly
        showPreferences
        isMembershipPurchase
        title={tr('membership.purchase.consent.title')}
        subtitle={tr('membership.purchase.consent.body')}
        showConsents={withMailConsents}
        showTermsAndConditions={korea}
        showContactConsents={korea && withMailConsents}
        termsError={false}
        showMobileValidationWarning={false}
      />
    </div>
  );
}
