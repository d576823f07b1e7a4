/*
 * Draws the configured sections of the featured page as one vertical list. The list reads the
 * configuration from its bloc and passes each section to a dispatcher, which picks the markup by
 * the section's class. Sections that draw something in a grid, banner, carousel or text form bring
 * their own leading gap, so the list itself adds only the closing one. Product carousels get a
 * bloc of their own, while the autoplay choice is held once at the top and handed down to the
 * image carousels.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { HaldeCarousel } from '../../../halde_ui_kit/widgets/carousel/halde_carousel.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import {
  BannerGridSection,
  BannerSection,
  CarouselSection,
  CategoryGridSection,
  MessageBannerSection,
  NotificationBannerSection,
  ProductCarouselSection,
  TextBannerSection,
  type FeaturedSection,
} from '../../../modules/config/models/featured_sections.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { FetchProducts, ProductCarouselBloc } from '../../../modules/product/bloc/product_carousel_bloc.ts';
import { ProductConnector } from '../../../modules/product/product_connector.ts';
import { BlocProvider, useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { BannerGridRow } from '../../shared/featured/banner_grid_row.tsx';
import { MediaTile } from '../../shared/featured/media_tile.tsx';
import { ProductCarousel } from '../../shared/product/product_carousel.tsx';
import { categoryGridPerRow, cutIntoRows, featuredGap } from './featured_rows.ts';
import { CategoryRow } from './widgets/category_row.tsx';
import { HTMLBanner } from './widgets/html_banner.tsx';
import styles from './featured_tab.module.css';

/** The key of a carousel's tile: its place in the section's items. */
export function carouselTileKey(index: number): string {
  // Identifies a place and not a picture: when the items are reordered, a tile keeps its key and
  // receives other media.
  return `FeaturedCarousel${index}`;
}

/**
 * Spacing is an element of its own and not a margin; it has no content, so it is hidden from
 * assistive technology.
 */
function Gap() {
  return <div className={styles.gap} aria-hidden="true" />;
}

function Inset({ children }: { children: ReactNode }) {
  return <div className={styles.inset8}>{children}</div>;
}

/** The gap, then a non-empty title and a non-empty subtitle, each followed by a gap. */
function GridHeader({ title, subtitle }: { title: string; subtitle: string }) {
  // With both texts empty a single gap remains. With both present the order is gap, title, gap,
  // subtitle, gap, so the rows that follow need no leading gap.
  return (
    <>
      <Gap />
      {title === '' ? null : (
        <>
          <h2 className={styles.gridTitle}>{tr(title)}</h2>
          <Gap />
        </>
      )}
      {subtitle === '' ? null : (
        <>
          <p className={styles.gridSubtitle}>{tr(subtitle)}</p>
          <Gap />
        </>
      )}
    </>
  );
}

/**
 * Gaps go only between rows: three rows get two. The header above already ends with a gap, and the
 * next section starts with its own.
 */
function Rows({ rows }: { rows: ReactNode[] }) {
  return (
    <>
      {rows.map((row, index) => (
        <div key={index}>
          {index > 0 ? <Gap /> : null}
          <Inset>{row}</Inset>
        </div>
      ))}
    </>
  );
}

/**
 * Gives each product carousel section its own bloc, so two of them on a page load and hold their
 * products independently.
 */
function ProductCarouselEntry({ section }: { section: ProductCarouselSection }) {
  return (
    <BlocProvider
      create={() => {
        const bloc = new ProductCarouselBloc(new ProductConnector());
        // The fetch is added as part of creating the bloc, with the codes and locale of that
        // moment. Nothing in this component sends another when either changes. English is used
        // when no locale is installed.
        bloc.add(new FetchProducts(section.productCodes, installedLocale() ?? 'en'));
        return bloc;
      }}
    >
      <ProductCarousel title={tr(section.title)} aspectRatio={section.aspectRatio} />
    </BlocProvider>
  );
}

/**
 * The previous and next labels are empty because the navigation buttons are turned off; turning
 * them on would need real labels. The play and pause button follows the configuration and does not
 * depend on whether autoplay is running.
 */
