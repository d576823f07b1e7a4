/*
 * Shows the member's subscriptions in a scrolling list that grows page by page. The page creates
 * one SubscriptionListBloc with the first fetch already queued, and the view draws whichever
 * message, skeleton or list fits the bloc's current state. When scrolling ends, the paging rules
 * decide whether another fetch event goes to that bloc, whose next state redraws the list. A
 * tapped row passes the same bloc on to the detail route, so both pages work on one holder.
 */
import { useEffect, useRef, type UIEvent } from 'react';
import { HaldeAppBar } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeProgressIndicator } from '../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { WindowedRow, WindowedRows } from '../../../../halde_ui_kit/widgets/windowed_rows/windowed_rows.tsx';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import {
  EmptySubscriptionListState,
  ErrorSubscriptionListState,
  FetchedSubscriptionListState,
  FetchSubscriptionsEvent,
  PendingSubscriptionListState,
  SubscriptionListBloc,
  type SubscriptionListState,
} from '../../../../modules/subscription/bloc/subscription_list_bloc.ts';
import type { Subscription } from '../../../../modules/orders/subscription.ts';
import { SubscriptionDetailsArguments } from '../../../../modules/subscription/subscription_details_arguments.ts';
import { SubscriptionService } from '../../../../modules/subscription/subscription_service.ts';
import { logHasActiveSubscriptions } from '../../../../modules/subscription/subscription_analytics.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import { asksForNextPage, hasMorePages, subscriptionListRowCount } from '../../../subscription/subscription_rules.ts';
import { InitialContentSkeleton } from '../../../shared/list_skeletons.tsx';
import { ChevronLabel, ProductDetailItem, SubscriptionSection } from '../../../shared/subscription/product_detail_item.tsx';
import styles from './subscription_list_page.module.css';

/**
 * Read on each call, not once at module load, so a locale installed later is picked up; with none
 * installed the requests and product names use 'en'.
 */
const pageLocale = () => installedLocale() ?? 'en';
/** Rows drawn with the list's first render: those of the first screen, and a little more. */
const firstScreenRows = 5;
/** Rows are drawn three screens ahead: a list of a few dozen is drawn whole while the member reads its top. */
const nearMargin = '300% 0px';
/** A row's height before it is drawn: its group title and the product's line. */
const estimatedRowHeight = 196;

/** The "subscription-list" scene: the member's subscriptions, page by page. */
export function SubscriptionListPage() {
  // The list's bloc is given the surrounding UserBloc, so it must be looked up here, outside the
  // provider that creates the list's own bloc.
  const userBloc = useBloc(UserBloc);
  return (
    <div className={styles.page}>
      <HaldeAppBar title={tr('subscriptions_list.title')} backLabel={tr('accessibility.common.icons.back.label')} />
      <BlocProvider
        create={() => {
          const bloc = new SubscriptionListBloc(new SubscriptionService(), userBloc);
          // Page one is requested as part of creating the bloc. The view itself asks for more only
          // from its scroll handler, so without this event it would have nothing to draw.
          bloc.add(new FetchSubscriptionsEvent(pageLocale()));
          return bloc;
        }}
      >
        <SubscriptionListView />
      </BlocProvider>
    </div>
  );
}

