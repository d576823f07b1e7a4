/*
 * Checks how PaymentFormBloc stores a card and puts it on a cart, using mocked payment and cart
 * services. Each test adds SavePaymentForm events, waits for the bloc to finish, then compares the
 * recorded states and service calls. The first group covers members, guests, Iceland and plain
 * failures. The nested group covers a save whose answer was lost, where the bloc must find out
 * from the saved cards whether the card was stored before it may store one again.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { RequestOptions } from '../../../platform/http/request_options.ts';
import { getAddressConfig } from '../../address/data/address_config.ts';
import type { CartService } from '../../cart/cart_service.ts';
import { Country } from '../../config/country.ts';
import { CardType } from '../../payment/models/card_type.ts';
import { FormPaymentDetail } from '../../payment/models/form_payment_detail.ts';
import { PaymentDetail } from '../../payment/models/payment_detail.ts';
import type { PaymentService } from '../../payment/payment_service.ts';
import { ErrorPaymentFormState, InitialPaymentFormState, PaymentFormBloc, PendingPaymentFormState, SavePaymentForm, SuccessPaymentFormState, type PaymentFormState } from './payment_form_bloc.ts';

const card = new FormPaymentDetail({ cardNumber: '411111******1111', cardType: new CardType('visa'), expiryMonth: '07', expiryYear: '2031', defaultPayment: true, saved: true });
/**
 * The subscriptionId matches the id inside the instrument '{"id":"F123"}' used below, which is how
 * a listed card is recognised. The id 8801300001 is a separate value, and the one the cart must
 * receive.
 */
const stored = PaymentDetail.fromJson({ id: '8801300001', subscriptionId: 'F123', saved: true, defaultPayment: true, cardNumber: '************1111', cardType: { code: 'visa' } });

/**
 * With `fail` the store call rejects; `listed` is what the saved-cards call returns, and an empty
 * array stands for a card that does not show up there.
 */
function setUp(country: Country, { fail = false, listed = [stored] }: { fail?: boolean; listed?: PaymentDetail[] } = {}) {
  const payments = {
    createPaymentSubscription: vi.fn(async (..._args: unknown[]) => {
      if (fail) throw new Error('refused');
      return stored;
    }),
    fetchAllPaymentList: vi.fn(async () => listed),
  };
  const carts = { setPaymentMethod: vi.fn(async (..._args: unknown[]) => {}) };
  // The address table is Australia's in every test, so `country` only steers the Iceland branch of
  // the save.
  const bloc = new PaymentFormBloc(getAddressConfig(Country.australia), { paymentService: payments as unknown as PaymentService, cartService: carts as unknown as CartService, country: () => country });
  const states: PaymentFormState[] = [];
  // Subscribed before any event is added, so the pending state of the first save is recorded too.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, payments, carts, states };
}

