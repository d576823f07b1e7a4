// Cart changes whose answer is lost or refused, against the in-process sandbox: what the holder shows, and which
// line the next change reaches.
import { NEVER } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { CartEntryChangeFailedException } from '../../shared/exceptions/app_exceptions.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { LocalUserState } from '../../user/bloc/user_state.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { CartOperationCubit } from './cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';
import { CartBloc, FetchCart, FetchedCartState, SetQuantityCart, type CartState } from './cart_bloc.ts';
import { ErrorCartState } from './cart_outcome_states.ts';
import { RemoveItemFromCart } from './cart_screen_events.ts';
import { sandboxControlHeaders } from '../../auth/sandbox_connection_fixture.ts';

// Vitest lifts this call above the imports, so the modules loaded below already get the replaced
// function. The rest of the logging module stays real, and only printAndLogError becomes a spy,
// which the refused-change cases use to check what was reported.
vi.mock('../../logging/logging_helper.ts', async (original) => ({ ...(await original<object>()), printAndLogError: vi.fn() }));

const emma = members.emma.uid;
/**
 * The uid holds an @, which has to appear percent-encoded here because the faults below are set on
 * request paths in that form.
 */
const memberCarts = `/rest/v2/australia/users/${encodeURIComponent(emma)}/carts`;
const cartPath = `${memberCarts}/00104571`;
// Emma's current cart: 0 the olive oil (2), 1 the outdoor dining set (1), 2 the digital gift card (1).
const oil = '1441307';
const diningSet = '1619020';
const giftCard = '1588213';
let session: MemberSession;

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  // PreferenceStore is registered again before each test, so the locator has to accept a second
  // registration of the same type.
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  locator.registerSingleton(ConfigHelper, { country: Country.australia } as unknown as ConfigHelper);
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
beforeEach(async () => {
  await session.reset();
  await session.signIn(members.emma);
  locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
  // The spy outlives a test, and toHaveBeenCalledWith passes on any recorded call, so a report
  // from an earlier case would otherwise satisfy a later one.
  vi.mocked(printAndLogError).mockClear();
});

const config = { state: new FetchedConfigState(builtInConfigRecords()) } as unknown as ConfigBloc;
/**
 * NEVER neither emits nor completes, so the signed-in user stays the same for the whole test and
 * the holder has only `state` to go by.
 */
const user = { state: new LocalUserState(new StoredUser(emma, emma)), stream: NEVER } as unknown as UserBloc;

/**
 * Builds a fresh holder for each test and returns once its first cart has arrived, so that a test
 * can read `bloc.state.cart` without a check. The listener is attached before the first event,
 * which puts the states of that first load into `states` as well.
 */
async function emmasCart() {
  const remaining = { fetchRemainingOrderQuantities: async () => {} } as unknown as RemainingOrderQuantityCubit;
  const bloc = new CartBloc(new CartOperationCubit(), config, user, remaining, { quantityDebounce: 0 });
  bloc.setLocale('en_AU' as never);
  const states: CartState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(new FetchCart());
  await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(FetchedCartState), { timeout: 8000 });
  /** Adds `event` and waits until the holder has no request left and its last state is `end`. */
  const run = async (event: unknown, end: typeof FetchedCartState | typeof ErrorCartState = FetchedCartState) => {
    // Marks where this event's states begin. Without it the wait below would be met at once by the
    // FetchedCartState left from the previous step; with it, `at(-1)` is undefined until something
    // new arrives, and the wait goes on.
    const from = states.length;
    bloc.add(event as never);
    await vi.waitFor(() => expect(states.slice(from).at(-1)).toBeInstanceOf(end), { timeout: 8000 });
    // a reload the change added runs after it
    await new Promise((done) => setTimeout(done, 150));
    // After an expected failure any state will do, since Object matches them all; otherwise the
    // holder must have come back to a fetched cart. The returned slice therefore also covers the
    // follow-up reload, and a caller can look for an error anywhere in it.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(end === ErrorCartState ? Object : FetchedCartState), { timeout: 8000 });
    return states.slice(from);
  };
  return { bloc, states, run };
}

/** What the back end holds of the cart: product code to quantity, in line order. */
async function heldLines(): Promise<[string, number][]> {
  // Asks the sandbox directly instead of the holder, so a test can tell what was really changed
  // from what is merely shown.
  const carts = (await (await fetch(`${session.sandbox.origin}/__sandbox/carts/${encodeURIComponent(emma)}`, { headers: sandboxControlHeaders })).json()) as {
    code: string;
    cart: { cartGroupEntries: { entries: { entryNumber: number; product: { code: string }; quantity: number }[] }[] };
  }[];
  const cart = carts.find((candidate) => candidate.code === '00104571')!;
  // Lines are stored per group, so flattening alone would give group order; sorting by entry
  // number restores the line order that the expectations are written in.
  return cart.cart.cartGroupEntries
    .flatMap((group) => group.entries)
    .sort((a, b) => a.entryNumber - b.entryNumber)
    .map((entry) => [entry.product.code, entry.quantity]);
}

const codes = (bloc: CartBloc) => bloc.state.cart!.allEntries.map((entry) => entry.product.code);
/**
 * Finds the line by product, so its `entryNumber` is the number the holder believes in, which may
 * lag behind the back end after a lost answer.
 */
const lineOf = (bloc: CartBloc, code: string) => bloc.state.cart!.allEntries.find((entry) => entry.product.code === code)!;
const removal = (entryNumber: number, code: string) => new RemoveItemFromCart(entryNumber, code, 'line', 1, null, null, null);
/**
 * Takes the latest error state. With no error state the result is undefined, which fails the
 * checks made on it.
 */
