/*
 * Draws a subscription's product line and the pieces around it: the next-order line, the titled
 * block, the chevron label and the loading shapes. The line draws what its modes share, then hands
 * over to the list content or to the other content, which chooses between review, detail and plain
 * quantity. Quantities arrive as props except on the detail page, where the selector reads the
 * SubscriptionBloc's state and sends its steps back as events. Product names and dates follow the
 * installed locale.
 */
import type { ReactNode } from 'react';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeShimmerBar } from '../../../halde_ui_kit/widgets/shimmer/halde_shimmer_bar.tsx';
import { NavigatorHelper } from '../../../modules/home/navigator_helper.ts';
import { DateFormatHelper } from '../../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import { absoluteUrlOf } from '../../../modules/product_records/absolute_url.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { SubscriptionTerm } from '../../../modules/product_records/subscription.ts';
import { DecreaseQuantityEvent, IncreaseQuantityEvent, PendingSubscriptionState, SubscriptionBloc } from '../../../modules/subscription/bloc/subscription_bloc.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { withName } from '../../../platform/navigation/route.ts';
import { subscriptionStockFlags } from '../../subscription/subscription_rules.ts';
import { ProductPrice } from '../product/product_price.tsx';
import { QuantitySelector } from '../product/quantity_selector.tsx';
import styles from './product_detail_item.module.css';

/**
 * The mode flags may be combined, and the order of the checks decides: `isListView` wins over the
 * other two, and `isReview` over `isDetailView`. With none set, the line shows a plain quantity.
 * `nextOrderDate` and `skipNextOrder` have an effect in the list view only.
 */
export interface ProductDetailItemProps {
  product: Product;
  quantity: number;
  nextOrderDate?: Date | null;
  subscriptionTerm?: SubscriptionTerm | null;
  skipNextOrder?: boolean;
  showProductLink?: boolean;
  isListView?: boolean;
  isDetailView?: boolean;
  isReview?: boolean;
}

/**
 * A function and not a constant, so the locale is read at each use and a language installed later
 * is picked up. English serves while no locale is installed.
 */
const pageLocale = () => installedLocale() ?? 'en';

/**
 * Needs DateFormatHelper registered in the locator before the first call. A missing date is handed
 * on as it is, so the helper decides what stands in its place.
 */
export function formatLongDate(date: Date | null | undefined): string {
  return locator.get(DateFormatHelper).formatDateLong(date, pageLocale());
}

/** The subscribed product's line on every subscription screen; the flags say which screen. */
export function ProductDetailItem({
  product,
  quantity,
  nextOrderDate = null,
  subscriptionTerm = null,
  skipNextOrder = false,
  showProductLink = false,
  isListView = false,
  isDetailView = false,
  isReview = false,
}: ProductDetailItemProps) {
  // A product may lack a thumbnail; the image box is then still drawn, but empty.
  const thumbnail = product.getMediaItem('thumbnail');
  return (
    <div className={styles.item} data-testid="ProductDetailItem">
      <div className={styles.image}>
        {thumbnail !== undefined ? (
          // a list row is mounted only as it comes near, well ahead of the scroll: its picture is asked for then, rather
          // than at the browser's own lazy margin, where it arrived mid-scroll with its placeholder sweeping
          <HaldeCachedImage url={absoluteUrlOf(thumbnail.url)} alt="" fit="contain" placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage />} eager={isListView} />
        ) : null}
      </div>
      <div className={styles.texts}>
        <ProductName product={product} showProductLink={showProductLink} />
        <p className={styles.grey}>{`${tr('common.noun.item')} #${product.code ?? ''}`}</p>
        {isListView ? (
          <ListViewContent product={product} quantity={quantity} subscriptionTerm={subscriptionTerm} nextOrderDate={nextOrderDate} skipNextOrder={skipNextOrder} />
        ) : (
          <OtherContent product={product} quantity={quantity} subscriptionTerm={subscriptionTerm} isReview={isReview} isDetailView={isDetailView} />
        )}
      </div>
    </div>
  );
}

/**
 * Shows the name as plain text, or as a button when a link is wanted. The button touches two
 * stacks: the shop's navigator receives the product page, and the navigator around this line loses
 * its top route.
 */
