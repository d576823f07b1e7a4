import { useEffect, useRef } from 'react';
import { WindowedRow, WindowedRows } from '../../../../../halde_ui_kit/widgets/windowed_rows/windowed_rows.tsx';
import { HaldeButton } from '../../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeCachedImage } from '../../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeProgressIndicator } from '../../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { getCategoryHeader } from '../../../../../modules/category/helper/category_helper.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import type { Product } from '../../../../../modules/product_records/product.ts';
import { NextPageSearchEvent } from '../../../../../modules/search/blocs/search_event.ts';
import { SearchBloc } from '../../../../../modules/search/blocs/search_bloc.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { ProductListItem } from './product_list_item.tsx';
import styles from '../product_list_scene.module.css';

/** Rows mounted with the list itself: enough to fill the first screen before the rows have been measured. */
export const firstScreenRows = 8;
/** A row's height before it was drawn: a picture, a name of two lines, a price and the add control. */
const estimatedRowHeight = 182;

/** Rows of the list: the products, plus the loading row while more pages remain. */
export function calculateListItemCount(productCount: number, isLastPage: boolean): number {
  return productCount + (isLastPage ? 0 : 1);
}

/**
 * Asks `onEnd` once per finished scroll that stopped with nothing left below. Where the end is comes from
 * an observer of a mark after the last row, not from reading the list's sizes, which after rows joined
 * would make the browser lay the list out again in the middle of the scroll.
 */
export function watchScrollEnd(scroller: HTMLElement, endMark: Element, onEnd: () => void): () => void {
  let atEnd = false;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ask = () => {
    if (!ended || !atEnd) return;
    ended = false;
    onEnd();
  };
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined || (entry.rootBounds !== null && entry.rootBounds.height === 0)) return;
      atEnd = entry.isIntersecting;
      ask();
    },
    { root: scroller },
  );
  observer.observe(endMark);
  const finished = () => {
    ended = true;
    ask();
  };
  // browsers without "scrollend" get it from a pause in the scroll events
  const native = 'onscrollend' in (scroller as object);
  const onScroll = () => {
    ended = false;
    if (native) return;
    clearTimeout(timer);
    timer = setTimeout(finished, 150);
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  if (native) scroller.addEventListener('scrollend', finished);
  return () => {
    clearTimeout(timer);
    observer.disconnect();
    scroller.removeEventListener('scroll', onScroll);
    scroller.removeEventListener('scrollend', finished);
  };
}

export interface ProductListInfiniteScrollViewProps {
  products: readonly Product[];
  isLastPage: boolean;
  categoryId: string | null;
  /** The last next page failed: the list ends with a retry row instead of the loading row. */
  nextPageFailed?: boolean;
}

/**
 * The scrolling rows of a product list; reaching the end asks for the next page. Only the rows near the
 * viewport are mounted, so a page that arrives adds empty rows of their estimated height and the rows the
 * user reaches are drawn as they come near.
 */
export function ProductListInfiniteScrollView({ products, isLastPage, categoryId, nextPageFailed = false }: ProductListInfiniteScrollViewProps) {
  const searchBloc = useBloc(SearchBloc);
  const configState = useBlocState(useBloc(ConfigBloc));
  const scroller = useRef<HTMLDivElement>(null);
  const endMark = useRef<HTMLDivElement>(null);
  const bannerUrl = configState.categoryList.enableBanner && categoryId ? getCategoryHeader(categoryId, configState) : '';

  useEffect(() => {
    const element = scroller.current;
    const mark = endMark.current;
    if (element === null || mark === null) return undefined;
    return watchScrollEnd(element, mark, () => searchBloc.add(new NextPageSearchEvent()));
  }, [searchBloc]);

  const count = calculateListItemCount(products.length, isLastPage && !nextPageFailed);
  return (
    <div ref={scroller} className={styles.scroller} data-testid="product-list" data-rows={products.length} tabIndex={-1}>
      {bannerUrl ? <HaldeCachedImage url={bannerUrl} fit="cover" height={128} placeholder={<div className={styles.bannerShimmer} />} errorWidget={null} /> : null}
      <WindowedRows scroller={scroller}>
        <ul className={styles.rows} aria-label={tr('product_list.amount.other', { args: [products.length] })}>
          {products.map((product, index) => (
            <WindowedRow key={`${product.code ?? ''}-${index}`} className={styles.row} initiallyNear={index < firstScreenRows} estimatedHeight={estimatedRowHeight}>
              {() => <ProductListItem product={product} categoryId={categoryId} />}
            </WindowedRow>
          ))}
        </ul>
      </WindowedRows>
      {count > products.length ? (
        nextPageFailed ? (
          <div className={styles.retryRow} role="alert">
            <p>{tr('product_list.error.next_page')}</p>
            <HaldeButton style={HaldeButtonStyle.secondary} inline text={tr('common.actions.retry')} onPressed={() => searchBloc.add(new NextPageSearchEvent())} />
          </div>
        ) : (
          <div className={styles.loadingRow}>
            <HaldeProgressIndicator label={tr('general.loading')} />
          </div>
        )
      ) : null}
      <div ref={endMark} className={styles.endMark} aria-hidden="true" />
    </div>
  );
}
