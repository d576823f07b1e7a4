/*
 * Shows a fixed card with a translated title and message in place of a screen, and draws itself
 * again when the translations change.
 */
import { useSyncExternalStore } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeCard } from '../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeHeading } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeParagraph } from '../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';
import { installedLocale, subscribeTranslations, tr, translationsVersion } from '../../modules/localization/tr.ts';
import styles from './unavailable_page.module.css';

/** Stands in for a screen whose feature is not in the app yet, and says so plainly. */
export function UnavailablePage() {
  // The version returned is not used; the subscription is what matters. tr reads from outside
  // React, so without it the page would keep the old texts after new translations are installed.
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  // Language tags in HTML use hyphens, so en_AU becomes en-AU below. With no locale installed the
  // attribute is left out and the language is inherited from the surrounding document.
  const locale = installedLocale();
  return (
    <div className={styles.page}>
      <HaldeAppBar title={<span>Tamber</span>} />
      <main className={styles.body} lang={locale === null ? undefined : locale.replace(/_/g, '-')}>
        <HaldeCard
          child={
            <div className={styles.content}>
              <div className={styles.badge} aria-hidden="true">
                <HaldeIcon name="info" size={32} color={HaldeColors.brandBlue} />
              </div>
              <HaldeHeading text={tr('unavailable.title')} fontSize={20} textAlign="center" level={1} />
              <HaldeParagraph text={tr('unavailable.message')} textAlign="center" />
            </div>
          }
        />
      </main>
    </div>
  );
}
