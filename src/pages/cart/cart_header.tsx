import { useEffect, useRef, useState, type RefObject } from 'react';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { CartBloc, ValidateCart } from '../../modules/cart/bloc/cart_bloc.ts';
import { CreateCheckoutAllOtherItemsCartEvent } from '../../modules/cart/bloc/cart_screen_events.ts';
import type { PendingCartReason } from '../../modules/cart/bloc/cart_reasons.ts';
import { FetchedCartState } from '../../modules/cart/bloc/cart_state.ts';
import { ErrorCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import type { Cart } from '../../modules/cart_records/cart.ts';
import type { CartModification } from '../../modules/cart_records/cart_modification.ts';
import { CheckoutPageType } from '../../modules/cart_records/checkout_page_type.ts';
import { tr } from '../../modules/localization/tr.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { whenIdle } from '../../platform/scheduling/when_idle.ts';
import { CartHeaderModel, displayedIndividualGroups } from './cart_checkout_rules.ts';
import { CartIndividualCheckoutButton, CartSelectorButton, formatMoney, usePressedUntilNextState } from './cart_individual_checkout_button.tsx';
import { useCheckoutActionRunner } from './use_checkout_action.tsx';
import { useCheckoutFacts } from './use_checkout_facts.ts';
import styles from './cart_header.module.css';
import { countRender } from '../shared/render_counter.ts';

export interface CartHeaderProps {
  cart: Cart;
  invalid: boolean;
  modifications: readonly CartModification[];
  pendingReason: PendingCartReason | undefined;
}

/** How far the header is open, 0 (smallest) to 1 (largest), for a scroll offset. */
export function headerExpansion(scrollTop: number, heights: { max: number; min: number }): number {
  const range = heights.max - heights.min;
  if (range <= 0) return 1;
  const current = Math.min(heights.max, Math.max(heights.min, heights.max - scrollTop));
  return (current - heights.min) / range;
}

/**
 * Where a scroll that came to rest inside the fold goes on to: back to the open header when less than half of the
 * fold was scrolled, else to the folded one. Null when it rests outside the fold already.
 */
export function restingScrollTop(scrollTop: number, heights: { max: number; min: number }): number | null {
  const range = heights.max - heights.min;
  if (range <= 0 || scrollTop <= 0 || scrollTop >= range) return null;
  return scrollTop < range / 2 ? 0 : range;
}

/** A scroll that sends no end event of its own counts as ended after this long without a move. */
const scrollRestMs = 150;

/**
 * Follows the scroll offset of the view the header is pinned in; the notice folds away as it grows. The header
 * draws again only while its expansion changes: once folded, scrolling on through the lines leaves it as it is.
 * A scroll never leaves the header half folded: it comes to rest open or folded.
 */
function useExpansion(headerRef: RefObject<HTMLElement | null>, heights: { max: number; min: number }): number {
  const { max, min } = heights;
  const [expansion, setExpansion] = useState(1);
  useEffect(() => {
    const element = headerRef.current?.closest<HTMLElement>('[data-testid="halde-refresh-control"]') ?? null;
    if (element === null) return;
    let frame = 0;
    let rest = 0;
    let touching = false;
    // where the browser tells when a scroll has ended, that is the moment; elsewhere a pause counts as one
    const endEvents = 'onscrollend' in element;
    const follow = () => setExpansion(headerExpansion(Math.max(0, element.scrollTop), { max, min }));
    const settle = () => {
      window.clearTimeout(rest);
      // a finger still on the screen holds the list where it is
      if (touching) return;
      const target = restingScrollTop(element.scrollTop, { max, min });
      if (target !== null) element.scrollTo({ top: target, behavior: 'smooth' });
    };
    const settleLater = () => {
      window.clearTimeout(rest);
      if (!endEvents) rest = window.setTimeout(settle, scrollRestMs);
    };
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(follow);
      settleLater();
    };
    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = () => {
      touching = false;
      settleLater();
    };
    follow();
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(rest);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [headerRef, max, min]);
  return expansion;
}

/** The pinned header: the estimated totals, the checkout notice and the checkout buttons. */
export function CartHeader({ cart, invalid, modifications, pendingReason }: CartHeaderProps) {
  countRender('CartHeader');
  const headerRef = useRef<HTMLElement>(null);
  const cartBloc = useBloc(CartBloc);
  const facts = useCheckoutFacts(cart, invalid, modifications, pendingReason);
  const model = new CartHeaderModel(facts);
  const run = useCheckoutActionRunner();
  const [pressed, press] = usePressedUntilNextState();
  const heights = model.heights;
  const t = useExpansion(headerRef, heights);
  const notice = model.notice;
  const wide = window.innerWidth * (window.devicePixelRatio || 1) > 1080;
  const noticeHeight = (!model.blockingOutOfStock && wide ? 32 : 40) * t;

  const mainButton = model.mainButton;
  const final =
    mainButton === 'allOtherItems'
      ? () => {
          press();
          cartBloc.add(new CreateCheckoutAllOtherItemsCartEvent());
        }
      : () => {
          // only a settled cart is validated, so a press during a reload starts nothing
          const state = cartBloc.state;
          if (!(state instanceof ErrorCartState || state instanceof FetchedCartState)) return;
          press();
          // checkout's code arrives while the cart is validated, not after
          void import('../checkout/checkout_page/checkout_page.tsx').catch(() => undefined);
          cartBloc.add(new ValidateCart(CheckoutPageType.CART));
        };
  const action = run(model.checkoutAction, final);
  // Checkout's code comes in an idle moment while the member reads the cart: fetched with the press, its
  // files took the connections the validation's requests then waited for.
  const offersCheckout = mainButton !== 'none';
  useEffect(() => (offersCheckout ? whenIdle(() => void import('../checkout/checkout_page/checkout_page.tsx').catch(() => undefined)) : undefined), [offersCheckout]);
  const individualGroups = displayedIndividualGroups(cart);
  const preorderTotals = cart.containsPreorderEntries && cart.estimatedDueAtWarehouseForPreorder !== null;

  return (
    <header ref={headerRef} className={styles.header} aria-label={tr('basket.header.totals.estimated_total')}>
      {preorderTotals ? (
        <div className={styles.totals}>
          <div className={`${styles.totalRow} ${cart.containsPreorderEntriesOnly ? styles.large : ''}`}>
            <span className={styles.totalLabel}>{tr('basket.header.estimated_due_at_warehouse')}</span>
            <strong>{cart.estimatedDueAtWarehouseForPreorder?.formattedValue}</strong>
          </div>
          {cart.containsPreorderEntriesOnly ? null : (
            <div className={`${styles.totalRow} ${styles.large}`}>
              <span className={styles.totalLabel}>{tr('basket.header.total_payment_due_now')}</span>
              <strong>{cart.totalPriceWithTax?.formattedValue}</strong>
            </div>
          )}
        </div>
      ) : (
        <p className={styles.total} data-testid="CartEstimatedTotal">
          {tr('basket.header.totals.estimated_total')} <strong>{cart.totalPriceWithTax?.formattedValue}</strong>
        </p>
      )}
      <div
        className={`${styles.notice} ${notice.warning ? styles.warning : ''}`}
        style={{ height: noticeHeight, opacity: t, visibility: t === 0 ? 'hidden' : undefined }}
        aria-hidden={t === 0}
        data-testid="CheckoutNotice"
      >
        {notice.minimum === undefined ? tr(notice.key) : tr(notice.key, { args: [formatMoney(notice.minimum)] })}
      </div>
      {mainButton === 'none' ? null : (
        <div className={styles.fullWidth}>
          <HaldeButton
            id="CheckoutButton"
            style={model.secondaryStyle ? HaldeButtonStyle.secondary : HaldeButtonStyle.green}
            text={tr(model.label)}
            onPressed={action}
            isLoading={model.loading || pressed}
          />
        </div>
      )}
      {model.individualArea === 'selector' ? <CartSelectorButton cart={cart} groups={individualGroups} pendingReason={pendingReason} /> : null}
      {model.individualArea === 'buttons'
        ? individualGroups.map((group) => <CartIndividualCheckoutButton key={group.cartGroup.groupId} cart={cart} group={group} pendingReason={pendingReason} />)
        : null}
    </header>
  );
}