function CarouselEntry({ section, autoPlay, pauseEnabled }: { section: CarouselSection; autoPlay: boolean; pauseEnabled: boolean }) {
  return (
    <div data-testid="FeaturedCarousel">
      <HaldeCarousel
        padding={{ left: featuredGap, right: featuredGap, top: 0, bottom: 0 }}
        aspectRatio={section.aspectRatio}
        viewportFraction={1}
        autoPlay={autoPlay}
        keepAlive
        showPlayPauseButton={pauseEnabled}
        enableInfiniteScroll
        padEnds
        showIndicator
        showNavigationButtons={false}
        fitContentHeight={false}
        precacheImageUrls={[]}
        texts={{
          label: tr('accessibility.featured.carousel.label'),
          playLabel: tr('accessibility.carousel.icons.play.label'),
          pauseLabel: tr('accessibility.carousel.icons.pause.label'),
          previousLabel: '',
          nextLabel: '',
        }}
      >
        {section.items.map((media, index) => (
          <MediaTile key={carouselTileKey(index)} tileKey={carouselTileKey(index)} aspectRatio={section.aspectRatio} media={media} decoration={{ className: styles.rounded12 }} />
        ))}
      </HaldeCarousel>
    </div>
  );
}

/** One section's entries in the list; the two header banners add nothing here. */
function SectionEntries({ section, autoPlay, pauseEnabled }: { section: FeaturedSection; autoPlay: boolean; pauseEnabled: boolean }) {
  // No gap is added here, unlike in the other branches that draw something.
  if (section instanceof ProductCarouselSection) return <ProductCarouselEntry section={section} />;
  // The section sets its own number of items per row, whereas the category grid below uses a fixed
  // number for all sections.
  if (section instanceof BannerGridSection) {
    return (
      <section data-testid="BannerGridSection">
        <GridHeader title={section.title} subtitle={section.subtitle} />
        <Rows
          rows={cutIntoRows(section.items, section.elementsPerRow).map((row, index) => (
            <BannerGridRow key={index} items={row} spacing={featuredGap} gradientColors={section.gradientColors} itemShape={section.itemShape} />
          ))}
        />
      </section>
    );
  }
  if (section instanceof CategoryGridSection) {
    return (
      <section data-testid="CategoryGridSection">
        <GridHeader title={section.title} subtitle={section.subtitle} />
        <Rows rows={cutIntoRows(section.categories, categoryGridPerRow).map((row, index) => <CategoryRow key={index} items={row} spacing={featuredGap} itemShape={section.itemShape} />)} />
      </section>
    );
  }
  if (section instanceof BannerSection) {
    return (
      <>
        <Gap />
        <Inset>
          <MediaTile aspectRatio={section.aspectRatio} media={section.banner} decoration={{ className: styles.rounded12 }} />
        </Inset>
      </>
    );
  }
  if (section instanceof CarouselSection) {
    return (
      <>
        <Gap />
        <CarouselEntry section={section} autoPlay={autoPlay} pauseEnabled={pauseEnabled} />
      </>
    );
  }
  // drawn in the page's sticky header
  if (section instanceof MessageBannerSection || section instanceof NotificationBannerSection) return null;
  if (section instanceof TextBannerSection) {
    return (
      <>
        <Gap />
        <Inset>
          <HTMLBanner html={section.html} link={section.link} />
        </Inset>
      </>
    );
  }
  // A section of any other class draws nothing, so a new kind needs a branch above before it
  // appears.
  return null;
}

/**
 * The configuration's sections in their order, with a gap at the end. Carousels start still and turn
 * from the first frame on when autoplay is on; that choice holds for the life of the list.
 */
export function FeaturedContent() {
  const config = useBloc(ConfigBloc).state;
  const featured = config.featured;
  const [autoPlay, setAutoPlay] = useState(false);
  // Keeps the value from the first render. A later configuration can change the sections and the
  // pause button, but not whether this list turns by itself.
  const [firstAutoPlay] = useState(featured.autoPlayEnabled);
  // The first render passes false, and the stored choice is applied in an animation frame after
  // mounting. With autoplay off this sets false again and changes nothing. The cleanup cancels a
  // frame still pending when the list unmounts.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAutoPlay(firstAutoPlay));
    return () => cancelAnimationFrame(frame);
  }, [firstAutoPlay]);
  // Sections are keyed by position, so when the configuration reorders two of the same kind, their
  // components stay in place and keep their state while receiving the other section.
  return (
    <div className={styles.sections} data-testid="FeaturedContent">
      {featured.sections.map((section, index) => (
        <SectionEntries key={index} section={section} autoPlay={autoPlay} pauseEnabled={featured.pauseEnabled} />
      ))}
      <Gap />
    </div>
  );
}
