import { useSyncExternalStore, type ReactNode } from 'react';
import { installedLocale, subscribeTranslations, translationsVersion } from '../../modules/localization/tr.ts';
import styles from './onboarding_page.module.css';

/** A white onboarding page: its app bar, then the scrolling content. */
export function OnboardingPage({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  useSyncExternalStore(subscribeTranslations, translationsVersion);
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
