/*
 * Renders the selector with a real product and checks what a user meets: the number, the two
 * buttons, the status message and the rule lines. A shared helper supplies a product with minimum
 * 2 and maximum 6 at quantity 3, so neither limit is in play until a test changes something. The
 * config is built by hand because the selector reads from it whether the rules are shown.
 * Translations are installed before each test and restored afterwards, as both the queries and the
 * expected messages depend on them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { productJson } from '../../../modules/product_records/product_test_fixture.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { QuantitySelector, type QuantitySelectorProps } from './quantity_selector.tsx';

const texts = {
  'accessibility.product.icons.decrement_quantity.label': 'Decrease quantity',
  'accessibility.product.icons.increment_quantity.label': 'Increase quantity',
  'product.quantity.out_of_stock': 'Out of stock',
  'product.quantity.max_quantity': 'Maximum reached',
  'product.quantity_restriction.min_order_qty': 'Minimum order: {}',
  'product.quantity_restriction.max_order_qty': 'Maximum order: {}',
};

/**
 * The props are spread after the defaults, so a test can replace the quantity, product or
 * location. No callbacks are given by default, which leaves both buttons disabled unless a test
 * passes them.
 */
function draw(props: Partial<QuantitySelectorProps>, showRules = false) {
  const records = builtInConfigRecords();
  // Only the display flag differs from the built-in records, so the rest of the config is the same
  // in both cases.
  const state = new FetchedConfigState({ ...records, product: records.product.copyWith({ enableDisplayQtyRestrictions: showRules }) });
  const config = { constructor: ConfigBloc, state, stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
  const product = Product.fromJson(productJson({ code: 'P1', purchasable: true, minOrderQuantity: 2, modulusItemQuantity: 1, availableForPreorder: true, maxOrderQuantity: 6 }));
  return render(
    <BlocProvider value={config}>
      <QuantitySelector quantity={3} product={product} location={ProductDisplayLocation.PDP} {...props} />
    </BlocProvider>,
  );
}

describe('QuantitySelector', () => {
  // Starts as a no-op so that the cleanup has something to call even if the setup fails before
  // assigning it.
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
  });
  afterEach(() => restore());

  it('shows the quantity and hands each press to its callback', () => {
    const onDecrement = vi.fn();
    const onIncrement = vi.fn();
    draw({ onDecrement, onIncrement });
    expect(screen.getByText('3')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(onDecrement).toHaveBeenCalledTimes(1);
    expect(onIncrement).toHaveBeenCalledTimes(1);
  });

  it('a disabled button is greyed and calls nothing', () => {
    const onIncrement = vi.fn();
    // Quantity 3 is below the product's maximum of 6, so it is maxReached alone that disables plus
    // and brings up the message.
    draw({ onIncrement, maxReached: true });
    const plus = screen.getByRole('button', { name: 'Increase quantity' });
    expect(plus).toHaveAttribute('aria-disabled', 'true');
    // aria-disabled does not stop the browser from sending clicks, so the press has to be tried to
    // prove that the callback was withheld.
    fireEvent.click(plus);
    expect(onIncrement).not.toHaveBeenCalled();
    // no callback: disabled as well
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('status')).toHaveTextContent('Maximum reached');
  });

  it('out of stock says so and disables both buttons', () => {
    // Both callbacks are given, so the disabled state can come only from unavailable.
    draw({ onDecrement: () => {}, onIncrement: () => {}, unavailable: true });
    expect(screen.getByRole('status')).toHaveTextContent('Out of stock');
    for (const name of ['Decrease quantity', 'Increase quantity']) expect(screen.getByRole('button', { name })).toHaveAttribute('aria-disabled', 'true');
  });

  it('lists the order-quantity rules only when the market shows them', () => {
    // Minimum 2 is above 1 and is listed; the step of 1 adds no line. The value fills the {} in
    // the translated text.
    const { unmount } = draw({}, true);
    expect(screen.getByText('Minimum order: 2')).toBeInTheDocument();
    expect(screen.getByText('Maximum order: 6')).toBeInTheDocument();
    // Without this the first render would stay in the document, and the query below would still
    // find its minimum line.
    unmount();
    draw({}, false);
    expect(screen.queryByText('Minimum order: 2')).toBeNull();
  });

  it('refuses a place it is not drawn in', () => {
    // React logs an error thrown while rendering, so the console is silenced to keep the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => draw({ location: ProductDisplayLocation.PLP })).toThrow('Unknown ProductDisplayLocation value: ProductDisplayLocation.PLP');
    vi.restoreAllMocks();
  });
});
