/*
 * Checks the order summary with sandbox carts and orders, partly by rendering the view and reading
 * its rows, partly by calling the class directly where only a decision or a row count matters. The
 * props helper supplies a summary with its tax and refund switches off, and each test turns on
 * what it needs. Expected labels are mostly translation keys, since no texts are loaded here and
 * tr then gives the key back.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cart } from '../../../modules/cart_records/cart.ts';
import { Country } from '../../../modules/config/country.ts';
import { Order } from '../../../modules/order_records/order.ts';
import { ConfigurableHaldeOrderSummary, ConfigurableHaldeOrderSummaryView, type ConfigurableHaldeOrderSummaryProps } from './configurable_halde_order_summary.tsx';
import { InvoiceLineItem, InvoiceLineStyle, invoiceAmountText } from './halde_order_summary.tsx';

import carts from '../../../../sandbox/data/carts.json';
import orders from '../../../../sandbox/data/orders.json';
import { withFullWarehouses } from '../../../../sandbox/warehouse_table.ts';

// seeds name their warehouses; the sandbox answers them whole
const [cartJson, preorderJson] = ['00104571', '00207788'].map((code) => carts.find((cart) => cart.code === code)!).map((cart) => withFullWarehouses(cart._site, structuredClone(cart)));
const [orderJson] = orders;
/**
 * Serves as a base for tax amounts; tests that override the value leave the formatted text alone,
 * because the tax switch compares the number only.
 */
const zero = { currencyIso: 'AUD', formattedValue: '$0.00', priceType: 'BUY', value: 0 };

/**
 * The cart is settled first so that the total row carries the price of the very cart under test.
 * Overrides are spread last and win over the defaults.
 */
function props(overrides: Partial<ConfigurableHaldeOrderSummaryProps> = {}): ConfigurableHaldeOrderSummaryProps {
  const cart = overrides.cart ?? Cart.fromJson(cartJson);
  return {
    title: 'Summary',
    fieldNames: [],
    totalLineItem: <InvoiceLineItem label="Total" price={cart.totalPriceWithTax} style={InvoiceLineStyle.total} />,
    cart,
    country: Country.australia,
    taxTotalEnabled: false,
    taxBreakdownEnabled: false,
    taxBreakdownTableEnabled: false,
    showTaxBeforeItems: true,
    displayRefundDetails: false,
    ...overrides,
  };
}

/**
 * Label and amount run together without a space, as in 'Total$1,607.42'. The query form gives an
 * empty list instead of throwing, which the preorder test relies on.
 */
const rowLabels = () => screen.queryAllByTestId('invoice-line').map((row) => row.textContent);

describe('ConfigurableHaldeOrderSummary', () => {
  it('shows only the total for an empty field list, and ignores unknown or differently cased names', () => {
    const { rerender } = render(<ConfigurableHaldeOrderSummaryView {...props()} />);
    expect(rowLabels()).toEqual(['Total$1,607.42']);
    // 'TotalDiscounts' differs from the known 'totalDiscounts' only in its first letter, and that
    // is enough to make it unknown.
    rerender(<ConfigurableHaldeOrderSummaryView {...props({ fieldNames: ['TotalDiscounts', 'somethingNew'] })} />);
    expect(rowLabels()).toEqual(['Total$1,607.42']);
    expect(new ConfigurableHaldeOrderSummary(props()).getLineItemFromFieldName('somethingNew')).toBeNull();
  });

  it('draws the configured rows in order, with voucher rows without an amount', () => {
    render(<ConfigurableHaldeOrderSummaryView {...props({ fieldNames: ['totalDiscounts', 'appliedVouchers', 'tonnageCost'] })} />);
    expect(rowLabels()).toEqual(['checkout.body.order_summary.discounts-$10.00', 'checkout.body.order_summary.voucher', 'checkout.body.order_summary.bd_tonnage_fee$25.00', 'Total$1,607.42']);
  });

  it.each([
    ['elsewhere, a zero tax turns the tax lines off', Country.australia, 0, false],
    ['elsewhere, a tax above 0 turns them on', Country.australia, 5, true],
    ['in the UK, the switch alone decides', Country.uk, 0, true],
  ])('%s', (_name, country, tax, expected) => {
    const cart = Cart.fromJson({ ...cartJson, totalTax: { ...zero, value: tax } });
    expect(new ConfigurableHaldeOrderSummary(props({ cart, country, taxTotalEnabled: true })).isTaxEnabled()).toBe(expected);
  });

  it('puts the tax lines before the rows, or after the total with the tax table in the UK layout', () => {
    const order = Order.fromJson(orderJson);
    const common = { cart: order, fieldNames: ['totalDiscounts'], taxTotalEnabled: true, taxBreakdownEnabled: true, taxBreakdownTableEnabled: true };
    // The tax table is passed on in this first render too, as all its conditions hold, but it is
    // not drawn while the tax lines come before the rows.
    const { rerender } = render(<ConfigurableHaldeOrderSummaryView {...props({ ...common })} />);
    expect(rowLabels()[0]).toContain('checkout.body.order_summary.price_without_tax');
    expect(screen.queryByTestId('tax-table')).toBeNull();
    rerender(<ConfigurableHaldeOrderSummaryView {...props({ ...common, country: Country.uk, showTaxBeforeItems: false })} />);
    expect(rowLabels()[0]).toContain('checkout.body.order_summary.discounts');
    expect(rowLabels()[1]).toContain('Total');
    expect(within(screen.getByTestId('tax-table')).getAllByRole('row')).toHaveLength(3);
  });

  it('shows refund rows only for an order when refund details are on', () => {
    const names = ['originalPaymentAmount', 'totalRefundAmount'];
    // Both rows also need a refund amount on the order, so a length of 2 shows that the sample
    // order has one.
    expect(new ConfigurableHaldeOrderSummary(props({ cart: Order.fromJson(orderJson), fieldNames: names, displayRefundDetails: true })).getLineItems()).toHaveLength(2);
    expect(new ConfigurableHaldeOrderSummary(props({ cart: Order.fromJson(orderJson), fieldNames: names })).getLineItems()).toHaveLength(0);
    // Without an override the cart is a Cart, not an Order, so the switch alone brings no refund
    // rows.
    expect(new ConfigurableHaldeOrderSummary(props({ fieldNames: names, displayRefundDetails: true })).getLineItems()).toHaveLength(0);
  });

  it('shows only the title and the preorder box for a cart of preorders only', () => {
    // The class still builds a row for 'totalTax' here; the summary widget leaves out the rows and
    // the total when the cart holds preorders only.
    render(<ConfigurableHaldeOrderSummaryView {...props({ cart: Cart.fromJson(preorderJson), fieldNames: ['totalTax'] })} />);
    expect(rowLabels()).toEqual([]);
    expect(screen.getByTestId('bordered-section-summary')).toHaveTextContent('6.000 kr.', { normalizeWhitespace: true });
    expect(screen.getByRole('heading', { name: 'Summary' })).toBeInTheDocument();
  });

  it('never shows a lone minus for a saving without an amount text', () => {
    // Savings are written with a leading minus, as in '-$10.00', so a missing amount has to give
    // an empty text before the sign is added.
    expect(invoiceAmountText(null, InvoiceLineStyle.discount)).toBe('');
    expect(invoiceAmountText({ formattedValue: null } as never, InvoiceLineStyle.deduction)).toBe('');
  });
});