function ProductName({ product, showProductLink }: { product: Product; showProductLink: boolean }) {
  const navigator = useNavigator();
  const name = product.getName({ locale: pageLocale() });
  if (!showProductLink) return <p className={styles.name}>{name}</p>;
  const open = () => {
    try {
      // the shop's own stack gets the product; the tab itself is left as it is
      void NavigatorHelper.ShopNavigator.pushAndRemoveUntil('product-detail', product.code, withName('category-list'));
    } catch (error) {
      // An exception thrown by the call is logged and goes no further, so the pop below still
      // happens.
      printAndLogError(error, 'Failed to open the product from a subscription');
    }
    // Runs after the push has been started, without waiting for it to complete, and closes the
    // page that holds this line.
    navigator.pop();
  };
  return (
    <button type="button" className={styles.name} onClick={open}>
      {name}
    </button>
  );
}

/**
 * Both contents show their price through this. They differ in the display location and in the
 * member-only flag; the rest is derived from the product here, so the two cannot drift apart.
 */
function Price({ product, location, subscriptionTerm, showMemberOnly }: { product: Product; location: ProductDisplayLocation; subscriptionTerm: SubscriptionTerm | null; showMemberOnly: boolean }) {
  // A range counts only if its ends differ: 10 to 10 is shown as a single price, 10 to 15 as a
  // range. No range, or one without a minimum, also gives a single price.
  const range = product.priceRange;
  return (
    <ProductPrice
      item={product}
      displayLocation={location}
      hasPriceRange={range !== null && range.minPrice !== null && range.minPrice.value !== range.maxPrice?.value}
      showShippingIncluded={false}
      hidePrice={product.warehouseHidePriceValue}
      showMemberOnly={showMemberOnly}
      subscriptionTerm={subscriptionTerm}
      hideSubscriptionDiscountBreakdown={product.productSubscription?.hideSubscriptionDiscountBreakdown ?? false}
    />
  );
}

/**
 * The mode that shows the delivery term and the next order. The member-only flag is fixed at
 * false, so this content does not read the user's state itself, unlike OtherContent. Without a
 * term its name is left blank while the label stays.
 */
function ListViewContent({
  product,
  quantity,
  subscriptionTerm,
  nextOrderDate,
  skipNextOrder,
}: {
  product: Product;
  quantity: number;
  subscriptionTerm: SubscriptionTerm | null;
  nextOrderDate: Date | null;
  skipNextOrder: boolean;
}) {
  return (
    <>
      <p className={styles.small}>
        {`${tr('common.abbreviations.quantity')}: `}
        <strong>{quantity}</strong>
        {` | ${tr('subscriptions.delivery')}: `}
        <strong>{subscriptionTerm?.name ?? ''}</strong>
      </p>
      {product.isShippingIncluded() ? <p className={styles.small}>{tr('basket.entry.shipping_included')}</p> : null}
      <Price product={product} location={ProductDisplayLocation.Subscription} subscriptionTerm={subscriptionTerm} showMemberOnly={false} />
      <NextOrderLine date={nextOrderDate} skipped={skipNextOrder} />
    </>
  );
}

/** "Next order: …", with the skipped label when it is skipped. */
export function NextOrderLine({ date, skipped, color }: { date: Date | null; skipped: boolean; color?: string }): ReactNode {
  // A skipped order keeps its date, and the label follows it after a bar. `color` reaches the date
  // alone; the caption and the label keep their own styles.
  return (
    <p className={styles.small} data-testid="NextOrderLine">
      {`${tr('subscriptions.next_order')}: `}
      <span style={color === undefined ? undefined : { color }}>{formatLongDate(date)}</span>
      {skipped ? (
        <>
          {' | '}
          <span className={styles.skipped}>{tr('subscriptions.skipped.label')}</span>
        </>
      ) : null}
    </p>
  );
}

function OtherContent({
  product,
  quantity,
  subscriptionTerm,
  isReview,
  isDetailView,
}: {
  product: Product;
  quantity: number;
  subscriptionTerm: SubscriptionTerm | null;
  isReview: boolean;
  isDetailView: boolean;
}) {
  // The member-only flag needs both a signed-in user and the product's own answer. Signed out, the
  // product is not even asked.
  const signedIn = useBlocState(useBloc(UserBloc), (state) => state.isLoggedIn);
  // Prepared ahead because the review and the plain branch both place it. The detail branch leaves
  // it out, as the selector shows the number itself.
  const quantityLine = <p className={styles.grey}>{`${tr('common.abbreviations.quantity')}: ${quantity}`}</p>;
  return (
    <>
      {product.isShippingIncluded() ? <p className={styles.small}>{tr('basket.entry.shipping_included')}</p> : null}
      <Price product={product} location={ProductDisplayLocation.Default} subscriptionTerm={subscriptionTerm} showMemberOnly={signedIn && product.showMemberOnly(true)} />
      {isReview ? (
        <>
          {quantityLine}
          <p className={styles.reviewOrder}>{tr('subscriptions.review_page.subscription_order')}</p>
          <p className={styles.frequency}>
            {`${tr('subscriptions.review_page.frequency')} `}
            <strong>{subscriptionTerm?.name ?? ''}</strong>
          </p>
        </>
      ) : isDetailView ? (
        <SubscriptionQuantitySelector product={product} />
      ) : (
        quantityLine
      )}
    </>
  );
}

