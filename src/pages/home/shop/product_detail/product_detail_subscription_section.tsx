/*
 * Builds the purchase area for taking a product by subscription. A member held back by
 * verification or age gets a single button in place of the column; otherwise the column shows
 * price, promotions, notices and, when the rules allow, the block that picks quantity and term.
 * Quantity and term live in SelectProductBloc: the controls send it events, and the price and the
 * subscribe button read its state back. Pressing subscribe carries the product, quantity and term
 * to the confirmation page on the root navigator.
 */
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDropDownFormButton } from '../../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { IDVerificationProvider } from '../../../../modules/config/models/general_config_items.ts';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { SubscriptionPageArgument } from '../../../../modules/order_records/subscription_page_argument.ts';
import { DecreaseQuantity, IncreaseQuantity, SelectProductBloc, SelectSubscriptionTerm } from '../../../../modules/product/bloc/select_product_bloc.ts';
import { EstimatedDeliveryDateHelper } from '../../../../modules/product_records/estimated_delivery_date_helper.ts';
import type { Product } from '../../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../../modules/product_records/product_enums.ts';
import { TossVerificationHelper } from '../../../../modules/toss/toss_verification_helper.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import { LegalRequirement } from '../../../shared/product/legal_requirement.tsx';
import { ProductPotentialPromotions } from '../../../shared/product/product_potential_promotions.tsx';
import { ProductPrice } from '../../../shared/product/product_price.tsx';
import { PreferredDate, SetDeliveryButton, Summary } from '../../../shared/product/product_detail_purchasable_section.tsx';
import { showPreferredDate } from '../../../shared/product/product_detail_purchasable_section_rules.ts';
import { QuantitySelector } from '../../../shared/product/quantity_selector.tsx';
import { useTossVerificationAlerts } from '../../../shared/toss/toss_verification_alert.tsx';
import { EstimatedDeliveryDateDisplay } from '../widgets/estimated_delivery_date.tsx';
import { canSubscribe, showsSubscriptionBlock, subscriptionMinimum } from './subscription_rules.ts';
import styles from './product_detail_tabs.module.css';

export interface ProductDetailSubscriptionSectionProps {
  product: Product;
  deliveryLocationRequired: boolean;
  postalCode: string | null;
}

/** The subscription column: price per term, quantity, how often, and the way to the confirmation page. */
export function ProductDetailSubscriptionSection({ product, deliveryLocationRequired, postalCode }: ProductDetailSubscriptionSectionProps) {
  // The hooks stand before the early returns below, since React needs the same hooks in the same
  // order on every render.
  const config = useBlocState(useBloc(ConfigBloc));
  const user = useBlocState(useBloc(UserBloc), (state) => state.user ?? null);
  const alerts = useTossVerificationAlerts();
  // Verification is tested before age, so a member caught by both sees the button that opens an
  // alert rather than the idle one.
  if (TossVerificationHelper.isRestrictedByVerification(user, config, { product })) {
    // The provider chooses the alert: TOSS opens its own, any other value opens the web alert with
    // the configured link. The result is discarded with void because nothing here waits for the
    // alert.
    const showAlert = () =>
      void (config.general.identityVerificationProvider === IDVerificationProvider.TOSS
        ? alerts.showTossAgeRestrictionAlert()
        : alerts.showWebAgeRestrictionAlert(config.general.identityVerificationWebLink));
    return (
      <div className={styles.section} data-testid="ProductDetailSubscriptionSection">
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('toss_id_verification.add_to_cart.label')} onPressed={showAlert} />
      </div>
    );
  }
  // No onPressed is passed, so the button names the action but has nothing to run.
  if (TossVerificationHelper.isRestrictedByAge(user, product)) {
    return (
      <div className={styles.section} data-testid="ProductDetailSubscriptionSection">
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('subscriptions.subscribe.button')} />
      </div>
    );
  }
  const legal = product.legalRequirement;
  // The delivery date counts as the earliest only for a product without variant options whose
  // estimate has multiDeliveryOptions exactly true; a missing estimate gives false.
  // deliveryLocationRequired both adds the location button and is one of the inputs that decide
  // whether the subscription block appears.
  return (
    <div className={styles.section} data-testid="ProductDetailSubscriptionSection">
      <SubscriptionPrice product={product} />
      <ProductPotentialPromotions promotions={product.potentialPromotions} displayLocation={ProductDisplayLocation.PDP} />
      {legal !== undefined && legal.displayLocations.includes(ProductDisplayLocation.PDP) ? (
        <LegalRequirement requirement={legal} displayLocation={ProductDisplayLocation.PDP} verticalPadding={8} spacing={16} />
      ) : null}
      {product.summary !== '' ? <Summary summary={product.summary} /> : null}
      {showPreferredDate(product, config) ? <PreferredDate product={product} /> : null}
      {deliveryLocationRequired ? <SetDeliveryButton /> : null}
      {EstimatedDeliveryDateHelper.showEstimatedDeliveryDate(config.general, product, config.product) ? (
        <EstimatedDeliveryDateDisplay
          estimatedDeliveryDate={product.earliestEstimatedDeliveryDate}
          isEarliest={product.variantOptions.length === 0 && product.earliestEstimatedDeliveryDate?.multiDeliveryOptions === true}
          isProductPage
          postalCode={postalCode}
          dateOnOwnLine={false}
        />
      ) : null}
      {showsSubscriptionBlock(product, product.canAddToCart(config.product), deliveryLocationRequired) ? <SubscriptionBlock product={product} /> : null}
    </div>
  );
}