export function SubscriptionListView() {
  const bloc = useBloc(SubscriptionListBloc);
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement>(null);

  // Logging hangs on the stream and not on rendering: a re-render with an unchanged state logs
  // nothing, while each fetched state the bloc emits, later pages included, logs once.
  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      if (next instanceof FetchedSubscriptionListState) logHasActiveSubscriptions();
    });
    // Without this, a replaced bloc or an unmounted view would leave the old listener logging
    // alongside the new one.
    return () => subscription.unsubscribe();
  }, [bloc]);

  if (state instanceof EmptySubscriptionListState) return <p className={styles.message}>{tr('subscriptions_list.errors.empty_list')}</p>;
  const subscriptions = state.results.subscriptions;
  // Pending counts as a first load only while there are no rows. With 20 rows already loaded and
  // the next page pending, this is skipped and the list stays on screen.
  if (state instanceof PendingSubscriptionListState && subscriptions.length === 0) {
    return (
      <div aria-busy="true" role="status" aria-label={tr('subscriptions_list.title')}>
        <InitialContentSkeleton />
      </div>
    );
  }
  // Unlike the pending case this doesn't look at the number of rows: an error state shows the
  // message in place of the list.
  if (state instanceof ErrorSubscriptionListState) {
    return (
      <p className={styles.message} role="alert">
        {tr('subscriptions_list.errors.fetch_list')}
      </p>
    );
  }
  // The second argument tells the rules whether the state is a fetched one; their answer decides
  // if a progress row follows the last subscription.
  const { progress } = subscriptionListRowCount(state.results, state instanceof FetchedSubscriptionListState);
  // The handler closes over the state of this render, so the paging decision is made on the same
  // results the member is looking at.
  const onScrollEnd = (event: UIEvent<HTMLDivElement>) => handleScrollEnd(bloc, state, event.currentTarget);
  // The scroller's ref is handed to WindowedRows, and the row content is passed as a function so
  // that it need not be built before the row is drawn. Rows with index 0 to 4 start as near; the
  // others start with the estimated height.
  return (
    <div ref={scroller} className={styles.scroller} onScrollEnd={onScrollEnd} data-testid="SubscriptionList">
      <WindowedRows scroller={scroller} margin={nearMargin}>
        <ul className={styles.list} aria-label={tr('subscriptions_list.title')}>
          {subscriptions.map((subscription, index) => (
            <WindowedRow key={subscription.subscriptionId} data-testid="SubscriptionListItem" initiallyNear={index < firstScreenRows} estimatedHeight={estimatedRowHeight}>
              {() => <SubscriptionListRow subscription={subscription} bloc={bloc} />}
            </WindowedRow>
          ))}
          {progress ? (
            <li className={styles.progress} data-testid="SubscriptionListProgress">
              <HaldeProgressIndicator />
            </li>
          ) : null}
        </ul>
      </WindowedRows>
    </div>
  );
}

/** One subscription: its group and the product's line; a tap opens its page with the list's holder. */
function SubscriptionListRow({ subscription, bloc }: { subscription: Subscription; bloc: SubscriptionListBloc }) {
  const root = useRootNavigator();
  // The root navigator is used, so the detail page is pushed on the outermost stack and not inside
  // the tab's own. The push result isn't needed here, hence the void.
  const open = () => void root.push('/subscription-detail', new SubscriptionDetailsArguments(subscription.subscriptionId, bloc));
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.row}
      aria-label={`${subscription.product.getName({ locale: pageLocale() })}, ${tr('subscriptions_list.item.cta')}`}
      onClick={open}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // mapped to a tap here. Other keys, Tab among them, keep their normal effect.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would otherwise also scroll the list.
        event.preventDefault();
        open();
      }}
    >
      <SubscriptionSection
        title={subscription.cartGroupName ?? ''}
        trailing={<ChevronLabel text={tr('subscriptions_list.item.cta')} />}
        productItem={
          <ProductDetailItem
            product={subscription.product}
            quantity={subscription.quantity}
            nextOrderDate={subscription.nextOrderDate}
            subscriptionTerm={subscription.selectedTermWithPrice}
            skipNextOrder={subscription.skipNextOrder}
            isListView
          />
        }
      />
    </div>
  );
}

/** The next page once the member has scrolled to the very end, while subscriptions are still to come. */
function handleScrollEnd(bloc: SubscriptionListBloc, state: SubscriptionListState, element: HTMLElement): void {
  // the list's geometry is read only while a page is still to come: reading it lays the list out at once
  if (!hasMorePages(state.results)) return;
  // Pixels left below the visible part. scrollTop can be fractional: 2400 - 1799.6 - 600 leaves
  // 0.4, which rounds to 0 and so counts as the very end. Overscroll would give a negative number,
  // which is raised to 0.
  const extentAfter = Math.max(0, Math.round(element.scrollHeight - element.scrollTop - element.clientHeight));
  if (asksForNextPage(state.results, { isScrollEnd: true, extentAfter })) bloc.add(new FetchSubscriptionsEvent(pageLocale()));
}
