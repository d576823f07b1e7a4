import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { AddressField } from '../../address/data/address_field.ts';
import { CartService } from '../../cart/cart_service.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { TextFieldStatus } from '../../shared/models/text_field_status.ts';
import { anonymousUserId } from '../../user/bloc/user_state.ts';
import type { FormPaymentDetail } from '../../payment/models/form_payment_detail.ts';
import type { PaymentDetail } from '../../payment/models/payment_detail.ts';
import { isOutcomeUnknown } from '../../shared/helpers/request_outcome.ts';
import { PaymentService } from '../../payment/payment_service.ts';

export abstract class PaymentFormEvent {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

/** Stores the tokenised card and puts it on the cart. */
export class SavePaymentForm extends PaymentFormEvent {
  constructor(
    readonly payment: FormPaymentDetail,
    readonly paymentInstrument: string | null,
    /** The guest cart's guid, or the member cart's code. */
    readonly cartId: string,
    readonly selectedPaymentMethod: string | null,
    readonly longBin: string | null,
    readonly isGuest: boolean,
    readonly isMerchantIdOverriden = false,
  ) {
    super();
  }

  override toString(): string {
    return `SavePaymentForm{ selectedPaymentMethod: ${this.selectedPaymentMethod ?? 'null'}, longBin: ${this.longBin ?? 'null'}, isMerchantIdOverriden: ${this.isMerchantIdOverriden} }`;
  }
}

interface PaymentFormFields {
  values: ReadonlyMap<string, string>;
  statuses: ReadonlyMap<string, TextFieldStatus>;
}

const mapText = (map: ReadonlyMap<string, unknown>) => `{${[...map].map(([key, value]) => `${key}: ${String(value)}`).join(', ')}}`;

/**
 * The save holder's state. It carries the address-form data of its table (untouched in this flow);
 * each later state copies the maps of the one before.
 */
export abstract class PaymentFormState {
  readonly name = '';
  readonly phone = '';
  readonly country = '';
  readonly region = '';
  readonly nameStatus = TextFieldStatus.pristine;
  readonly phoneStatus = TextFieldStatus.pristine;
  readonly defaultBillingAddress = false;
  readonly defaultBillingAddressStatus = TextFieldStatus.pristine;
  readonly values: ReadonlyMap<string, string>;
  readonly statuses: ReadonlyMap<string, TextFieldStatus>;

  constructor(fields: PaymentFormFields) {
    this.values = fields.values;
    this.statuses = fields.statuses;
  }

