/*
 * Works out which kinds of payment a cart may use, which is preselected, and which have to be put
 * on the cart. The rules are one function that narrows or replaces the configured list step by
 * step: the payment on the cart, a restricting promotion, cart group rules, membership and
 * subscription lists, then the PayPal agreement. The bloc gathers the inputs, passes remote calls
 * in as functions, emits the resulting state and then queues a change event for each kind to
 * select. A failed agreement lookup still gives an offer, but a payment that cannot be removed
 * ends in a failed state that a new event can retry.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { SetPaymentMethodToCart } from '../../cart/bloc/cart_screen_events.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { PaypalBillingAgreement } from '../../payment/models/paypal_billing_agreement.ts';
import { PaymentDetail } from '../../payment/models/payment_detail.ts';
import { PaymentService } from '../../payment/payment_service.ts';
import { PayPalPaymentService } from '../../payment/paypal_payment_service.ts';

const T = PaymentMethodType;
/**
 * Wider than cards in the narrow sense: in Korea the wallets and the bank transfer in this set
 * count as well.
 */
const koreanCardTypes = new Set([T.CreditCard, T.HyundaiSavedCard, T.HyundaiCard, T.Payco, T.SamsungPay, T.BankTransfer, T.HyundaiXPinPay]);

interface MethodFields {
  defaultType: PaymentMethodType;
  selectedType: PaymentMethodType;
  availableTypes: readonly PaymentMethodType[];
  /**
   * Tells the page that its cart is out of date. The rules raise it for a group under another
   * merchant, and a later method change clears it.
   */
  needsFetchCart: boolean;
  paypalBillingAgreement: PaypalBillingAgreement | null;
  isPaypalBillingAgreementEnabled: boolean;
  loading: boolean;
  /** The methods could not be worked out for this cart: none is offered until a retry. */
  failed?: boolean;
}

export class PaymentMethodState implements MethodFields {
  readonly defaultType: PaymentMethodType;
  readonly selectedType: PaymentMethodType;
  readonly availableTypes: readonly PaymentMethodType[];
  readonly needsFetchCart: boolean;
  readonly paypalBillingAgreement: PaypalBillingAgreement | null;
  readonly isPaypalBillingAgreementEnabled: boolean;
  readonly loading: boolean;
  readonly failed: boolean;

  constructor(fields: MethodFields) {
    this.defaultType = fields.defaultType;
    this.selectedType = fields.selectedType;
    this.availableTypes = fields.availableTypes;
    this.needsFetchCart = fields.needsFetchCart;
    this.paypalBillingAgreement = fields.paypalBillingAgreement;
    this.isPaypalBillingAgreementEnabled = fields.isPaypalBillingAgreementEnabled;
    this.loading = fields.loading;
    this.failed = fields.failed ?? false;
  }

  static initial(): PaymentMethodState {
    return new PaymentMethodState({
      defaultType: T.CreditCard,
      selectedType: T.CreditCard,
      availableTypes: [T.CreditCard],
      needsFetchCart: false,
      paypalBillingAgreement: null,
      isPaypalBillingAgreementEnabled: false,
      loading: true,
    });
  }

  /**
   * The spread copies the state's own fields, so a new field must be set in the constructor to
   * survive a copy. Passing null overwrites a value; leaving the key out keeps it.
   */
  copyWith(changes: Partial<MethodFields>): PaymentMethodState {
    return new PaymentMethodState({ ...this, ...changes });
  }

  equals(other: PaymentMethodState): boolean {
    return (
      other.defaultType === this.defaultType &&
      other.selectedType === this.selectedType &&
      other.needsFetchCart === this.needsFetchCart &&
      other.isPaypalBillingAgreementEnabled === this.isPaypalBillingAgreementEnabled &&
      other.loading === this.loading &&
      other.failed === this.failed &&
      other.availableTypes.length === this.availableTypes.length &&
      other.availableTypes.every((type, index) => type === this.availableTypes[index])
    );
  }

  /** Whether the chosen kind is paid by card (Korea counts its card and wallet kinds). */
  isCreditCardSelected(country: Country): boolean {
    return country === Country.korea ? koreanCardTypes.has(this.selectedType) : this.selectedType === T.CreditCard;
  }

  toString(): string {
    return (
      `PaymentMethodState{defaultType: ${this.defaultType.name},selectedType: ${this.selectedType.name}, availableTypes: [${this.availableTypes.map((type) => type.name).join(', ')}]` +
      `,needsFetchCart: ${this.needsFetchCart},isPaypalBillingAgreementEnabled: ${this.isPaypalBillingAgreementEnabled}loading: ${this.loading}}`
    );
  }
}

