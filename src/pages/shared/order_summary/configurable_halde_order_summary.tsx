/*
 * Turns a cart or order and an ordered list of field names into the parts of a HaldeOrderSummary.
 * The view makes a ConfigurableHaldeOrderSummary for its props and calls build, which looks up the
 * rows of the names and joins them into one list. The total, the tax lines and the preorder box
 * are passed beside that list and do not depend on the names. No state is kept between renders,
 * and amounts are taken from the cart rather than added up here. The final placing of the parts is
 * left to HaldeOrderSummary.
 */
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeTooltip } from '../../../halde_ui_kit/widgets/tooltip/halde_tooltip.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { Cart } from '../../../modules/cart_records/cart.ts';
import type { Country } from '../../../modules/config/country.ts';
import type { CurrencyHelper } from '../../../modules/localization/currency_helper.ts';
import { plural, tr } from '../../../modules/localization/tr.ts';
import { Order } from '../../../modules/order_records/order.ts';
import { Price } from '../../../modules/product_records/price.ts';
import type { BaseCart, CartGroupDeliveryFee } from '../../../modules/cart_records/base_cart.ts';
import {
  BorderedSectionSummary,
  HaldeOrderSummary,
  InvoiceLineItem,
  InvoiceLineStyle,
  InvoiceTableBreakdown,
  PreorderLineItem,
  type InvoiceLineItemProps,
} from './halde_order_summary.tsx';

export interface ConfigurableHaldeOrderSummaryProps {
  title?: string | null;
  /** The server field names of the rows, in order (the market's list for the screen). */
  fieldNames: readonly string[];
  /**
   * Built by the caller and passed through unchanged, so the total is handed on even when
   * fieldNames is empty.
   */
  totalLineItem: ReactElement<InvoiceLineItemProps>;
  cart: BaseCart;
  /** The market the app runs for; the UK lays its tax lines out after the total. */
  country: Country;
  /**
   * Enough by itself in the UK; elsewhere the tax must also be above 0 for the tax lines to
   * appear.
   */
  taxTotalEnabled: boolean;
  /**
   * Needed for both forms of the breakdown; the next switch picks the table instead of single
   * lines.
   */
  taxBreakdownEnabled: boolean;
  taxBreakdownTableEnabled: boolean;
  /**
   * Also decides whether the subtotal row gets a divider above it.
   */
  showTaxBeforeItems: boolean;
  /**
   * Lets the two refund rows appear, which further need an Order with a refund amount.
   */
  displayRefundDetails: boolean;
  /**
   * Replaces the cart's own estimate in the preorder box, but only if the cart has one.
   */
  estimatedDueAtWarehouseForPreorder?: Price | null;
  /** Reads the tax groups' amounts back from their texts. */
  currencyHelper?: CurrencyHelper;
}

/**
 * A missing price counts as not above 0, so callers can pass optional amounts without checking
 * them first.
 */
const _above0 = (price: Price | null | undefined) => price != null && price.value > 0;

/** The text of a key when the bundles have one, else none. */
function _translationOf(key: string): string | null {
  // tr gives the key itself back when it finds no text, so an equal result means there is no
  // translation.
  const text = tr(key);
  return text === key ? null : text;
}

function _tooltip(title: string, message: string): ReactNode {
  return <HaldeTooltip icon="info" size={16} color="#005DAB" title={title} message={message} okText={tr('general.ok')} />;
}

/** Turns a market's list of field names into the rows of an order summary. */
export class ConfigurableHaldeOrderSummary {
  constructor(readonly props: ConfigurableHaldeOrderSummaryProps) {}

  private get _cart(): BaseCart {
    return this.props.cart;
  }

  /**
   * With the switch on and a tax of 0, this is true for the UK and false for Australia. Only the
   * separate tax lines and the breakdown built in build follow it; the rows from the field names
   * have conditions of their own.
   */
  isTaxEnabled(): boolean {
    if (this.props.country.name === 'uk') return this.props.taxTotalEnabled;
    return this.props.taxTotalEnabled && _above0(this._cart.totalTax);
  }

