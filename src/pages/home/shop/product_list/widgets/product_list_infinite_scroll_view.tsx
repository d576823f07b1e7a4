import { useEffect, useRef } from 'react';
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
import { useRevealedCount } from './use_revealed_count.ts';
import styles from '../product_list_scene.module.css';

/** Rows of the list: the products, plus the loading row while more pages remain. */
export function calculateListItemCount(productCount: number, isLastPage: boolean): number {
  return productCount + (isLastPage ? 0 : 1);
}

/** A scroll that stopped with nothing left below it. */
export function isScrolledToEnd(element: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return element.scrollHeight - element.clientHeight - element.scrollTop <= 1;
}

export interface ProductListInfiniteScrollViewProps {
  products: readonly Product[];
  isLastPage: boolean;
  categoryId: string | null;
  /** The last next page failed: the list ends with a retry row instead of the loading row. */
  nextPageFailed?: boolean;
}

/** The scrolling rows of a product list; reaching the end asks for the next page. */
export function ProductListInfiniteScrollView({ products, isLastPage, categoryId, nextPageFailed = false }: ProductListInfiniteScrollViewProps) {
  const searchBloc = useBloc(SearchBloc);
  const configState = useBlocState(useBloc(ConfigBloc));
  const scroller = useRef<HTMLDivElement>(null);
  const revealed = useRevealedCount(products.length);
  const revealing = revealed < products.length;
  // Rows still joining stand between the thumb and the real end of the list.
  const revealingNow = useRef(revealing);
  useEffect(() => {
    revealingNow.current = revealing;
  }, [revealing]);
  const bannerUrl = configState.categoryList.enableBanner && categoryId ? getCategoryHeader(categoryId, configState) : '';

  useEffect(() => {
    const element: HTMLDivElement | null = scroller.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = () => {
      if (!revealingNow.current && isScrolledToEnd(element)) searchBloc.add(new NextPageSearchEvent());
    };
    // browsers without "scrollend" get it from a pause in the scroll events
    const native = 'onscrollend' in (element as object);
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(ended, 150);
    };
    if (native) element.addEventListener('scrollend', ended);
    else element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scrollend', ended);
      element.removeEventListener('scroll', onScroll);
    };
  }, [searchBloc]);

  const shown = revealing ? products.slice(0, revealed) : products;
  const count = calculateListItemCount(products.length, isLastPage && !nextPageFailed && !revealing);
  return (
    <div ref={scroller} className={styles.scroller} data-testid="product-list" tabIndex={-1}>
      {bannerUrl ? <HaldeCachedImage url={bannerUrl} fit="cover" height={128} placeholder={<div className={styles.bannerShimmer} />} errorWidget={null} /> : null}
      <ul className={styles.rows} aria-label={tr('product_list.amount.other', { args: [products.length] })}>
        {shown.map((product, index) => (
          <li key={`${product.code ?? ''}-${index}`} className={styles.row}>
            <ProductListItem product={product} categoryId={categoryId} />
          </li>
        ))}
      </ul>
      {count > products.length ? (
        nextPageFailed && !revealing ? (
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
    </div>
  );
}
