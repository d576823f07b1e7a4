/*
 * Tests the compact add-to-cart form in a product list: when its button is offered, and what the
 * user sees when an add is refused. `holder` builds a real `SelectProductBloc` over stubbed cart,
 * config, delivery and user, and records what reaches the cart. `draw` then puts the component
 * under the providers it reads from. The refusal cases pass in a cart service that rejects, so the
 * error travels through the real bloc to the button, the message and the cart badge.
 */
import { NEVER } from 'rxjs';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { FetchedCartState, type CartBloc, type CartEvent } from '../../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../../modules/cart/bloc/cart_icon_cubit.ts';
import { RemainingOrderQuantityCubit, RemainingOrderQuantityState } from '../../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import type { CartService } from '../../../modules/cart/cart_service.ts';
import { Country } from '../../../modules/config/country.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { AddItemException, OutOfStockException, RollingPeriodMaxQtyExceededException } from '../../../modules/shared/exceptions/add_item_exception.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import type { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState } from '../../../modules/delivery/bloc/delivery_state.ts';
import { SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { productJson, stockJson } from '../../../modules/product_records/product_test_fixture.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../../modules/user/bloc/user_state.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { AddToCart } from './add_to_cart.tsx';

/**
 * "Not added" is both the button's failure text and the title of the generic message. `findByText`
 * rejects when it finds two matches, so the refusal test would also fail if that title were shown
 * next to the button's text.
 */
const texts = {
  'product.add_to_cart': 'Add to cart',
  'accessibility.product.icons.increment_quantity.label': 'Increase quantity',
  'accessibility.product.icons.decrement_quantity.label': 'Decrease quantity',
  'product.feedback.max_quantity.title': 'Limit reached',
  'product.feedback.generic.title': 'Not added',
  'product.feedback.generic.message': 'Please try again.',
  'product.button.add_to_cart.label': 'Add to cart',
  'product.button.add_to_cart.error': 'Not added',
  'product.feedback.out_of_stock.title': 'Out of stock',
  'product.feedback.out_of_stock.message': 'This product is no longer in stock.',
  'product.purchase_limit.max_quantity.message': 'Limit {quantity} every {rollingDateRange} days, {remainingQuantity} left ({startDate} to {endDate})',
};

/**
 * The defaults describe a product that can be bought, with 40 in stock. `json` is spread last, so
 * a case can override any of them.
 */
function holder(json: Record<string, unknown> = {}, cartService?: CartService) {
  // Collects whatever the bloc passes to the cart's `add`; an empty list means that nothing
  // reached the cart.
  const events: CartEvent[] = [];
  // The cart state is of the fetched kind but holds no cart, and `NEVER` keeps it from changing
  // during a test.
  const cart = { state: new FetchedCartState(undefined as unknown as Cart), stream: NEVER, add: (event: CartEvent) => events.push(event) } as unknown as CartBloc;
  const badge = new CartIconCubit(cart);
  const bloc = new SelectProductBloc(
    cart,
    badge,
    { state: new FetchedConfigState(builtInConfigRecords()) } as unknown as ConfigBloc,
    { state: new FetchedDeliveryState(new Delivery(null)) } as unknown as DeliveryBloc,
    ProductDisplayLocation.PLP,
    Product.fromJson(productJson({ code: 'P1', purchasable: true, stock: stockJson('inStock', 40), ...json })),
    { state: new EmptyUserState() } as unknown as UserBloc,
    cartService === undefined ? {} : { cartService },
  );
  return { bloc, events, badge };
}

/**
 * An object literal's `constructor` would otherwise be `Object`. Naming the class here lets the
 * stub pass for an instance of the one `useBloc` asks for.
 */
const config = { constructor: ConfigBloc, state: new FetchedConfigState(builtInConfigRecords()), stream: NEVER, add: () => undefined } as unknown as ConfigBloc;
const user = { constructor: UserBloc, state: new EmptyUserState(), stream: NEVER, add: () => undefined } as unknown as UserBloc;

/**
 * The overlay host sits outermost because the compact form asks for the overlay as it renders. The
 * badge and the remaining quantities are wrapped around the row only when a test passes them.
 */
const draw = (bloc: SelectProductBloc, remaining?: RemainingOrderQuantityCubit, badge?: CartIconCubit) => {
  const row = (
    <BlocProvider value={config}>
      <BlocProvider value={user}>
        <BlocProvider value={bloc}>
          <AddToCart product={bloc.product} location={ProductDisplayLocation.PLP} productName="Almonds" />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
  const counted = badge === undefined ? row : <BlocProvider value={badge}>{row}</BlocProvider>;
  return render(<HaldeOverlayHost>{remaining === undefined ? counted : <BlocProvider value={remaining}>{counted}</BlocProvider>}</HaldeOverlayHost>);
};

describe('AddToCart', () => {
  // Starts as a function that does nothing, so `afterEach` has something to call even if the setup
  // fails.
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
  });
  afterEach(() => restore());

  it.each([
    ['a product that cannot ship here: greyed out, and a press changes nothing', { shippingRestrictionApplied: true }, false],
    ['any other product: offered', {}, true],
  ])('shows the add button alone for %s', async (_name, json, enabled) => {
    const { bloc, events } = holder(json);
    draw(bloc);
    // The accessible name joins the translated label with `productName`, which tells the buttons
    // of a list apart for a screen reader.
    const add = screen.getByRole('button', { name: 'Add to cart: Almonds' });
    expect((add as HTMLButtonElement).disabled).toBe(!enabled);
    // the list form has no stepper: it adds the quantity its holder starts with
    expect(screen.queryByRole('button', { name: 'Increase quantity' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Decrease quantity' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Almonds' })).toBeNull();
    if (!enabled) {
      fireEvent.click(add);
      // Lets one timer turn pass, so that work the press might have started can run first. Checked
      // at once, the empty list would prove little.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(events).toEqual([]);
    }
    // The bloc was made by the test and not by a component, so unmounting would not close it.
    await bloc.close();
  });

  it.each([
    ['past the rolling-period limit: the limit with what remains of it, without a title, and the badge count hidden', new RollingPeriodMaxQtyExceededException(), null, 'Limit 4 every 30 days, 1 left (1 Mar 2025 to 31 Mar 2025)'],
    ['out of stock: its title and message', new OutOfStockException(), 'Out of stock', 'This product is no longer in stock.'],
    ['for another reason: only the failure look', AddItemException.fromStatusCode('generic'), null, null],
  ])('an add refused %s', async (_name, refusal, title, message) => {
    useTestMarket(Country.australia);
    // Creating a cart succeeds and adding an item fails, so an add that first needs a cart still
    // gets as far as the refusal under test.
    const service = { addItem: () => Promise.reject(refusal), createCart: () => Promise.resolve({ code: 'C1', guid: 'G1' }) } as unknown as CartService;
    // All three cases use this product, so a different message can only come from the kind of
    // refusal. The 4, the 30 days and the two dates of the expected limit message are taken from
    // here.
    const rolling = { maxOrderQuantity: 4, maxOrderQuantityMode: 'PER_ROLLING_PERIOD', rollingTimePeriod: 30, maxOrderQuantityStartDate: '2025-03-01T00:00:00', maxOrderQuantityEndDate: '2025-03-31T00:00:00' };
    const { bloc, badge } = holder(rolling, service);
    // Its user stream is a `Subject` that nothing emits on, so the quantities set on the next line
    // stay as they are.
    const remaining = new RemainingOrderQuantityCubit({ stream: new Subject(), state: new EmptyUserState() } as unknown as UserBloc);
    // The key has to equal the product code that `holder` sets; the 1 is the "1 left" of the
    // expected message.
    remaining.emit(new RemainingOrderQuantityState(new Map([['P1', 1]])));
    draw(bloc, remaining, badge);
    fireEvent.click(screen.getByRole('button', { name: 'Add to cart: Almonds' }));
    // The button's failure text appears for every refusal; only the message and its title differ
    // by case.
    expect(await screen.findByText('Not added')).toBeInTheDocument();
    if (message !== null) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByText('Please try again.')).toBeNull();
    // A null title covers two cases: the limit message, which is shown without its title, and the
    // other refusal, which shows no message at all.
    if (title !== null) expect(screen.getByText(title)).toBeInTheDocument();
    else expect(screen.queryByText('Limit reached')).toBeNull();
    // Of the three refusals, only the rolling-period one hides the badge count.
    expect(badge.state.hidden).toBe(refusal instanceof RollingPeriodMaxQtyExceededException);
    await bloc.close();
    locator.reset();
  });
});
