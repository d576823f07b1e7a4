import { Fragment, startTransition, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { HaldeCachedImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { TamberLogo } from '../../../halde_ui_kit/widgets/logo/tamber_logo.tsx';
import { HaldeProgressIndicator, HaldeProgressIndicatorStyle } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { CmsBloc } from '../../../modules/cms/bloc/cms_bloc.ts';
import { FetchedHomePageState, LoadingCmsState, type CmsDisplayElement, type CmsState } from '../../../modules/cms/bloc/cms_state.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { MessageBannerCubit } from '../../../modules/message_banner/message_banner_cubit.ts';
import { searchTraces } from '../../../modules/search/search_traces.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { openInShop } from '../membership/wishlist/open_in_shop.ts';
import { HomePageContext } from '../home_page_context.ts';
import { whenPicturesInSightSettled } from './pictures_in_sight.ts';
import { FeaturedContent } from './featured_content.tsx';
import { FavoriteWarehouseInset } from './widgets/favorite_warehouse_inset.tsx';
import { HTMLBanner } from './widgets/html_banner.tsx';
import { NotificationBanner } from './widgets/notification_banner.tsx';
import { SearchBarGlass } from './widgets/search_bar_glass.tsx';
import styles from './featured_tab.module.css';

export const headerBarHeight = 56;
export const searchGlassHeight = 48;
export const searchSceneTrace = 'home -> search scene';

/** Which body the tab draws for a state of the content holder. */
export type FeaturedBody = 'loading' | 'sections' | 'cms';

export function featuredBodyOf(state: CmsState, cmsEnabled: boolean): FeaturedBody {
  if (state instanceof LoadingCmsState) return 'loading';
  if (state.mainContent.length === 0 || !cmsEnabled) return 'sections';
  return 'cms';
}

/** What the header bar holds in a market: the search field in a full shop, the logo where neither it nor a picture is there. */
export function headerBarOf(fullSell: boolean, headerMediaId: string | null): { search: boolean; image: boolean; logo: boolean } {
  const image = headerMediaId !== null && headerMediaId !== '';
  return { search: fullSell, image, logo: !fullSell && !image };
}

/** A header that stays below the tab's bar while the content under it scrolls, taking its own room. */
function StickySection({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <section className={styles.stickySection}>
      <div className={styles.stickyHeader} style={{ top: headerBarHeight }} data-testid="FeaturedStickyHeader">
        {header}
      </div>
      {children}
    </section>
  );
}

/** The longest the rest of the page and the tabs behind wait for the home page's first pictures. */
export const firstPicturesCapMs = 2500;

/** How many of a content page's first elements are drawn in the first pass. */
export const firstPassElements = 3;

/** A content page's body: the favourite warehouse and the top banners in the sticky header, the elements below. */
export function FeaturedCmsContent({ mainContent, topBanners }: { mainContent: readonly CmsDisplayElement[]; topBanners: readonly CmsDisplayElement[] }) {
  // The first screen's elements draw (and ask for their pictures) without waiting for the whole page's
  // render; the rest follow once those pictures are in, rendered in a transition so no frame waits for them.
  const [complete, setComplete] = useState(mainContent.length <= firstPassElements);
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (complete) return;
    let live = true;
    const element = list.current;
    void (element === null ? Promise.resolve() : whenPicturesInSightSettled(element, firstPicturesCapMs)).then(() => {
      if (live) startTransition(() => setComplete(true));
    });
    return () => {
      live = false;
    };
  }, [complete]);
  const shown = complete ? mainContent : mainContent.slice(0, firstPassElements);
  return (
    <StickySection
      header={
        <>
          <FavoriteWarehouseInset />
          {topBanners.map((banner, index) => (
            <Fragment key={index}>{banner}</Fragment>
          ))}
        </>
      }
    >
      <ul className={styles.cmsList} ref={list}>
        {shown.map((element, index) => (
          <li key={index} className={styles.cmsEntry}>
            {element}
          </li>
        ))}
      </ul>
    </StickySection>
  );
}

/** The configuration's body, with the invitation to notifications and the message banner in the sticky header. */
function FeaturedSectionFromConfig() {
  const cubit = useBloc(MessageBannerCubit);
  const shown = useBlocState(cubit);
  const message = cubit.getMessageBanner();
  const notification = cubit.getNotificationBanner();
  return (
    <StickySection
      header={
        <>
          <FavoriteWarehouseInset />
          {notification === null ? null : <NotificationBanner html={notification.html} />}
          {message !== null && shown === true ? <HTMLBanner html={message.html} link={message.link} dismissible={message.canDismiss === true} /> : null}
        </>
      }
    >
      <FeaturedContent />
    </StickySection>
  );
}