  /**
   * True when something may stand between the item prices and the total: a discount, a surcharge
   * product, a payment plan surcharge or a group delivery fee. Group fees count by being in the
   * list, whatever their amounts.
   */
  shouldDisplaySubtotal(): boolean {
    const cart = this._cart;
    return _above0(cart.totalDiscounts) || cart.hasSurchargeProduct || _above0(cart.paymentPlan?.totalSurchargeAmount) || cart.cartGroupDeliveryFees.length > 0;
  }

  /**
   * Orders and carts keep their count under different names; any other kind of BaseCart counts as
   * 0.
   */
  private _itemCount(): number {
    const cart = this._cart;
    if (cart instanceof Order) return cart.totalItems;
    if (cart instanceof Cart) return cart.totalUnitCount;
    return 0;
  }

  private _subtotalLabel(): string {
    return tr('checkout.body.order_summary.subtotal', { namedArgs: { itemCount: plural('common.plurals.itemCount', this._itemCount()) } });
  }

  /**
   * A cart lists its groups directly, while an order only reaches them through the products of its
   * entries, so the first entry of the group supplies the name. An unknown group, a missing name
   * and a blank one all give the empty text that deliveryFeeLabel tests for.
   */
  private _groupDisplayName(groupId: string): string {
    const cart = this._cart;
    if (cart instanceof Cart) {
      return cart.cartGroupEntries.find((entry) => entry.cartGroup.groupId === groupId)?.cartGroup.displayName?.trim() ?? '';
    }
    if (cart instanceof Order) {
      return cart.entries.find((entry) => entry.product.cartGroup?.groupId === groupId)?.product.cartGroup?.displayName?.trim() ?? '';
    }
    return '';
  }

  /**
   * A label that comes with the fee wins, then one built from the group's name, then the general
   * delivery label.
   */
  deliveryFeeLabel(fee: CartGroupDeliveryFee): string {
    if (fee.deliveryFeeLabel != null) return fee.deliveryFeeLabel;
    const name = this._groupDisplayName(fee.groupId);
    return name === '' ? tr('basket.page.totals.delivery_fee') : tr('basket.page.totals.delivery', { args: [name] });
  }

  /**
   * A null price makes a row with a label and no amount. The key has to be unique only among the
   * rows of one field name, as getLineItems adds the position of the name.
   */
  private _line(key: string, label: string, price: Price | null | undefined, style: InvoiceLineStyle, tooltip?: ReactNode): ReactElement<InvoiceLineItemProps> {
    return <InvoiceLineItem key={key} label={label} price={price ?? null} style={style} tooltip={tooltip} />;
  }

  private _totalTaxLine(): ReactElement<InvoiceLineItemProps> {
    const cart = this._cart;
    // The IVA total is preferred when there is one; a cart of preorders only always uses totalTax.
    const amount = !cart.containsPreorderEntriesOnly && cart.totalIVATax !== null ? cart.totalIVATax : cart.totalTax;
    return this._line('totalTax', tr(`order_summary.tax.${this.props.country.name}`), amount, InvoiceLineStyle.normal);
  }

  /**
   * A group without a value or a formatted text gives no row. Indexes count the skipped groups
   * too, so if the first of three is skipped the keys are taxBreakdown-1 and taxBreakdown-2.
   */
  private _taxBreakdownLines(): ReactElement<InvoiceLineItemProps>[] {
    const cart = this._cart;
    return cart.detailedTaxGroups.flatMap((group, index) => {
      const formatted = group.value?.taxValueFormatted;
      if (group.value === null || formatted == null) return [];
      // The texts of the groups are read in the currency of the cart's total.
      const currency = cart.totalPrice.currencyIso;
      let price: Price;
      try {
        price = Price.fromFormattedValue(formatted, currency, this.props.currencyHelper);
      } catch {
        // A text that does not read as money is still shown as the back end wrote it.
        price = new Price({ currencyIso: currency, formattedValue: formatted, priceType: '', value: 0 });
      }
      return [this._line(`taxBreakdown-${index}`, tr(group.key ?? ''), price, InvoiceLineStyle.small)];
    });
  }

