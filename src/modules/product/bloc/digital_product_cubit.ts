/*
 * Keeps the recipient of a digital product together with a flag for the validity of the email
 * address. An update replaces the whole state with a new one built from a copy of the held
 * recipient. The flag is worked out only when an email is entered, and other updates carry it
 * along.
 */
import { Cubit } from '../../../platform/bloc/cubit.ts';
import { FieldValidationHelper } from '../../shared/helpers/field_validation_helper.ts';
import { DigitalProductRecipient } from '../../cart_records/base_cart.ts';

export abstract class DigitalProductState {
  constructor(
    readonly recipient: DigitalProductRecipient,
    readonly isEmailValid: boolean,
  ) {}

  toString(): string {
    return `${this.constructor.name}{recipient: ${String(this.recipient)}, isEmailValid: ${this.isEmailValid}}`;
  }
}

export class InitialDigitalProductState extends DigitalProductState {
  constructor(recipient?: DigitalProductRecipient | null) {
    super(recipient ?? new DigitalProductRecipient('', 1, null, null, false), false);
  }
}

export class FetchedDigitalProductState extends DigitalProductState {}

/** The recipient of a digital product (such as an e-gift card) and whether the address is valid. */
export class DigitalProductCubit extends Cubit<DigitalProductState> {
  constructor(initial: DigitalProductState = new InitialDigitalProductState()) {
    super(initial);
  }

  updateRecipientQuantity(quantity: number): void {
    // The address is untouched here, so its validity is carried over instead of being checked
    // again.
    this.emit(new FetchedDigitalProductState(this.state.recipient.copyWith({ quantity }), this.state.isEmailValid));
  }

  updateRecipientEmail(email: string | null | undefined): void {
    // Null and undefined are both ignored without a new state, while an empty string goes on to be
    // stored and checked.
    if (email == null) return;
    // An invalid address is stored as well, with the flag telling it apart, so the state follows
    // what was entered.
    this.emit(new FetchedDigitalProductState(this.state.recipient.copyWith({ recipientEmail: email }), FieldValidationHelper.isEmailValid(email)));
  }

  /** Whether the given recipient (and quantity) differs from the one held. */
  recipientHasChanged(recipient: DigitalProductRecipient | null | undefined, quantity: number): boolean {
    // A missing recipient and a recipient without an email both count as null. Only the email and
    // the quantity are compared, so a difference in another field does not count as a change.
    if ((recipient?.recipientEmail ?? null) !== this.state.recipient.recipientEmail) return true;
    return quantity !== this.state.recipient.quantity;
  }
}
