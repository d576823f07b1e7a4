/*
 * Runs the back handling against real dialogs in a rendered overlay host and checks which events
 * and navigation calls follow. Each test shapes a cart, mounts it with a user state and config
 * overrides, calls the handler and, where a dialog appears, presses one of its buttons. The blocs
 * in the context only record what is added to them. Navigation and buy-now events share one list,
 * so their order can be compared, while cart and preference events have lists of their own. Both
 * groups also cover the cases in which no question may appear.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { StoredUser } from '../../../modules/auth/stored_user.ts';
import { BuyNowBloc } from '../../../modules/buy_now/bloc/buy_now_bloc.ts';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { ClearMembershipSavedGuidEvent, RemoveCheckoutAllOtherItemsCartEvent } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { FetchedCartState } from '../../../modules/cart/bloc/cart_state.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { CommunicationPreferencesBloc } from '../../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ResetCommunicationPreferencesAndConsents } from '../../../modules/communication_preferences/bloc/communication_preferences_screen_events.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { HomeTab } from '../../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../../modules/home/navigator_helper.ts';
import { EmptyUserState, FetchedUserState } from '../../../modules/user/bloc/user_state.ts';
import type { UserState } from '../../../modules/user/bloc/user_state.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import type { NavigatorKey, NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { configOf, memberOf, seededCart } from '../payment_method/payment_method_test_fixture.ts';
import { handleBackButton, type LeavingContext } from './leave_checkout.tsx';

const emma = 'emma.walker@example.com';

/** A copy of a record with some of its readings (fields or getters) changed. */
function reshaped<T extends object>(record: T, changes: Record<string, unknown>): T {
  // The copy keeps the prototype, so methods, getters and instanceof still work on it, and the
  // record passed in is left unchanged.
  const copy = Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record);
  // Defining the property also covers names for which the prototype has only a getter, where a
  // plain assignment would throw. Pass all changes in one call: a newly defined property is not
  // enumerable, so reshaping the copy again would not carry it over.
  for (const [name, value] of Object.entries(changes)) Object.defineProperty(copy, name, { value, configurable: true });
  return copy;
}
const shaped = (changes: Record<string, unknown>): Cart => reshaped(seededCart('00104571'), changes);

let presenter: HaldeOverlayPresenter | undefined;
/**
 * The presenter is reached through a hook, so a component inside the host has to hand it out to
 * the tests.
 */
function Capture() {
  presenter = useHaldeOverlay();
  return null;
}

/**
 * Rendering comes first, because the context below takes the presenter that Capture stores while
 * it renders.
 */
function mounted(cart: Cart, user: UserState, overrides: Record<string, string>) {
  render(
    <HaldeOverlayHost>
      <Capture />
    </HaldeOverlayHost>,
  );
  // Collects pops, resets and buy-now events in the order they happen, so one comparison shows
  // both what ran and that nothing else did.
  const calls: string[] = [];
  const cartEvents: unknown[] = [];
  const preferenceEvents: unknown[] = [];
  const root = { pop: vi.fn(() => calls.push('pop')), popUntil: vi.fn(() => calls.push('popUntil')) };
  // The config arrives by promise, so mounted must be awaited before the handler is called. The
  // fetched cart state gets past the handler's pending check, and the undefined plans bloc makes
  // it skip the payment plan step.
  return configOf(Country.australia, overrides).then((config) => {
    const context: LeavingContext = {
      presenter: presenter!,
      navigator: { root, pushAndRemoveUntil: vi.fn(async (name: string) => void calls.push(`reset ${name}`)) } as unknown as NavigatorState,
      configBloc: { constructor: ConfigBloc, state: new FetchedConfigState(config) } as unknown as ConfigBloc,
      userBloc: { constructor: UserBloc, state: user } as unknown as UserBloc,
      cartBloc: { constructor: CartBloc, state: new FetchedCartState(cart), add: (event: unknown) => cartEvents.push(event) } as unknown as CartBloc,
      buyNowBloc: { constructor: BuyNowBloc, add: (event: unknown) => calls.push(`buy now ${(event as object).constructor.name}`) } as unknown as BuyNowBloc,
      plansBloc: undefined,
      preferences: { constructor: CommunicationPreferencesBloc, add: (event: unknown) => preferenceEvents.push(event) } as unknown as CommunicationPreferencesBloc,
    };
    return { context, calls, cartEvents, preferenceEvents };
  });
}

