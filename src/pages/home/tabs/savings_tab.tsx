/*
 * Renders the savings page in a web view under an app bar whose back button depends on where the
 * user has browsed. The configured entry is resolved to a URL; null puts an explanatory card in
 * the body instead. Each page the web view reports is compared with that URL, and the result, held
 * in state, decides whether the bar gets a back button. A tap on it travels through the shared ref
 * to the web view's history.
 */
import { useMemo, useRef, useState } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar } from '../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeCard } from '../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeParagraph } from '../../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { WebViewHelper, type WebViewExtendedHandle } from '../../../modules/web_view/web_view_helper.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { WebViewBackButton } from '../../web_view/web_view_back_button.tsx';
import { WebViewExtended } from '../../web_view/web_view_extended.tsx';
import { isSavingsPage, savingsAddressOf } from './savings_page_address.ts';
import styles from './savings_tab.module.css';

/** The savings page's own blue bar. */
const savingsBarColor = '#005DAB';

/** A market whose configuration names no savings page: said plainly, not a blank view. */
function MissingSavingsPage() {
  return (
    <div className={styles.missing} data-testid="SavingsTabMissing">
      <HaldeCard
        child={
          <div className={styles.card}>
            <HaldeIcon name="info" size={32} color={HaldeColors.brandBlue} />
            <HaldeHeading text={tr('savings.error.title')} fontSize={20} textAlign="center" level={2} />
            <HaldeParagraph text={tr('savings.error.message')} textAlign="center" />
          </div>
        }
      />
    </div>
  );
}

/** The savings tab of membership-only markets: the web shop's savings page, with its own way back. */
export function SavingsTab() {
  const general = useBlocState(useBloc(ConfigBloc), (state) => state.general);
  const backNavEnabled = general.webViewBackNavEnabled;
  // Memoised on the configured map, so ordinary re-renders, such as the back button coming and
  // going, keep the same URL object. An entry like `/savings` goes through the shop's base
  // address; an absolute one is used as it is.
  const savingsUrl = useMemo(() => savingsAddressOf(general.webViewUrls, (path) => locator.get(ConfigHelper).getWebBaseUrl(path)), [general.webViewUrls]);
  // Handed to the web view below and read only when the back button is pressed, so filling it
  // needs no render.
  const viewKey = useRef<WebViewExtendedHandle | null>(null);
  // Starts true because the view opens on the savings page: no back button appears before a
  // different page has been reported.
  const [atSavingsPage, setAtSavingsPage] = useState(true);
  const title = tr('savings.title');
  // The bar follows the pages the view shows, not a poll of its address.
  const onPageShown = (url: string) => {
    // With back navigation off the state stays at its initial true, so the button condition below
    // fails on both counts.
    if (!backNavEnabled || savingsUrl === null) return;
    const at = isSavingsPage(url, savingsUrl);
    // Undefined means the address could not be read; the last known answer is kept, so the button
    // does not flicker on such a report. For example, `/savings/warehouse-deals` gives false and
    // shows the button, and an unreadable address after it leaves the button in place.
    if (at !== undefined) setAtSavingsPage(at);
  };
  const back =
    backNavEnabled && !atSavingsPage ? (
      <WebViewBackButton
        onPressed={() =>
          WebViewHelper.handleBackNav(viewKey, () => {
            // at the savings page there is nowhere to go back to
          })
        }
      />
    ) : undefined;
  // The bar and its title stay in both cases; only the body switches between web view and card.
  return (
    <div className={styles.page} data-testid="SavingsTab">
      <HaldeAppBar automaticallyImplyLeading={false} backgroundColor={savingsBarColor} leading={back} title={<h1 className={styles.title}>{title}</h1>} />
      <main className={styles.body}>
        {savingsUrl === null ? (
          <MissingSavingsPage />
        ) : (
          <WebViewExtended
            url={savingsUrl.toString()}
            httpMethod="GET"
            injectAuth={false}
            nativeLogin
            deadEnd={false}
            isTab
            clearCache={false}
            viewKey={viewKey}
            onPageShown={onPageShown}
            title={title}
          />
        )}
      </main>
    </div>
  );
}