/**
 * A zero timeout runs after the queued promise callbacks, and the mocks need nothing slower, so a
 * whole save has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PaymentFormBloc', () => {
  it('a member: stores the card, then puts the listed card of the same token on the cart by its code', async () => {
    const { bloc, payments, carts, states } = setUp(Country.australia);
    bloc.add(new SavePaymentForm(card, '{"id":"F123"}', '00310025', null, '41111111', false));
    await settle();
    expect(states.map((state) => state.constructor)).toEqual([PendingPaymentFormState, SuccessPaymentFormState]);
    // Index 1 is the options argument; the card itself comes first. A member's save sends a null
    // guestCartId, because the cart code is used only in the later cart call.
    expect(payments.createPaymentSubscription.mock.calls[0]![1]).toEqual({ paymentInstrument: '{"id":"F123"}', selectedPaymentMethod: null, longBin: '41111111', guestCartId: null });
    expect(carts.setPaymentMethod.mock.calls).toEqual([['00310025', '8801300001', 'current']]);
  });

  it('a member whose stored card is not listed puts nothing on the cart, and still succeeds', async () => {
    // With an empty list the lookup by subscriptionId gives undefined, so the cart call is skipped
    // and the save goes on to success.
    const { bloc, carts, states } = setUp(Country.australia, { listed: [] });
    bloc.add(new SavePaymentForm(card, '{}', '00310025', null, null, false));
    await settle();
    expect(carts.setPaymentMethod).not.toHaveBeenCalled();
    expect(states.at(-1)).toBeInstanceOf(SuccessPaymentFormState);
  });

  it('a guest: the card goes on the cart of its guid as "anonymous"; in Iceland the store is all', async () => {
    const guest = setUp(Country.australia);
    guest.bloc.add(new SavePaymentForm(card, '{}', 'guid-1', null, null, true));
    await settle();
    expect(guest.payments.createPaymentSubscription.mock.calls[0]![1]).toMatchObject({ guestCartId: 'guid-1' });
    // A guest's card id comes straight from the store answer, since the guest path never reads the
    // saved cards.
    expect(guest.carts.setPaymentMethod.mock.calls).toEqual([['guid-1', '8801300001', 'anonymous']]);

    // For a guest in Iceland the save returns right after storing, so no cart call follows. The
    // null instrument does no harm here because the token is only needed when a store call fails.
    const iceland = setUp(Country.iceland);
    iceland.bloc.add(new SavePaymentForm(card, null, 'guid-2', 'borgun-credit-card', null, true));
    await settle();
    expect(iceland.carts.setPaymentMethod).not.toHaveBeenCalled();
    expect(iceland.states.at(-1)).toBeInstanceOf(SuccessPaymentFormState);
  });

  it('a failure ends in the error state, carrying the maps on, and a second save starts over', async () => {
    const { bloc, states } = setUp(Country.australia, { fail: true });
    const initial = bloc.state;
    expect(initial).toBeInstanceOf(InitialPaymentFormState);
    expect([...initial.values.keys()]).toContain('line1');
    bloc.add(new SavePaymentForm(card, '{}', '00310025', null, null, false));
    await settle();
    // The instrument '{}' holds no id, so the first failure leaves no token to read back and this
    // save calls the store again.
    bloc.add(new SavePaymentForm(card, '{}', '00310025', null, null, false));
    await settle();
    expect(states.map((state) => state.constructor)).toEqual([PendingPaymentFormState, ErrorPaymentFormState, PendingPaymentFormState, ErrorPaymentFormState]);
    // Compares by identity: the pending and error states pass on the same Map object rather than a
    // copy.
    expect(states[1]!.values).toBe(initial.values);
    // The name is an empty string, hence nothing between "name: " and the comma.
    expect(String(states[1])).toMatch(/^ErrorPaymentFormState\{name: , phone: , nameStatus: pristine, .*values: \{.*line1: .*statuses: \{/);
  });

  it('prints the event without the card', () => {
    // The sixth argument is isGuest, which is not printed; isMerchantIdOverriden takes its default
    // of false.
    expect(String(new SavePaymentForm(card, '{"card":"x"}', 'c', 'borgun-credit-card', '41111111', false))).toBe(
      'SavePaymentForm{ selectedPaymentMethod: borgun-credit-card, longBin: 41111111, isMerchantIdOverriden: false }',
    );
  });

  describe('a card whose save got no answer', () => {
    // A receive timeout leaves open whether the card was stored. The bloc reads the saved cards
    // back only after errors of this kind.
    const lost = new HttpException({ type: 'receiveTimeout', requestOptions: new RequestOptions({ path: '/users/current/paymentdetails' }) });

    /** The back end behind a lost answer: the card stored or not, and each list read answered or lost in turn. */
    function lostSave({ storedAnyway, lists }: { storedAnyway: boolean; lists: ('answer' | 'lost')[] }) {
      const set = setUp(Country.australia);
      set.payments.createPaymentSubscription.mockImplementation(async () => Promise.reject(lost));
      let reads = 0;
      set.payments.fetchAllPaymentList.mockImplementation(async () => {
        // Reads past the end of `lists` count as answered. A member's successful save needs this:
        // with ['answer'], the first read finds the lost card and a second one looks up its id for
        // the cart.
        if ((lists[reads++] ?? 'answer') === 'lost') throw lost;
        return storedAnyway ? [stored] : [];
      });
      return set;
    }

    it.each<[string, boolean, ('answer' | 'lost')[], typeof SuccessPaymentFormState | typeof ErrorPaymentFormState]>([
      ['stored all the same: found by its token, saved and put on the cart', true, ['answer'], SuccessPaymentFormState],
      ['not stored: the failure stands', false, ['answer'], ErrorPaymentFormState],
      ['the list lost too: a failure', true, ['lost'], ErrorPaymentFormState],
    ])('%s', async (_case, storedAnyway, lists, end) => {
      const { bloc, carts, states } = lostSave({ storedAnyway, lists });
      bloc.add(new SavePaymentForm(card, '{"id":"F123"}', '00310025', null, '41111111', false));
      // Two states make a finished save: pending, then success or error.
      await vi.waitFor(() => expect(states).toHaveLength(2));
      expect(states.at(-1)).toBeInstanceOf(end);
      expect(carts.setPaymentMethod.mock.calls).toEqual(end === SuccessPaymentFormState ? [['00310025', '8801300001', 'current']] : []);
    });

    // The first save loses both the store answer and the read-back, so the bloc keeps token F123
    // with the card's expiry and longBin. The retry has the same 07/2031 and 41111111, so F123 is
    // looked up first and found, and F124 is never sent to the store.
    it('the retry after a read-back that was lost reads back first and stores no second card', async () => {
      const { bloc, payments, states } = lostSave({ storedAnyway: true, lists: ['lost'] });
      bloc.add(new SavePaymentForm(card, '{"id":"F123"}', '00310025', null, '41111111', false));
      // The retry has to wait for this error: by then the token is kept and the single lost read
      // is used up.
      await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorPaymentFormState));
      // the retry comes with a new instrument of the same card
      bloc.add(new SavePaymentForm(card, '{"id":"F124"}', '00310025', null, '41111111', false));
      await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(SuccessPaymentFormState));
      // The one call is the first save's; a second would mean the member's card was stored twice.
      expect(payments.createPaymentSubscription).toHaveBeenCalledTimes(1);
    });

    it('a guest\'s cards cannot be listed: the failure stands, nothing is read back', async () => {
      // The list would answer with the stored card, so the error below shows that the bloc did not
      // ask for it.
      const { bloc, payments, states } = lostSave({ storedAnyway: true, lists: ['answer'] });
      bloc.add(new SavePaymentForm(card, '{"id":"F123"}', 'guid-1', null, null, true));
      await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorPaymentFormState));
      expect(payments.fetchAllPaymentList).not.toHaveBeenCalled();
    });
  });
});
