/*
 * Lays out the purchase column of a product page and picks the one control that fits the product,
 * the config and the member. Two early exits come first: a notice that sends the buyer to the web
 * shop, and a bare add-to-cart block for members restricted by age or verification. Otherwise
 * price, promotions, add-ons, summary and dates are stacked above a selector, a set-delivery
 * button or the add. The chosen delivery option and date are kept in SelectProductBloc, so the
 * price can follow a choice made further down without props passing between the blocks.
 */
import type { UseFormReturn } from 'react-hook-form';
import { HaldeAlertHeader } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_header.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { MultiDimensionVariantsCubit } from '../../../modules/product/bloc/multi_dimension_variants_cubit.ts';
import { ProductBloc } from '../../../modules/product/bloc/product_bloc.ts';
import { ProductSuccessState } from '../../../modules/product/bloc/product_state.ts';
import { SelectProductBloc, SetDeliveryDate } from '../../../modules/product/bloc/select_product_bloc.ts';
import type { AddOnService } from '../../../modules/product_records/add_on_service.ts';
import { EstimatedDeliveryDateHelper } from '../../../modules/product_records/estimated_delivery_date_helper.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { TossVerificationHelper } from '../../../modules/toss/toss_verification_helper.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { countRender } from '../render_counter.ts';
import { EstimatedDeliveryDateDisplay } from '../../home/shop/widgets/estimated_delivery_date.tsx';
import { AddToCartActions } from './add_to_cart_actions.tsx';
import { DatePicker } from './date_picker.tsx';
import { LegalRequirement } from './legal_requirement.tsx';
import { PreorderForm } from './preorder/preorder_form.tsx';
import type { PreorderFormValues } from './preorder/preorder_form_rules.ts';
import { ProductDeliveryOptionsSelector } from './product_delivery_options_selector.tsx';
import { purchaseControl, showPreferredDate, webPurchaseLink, webPurchaseOnly } from './product_detail_purchasable_section_rules.ts';
import { ProductPotentialPromotions } from './product_potential_promotions.tsx';
import { ProductPrice } from './product_price.tsx';
import { ProductSummary } from './product_summary.tsx';
import styles from './product_detail_purchasable_section.module.css';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../modules/delivery/delivery_page_args.ts';
import { AddonContent, addonThumbnail } from './upsell/addon_content.tsx';

export interface ProductDetailPurchasableSectionProps {
  product: Product;
  /** In a restricted zone, with the postcode banner on and no delivery location of the member. */
  deliveryLocationRequired: boolean;
  /** One page of a multi-product set. */
  multiProduct: boolean;
  /**
   * Used only by the estimated delivery date display.
   */
  postalCode?: string | null;
  /** The preorder form; only products open for preorder get one. */
  preorderForm?: UseFormReturn<PreorderFormValues> | null;
}

