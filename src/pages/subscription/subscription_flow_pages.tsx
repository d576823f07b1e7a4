import { useEffect, useRef } from 'react';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { RemainingOrderQuantityCubit } from '../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../modules/cart/bloc/cart_icon_cubit.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { useGoTo } from '../../modules/deep_link/go_to.ts';
import { DeliveryBloc } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { FetchedDeliveryState, type Delivery } from '../../modules/delivery/bloc/delivery_state.ts';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../modules/delivery/delivery_page_args.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import type { SubscriptionPageArgument } from '../../modules/order_records/subscription_page_argument.ts';
import { FetchProduct, ProductBloc } from '../../modules/product/bloc/product_bloc.ts';
import { InitialProductState, PendingProductState, ProductFailureState, ProductSuccessState } from '../../modules/product/bloc/product_state.ts';
import { SelectProductBloc, SetQuantity } from '../../modules/product/bloc/select_product_bloc.ts';
import type { Product } from '../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../modules/product_records/product_enums.ts';
import type { SubscriptionDisclaimerPageArgument, SubscriptionSinglePurchaseArgument } from '../../modules/subscription/subscription_page_arguments.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { PendingUserState } from '../../modules/user/bloc/user_state.ts';
import { ProductInterestCubit } from '../../modules/wishlist/product_interest_cubit.ts';
import { ProductWishlistCubit } from '../../modules/wishlist/product_wishlist_cubit.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { AddToCart } from '../shared/product/add_to_cart.tsx';
import { BuyNowButton } from '../shared/product/buy_now_button.tsx';
import { formatLongDate, ProductDetailItem, ProductSubscriptionItemSkeleton } from '../shared/subscription/product_detail_item.tsx';
import { deliveryLocationNeeded, deliveryLocationSet, getNextScheduledOrderDate, showsNotAvailableBox, splitTermsText, termsLinkOf } from './subscription_rules.ts';
import styles from './subscription_pages.module.css';

const pageLocale = () => installedLocale() ?? 'en';
const closeLabel = () => tr('accessibility.common.icons.close.label');

/** What decides availability: the postal code and the address held. */
function locationKeyOf(delivery: Delivery): string {
  return `${delivery.postalCode ?? ''}|${delivery.address?.id ?? ''}|${delivery.address?.postalCode ?? ''}`;
}

function Title({ text }: { text: string }) {
  return <span>{text}</span>;
}

/** "/subscription-confirmation": the terms of subscribing, then the review. */
export function SubscriptionConfirmationPage() {
  const argument = useRouteArgument<SubscriptionPageArgument>();
  const navigator = useNavigator();
  const configured = useBlocState(useBloc(ConfigBloc), (config) => config.product.subscriptionTermsConditionsLink);
  const goTo = useGoTo();
  const { before, after } = splitTermsText(tr('subscriptions.text.pre_terms'), tr('subscriptions.text.post_terms'));
  const link = termsLinkOf(configured);
  const linkText = tr('subscriptions.terms_conditions.link');
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<Title text={tr('subscriptions.confirmation_page.title')} />} closeLabel={closeLabel()} />
      <div className={styles.content}>
        <p className={styles.terms}>
          <strong>{tr('subscriptions.confirmation_page.headline')}</strong> {before}
          {after !== null ? (
            <>
              {link !== null ? (
                <button type="button" className={styles.link} onClick={() => goTo(link)}>
                  {linkText}
                </button>
              ) : (
                <span className={styles.link}>{linkText}</span>
              )}
              {after}
            </>
          ) : null}
        </p>
      </div>
      <div className={styles.buttons}>
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => navigator.pop()} />
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.accept')} onPressed={() => void navigator.root.push('/subscription-review', argument)} />
      </div>
    </div>
  );
}

