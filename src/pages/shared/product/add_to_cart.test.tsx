import { NEVER } from 'rxjs';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { FetchedCartState, type CartBloc, type CartEvent } from '../../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../../modules/cart/bloc/cart_icon_cubit.ts';
import type { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import type { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { Delivery, DeliveryState } from '../../../modules/delivery/bloc/delivery_state.ts';
import { SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import { Product } from '../../../modules/product/models/product.ts';
import { ProductDisplayLocation } from '../../../modules/product/models/product_enums.ts';
import { productJson, stockJson } from '../../../modules/product/models/product_test_fixture.ts';
import type { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../../modules/user/bloc/user_state.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { AddToCart } from './add_to_cart.tsx';

const texts = { 'product.add_to_cart': 'Add to cart', 'product.quantity.increase': 'Increase quantity', 'product.quantity.decrease': 'Decrease quantity' };

function holder() {
  const events: CartEvent[] = [];
  const cart = { state: new FetchedCartState(undefined), stream: NEVER, add: (event: CartEvent) => events.push(event) } as unknown as CartBloc;
  const bloc = new SelectProductBloc(
    cart,
    new CartIconCubit(cart),
    { state: new FetchedConfigState(builtInConfigRecords()) } as unknown as ConfigBloc,
    { state: new DeliveryState(new Delivery(null)) } as unknown as DeliveryBloc,
    ProductDisplayLocation.PLP,
    Product.fromJson(productJson({ code: 'P1', stock: stockJson('inStock', 40) })),
    { state: new EmptyUserState() } as unknown as UserBloc,
  );
  return { bloc, events };
}

const draw = (bloc: SelectProductBloc, disabled?: boolean) =>
  render(
    <HaldeOverlayHost>
      <BlocProvider value={bloc}>
        <AddToCart productName="Almonds" disabled={disabled} />
      </BlocProvider>
    </HaldeOverlayHost>,
  );

describe('AddToCart', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
  });
  afterEach(() => restore());

  it('greys out the stepper and the button when disabled, and a press changes nothing', async () => {
    const { bloc, events } = holder();
    draw(bloc, true);
    const add = screen.getByRole('button', { name: 'Add to cart: Almonds' });
    const more = screen.getByRole('button', { name: 'Increase quantity' });
    expect(add).toBeDisabled();
    expect(more).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
    expect(screen.getByRole('group', { name: 'Almonds' })).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(more);
    fireEvent.click(add);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.state.quantity).toBe(1);
    expect(events).toEqual([]);
    await bloc.close();
  });

  it('offers the button and the step up otherwise', async () => {
    const { bloc } = holder();
    draw(bloc);
    expect(screen.getByRole('button', { name: 'Add to cart: Almonds' })).toBeEnabled();
    expect(screen.getByRole('group', { name: 'Almonds' })).not.toHaveAttribute('aria-disabled');
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(await screen.findByText('2')).toBeInTheDocument();
    await bloc.close();
  });
});
