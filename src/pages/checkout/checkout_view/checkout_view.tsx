/*
 * Picks one of three checkout layouts from the configured place-order position: a plain scroll, a
 * scroll with a fixed block below it, or a scroll with a measured sticky header. The content
 * element is built first and handed to whichever layout is chosen, and it is told the position as
 * well. For the sticky header, two hidden copies are laid out first, their heights go into state,
 * and only then does the visible pinned copy appear. Layout callbacks from the hidden copies
 * repeat the measurement, and unchanged results are dropped before they reach state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { NavigableScrollableLayout } from '../../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import type { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { PlaceOrderPosition } from '../../../modules/config/models/payment_config_items.ts';
import { OrderBloc, PendingOrderState } from '../../../modules/orders/bloc/order_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { CheckoutContent } from '../checkout_content/checkout_content.tsx';
import { CheckoutOrderSummary, totalLineOf } from '../checkout_content/checkout_order_summary.tsx';
import type { CvvController } from '../payment_method/cvv_controller.ts';
import { PlaceOrderSection } from '../place_order/place_order_section.tsx';
import { countRender } from '../../shared/render_counter.ts';
import styles from './checkout_view.module.css';

export interface CheckoutViewProps {
  type: CheckoutPageType;
  cart: Cart;
  cvvController: CvvController;
  isCartPending: boolean;
  isDeliveryNotePending: boolean;
}

/** The checkout body in the layout the market configures for the place-order block. */
export function CheckoutView({ type, cart, cvvController, isCartPending, isDeliveryNotePending }: CheckoutViewProps) {
  const isOrderPending = useBlocState(useBloc(OrderBloc), (state) => state instanceof PendingOrderState);
  // A market with no configured position gets `top`, which matches neither sticky branch and so
  // ends in the plain scroll at the bottom.
  const position = useBlocState(useBloc(ConfigBloc), (config) => config.payment.placeOrderPosition ?? PlaceOrderPosition.top);
  const content = (
    <CheckoutContent
      type={type}
      cart={cart}
      cvvController={cvvController}
      isCartPending={isCartPending}
      isOrderPending={isOrderPending}
      isDeliveryNotePending={isDeliveryNotePending}
      placeOrderPosition={position}
    />
  );
  // The content is passed as a finished element. When the header stores new heights and renders
  // again, React meets the same element and does not render the content again on that account.
  if (position === PlaceOrderPosition.stickyTop) return <CheckoutStickyHeaderScrollview type={type} cart={cart} content={content} />;
  if (position === PlaceOrderPosition.stickyBottom) {
    return (
      <div className={styles.fill} data-layout="stickyBottom">
        <NavigableScrollableLayout
          body={content}
          bottom={
            <div className={styles.bottom}>
              <HaldeDivider />
              <PlaceOrderSection isTop={false} type={type} />
            </div>
          }
        />
      </div>
    );
  }
  return (
    <div className={styles.scroll} data-layout="top" data-testid="CheckoutScrollView">
      <div className={styles.safeBottom}>{content}</div>
    </div>
  );
}

/**
 * Heights in CSS pixels, stored as a pair taken in the same pass so the two never come from
 * different layouts.
 */
type Heights = { compact: number; full: number };

/** The laid-out height of a box, none while it is not laid out. */
const heightOf = (element: HTMLElement | null): number | null => (element === null || !element.isConnected ? null : element.getBoundingClientRect().height);

/**
 * The order summary and the place-order block pinned at the top: measured from two copies laid out but never shown,
 * the pinned header stands in the scroll with its top scrolled away down to the folded height, so scrolling never
 * draws it again; only a changed measurement does.
 */
export function CheckoutStickyHeaderScrollview({ type, cart, content }: { type: CheckoutPageType; cart: Cart; content: React.ReactNode }) {
  countRender('CheckoutStickyHeader');
  const compactRef = useRef<HTMLDivElement>(null);
  const fullRef = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<Heights | null>(null);
  // Mirrors the last stored heights, so `setLayout` can compare against them without depending on
  // state. That keeps its dependency list empty and its identity stable for the effect and the
  // place-order blocks.
  const known = useRef<Heights | null>(null);
  const setLayout = useCallback(() => {
    const compact = heightOf(compactRef.current);
    const full = heightOf(fullRef.current);
    // One copy without a layout is enough to skip the pass; the previous pair then stays in use.
    if (compact === null || full === null) return;
    const last = known.current;
    // A fresh object would trigger a render even with equal numbers, and rendering the hidden
    // blocks asks for a measurement again. This return is what ends that cycle.
    if (last !== null && last.compact === compact && last.full === full) return;
    known.current = { compact, full };
    countRender('CheckoutStickyHeaderMeasured');
    setHeights(known.current);
  }, []);
  // after the first frame; every build of a place-order block asks again
  useEffect(() => {
    const frame = requestAnimationFrame(setLayout);
    return () => cancelAnimationFrame(frame);
  }, [setLayout]);
  // Only the hidden copy reports layout changes. The visible copy takes its height from the
  // measurement, so it passes no callback.
  const fullColumn = (measured: boolean) => (
    <div className={styles.headerColumn}>
      <CheckoutOrderSummary cart={cart} />
      <PlaceOrderSection isTop type={type} onLayoutChanged={measured ? setLayout : undefined} />
      <HaldeDivider />
    </div>
  );
  // The folded form swaps the summary for the total line but keeps the block and divider, so its
  // height is what must stay visible after scrolling.
  const compactColumn = (
    <div className={styles.headerColumn}>
      <div className={styles.compactTotal}>{totalLineOf(cart)}</div>
      <PlaceOrderSection isTop type={type} onLayoutChanged={setLayout} />
      <HaldeDivider />
    </div>
  );
  // No pinned header is drawn until both heights are known. With full 220 and compact 90, `top` is
  // min(0, 90 - 220) = -130, so 130 pixels scroll away and 90 remain; a compact form taller than
  // the full one gives 0. The hidden copies are `inert`, so their duplicate buttons cannot take
  // focus or clicks.
  return (
    <div className={`${styles.scroll} ${styles.bouncing}`} data-layout="stickyTop" data-testid="CheckoutScrollView">
      {heights === null ? null : (
        <div className={styles.pinned} data-testid="CheckoutPinnedHeader" style={{ height: heights.full, top: Math.min(0, heights.compact - heights.full) }}>
          <div className={styles.pinnedChild}>{fullColumn(false)}</div>
        </div>
      )}
      <div ref={compactRef} className={styles.offstage} aria-hidden="true" inert>
        {compactColumn}
      </div>
      <div ref={fullRef} className={styles.offstage} aria-hidden="true" inert>
        {fullColumn(true)}
      </div>
      <div className={styles.safeBottom}>{content}</div>
    </div>
  );
}