  /**
   * Two blocks are judged one after the other: the charged fee with its discount, and the credit.
   * A surcharge credit of 15 gives a row of 15 and a discount row of the same 15, so the pair
   * cancels out for the reader.
   */
  private _deliverySurcharges(): ReactNode[] {
    const cart = this._cart;
    if (!cart.hasSurchargeProduct) return [];
    const rows: ReactNode[] = [];
    const tooltipText = _translationOf('generic.delivery_surcharge_fee.tooltip');
    const tooltipTitle = tr('generic.delivery.fee.tooltip_title');
    if (_above0(cart.totalDeliverySurchargeFees)) {
      // A text of a single character does not count as a tooltip here, and the row is then drawn
      // without the icon.
      const tooltip = tooltipText !== null && tooltipText.length > 1 ? _tooltip(tooltipTitle, tooltipText) : undefined;
      rows.push(this._line('surchargeFee', tr('basket.page.delivery_surcharge_fee'), cart.totalDeliverySurchargeFees, InvoiceLineStyle.normal, tooltip));
      if (_above0(cart.totalDeliverySurchargeDiscounts)) {
        rows.push(this._line('surchargeDiscount', tr('basket.page.delivery_surcharge_discount'), cart.totalDeliverySurchargeDiscounts, InvoiceLineStyle.discount));
      }
    }
    // The discount must be exactly 0, while the discount row above needs it over 0, so the
    // discount and the credit never appear together.
    if (cart.showDeliverySurchargeCredit && cart.totalDeliverySurchargeDiscounts.value === 0) {
      const tooltip = tooltipText !== null ? _tooltip(tooltipTitle, tooltipText) : undefined;
      rows.push(this._line('creditFee', tr('basket.page.delivery_surcharge_fee'), cart.deliverySurchargeCredit, InvoiceLineStyle.normal, tooltip));
      rows.push(this._line('credit', tr('basket.page.delivery_surcharge_credit'), cart.deliverySurchargeCredit, InvoiceLineStyle.discount));
    }
    return rows;
  }

  /**
   * A group gives up to three rows, for delivery, credit and tonnage, each tested separately. The
   * group's index in the keys keeps the rows of two groups apart.
   */
  private _cartGroupDeliveryFees(): ReactNode[] {
    return this._cart.cartGroupDeliveryFees.flatMap((fee, index) => {
      const rows: ReactNode[] = [];
      if (_above0(fee.deliveryFee)) {
        const message = fee.deliveryFeeTooltipMsg ?? tr('generic.delivery.fee.tooltip');
        rows.push(this._line(`fee-${index}`, this.deliveryFeeLabel(fee), fee.deliveryFee, InvoiceLineStyle.normal, _tooltip(tr('generic.delivery.fee.tooltip_title'), message)));
      }
      // The credit row does not depend on the fee row, but it needs both the group's showCredit
      // and an amount above 0.
      if (fee.creditAmount !== null && fee.showCredit && _above0(fee.creditAmount)) {
        rows.push(this._line(`credit-${index}`, fee.creditAmountLabel ?? tr('expedited.delivery.online.surcharge.credit'), fee.creditAmount, InvoiceLineStyle.discount));
      }
      if (_above0(fee.tonnageFee)) {
        const label = fee.tonnageFeeLabel ?? tr('basket.page.totals.tonnage', { args: [this._groupDisplayName(fee.groupId)] });
        const message = fee.tonnageFeeTooltipMsg ?? tr('generic.tonnage.fee.tooltip');
        rows.push(this._line(`tonnage-${index}`, label, fee.tonnageFee, InvoiceLineStyle.normal, _tooltip(tr('generic.tonnage.fee.tooltip_title'), message)));
      }
      return rows;
    });
  }

  /**
   * All promotions share one block with a single key instead of being invoice lines, as they carry
   * a text and no amount. The text comes from the applied result, then from the promotion, then
   * from its code.
   */
  private _paymentPromotions(): ReactNode[] {
    const promotions = this._cart.appliedPaymentPromotions;
    if (promotions.length === 0) return [];
    return [
      <div key="paymentPromotions" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 16px 16px' }} data-testid="payment-promotions">
        {promotions.map((result, index) => (
          <HaldeText key={index} text={result.description ?? result.promotion.description ?? result.promotion.code ?? ""} color="#018000" height={1.2} as="div" />
        ))}
      </div>,
    ];
  }

