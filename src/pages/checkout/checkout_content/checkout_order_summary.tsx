/*
 * Builds the price summary of a cart from the configured invoice fields and shows it on the
 * checkout page. The building part uses no hooks and takes the config as an argument, so code
 * outside a component can call it too; the component merely supplies the current config and calls
 * `build()`.
 */
import { Country } from '../../../modules/config/country.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import type { ConfigState } from '../../../modules/config/bloc/config_state.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { InvoiceLineItem, InvoiceLineStyle } from '../../shared/order_summary/halde_order_summary.tsx';
import { ConfigurableHaldeOrderSummary } from '../../shared/order_summary/configurable_halde_order_summary.tsx';

/** The checkout's total row, alone in the folded header and closing the summary. */
export const totalLineOf = (cart: Cart) => <InvoiceLineItem label={tr('checkout.body.order_summary.total')} price={cart.totalPriceWithTax} style={InvoiceLineStyle.total} />;

/** The order summary as checkout shows it (also the wallet sheet's rows). */
export function configurableSummaryOf(cart: Cart, config: ConfigState): ConfigurableHaldeOrderSummary {
  // The country and the field lists come from the locator at each call, while the tax switches
  // come from the config passed in.
  const helper = locator.get(ConfigHelper);
  const country = helper.country;
  const fields = helper.getInvoiceSummaryFieldConfig();
  // Field names are taken from the checkout list, then from the default list, then from nothing. A
  // checkout list that exists but is empty still wins, since `??` skips only null and undefined.
  // The tax switches compare with true, so an unset one counts as off.
  return new ConfigurableHaldeOrderSummary({
    title: tr('checkout.body.order_summary.title'),
    fieldNames: fields.checkout ?? fields.default ?? [],
    totalLineItem: totalLineOf(cart),
    cart,
    country,
    taxTotalEnabled: config.general.taxTotalEnabled === true,
    taxBreakdownEnabled: config.general.taxBreakdownEnabled === true,
    taxBreakdownTableEnabled: config.general.taxBreakdownTableEnabled === true,
    showTaxBeforeItems: country !== Country.uk,
    displayRefundDetails: false,
  });
}

/**
 * Reading the config as bloc state makes the summary follow later config changes, not just the
 * values at first render.
 */
export function CheckoutOrderSummary({ cart }: { cart: Cart }) {
  const config = useBlocState(useBloc(ConfigBloc));
  return <div data-testid="CheckoutOrderSummary">{configurableSummaryOf(cart, config).build()}</div>;
}

