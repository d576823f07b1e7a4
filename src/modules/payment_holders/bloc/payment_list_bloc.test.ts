import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FetchCart, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { Country } from '../../config/country.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchUser } from '../../user/bloc/user_event.ts';
import { FetchedUserState, type UserState } from '../../user/bloc/user_state.ts';
import { PaymentDetail } from '../../payment/models/payment_detail.ts';
import type { PaymentService } from '../../payment/payment_service.ts';
import {
  DeletePaymentEvent,
  FailedPaymentListState,
  FetchedPaymentListState,
  FetchPaymentList,
  PaymentListBloc,
  PendingPaymentListState,
  SelectPaymentEvent,
  SetAsDefaultPaymentEvent,
  type PaymentListState,
} from './payment_list_bloc.ts';

/**
 * The id doubles as the last digits of the card number, so '5100' gives '************5100'.
 * Without a city the whole billing address is null, not just its town.
 */
const detail = (id: string, isDefault: boolean, city?: string) =>
  PaymentDetail.fromJson({ id, defaultPayment: isDefault, saved: true, cardNumber: `************${id}`, cardType: { code: 'visa' }, billingAddress: city === undefined ? null : { city } });

/**
 * By default 4242 is the default card and has no address, while 5100 is not the default and has a
 * town. Tests that change the default therefore act on 5100.
 */
function setUp({ loggedIn = true, list = [detail('4242', true), detail('5100', false, '臺北市')], country = Country.australia, selected = null as string | null, failing = false } = {}) {
  const service = {
    fetchPaymentList: vi.fn(async () => list),
    deletePaymentMethod: vi.fn(async (..._args: unknown[]) => {
      if (failing) throw new Error('refused');
    }),
    setAsDefault: vi.fn(async (..._args: unknown[]) => {}),
  };
  // Pushing into this subject does not change `userBloc.state`, which stays fixed at the given
  // `loggedIn`.
  const userStates = new Subject<UserState>();
  const userAdded: unknown[] = [];
  const cartAdded: unknown[] = [];
  const userBloc = { state: { isLoggedIn: loggedIn }, stream: userStates, add: (event: unknown) => userAdded.push(event) } as unknown as UserBloc;
  const cartBloc = { add: (event: unknown) => cartAdded.push(event) } as unknown as CartBloc;
  // `selected` is the selection the bloc starts with; null leaves the choice to the list's default
  // card.
  const bloc = new PaymentListBloc(selected, cartBloc, userBloc, { service: service as unknown as PaymentService, country: () => country });
  const states: PaymentListState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, service, userStates, userAdded, cartAdded, states };
}

/**
 * Waits a few milliseconds so that the handlers and the reloads they trigger can finish before the
 * checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('PaymentListBloc', () => {
  // Each row gives the setup options, the expected ids and the expected selection. In the last row
  // 4242 is still the default card, yet the initial 5100 stays selected.
  it.each([
    ['a guest: an empty list, no request', { loggedIn: false }, [], null],
    ['a member: the list with its default selected', {}, ['4242', '5100'], '4242'],
    ['a member without a default: no selection', { list: [detail('5100', false)] }, ['5100'], null],
    ['an initial selection wins', { selected: '5100' }, ['4242', '5100'], '5100'],
  ])('%s', async (_name, options, ids, selection) => {
    const { bloc, service, states } = setUp(options);
    bloc.add(new FetchPaymentList());
    await settle();
    const fetched = states.at(-1) as FetchedPaymentListState;
    expect(fetched).toBeInstanceOf(FetchedPaymentListState);
    expect([fetched.paymentList.map((entry) => entry.id), fetched.selectedPaymentId]).toEqual([ids, selection]);
    // The guest row is the one with no ids, so it expects no service call; the other rows expect
    // exactly one.
    expect(service.fetchPaymentList).toHaveBeenCalledTimes(ids.length === 0 ? 0 : 1);
  });

  it('selects without a request', async () => {
    const { bloc, service, states } = setUp();
    bloc.add(new FetchPaymentList());
    await settle();
    bloc.add(new SelectPaymentEvent('5100'));
    await settle();
    expect((states.at(-1) as FetchedPaymentListState).selectedPaymentId).toBe('5100');
    // The single call is the initial load, so selecting added none.
    expect(service.fetchPaymentList).toHaveBeenCalledTimes(1);
  });

  // The same card with the same town is used in each row, so only the country decides the outcome:
  // Taiwan sends the town, Korea sends null with the flag true, and Australia sends null with
  // false.
  it.each([
    [Country.taiwan, '臺北市', false],
    [Country.korea, null, true],
    [Country.australia, null, false],
  ])('a new default in %s sends the town %s (Korea %s), reloads the member and the list', async (country, town, korea) => {
    const { bloc, service, userAdded, states } = setUp({ country });
    bloc.add(new FetchPaymentList());
    await settle();
    bloc.add(new SetAsDefaultPaymentEvent('5100'));
    await settle();
    expect(service.setAsDefault.mock.calls[0]).toEqual(['5100', town, korea]);
    // The mapped array checks type and count together: exactly one event, and it is a FetchUser.
    expect(userAdded.map((event) => event instanceof FetchUser)).toEqual([true]);
    // One pending state for the first load and at least one for the change; the lower bound
    // tolerates further pending states in between.
    expect(states.filter((state) => state instanceof PendingPaymentListState).length).toBeGreaterThanOrEqual(2);
    expect(service.fetchPaymentList).toHaveBeenCalledTimes(2);
  });

  it('a failed delete shows the failure, reloads the list and not the member', async () => {
    const { bloc, service, userAdded, states } = setUp({ failing: true });
    // No list is loaded beforehand, so the fetched state expected at the end can only come from
    // the reload after the refused delete.
    bloc.add(new DeletePaymentEvent('5100', '00310025'));
    await settle();
    expect(service.deletePaymentMethod.mock.calls[0]).toEqual(['5100', '00310025']);
    expect(states.some((state) => state instanceof FailedPaymentListState)).toBe(true);
    // The member is reloaded after a successful change of default, but not after this failure.
    expect(userAdded).toEqual([]);
    expect(states.at(-1)).toBeInstanceOf(FetchedPaymentListState);
  });

  it('a reloaded member reloads the cart until the holder closes', async () => {
    const { bloc, userStates, cartAdded } = setUp();
    // Built from the prototype alone, this passes an instanceof check without running the
    // constructor, and none of its own fields are set.
    const fetched = Object.create(FetchedUserState.prototype) as FetchedUserState;
    userStates.next(fetched);
    // The subject itself stays open, so the second push would still reach a bloc that kept
    // listening. Exactly one FetchCart shows that closing ended the reaction.
    await bloc.close();
    userStates.next(fetched);
    expect(cartAdded.map((event) => event instanceof FetchCart)).toEqual([true]);
  });
});
