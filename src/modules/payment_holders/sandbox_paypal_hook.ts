import type { CartBloc } from '../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import type { UserBloc } from '../user/bloc/user_bloc.ts';
import { followBillingAgreementApprovals } from './bloc/paypal_agreement_approval.ts';
import {
  DisabledBillingAgreementState,
  FailedBillingAgreementState,
  FetchedBillingAgreementState,
  FetchTokenEvent,
  InitializeEvent,
  PayPalBillingAgreementBloc,
  type BillingAgreementState,
} from './bloc/paypal_billing_agreement_bloc.ts';

/** What the browser journeys do with a PayPal billing agreement in the sandbox flavour. */
export interface SandboxPayPalHook {
  /**
   * As checkout's "add a PayPal agreement" does for the current cart: the holder checks the flow and loads
   * the cart's agreement, fetches an approval token and PayPal's checkout starts with it. Resolves with
   * PayPal's answer and the holder's state once that answer is handled.
   */
  addAgreement(): Promise<{ outcome: 'approved' | 'cancelled' | 'failed'; state: string }>;
  /**
   * As checkout's PayPal button does for a PayPal order of the current cart: PayPal's order checkout starts with
   * the order id, and resolves with the native side's answer as the button's receiver gets it.
   */
  payOrder(): Promise<{ method: string; arguments: Record<string, unknown>; orderId: string }>;
}

declare global {
  interface Window {
    __tamberPayPal?: SandboxPayPalHook;
  }
}

const settled = (holder: PayPalBillingAgreementBloc, done: (state: BillingAgreementState) => boolean) =>
  new Promise<BillingAgreementState>((resolve) => {
    if (done(holder.state)) return resolve(holder.state);
    const subscription = holder.stream.subscribe((state) => {
      if (!done(state)) return;
      subscription.unsubscribe();
      resolve(state);
    });
  });

const isOutcomeOf = (state: BillingAgreementState) => state instanceof FetchedBillingAgreementState || state instanceof FailedBillingAgreementState || state instanceof DisabledBillingAgreementState;

export async function addSandboxAgreement(cartBloc: CartBloc, configBloc: ConfigBloc, userBloc: UserBloc): ReturnType<SandboxPayPalHook['addAgreement']> {
  const holder = new PayPalBillingAgreementBloc(cartBloc, configBloc, userBloc);
  let answered: (outcome: 'approved' | 'cancelled' | 'failed') => void = () => undefined;
  const answer = new Promise<'approved' | 'cancelled' | 'failed'>((resolve) => (answered = resolve));
  const following = followBillingAgreementApprovals(holder, cartBloc, configBloc, { onOutcome: (outcome) => answered('billingToken' in outcome ? 'approved' : 'cancelled') });
  try {
    holder.add(new InitializeEvent());
    const loaded = await settled(holder, isOutcomeOf);
    if (!(loaded instanceof FetchedBillingAgreementState)) return { outcome: 'failed', state: String(loaded) };
    holder.add(new FetchTokenEvent());
    const outcome = await Promise.race([answer, settled(holder, (state) => state instanceof FailedBillingAgreementState).then(() => 'failed' as const)]);
    if (outcome === 'failed') return { outcome, state: String(holder.state) };
    const state = outcome === 'approved' ? await settled(holder, (candidate) => candidate !== loaded && isOutcomeOf(candidate)) : holder.state;
    return { outcome, state: String(state) };
  } finally {
    following.unsubscribe();
    await holder.close();
  }
}

export async function paySandboxOrder(cartBloc: CartBloc, configBloc: ConfigBloc, userBloc: UserBloc): ReturnType<SandboxPayPalHook['payOrder']> {
  const [{ CartService }, { ConfigHelper }, { locator }, { PayPalPlatform }] = await Promise.all([
    import('../cart/cart_service.ts'),
    import('../config/config_helper.ts'),
    import('../../platform/locator/locator.ts'),
    import('../payment/paypal_platform.ts'),
  ]);
  const cart = cartBloc.state.cart;
  if (cart === undefined) throw new Error('There is no cart to pay');
  const orderId = (JSON.parse(await new CartService().getPayPalOrder(cart.code, userBloc.state.userId)) as { id: string }).id;
  let answered: (answer: { method: string; arguments: Record<string, unknown> }) => void = () => undefined;
  const answer = new Promise<{ method: string; arguments: Record<string, unknown> }>((resolve) => (answered = resolve));
  const remove = PayPalPlatform.installReceiver({
    paypalSuccess: (args) => answered({ method: 'paypalSuccess', arguments: args }),
    paypalError: (args) => answered({ method: 'paypalError', arguments: args }),
    paypalCancel: () => answered({ method: 'paypalCancel', arguments: {} }),
    paypalBillingAgreementSuccess: () => undefined,
    paypalBillingAgreementCancel: () => undefined,
  });
  try {
    const helper = locator.get(ConfigHelper);
    const payment = configBloc.state.payment;
    await PayPalPlatform.startOrderCheckout({ clientId: payment.paypalClientId, currencyCode: helper.getCurrency(), isProduction: helper.environment.isProd, orderId, bundleIdentifier: payment.paypalBundleId });
    return { ...(await answer), orderId };
  } finally {
    remove();
  }
}
