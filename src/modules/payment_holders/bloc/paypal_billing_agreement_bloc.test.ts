/*
 * Drives the billing-agreement holder through real HTTP requests to a local sandbox back end, with
 * small stubs for the cart, user and configuration it reads. Helpers fetch an approval token,
 * approve it on the sandbox's PayPal page and wait for the holder to reach a given kind of state,
 * so a test reads as token, approval, creation. The nested group adds the checkout follower and
 * counts the cart reloads it asks for. One sandbox serves the whole suite and is reset before each
 * test, so faults and agreements must be set up inside the test that needs them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchCart, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { Country } from '../../config/country.ts';
import { PaymentConfig } from '../../config/models/payment_config.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../product/product_test_sandbox.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { PaypalBillingAgreement } from '../../payment/models/paypal_billing_agreement.ts';
import type { PayPalCheckoutOutcome, PayPalCheckoutStart } from '../../payment/paypal_platform.ts';
import { followBillingAgreementApprovals, type StartPayPalCheckout } from './paypal_agreement_approval.ts';
import {
  CancelBillingAgreementEvent,
  CreateBillingAgreementEvent,
  DisabledBillingAgreementState,
  FailedBillingAgreementState,
  FetchedBillingAgreementState,
  FetchedTokenBillingAgreementState,
  FetchTokenEvent,
  InitializeEvent,
  PayPalBillingAgreementBloc,
  type BillingAgreementState,
} from './paypal_billing_agreement_bloc.ts';
import { sandboxControlHeaders } from '../../auth/sandbox_connection_fixture.ts';

const emma = 'emma.walker@example.com';
/**
 * Both ids are needed: requests for a fully logged-in user carry the code, those for a guest carry
 * the guid.
 */
const cart = { code: '00104571', guid: '5f0b7c3e-2d19-4a8e-b6f1-8c4d2e7a9b03' };
/**
 * The bundle id is set explicitly because the tests look for it in the token request's return
 * addresses and in the arguments of PayPal's checkout.
 */
const config = { state: new FetchedConfigState({ ...builtInConfigRecords(), payment: PaymentConfig.builtIn().copyWith({ paypalBundleId: 'com.tamber.membersapp.dev' }) }) } as unknown as ConfigBloc;

