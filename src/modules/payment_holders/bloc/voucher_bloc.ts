/*
 * Turns apply and remove events for one voucher code into requests on the current cart and reports
 * the result as a state. Both handlers send through _send, which picks the cart and user ids, maps
 * a refusal to its reason and other failures to a general error, and after success asks the cart
 * holder for a reload. The holder keeps no voucher list of its own: what is applied is known from
 * the cart.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { CartBloc, FetchCart } from '../../cart/bloc/cart_bloc.ts';
import { CartService } from '../../cart/cart_service.ts';
import { InvalidVoucherException } from '../../shared/exceptions/app_exceptions.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { anonymousUserId } from '../../user/bloc/user_state.ts';
import { InvalidVoucherReason } from '../../payment/models/invalid_voucher_reason.ts';

export abstract class VoucherEvent {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

/** Applies the code exactly as the member typed it. */
export class ApplyVoucherEvent extends VoucherEvent {
  constructor(readonly voucherCode: string) {
    super();
  }

  override toString(): string {
    return `ApplyVoucherEvent{voucherCode: ${this.voucherCode}}`;
  }
}

export class RemoveVoucherEvent extends VoucherEvent {
  constructor(readonly voucherCode: string) {
    super();
  }

  override toString(): string {
    return `RemoveVoucherEvent{voucherCode: ${this.voucherCode}}`;
  }
}

export abstract class VoucherState {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

export class InitialVoucherState extends VoucherState {}
export class LoadingVoucherState extends VoucherState {}
/** The voucher was applied or removed; the cart is being reloaded. */
export class ValidVoucherState extends VoucherState {}

export class InvalidVoucherState extends VoucherState {
  constructor(readonly exception: InvalidVoucherException<InvalidVoucherReason>) {
    super();
  }

  get reason(): InvalidVoucherReason {
    return this.exception.reason;
  }

  override toString(): string {
    return `InvalidVoucherState{exception: ${String(this.exception)}}`;
  }
}

function _invalid(reason: InvalidVoucherReason): InvalidVoucherState {
  return new InvalidVoucherState(new InvalidVoucherException(reason));
}

/** The vouchers of the current cart: applies and removes them, and has the cart reloaded after each. */
/** The longest voucher code the back end takes. */
export const maxVoucherCodeLength = 40;

export class VoucherBloc extends Bloc<VoucherEvent, VoucherState> {
  private readonly _service: CartService;

  constructor(
    readonly userBloc: UserBloc,
    readonly cartBloc: CartBloc,
    service: CartService = new CartService(),
  ) {
    super(new InitialVoucherState());
    this._service = service;
    this.on(ApplyVoucherEvent, async (event, emit) => {
      emit(new LoadingVoucherState());
      // Checked after the loading state went out, so an empty field gives Loading and then
      // Invalid, with no request. The comparison is exact: a code of one blank is not empty and is
      // sent.
      if (event.voucherCode === '') {
        emit(_invalid(InvalidVoucherReason.APP_EMPTY_FIELD));
        return;
      }
      await this._send(event, emit, (cartId, userId) => this._service.applyVoucher(cartId, userId, event.voucherCode));
    });
    // Emits no loading state, unlike applying: a successful removal goes straight to
    // ValidVoucherState.
    this.on(RemoveVoucherEvent, (event, emit) => this._send(event, emit, (cartId, userId) => this._service.removeVoucher(cartId, userId, event.voucherCode)));
  }

  // A failure that is no refusal still ends in a state, so the spinner stops and the member can try again.
  private async _send(event: VoucherEvent, emit: (state: VoucherState) => void, request: (cartId: string, userId: string) => Promise<void>): Promise<void> {
    const cart = this.cartBloc.state.cart;
    const signedIn = this.userBloc.state.isLoggedIn;
    try {
      // Thrown inside the try, so a missing cart is logged and ends as GENERAL_ERROR like a failed
      // request.
      if (cart === undefined) throw new Error('There is no cart to hold the voucher');
      // A member's cart is addressed by its code and the user id, a guest's by its guid and
      // anonymousUserId. The two go together, so both choices must hang on the same signedIn
      // value.
      await request(signedIn ? cart.code : cart.guid, signedIn ? this.userBloc.state.userId : anonymousUserId);
    } catch (error) {
      if (error instanceof InvalidVoucherException) {
        emit(new InvalidVoucherState(error as InvalidVoucherException<InvalidVoucherReason>));
        return;
      }
      printAndLogError(error, `${event.constructor.name} failed and threw an exception`);
      emit(_invalid(InvalidVoucherReason.GENERAL_ERROR));
      return;
    }
    // Reached after success alone, as both failure paths return. The reload is queued without
    // waiting for it, so ValidVoucherState can be seen while the cart still has its old vouchers.
    this.cartBloc.add(new FetchCart());
    emit(new ValidVoucherState());
  }
}
