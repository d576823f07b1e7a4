// The cart holder's request figures against the in-process sandbox: PATCHes per burst of five quantity
// taps, and the requests from a sign-in to the merged cart. `npm run bench` prints them (cart_holder.mjs);
// with CART_HOLDER_FIGURES set they are also written to that file.
import { writeFileSync } from 'node:fs';
import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { locator } from '../../src/platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../src/platform/storage/memory_key_value_store.ts';
import { StoredUser } from '../../src/modules/auth/stored_user.ts';
import { CartBloc, FetchCart, FetchedCartState, PendingCartState, SetQuantityCart, type CartState } from '../../src/modules/cart/bloc/cart_bloc.ts';
import { InvalidCartState } from '../../src/modules/cart/bloc/cart_outcome_states.ts';
import { CartOperationCubit } from '../../src/modules/cart/bloc/cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from '../../src/modules/cart/bloc/remaining_order_quantity_cubit.ts';
import type { ConfigBloc } from '../../src/modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../src/modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../src/modules/config/bloc/config_state.ts';
import { ConfigHelper } from '../../src/modules/config/config_helper.ts';
import { Country } from '../../src/modules/config/country.ts';
import { CurrencyHelper } from '../../src/modules/localization/currency_helper.ts';
import { PreferenceStore } from '../../src/modules/preferences/preference_store.ts';
import type { UserBloc } from '../../src/modules/user/bloc/user_bloc.ts';
import { EmptyUserState, LocalUserState, type UserState } from '../../src/modules/user/bloc/user_state.ts';
import { members, startMemberSession, type MemberSession } from '../../src/modules/user/user_test_fixture.ts';

const figures: Record<string, number> = {};
let session: MemberSession;

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  // A stub with the country alone, in place of the full helper.
  locator.registerSingleton(ConfigHelper, { country: Country.australia } as unknown as ConfigHelper);
  locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
  // Runs after both tests, even when one has failed, so the file may then lack the figures that
  // test had not yet set.
  if (process.env.CART_HOLDER_FIGURES) writeFileSync(process.env.CART_HOLDER_FIGURES, JSON.stringify(figures));
});

/**
 * Builds a cart bloc around a stub user bloc whose stream is a Subject, so a test can play a
 * sign-in by pushing a user state into it. The stub's `state` is what the bloc reads as the
 * current user. States are collected from the subscription on, in order.
 */
function holder(state: UserState) {
  const user = { stream: new Subject<UserState>(), state, add: () => {} };
  const config = { state: new FetchedConfigState(builtInConfigRecords()) } as unknown as ConfigBloc;
  const bloc = new CartBloc(new CartOperationCubit(), config, user as unknown as UserBloc, { fetchRemainingOrderQuantities: async () => {} } as unknown as RemainingOrderQuantityCubit);
  bloc.setLocale('en_AU' as never);
  const states: CartState[] = [];
  bloc.stream.subscribe((next) => states.push(next));
  return { bloc, user, states };
}

/**
 * Matches any URL with `/carts` in it, so fetches, PATCHes, merges and validations all count,
 * while token and user requests do not.
 */
const cartRequests = () => session.sandbox.sent.filter((request) => request.url.includes('/carts'));
/**
 * Keeps the states in which a cart operation has finished, whether the cart is valid or not. Its
 * length serves as a count of finished operations, which the tests wait on.
 */
const ended = (states: CartState[]) => states.filter((state) => state instanceof FetchedCartState || state instanceof InvalidCartState);

describe('cart holder request figures', () => {
  it('a burst of five quantity taps sends one PATCH', async () => {
    await session.reset();
    await session.signIn(members.emma);
    const stored = new StoredUser(members.emma.uid, members.emma.uid);
    const { bloc, states } = holder(new LocalUserState(stored));
    bloc.add(new FetchCart());
    await vi.waitFor(() => expect(ended(states)).toHaveLength(1), { timeout: 10_000 });
    // Emptied once the first fetch has ended, so only the requests caused by the taps remain.
    session.sandbox.sent.length = 0;
    // Five taps on the first entry, 150 ms apart, each setting a new total rather than adding one.
    // They span about 750 ms, so a single PATCH requires the bloc to hold its request back for
    // longer than the gap between taps.
    for (const quantity of [3, 4, 5, 6, 7]) {
      bloc.add(new SetQuantityCart(0, quantity));
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    // The fetch gave the first finished state and the whole burst gives the second, hence two and
    // not six.
    await vi.waitFor(() => expect(ended(states)).toHaveLength(2), { timeout: 10_000 });
    figures.patchesPerBurstOfFiveTaps = cartRequests().filter((request) => request.method === 'PATCH').length;
    expect(figures.patchesPerBurstOfFiveTaps).toBe(1);
  });

  it('a sign-in reaches the merged cart with one merge and one validation', async () => {
    await session.reset();
    // The guest session and its cart come first, so that the later sign-in has a cart to merge
    // into the member's.
    await session.networkHelper.anonymousAuth();
    const guest = holder(new EmptyUserState());
    guest.bloc.add(new FetchCart());
    await vi.waitFor(() => expect(ended(guest.states)).toHaveLength(1), { timeout: 10_000 });
    expect(guest.states.at(-1)).not.toBeInstanceOf(PendingCartState);

    await session.signIn(members.emma);
    // Drops the guest's own cart requests and those of the sign-in call, so counting starts with
    // the member's holder.
    session.sandbox.sent.length = 0;
    const member = holder(new LocalUserState(new StoredUser(members.emma.uid, members.emma.uid)));
    // No FetchCart is added here: the user state arriving on the stream is what sets the cart bloc
    // to work, as a sign-in does in the app.
    member.user.stream.next(member.user.state);
    await vi.waitFor(() => expect(ended(member.states)).toHaveLength(1), { timeout: 10_000 });
    const sent = cartRequests();
    figures.requestsFromSignInToMergedCart = sent.length;
    // A merge is recognised by the `oldCartId` parameter in its URL. Merges and validations are
    // also part of the total above: one merge, one validation and one further fetch would give 3,
    // 1 and 1.
    figures.mergesFromSignIn = sent.filter((request) => request.url.includes('oldCartId=')).length;
    figures.validationsFromSignIn = sent.filter((request) => request.url.includes('/validate')).length;
    // Only the merge and the validation are held to a number; the total is recorded without a
    // limit.
    expect([figures.mergesFromSignIn, figures.validationsFromSignIn]).toEqual([1, 1]);
  });
});
