/*
 * Shows guidelines as HTML under an app bar, with a spinner until there is content for the current
 * language. The installed locale drives the flow: a change re-renders the page through the
 * translation subscription, reruns the request, and outdates the stored answer, which is kept
 * together with the locale it was asked for.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ComponentConnector } from '../../modules/category/component_connector.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { installedLocale, subscribeTranslations, translationsVersion, tr } from '../../modules/localization/tr.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { SafeHtml } from '../shared/safe_html.tsx';
import styles from './payment_method_info_page.module.css';

export type GuidelinesSource = (locale: AppLocale) => Promise<string>;

/**
 * A module constant, so its identity is stable. The effect depends on source, and a default
 * function created in each render would send a request after each render.
 */
const fromCms: GuidelinesSource = (locale) => new ComponentConnector().fetchComponentContentById(locale);

/**
 * "/payment-method-info": the payment guidelines the CMS holds. Asked for on each opening and each change
 * of language (never per render: the answer re-renders the page). A failed or empty answer keeps the spinner.
 */
export function PaymentMethodInfo({ source = fromCms }: { source?: GuidelinesSource }) {
  // The returned version is not used; the subscription is there to re-render the page, so that the
  // locale below is read afresh.
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  const navigator = useNavigator();
  const locale = installedLocale() ?? 'en';
  const [content, setContent] = useState<{ locale: string; html: string } | null>(null);
  useEffect(() => {
    let live = true;
    source(AppLocale.parse(locale)).then(
      (html) => {
        // A blank answer leaves the state as it was, so '  ' never replaces the spinner with an
        // empty page.
        if (live && html.trim() !== '') setContent({ locale, html });
      },
      (error: unknown) => printAndLogError(error, 'The payment method guidelines could not be loaded'),
    );
    // an answer that arrives after the page closed, or for the language before, is dropped
    return () => {
      live = false;
    };
  }, [locale, source]);
  // Right after a switch from 'en_KR' to 'ko' the state still holds the 'en_KR' answer. The
  // comparison yields null, so the spinner shows in that same render.
  const html = content !== null && content.locale === locale ? content.html : null;
  // The lang attribute takes hyphens, so 'en_KR' is written as 'en-KR'.
  return (
    <div className={styles.page}>
      <HaldeAppBar
        leading={<HaldeIconButton icon={<HaldeIcon name="chevron_left" size={24} />} label={tr('accessibility.common.icons.back.label')} onPressed={() => void navigator.maybePop()} />}
        title={<HaldeText as="h1" text={tr('payment.info.title')} color={HaldeColors.white} fontSize={20} />}
      />
      <main className={styles.body} lang={locale.replace(/_/g, '-')}>
        {html === null ? (
          <div className={styles.centred}>
            <span className={styles.spinner}>
              <HaldeProgressIndicator label={tr('general.loading')} />
            </span>
          </div>
        ) : (
          <SafeHtml html={html} className={styles.content} pageTitle="payment.info.title" />
        )}
      </main>
    </div>
  );
}
