import { HaldeStepIndicator } from '../../../halde_ui_kit/widgets/step_indicator/halde_step_indicator.tsx';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CommunicationPreferencesBloc } from '../../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ToggleAllTermsAcceptance } from '../../../modules/communication_preferences/bloc/communication_preferences_event.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { MembershipPurchaseBloc } from '../../../modules/membership/blocs/membership_purchase_bloc.ts';
import { MembershipStep } from '../../../modules/membership/helpers/membership_step.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { MembershipRegistrationTerms } from './membership_registration_terms.tsx';
import { membershipStepLabel } from './membership_purchase_content.tsx';
import styles from './membership_purchase_widgets.module.css';

const _steps = [MembershipStep.list, MembershipStep.form, MembershipStep.preferences];

/** The preferences step of the purchase: the consents, and in Korea the terms to agree to. */
export function MembershipPreferencesView() {
  const currentStep = useBlocState(useBloc(MembershipPurchaseBloc), (state) => state.currentStep);
  const preferencesBloc = useBloc(CommunicationPreferencesBloc);
  const agreed = useBlocState(preferencesBloc, (state) => state.hasAgreedToTerms);
  const links = useBlocState(useBloc(ConfigBloc), (state) => state.membershipRegistration.registrationTermsLinks);
  const korea = locator.get(ConfigHelper).country === Country.korea;
  return (
    <div className={styles.column}>
      <HaldeStepIndicator steps={_steps} currentStep={currentStep} label={membershipStepLabel(_steps, currentStep)} />
      <HaldeHeading text={tr('membership.purchase.consent.title')} fontSize={20} level={2} />
      <HaldeText text={tr('membership.purchase.consent.body')} fontSize={14} as="p" />
      {korea && links.size > 0 ? (
        <MembershipRegistrationTerms value={agreed} onChanged={(value) => preferencesBloc.add(new ToggleAllTermsAcceptance(value, true))} />
      ) : null}
    </div>
  );
}