  /** The rows of one field name; none for a name the summary does not know. */
  getLineItemFromFieldName(name: string): ReactNode[] | null {
    // Names must match exactly, case included. An empty list means a known name with nothing to
    // show and null an unknown name; getLineItems draws no row for either.
    const cart = this._cart;
    switch (name) {
      case 'originalSellPriceWithItemCount': {
        if (!this.shouldDisplaySubtotal()) return [];
        const rows: ReactNode[] = [];
        // With the tax lines above the rows, the divider sets the subtotal apart from them; it is
        // left out as soon as the cart holds any preorder.
        if (this.props.showTaxBeforeItems && !cart.containsPreorderEntries) rows.push(<HaldeDivider key="subtotalDivider" color="#9C9C9C" />);
        rows.push(this._line('subtotal', this._subtotalLabel(), cart.originalSellPrice, InvoiceLineStyle.normal));
        return rows;
      }
      // Stricter than the subtotal with the item count: a payment plan surcharge or group delivery
      // fees alone do not bring this row.
      case 'originalSellPrice':
        return _above0(cart.totalDiscounts) || cart.hasSurchargeProduct
          ? [this._line('originalSellPrice', tr('checkout.body.order_summary.original_sell_price'), cart.originalSellPrice, InvoiceLineStyle.normal)]
          : [];
      case 'appliedVouchers':
        // The row names the voucher's code and has no price, so the saving itself has to be read
        // from the discount row.
        return cart.appliedVouchers.map((voucher, index) =>
          this._line(`voucher-${index}`, tr('checkout.body.order_summary.voucher', { args: [voucher.voucherCode] }), null, InvoiceLineStyle.normal),
        );
      case 'deliverySurcharges':
        return this._deliverySurcharges();
      case 'totalDiscounts':
        return _above0(cart.totalDiscounts) ? [this._line('totalDiscounts', tr('checkout.body.order_summary.discounts'), cart.totalDiscounts, InvoiceLineStyle.discount)] : [];
      case 'deliveryCost':
        return _above0(cart.deliveryCost) ? [this._line('deliveryCost', tr('checkout.body.order_summary.delivery'), cart.deliveryCost, InvoiceLineStyle.normal)] : [];
      case 'tonnageCost':
        return _above0(cart.tonnageCost) ? [this._line('tonnageCost', tr('checkout.body.order_summary.bd_tonnage_fee'), cart.tonnageCost, InvoiceLineStyle.normal)] : [];
      // Does not ask isTaxEnabled, so a market that lists this name gets the row even with the tax
      // switch off or a tax of 0.
      case 'totalTax':
        return [this._totalTaxLine()];
      case 'taxBreakdown':
        return this._taxBreakdownLines();
      case 'cartGroupDeliveryFee':
        return this._cartGroupDeliveryFees();
      case 'paymentPlan':
        return _above0(cart.paymentPlan?.totalSurchargeAmount)
          ? [this._line('paymentPlan', tr('checkout.body.order_summary.payment_plan'), cart.paymentPlan?.totalSurchargeAmount, InvoiceLineStyle.normal)]
          : [];
      // Needs a tax above 0 in every market, the UK included, unlike isTaxEnabled. The amount
      // shown is the total without IVA tax.
      case 'subTotalWithItemCount':
        return this.props.taxTotalEnabled && _above0(cart.totalTax)
          ? [this._line('subTotalWithItemCount', this._subtotalLabel(), cart.totalPriceWithoutIVATax, InvoiceLineStyle.normal)]
          : [];
      case 'appliedPaymentPromotions':
        return this._paymentPromotions();
      // Has the same conditions as totalRefundAmount below, so when both names are listed the two
      // rows come and go together.
      case 'originalPaymentAmount':
        return cart instanceof Order && this.props.displayRefundDetails && cart.totalItemRefund !== null
          ? [this._line('originalPaymentAmount', tr('order_history.original_payment_amount'), cart.totalPriceWithTax, InvoiceLineStyle.normal)]
          : [];
      case 'totalRefundAmount':
        return cart instanceof Order && this.props.displayRefundDetails && cart.totalItemRefund !== null
          ? [this._line('totalRefundAmount', tr('order_history.total_refund_amount'), cart.totalItemRefund, InvoiceLineStyle.deduction)]
          : [];
      default:
        return null;
    }
  }

