/*
 * Keeps the checkout's invoice choice, and turns events into new states. A fetched cart triggers
 * the default choice, type changes and typed texts rebuild it, and a validate event checks it
 * locally before the service saves it on the cart. The typing handlers build on the selected
 * invoice in the current state, so the type and the carrier or charity have to be chosen before a
 * number is typed. The outcome of a check or a save reaches listeners as the validation status of
 * a state, not as an error.
 */
import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { FetchedCartState } from '../../cart/bloc/cart_state.ts';
import { CartCVVValidated } from '../../cart/bloc/cart_outcome_states.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FubonType } from '../../payment/models/co_brand_card_type.ts';
import { PaymentDetail } from '../../payment/models/payment_detail.ts';
import { CarrierType, CharityType, InvoiceData, InvoiceType } from './invoice_data.ts';
import { TaxInvoiceService } from './tax_invoice_service.ts';

/** A guest's carrier id, kept between visits. */
export const carrierIdKey = 'carrierId';

/**
 * A slash and seven more characters make the 8 that invoiceInputStatus asks for first. The hyphen
 * after 0-9 stands for itself, so '/A.B-C12' passes, while '/abc+123' fails on its lower case.
 */
export const MOBILE_CARRIER_REGEXP = /^\/[A-Z0-9-+.]{7}$/;
/**
 * Without anchors this also matches inside a longer text. invoiceInputStatus applies it to texts
 * of exactly 16 characters, and 2 letters plus 14 digits fill those, so the length check has to
 * stay in front of it.
 */
export const CITIZEN_CARRIER_REGEXP = /[A-Z]{2}\d{14}/;

/** The charity an invoice is donated to unless the member names another. */
export const defaultCharityId = '7505';

export enum TaxInvoiceValidationStatus {
  /**
   * Means not checked yet, and is also the answer of invoiceInputStatus when it finds nothing
   * wrong.
   */
  notValidated = 'notValidated',
  valid = 'valid',
  /** The back end refused the choice. */
  invalid = 'invalid',
  required = 'required',
  format = 'format',
  length = 'length',
  /**
   * Marks the passing state between two choices; it still carries the old invoice.
   */
  reset = 'reset',
  /** The save got no answer, or a server error: the choice itself may well be right. */
  failed = 'failed',
}

/**
 * The invoiceType here can differ from the one inside selectedInvoice: a reset state shows
 * E_INVOICE while the old invoice, perhaps a donation, is still selected.
 */
export class TaxInvoiceState {
  constructor(
    readonly invoiceType: InvoiceType,
    readonly selectedInvoice: InvoiceData,
    readonly validationStatus: TaxInvoiceValidationStatus,
  ) {}

  /**
   * Any copy goes back to notValidated, so new input clears an earlier verdict. The outer
   * invoiceType stays, so the invoice passed in should have the same type.
   */
  copyWith(selectedInvoice?: InvoiceData): TaxInvoiceState {
    return new TaxInvoiceState(this.invoiceType, selectedInvoice ?? this.selectedInvoice, TaxInvoiceValidationStatus.notValidated);
  }

  toString(): string {
    return `${this.constructor.name}{invoiceType: ${this.invoiceType}, selectedInvoice: ${String(this.selectedInvoice)}, validationStatus: ${this.validationStatus}}`;
  }
}

export class TaxInvoiceInitial extends TaxInvoiceState {
  constructor() {
    super(InvoiceType.E_INVOICE, new InvoiceData(InvoiceType.E_INVOICE), TaxInvoiceValidationStatus.notValidated);
  }
}

export abstract class TaxInvoiceEvent {
  /**
   * Prints the class name alone, which keeps the typed texts of the subclasses out of the output.
   */
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}
export class TaxInvoiceDefaultsEvent extends TaxInvoiceEvent {}
export class TaxInvoiceChangeTypeEvent extends TaxInvoiceEvent {
  constructor(readonly invoiceType: InvoiceType) {
    super();
  }
}
/**
 * Carries a complete choice that is taken over as it is; unlike a type change, it works without a
 * payment on the cart.
 */
export class TaxInvoiceChangeEvent extends TaxInvoiceEvent {
  constructor(readonly invoiceData: InvoiceData) {
    super();
  }
}
/** The typed texts are the member's carrier, charity or company numbers: never printed. */
export class TaxInvoiceCarrierTextInputEvent extends TaxInvoiceEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class TaxInvoiceCharityTextInputEvent extends TaxInvoiceEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class TaxInvoiceGovTextInputEvent extends TaxInvoiceEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class TaxInvoiceValidateEvent extends TaxInvoiceEvent {}

type Emit = Emitter<TaxInvoiceState>;

const _empty = (value: string | null): boolean => value === null || value === '';

