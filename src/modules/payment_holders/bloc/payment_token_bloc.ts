/*
 * Turns the details of a payment card into a token or a payment instrument, and reports progress
 * as states. On the default path one event trades the number for an identifier and a second one
 * creates the instrument around it; when authorising with token the second event comes alone,
 * without an identifier. The SaltPay path gets its token in a single step and ends in the same
 * fetched state as the first. Each handler emits a pending state before its request and a fetched
 * or failed one after it, and numbers are reduced to digits before they are sent.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FingerprintPlatform } from '../../payment/fingerprint_platform.ts';
import type { FormPaymentDetail } from '../../payment/models/form_payment_detail.ts';
import { Card, PaymentInstrumentId } from '../../payment/models/payment_token.ts';
import { PaymentService } from '../../payment/payment_service.ts';
import { SaltPayPaymentHelper } from '../../payment/salt_pay_payment_helper.ts';

/**
 * Both token paths share this limit: 13 digits give the empty state and no request, 14 are sent.
 * Creating an instrument does not check it.
 */
const minimumDigits = 14;
export const saltPayErrorReason = 'Error getting SaltPay single token';

/**
 * Keeps only 0 to 9, so `4111  1111  1111  1111` becomes `4111111111111111`. Text without a digit
 * becomes empty and falls below the minimum.
 */
const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

// Card data stays out of every text form: events and states print neither number, expiry nor code.
const idText = (value: PaymentInstrumentId | null) => (value === null ? 'null' : `PaymentInstrumentId{id: ${value.id ?? 'null'}}`);

/**
 * Prints the class name alone. Events that hold a card number inherit this, so a subclass that
 * overrides it must leave the card data out itself.
 */
export abstract class PaymentTokenEvent {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

/** The default path's first step: the number becomes the processor's instrument identifier. */
export class TokenizeCreditCardField extends PaymentTokenEvent {
  constructor(readonly cardNumber: string) {
    super();
  }
}

/** The processor's payment instrument for the card, around an identifier or (authorising with token) none. */
export class CreatePaymentInstrument extends PaymentTokenEvent {
  constructor(
    readonly payment: FormPaymentDetail,
    readonly paymentInstrumentId: PaymentInstrumentId | null,
  ) {
    super();
  }

  override toString(): string {
    return `CreatePaymentInstrument{paymentInstrumentId: ${idText(this.paymentInstrumentId)}}`;
  }
}

/** Iceland: a single-use token of the card from SaltPay. */
export class GetSaltPaySingleToken extends PaymentTokenEvent {
  /**
   * `cardNumber` is the number that counts: the handler checks its length and puts it in place of
   * the one inside `payment`.
   */
  constructor(
    readonly cardNumber: string,
    readonly payment: FormPaymentDetail,
  ) {
    super();
  }
}

export abstract class PaymentTokenState {}

export class EmptyTokenState extends PaymentTokenState {
  override toString(): string {
    return 'EmptyPaymentTokenState{}';
  }
}

export class PendingTokenState extends PaymentTokenState {
  override toString(): string {
    return 'PendingTokenState {}';
  }
}

export class FetchedTokenState extends PaymentTokenState {
  constructor(readonly paymentInstrumentId: PaymentInstrumentId) {
    super();
  }

  override toString(): string {
    return `FetchedTokenState {paymentInstrumentId: ${idText(this.paymentInstrumentId)}}`;
  }
}

export class FailedTokenState extends PaymentTokenState {
  constructor(readonly exception: CriticalException) {
    super();
  }

  override toString(): string {
    return `FailedTokenState{exception: ${String(this.exception)}}`;
  }
}

export class PendingPaymentInstrumentState extends PaymentTokenState {
  /**
   * Null when the bloc was not in `FetchedTokenState` as the creation began, for example on a
   * second try after a failure.
   */
  constructor(readonly paymentInstrumentId: PaymentInstrumentId | null) {
    super();
  }

  override toString(): string {
    return `PendingPaymentInstrumentState {paymentInstrumentId: ${idText(this.paymentInstrumentId)}}`;
  }
}

export class PendingTokenlessPaymentInstrumentState extends PaymentTokenState {
  override toString(): string {
    return 'PendingTokenlessPaymentInstrumentState {}';
  }
}

export class FetchedPaymentInstrumentState extends PaymentTokenState {
  constructor(
    readonly paymentInstrument: string,
    readonly paymentInstrumentId: PaymentInstrumentId | null,
  ) {
    super();
  }

  /** The processor's answer holds the expiry and the billing address: only its id is printed. */
  override toString(): string {
    let id = 'null';
    try {
      // An answer of plain `null` parses, but reading `id` from it throws and lands in the same
      // `catch`. An id that is not a string also prints as `null`.
      const parsed = JSON.parse(this.paymentInstrument) as { id?: unknown };
      if (typeof parsed.id === 'string') id = parsed.id;
    } catch (_error) {
      // an answer that is no JSON prints as none
    }
    return `FetchedPaymentInstrumentState {paymentInstrument: ${id}, paymentInstrumentId: ${idText(this.paymentInstrumentId)}}`;
  }
}

export class FailedPaymentInstrumentState extends PaymentTokenState {
  constructor(readonly exception: CriticalException) {
    super();
  }

