import { MethodChannel, MissingPluginException, PlatformException, setWebMethodCallHandler, unavailableCode } from '../../platform/channels/method_channel.ts';

export const payPalChannelName = 'paypal_checkout';
export const payPalLogoutMethod = 'paypalLogoutUser';
export const payPalCheckoutStartMethod = 'paypalCheckoutStart';

// A browser keeps no native PayPal session, so signing one out has nothing to end; PayPal's native
// checkout has no browser form at all.
setWebMethodCallHandler(payPalChannelName, async (method) => {
  if (method === payPalLogoutMethod) return null;
  if (method === payPalCheckoutStartMethod) throw new PlatformException(unavailableCode, 'PayPal checkout is not available in a browser');
  throw new MissingPluginException(payPalChannelName, method);
});

/** What PayPal's checkout answered: the approved billing token, or none when the shopper cancelled. */
export type PayPalCheckoutOutcome = { billingToken: string } | { cancelled: true };

/** What PayPal's native checkout is started with; an agreement's approval has no order id (empty). */
export interface PayPalCheckoutStart {
  clientId: string;
  currencyCode: string;
  isProduction: boolean;
  orderId: string;
  bundleIdentifier: string;
  billingAgreementToken: string;
}

/** What PayPal's native order checkout is started with. */
export type PayPalOrderCheckoutStart = Omit<PayPalCheckoutStart, 'billingAgreementToken'>;

/**
 * The app's one receiver of what the native PayPal side sends back. `byApproval` tells that an agreement
 * approval started by `startBillingAgreement` took the answer (and makes the agreement from it).
 */
export interface PayPalChannelReceiver {
  paypalSuccess(argumentsValue: Record<string, unknown>): void;
  paypalError(argumentsValue: Record<string, unknown>): void;
  paypalCancel(): void;
  paypalBillingAgreementSuccess(argumentsValue: Record<string, unknown>, byApproval: boolean): void;
  paypalBillingAgreementCancel(byApproval: boolean): void;
}

const _map = (value: unknown): Record<string, unknown> => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

// The newest receiver gets the calls; one that leaves hands back to the one before.
const _receivers: PayPalChannelReceiver[] = [];
let _pendingApproval: ((outcome: PayPalCheckoutOutcome) => void) | null = null;
// PayPal's order checkout shows one approval at a time: a second start while it is open would leave a sheet
// of an order already answered over the app.
let _orderCheckoutOpen = false;

async function _dispatch(method: string, argumentsValue: unknown): Promise<null> {
  const receiver = _receivers.at(-1);
  const args = _map(argumentsValue);
  if (method === 'paypalBillingAgreementSuccess' || method === 'paypalBillingAgreementCancel') {
    const approval = _pendingApproval;
    _pendingApproval = null;
    const token = args.billingToken;
    const outcome: PayPalCheckoutOutcome = method === 'paypalBillingAgreementSuccess' && typeof token === 'string' && token !== '' ? { billingToken: token } : { cancelled: true };
    approval?.(outcome);
    if (method === 'paypalBillingAgreementSuccess') receiver?.paypalBillingAgreementSuccess(args, approval !== null);
    else receiver?.paypalBillingAgreementCancel(approval !== null);
  } else if (method === 'paypalSuccess' || method === 'paypalError' || method === 'paypalCancel') {
    _orderCheckoutOpen = false;
    if (method === 'paypalSuccess') receiver?.paypalSuccess(args);
    else if (method === 'paypalError') receiver?.paypalError(args);
    else receiver?.paypalCancel();
  }
  return null;
}

/** The native PayPal checkout of the phone shell. */
export class PayPalPlatform {
  static readonly channel = new MethodChannel(payPalChannelName);

  /** Ends the native PayPal session; a platform failure passes to the caller. */
  static async logoutUser(): Promise<void> {
    await PayPalPlatform.channel.invokeMethod(payPalLogoutMethod);
  }

  /** Makes `receiver` the one that handles the native side's calls until the returned removal runs. */
  static installReceiver(receiver: PayPalChannelReceiver): () => void {
    PayPalPlatform.channel.setMethodCallHandler(_dispatch);
    _receivers.push(receiver);
    return () => {
      const index = _receivers.lastIndexOf(receiver);
      if (index >= 0) _receivers.splice(index, 1);
    };
  }

  /**
   * Starts PayPal's checkout of a PayPal order; the outcome arrives later as a call to the receiver. False, and
   * nothing started, while an order checkout is open; a start that fails passes its failure on.
   */
  static async startOrderCheckout(start: PayPalOrderCheckoutStart): Promise<boolean> {
    if (_orderCheckoutOpen) return false;
    _orderCheckoutOpen = true;
    PayPalPlatform.channel.setMethodCallHandler(_dispatch);
    try {
      await PayPalPlatform.channel.invokeMethod(payPalCheckoutStartMethod, { ...start });
    } catch (error) {
      _orderCheckoutOpen = false;
      throw error;
    }
    return true;
  }

  /** Whether PayPal's order checkout is open, waiting for its answer. */
  static get orderCheckoutOpen(): boolean {
    return _orderCheckoutOpen;
  }

  /**
   * Starts PayPal's checkout for an approval token; completes with its answer ("paypalBillingAgreementSuccess"
   * with the billing token, or "paypalBillingAgreementCancel"). Where it cannot start, the failure passes.
   */
  static startBillingAgreement(start: PayPalCheckoutStart): Promise<PayPalCheckoutOutcome> {
    return new Promise<PayPalCheckoutOutcome>((resolve, reject) => {
      PayPalPlatform.channel.setMethodCallHandler(_dispatch);
      _pendingApproval = resolve;
      PayPalPlatform.channel.invokeMethod(payPalCheckoutStartMethod, { ...start }).catch((error: unknown) => {
        if (_pendingApproval === resolve) _pendingApproval = null;
        reject(error);
      });
    });
  }
}