/** "/subscription-review": the new subscription's summary and its buy-now button. */
export function SubscriptionReviewPage() {
  const argument = useRouteArgument<SubscriptionPageArgument>();
  const navigator = useNavigator();
  const user = useBlocState(useBloc(UserBloc));
  // the confirmation and the review close together; the product page in the shell stays
  const toHome = () => navigator.root.popUntil((route) => NavigatorHelper.testHome(route));
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<Title text={tr('subscriptions.review_page.title')} />} closeLabel={closeLabel()} onPressed={toHome} />
      <div className={styles.flush}>
        <div className={styles.white}>
          <ProductDetailItem product={argument.product} quantity={argument.quantity} subscriptionTerm={argument.subscriptionTerm} showProductLink isReview />
        </div>
      </div>
      <div className={styles.buttons}>
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={toHome} />
        <BuyNowButton
          product={argument.product}
          quantity={argument.quantity}
          subscriptionTerm={argument.subscriptionTerm.id ?? ''}
          isLoggedIn={user.isLoggedIn}
          isUserPending={user instanceof PendingUserState}
        />
      </div>
    </div>
  );
}

/** "/subscription-skip-order": the skipped order's date and the one after it. */
export function SubscriptionSkipOrderPage() {
  const argument = useRouteArgument<SubscriptionDisclaimerPageArgument>();
  const navigator = useNavigator();
  const skipped = argument.nextOrderDate;
  const scheduled = skipped !== null && argument.subscriptionTerm !== null ? getNextScheduledOrderDate(skipped, argument.subscriptionTerm) : null;
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<Title text={tr('subscriptions.skip_order_page.title')} />} closeLabel={closeLabel()} />
      <div className={styles.content}>
        <h1 className={styles.heading}>{tr('subscriptions.skip_order_page.header')}</h1>
        <p className={styles.line} data-testid="SkippedOrder">
          {`${tr('subscriptions.skip_order_page.skipped_order')} `}
          <span className={styles.date}>{formatLongDate(skipped)}</span>
        </p>
        <p className={styles.line} data-testid="ScheduledOrder">
          {`${tr('subscriptions.skip_order_page.scheduled_order')} `}
          <span className={styles.date}>{formatLongDate(scheduled)}</span>
        </p>
      </div>
      <div className={styles.buttons}>
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('subscriptions.leave_as_is.button')} onPressed={() => navigator.pop()} />
        <HaldeButton
          style={HaldeButtonStyle.primary}
          text={tr('subscriptions.skip_order_page.confirm.button')}
          onPressed={() => {
            argument.onConfirm();
            navigator.pop();
          }}
        />
      </div>
    </div>
  );
}

/** "/subscription-cancel": what cancelling means, and the confirmation. */
export function SubscriptionCancelPage() {
  const argument = useRouteArgument<SubscriptionDisclaimerPageArgument>();
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<Title text={tr('subscriptions.cancel_page.title')} />} closeLabel={closeLabel()} />
      <div className={styles.content}>
        <h1 className={styles.heading}>{tr('subscriptions.cancel_page.header')}</h1>
        {[1, 2, 3, 4].map((line) => (
          <p key={line} className={styles.paragraph}>
            {tr(`subscriptions.cancel_page.line${line}.text`)}
          </p>
        ))}
      </div>
      <div className={styles.buttons}>
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('subscriptions.leave_as_is.button')} onPressed={() => navigator.pop()} />
        <HaldeButton
          style={HaldeButtonStyle.primary}
          text={tr('subscriptions.cancel_page.confirm.button')}
          onPressed={() => {
            argument.onConfirm();
            navigator.pop();
          }}
        />
      </div>
    </div>
  );
}

/** "/subscription-single-purchase": the subscribed product once, into the cart at the subscription's quantity. */
export function SubscriptionSinglePurchasePage() {
  const argument = useRouteArgument<SubscriptionSinglePurchaseArgument>();
  const config = useBloc(ConfigBloc);
  const delivery = useBloc(DeliveryBloc);
  const user = useBloc(UserBloc);
  const interest = useBloc(ProductInterestCubit);
  const wishlist = useBloc(ProductWishlistCubit);
  const remaining = useBloc(RemainingOrderQuantityCubit);
  const code = argument.product.code ?? '';
  return (
    <BlocProvider
      create={() => {
        const bloc = new ProductBloc(config, delivery, user, interest, wishlist, remaining);
        bloc.add(new FetchProduct(code, pageLocale()));
        return bloc;
      }}
    >
      <SinglePurchaseScaffold code={code} quantity={argument.quantity} />
    </BlocProvider>
  );
}

