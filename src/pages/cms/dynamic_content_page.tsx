/*
 * Shows a single CMS page, whose entry uid arrives as the route argument. The outer component
 * creates a CMS holder for this screen and queues the fetch at once; the inner one reads that
 * holder and draws the bar and the content from its state. The two are split because the holder
 * can only be read below its provider.
 */
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { CmsBloc, FetchDynamicContentPage } from '../../modules/cms/bloc/cms_bloc.ts';
import { FetchedDynamicContentPageState, type CmsState } from '../../modules/cms/bloc/cms_state.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useRoute } from '../../platform/navigation/navigator.tsx';
import { FeaturedCmsContent } from '../home/featured/featured_tab.tsx';
import styles from './dynamic_content_page.module.css';

export const dynamicContentRoute = '/dynamic-content';
const genericContentPageType = 'generic_content_page';

/** The bar's title: the page's own, once it has come; empty while loading or after a failure. */
export function dynamicPageTitleOf(state: CmsState): string {
  // A fetched page without a title also gives an empty string.
  return state instanceof FetchedDynamicContentPageState ? (state.pageTitle ?? '') : '';
}

function ContentPage() {
  const state = useBlocState(useBloc(CmsBloc));
  const title = dynamicPageTitleOf(state);
  // The content's key changes from "empty" to "page" when the fetched state arrives, so React
  // mounts the content afresh instead of updating what stood there during loading.
  return (
    <div className={styles.page} data-testid="DynamicContentPage">
      <div className={styles.scroll}>
        <div className={styles.scrollContent}>
          <div className={styles.bar}>
            <HaldeAppBar backLabel={tr('accessibility.common.icons.back.label')} title={<h1 className={styles.title}>{title}</h1>} />
          </div>
          {/* bottom banners belong to the home page only */}
          <FeaturedCmsContent key={state instanceof FetchedDynamicContentPageState ? 'page' : 'empty'} mainContent={state.mainContent} topBanners={state.topBanners} />
        </div>
      </div>
    </div>
  );
}

/** "/dynamic-content": one content page of the CMS on a screen of its own, with a holder of its own. */
export function DynamicContentPage() {
  const entryUid = useRoute().argument;
  const configBloc = useBloc(ConfigBloc);
  // Anything but a string stops the render here, before a holder is created or a fetch begins.
  if (typeof entryUid !== 'string') throw new Error('The content page needs its entry uid');
  const create = () => {
    // The element builders are imported only when the holder asks for them.
    const bloc = new CmsBloc(configBloc, { pageInstance: true, elements: async () => (await import('../home/featured/cms/cms_helper.tsx')).cmsElements });
    // Without an installed locale the page is requested in "en".
    bloc.add(new FetchDynamicContentPage(entryUid, genericContentPageType, AppLocale.parse(installedLocale() ?? 'en')));
    return bloc;
  };
  return (
    <BlocProvider create={create}>
      <ContentPage />
    </BlocProvider>
  );
}