/**
 * A function and not a value, so the table further down can hold it and the state is made when the
 * test runs.
 */
const member = () => new FetchedUserState({ user: memberOf('Emma Walker', emma), storedUser: new StoredUser(emma, emma) });

/** Accepted five minutes ago, in a group that always asks for the verification. */
const verifiedCart = (minutesAgo: number, status = 'ACCEPTED') => {
  const cart = seededCart('00104571');
  // Only the first group asks for the verification, which is enough because the handler looks for
  // some such group.
  const groups = cart.cartGroupEntries.map((group, index) => reshaped(group, { cartGroup: reshaped(group.cartGroup, { alwaysRequireIdentityVerification: index === 0 }) }));
  // The date is counted back from the real clock, so the ages used stay well away from the limit
  // of 15 minutes: 5 is inside it, 20 is past it.
  return shaped({ idVerificationStatus: status, lastUpdatedHfSessionDate: new Date(Date.now() - minutesAgo * 60_000), cartGroupEntries: groups });
};
/**
 * The config overrides are given as text, flags and numbers alike.
 */
const verification = { general_identity_verification_enabled: 'true', general_identity_verification_place_order_expirytime: '15' };

afterEach(() => {
  // The helper is one shared instance, so a cart tab registered by one test would otherwise still
  // be there for the next.
  NavigatorHelper.instance.navigatorKeys.delete(HomeTab.cart);
});

describe('leaving checkout with an unexpired identity verification', () => {
  it('warns with the minutes left; "no" stays in checkout and changes nothing', async () => {
    const left = await mounted(verifiedCart(5), member(), verification);
    let done = false;
    // The promise is deliberately not returned to act: it settles only after the dialog is
    // answered, and act would wait for an answer that comes later in the test.
    await act(async () => void handleBackButton(left.context, CheckoutPageType.CART).then(() => (done = true)));
    const dialog = screen.getByRole('dialog', { name: 'id_verification.title' });
    expect(dialog.textContent).toContain('id_verification.checkout_warning');
    // The handler is still waiting for the dialog at this point.
    expect(done).toBe(false);
    await act(async () => screen.getByRole('button', { name: 'common.noun.no' }).click());
    expect(done).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The plain cart kind would normally pop once, so an empty list shows that the handler stops
    // after the question.
    expect(left.calls).toEqual([]);
    expect(left.cartEvents).toEqual([]);
  });

  it('"yes" drops the other items and shows the cart tab from its root, without closing checkout itself', async () => {
    const cartTab = { pushAndRemoveUntil: vi.fn() };
    // Gives the handler a cart tab navigator to find, separate from the root one whose calls are
    // logged.
    NavigatorHelper.instance.navigatorKeys.set(HomeTab.cart, { state: cartTab } as unknown as NavigatorKey);
    const left = await mounted(verifiedCart(5), member(), verification);
    // Buy-now is used because its own leaving would log two calls, an event and a popUntil, which
    // makes an extra run easy to see.
    await act(async () => void handleBackButton(left.context, CheckoutPageType.BUY_NOW));
    await act(async () => screen.getByRole('button', { name: 'common.noun.yes' }).click());
    expect(left.cartEvents.map((event) => (event as object).constructor)).toEqual([RemoveCheckoutAllOtherItemsCartEvent]);
    expect(cartTab.pushAndRemoveUntil).toHaveBeenCalledWith('cart', undefined, expect.any(Function));
    // the buy-now leaving is not run on top of it
    expect(left.calls).toEqual([]);
  });

  // Each row breaks one condition of the warning: an age of 20 minutes against a limit of 15, a
  // status other than accepted, or the feature switched off.
  it.each<[string, number, string, Record<string, string>]>([
    ['expired', 20, 'ACCEPTED', verification],
    ['not accepted', 5, 'PENDING', verification],
    ['verification off', 5, 'ACCEPTED', { ...verification, general_identity_verification_enabled: 'false' }],
  ])('%s: no warning, checkout is left as usual', async (_, minutesAgo, status, overrides) => {
    const left = await mounted(verifiedCart(minutesAgo, status), member(), overrides);
    // With no dialog to hold it open, the handler's promise can be returned to act and awaited.
    await act(async () => handleBackButton(left.context, CheckoutPageType.CART));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(left.calls).toEqual(['pop']);
  });
});

