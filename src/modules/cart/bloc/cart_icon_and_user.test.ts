/*
 * Checks which user states make a CartBloc ask for the cart again, and how the badge count follows
 * the cart's states. Both groups push states by hand through a Subject, which delivers
 * synchronously, so the result can be read right after `next` without waiting. The first group
 * records events in place of handling them, and the second puts a plain object where the badge
 * expects a CartBloc.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { StoredUser } from '../../auth/stored_user.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import {
  AutoRenewUpdatedUserState,
  EmptyUserState,
  FailedUserState,
  FetchedUserState,
  LocalUserState,
  PendingMembershipDetailsState,
  PendingUserState,
  type UserState,
} from '../../user/bloc/user_state.ts';
import { User } from '../../user_records/user.ts';
import type { Cart } from '../../cart_records/cart.ts';
import { CartBloc, FetchCart, FetchedCartState, PendingCartState, type CartEvent, type CartState } from './cart_bloc.ts';
import { ErrorCartState } from './cart_outcome_states.ts';
import { CartIconCubit } from './cart_icon_cubit.ts';
import type { CartOperationCubit } from './cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';

const emma = User.fromJson({
  name: 'Emma Walker',
  uid: 'emma.walker@example.com',
  expiryDate: '2027-06-30T23:59:59Z',
  memberNumber: '111234567890',
  memberEmail: 'emma.walker@example.com',
  memberType: 'GOLD',
  memberCardType: 'GOLD_EXECUTIVE',
  membershipStatus: 'ACTIVE',
});
const stored = new StoredUser('emma.walker@example.com', 'uid-1');

describe('CartBloc and the member', () => {
  function cartFollowing() {
    const users = new Subject<UserState>();
    // The `state` field stays a guest throughout; only the stream brings the state under test.
    const user = { state: new EmptyUserState(), stream: users } as unknown as UserBloc;
    const cart = new CartBloc({} as CartOperationCubit, {} as ConfigBloc, user, {} as RemainingOrderQuantityCubit);
    const sent: CartEvent[] = [];
    // Replaced on the instance after construction, so the list holds what the stream causes and no
    // fetch runs against the empty collaborators.
    cart.add = async (event: CartEvent) => void sent.push(event);
    return { users, cart, sent };
  }

  // Carrying a member is not enough to cause a fetch: the automatic-renewal state holds the same
  // user and stored member as the fetched one, yet expects none.
  it.each<[string, () => UserState, boolean]>([
    ['a stored member at start', () => new LocalUserState(stored), true],
    ['a fetched member', () => new FetchedUserState({ user: emma, storedUser: stored }), true],
    ['a pending-membership update', () => new PendingMembershipDetailsState({ user: emma, storedUser: stored }), true],
    ['an automatic-renewal change', () => new AutoRenewUpdatedUserState({ user: emma, storedUser: stored }), false],
    ['a member loading', () => new PendingUserState({ storedUser: stored }), false],
    ['a failed member load', () => new FailedUserState(new CriticalException(new Error('500')), stored), false],
    ['a guest', () => new EmptyUserState(), false],
  ])('%s: finds the current cart again = %s', (_case, state, fetches) => {
    const { users, sent } = cartFollowing();
    users.next(state());
    // Counts FetchCart events alone, so other events may be sent, but a second fetch for one user
    // state would fail.
    expect(sent.filter((event) => event instanceof FetchCart)).toHaveLength(fetches ? 1 : 0);
  });

  it('stops following the member once closed', async () => {
    const { users, cart, sent } = cartFollowing();
    await cart.close();
    users.next(new LocalUserState(stored));
    expect(sent).toEqual([]);
  });
});

describe('CartIconCubit', () => {
  const cartOf = (units: number) => ({ totalUnitCount: units }) as Cart;

  function badgeOver(initial: CartState) {
    const states = new Subject<CartState>();
    const cart = { state: initial, stream: states } as unknown as CartBloc;
    return { states, badge: new CartIconCubit(cart) };
  }

  it('starts from a cart that is already loaded, and from nothing otherwise', () => {
    expect(badgeOver(new FetchedCartState(cartOf(4))).badge.state.count).toBe(4);
    // Loaded without a cart counts as 0, while a pending state gives no count even when it holds a
    // cart of 4 units.
    expect(badgeOver(new FetchedCartState(undefined as unknown as Cart)).badge.state.count).toBe(0);
    expect(badgeOver(new PendingCartState(cartOf(4))).badge.state.count).toBeUndefined();
  });

  it('follows every loaded cart; pending and failed loads leave the count', () => {
    const { states, badge } = badgeOver(new PendingCartState(undefined));
    states.next(new FetchedCartState(cartOf(3)));
    expect(badge.state.count).toBe(3);
    badge.incrementCount(2);
    expect(badge.state.count).toBe(5);
    // The count is 3 + 2 = 5 by now. These two states still carry the cart of 3, so following
    // either would undo the increment.
    states.next(new PendingCartState(cartOf(3)));
    states.next(new ErrorCartState(cartOf(3), new CriticalException(new Error('500'))));
    expect(badge.state.count).toBe(5);
    // A loaded cart replaces the count and is not added to it: 5 stays 5, so the units added early
    // are not counted twice.
    states.next(new FetchedCartState(cartOf(5)));
    expect(badge.state.count).toBe(5);
    states.next(new FetchedCartState(undefined as unknown as Cart));
    expect(badge.state.count).toBe(0);
  });
});
