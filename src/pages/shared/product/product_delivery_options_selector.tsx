/*
 * Renders the delivery options of a product as tappable tiles, with details of the chosen option
 * and the add-to-cart block below them. The choice itself lives in SelectProductBloc: a tap adds
 * an event, and the new state comes back as the selected option that drives the tiles, the details
 * and the purchase block. Config and delivery state are read here and handed as plain values to
 * the rule functions, which decide what the details contain.
 */
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { SelectDeliveryOption, SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import { EstimatedDeliveryDateHelper } from '../../../modules/product_records/estimated_delivery_date_helper.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { AddToCartActions } from './add_to_cart_actions.tsx';
import { ProductDeliveryOptionItem } from './product_delivery_option_item.tsx';
import { ProductDeliveryOptionOrigin } from './product_delivery_option_item_rules.ts';
import { deliveryDetails, isTileSelected } from './product_delivery_options_selector_rules.ts';
import styles from './product_delivery_options_selector.module.css';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../modules/delivery/delivery_page_args.ts';

/** The ways to get a product as tiles, the chosen one's details, and the purchase block for it. */
export function ProductDeliveryOptionsSelector({ product }: { product: Product }) {
  const bloc = useBloc(SelectProductBloc);
  const selected = useBlocState(bloc, (state) => state.productDeliveryOption);
  const config = useBlocState(useBloc(ConfigBloc));
  const delivery = useBlocState(useBloc(DeliveryBloc), (state) => state.delivery);
  const navigator = useNavigator();
  // The chosen option takes part in this decision, but the date handed to the tiles is the
  // product's earliest one, so when it is shown all tiles receive the same date.
  const showEstimatedDate = EstimatedDeliveryDateHelper.showEstimatedDeliveryDate(config.general, product, config.product, { selectedProductDeliveryOption: selected });
  // Null hides the whole details block: nothing is chosen, or the estimate is not to be shown and
  // the option has no calculated date it can deliver on.
  const details = deliveryDetails(product, selected, { showEstimatedDate, useDeliveryAddressBanner: config.general.useDeliveryAddressBanner, delivery });
  // With the postcode banner off this stays false, whatever the option says. With it on, a chosen
  // option that needs a postcode and has deliveryAvailable false gives true, while no choice at
  // all gives false.
  const deliveryUnavailable = config.general.postcodeBannerVisible && selected !== null && selected.postalCodeRequired && !selected.deliveryAvailable;
  return (
    <div className={styles.selector} data-testid="ProductDeliveryOptionsSelector">
      <div className={styles.tiles}>
        {product.productDeliveryOptions.map((option, index) => {
          // Selection goes by shipping type, so two options of the same type light up together. A
          // chosen tile gets a null onTap, so tapping it again adds no second event.
          const chosen = isTileSelected(option, selected);
          // The index in the key keeps it unique even if two options carry the same code.
          return (
            <div className={styles.tile} key={`${option.deliveryOption.code}-${index}`}>
              <ProductDeliveryOptionItem
                option={option}
                selected={chosen}
                estimatedDeliveryDate={showEstimatedDate ? product.earliestEstimatedDeliveryDate : null}
                onTap={chosen ? null : () => bloc.add(new SelectDeliveryOption(option, false))}
                origin={ProductDeliveryOptionOrigin.PDP}
              />
            </div>
          );
        })}
      </div>
      {details !== null ? (
        <div className={styles.details} data-testid="DeliveryOptionDetails">
          <p className={styles.detailsLine}>
            {details.typeLabelKey !== null ? <strong className={styles.strong}>{tr(details.typeLabelKey)}</strong> : null}{' '}
            {tr('delivery_options.ship.to.label')} <strong className={styles.strong}>{details.postalCode}</strong>
            {details.warehouseName !== null ? (
              <>
                {' '}
                {tr('delivery_options.ship.from.label')} <strong className={styles.strong}>{details.warehouseName}</strong>
              </>
            ) : null}
            <span className={styles.separator} aria-hidden="true">
              {' | '}
            </span>
            <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('common.actions.change')} onPressed={() => void navigator.root.push('/delivery', new DeliveryPageArgs(DeliveryPageOrigin.shop))} />
          </p>
          {details.date !== null ? (
            <p className={styles.dateLine}>
              <span className={styles.date}>{tr(details.date.key, { args: [details.date.arg] })}</span>
              {details.date.sameDay ? <span className={styles.muted}> {tr('delivery_options.delivery_edd.sameday')}</span> : null}
            </p>
          ) : null}
          {details.shippingIncluded ? <p className={styles.small}>{tr('basket.entry.shipping_included')}</p> : null}
          {details.fee !== null ? <p className={styles.fee}>{tr(details.fee.key, { args: [details.fee.amount] })}</p> : null}
        </div>
      ) : null}
      {product.canAddToCart(config.product) ? (
        <AddToCartActions product={product} isMultiProduct={false} deliveryOption={selected} deliveryUnavailable={deliveryUnavailable} />
      ) : null}
    </div>
  );
}