/**
 * Once the body is drawn and its pictures in sight have come (or failed), the tabs behind may build their
 * scenes: until then their code would share the connections with the page's content and pictures.
 */
function useReleaseScenesWhenDrawn(drawn: boolean, area: RefObject<HTMLElement | null>) {
  const home = useContext(HomePageContext);
  const release = home?.scenesHeld === true ? home.releaseScenes : undefined;
  useEffect(() => {
    if (!drawn || release === undefined) return;
    let live = true;
    const element = area.current;
    void (element === null ? Promise.resolve() : whenPicturesInSightSettled(element, firstPicturesCapMs)).then(() => {
      if (live) release();
    });
    return () => {
      live = false;
    };
  }, [drawn, release, area]);
}

function HomePageWidgetsBuilder({ area }: { area: RefObject<HTMLElement | null> }) {
  const state = useBlocState(useBloc(CmsBloc));
  const cmsEnabled = useBloc(ConfigBloc).state.cms.isEnabled;
  const body = featuredBodyOf(state, cmsEnabled);
  useReleaseScenesWhenDrawn(body !== 'loading', area);
  if (body === 'loading') {
    return (
      <div className={styles.loading}>
        <HaldeProgressIndicator style={HaldeProgressIndicatorStyle.primary} label={tr('accessibility.featured.loading.label')} size={32} />
      </div>
    );
  }
  if (body === 'sections') return <FeaturedSectionFromConfig />;
  return <FeaturedCmsContent mainContent={state.mainContent} topBanners={state.topBanners} />;
}

function HomePageBottomAnnouncementBanners() {
  const state = useBlocState(useBloc(CmsBloc));
  if (!(state instanceof FetchedHomePageState) || state.bottomBanners.length === 0) return null;
  return (
    <div className={styles.bottomBanners} data-testid="FeaturedBottomBanners">
      {state.bottomBanners.map((banner, index) => (
        <Fragment key={index}>{banner}</Fragment>
      ))}
    </div>
  );
}

function HeaderBar() {
  const root = useNavigator().root;
  const featured = useBloc(ConfigBloc).state.featured;
  const helper = lookUp(locator, ConfigHelper);
  const bar = headerBarOf(helper?.isFullSell() ?? false, featured.headerMediaId);
  const imageUrl = bar.image ? helper?.getMediaPermalinkBaseUrl(featured.headerMediaId) : undefined;
  const openSearch = () => {
    searchTraces.start(searchSceneTrace);
    openInShop(root, 'search', undefined);
  };
  const logoWidth = Math.round((typeof document === 'undefined' ? 390 : document.documentElement.clientWidth || window.innerWidth) * 0.333);
  return (
    <header className={styles.headerBar} style={{ height: headerBarHeight }} data-testid="FeaturedHeaderBar">
      {bar.image ? (
        <div className={styles.headerImage} aria-hidden="true">
          <HaldeCachedImage url={imageUrl} alt="" fit="cover" placeholder={<span />} errorWidget={<span />} />
        </div>
      ) : null}
      {bar.logo ? (
        <div className={styles.headerLogo}>
          <TamberLogo width={logoWidth} topPadding={0} label={tr('app.name')} />
        </div>
      ) : null}
      {bar.search ? (
        <div className={styles.headerTitle}>
          <SearchBarGlass height={searchGlassHeight} onTap={openSearch} />
        </div>
      ) : null}
    </header>
  );
}

/** The home page: a pinned bar over one scroll area, and with the content system on, its bottom banners fixed below. */
export function FeaturedTab() {
  const cmsEnabled = useBloc(ConfigBloc).state.cms.isEnabled;
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.page} data-testid="FeaturedTab">
      <h1 className={styles.visuallyHidden}>{tr('home.tabs.featured')}</h1>
      <div className={styles.scroll} data-testid="FeaturedScroll" ref={scroll}>
        <div className={styles.scrollContent}>
          <HeaderBar />
          <HomePageWidgetsBuilder area={scroll} />
        </div>
      </div>
      {cmsEnabled ? <HomePageBottomAnnouncementBanners /> : null}
    </div>
  );
}
