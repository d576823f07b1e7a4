/*
 * Provides the frame that the onboarding steps share: a page with an app bar slot above a main
 * area, and a ready-made white bar for the steps. The page follows the installed translations to
 * keep its language attribute current, while the steps supply their own texts as children.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { installedLocale, subscribeTranslations, translationsVersion } from '../../modules/localization/tr.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import styles from './onboarding_page.module.css';

/** A white onboarding page: its app bar, then the scrolling content. */
export function OnboardingPage({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  // The returned version is not needed; subscribing redraws the page when translations change, so
  // the locale below is read again.
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  // Locale names use underscores but the lang attribute expects hyphens: en_GB becomes en-GB. With
  // no locale installed the attribute is left out.
  const locale = installedLocale();
  return (
    <div className={styles.page} lang={locale === null ? undefined : locale.replace(/_/g, '-')}>
      {appBar}
      <main className={styles.body}>{children}</main>
    </div>
  );
}

export function OnboardingStepTitle({ text }: { text: string }) {
  return <span className={styles.stepTitle}>{text}</span>;
}

/** The onboarding steps' white bar: the step's title, if any, and the link to the privacy policy. */
export function OnboardingStepAppBar({ title, privacyLabel }: { title?: string; privacyLabel: string }) {
  // The privacy policy is pushed on the root navigator, so the step stays beneath it and returns
  // when the policy is closed.
  const navigator = useNavigator();
  return (
    <HaldeAppBar
      backgroundColor={HaldeColors.white}
      foregroundColor={HaldeColors.textDefault}
      automaticallyImplyLeading={false}
      title={title === undefined ? undefined : <OnboardingStepTitle text={title} />}
      actions={[
        <span key="privacy" className={styles.barAction}>
          <HaldeButton style={HaldeButtonStyle.textLink} inline text={privacyLabel} onPressed={() => void navigator.root.push('/privacy-policy')} />
        </span>,
      ]}
    />
  );
}

