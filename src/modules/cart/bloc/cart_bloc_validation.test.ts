/*
 * Drives a CartBloc through its validation and membership-upgrade events and checks the states it
 * emits. Each scenario builds its own bloc over a stubbed service, seeds it with a cart through
 * UseCreatedCart, sends the event under test, then waits a short fixed time before reading the
 * recorded states. The seed has to come first, because the outcome depends on the cart the bloc
 * already holds.
 */
import { NEVER } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CheckoutPageType } from '../../checkout/checkout_page_type.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { MaxOrderMembershipUpgradeException } from '../../shared/exceptions/app_exceptions.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { CartService } from '../cart_service.ts';
import type { Cart } from '../models/cart.ts';
import {
  AddMembershipUpgradeToCart,
  CartBloc,
  ErrorCartState,
  FetchedCartState,
  InvalidCartState,
  PendingCartState,
  UseCreatedCart,
  ValidCartState,
  ValidMembershipUpgradeCartState,
  ValidateCart,
  type CartState,
} from './cart_bloc.ts';
import type { CartOperationCubit } from './cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';

/**
 * Only the fields set here exist; the cast hides the rest, so an entry's quantity, for one, reads
 * as undefined. With no arguments the cart has no entries.
 */
const cartWith = (...types: string[]) => ({ code: '100', guid: 'g-100', allEntries: types.map((productType) => ({ product: { productType } })) }) as unknown as Cart;

/**
 * NEVER keeps user changes from adding states to the recording. The collaborators passed as `{}`
 * have no methods, so a scenario that called one would throw.
 */
function harness(service: Partial<CartService>) {
  const user = { state: { isLoggedIn: true, userId: 'emma.walker@example.com' }, stream: NEVER } as unknown as UserBloc;
  const bloc = new CartBloc({} as CartOperationCubit, {} as ConfigBloc, user, {} as RemainingOrderQuantityCubit, { service: service as CartService });
  const seen: CartState[] = [];
  // Subscribed before any event is added, so the state from seeding is recorded too and opens the
  // expected list.
  bloc.stream.subscribe((state) => seen.push(state));
  // The stubs settle in microtasks, which run before this 10 ms timer fires; a slower stub would
  // need a longer wait.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
  return { bloc, seen, settle };
}

describe('CartBloc validation and upgrades', () => {
  it('a cart the validation leaves unchanged is valid for the page type, then plain again', async () => {
    const { bloc, seen, settle } = harness({ validateCartModifications: async () => undefined });
    bloc.add(new UseCreatedCart(cartWith('MembershipModel')));
    bloc.add(new ValidateCart(CheckoutPageType.MEMBERSHIP_PURCHASE));
    await settle();
    expect(seen.map((state) => state.constructor.name)).toEqual(['FetchedCartState', 'PendingCartState', 'ValidCartState', 'FetchedCartState']);
    expect((seen[2] as ValidCartState).checkoutPageType).toBe(CheckoutPageType.MEMBERSHIP_PURCHASE);
  });

  it('a changed cart is invalid, and a failed validation is an error', async () => {
    const changed = cartWith();
    const first = harness({ validateCartModifications: async () => changed });
    first.bloc.add(new UseCreatedCart(cartWith('MembershipModel')));
    first.bloc.add(new ValidateCart());
    await first.settle();
    expect(first.seen.at(-1)).toBeInstanceOf(InvalidCartState);
    // Identity, not equality: the state must carry the cart the service returned, not the one
    // seeded.
    expect(first.seen.at(-1)?.cart).toBe(changed);

    const second = harness({
      validateCartModifications: async () => {
        throw new Error('down');
      },
    });
    second.bloc.add(new UseCreatedCart(cartWith()));
    second.bloc.add(new ValidateCart());
    await second.settle();
    expect(second.seen.at(-1)).toBeInstanceOf(ErrorCartState);
  });

  it('refuses an upgrade next to a membership purchase, and adds it otherwise', async () => {
    // Shared by both harnesses: empty after the refusal shows the service was not called, and
    // exactly one code at the end comes from the accepted upgrade alone.
    const added: string[] = [];
    const service = {
      addMembershipUpgrade: async (_cart: string, code: string) => {
        added.push(code);
      },
      fetchCart: async () => cartWith('MembershipUpgradeModel'),
    };
    const refused = harness(service);
    refused.bloc.add(new UseCreatedCart(cartWith('MembershipRenewalModel')));
    refused.bloc.add(new AddMembershipUpgradeToCart('MSHP-EXEC'));
    await refused.settle();
    const error = refused.seen.at(-1) as ErrorCartState;
    expect(error).toBeInstanceOf(ErrorCartState);
    expect(error.exception.nestedException).toBeInstanceOf(MaxOrderMembershipUpgradeException);
    expect(added).toEqual([]);

    const accepted = harness(service);
    accepted.bloc.add(new UseCreatedCart(cartWith('GeneralProduct')));
    accepted.bloc.add(new AddMembershipUpgradeToCart('MSHP-EXEC'));
    await accepted.settle();
    expect(added).toEqual(['MSHP-EXEC']);
    // Comparing constructors demands the exact class, where an instance check would also accept a
    // subclass.
    const kinds = accepted.seen.map((state) => state.constructor);
    expect(kinds).toContain(ValidMembershipUpgradeCartState);
    expect(kinds.at(-1)).toBe(FetchedCartState);
    expect(kinds).toContain(PendingCartState);
  });
});