function SubscriptionPrice({ product }: { product: Product }) {
  // The chosen term is passed on to the price, so picking another one in the dropdown renders the
  // price anew.
  const term = useBlocState(useBloc(SelectProductBloc), (state) => state.subscriptionTerm);
  // Counts as a range only when the lowest price is known and differs from the highest: 10 to 15
  // is one, 10 to 10 is not. With no highest price the comparison is against undefined, so a
  // lowest price of 10 still counts as a range.
  const range = product.priceRange;
  return (
    <ProductPrice
      item={product}
      displayLocation={ProductDisplayLocation.PDP}
      hasPriceRange={range !== null && range.minPrice !== null && range.minPrice.value !== range.maxPrice?.value}
      showShippingIncluded={product.isShippingIncluded()}
      hidePrice={product.warehouseHidePriceValue}
      // the subscription tab is shown only to a member
      showMemberOnly={product.showMemberOnly(true)}
      subscriptionTerm={term}
      hideSubscriptionDiscountBreakdown={product.productSubscription?.hideSubscriptionDiscountBreakdown ?? false}
    />
  );
}

function SubscriptionBlock({ product }: { product: Product }) {
  const bloc = useBloc(SelectProductBloc);
  const state = useBlocState(bloc);
  const general = useBlocState(useBloc(ConfigBloc), (config) => config.general);
  const link = useBlocState(useBloc(ConfigBloc), (config) => config.product.subscriptionTermsConditionsLink);
  const user = useBlocState(useBloc(UserBloc), (userState) => userState.user ?? null);
  const root = useRootNavigator();
  const goTo = useGoTo();
  const terms = product.productSubscription?.subscriptionTerms ?? [];
  // The loose != null covers a missing stock as well as a null or undefined level, so an unknown
  // level never marks the maximum as reached, while a level of 0 does. With 5 in stock, quantity 4
  // leaves room and 5 reaches the limit.
  const maxReached = product.stock?.stockLevel != null && state.quantity >= product.stock.stockLevel;
  // One result serves two places: above helps decide whether the button works, and when it is
  // false the hint names minOrderQuantity. A missing price goes in as 0.
  const minimum = subscriptionMinimum(product.price?.value ?? 0, state.quantity, general.minOrderValue);
  const enabled = canSubscribe(product, minimum.above, user === null ? null : user.currentAge());
  const subscribe = () => {
    const term = state.subscriptionTerm;
    // canSubscribe is not given the term, so this check is what keeps a missing one out of
    // SubscriptionPageArgument.
    if (term === null) return;
    void root.push('/subscription-confirmation', new SubscriptionPageArgument(product, state.quantity, term));
  };
  const name = product.getName();
  return (
    <div className={styles.block}>
      <h2 className={styles.title}>{tr('product.quantity.title')}</h2>
      <QuantitySelector
        quantity={state.quantity}
        product={product}
        label={name}
        location={ProductDisplayLocation.PDP}
        unavailable={product.isOutOfStock}
        maxReached={maxReached}
        updateable
        locked={false}
        onDecrement={() => bloc.add(new DecreaseQuantity(false))}
        onIncrement={() => bloc.add(new IncreaseQuantity(false))}
      />
      <h2 className={styles.title}>{tr('subscriptions.terms.title')}</h2>
      <HaldeDropDownFormButton<string>
        label={tr('subscriptions.terms.title')}
        items={terms.map((term) => ({ value: term.id ?? '', label: term.name }))}
        value={state.subscriptionTerm?.id ?? null}
        autovalidateMode="onUserInteraction"
        onChanged={(id) => {
          // The dropdown returns only the id, while the event needs the whole term, so it is
          // looked up again; an id that matches nothing sends no event and the selection stays.
          const term = terms.find((candidate) => candidate.id === id);
          if (term !== undefined) bloc.add(new SelectSubscriptionTerm(term));
        }}
      />
      <div className={styles.subscribe}>
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('subscriptions.subscribe.button')} onPressed={enabled ? subscribe : undefined} />
      </div>
      {minimum.above ? null : (
        <p className={styles.hint} role="status">
          {tr('subscriptions.subscribe.min_order', { namedArgs: { minOrderQuantity: String(minimum.minOrderQuantity) } })}
        </p>
      )}
      {link !== '' ? (
        <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('subscriptions.learn_more.link')} onPressed={() => goTo(`tamber://web?url=${link}`)} />
      ) : null}
    </div>
  );
}
