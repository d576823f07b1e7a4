// The place-order press's request figure against the in-process sandbox: Emma Walker's cart with a card that
// needs no challenge, from the card button's press (its rules give the placement) through the real order holder
// to `PlacedOrderState`. `npm run bench` prints it (place_order.mjs); with PLACE_ORDER_FIGURES set it is also
// written to that file.
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { locator } from '../../src/platform/locator/locator.ts';
import { PlatformException } from '../../src/platform/channels/method_channel.ts';
import { installSandboxPaymentChannels } from '../../src/platform/channels/sandbox_payment_channels.ts';
import { MemoryKeyValueStore } from '../../src/platform/storage/memory_key_value_store.ts';
import type { CartBloc } from '../../src/modules/cart/bloc/cart_bloc.ts';
import { FetchedCartState } from '../../src/modules/cart/bloc/cart_state.ts';
import { CartService } from '../../src/modules/cart/cart_service.ts';
import type { ConfigBloc } from '../../src/modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../src/modules/config/config_helper.ts';
import { Country } from '../../src/modules/config/country.ts';
import { PackageInfo } from '../../src/modules/config/package_info.ts';
import { OrderBloc, PlaceOrder, PlacedOrderState, PendingOrderState, type OrderState } from '../../src/modules/orders/bloc/order_bloc.ts';
import { PaymentDetail } from '../../src/modules/payment/models/payment_detail.ts';
import { PreferenceStore } from '../../src/modules/preferences/preference_store.ts';
import { PaymentMethodType } from '../../src/modules/shared/models/payment_method_type.ts';
import type { UserBloc } from '../../src/modules/user/bloc/user_bloc.ts';
import { members, startMemberSession, type MemberSession } from '../../src/modules/user/user_test_fixture.ts';
import { cardButtonFields, pressStep } from '../../src/pages/checkout/place_order/place_order_rules.ts';

/**
 * Filled by the test and written out in afterAll, so a run that fails before the counts writes an
 * empty object.
 */
const figures: Record<string, number> = {};
let session: MemberSession;
const emma = members.emma.uid;
const noChallenge = '8801234567';

// The session comes first because the config helper registered here belongs to its sandbox.
beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(PackageInfo, new PackageInfo('com.tamber.membersapp.dev', '1.0.0'));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
  if (process.env.PLACE_ORDER_FIGURES) writeFileSync(process.env.PLACE_ORDER_FIGURES, JSON.stringify(figures));
});

describe('place-order press request figures', () => {
  it('a card without challenge goes from the press to the placed order with one placement', async () => {
    // Reset comes before the sign-in, so the member starts from the session's fresh state.
    await session.reset();
    await session.signIn(members.emma);
    locator.registerSingleton(PreferenceStore, await PreferenceStore.load(new MemoryKeyValueStore()));
    const origin = session.sandbox.origin;
    // Bridges the payment channels to the sandbox over HTTP: a call of a method on a channel
    // becomes a POST to /native/channels/<channel>/<method>.
    installSandboxPaymentChannels(
      (channel) => async (method, argumentsValue) => {
        // Missing arguments are sent as null, since JSON.stringify would drop an undefined
        // property from the body.
        const response = await fetch(`${origin}/native/channels/${channel}/${method}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ arguments: argumentsValue ?? null }) });
        // A failed answer becomes a platform exception whose code carries the status, such as
        // sandbox_500 for a 500.
        if (!response.ok) throw new PlatformException(`sandbox_${response.status}`, `${channel} failed ${method}`);
        return ((await response.json()) as { result?: unknown }).result ?? null;
      },
      { origin: () => origin },
    );
    // The cart is prepared through the real service, and fetched last so that it includes the card
    // just set; the press fields below read that payment info.
    const service = new CartService();
    const code = (await service.createBuyNowCart('1582005', null, 1, null, emma)).cartCode!;
    await service.setCartDefaults(code, 'en', true, emma);
    await service.setPaymentMethod(code, noChallenge, emma);
    const cart = await service.fetchCart(code, 'en', emma);

    const cartBloc = { state: { cart: undefined, deviceFingerprintID: undefined }, add: () => undefined } as unknown as CartBloc;
    const userBloc = { state: { userId: emma, storedUser: { memberEmail: emma }, user: undefined } } as unknown as UserBloc;
    const configBloc = { state: { payment: { paymentDeviceFingerprintEnabled: false, paymentMerchantId: 'tamber_au', isPayerAuthenticationEnabled: true, cybersourceStagingToProductionEnabled: false, deliveryAddressUpdateEnabled: false } } } as unknown as ConfigBloc;
    // `pause` resolves at once, so the placement does not wait in real time.
    const bloc = new OrderBloc(configBloc, userBloc, cartBloc, { country: () => Country.australia, placement: { pause: async () => undefined } });
    const states: OrderState[] = [];
    // Subscribed before the event is added, so that the pending state is not missed.
    bloc.stream.subscribe((state) => states.push(state));

    // Empties the request log in place, which leaves the cart preparation above out of the
    // figures. It must stay after the last setup request and before the press.
    session.sandbox.sent.length = 0;
    const fields = cardButtonFields({
      state: new FetchedCartState(cart, { cvv: '123' }),
      cartId: cart.code,
      canPlace: true,
      country: Country.australia,
      forceCvv: false,
      selected: PaymentMethodType.CreditCard,
      detail: cart.paymentInfo === null ? null : PaymentDetail.fromJson(cart.paymentInfo.json),
      paymentMethodIds: new Map(),
    });
    // The checkout's own rules decide what the press does, so a rule that asks for another step
    // fails here instead of sending a placement.
    const step = pressStep(fields, { billingAddressFlag: false, billingAddressCoBrandedEnabled: true, isMembershipPurchase: false, installmentPeriod: null, locale: null, rfc: { sendTaxID: false, taxID: null } });
    expect(step.kind).toBe('place');
    // `expect` does not narrow the type, so the check is repeated to reach `step.fields`.
    if (step.kind === 'place') bloc.add(new PlaceOrder(step.fields));
    // Retries until the latest state is the placed one, for up to 15 seconds; before any state
    // arrives, `at(-1)` is undefined and the check simply runs again.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(PlacedOrderState), { timeout: 15_000 });
    // Compares the whole sequence, so a repeated pending state or an error in between fails the
    // test too.
    expect(states.map((state) => state.constructor)).toEqual([PendingOrderState, PlacedOrderState]);

    // Only commerce addresses contain /rest/; the channel calls under /native/ are left out.
    const commerce = session.sandbox.sent.filter((request) => request.url.includes('/rest/'));
    // Counts a POST to /orders? or /orders/place3ds2?, with the query mark right after the path. A
    // POST to /orders/123? is not a placement, though it still counts as a request.
    figures.placementsPerPress = commerce.filter((request) => request.method === 'POST' && /\/orders(\/place3ds2)?\?/.test(request.url)).length;
    figures.requestsFromPressToPlaced = commerce.length;
    // Checked after both figures are stored, so a wrong count still reaches the file. The number
    // of requests is only reported, with no limit set on it.
    expect(figures.placementsPerPress).toBe(1);
    await bloc.close();
  });
});
