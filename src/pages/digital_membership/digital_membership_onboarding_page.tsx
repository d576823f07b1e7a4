/*
 * Introduces the digital card and starts a first-time enrolment. The OK button pushes the
 * preparation route with the enrolment arguments, and the back button pops this page.
 */
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { tr } from '../../modules/localization/tr.ts';
import type { DigitalMembershipArguments } from './digital_membership_arguments.ts';
import { EnrolmentPage } from './enrolment_shared.tsx';
import styles from './digital_membership_pages.module.css';

/** What the digital card is, before the photo is taken. */
export function DigitalMembershipOnboardingPage() {
  const navigator = useNavigator();
  // This path registers a new card, so the flag is false. The preparation and photo pages pass it
  // on unchanged, and on the confirmation page it selects RegisterDigitalMembershipEvent instead
  // of ReplaceDigitalMembershipPhotoEvent.
  const next: DigitalMembershipArguments = { changePhoto: false };
  return (
    <EnrolmentPage title="digital_membership.onboarding.app_bar">
      <HaldeText as="p" text={tr('digital_membership.onboarding.description', { namedArgs: { ctaLabel: tr('digital_membership.onboarding.cta.ok') } })} />
      <div className={styles.grow}>
        <img className={styles.illustration} src={`${import.meta.env.BASE_URL}assets/dm.png`} alt="" />
        <div className={styles.actions}>
          <HaldeButton style={HaldeButtonStyle.primary} text={tr('digital_membership.onboarding.cta.ok')} onPressed={() => void navigator.push('/dm-preparation', next)} />
          <HaldeButton style={HaldeButtonStyle.secondary} text={tr('digital_membership.onboarding.cta.back')} onPressed={() => navigator.pop()} />
        </div>
      </div>
    </EnrolmentPage>
  );
}
