// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGlobalHolders } from './global_holders.ts';
import { StoredUser } from './modules/auth/stored_user.ts';
import { BuyNowBloc } from './modules/buy_now/bloc/buy_now_bloc.ts';
import { CartBloc } from './modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from './modules/cart/bloc/cart_icon_cubit.ts';
import { ConfigBloc } from './modules/config/bloc/config_bloc.ts';
import { DeliveryBloc } from './modules/delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState, ResetDeliveryState } from './modules/delivery/bloc/delivery_state.ts';
import { DeliveryConnector } from './modules/delivery/delivery_connector.ts';
import { Address } from './modules/address/models/address.ts';
import { InterBlocTransitionBus } from './modules/shared/observers/inter_bloc_transition_bus.ts';
import { FetchUser } from './modules/user/bloc/user_event.ts';
import type { User } from './modules/user_records/user.ts';
import { Transition } from './platform/bloc/change.ts';
import { locator } from './platform/locator/locator.ts';
import { LocalizationBloc } from './modules/localization/localization_bloc.ts';
import { LocalizationService } from './modules/localization/localization_service.ts';
import { MessageBannerCubit } from './modules/message_banner/message_banner_cubit.ts';
import { TamberMessagesCubit } from './modules/messages/bloc/tamber_messages_cubit.ts';
import { PaymentPlansBloc } from './modules/payment_holders/bloc/payment_plans_bloc.ts';
import { ProductInterestCubit } from './modules/wishlist/product_interest_cubit.ts';
import { ShoppingListRepository } from './modules/shopping_list/shopping_list_repository.ts';
import { TossVerificationBloc } from './modules/toss/toss_verification_bloc.ts';
import { UserBloc } from './modules/user/bloc/user_bloc.ts';
import { EmptyUserState, FetchedUserState, LocalUserState, type UserState } from './modules/user/bloc/user_state.ts';
import { IdleProductWishlistState, ProductWishlistCubit } from './modules/wishlist/product_wishlist_cubit.ts';
import type { BlocBase } from './platform/bloc/bloc_base.ts';
import type { HolderScope } from './platform/bloc/holder_scope.ts';
// The configuration's records have loaded, as they have in the app before any of this runs.
import './modules/config/bloc/config_records.ts';

/**
 * Holders that must not exist until something asks for them. The first test checks that they are
 * absent at the start, and the parameterised test runs once for each row.
 */
const lateHolders: [string, abstract new (...args: any[]) => BlocBase<any>][] = [
  ['messages', TamberMessagesCubit],
  ['delivery', DeliveryBloc],
  ['cart badge', CartIconCubit],
  ['buy now', BuyNowBloc],
  ['payment plans', PaymentPlansBloc],
  ['wishlist statuses', ProductWishlistCubit],
  ['message banner', MessageBannerCubit],
  ['Toss check', TossVerificationBloc],
  ['back-in-stock requests', ProductInterestCubit],
];

/**
 * Scopes are remembered here so that the hook below can close them even when a test fails midway.
 */
const scopes: HolderScope[] = [];
/**
 * Builds a scope through the real function; only the localization source is replaced, by one that
 * resolves to an empty object.
 */
function newScope(): HolderScope {
  const scope = createGlobalHolders(new ShoppingListRepository(), () => new LocalizationBloc({ service: new LocalizationService(() => Promise.resolve({})) }));
  scopes.push(scope);
  return scope;
}