  /**
   * Rows follow the order of the names, and one name may add several or none. If 'totalTax' stands
   * at positions 0 and 3, its rows get the keys 0-totalTax and 3-totalTax. Cloning is needed
   * because the key of a React element cannot be changed once it is made.
   */
  getLineItems(): ReactNode[] {
    return this.props.fieldNames.flatMap((name, index) =>
      // A name may come twice in a list; each row still needs its own key.
      (this.getLineItemFromFieldName(name) ?? []).map((row) => (isValidElement(row) ? cloneElement(row, { key: `${index}-${String(row.key)}` }) : row)),
    );
  }

  /**
   * The tax part, with its divider, and the amount due are shown independently of each other. The
   * due row hangs on the cart's own estimate: the amount passed in only replaces the figure and
   * cannot bring the row by itself.
   */
  getPreorderSummary(estimatedDue: Price | null | undefined): ReactNode {
    const cart = this._cart;
    return (
      <BorderedSectionSummary backgroundColor="#F5F5F5">
        {cart.showPreorderTax ? (
          <>
            {cart.totalPriceWithoutIVATaxForPreorder ? (
              <PreorderLineItem label={tr('preorder.order_summary.price_without_tax')} price={cart.totalPriceWithoutIVATaxForPreorder} />
            ) : null}
            {cart.totalIVATaxForPreorder ? <PreorderLineItem label={tr('preorder.order_summary.total_tax')} price={cart.totalIVATaxForPreorder} /> : null}
            <div style={{ height: 8 }} />
            <HaldeDivider color="#9C9C9C" />
            <div style={{ height: 8 }} />
          </>
        ) : null}
        {cart.estimatedDueAtWarehouseForPreorder ? (
          <PreorderLineItem label={tr('preorder.order_summary.estimated_due')} price={estimatedDue ?? cart.estimatedDueAtWarehouseForPreorder} bold />
        ) : null}
      </BorderedSectionSummary>
    );
  }

  build(): ReactElement {
    const { props } = this;
    const cart = this._cart;
    // Worked out once so that the price without tax, the tax line and the breakdown appear or
    // vanish together. The breakdown goes out as lines or as a table, never both. The table also
    // needs a tax above 0, so in the UK a tax of 0 still gives the two tax lines but no table.
    const tax = this.isTaxEnabled();
    return (
      <HaldeOrderSummary
        title={props.title}
        totalLineItem={props.totalLineItem}
        showTaxBeforeItems={props.showTaxBeforeItems}
        lineItems={this.getLineItems()}
        priceWithoutTaxLineItem={
          tax ? this._line('priceWithoutTax', tr('checkout.body.order_summary.price_without_tax'), cart.totalPriceWithoutIVATax, InvoiceLineStyle.normal) : null
        }
        totalTaxLineItem={tax ? this._totalTaxLine() : null}
        taxBreakdownLineItems={tax && props.taxBreakdownEnabled && !props.taxBreakdownTableEnabled ? this._taxBreakdownLines() : null}
        taxBreakdownTable={
          tax && props.taxBreakdownEnabled && props.taxBreakdownTableEnabled && _above0(cart.totalTax) ? (
            <InvoiceTableBreakdown taxGroups={cart.detailedTaxGroups} style={InvoiceLineStyle.small} />
          ) : null
        }
        preorderSummary={cart.showPreorderTotals ? this.getPreorderSummary(props.estimatedDueAtWarehouseForPreorder) : null}
        containsPreorderEntries={cart.containsPreorderEntries}
        containsPreorderEntriesOnly={cart.containsPreorderEntriesOnly}
      />
    );
  }
}

/** The order summary of a cart or order, built from the market's field names. */
export function ConfigurableHaldeOrderSummaryView(props: ConfigurableHaldeOrderSummaryProps) {
  // The class is a plain builder and not a React component, so it is made anew on each render and
  // sees the current props.
  return new ConfigurableHaldeOrderSummary(props).build();
}
