/*
 * Holds the state of a cart's PayPal billing agreement and changes it in answer to events. A
 * handler typically emits a pending state, calls the payment service and ends in a fetched, token
 * or failed state. Each of these is built from the state before it, so the agreement and metadata
 * id survive steps that do not concern them. Initialization should come first, because it alone
 * obtains the metadata id and loads an agreement the cart already has. Errors become failed states
 * instead of leaving the handler.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { MagnesPlatform } from '../../payment/magnes_platform.ts';
import type { PaypalBillingAgreement, PaypalBillingAgreementToken } from '../../payment/models/paypal_billing_agreement.ts';
import { PayPalPaymentService } from '../../payment/paypal_payment_service.ts';

export abstract class PayPalBillingAgreementEvent {
  /**
   * Prints the class name alone, so an event that carries a billing token does not show it when
   * printed.
   */
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

export class InitializeEvent extends PayPalBillingAgreementEvent {}
export class FetchTokenEvent extends PayPalBillingAgreementEvent {}
export class CancelBillingAgreementEvent extends PayPalBillingAgreementEvent {}

export class CreateBillingAgreementEvent extends PayPalBillingAgreementEvent {
  constructor(readonly billingToken: string) {
    super();
  }
}

/**
 * A true cartChanged tells listeners that the cart at the back end was altered; later pending and
 * token states carry it on, so it must be read together with a change of agreement.
 */
interface StateFields {
  agreement: PaypalBillingAgreement | null;
  token: PaypalBillingAgreementToken | null;
  cartChanged: boolean;
  paypalClientMetadataId: string | null;
}

const none: StateFields = { agreement: null, token: null, cartChanged: false, paypalClientMetadataId: null };

export abstract class BillingAgreementState {
  readonly agreement: PaypalBillingAgreement | null;
  readonly token: PaypalBillingAgreementToken | null;
  readonly cartChanged: boolean;
  readonly paypalClientMetadataId: string | null;

  /**
   * Protected here and public in the subclasses, so states are made as one of the concrete kinds,
   * normally through the factories below.
   */
  protected constructor(fields: StateFields) {
    this.agreement = fields.agreement;
    this.token = fields.token;
    this.cartChanged = fields.cartChanged;
    this.paypalClientMetadataId = fields.paypalClientMetadataId;
  }

  /**
   * Gives the factories a plain copy to spread, since spreading a state itself would lose its
   * type's intent and mix in whatever a subclass adds.
   */
  protected get fields(): StateFields {
    return { agreement: this.agreement, token: this.token, cartChanged: this.cartChanged, paypalClientMetadataId: this.paypalClientMetadataId };
  }

  static initial(): InitialBillingAgreementState {
    return new InitialBillingAgreementState(none);
  }

  static disabled(): DisabledBillingAgreementState {
    return new DisabledBillingAgreementState(none);
  }

  /**
   * Keeps everything, including the agreement, so handlers can still read it from the current
   * state after going pending.
   */
  static pending(previous: BillingAgreementState): PendingBillingAgreementState {
    return new PendingBillingAgreementState(previous.fields);
  }

  /**
   * The changes are spread last and win over the previous fields. With none given, the agreement
   * shown before the failure stays.
   */
  static failed(previous: BillingAgreementState, changes: Partial<StateFields> = {}): FailedBillingAgreementState {
    return new FailedBillingAgreementState({ ...previous.fields, ...changes });
  }

  /**
   * Clears the token, which belongs to an approval now over. A metadata id left out or null falls
   * back to the previous one, so creating or cancelling does not lose it.
   */
  static fetched(cartChanged: boolean, agreement: PaypalBillingAgreement | null, previous: BillingAgreementState, paypalClientMetadataId?: string | null): FetchedBillingAgreementState {
    return new FetchedBillingAgreementState({ agreement, token: null, cartChanged, paypalClientMetadataId: paypalClientMetadataId ?? previous.paypalClientMetadataId });
  }

  static fetchedToken(token: PaypalBillingAgreementToken, previous: BillingAgreementState): FetchedTokenBillingAgreementState {
    return new FetchedTokenBillingAgreementState({ ...previous.fields, token });
  }

  // The metadata id is a risk-session id: only whether there is one is printed.
  toString(): string {
    return `${this.constructor.name}{agreement: ${String(this.agreement)}, token: ${String(this.token)}, cartChanged: ${this.cartChanged}, paypalClientMetadataId: ${this.paypalClientMetadataId === null ? 'null' : 'set'}}`;
  }
}

export class InitialBillingAgreementState extends BillingAgreementState {
  constructor(fields: StateFields) {
    super(fields);
  }
}
export class DisabledBillingAgreementState extends BillingAgreementState {
  constructor(fields: StateFields) {
    super(fields);
  }
}
export class PendingBillingAgreementState extends BillingAgreementState {
  constructor(fields: StateFields) {
    super(fields);
  }
}
export class FailedBillingAgreementState extends BillingAgreementState {
  constructor(fields: StateFields) {
    super(fields);
  }
}
/**
 * A sibling of the token state, not its parent: an instanceof check for one does not match the
 * other.
 */