export abstract class PaymentMethodEvent {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

/**
 * Sent by the page for a member's choice and by the bloc itself for the kinds the rules select;
 * the latter carry no payment id.
 */
export class PaymentMethodChangeEvent extends PaymentMethodEvent {
  constructor(
    readonly paymentMethodType: PaymentMethodType,
    readonly paymentId: string | null = null,
  ) {
    super();
  }
}

export class SetAvailablePaymentMethodsEvent extends PaymentMethodEvent {}

/** What the method rules read; the holder fills it from its holders and the configuration. */
export interface MethodInputs {
  configured: readonly PaymentMethodType[];
  /**
   * An empty list here or in subscriptionMethods means no special rule, not that nothing is
   * allowed.
   */
  newMemberMethods: readonly PaymentMethodType[];
  subscriptionMethods: readonly PaymentMethodType[];
  webFlow: boolean;
  country: Country;
  cart: Cart;
  /**
   * The type is taken from the cart's own method, so the two cannot drift apart.
   */
  cartGroupRules: Parameters<Cart['getAllowedPaymentMethods']>[0];
  userId: string;
}

/**
 * The remote calls the rules may need, passed in so that the rules can run without a service
 * behind them.
 */
export interface MethodRequests {
  billingAgreementEnabled(): Promise<boolean>;
  agreementOf(cartCode: string, userId: string): Promise<PaypalBillingAgreement | null>;
  removeCartPayment(paymentId: string, cartCode: string): Promise<void>;
}

/** The outcome of the rules: the state to show and the kinds to put on the cart, in order. */
export interface MethodOutcome {
  /**
   * A null needsFetchCart means the rules have no opinion, and the bloc keeps the flag it had.
   */
  state: Omit<MethodFields, 'needsFetchCart'> & { needsFetchCart: boolean | null };
  select: PaymentMethodType[];
  /** The agreement lookup that failed; the cart's own rules decided without it. */
  lookupFailure?: unknown;
}

/**
 * The cart's old payment could not be taken off it for a group paid under another merchant: no method may be
 * offered, since the old one would pay under the wrong merchant, and the cart must be read again (the removal
 * may have gone through without its answer).
 */
export class CartPaymentNotRemovedException extends Error {
  override readonly name = 'CartPaymentNotRemovedException';

