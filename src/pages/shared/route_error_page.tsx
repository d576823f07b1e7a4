import { useSyncExternalStore } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeCard } from '../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeParagraph } from '../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';
import { installedLocale, subscribeTranslations, tr, translationsVersion } from '../../modules/localization/tr.ts';
import { useMaybeNavigator } from '../../platform/navigation/navigator.tsx';
import styles from './route_error_page.module.css';

/**
 * What a route shows when its page could not be built (opened without what it needs, for one): a bar
 * that goes back, or home when there is nothing to go back to, and a plain message.
 */
export function RouteErrorPage() {
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  const navigator = useMaybeNavigator();
  const locale = installedLocale();
  const leading =
    navigator !== null && navigator.canPop() ? (
      <HaldeIconButton icon={<HaldeIcon name="chevron_left" />} label={tr('accessibility.common.icons.back.label')} onPressed={() => void navigator.maybePop()} />
    ) : (
      // The start chooses the first screen again, as a cold start does.
      <HaldeIconButton
        icon={<HaldeIcon name="house" />}
        label={tr('home.tabs.featured')}
        onPressed={() => void navigator?.root.pushAndRemoveUntil('/', undefined, () => false)}
      />
    );
  return (
    <div className={styles.page} data-testid="error-view">
      <HaldeAppBar leading={leading} title={<span>Tamber</span>} />
      <main className={styles.body} lang={locale === null ? undefined : locale.replace(/_/g, '-')}>
        <HaldeCard
          child={
            <div className={styles.content} role="alert">
              <div className={styles.badge} aria-hidden="true">
                <HaldeIcon name="alert" size={32} color={HaldeColors.brandBlue} />
              </div>
              <HaldeParagraph text={tr('common.error.unexpected')} textAlign="center" />
            </div>
          }
        />
      </main>
    </div>
  );
}
