import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeStepIndicator } from '../../../halde_ui_kit/widgets/step_indicator/halde_step_indicator.tsx';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { MembershipPurchaseBloc } from '../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import { MembershipField } from '../../../modules/membership/helpers/membership_field.ts';
import { UnimplementedError } from '../../../modules/shared/exceptions/unimplemented_error.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { AdditionalMemberView } from './additional_member_view.tsx';
import { MembershipPurchaseFormBuilder } from './forms/membership_purchase_form_builder.tsx';
import { MembershipPurchaseFormNationalId } from './forms/membership_purchase_form_national.tsx';
import { MembershipPreferencesView } from './membership_preferences_view.tsx';
import { membershipStepLabel, membershipSteps } from './membership_steps.ts';
import styles from './membership_purchase_widgets.module.css';

const _plainMarkets = new Set([
  Country.japan,
  Country.australia,
  Country.mexico,
  Country.newzealand,
  Country.uk,
  Country.korea,
  Country.france,
  Country.spain,
  Country.sweden,
]);

/** The market's member form: plain, or behind the national-id check. */
export function MembershipFormSelector() {
  const country = locator.get(ConfigHelper).country;
  if (_plainMarkets.has(country)) return <MembershipPurchaseFormBuilder fields={MembershipField.fields} />;
  if (country === Country.taiwan) return <MembershipPurchaseFormNationalId fields={MembershipField.fields} withTerms />;
  if (country === Country.iceland) return <MembershipPurchaseFormNationalId fields={MembershipField.fields} withTerms={false} />;
  if (country === Country.china) throw new UnimplementedError('Implement different countries');
  return <div />;
}

/** The form page's body: a spinner until the form's configuration is there, then the current view. */
export function MembershipPurchaseContent() {
  const bloc = useBloc(MembershipPurchaseBloc);
  const config = useBlocState(bloc, (state) => state.membershipFormConfig);
  const showAdditionalMemberPage = useBlocState(bloc, (state) => state.showAdditionalMemberPage);
  const showPreferencesView = useBlocState(bloc, (state) => state.showPreferencesView);
  const currentStep = useBlocState(bloc, (state) => state.currentStep);
  const hidePreferences = useBlocState(useBloc(ConfigBloc), (configState) => configState.membershipRegistration.hidePreferencesPurchaseForm);
  if (config === undefined) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <HaldeProgressIndicator />
      </div>
    );
  }
  if (showAdditionalMemberPage) return <AdditionalMemberView />;
  if (showPreferencesView) return <MembershipPreferencesView />;
  const steps = membershipSteps(hidePreferences);
  return (
    <div className={styles.column}>
      <HaldeStepIndicator steps={steps} currentStep={currentStep} label={membershipStepLabel(steps, currentStep)} />
      <HaldeHeading text={`${config.membershipName} - ${config.membershipPrice}`} fontSize={24} level={2} />
      <HaldeHeading text={tr('membership.registration.page.heading')} fontSize={16} fontWeight={700} level={3} />
      <MembershipFormSelector />
    </div>
  );
}
