/*
 * Checks the voucher holder from the event added to it, through the real CartService and the
 * sandbox back end, to the states it ends in and the requests it sent. The cart and user holders
 * are plain objects: the first shows Emma's cart and records the events it is given, so a wanted
 * reload shows up as a FetchCart in a list and fetches nothing. A test calls harness first, adds
 * one event, waits for settled and then compares states, requests or the vouchers the back end
 * holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import type { CartBloc, CartEvent } from '../../cart/bloc/cart_bloc.ts';
import { FetchCart } from '../../cart/bloc/cart_bloc.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { Cart } from '../../cart_records/cart.ts';
import { Country } from '../../config/country.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { InvalidVoucherReason } from '../../payment/models/invalid_voucher_reason.ts';
import { ApplyVoucherEvent, InvalidVoucherState, LoadingVoucherState, RemoveVoucherEvent, ValidVoucherState, VoucherBloc, type VoucherState } from './voucher_bloc.ts';

let session: MemberSession;
beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney', dateFormatOverride: 'dd/MM/yyyy' }) }));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
beforeEach(async () => {
  await session.reset();
  await session.signIn(members.emma);
  // The record is emptied last, so the requests made by signing in are not left in it.
  session.sandbox.sent.length = 0;
});

const emma = members.emma.uid;
const service = new CartService();

/** Emma Walker's cart 00104571 (WELCOME10 applied) held by a cart holder that records what it is sent. */
async function harness() {
  const cart: Cart = await service.fetchCart('00104571', 'en', emma);
  const sentToCart: CartEvent[] = [];
  // VoucherBloc needs no more of the cart holder than state.cart and add. The cart in it stays as
  // fetched, even after a voucher is applied, so the back end's view has to be asked for with
  // held.
  const cartBloc = { state: { cart }, add: (event: CartEvent) => sentToCart.push(event) } as unknown as CartBloc;
  const userBloc = { state: { isLoggedIn: true, userId: emma } } as unknown as UserBloc;
  const bloc = new VoucherBloc(userBloc, cartBloc, service);
  const states: VoucherState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  session.sandbox.sent.length = 0;
  // Looks every 5 ms until the newest state is something other than loading: [Loading] keeps it
  // waiting, [Loading, Valid] resolves with Valid. With no state yet it waits too, and it has no
  // time limit of its own.
  const settled = () => new Promise<VoucherState>((resolve) => {
    const check = () => (states.length > 0 && !(states.at(-1) instanceof LoadingVoucherState) ? resolve(states.at(-1) as VoucherState) : setTimeout(check, 5));
    check();
  });
  // Cuts the address from /carts/ on, which drops the host and the user part, and decodes it so
  // codes compare as typed. decodeURIComponent leaves a plus sign alone, so a space sent as a plus
  // would not match an expected space.
  const voucherRequests = () =>
    session.sandbox.sent.filter((request) => request.url.includes('/vouchers')).map((request) => `${request.method} ${decodeURIComponent(request.url.slice(request.url.indexOf('/carts/')))}`);
  const held = async () => (await service.fetchCart('00104571', 'en', emma)).appliedVouchers.map((voucher) => voucher.voucherCode);
  return { bloc, states, settled, sentToCart, voucherRequests, held };
}

describe('VoucherBloc', () => {
  it('applies a valid code, has the cart reloaded and ends valid', async () => {
    const { bloc, states, settled, sentToCart, voucherRequests, held } = await harness();
    bloc.add(new ApplyVoucherEvent('SAVE10'));
    expect(await settled()).toBeInstanceOf(ValidVoucherState);
    expect(states[0]).toBeInstanceOf(LoadingVoucherState);
    expect(voucherRequests()).toEqual(['POST /carts/00104571/vouchers?voucherId=SAVE10&fields=FULL']);
    expect(sentToCart.map((event) => event.constructor)).toEqual([FetchCart]);
    expect(await held()).toEqual(['WELCOME10', 'SAVE10']);
  });

  // The reason has to reach the state unchanged from the back end's refusal. WELCOME10 is refused
  // because the cart from harness already has it.
  it.each([
    ['an unknown code', 'NOPE', InvalidVoucherReason.INVALID_CODE],
    ['an expired code', 'SPRING24', InvalidVoucherReason.NOT_ACTIVE_EXPIRED],
    ['a code used already', 'THANKYOU20', InvalidVoucherReason.ALREADY_REDEEMED],
    ['a code the cart holds', 'WELCOME10', InvalidVoucherReason.ALREADY_APPLIED],
  ])('refuses %s with its reason and reloads nothing', async (_name, code, reason) => {
    const { bloc, settled, sentToCart } = await harness();
    bloc.add(new ApplyVoucherEvent(code));
    const state = await settled();
    expect(state).toBeInstanceOf(InvalidVoucherState);
    expect((state as InvalidVoucherState).reason).toBe(reason);
    expect(sentToCart).toEqual([]);
  });

  it('refuses an empty field without a request', async () => {
    const { bloc, settled, voucherRequests } = await harness();
    bloc.add(new ApplyVoucherEvent(''));
    expect(((await settled()) as InvalidVoucherState).reason).toBe(InvalidVoucherReason.APP_EMPTY_FIELD);
    expect(voucherRequests()).toEqual([]);
  });

  // Guards against trimming on the way: the blanks on both sides are part of the code the back end
  // gets.
  it('sends a code with spaces as typed', async () => {
    const { bloc, settled, voucherRequests } = await harness();
    bloc.add(new ApplyVoucherEvent(' SAVE10 '));
    await settled();
    expect(voucherRequests()).toEqual(['POST /carts/00104571/vouchers?voucherId= SAVE10 &fields=FULL']);
  });

  it('ends a failed request in the general error, so the spinner stops', async () => {
    const { bloc, settled, sentToCart } = await harness();
    // A 503 names no voucher reason, so the holder has to supply GENERAL_ERROR itself. The fault
    // matches POST, which is how a voucher is applied.
    await session.fault({ path: '/rest/v2/australia/users/*', method: 'POST', status: 503, times: 1 });
    bloc.add(new ApplyVoucherEvent('SAVE10'));
    expect(((await settled()) as InvalidVoucherState).reason).toBe(InvalidVoucherReason.GENERAL_ERROR);
    expect(sentToCart).toEqual([]);
  });

  it('removes an applied voucher without a loading state and has the cart reloaded', async () => {
    const { bloc, states, settled, sentToCart, voucherRequests, held } = await harness();
    bloc.add(new RemoveVoucherEvent('WELCOME10'));
    expect(await settled()).toBeInstanceOf(ValidVoucherState);
    expect(states.some((state) => state instanceof LoadingVoucherState)).toBe(false);
    expect(voucherRequests()).toEqual(['DELETE /carts/00104571/vouchers/WELCOME10']);
    expect(sentToCart.map((event) => event.constructor)).toEqual([FetchCart]);
    // WELCOME10 was the cart's one voucher, so the back end now holds none.
    expect(await held()).toEqual([]);
  });
});