describe('PayPalBillingAgreementBloc against the sandbox', () => {
  let env: CatalogueSandbox;

  /** The shopper on PayPal's approval page of the token: Agree, then the app's return page hands over the billing token. */
  const approve = async (tokenId: string): Promise<string> => {
    const page = await fetch(`${env.sandbox.origin}/web-frame/paypal/checkoutnow?token=${tokenId}`);
    expect(page.status).toBe(200);
    // fetch follows redirects, so after the decision is posted the answer's URL is that of the
    // page finally reached, which is how the check below can see the return page.
    const answer = await fetch(`${env.sandbox.origin}/web-frame/paypal/checkoutnow`, { method: 'POST', body: new URLSearchParams({ token: tokenId, decision: 'approve' }) });
    // The return page carries the billing token as a form field in its HTML; the first capture
    // group is the field's value.
    const billingToken = /name="billingToken" value="([^"]+)"/.exec(await answer.text())?.[1];
    expect(new URL(answer.url).pathname).toBe('/web-frame/paypal/return');
    return billingToken!;
  };

  // The stubs hold just the state fields the holder reads. No service is passed, so the holder
  // makes its own and its requests reach the sandbox. The recorded states start with the first one
  // emitted after subscribing.
  const holder = (fullyLoggedIn = true, clientMetadataId: () => Promise<string> = async () => 'CMID-1') => {
    const user = { state: { isFullyLoggedIn: fullyLoggedIn, userId: fullyLoggedIn ? emma : 'anonymous' } } as unknown as UserBloc;
    const bloc = new PayPalBillingAgreementBloc({ state: { cart } } as unknown as CartBloc, config, user, { clientMetadataId });
    const states: BillingAgreementState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    return { bloc, states };
  };

  // Polls every 10 ms for up to 200 tries, about two seconds, then asserts. The current state is
  // looked at before any waiting, so if it is already of the wanted kind this returns at once with
  // the old state; a caller expecting a new state of the same kind must first let the holder move
  // on.
  const settled = async (bloc: PayPalBillingAgreementBloc, kind: abstract new (...args: never[]) => BillingAgreementState) => {
    for (let tries = 0; tries < 200 && !(bloc.state instanceof kind); tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bloc.state).toBeInstanceOf(kind);
    return bloc.state;
  };

  // Relies on the holder not already being in the token state, or the earlier token would be
  // returned. In these tests a fetched state comes first.
  const agreementToken = async (bloc: PayPalBillingAgreementBloc) => {
    bloc.add(new FetchTokenEvent());
    return ((await settled(bloc, FetchedTokenBillingAgreementState)) as FetchedTokenBillingAgreementState).token!.tokenId;
  };

  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.australia);
  });
  afterAll(() => env.close());
  // The reset comes before the sign-in, so the member signs in against fresh sandbox data.
  beforeEach(async () => {
    await env.sandbox.control('/__sandbox/reset', {});
    await env.signIn(emma, 'Harbour-Lights-42');
    await env.clear();
  });

  it('creates an agreement from the approval double’s billing token, puts it on the cart, keeps the metadata id, and cancels it', async () => {
    const { bloc } = holder();
    bloc.add(new InitializeEvent());
    const fetched = await settled(bloc, FetchedBillingAgreementState);
    // The new cart has no agreement yet, and the metadata id obtained at the start is already in
    // the state.
    expect([fetched.agreement, fetched.paypalClientMetadataId]).toEqual([null, 'CMID-1']);

    const tokenId = await agreementToken(bloc);
    bloc.add(new CreateBillingAgreementEvent(await approve(tokenId)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const created = await settled(bloc, FetchedBillingAgreementState);
    expect([created.cartChanged, created.paypalClientMetadataId, created.agreement?.payPalAccountEmail]).toEqual([true, 'CMID-1', 'sandbox.buyer.australia@paypal.example']);
    // Asks the back end for the carts it holds, so the check shows that the payment id really
    // reached the cart and is not just in the holder's state.
    const held = (await (await fetch(`${env.sandbox.origin}/__sandbox/carts/${encodeURIComponent(emma)}`, { headers: sandboxControlHeaders })).json()) as { cart: { code: string; paymentInfo?: { id?: string } } }[];
    expect(held.find((entry) => entry.cart.code === cart.code)?.cart.paymentInfo?.id).toBe(created.agreement?.payPalPaymentId);

    bloc.add(new CancelBillingAgreementEvent());
    // The holder is still in the fetched state from the creation. Without this pause the wait
    // below could return that state, whose agreement is not null, instead of the cancelled one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const cancelled = await settled(bloc, FetchedBillingAgreementState);
    expect([cancelled.agreement, cancelled.cartChanged, cancelled.paypalClientMetadataId]).toEqual([null, true, 'CMID-1']);

    const requested = env.requested();
    // the return addresses go as PayPal expects them; the ids are encoded; a member's cart goes by its code
    expect(requested.find((url) => url.includes('/billingagreement/token'))).toContain(
      '?cancelUrl=com.tamber.membersapp.dev://paypalpay&returnUrl=com.tamber.membersapp.dev://paypalpay&notifyUrl=com.tamber.membersapp.dev://paypalpay',
    );
    expect(requested.some((url) => url.includes(`/users/${encodeURIComponent(emma)}/carts/${cart.code}/paypal/billingagreement/create/?billingAgreementToken=`))).toBe(true);
  });

  it('a replacement whose creation fails leaves no agreement offered and asks for the cart to reload', async () => {
    const { bloc } = holder();
    bloc.add(new InitializeEvent());
    await settled(bloc, FetchedBillingAgreementState);
    bloc.add(new CreateBillingAgreementEvent(await approve(await agreementToken(bloc))));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const first = (await settled(bloc, FetchedBillingAgreementState)).agreement!;

    const second = await approve(await agreementToken(bloc));
    // The fault goes in after the first creation, which must succeed, and matches only the create
    // path. The cancel of the old agreement still gets through, so the replacement fails halfway:
    // old one gone, new one not made.
    await env.fault({ path: `/rest/v2/australia/users/${encodeURIComponent(emma)}/carts/${cart.code}/paypal/billingagreement/create/*`, status: 500 });
    bloc.add(new CreateBillingAgreementEvent(second));
    const failed = await settled(bloc, FailedBillingAgreementState);
    expect([failed.agreement, failed.cartChanged, failed.paypalClientMetadataId]).toEqual([null, true, 'CMID-1']);
    // the old one was cancelled at the back end before the creation failed
    expect(env.requested().some((url) => url.includes(`/paypal/billingagreement/cancel/${first.payPalPaymentId}`))).toBe(true);
  });

  // The failed state is built from the pending one, which carries the agreement along. A failing
  // token request touches no agreement, so what was shown stays valid.
  it('a failure before anything was cancelled keeps the agreement shown', async () => {
    const { bloc } = holder();
    bloc.add(new InitializeEvent());
    await settled(bloc, FetchedBillingAgreementState);
    bloc.add(new CreateBillingAgreementEvent(await approve(await agreementToken(bloc))));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const shown = (await settled(bloc, FetchedBillingAgreementState)).agreement!;
    await env.fault({ path: '/rest/v2/australia/paypal/billingagreement/token*', status: 500 });
    bloc.add(new FetchTokenEvent());
    const failed = await settled(bloc, FailedBillingAgreementState);
    expect(failed.agreement?.equals(shown)).toBe(true);
  });

  it('a metadata id the risk component fails to give ends the start in the failed state', async () => {
    // Throws an Error on purpose: the holder turns Error instances into the failed state and
    // rethrows anything else.
    const { bloc, states } = holder(true, async () => {
      throw new Error('magnes: not available');
    });
    bloc.add(new InitializeEvent());
    await settled(bloc, FailedBillingAgreementState);
    expect(states.map((state) => state.constructor.name)).toEqual(['PendingBillingAgreementState', 'FailedBillingAgreementState']);
    // The metadata id is awaited before the payment details are requested, so its failure must
    // leave no such request behind.
    expect(env.requested().some((url) => url.includes('/paypal/paymentdetails'))).toBe(false);
  });

  it('a guest’s requests go by the cart guid, and a flow switched off disables the holder', async () => {
    const { bloc } = holder(false);
    // A successful answer with an empty body counts as the flow being switched off, so the holder
    // ends disabled, not failed.
    await env.fault({ path: '/rest/v2/australia/paypal/billingagreement/flowstatus*', status: 200, body: {} });
    bloc.add(new InitializeEvent());
    await settled(bloc, DisabledBillingAgreementState);
    await env.clear();
    // A second holder starts from the initial state and now gets past the flow check. It ends in
    // the failed state, which is expected here: the point is the path of the request it made, with
    // the anonymous user and the cart's guid.
    const guest = holder(false).bloc;
    guest.add(new InitializeEvent());
    await settled(guest, FailedBillingAgreementState);
    expect(env.requested().some((url) => url.includes(`/users/anonymous/carts/${cart.guid}/paypal/paymentdetails`))).toBe(true);
  });

  describe('followed as checkout follows it', () => {
    // A fixed market keeps the follower from looking up the configuration helper through the
    // locator.
    const market = () => ({ currencyCode: 'AUD', isProduction: false });
    const follow = (start: StartPayPalCheckout) => {
      const { bloc } = holder();
      const added: unknown[] = [];
      // Records the events instead of handling them, so reloads can be counted without a cart
      // request.
      const cartBloc = { state: { cart }, add: (event: unknown) => added.push(event) } as unknown as CartBloc;
      const answers: PayPalCheckoutOutcome[] = [];
      followBillingAgreementApprovals(bloc, cartBloc, config, { start, market, onOutcome: (outcome) => answers.push(outcome) });
      return { bloc, reloads: () => added.filter((event) => event instanceof FetchCart).length, answers };
    };

    it('starts PayPal’s checkout with each approval token; an approval becomes the cart’s agreement and the cart is reloaded once', async () => {
      const started: PayPalCheckoutStart[] = [];
      const { bloc, reloads } = follow(async (start) => {
        started.push(start);
        return { billingToken: await approve(start.billingAgreementToken) };
      });
      bloc.add(new InitializeEvent());
      await settled(bloc, FetchedBillingAgreementState);
      bloc.add(new FetchTokenEvent());
      // Waiting for the token state would be too early, since the approval and creation follow it.
      // The agreement becomes non-null only when the creation has finished.
      await vi.waitFor(() => expect(bloc.state.agreement).not.toBeNull());
      expect(started).toEqual([
        { clientId: config.state.payment.paypalClientId, currencyCode: 'AUD', isProduction: false, orderId: '', bundleIdentifier: 'com.tamber.membersapp.dev', billingAgreementToken: expect.stringMatching(/^BA-/) },
      ]);
      // Loading the cart's details reports no cart change, and the pending and token states keep
      // the same null agreement. Only the fetched state after the creation has both a new
      // agreement and a changed cart, which gives one reload.
      expect(reloads()).toBe(1);
    });

    // The two cases leave by different ways: a cancel resolves with an outcome that has no billing
    // token, while a checkout that cannot start rejects.
    it.each([
      ['PayPal’s cancel', async () => ({ cancelled: true }) as const],
      ['a checkout that cannot start', async () => Promise.reject(new Error('PayPal checkout is not available in a browser'))],
    ])('%s creates no agreement and leaves the cart alone', async (_name, start) => {
      const { bloc, reloads } = follow(start);
      bloc.add(new InitializeEvent());
      await settled(bloc, FetchedBillingAgreementState);
      bloc.add(new FetchTokenEvent());
      await settled(bloc, FetchedTokenBillingAgreementState);
      // Something that must not happen cannot be waited for, so this gives an unwanted creation 50
      // ms to show itself before the checks.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([bloc.state.constructor, bloc.state.agreement, reloads()]).toEqual([FetchedTokenBillingAgreementState, null, 0]);
      expect(env.requested().some((url) => url.includes('/billingagreement/create/'))).toBe(false);
    });

    // The second token's pending and token states still say the cart changed, left over from the
    // first creation, but their agreement is the same, so the count stays at 1. The failed state
    // drops the agreement to null, which differs from the one before it, and the count becomes 2.
    it('a replacement whose creation fails after the old one was cancelled still reloads the cart', async () => {
      const { bloc, reloads } = follow(async (start) => ({ billingToken: await approve(start.billingAgreementToken) }));
      bloc.add(new InitializeEvent());
      await settled(bloc, FetchedBillingAgreementState);
      bloc.add(new FetchTokenEvent());
      await vi.waitFor(() => expect(reloads()).toBe(1));
      await env.fault({ path: `/rest/v2/australia/users/${encodeURIComponent(emma)}/carts/${cart.code}/paypal/billingagreement/create/*`, status: 500 });
      bloc.add(new FetchTokenEvent());
      await settled(bloc, FailedBillingAgreementState);
      expect([bloc.state.agreement, reloads()]).toEqual([null, 2]);
    });
  });

  // The follower decides on reloads with this comparison, so two agreements of one account with
  // different payment ids must count as different.
  it('compares agreements by both fields', () => {
    expect(new PaypalBillingAgreement('a@x', 'P1').equals(new PaypalBillingAgreement('a@x', 'P1'))).toBe(true);
    expect(new PaypalBillingAgreement('a@x', 'P1').equals(new PaypalBillingAgreement('a@x', 'P2'))).toBe(false);
  });
});
