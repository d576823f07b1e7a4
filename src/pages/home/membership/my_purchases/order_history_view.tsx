/*
 * Draws the orders tab from the state of the order history holder: a skeleton, a blank slate, an
 * error text or the list. The list sends the holder a request for the next page when scrolling
 * comes to rest at the bottom, and the holder's new state then flows back through the same choice
 * of view. Each row opens its order's confirmation page on the root navigator. The shared rules
 * decide which row stands as a skeleton and how many thumbnails are left out.
 */
import { memo, type KeyboardEvent, type UIEvent } from 'react';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeBlankSlate } from '../../../../halde_ui_kit/widgets/banner/halde_banner.tsx';
import { HaldeDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { HomeTab } from '../../../../modules/home/home_tab.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { DateFormatHelper } from '../../../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import {
  FailedOrderHistoryState,
  FetchedOrderHistoryState,
  FetchOrderHistory,
  OrderHistoryBloc,
  PendingOrderHistoryState,
} from '../../../../modules/orders/bloc/order_history_bloc.ts';
import { OrderStatusHelper } from '../../../../modules/orders/helpers/order_status_helper.ts';
import type { OrderHistoryItem } from '../../../../modules/orders/models/order_history.ts';
import type { ProductMedia } from '../../../../modules/product_records/product_media.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import { InitialContentSkeleton, ListItemSkeleton } from '../../../shared/list_skeletons.tsx';
import { StringHelper } from '../../../../modules/shared/helpers/string_helper.ts';
import { extraThumbnailCount, historyRowShowsOrder, maxThumbnails } from './my_purchases_rules.ts';
import styles from './my_purchases.module.css';

/**
 * A function rather than a constant, so the locale is read at each use and a locale installed
 * later is picked up.
 */
const pageLocale = () => installedLocale() ?? 'en';

/** The orders tab: what the history holder's state calls for. */
export function OrderHistoryView() {
  const bloc = useBloc(OrderHistoryBloc);
  const state = useBlocState(bloc);
  // Only a load with nothing to show yet gets the full skeleton. While a further page is pending,
  // the orders already held stay on screen as the list.
  if (state instanceof PendingOrderHistoryState && state.orders.length === 0) {
    return (
      <div role="status" aria-busy="true" aria-label={tr('order_history.app_bar_title')}>
        <InitialContentSkeleton />
      </div>
    );
  }
  if (state instanceof FetchedOrderHistoryState && state.orders.length === 0) return <EmptyOrderHistory />;
  // Checked before the list is drawn, so a failed state shows the message in place of any rows.
  if (state instanceof FailedOrderHistoryState) {
    return (
      <p className={styles.centred} role="alert">
        {tr('order_history.failed_load')}
      </p>
    );
  }
  // Being true only in the fetched state, this also keeps a second request from going out while a
  // page is pending. With 10 of 25 orders fetched it is true, with 25 of 25 false.
  const loadMore = state instanceof FetchedOrderHistoryState && state.orders.length < state.totalResults;
  return <OrderHistoryList totalResults={state.totalResults} orders={state.orders} loadMore={loadMore} />;
}

export function EmptyOrderHistory() {
  return (
    <div className={styles.blankSlate}>
      <HaldeBlankSlate title={tr('order_history.blank_slate.title')} text={tr('order_history.blank_slate.subtitle')} imageAsset="/assets/onboarding_intro.png" />
    </div>
  );
}

/** The loaded orders; the next page is asked when the member has scrolled to the very end. */
export function OrderHistoryList({ totalResults, orders, loadMore }: { totalResults: number; orders: readonly OrderHistoryItem[]; loadMore: boolean }) {
  const bloc = useBloc(OrderHistoryBloc);
  const root = useRootNavigator();
  // The scrollend event fires once the movement has settled, so a single scroll asks at most once
  // instead of on every frame.
  const onScrollEnd = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // What remains below the visible part. scrollTop can be fractional while the two heights are
    // whole: 1200 - 599.6 - 600 leaves 0.4, which must round to 0 or the end would never count as
    // reached.
    const extentAfter = Math.round(element.scrollHeight - element.scrollTop - element.clientHeight);
    if (loadMore && extentAfter <= 0) bloc.add(new FetchOrderHistory());
  };
  // The key joins code and position, so it stays unique even if a code occurs twice, and pages
  // appended at the end leave the earlier keys unchanged. With 10 of 25 loaded, row 9 is a
  // skeleton; once more rows arrive it is no longer last and shows its order.
  return (
    <div className={styles.scroller} onScrollEnd={onScrollEnd} data-testid="OrderHistoryList">
      <ul className={`${styles.list} ${styles.historyList}`} aria-label={tr('order_history.app_bar.tab_title')}>
        {orders.map((order, index) => (
          <li key={`${order.code}-${index}`}>
            {index > 0 ? <HaldeDivider height={1} color={HaldeColors.greyLight} /> : null}
            {historyRowShowsOrder(index, orders.length, totalResults) ? (
              <OrderHistoryListItem order={order} onTap={() => void root.push('/order-confirmation', new SceneArguments(HomeTab.membership, order.code))} />
            ) : (
              <div aria-hidden="true">
                <ListItemSkeleton />
              </div>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

const OrderHistoryListItem = memo(function OrderHistoryListItem({ order, onTap }: { order: OrderHistoryItem; onTap: () => void }) {
  const status = StringHelper.capitalize(OrderStatusHelper.getLocalizedStatusString(order.status, order.statusDisplay));
  // Built once because both the visible line and the row's accessible label use it.
  const statusText = `${tr('order_confirmation.body.order_details.status.label')}: ${status}`;
  const date = locator.get(DateFormatHelper).formatDateLong(order.placed, pageLocale(), { convertUtcToLocal: true });
  // Counts the order's entries, not the quantities within them.
  const itemCount = tr('order_confirmation.body.order_details.item_count', { namedArgs: { itemCount: String(order.allEntries.length) } });
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the list.
    event.preventDefault();
    onTap();
  };
  return (
    <div role="button" tabIndex={0} className={styles.row} onClick={onTap} onKeyDown={onKeyDown} data-testid="OrderHistoryListItem" aria-label={`#${order.code}, ${statusText}, ${date}`}>
      <div className={styles.topLine}>
        <span className={styles.code}>#{order.code}</span>
        <span className={styles.status}>{statusText}</span>
      </div>
      <div className={styles.body}>
        <div className={styles.details}>
          <span>{date}</span>
          <span>
            {order.total.formattedValue} | {itemCount}
          </span>
          <OrderHistoryListItemThumbnails images={order.thumbnails} />
        </div>
        <HaldeIcon name="chevron_right" color={HaldeColors.brandBlue} />
      </div>
    </div>
  );
});

export function OrderHistoryListItemThumbnails({ images }: { images: readonly ProductMedia[] }) {
  // Counted from the full list, before it is cut: 7 images show 4 and give an extra count of 3,
  // while 4 or fewer give 0 and leave the count text empty.
  const extra = extraThumbnailCount(images.length);
  const helper = locator.get(ConfigHelper);
  return (
    <div className={styles.thumbnails}>
      {images.slice(0, maxThumbnails).map((image, index) => (
        <span key={index} className={styles.thumbnail} data-testid="OrderHistoryThumbnail">
          <HaldeCachedImage url={helper.getProxyBaseUrl({ path: image.url })} fit="contain" height={38} placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage height={38} width={38} />} />
        </span>
      ))}
      <span className={styles.extraCount}>{extra > 0 ? tr('order_history.body.max_entries_reached', { args: [String(extra)] }) : ''}</span>
    </div>
  );
}