  constructor(cause: unknown) {
    super('The cart payment of another merchant could not be removed', { cause });
  }
}

const fallback = [T.CreditCard];

/**
 * Which kinds checkout offers for the cart and which is preselected. The list is never empty (a
 * configuration without a kind besides Apple Pay offers cards).
 */
export async function availablePaymentMethods(input: MethodInputs, requests: MethodRequests): Promise<MethodOutcome> {
  // Kinds are pushed in the order they are to be sent. The outcome holds this same array, so a
  // push after finish has returned still counts.
  const select: PaymentMethodType[] = [];
  let methods = input.configured.filter((type) => type !== T.ApplePay);
  let preselected: PaymentMethodType | null = null;
  const cart = input.cart;
  const info = cart.paymentInfo;
  // Reads the variable at the time of the call, so after a step replaces the list it answers for
  // the new list.
  const has = (type: PaymentMethodType) => methods.includes(type);
  // Builds the outcome from the preselection as it stands at the call, so any change to it must
  // come first.
  const finish = (list: readonly PaymentMethodType[], extra: Partial<MethodOutcome['state']> = {}): MethodOutcome => {
    const shown = list.length > 0 ? list : fallback;
    // A preselection outside the list (a PayPal payment on a card-only membership cart) is carried as it is.
    const chosen = preselected ?? shown[0];
    return {
      state: { defaultType: shown[0], selectedType: chosen, availableTypes: shown, needsFetchCart: null, paypalBillingAgreement: null, isPaypalBillingAgreementEnabled: false, loading: false, ...extra },
      select,
    };
  };

  if (info !== null) {
    const paid = PaymentDetail.fromJson(info.json).paymentMethod();
    // Example: a PayPal payment with PayPalBillingAgreement configured preselects the agreement,
    // and without it plain PayPal. A Korean card payment becomes HyundaiSavedCard.
    preselected = input.country === Country.korea && paid === T.CreditCard ? T.HyundaiSavedCard : paid === T.PayPal && has(T.PayPalBillingAgreement) ? T.PayPalBillingAgreement : paid;
    // The two card kinds are preselected for display but not sent to the cart again.
    if (preselected !== T.CreditCard && preselected !== T.HyundaiSavedCard) select.push(preselected);
  } else if (input.country === Country.korea && has(T.HyundaiXPinPay)) {
    preselected = T.HyundaiXPinPay;
  }

  const restricted = cart.getRestrictedPromotion()?.allowedPaymentMethod ?? null;
  if (restricted !== null) {
    if (restricted === T.PayPal && has(T.PayPalBillingAgreement)) {
      // With the web flow both kinds stay for now, and the lookup further down keeps one of them.
      // Without it there is no lookup, so the agreement stands alone at once.
      methods = input.webFlow ? [T.PayPal, T.PayPalBillingAgreement] : [T.PayPalBillingAgreement];
    } else {
      methods = [restricted];
      // Sent here because no agreement is in the list, so the lookup's own push will not be the
      // one to do it. The case above waits for the lookup's answer instead.
      if (input.webFlow) select.push(restricted);
    }
    // The promotion outranks the payment already on the cart.
    preselected = methods[0] ?? null;
    if (!input.webFlow && preselected !== null) select.push(preselected);
  }

  // Group rules count only when the cart holds an individual-checkout group and no normal group
  // beside it.
  if (cart.individualCheckoutGroupContained && !cart.individualCheckoutAndNormalCartGroupsContained) {
    const overridden = cart.isMerchantIdOverriden(input.cartGroupRules);
    const allowed = cart.getAllowedPaymentMethods(input.cartGroupRules);
    // An empty result leaves both the list and the preselection as the earlier steps made them.
    if (allowed.length > 0) {
      methods = [...allowed];
      preselected = methods[0];
    }
    if (overridden) {
      // A saved card is not offered under another merchant id, so a new card payment takes its
      // place: [CreditCard, HyundaiSavedCard] becomes [CreditCard, HyundaiCard]. The check for
      // HyundaiCard prevents a duplicate, and the preselection moves off the removed kind.
      if (input.country === Country.korea && has(T.HyundaiSavedCard)) {
        methods = methods.filter((type) => type !== T.HyundaiSavedCard);
        if (!has(T.HyundaiCard)) methods.push(T.HyundaiCard);
        preselected = methods[0] ?? null;
      }
      // The removal must finish before any method is returned, because the payment on the cart
      // belongs to the wrong merchant. Without a payment id there is nothing to remove.
      if (info !== null && info.id !== null) {
        try {
          await requests.removeCartPayment(info.id, cart.code);
        } catch (error) {
          throw new CartPaymentNotRemovedException(error);
        }
      }
      // Returns early, so the membership, subscription and agreement steps below do not apply to
      // an overridden group. The cart is to be read again even if it had no payment to remove.
      return finish(methods, { needsFetchCart: true });
    }
    select.push(preselected ?? methods[0] ?? T.CreditCard);
  }

  // These lists replace the earlier one instead of narrowing it, and subscription comes second so
  // that it wins when both apply. The preselection is left untouched.
  if (cart.hasMembershipItem() && input.newMemberMethods.length > 0) methods = [...input.newMemberMethods];
  if (cart.hasSubscriptionItem() && input.subscriptionMethods.length > 0) methods = [...input.subscriptionMethods];

  if (has(T.PayPalBillingAgreement) && input.webFlow) {
    let agreement: PaypalBillingAgreement | null;
    try {
      // Agreements switched off for the shop: the list is returned as the steps above left it, and
      // the second request is not made.
      if (!(await requests.billingAgreementEnabled())) return finish(methods);
      agreement = await requests.agreementOf(cart.code, input.userId);
    } catch (error) {
      // Without the agreement flow's answer the cart's own rules still decide; the agreement is left out.
      const outcome = finish(methods.filter((type) => type !== T.PayPalBillingAgreement));
      // Completes the push put off in the promotion step. It comes after finish because the kind
      // to send is the one finish settled on.
      if (restricted !== null) select.push(outcome.state.selectedType);
      return { ...outcome, lookupFailure: error };
    }
    // One of the two PayPal kinds always goes: [CreditCard, PayPal, PayPalBillingAgreement]
    // becomes [CreditCard, PayPalBillingAgreement] with an agreement and [CreditCard, PayPal]
    // without.
    const listed = methods.filter((type) => type !== (agreement === null ? T.PayPalBillingAgreement : T.PayPal));
    // PayPal has just left the list, so a preselection of it has to follow to the agreement. This
    // must precede finish, which reads the preselection.
    if (preselected === T.PayPal && agreement !== null) preselected = T.PayPalBillingAgreement;
    // The flag says that the agreement flow is on, not that an agreement exists; the agreement
    // itself may be null.
    const outcome = finish(listed, { paypalBillingAgreement: agreement, isPaypalBillingAgreementEnabled: true });
    if (restricted !== null) select.push(outcome.state.selectedType);
    return outcome;
  }
  return finish(methods);
}

export interface PaymentMethodBlocOptions {
  service?: PaymentService;
  payPal?: PayPalPaymentService;
  country?: () => Country;
}

/** Which kinds of payment checkout offers for the current cart, and the one on it. Lives with the checkout page. */
export class PaymentMethodBloc extends Bloc<PaymentMethodEvent, PaymentMethodState> {
  private readonly _service: PaymentService;
  private readonly _payPal: PayPalPaymentService;
  private readonly _country: () => Country;