/** The status of an invoice choice before it is sent; `notValidated` when it may be sent. */
export function invoiceInputStatus(data: InvoiceData): TaxInvoiceValidationStatus {
  const S = TaxInvoiceValidationStatus;
  if (data.invoiceType === InvoiceType.E_INVOICE && data.carrierType === CarrierType.CITIZEN_DIGITAL_CERTIFICATE_CARRIER) {
    const number = data.citizenDigitalCertificateCarrierNumber;
    if (number === null || number === '') return S.required;
    // Length comes before form: 15 characters give length whatever they are, and
    // 'ab12345678901234' with its 16 gives format.
    if (number.length === 16) return CITIZEN_CARRIER_REGEXP.test(number) ? S.notValidated : S.format;
    return S.length;
  }
  if (data.invoiceType === InvoiceType.E_INVOICE && data.carrierType === CarrierType.MOBILE_CARRIER) {
    const number = data.mobileCarrierNumber;
    if (number === null || number === '') return S.required;
    if (number.length === 8) return MOBILE_CARRIER_REGEXP.test(number) ? S.notValidated : S.format;
    return S.length;
  }
  if (data.invoiceType === InvoiceType.DONATE_INVOICE && data.charityType === CharityType.OTHER) {
    const code = data.charityID;
    if (code === null || code === '') return S.required;
    // Three to seven characters pass, both ends included: '12' and '12345678' give length, '123'
    // and '1234567' do not.
    if (code.length < 3 || code.length > 7) return S.length;
    return S.notValidated;
  }
  if (data.invoiceType === InvoiceType.TRIPLICATE_INVOICE) {
    if (_empty(data.companyID)) return S.required;
    if (data.companyID?.length !== 8) return S.length;
  }
  return S.notValidated;
}

/** The Taiwan uniform-invoice choice of the checkout, checked and saved on the cart. */
export class TaxInvoiceBloc extends Bloc<TaxInvoiceEvent, TaxInvoiceState> {
  private readonly _cartSubscription: Subscription;

  constructor(
    readonly cartBloc: CartBloc,
    readonly userBloc: UserBloc,
    readonly configBloc: ConfigBloc,
    private readonly _service: Pick<TaxInvoiceService, 'validateAndSave'> = new TaxInvoiceService(),
  ) {
    super(new TaxInvoiceInitial());
    this.on(TaxInvoiceDefaultsEvent, (_event, emit) => this._defaults(emit));
    this.on(TaxInvoiceChangeTypeEvent, (event, emit) => this._changeType(event.invoiceType, emit));
    this.on(TaxInvoiceChangeEvent, (event, emit) => {
      // Listeners get the reset with the old invoice first and the new choice second, so one event
      // yields two states.
      emit(new TaxInvoiceState(InvoiceType.E_INVOICE, this.state.selectedInvoice, TaxInvoiceValidationStatus.reset));
      emit(new TaxInvoiceState(event.invoiceData.invoiceType, event.invoiceData, TaxInvoiceValidationStatus.notValidated));
    });
    this.on(TaxInvoiceCarrierTextInputEvent, (event, emit) => {
      const current = this.state.selectedInvoice;
      const carrier = current.carrierType;
      let next: InvoiceData;
      // The typed number fills carrierID and the field of its own carrier; the number of the other
      // carrier stays null. With a carrier that takes no typed number, the text is dropped and
      // carrierID becomes null.
      if (carrier === CarrierType.MOBILE_CARRIER) next = new InvoiceData(current.invoiceType, carrier, event.text, null, event.text);
      else if (carrier === CarrierType.CITIZEN_DIGITAL_CERTIFICATE_CARRIER) next = new InvoiceData(current.invoiceType, carrier, event.text, event.text);
      else next = new InvoiceData(current.invoiceType, carrier);
      emit(this.state.copyWith(next));
    });
    this.on(TaxInvoiceCharityTextInputEvent, (event, emit) => {
      const current = this.state.selectedInvoice;
      // The code is kept for a charity the member names. For the default charity the text is
      // dropped and charityID becomes null.
      const next =
        current.charityType === CharityType.OTHER
          ? new InvoiceData(current.invoiceType, null, null, null, null, CharityType.OTHER, event.text)
          : new InvoiceData(current.invoiceType, null, null, null, null, current.charityType);
      emit(this.state.copyWith(next));
    });
    this.on(TaxInvoiceGovTextInputEvent, (event, emit) => {
      const current = this.state.selectedInvoice;
      // Keeps the carrier and its id beside the company number and clears the carrier numbers and
      // the charity.
      emit(this.state.copyWith(new InvoiceData(current.invoiceType, current.carrierType, current.carrierID, null, null, null, null, event.text)));
    });
    this.on(TaxInvoiceValidateEvent, (_event, emit) => this._validate(emit));

    this._cartSubscription = cartBloc.stream.subscribe((state) => {
      // CartCVVValidated has to be excluded by name because it would pass as a fetched cart; the
      // defaults would then replace the member's choice after a security code was entered.
      if (state instanceof FetchedCartState && !(state instanceof CartCVVValidated)) this.add(new TaxInvoiceDefaultsEvent());
    });
  }