/** The one-time purchase column of the product page: what it costs, what comes with it, and one way to buy it. */
export function ProductDetailPurchasableSection({ product, deliveryLocationRequired, multiProduct, postalCode = null, preorderForm = null }: ProductDetailPurchasableSectionProps) {
  // The hooks run before both early returns, because React needs the same hooks in the same order
  // on each render.
  const config = useBlocState(useBloc(ConfigBloc));
  const user = useBlocState(useBloc(UserBloc), (state) => state.user);
  const goTo = useGoTo();
  countRender('PurchasableSection');
  // Tested before the age and verification check, so even a verified member is sent to the web
  // shop when this rule applies.
  if (webPurchaseOnly(config, product)) {
    return (
      <div className={styles.section} data-key="productDetailPurchasableSection">
        <HaldeAlertHeader
          location="PDP"
          message={tr('product.not_purchaseable_bopis')}
          actionText={tr('toss_id_verification.purchase_on_web.cta')}
          onAction={() => goTo(webPurchaseLink(product))}
        />
      </div>
    );
  }
  // Nothing but the add-to-cart block is rendered here, without the preorder form, so price,
  // add-ons and dates are left out for a restricted member.
  if (TossVerificationHelper.isRestrictedByAgeOrVerification(user, config, product)) {
    return (
      <div className={styles.section} data-key="productDetailPurchasableSection">
        <AddToCartActions product={product} isMultiProduct={multiProduct} deliveryUnavailable={false} />
      </div>
    );
  }
  // A single value, so at most one of the three controls below appears; null leaves the column
  // without any.
  const control = purchaseControl(product, config, deliveryLocationRequired);
  // The estimated date check gets no selected option here, unlike the one in the options selector.
  // A product with variant options is never labelled as having the earliest date, even if
  // multiDeliveryOptions is set.
  return (
    <div className={styles.section} data-key="productDetailPurchasableSection">
      <SectionPrice product={product} />
      <ProductPotentialPromotions promotions={product.potentialPromotions} displayLocation={ProductDisplayLocation.PDP} />
      {config.product.enablePDPAddon ? <AddOnRows addOns={product.addOnServices.filter((addOn) => addOn.displayOnProductPDP)} /> : null}
      {product.legalRequirement?.displayLocations.includes(ProductDisplayLocation.PDP) ? (
        <LegalRequirement requirement={product.legalRequirement} displayLocation={ProductDisplayLocation.PDP} verticalPadding={8} spacing={16} />
      ) : null}
      {product.summary !== '' ? <Summary summary={product.summary} /> : null}
      {showPreferredDate(product, config) ? <PreferredDate product={product} /> : null}
      {EstimatedDeliveryDateHelper.showEstimatedDeliveryDate(config.general, product, config.product) ? (
        <EstimatedDeliveryDateDisplay
          estimatedDeliveryDate={product.earliestEstimatedDeliveryDate}
          isEarliest={product.variantOptions.length === 0 ? product.earliestEstimatedDeliveryDate?.multiDeliveryOptions === true : false}
          isProductPage
          postalCode={postalCode}
          dateOnOwnLine={false}
        />
      ) : null}
      {preorderForm !== null && product.availableForPreorder ? <PreorderBlock product={product} form={preorderForm} /> : null}
      {control === 'selector' ? <ProductDeliveryOptionsSelector product={product} /> : null}
      {control === 'setDelivery' ? <SetDeliveryButton /> : null}
      {control === 'addToCart' ? <AddToCartActions product={product} isMultiProduct={multiProduct} deliveryUnavailable={false} form={preorderForm} /> : null}
    </div>
  );
}

function SectionPrice({ product }: { product: Product }) {
  const signedIn = useBlocState(useBloc(UserBloc), (state) => state.isLoggedIn);
  const range = product.priceRange;
  // A range counts only when both ends exist and differ: 20 to 35 is a range, while 20 to 20 or a
  // missing end is a single price.
  const hasPriceRange = range !== null && range.minPrice !== null && range.maxPrice !== null && range.minPrice.value !== range.maxPrice.value;
  const common = { displayLocation: ProductDisplayLocation.PDP, hasPriceRange, showShippingIncluded: product.isShippingIncluded(), hidePrice: product.warehouseHidePriceValue, showMemberOnly: product.showMemberOnly(signedIn) };
  // The two cases are separate components because each reads a different bloc, and a hook cannot
  // be called conditionally within one component.
  if (product.variantValueCategories.length > 0) return <VariantPrice product={product} common={common} />;
  return <SelectionPrice product={product} common={common} />;
}

/**
 * Derived from the props of ProductPrice, so a change there reaches both price components through
 * the type checker.
 */
type PriceCommon = Omit<Parameters<typeof ProductPrice>[0], 'item'>;

function VariantPrice({ product, common }: { product: Product; common: PriceCommon }) {
  const complete = useBlocState(useBloc(MultiDimensionVariantsCubit), (state) => state.isComplete);
  // a family with an open dimension shows only a "from" price
  return <ProductPrice item={product} {...common} showStartingAt={!complete} />;
}

function SelectionPrice({ product, common }: { product: Product; common: PriceCommon }) {
  // Choosing another delivery option changes this state, and the price then comes from that
  // option. Until one is chosen the value is null and the product itself supplies the price.
  const option = useBlocState(useBloc(SelectProductBloc), (state) => state.productDeliveryOption);
  countRender('PurchasePrice');
  return <ProductPrice item={option ?? product} {...common} />;
}

