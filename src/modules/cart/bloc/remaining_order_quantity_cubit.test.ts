/*
 * Drives RemainingOrderQuantityCubit against a catalogue sandbox and checks both the requests that
 * arrive there and the state that results. A hand-made user holder supplies the current user and
 * announces changes, so a test can sign the member out at a chosen moment. The sandbox starts
 * once, signs one member in and is cleared before each test, which lets the request lists count
 * from the start of that test. Failures are provoked by faults set on a path and read back from a
 * crash recorder, which the test restores afterwards.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StoredUser } from '../../auth/stored_user.ts';
import { recordCrashes } from '../../config/models/config_test_fixtures.ts';
import { Product } from '../../product_records/product.ts';
import { productJson } from '../../product_records/product_test_fixture.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../product/product_test_sandbox.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { EmptyUserState, LocalUserState, type UserState } from '../../user/bloc/user_state.ts';
import { RemainingOrderQuantityCubit, RemainingOrderQuantityState } from './remaining_order_quantity_cubit.ts';

const emma = 'emma.walker@example.com';

/** The part of the user holder the quantities read: its state and its changes. */
function fakeUserBloc(initial: UserState) {
  const changes = new Subject<UserState>();
  // The cubit reads the holder's `state` and listens to its `stream`, so these two members are
  // enough and the cast below covers the rest.
  const holder = { state: initial, stream: changes.asObservable() };
  return {
    bloc: holder as unknown as UserBloc,
    set(state: UserState) {
      // The state is replaced before it is announced: a Subject calls its listeners synchronously,
      // and one that reads `bloc.state` must already find the new user.
      holder.state = state;
      changes.next(state);
    },
  };
}

let env: CatalogueSandbox;
beforeAll(async () => {
  env = await startCatalogueSandbox();
  await env.signIn(emma, 'Harbour-Lights-42');
});
afterAll(() => env.close());
beforeEach(() => env.clear());

const entries = (state: RemainingOrderQuantityState) => Object.fromEntries(state.quantities);

describe('RemainingOrderQuantityCubit', () => {
  it("fetches one member's quantity, pending while it runs; a quota of 0 is an entry", async () => {
    const user = fakeUserBloc(new LocalUserState(new StoredUser(emma, 'u1')));
    const cubit = new RemainingOrderQuantityCubit(user.bloc);
    const seen: boolean[] = [];
    // The expected list starts with true, so subscribing does not deliver the state the cubit
    // already had.
    cubit.stream.subscribe((state) => seen.push(state.pending));
    await cubit.fetchRemainingOrderQuantity('1593001');
    expect(env.requested()).toEqual([`/rest/v2/australia/users/emma.walker%40example.com/max-quantity?productCode=1593001&fields=FULL&origin=stateless`]);
    expect(seen).toEqual([true, false]);
    expect(entries(cubit.state)).toEqual({ '1593001': 0 });
    // A quota of 0 must stay distinct from undefined: the first product may not be ordered any
    // more, for the second nothing is known.
    expect(cubit.state.getRemainingQuantityForProduct(Product.fromJson(productJson({ code: '1593001' })))).toBe(0);
    expect(cubit.state.getRemainingQuantityForProduct(Product.fromJson(productJson({ code: '1594001' })))).toBeUndefined();
    await cubit.close();
  });

  it('merges a batch over earlier entries; codes the answer omits keep their value', async () => {
    const cubit = new RemainingOrderQuantityCubit(fakeUserBloc(new LocalUserState(new StoredUser(emma, 'u1'))).bloc);
    await cubit.fetchRemainingOrderQuantity('1594001');
    await cubit.fetchRemainingOrderQuantities(['1595001', '1612001', '1581001']);
    expect(env.requested()[1]).toBe('/rest/v2/australia/users/emma.walker%40example.com/max-quantities?productCodes=1595001%2C1612001%2C1581001&fields=FULL&origin=stateless');
    // 1581001 was asked for but gets no entry, while 1594001 keeps the 4 from the earlier fetch
    // although the batch did not name it.
    expect(entries(cubit.state)).toEqual({ '1594001': 4, '1595001': 3, '1612001': 4 });
    await cubit.fetchRemainingOrderQuantities([]);
    // The empty list returned before sending anything, so the count stays at the two earlier
    // requests.
    expect(env.requested()).toHaveLength(2);
    await cubit.close();
  });

  it('keeps the map and logs the product codes when a fetch fails', async () => {
    const crashes = recordCrashes();
    try {
      const cubit = new RemainingOrderQuantityCubit(fakeUserBloc(new LocalUserState(new StoredUser(emma, 'u1'))).bloc);
      await cubit.fetchRemainingOrderQuantity('1594001');
      // No `times` is given, and both fetches below are expected to fail on this one fault.
      await env.fault({ path: '/rest/v2/australia/users/*', status: 500 });
      await cubit.fetchRemainingOrderQuantity('1594001');
      await cubit.fetchRemainingOrderQuantities(['1594001', '1595001']);
      expect([entries(cubit.state), cubit.state.pending]).toEqual([{ '1594001': 4 }, false]);
      expect(crashes.reasons()).toEqual([
        'Failed to load rolling time period remaining quantity for product #1594001',
        'Failed to load rolling time period remaining quantity for products [1594001, 1595001]',
      ]);
      await cubit.close();
    } finally {
      crashes.restore();
    }
  });

  it("asks as a guest under 'anonymous', and empties on sign-out, even for an answer still on its way", async () => {
    const user = fakeUserBloc(new LocalUserState(new StoredUser(emma, 'u1')));
    const cubit = new RemainingOrderQuantityCubit(user.bloc);
    await cubit.fetchRemainingOrderQuantity('1594001');
    await env.fault({ path: '/rest/v2/australia/users/*', delayMs: 150 });
    // Not awaited on purpose: the call has already read the member's id by the time it returns its
    // promise, so the sign-out below falls between request and answer.
    const late = cubit.fetchRemainingOrderQuantities(['1595001']);
    user.set(new EmptyUserState());
    expect(entries(cubit.state)).toEqual({});
    await late;
    // The delayed answer carries the old user id, which no longer matches the holder's, so its
    // quantities are dropped.
    expect(entries(cubit.state)).toEqual({});
    // Clearing also drops the requests recorded so far, leaving the guest's as the single one
    // expected below.
    await env.clear();
    await cubit.fetchRemainingOrderQuantity('1595001');
    expect(env.requested()).toEqual(['/rest/v2/australia/users/anonymous/max-quantity?productCode=1595001&fields=FULL&origin=stateless']);
    expect(entries(cubit.state)).toEqual({ '1595001': 4 });
    await cubit.close();
  });

  it("is refused another member's quotas", async () => {
    const crashes = recordCrashes();
    try {
      // The holder names a different member from the one signed in to the sandbox, so the request
      // goes out under an id the session may not read.
      const cubit = new RemainingOrderQuantityCubit(fakeUserBloc(new LocalUserState(new StoredUser('sophie.martin@example.com.au', 'u2'))).bloc);
      await cubit.fetchRemainingOrderQuantity('1594001');
      expect(entries(cubit.state)).toEqual({});
      expect(crashes.recordError.mock.calls[0][0]).toMatchObject({ response: { statusCode: 403 } });
      await cubit.close();
    } finally {
      crashes.restore();
    }
  });
});