  override toString(): string {
    return `FailedPaymentInstrumentState{exception: ${String(this.exception)}}`;
  }
}

/**
 * Each part left out is replaced by the real one in the bloc's constructor; tests pass their own.
 */
export interface PaymentTokenBlocOptions {
  paymentService?: PaymentService;
  cartService?: CartService;
  saltPay?: SaltPayPaymentHelper;
  fingerprint?: () => Pick<FingerprintPlatform, 'fingerprintRequest'>;
}

/** Turns the card of the card form into the processor's token (SaltPay's in Iceland). Lives with the add-card page. */
export class PaymentTokenBloc extends Bloc<PaymentTokenEvent, PaymentTokenState> {
  private readonly _payments: PaymentService;
  private readonly _carts: CartService;
  private readonly _saltPay: SaltPayPaymentHelper;
  private readonly _fingerprint: () => Pick<FingerprintPlatform, 'fingerprintRequest'>;

  constructor(
    readonly cartBloc: CartBloc,
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    options: PaymentTokenBlocOptions = {},
  ) {
    super(new EmptyTokenState());
    this._payments = options.paymentService ?? new PaymentService();
    this._carts = options.cartService ?? new CartService();
    this._saltPay = options.saltPay ?? new SaltPayPaymentHelper();
    // A factory and not an instance, so the platform object is created only when a profile is
    // really requested.
    this._fingerprint = options.fingerprint ?? (() => new FingerprintPlatform());
    this.on(TokenizeCreditCardField, (event, emit) => this._tokenize(event, emit));
    this.on(CreatePaymentInstrument, (event, emit) => this._createInstrument(event, emit));
    this.on(GetSaltPaySingleToken, (event, emit) => this._saltPayToken(event, emit));
  }

  private async _tokenize(event: TokenizeCreditCardField, emit: Emitter<PaymentTokenState>): Promise<void> {
    const number = digitsOf(event.cardNumber);
    if (number.length < minimumDigits) {
      // Also replaces a token fetched earlier, so shortening the number in the form leaves no
      // outdated identifier in the state.
      emit(new EmptyTokenState());
      return;
    }
    emit(new PendingTokenState());
    try {
      // The configuration is read when the event is handled, not when the bloc is built, so later
      // changes to it take effect.
      emit(new FetchedTokenState(await this._payments.createPaymentInstrumentId(number, this.configBloc.state.payment)));
    } catch (error) {
      emit(new FailedTokenState(new CriticalException(error)));
    }
  }

  private async _createInstrument(event: CreatePaymentInstrument, emit: Emitter<PaymentTokenState>): Promise<void> {
    const config = this.configBloc.state.payment;
    // Must be read before the `emit` below, which replaces the state and with it the identifier
    // fetched in the first step.
    const current = this.state;
    emit(config.authWithToken ? new PendingTokenlessPaymentInstrumentState() : new PendingPaymentInstrumentState(current instanceof FetchedTokenState ? current.paymentInstrumentId : null));
    try {
      const held = this.cartBloc.state.deviceFingerprintID;
      // Undefined and empty both count as no held fingerprint. The profile is awaited inside the
      // `try`, so an error on the way, such as a cart that cannot be created, ends in the failed
      // state and no instrument is requested.
      const fingerprintId = held !== undefined && held !== '' ? held : await this._profile();
      // Null for a guest, and also for a member whose record has no e-mail.
      const memberEmail = this.userBloc.state.isLoggedIn ? (this.userBloc.state.user?.memberEmail ?? null) : null;
      // Whatever the form typed, only digits leave the device.
      const payment = event.payment.cardNumber === null ? event.payment : event.payment.copyWith({ cardNumber: digitsOf(event.payment.cardNumber) });
      // Takes the identifier from the event, null included. The text of the answer goes into the
      // state unparsed.
      const instrument = await this._payments.createPaymentInstrument(fingerprintId, memberEmail, config, payment, event.paymentInstrumentId);
      emit(new FetchedPaymentInstrumentState(instrument, event.paymentInstrumentId));
    } catch (error) {
      emit(new FailedPaymentInstrumentState(new CriticalException(error)));
    }
  }

  /** A device profile for the cart, when the configuration asks for one; a failed profile gives none. */
  private async _profile(): Promise<string | null> {
    const payment = this.configBloc.state.payment;
    // Either condition alone is enough to skip the profile; no cart is created in that case.
    if (!payment.paymentDeviceFingerprintEnabled || this.configBloc.state.general.webViewCheckout) return null;
    // The profile is tied to a cart code, so without a cart one is created for the user first.
    // With cart `00310025` in the state, that code is used and nothing is created.
    const cart = this.cartBloc.state.cart ?? (await this._carts.createCart(this.userBloc.state.userId));
    return this._fingerprint().fingerprintRequest(payment.paymentMerchantId, cart.code);
  }

  private async _saltPayToken(event: GetSaltPaySingleToken, emit: Emitter<PaymentTokenState>): Promise<void> {
    const number = digitsOf(event.cardNumber);
    if (number.length < minimumDigits) {
      emit(new EmptyTokenState());
      return;
    }
    emit(new PendingTokenState());
    try {
      const config = this.configBloc.state.payment;
      // The copy carries the cleaned number, while expiry and the other details stay as the form
      // gave them.
      const token = await this._saltPay.getSingleUseToken(event.payment.copyWith({ cardNumber: number }), config.paymentGatewayHost, config.paymentKey);
      // Wrapped as a `PaymentInstrumentId` so that listeners get the same `FetchedTokenState` as
      // on the default path. The card is built from the answer, whose number is masked, for
      // example `411111******1111`.
      emit(new FetchedTokenState(new PaymentInstrumentId(token.token, new Card(token.expiryMonth, token.expiryYear, null, token.cardNumber))));
    } catch (error) {
      // Unlike the other two handlers, this one also logs the error, under a fixed reason. A
      // thrown value that is not an `Error` has no stack to pass.
      printAndLogError(error, saltPayErrorReason, error instanceof Error ? error.stack : undefined);
      emit(new FailedTokenState(new CriticalException(error)));
    }
  }
}
