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
      const stored = await this._payments.createPaymentSubscription(event.payment, {
        paymentInstrument: event.paymentInstrument,
        selectedPaymentMethod: event.selectedPaymentMethod,
        longBin: event.longBin,
        guestCartId: event.isGuest ? event.cartId : null,
      });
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
}