function SinglePurchaseScaffold({ code, quantity }: { code: string; quantity: number }) {
  const productBloc = useBloc(ProductBloc);
  const state = useBlocState(productBloc);
  const delivery = useBloc(DeliveryBloc);
  const navigator = useNavigator();

  // availability follows the member's delivery location: a fetched location other than the last one loads the product again
  useEffect(() => {
    let last = locationKeyOf(delivery.state.delivery);
    const subscription = delivery.stream.subscribe((next) => {
      if (!(next instanceof FetchedDeliveryState)) return;
      const key = locationKeyOf(next.delivery);
      if (key === last) return;
      last = key;
      productBloc.add(new FetchProduct(code, pageLocale()));
    });
    return () => subscription.unsubscribe();
  }, [delivery, productBloc, code]);
  // a reload keeps the page it replaces until its answer comes
  const shown = useRef<Product | null>(null);
  if (state instanceof ProductSuccessState) shown.current = state.product;
  else if (state instanceof ProductFailureState) shown.current = null;

  const header = <HaldeAppBarClose title={<Title text={tr('subscriptions.single_purchase.title')} />} closeLabel={closeLabel()} />;
  if (state instanceof ProductFailureState) {
    return (
      <div className={styles.page}>
        {header}
        <p className={styles.centre} role="alert">
          {tr('subscriptions.product_failure', { args: [code] })}
        </p>
      </div>
    );
  }
  const product = state instanceof ProductSuccessState ? state.product : shown.current;
  if (product === null || ((state instanceof PendingProductState || state instanceof InitialProductState) && shown.current === null)) {
    return (
      <div className={styles.page} aria-busy="true">
        {header}
        <ProductSubscriptionItemSkeleton />
      </div>
    );
  }
  return (
    <div className={styles.page}>
      {header}
      <SinglePurchaseSelection key={product.code ?? code} product={product} quantity={quantity} onCancel={() => navigator.pop()} />
    </div>
  );
}

function SinglePurchaseSelection({ product, quantity, onCancel }: { product: Product; quantity: number; onCancel: () => void }) {
  const cart = useBloc(CartBloc);
  const badge = useBloc(CartIconCubit);
  const config = useBloc(ConfigBloc);
  const delivery = useBloc(DeliveryBloc);
  const user = useBloc(UserBloc);
  return (
    <BlocProvider
      create={() => {
        const bloc = new SelectProductBloc(cart, badge, config, delivery, ProductDisplayLocation.PDP, product, user);
        bloc.add(new SetQuantity(quantity));
        return bloc;
      }}
    >
      <SinglePurchaseBody product={product} quantity={quantity} onCancel={onCancel} />
    </BlocProvider>
  );
}

function SinglePurchaseBody({ product, quantity, onCancel }: { product: Product; quantity: number; onCancel: () => void }) {
  const config = useBlocState(useBloc(ConfigBloc));
  const held = useBlocState(useBloc(DeliveryBloc), (state) => state.delivery);
  useBlocState(useBloc(UserBloc));
  const navigator = useNavigator();
  const addressBanner = config.general.useDeliveryAddressBanner;
  const needed = deliveryLocationNeeded(product, config.general.postcodeBannerVisible, deliveryLocationSet(held, addressBanner));
  const notAvailable = showsNotAvailableBox(product, product.canAddToCart(config.product), needed);
  return (
    <>
      <div className={styles.content}>
        <h1 className={styles.heading}>{tr('subscriptions.single_purchase.header')}</h1>
        <p className={styles.paragraph}>{tr('subscriptions.single_purchase.text')}</p>
        <HaldeDivider />
        <ProductDetailItem product={product} quantity={quantity} showProductLink />
        {notAvailable ? (
          <p className={styles.notAvailable} role="alert" data-testid="NotAvailableBox">
            {tr('delivery.product_not_available.message').toUpperCase()}
          </p>
        ) : null}
      </div>
      <div className={styles.buttons}>
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={onCancel} />
        {needed ? (
          <HaldeButton
            style={HaldeButtonStyle.primary}
            text={tr(addressBanner ? 'delivery.set_address.button' : 'delivery.set.button')}
            onPressed={() => void navigator.root.push('/delivery', new DeliveryPageArgs(DeliveryPageOrigin.shop))}
          />
        ) : (
          <AddToCart product={product} location={ProductDisplayLocation.Subscription} productName={product.getName({ locale: pageLocale() })} />
        )}
      </div>
    </>
  );
}
