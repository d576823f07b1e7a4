/*
 * Follows a PayPal billing agreement on a cart through the service and a sandbox back end: none at
 * first, then set, then read back both directly and through the cart. One member session is shared
 * by the tests, and each test that needs a cart creates its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import { startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { CartService } from '../cart/cart_service.ts';
import { PaypalBillingAgreement } from './models/paypal_billing_agreement.ts';
import { PaymentService } from './payment_service.ts';

const lucia = { uid: 'lucia.moreno@example.mx', password: 'Jacaranda-Sur-08' };
const agreementId = 'B-4TX19263LM5580213';
let session: MemberSession;

beforeAll(async () => {
  session = await startMemberSession(Country.mexico);
  // Set before the registration, so that the sandbox's ConfigHelper may replace one that is
  // already there.
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  // This member's sign-in takes a passcode, so the code has to be fetched first.
  const passcode = await session.sandbox.challengeCode(lucia.uid, lucia.password, 'mexico');
  await session.networkHelper.userAuth(lucia.uid, lucia.password, { passcode });
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});

describe('PaymentService PayPal billing agreement of a cart', () => {
  it('reads no agreement from an empty answer, makes the member\'s agreement the cart\'s payment, then reads it back', async () => {
    const { code } = await new CartService().createCart(lucia.uid);
    const service = new PaymentService();
    expect(await service.getPayPalPaymentDetails(code, lucia.uid)).toBeUndefined();
    await service.setPayPalPaymentDetails(code, agreementId, lucia.uid);
    const put = session.sandbox.sent.findLast((request) => request.method === 'PUT');
    // The "@" arrives as %40 because the service encodes each path segment separately.
    expect(new URL(put!.url).pathname).toBe(`/rest/v2/mexico/users/lucia.moreno%40example.mx/carts/${code}/paypal/paymentdetails`);
    expect(new URL(put!.url).searchParams.get('payPalPaymentId')).toBe(agreementId);
    const agreement = await service.getPayPalPaymentDetails(code, lucia.uid);
    expect((await new CartService().fetchCart(code, 'es', lucia.uid)).paymentInfo?.isPayPalPayment).toBe(true);
    expect(agreement?.equals(new PaypalBillingAgreement(lucia.uid, agreementId))).toBe(true);
  });

  it('refuses an agreement the member does not hold', async () => {
    const { code } = await new CartService().createCart(lucia.uid);
    // The 400 names payPalPaymentId as its subject, and the service passes the error on unchanged.
    await expect(new PaymentService().setPayPalPaymentDetails(code, 'B-0000000000000000', lucia.uid)).rejects.toMatchObject({
      response: { statusCode: 400, data: { errors: [{ subject: 'payPalPaymentId' }] } },
    });
  });

  // Only an empty answer means "no agreement"; a partly filled one throws and names the missing
  // key.
  it('fails a reply without the agreement\'s keys', () => {
    expect(() => PaypalBillingAgreement.fromJson({ payPalAccountEmail: lucia.uid })).toThrow(/payPalPaymentId/);
  });
});