  constructor(
    readonly cartBloc: CartBloc,
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    options: PaymentMethodBlocOptions = {},
  ) {
    super(PaymentMethodState.initial());
    this._service = options.service ?? new PaymentService();
    this._payPal = options.payPal ?? new PayPalPaymentService();
    this._country = options.country ?? (() => locator.get(ConfigHelper).country);
    this.on(PaymentMethodChangeEvent, (event, emit) => {
      // For an agreement the id comes from the state and the event's own id is ignored. The state
      // with the agreement must therefore be in place before such an event is handled.
      const paymentId =
        this.state.isPaypalBillingAgreementEnabled && event.paymentMethodType === T.PayPalBillingAgreement ? (this.state.paypalBillingAgreement?.payPalPaymentId ?? null) : event.paymentId;
      this.cartBloc.add(new SetPaymentMethodToCart(paymentId, event.paymentMethodType, false));
      emit(this.state.copyWith({ selectedType: event.paymentMethodType, needsFetchCart: false, loading: false }));
    });
    this.on(SetAvailablePaymentMethodsEvent, (_event, emit) => this._available(emit));
  }

  private async _available(emit: Emitter<PaymentMethodState>): Promise<void> {
    const config = this.configBloc.state;
    const configured = config.payment.paymentMethods;
    const cart = this.cartBloc.state.cart;
    // a retry shows the loading look again
    if (this.state.failed) emit(this.state.copyWith({ loading: true, failed: false, needsFetchCart: false }));
    try {
      // Thrown inside the try so that a missing cart ends in the failed state like other errors,
      // not in endless loading.
      if (cart === undefined) throw new Error('Checkout has no cart');
      const outcome = await availablePaymentMethods(
        {
          configured,
          newMemberMethods: config.membershipRegistration.allowedPaymentMethodsNewUser,
          subscriptionMethods: config.product.allowedPaymentMethodsForSubscription,
          webFlow: config.payment.paypalBillingAgreementWebFlowEnabled,
          country: this._country(),
          cart,
          cartGroupRules: config.payment.cartGroupCheckoutConfig,
          userId: this.userBloc.state.userId,
        },
        {
          billingAgreementEnabled: () => this._payPal.getPaypalBillingAgreementEnabled(),
          agreementOf: (cartCode, userId) => this._payPal.getPayPalPaymentDetails(cartCode, userId),
          // With deleteUserPaymentInfo false the payment leaves the cart while the member's saved
          // card stays.
          removeCartPayment: (paymentId, cartCode) => this._service.deletePaymentMethod(paymentId, cartCode, { deleteUserPaymentInfo: false }),
        },
      );
      // Must come before the change events below: their handler reads the agreement and its flag
      // from this state to find the payment id.
      emit(new PaymentMethodState({ ...outcome.state, needsFetchCart: outcome.state.needsFetchCart ?? this.state.needsFetchCart }));
      for (const type of outcome.select) this.add(new PaymentMethodChangeEvent(type));
      // Reported apart from the state, which is not marked failed since the offer is still usable.
      if (outcome.lookupFailure !== undefined) this.addError(outcome.lookupFailure);
    } catch (error) {
      // The page never waits for ever, and offers nothing the cart may refuse: it says so and offers a retry.
      emit(this.state.copyWith({ loading: false, failed: true, needsFetchCart: error instanceof CartPaymentNotRemovedException }));
      this.addError(error);
    }
  }
}