describe("leaving a guest's membership purchase", () => {
  // The cart's method and the product's flag are both set because the handler uses both: the
  // method decides whether to ask, and the flagged entry supplies the code for the consent reset.
  const membershipCart = () => {
    const first = seededCart('00104571').allEntries[0]!;
    const entry = reshaped(first, { product: reshaped(first.product, { isMembershipPurchase: true, code: '9300001' }) });
    return shaped({ allEntries: [entry], hasMembershipPurchase: () => true });
  };
  // Native purchase on and mixing off are the two settings that, together with a guest, lead to
  // the question.
  const native = { use_native_membership_purchase: 'true', allow_membership_purchase_with_items: 'false' };

  it('asks first; cancel stays in checkout', async () => {
    const left = await mounted(membershipCart(), new EmptyUserState(), native);
    let done = false;
    await act(async () => void handleBackButton(left.context, CheckoutPageType.MEMBERSHIP_PURCHASE).then(() => (done = true)));
    expect(screen.getByRole('dialog', { name: 'membership.checkout.back_button.popup.title' }).textContent).toContain('membership.checkout.back_button.warning');
    await act(async () => screen.getByRole('button', { name: 'common.actions.cancel' }).click());
    expect(done).toBe(true);
    // Cancelling only closes the dialog, so all three lists stay empty.
    expect(left.calls).toEqual([]);
    expect(left.cartEvents).toEqual([]);
    expect(left.preferenceEvents).toEqual([]);
  });

  it("confirm resets the membership's consents, gives the saved cart back and closes checkout once (no reset to home)", async () => {
    const left = await mounted(membershipCart(), new EmptyUserState(), native);
    await act(async () => void handleBackButton(left.context, CheckoutPageType.MEMBERSHIP_PURCHASE));
    await act(async () => screen.getByRole('button', { name: 'common.actions.confirm' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(left.preferenceEvents).toHaveLength(1);
    expect(left.preferenceEvents[0]).toBeInstanceOf(ResetCommunicationPreferencesAndConsents);
    // The code is that of the flagged entry's product in membershipCart.
    expect((left.preferenceEvents[0] as ResetCommunicationPreferencesAndConsents).memberCode).toBe('9300001');
    expect(left.cartEvents.map((event) => (event as object).constructor)).toEqual([ClearMembershipSavedGuidEvent]);
    // This kind of checkout would otherwise log 'reset /home', so a lone pop shows that the
    // handler ended with the dialog.
    expect(left.calls).toEqual(['pop']);
  });

  // Each row turns around one of the conditions for asking: the guest, the ban on other items, or
  // the native purchase. The usual step for this kind then runs, a reset and no pop.
  it.each<[string, UserState | (() => UserState), Record<string, string>]>([
    ['a member', member, native],
    ['items allowed beside the membership', () => new EmptyUserState(), { ...native, allow_membership_purchase_with_items: 'true' }],
    ['the web membership purchase', () => new EmptyUserState(), { ...native, use_native_membership_purchase: 'false' }],
  ])('%s: not asked, reset to home', async (_, user, overrides) => {
    // The rows hold functions, which are called here to make the user state.
    const left = await mounted(membershipCart(), typeof user === 'function' ? user() : user, overrides);
    await act(async () => handleBackButton(left.context, CheckoutPageType.MEMBERSHIP_PURCHASE));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(left.calls).toEqual(['reset /home']);
  });
});