  override async close(): Promise<void> {
    // Unsubscribes first, so that no cart state can add an event while the bloc is closing or
    // after it.
    this._cartSubscription.unsubscribe();
    await super.close();
  }

  /** The member's own id; a guest's stored carrier id, else the guest's "anonymous". */
  getCarrierId(): string {
    const user = this.userBloc.state;
    const stored = locator.isRegistered(PreferenceStore) ? locator.get(PreferenceStore).getString(carrierIdKey) : undefined;
    // Being signed in wins over a stored id: a member with '/GUEST12' in the store still gets the
    // own user id.
    if (user.isLoggedIn || stored === undefined) return user.userId;
    return stored;
  }

  /** The card's carrier when the cart is paid with the co-brand card in full, else the retailer's member carrier. */
  private _defaultCarrier(): CarrierType | null {
    const info = this.cartBloc.state.cart?.paymentInfo ?? null;
    // Null tells the callers that the cart has no payment yet; both then emit nothing and leave
    // the state as it is.
    if (info === null) return null;
    const type = PaymentDetail.fromJson(info.json).getFubonType(this.configBloc.state.payment.paymentMethodIds);
    return type === FubonType.FUBON_FULL_AMOUNT ? CarrierType.CREDITCARD_CARRIER : CarrierType.TAMBER_CARRIER;
  }

  private _defaults(emit: Emit): void {
    const carrier = this._defaultCarrier();
    if (carrier === null) return;
    emit(new TaxInvoiceState(InvoiceType.E_INVOICE, new InvoiceData(InvoiceType.E_INVOICE, carrier, this.getCarrierId()), TaxInvoiceValidationStatus.notValidated));
  }

  private _changeType(type: InvoiceType, emit: Emit): void {
    // For a donation or a company invoice the carrier serves merely as the test for a payment; an
    // e-invoice also uses its value.
    const carrier = this._defaultCarrier();
    if (carrier === null) return;
    emit(new TaxInvoiceState(InvoiceType.E_INVOICE, this.state.selectedInvoice, TaxInvoiceValidationStatus.reset));
    let data: InvoiceData;
    if (type === InvoiceType.TRIPLICATE_INVOICE) data = new InvoiceData(type, CarrierType.TAMBER_CARRIER, this.getCarrierId());
    else if (type === InvoiceType.DONATE_INVOICE) data = new InvoiceData(type, null, null, null, null, CharityType.DEFAULT, defaultCharityId);
    else data = new InvoiceData(type, carrier, this.getCarrierId());
    emit(new TaxInvoiceState(type, data, TaxInvoiceValidationStatus.notValidated));
  }

  private async _validate(emit: Emit): Promise<void> {
    // Clears the verdict of an earlier attempt before the check, so a second try does not go on
    // showing failed while it runs.
    emit(this.state.copyWith());
    const data = this.state.selectedInvoice;
    const status = invoiceInputStatus(data);
    if (status !== TaxInvoiceValidationStatus.notValidated) {
      emit(new TaxInvoiceState(data.invoiceType, data, status));
      return;
    }
    const user = this.userBloc.state;
    try {
      const cart = this.cartBloc.state.cart;
      // Thrown inside the try, so an absent cart ends as failed: the error is no HttpException and
      // cannot count as a refusal.
      if (cart === undefined) throw new Error('There is no cart to save the invoice on');
      // A member's cart is addressed by its code, a guest's by its guid, and the user id sent
      // along has to belong to the same kind.
      await this._service.validateAndSave(user.isLoggedIn ? cart.code : cart.guid, data, { userId: user.userId });
      emit(new TaxInvoiceState(data.invoiceType, data, TaxInvoiceValidationStatus.valid));
    } catch (error) {
      emit(new TaxInvoiceState(data.invoiceType, data, _isRefusal(error) ? TaxInvoiceValidationStatus.invalid : TaxInvoiceValidationStatus.failed));
    }
  }
}

/** Only the back end's answer that the choice is wrong makes it invalid. */
function _isRefusal(error: unknown): boolean {
  // An error without a response leaves the status undefined and is no refusal. A 400 gives
  // invalid, a 503 gives failed.
  const status = error instanceof HttpException ? error.response?.statusCode : undefined;
  return status !== undefined && status >= 400 && status < 500;
}