  toString(): string {
    return (
      `${this.constructor.name}{name: ${this.name}, phone: ${this.phone}, nameStatus: ${this.nameStatus}, phoneStatus: ${this.phoneStatus}, ` +
      `defaultBillingAddress: ${this.defaultBillingAddress}, defaultBillingAddressStatus: ${this.defaultBillingAddressStatus}, country: ${this.country}, ` +
      `region: ${this.region}, values: ${mapText(this.values)}, statuses: ${mapText(this.statuses)}}`
    );
  }
}

export class InitialPaymentFormState extends PaymentFormState {
  static fromTable(table: readonly AddressField[]): InitialPaymentFormState {
    const fields = table.filter((field) => field.isVisible && field.isEditableOnAdd);
    return new InitialPaymentFormState({
      values: new Map(fields.map((field) => [field.name, ''])),
      statuses: new Map(fields.map((field) => [field.name, TextFieldStatus.pristine])),
    });
  }
}

export class PendingPaymentFormState extends PaymentFormState {}
export class SuccessPaymentFormState extends PaymentFormState {}
export class ErrorPaymentFormState extends PaymentFormState {}

/** The token a stored card is listed under: the processor's instrument, or the single-use token in Iceland. */
function tokenOf(event: SavePaymentForm): string | null {
  const single = event.payment.saltPayPayment?.token ?? null;
  if (single !== null) return single;
  if (event.paymentInstrument === null) return null;
  try {
    const id = (JSON.parse(event.paymentInstrument) as { id?: unknown }).id;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch (_error) {
    return null;
  }
}

/** A card sent without an answer: its token, and what tells it from another card. */
interface UnconfirmedCard {
  token: string;
  expiryMonth: string | null;
  expiryYear: string | null;
  longBin: string | null;
}

const sameExpiry = (a: string | null, b: string | null) => (a ?? '').padStart(2, '0') === (b ?? '').padStart(2, '0');

export interface PaymentFormBlocOptions {
  paymentService?: PaymentService;
  cartService?: CartService;
  country?: () => Country;
}

/** Saves the card the form tokenised and puts it on the current cart. Lives with the add-card page. */
export class PaymentFormBloc extends Bloc<PaymentFormEvent, PaymentFormState> {
  private readonly _payments: PaymentService;
  private readonly _carts: CartService;
  private readonly _country: () => Country;
  /** A member's card sent without an answer and not found since: read back before a card is stored again. */
  private _unconfirmed: UnconfirmedCard | null = null;

  constructor(
    readonly addressTable: readonly AddressField[],
    options: PaymentFormBlocOptions = {},
  ) {
    super(InitialPaymentFormState.fromTable(addressTable));
    this._payments = options.paymentService ?? new PaymentService();
    this._carts = options.cartService ?? new CartService();
    this._country = options.country ?? (() => locator.get(ConfigHelper).country);
    this.on(SavePaymentForm, (event, emit) => this._save(event, emit));
  }

  private _fields(): PaymentFormFields {
    return { values: this.state.values, statuses: this.state.statuses };
  }

  private async _save(event: SavePaymentForm, emit: Emitter<PaymentFormState>): Promise<void> {
    emit(new PendingPaymentFormState(this._fields()));
    try {
      const stored = await this._storeOnce(event);
      if (event.isGuest && this._country() === Country.iceland) {
        emit(new SuccessPaymentFormState(this._fields()));
        return;
      }
      if (event.isGuest) {
        if (stored.id === null) throw new Error('The stored card has no id');
        await this._carts.setPaymentMethod(event.cartId, stored.id, anonymousUserId);
      } else {
        const found = (await this._payments.fetchAllPaymentList()).find((detail) => detail.subscriptionId === stored.subscriptionId);
        if (found?.id != null) await this._carts.setPaymentMethod(event.cartId, found.id, 'current');
      }
      emit(new SuccessPaymentFormState(this._fields()));
    } catch (_error) {
      emit(new ErrorPaymentFormState(this._fields()));
    }
  }

  /**
   * Stores the card once. A member's card sent without an answer is read back in the saved cards, where it counts
   * as stored; one that cannot be read back then is read back before the same card is stored again.
   */
  private async _storeOnce(event: SavePaymentForm): Promise<PaymentDetail> {
    const payment = event.payment;
    const previous = this._unconfirmed;
    if (!event.isGuest && previous !== null && sameExpiry(previous.expiryMonth, payment.expiryMonth) && previous.expiryYear === payment.expiryYear && (previous.longBin ?? event.longBin) === event.longBin) {
      const found = await this._listed(previous.token);
      this._unconfirmed = null;
      if (found !== undefined) return found;
    }
    try {
      return await this._payments.createPaymentSubscription(payment, {
        paymentInstrument: event.paymentInstrument,
        selectedPaymentMethod: event.selectedPaymentMethod,
        longBin: event.longBin,
        guestCartId: event.isGuest ? event.cartId : null,
      });
    } catch (error) {
      const token = tokenOf(event);
      // a guest's stored cards cannot be listed: nothing to read back
      if (event.isGuest || token === null || !isOutcomeUnknown(error)) throw error;
      this._unconfirmed = { token, expiryMonth: payment.expiryMonth, expiryYear: payment.expiryYear, longBin: event.longBin };
      const found = await this._listed(token);
      this._unconfirmed = null;
      if (found === undefined) throw error;
      return found;
    }
  }

  private async _listed(token: string): Promise<PaymentDetail | undefined> {
    return (await this._payments.fetchAllPaymentList()).find((detail) => detail.subscriptionId === token);
  }
}
