import { invokeAppMethod, setMethodCallHandler, type MethodCallHandler } from './method_channel.ts';
import type { ChallengeOutcome, ChallengeRequest } from './sandbox_challenge_dialog.ts';

// The sandbox flavour's doubles of the payment SDKs a phone shell carries. Each call goes to the
// sandbox's native side first (logged there, and failed by its fault switches, as a plug-in fails);
// the double then calls back into the app as the SDK would.

export type ShowChallenge = (request: ChallengeRequest) => Promise<ChallengeOutcome>;

export type ShowWalletSheet = (answer: Record<string, unknown>, merchant: string) => Promise<Record<string, unknown> | null>;

const showWalletSheet: ShowWalletSheet = async (answer, merchant) => (await import('./sandbox_wallet_sheet.ts')).showSandboxWalletSheet(answer, merchant);

const showChallengeDialog: ShowChallenge = async (request) => (await import('./sandbox_challenge_dialog.ts')).showSandboxChallenge(request);

function _record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

// Called back after the call itself has answered, as an SDK does.
function _later(channel: string, method: string, argumentsValue: unknown): void {
  void Promise.resolve().then(() => invokeAppMethod(channel, method, argumentsValue));
}

export function installSandboxPaymentChannels(
  nativeSide: (channel: string) => MethodCallHandler,
  {
    showChallenge = showChallengeDialog,
    showWallet = showWalletSheet,
    origin = () => window.location.origin,
  }: { showChallenge?: ShowChallenge; showWallet?: ShowWalletSheet; origin?: () => string } = {},
): void {
  const cardinal = nativeSide('cardinal_checkout');
  setMethodCallHandler('cardinal_checkout', async (method, argumentsValue) => {
    const result = _record(await cardinal(method, argumentsValue));
    if (method === 'cardinalInit') {
      _later('cardinal_checkout', 'cardinalSessionStarted', { response: result.referenceId });
    } else if (method === 'cardinalContinue') {
      const args = _record(argumentsValue);
      void showChallenge({
        acsUrl: String(result.acsUrl),
        paReq: String(args.PAYLOAD ?? ''),
        termUrl: `${origin()}/3ds/term`,
        transactionId: String(args.TRANSACTION_ID ?? ''),
      }).then(
        (outcome) => invokeAppMethod('cardinal_checkout', outcome.callback, outcome.value === undefined ? {} : { string: outcome.value }),
        (error: unknown) => invokeAppMethod('cardinal_checkout', 'cardinalContinueFailure', { string: String(error) }),
      );
    }
    return null;
  });

  const fingerprint = nativeSide('fingerprint');
  setMethodCallHandler('fingerprint', async (method, argumentsValue) => {
    const result = await fingerprint(method, argumentsValue);
    if (method === 'FINGERPRINT_REQUEST') _later('fingerprint', 'FINGERPRINT_SUCCESS', { ..._record(result), SESSION_ID: _record(argumentsValue).SESSION_ID });
    return null;
  });

  setMethodCallHandler('paypal_magnes', nativeSide('paypal_magnes'));

  // The wallet sheet: the native side makes the answer (with a token only the sandbox takes), the sheet asks first.
  const wallet = nativeSide('apple_pay');
  setMethodCallHandler('apple_pay', async (method, argumentsValue) => {
    if (method === 'canMakePayments') return (await wallet(method, argumentsValue)) === true;
    const answer = _record(await wallet(method, argumentsValue));
    const merchant = String(_record(_record(argumentsValue).data).merchantIdentifier ?? '');
    return showWallet(answer, merchant);
  });

  // PayPal's checkout: the native side checks the token and names its approval page; the answer comes
  // back as PayPal's SDK gives it, a billing token or a cancel.
  const payPal = nativeSide('paypal_checkout');
  setMethodCallHandler('paypal_checkout', async (method, argumentsValue) => {
    const result = _record(await payPal(method, argumentsValue));
    if (method === 'paypalCheckoutStart') {
      // An order id starts the order checkout (its answers are the order's), else the agreement's approval.
      const forOrder = typeof _record(argumentsValue).orderId === 'string' && _record(argumentsValue).orderId !== '';
      const cancel = forOrder ? 'paypalCancel' : 'paypalBillingAgreementCancel';
      void import('./sandbox_paypal_dialog.ts')
        .then(({ showSandboxPayPalApproval }) => showSandboxPayPalApproval(`${origin()}${String(result.approvalUrl)}`, String(result.returnPath)))
        .then(
          (outcome) => {
            if ('billingToken' in outcome) return invokeAppMethod('paypal_checkout', 'paypalBillingAgreementSuccess', { billingToken: outcome.billingToken });
            if ('payerId' in outcome) return invokeAppMethod('paypal_checkout', 'paypalSuccess', { payerId: outcome.payerId, orderId: outcome.orderId });
            if ('error' in outcome) return invokeAppMethod('paypal_checkout', 'paypalError', { reason: outcome.error });
            return invokeAppMethod('paypal_checkout', cancel, {});
          },
          () => invokeAppMethod('paypal_checkout', cancel, {}),
        );
    }
    return null;
  });
}