const failureOf = (states: CartState[]) => states.findLast((state): state is ErrorCartState => state instanceof ErrorCartState)?.exception.nestedException;

describe('a removal whose answer was lost after the line went', () => {
  it('is read back at once: the line is gone without a failure, and + then changes the line the member sees', async () => {
    const { bloc, run } = await emmasCart();
    // The sandbox carries out the DELETE but the answer never arrives, and only for the first such
    // request.
    await session.fault({ path: `${cartPath}/entries/0`, method: 'DELETE', cutAnswer: true, times: 1 });
    const removed = await run(removal(0, oil));
    expect(removed.some((state) => state instanceof ErrorCartState)).toBe(false);
    expect(codes(bloc)).not.toContain(oil);

    // The line is looked up again because the removal shifts the numbers: the dining set goes from
    // 1 to 0 and the gift card from 2 to 1. A holder still using 1 would set the gift card to 2,
    // and the check of the held lines would fail.
    const set = lineOf(bloc, diningSet);
    await run(new SetQuantityCart(set.entryNumber, 2));
    expect(await heldLines()).toEqual([
      [diningSet, 2],
      [giftCard, 1],
    ]);
  });

  it('with the read-back lost too: the line stays with the failure shown, and the next change is re-addressed to its line', async () => {
    const { bloc, states, run } = await emmasCart();
    await session.fault({ path: `${cartPath}/entries/0`, method: 'DELETE', cutAnswer: true, times: 1 });
    // The read-back goes through this validate request, so cutting it as well leaves the holder
    // with no way to learn whether the line went.
    await session.fault({ path: `${memberCarts}/current/validate`, method: 'PUT', cutAnswer: true, times: 1 });
    const removed = await run(removal(0, oil), ErrorCartState);
    expect(failureOf(removed)).toBeInstanceOf(CartEntryChangeFailedException);
    // `unconfirmed` tells a change of unknown outcome from one the back end refused, where the
    // cases further down expect false.
    expect(failureOf(removed)).toMatchObject({ change: 'removal', unconfirmed: true });
    expect(codes(bloc)).toContain(oil);
    // the held cart still numbers the dining set 1; the back end has moved it to 0, and the gift card to 1
    const set = lineOf(bloc, diningSet);
    expect(set.entryNumber).toBe(1);
    const from = states.length;
    // The event carries number 1, which at the back end now belongs to the gift card. The dining
    // set ending at 2 and the gift card staying at 1 shows that the change was matched to its
    // product before it was sent.
    bloc.add(new SetQuantityCart(set.entryNumber, 2));
    await vi.waitFor(async () => expect(await heldLines()).toEqual([[diningSet, 2], [giftCard, 1]]), { timeout: 8000 });
    await vi.waitFor(() => expect(states.slice(from).at(-1)).toBeInstanceOf(FetchedCartState), { timeout: 8000 });
    expect(codes(bloc)).toEqual([diningSet, giftCard]);
  });
});

describe('a refused quantity change or removal', () => {
  // Each row holds a function for its event, so the event is built when the case runs.
  it.each<[string, () => unknown, string, 'quantity' | 'removal', 'PATCH' | 'DELETE']>([
    ['a quantity change', () => new SetQuantityCart(0, 5), oil, 'quantity', 'PATCH'],
    ['a removal', () => removal(0, oil), oil, 'removal', 'DELETE'],
  ])('%s: the line shows its last known state, the member is told, the failure is reported', async (_case, event, code, change, method) => {
    const { bloc, states, run } = await emmasCart();
    await session.fault({ path: `${cartPath}/entries/0`, method, status: 500, times: 1 });
    const from = states.length;
    bloc.add(event() as never);
    // Looks for the error among all new states, not just the last, because other states may follow
    // it.
    await vi.waitFor(() => expect(states.slice(from).some((state) => state instanceof ErrorCartState)).toBe(true), { timeout: 8000 });
    const failed = states.slice(from).find((state): state is ErrorCartState => state instanceof ErrorCartState)!;
    expect(failed.exception.nestedException).toMatchObject({ change, unconfirmed: false });
    expect(failed.modItemCode).toBe(code);
    // The error state still carries the cart with 2 units of oil: neither the requested 5 nor a
    // missing line is left showing.
    expect(failed.cart?.allEntries.find((entry) => entry.product.code === code)?.quantity).toBe(2);
    expect(vi.mocked(printAndLogError)).toHaveBeenCalledWith(expect.anything(), change === 'quantity' ? 'SetQuantityCart failed and threw an exception' : 'RemoveItemFromCart failed and threw an exception');
    // The fault applied once, so this load succeeds and confirms that the back end holds 2 as
    // well.
    await run(new FetchCart());
    expect(lineOf(bloc, oil).quantity).toBe(2);
  });

  it('a quantity change whose answer was lost after it was made: read back, no failure', async () => {
    const { bloc, run } = await emmasCart();
    await session.fault({ path: `${cartPath}/entries/0`, method: 'PATCH', cutAnswer: true, times: 1 });
    // The PATCH took effect before its answer was cut, so the read-back finds 5 and there is no
    // failure to show.
    const changed = await run(new SetQuantityCart(0, 5));
    expect(changed.some((state) => state instanceof ErrorCartState)).toBe(false);
    expect(lineOf(bloc, oil).quantity).toBe(5);
  });
});
