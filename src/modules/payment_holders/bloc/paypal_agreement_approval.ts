import type { Subscription } from 'rxjs';
import { locator } from '../../../platform/locator/locator.ts';
import { FetchCart, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { PaypalBillingAgreement } from '../../payment/models/paypal_billing_agreement.ts';
import { PayPalPlatform, type PayPalCheckoutOutcome, type PayPalCheckoutStart } from '../../payment/paypal_platform.ts';
import { CreateBillingAgreementEvent, FetchedTokenBillingAgreementState, type BillingAgreementState, type PayPalBillingAgreementBloc } from './paypal_billing_agreement_bloc.ts';

export type StartPayPalCheckout = (start: PayPalCheckoutStart) => Promise<PayPalCheckoutOutcome>;

export interface BillingAgreementApprovalOptions {
  start?: StartPayPalCheckout;
  /** The market's currency and whether this is a production build; the configuration helper's by default. */
  market?: () => { currencyCode: string; isProduction: boolean };
  /** Told of PayPal's answer once it is handed to the holder. */
  onOutcome?: (outcome: PayPalCheckoutOutcome) => void;
}

const sameAgreement = (a: PaypalBillingAgreement | null, b: PaypalBillingAgreement | null) => (a === null ? b === null : b !== null && a.equals(b));

/**
 * Checkout's side of the billing-agreement holder: each approval token it fetches starts PayPal's checkout,
 * whose approved billing token becomes the cart's agreement (a cancel changes nothing), and a state whose
 * agreement changed and that says the cart changed reloads the cart. Unsubscribe with the page.
 */
export function followBillingAgreementApprovals(holder: PayPalBillingAgreementBloc, cartBloc: CartBloc, configBloc: ConfigBloc, options: BillingAgreementApprovalOptions = {}): Subscription {
  const start = options.start ?? ((arguments_: PayPalCheckoutStart) => PayPalPlatform.startBillingAgreement(arguments_));
  const market =
    options.market ??
    (() => {
      const helper = locator.get(ConfigHelper);
      return { currencyCode: helper.getCurrency(), isProduction: helper.environment.isProd };
    });
  let previous: BillingAgreementState = holder.state;
  return holder.stream.subscribe((state) => {
    const before = previous;
    previous = state;
    if (state instanceof FetchedTokenBillingAgreementState && state.token !== null) {
      const payment = configBloc.state.payment;
      start({ clientId: payment.paypalClientId, ...market(), orderId: '', bundleIdentifier: payment.paypalBundleId, billingAgreementToken: state.token.tokenId }).then(
        (outcome) => {
          if ('billingToken' in outcome && !holder.isClosed) holder.add(new CreateBillingAgreementEvent(outcome.billingToken));
          options.onOutcome?.(outcome);
        },
        // Where PayPal's checkout cannot start (a browser outside the sandbox), no agreement is made.
        (error: unknown) => printAndLogError(error, 'PayPal checkout could not start'),
      );
      return;
    }
    if (state.cartChanged && !sameAgreement(state.agreement, before.agreement)) cartBloc.add(new FetchCart());
  });
}