/** The detail page's selector: the holder's quantity, so every step shows before it is saved. */
function SubscriptionQuantitySelector({ product }: { product: Product }) {
  // Nothing is counted here: a press adds an event to the bloc, the bloc's next state brings the
  // new quantity, and that redraws the selector. The parent's `quantity` prop plays no part.
  const bloc = useBloc(SubscriptionBloc);
  const state = useBlocState(bloc);
  // With no subscription in the state the quantity is 0, and the stock flags below are worked out
  // for 0 as well.
  const quantity = state.subscription?.quantity ?? 0;
  // While the state is pending both handlers are null, so no further step can be sent from here
  // until another state arrives.
  const pending = state instanceof PendingSubscriptionState;
  // Computed from the bloc's quantity on every render, so the stock limit follows each step,
  // including steps not saved yet.
  const flags = subscriptionStockFlags(product, quantity);
  return (
    <QuantitySelector
      quantity={quantity}
      product={product}
      label={product.getName({ locale: pageLocale() })}
      location={ProductDisplayLocation.OrderEdit}
      unavailable={flags.outOfStock}
      maxReached={flags.stockLimit}
      updateable
      locked={false}
      onDecrement={pending ? null : () => bloc.add(new DecreaseQuantityEvent())}
      onIncrement={pending ? null : () => bloc.add(new IncreaseQuantityEvent())}
    />
  );
}

/** A subscription's white block: its title with an action at the right, and the product line. */
export function SubscriptionSection({ title, trailing, productItem }: { title: string; trailing: ReactNode; productItem: ReactNode }) {
  // An empty title leaves the section without an accessible name instead of giving it a blank one.
  // `productItem` can be any node, so the same block can hold the product line or something drawn
  // in its place.
  return (
    <section className={styles.section} aria-label={title === '' ? undefined : title}>
      <div className={styles.sectionTitle}>
        <h2>{title}</h2>
        {trailing}
      </div>
      {productItem}
    </section>
  );
}

/** Blue text with the kit's chevron, the trailing action of a subscription block. */
export function ChevronLabel({ text }: { text: string }) {
  // Just text and an icon, with no handler of its own: the element around it has to supply the
  // press.
  return (
    <span className={styles.trailing}>
      {text}
      <HaldeIcon name="chevron_right" size={16} color="#005DAB" />
    </span>
  );
}

/**
 * A width may be a number or a CSS length such as '33vw', while the height is a number in every
 * use.
 */
const Shimmer = ({ width, height }: { width: number | string; height: number }) => <HaldeShimmerBar width={width} height={height} />;

/**
 * The text column shared by both loading shapes: two full bars and two short ones. The short ones
 * are measured against the viewport and not the column, so on a screen 390 wide they take about
 * 129 pixels whatever the picture beside them leaves free.
 */
function FourBars() {
  return (
    <div className={styles.skeletonColumn}>
      <Shimmer width="100%" height={16} />
      <Shimmer width="100%" height={16} />
      <Shimmer width="33vw" height={16} />
      <Shimmer width="33vw" height={16} />
    </div>
  );
}

/** The detail page's loading shape. */
export function ProductSubscriptionDetailSkeleton() {
  // The bars carry no information, so they are hidden from assistive technology. A wide bar stands
  // for the block's title, above a 128 square for the picture and the text bars.
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="ProductSubscriptionDetailSkeleton">
      <Shimmer width="100%" height={32} />
      <div className={styles.skeletonRow}>
        <Shimmer width={128} height={128} />
        <FourBars />
      </div>
    </div>
  );
}

/** The single purchase page's loading shape, with the two buttons' places. */
export function ProductSubscriptionItemSkeleton() {
  // Has no title bar, and its picture square is 96 instead of the detail page's 128. The two
  // button bars sit outside the block that holds the picture and text, so they can be laid out
  // separately.
  return (
    <div aria-hidden="true" data-testid="ProductSubscriptionItemSkeleton">
      <div className={styles.skeleton}>
        <div className={styles.skeletonRow}>
          <Shimmer width={96} height={96} />
          <FourBars />
        </div>
      </div>
      <div className={styles.skeletonButtons}>
        <Shimmer width="100%" height={48} />
        <Shimmer width="100%" height={48} />
      </div>
    </div>
  );
}