// Each service is the shared add-on row; the ones with a page of their own open it.
function AddOnRows({ addOns }: { addOns: readonly AddOnService[] }) {
  const navigator = useNavigator();
  // Returns after the hook, and before the list, so that no empty ul is left in the page.
  if (addOns.length === 0) return null;
  return (
    <ul className={styles.addOns}>
      {addOns.map((addOn) => (
        <li key={addOn.code} className={styles.addOn}>
          <AddonContent
            location={ProductDisplayLocation.PDPAddon}
            addOn={addOn}
            thumbnail={addonThumbnail(addOn)}
            onTap={addOn.addonHasPDP ? () => void navigator.push('product-detail', addOn.code) : undefined}
          />
        </li>
      ))}
    </ul>
  );
}

/** The summary under its title (the title only when its text is longer than one character). */
export function Summary({ summary }: { summary: string }) {
  // The length test lets a translation of one character, or none, switch the heading off while the
  // summary stays.
  const title = tr('product.summary.title');
  return (
    <div className={styles.summary}>
      {title.length > 1 ? <h3 className={styles.title}>{title}</h3> : null}
      <ProductSummary summary={summary} />
    </div>
  );
}

export function PreferredDate({ product }: { product: Product }) {
  const bloc = useBloc(SelectProductBloc);
  // The picker holds no date of its own here: a chosen day goes to the bloc as SetDeliveryDate and
  // returns through this state as the selected date.
  const date = useBlocState(bloc, (state) => state.productDeliveryDate);
  return (
    <div className={styles.preferredDate}>
      <h3 className={styles.title}>{tr('product.delivery.preferred_date')}</h3>
      <DatePicker selectedDate={date} availability={product.dateAvailabilityData} onDateChanged={(chosen) => bloc.add(new SetDeliveryDate(chosen))} loading={false} disabled={false} showValidation />
    </div>
  );
}

function PreorderBlock({ product, form }: { product: Product; form: UseFormReturn<PreorderFormValues> }) {
  // A members-only product never reaches the form by this path. A guest gets the sign-in button,
  // and a signed-in member gets nothing from this block.
  if (product.membershipRestrictionApplied) return <PreorderSignIn />;
  return <PreorderFormBlock product={product} form={form} />;
}

function PreorderSignIn() {
  const signedIn = useBlocState(useBloc(UserBloc), (state) => state.isLoggedIn);
  const navigator = useNavigator();
  // Follows the login state, so the button disappears once the member has signed in.
  if (signedIn) return null;
  return <HaldeButton style={HaldeButtonStyle.primary} text={tr('product.sign_in_required')} onPressed={() => void navigator.root.push('/login')} />;
}

function PreorderFormBlock({ product, form }: { product: Product; form: UseFormReturn<PreorderFormValues> }) {
  // A product bloc is optional here. Without one the form is still shown, with an empty list of
  // locations; with one, a separate component subscribes to it, since the subscription hook needs
  // a bloc and cannot be skipped conditionally.
  const productBloc = useMaybeBloc(ProductBloc);
  if (productBloc === undefined) return <PreorderForm form={form} hasIngredients={product.ingredients.length > 0} locations={[]} textColors={product.textColors} />;
  return <PreorderFormWithLocations product={product} form={form} productBloc={productBloc} />;
}

function PreorderFormWithLocations({ product, form, productBloc }: { product: Product; form: UseFormReturn<PreorderFormValues>; productBloc: ProductBloc }) {
  // Locations exist only in the success state; while the product is in another state the form gets
  // the empty list.
  const locations = useBlocState(productBloc, (state) => (state instanceof ProductSuccessState ? state.locations : noLocations));
  return <PreorderForm form={form} hasIngredients={product.ingredients.length > 0} locations={locations} textColors={product.textColors} />;
}

/**
 * One shared array gives the selector above the same reference each time, where a literal [] would
 * be a new value on each run. It may be declared below its use because the selector runs only at
 * render time, after the module has loaded.
 */
const noLocations: readonly never[] = [];

export function SetDeliveryButton() {
  const navigator = useNavigator();
  // The banner setting changes only the wording, address or postcode; both lead to the same
  // delivery page with the shop as origin.
  const banner = useBlocState(useBloc(ConfigBloc), (state) => state.general.useDeliveryAddressBanner);
  return (
    <HaldeButton
      style={HaldeButtonStyle.primary}
      text={tr(banner ? 'delivery.set_address.button' : 'delivery.set.button')}
      onPressed={() => void navigator.root.push('/delivery', new DeliveryPageArgs(DeliveryPageOrigin.shop))}
    />
  );
}