// The member's holder as its sign-in and sign-out leave it.
const setUser = (scope: HolderScope, state: UserState) => (scope.get(UserBloc) as unknown as { emit(next: UserState): void }).emit(state);
/**
 * A zero timeout fires after the pending microtasks, so promise callbacks that were ready to run
 * have run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  // `splice(0)` empties the list as it hands the scopes over, so none is carried into the next
  // test. The last test closes its scope itself, so `close` has to bear a second call.
  await Promise.all(scopes.splice(0).map((scope) => scope.close()));
});

describe('global holders', () => {
  it('makes only the holders that act from the start, and the others on first ask', () => {
    const scope = newScope();
    const made = new Set(scope.made.map((holder) => holder.constructor));
    expect(made.has(ConfigBloc) && made.has(UserBloc) && made.has(CartBloc)).toBe(true);
    for (const [, type] of lateHolders) expect(made.has(type)).toBe(false);

    const interest = scope.get(ProductInterestCubit);
    expect(scope.get(ProductInterestCubit)).toBe(interest);
    // Built with the wishlist statuses, which are made first.
    const order = scope.made.map((holder) => holder.constructor);
    // An absent holder would have index -1 and satisfy the less-than check below on its own, so
    // its presence is proved first.
    expect(order.indexOf(ProductWishlistCubit)).toBeGreaterThan(-1);
    expect(order.indexOf(ProductWishlistCubit)).toBeLessThan(order.indexOf(ProductInterestCubit));
  });

  // Two scopes go through the same sign-in and sign-out. One asks for the holder before the
  // sign-in and the other after it, and both must end in the same state at each stage.
  it.each(lateHolders)('a %s holder made after the sign-in reaches the states of one made at start', async (_name, type) => {
    const early = newScope();
    const late = newScope();
    const fromStart = early.get(type);

    const member = new LocalUserState(new StoredUser('emma.walker@example.com', 'u1'));
    setUser(early, member);
    setUser(late, member);
    await flush();
    // Asked for only once the sign-in has settled, so this holder was not there to hear the change
    // and has to catch up when it is made.
    const madeLate = late.get(type);
    // The holders live in separate scopes and hold separate state objects, so the states are
    // compared by their text.
    expect(String(madeLate.state)).toBe(String(fromStart.state));

    setUser(early, new EmptyUserState());
    setUser(late, new EmptyUserState());
    await flush();
    expect(String(madeLate.state)).toBe(String(fromStart.state));
  });

  it('a late wishlist holder forgets what the member saved at sign-out, as one made at start does', async () => {
    const early = newScope();
    const late = newScope();
    const fromStart = early.get(ProductWishlistCubit);
    const member = new LocalUserState(new StoredUser('emma.walker@example.com', 'u1'));
    setUser(early, member);
    setUser(late, member);
    const madeLate = late.get(ProductWishlistCubit);
    // What a request would have stored for the member.
    for (const cubit of [fromStart, madeLate]) cubit.emit(new IdleProductWishlistState(new Map([['100100', true]])));
    // Shows that there is something to forget; otherwise the false expected after the sign-out
    // would prove nothing.
    expect(madeLate.state.isSaved('100100')).toBe(true);

    setUser(early, new EmptyUserState());
    setUser(late, new EmptyUserState());
    // No flush comes before this check, so the saved mark has to be gone by the time the
    // sign-out's `emit` returns.
    expect(madeLate.state.isSaved('100100')).toBe(false);
    expect(String(madeLate.state)).toBe(String(fromStart.state));
  });

  it('a delivery holder made after the member signed in holds the location one made at start holds, and both forget it at sign-out', async () => {
    const bus = new InterBlocTransitionBus();
    // Registered before the scopes are made, so that whatever looks the bus up in the locator
    // while they are built finds this one.
    locator.registerSingleton(InterBlocTransitionBus, bus);
    // Replaced on the prototype, so the connectors of both scopes answer with the address and
    // postal code they were asked about, without a request.
    const accepted = vi.spyOn(DeliveryConnector.prototype, 'fetchDelivery').mockImplementation(async (address, postalCode, checked) => new Delivery(postalCode, address, false, checked));
    try {
      const early = newScope();
      const late = newScope();
      const fromStart = early.get(DeliveryBloc);
      const sydney = new Address({ id: '8796520901815', line1: '14 Harbour Street', postalCode: '2000' });
      const fetched = new FetchedUserState({ user: { uid: 'emma.walker@example.com', defaultAddress: sydney } as unknown as User, storedUser: new StoredUser('emma.walker@example.com', 'u1') });
      // what the observer puts on the bus for each scope's member holder
      const signIn = (scope: HolderScope, state: UserState) => {
        setUser(scope, state);
        bus.add(new Transition(null, new FetchUser(), state));
      };
      // Both scopes share the one bus, so a listener in either can hear both sign-ins; the same
      // state is sent for each, which keeps the comparison fair.
      signIn(early, fetched);
      signIn(late, fetched);
      // The location arrives asynchronously, so the state is polled until it has the expected
      // class or the poll times out.
      await expect.poll(() => fromStart.state).toBeInstanceOf(FetchedDeliveryState);
      // Both sign-in transitions have already passed over the bus, so this holder must reach the
      // location without hearing either of them live.
      const madeLate = late.get(DeliveryBloc);
      await expect.poll(() => madeLate.state).toBeInstanceOf(FetchedDeliveryState);
      // Joins the delivery's text and the restriction flag into one string, so a single comparison
      // covers both.
      const location = (bloc: DeliveryBloc) => String(bloc.state.delivery) + bloc.state.isRestrictedAddress;
      expect(location(madeLate)).toBe(location(fromStart));
      expect(fromStart.state.delivery.address?.id).toBe(sydney.id);

      signIn(early, new EmptyUserState());
      signIn(late, new EmptyUserState());
      await expect.poll(() => madeLate.state).toBeInstanceOf(ResetDeliveryState);
      expect(location(madeLate)).toBe(location(fromStart));
      expect(fromStart.state.delivery.isBlank).toBe(true);
    } finally {
      // The spy and the locator registration outlive the test unless undone, so this runs even
      // when an expectation fails.
      accepted.mockRestore();
      await locator.reset();
    }
  });

  it('closes every holder made, and makes none after', async () => {
    const scope = newScope();
    const badge = scope.get(CartIconCubit);
    await scope.close();
    expect(badge.isClosed).toBe(true);
    // A holder made before the close can still be fetched afterwards, though it is closed; only
    // making a new one throws, as the next line shows with a holder that this scope had not made.
    expect(scope.get(CartBloc).isClosed).toBe(true);
    expect(() => scope.get(ProductWishlistCubit)).toThrow(/after its scope was closed/);
  });
});