export class FetchedBillingAgreementState extends BillingAgreementState {
  constructor(fields: StateFields) {
    super(fields);
  }
}
export class FetchedTokenBillingAgreementState extends BillingAgreementState {
  constructor(fields: StateFields) {
    super(fields);
  }
}

export interface PayPalBillingAgreementBlocOptions {
  service?: PayPalPaymentService;
  clientMetadataId?: () => Promise<string>;
}

/** The cart's PayPal billing agreement at checkout: checks, loads, creates, replaces and cancels it. */
export class PayPalBillingAgreementBloc extends Bloc<PayPalBillingAgreementEvent, BillingAgreementState> {
  private readonly _service: PayPalPaymentService;
  private readonly _metadataId: () => Promise<string>;

  constructor(
    readonly cartBloc: CartBloc,
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    options: PayPalBillingAgreementBlocOptions = {},
  ) {
    super(BillingAgreementState.initial());
    this._service = options.service ?? new PayPalPaymentService();
    this._metadataId = options.clientMetadataId ?? (() => MagnesPlatform.getPayPalCMID());
    // Registering the handlers sends nothing; the first request waits for an event.
    this.on(InitializeEvent, (_event, emit) => this._guard(emit, () => this._initialize(emit)));
    this.on(FetchTokenEvent, (_event, emit) =>
      this._guard(emit, async () => {
        emit(BillingAgreementState.pending(this.state));
        const token = await this._service.getPaypalBillingAgreementToken(this.configBloc.state.payment.paypalBundleId);
        emit(BillingAgreementState.fetchedToken(token, this.state));
      }),
    );
    // Not wrapped in the guard, because a failed creation must know whether the old agreement was
    // already cancelled.
    this.on(CreateBillingAgreementEvent, (event, emit) => this._create(event, emit));
    this.on(CancelBillingAgreementEvent, (_event, emit) =>
      this._guard(emit, async () => {
        emit(BillingAgreementState.pending(this.state));
        const agreement = this.state.agreement;
        // Thrown after the pending state is out, so the guard turns it into a failed state and the
        // holder does not stay pending.
        if (agreement === null) throw new Error('There is no billing agreement to cancel');
        const { cartId, userId } = this._ids();
        await this._service.cancelPayPalBillingAgreement(cartId, agreement.payPalPaymentId, userId);
        emit(BillingAgreementState.fetched(true, null, this.state));
      }),
    );
  }

  /** The cart's code once the member record is loaded, else its guid; the state's user id. */
  private _ids(): { cartId: string; userId: string } {
    const cart = this.cartBloc.state.cart;
    if (cart === undefined) throw new Error('There is no cart for the billing agreement');
    const user = this.userBloc.state;
    return { cartId: user.isFullyLoggedIn ? cart.code : cart.guid, userId: user.userId };
  }

  /**
   * Expects the handler to have emitted its own pending state. On an Error the failed state copies
   * the current one; any other thrown value is passed on.
   */
  private async _guard(emit: Emitter<BillingAgreementState>, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      emit(BillingAgreementState.failed(this.state));
    }
  }

  private async _initialize(emit: Emitter<BillingAgreementState>): Promise<void> {
    // Asked before going pending, so a switched-off flow goes straight to disabled with no
    // metadata id or cart request.
    if (!(await this._service.getPaypalBillingAgreementEnabled())) {
      emit(BillingAgreementState.disabled());
      return;
    }
    emit(BillingAgreementState.pending(this.state));
    // Without the risk component's id an order cannot be placed with the agreement: a failure ends here.
    const metadataId = await this._metadataId();
    const { cartId, userId } = this._ids();
    const agreement = await this._service.getPayPalPaymentDetails(cartId, userId);
    // Nothing was altered by loading, so cartChanged is false even when an agreement is found; a
    // null agreement means the cart has none.
    emit(BillingAgreementState.fetched(false, agreement, this.state, metadataId));
  }

  private async _create(event: CreateBillingAgreementEvent, emit: Emitter<BillingAgreementState>): Promise<void> {
    emit(BillingAgreementState.pending(this.state));
    // Turns true only after the cancel call has succeeded. If that call itself fails, the old
    // agreement is still kept in the failed state.
    let cancelled = false;
    try {
      const { cartId, userId } = this._ids();
      const previous = this.state.agreement;
      // The back end may hold one agreement per cart: the old one goes first.
      if (previous !== null) {
        await this._service.cancelPayPalBillingAgreement(cartId, previous.payPalPaymentId, userId);
        cancelled = true;
      }
      const agreement = await this._service.createPayPalBillingAgreement(event.billingToken, cartId, userId);
      // The new agreement is shown only once it is also set as the cart's payment details. A
      // failure here is handled like a failed creation.
      await this._service.setPayPalPaymentDetails(cartId, agreement.payPalPaymentId, userId);
      emit(BillingAgreementState.fetched(true, agreement, this.state));
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      // Once the old agreement is cancelled it is gone: the failed state must not offer it, and the cart reloads.
      emit(cancelled ? BillingAgreementState.failed(this.state, { agreement: null, cartChanged: true }) : BillingAgreementState.failed(this.state));
    }
  }
}
