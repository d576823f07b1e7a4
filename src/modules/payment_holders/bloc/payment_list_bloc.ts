/*
 * Keeps the saved payment methods and the selected one, turning events into pending, fetched or
 * failed states. A fetch replaces the list and works out the selection, while selecting only
 * rewrites the selection over the list already held. Deleting and setting a default share one
 * path: the service call, a user reload if it succeeded, then a fresh fetch in either case. The
 * reloaded user comes back through the user stream, where the subscription asks for the cart
 * again, so one change reaches list, user and cart.
 */
import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { FetchCart, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchUser } from '../../user/bloc/user_event.ts';
import { FailedAutoRenewUserState, FetchedUserState } from '../../user/bloc/user_state.ts';
import type { PaymentDetail } from '../../payment/models/payment_detail.ts';
import { PaymentService } from '../../payment/payment_service.ts';

export abstract class PaymentListEvent {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

export class FetchPaymentList extends PaymentListEvent {}

export class DeletePaymentEvent extends PaymentListEvent {
  constructor(
    readonly paymentId: string,
    /** The code of the current cart. */
    readonly cartId: string,
  ) {
    super();
  }
}

export class SelectPaymentEvent extends PaymentListEvent {
  constructor(readonly paymentId: string) {
    super();
  }
}

export class SetAsDefaultPaymentEvent extends PaymentListEvent {
  constructor(readonly paymentId: string) {
    super();
  }
}

/**
 * The list and the selected id are independent: nothing here checks that the id occurs in the
 * list.
 */
export abstract class PaymentListState {
  constructor(
    readonly paymentList: readonly PaymentDetail[],
    readonly selectedPaymentId: string | null = null,
  ) {}

  /**
   * Static so that _fetch can apply it to a list that is not in a state yet. The first flagged
   * entry wins, and an empty or unflagged list gives null.
   */
  static getDefaultPayment(list: readonly PaymentDetail[]): PaymentDetail | null {
    return list.find((detail) => detail.defaultPayment) ?? null;
  }

  get defaultPayment(): PaymentDetail | null {
    return PaymentListState.getDefaultPayment(this.paymentList);
  }
}

/**
 * Drops the selection but can carry the former list, which stays readable while a change runs.
 */
export class PendingPaymentListState extends PaymentListState {
  constructor(paymentList: readonly PaymentDetail[] = []) {
    super(paymentList, null);
  }

  override toString(): string {
    return 'PendingPaymentListState{}';
  }
}

export class FetchedPaymentListState extends PaymentListState {
  override toString(): string {
    return `FetchedPaymentListState{paymentList: [${this.paymentList.map(String).join(', ')}], selectedPaymentId: ${this.selectedPaymentId ?? 'null'}}`;
  }
}

export class FailedPaymentListState extends PaymentListState {
  constructor(readonly exception: CriticalException) {
    super([], null);
  }

  override toString(): string {
    return `FailedPaymentListState{exception: ${String(this.exception)}}`;
  }
}

export interface PaymentListBlocOptions {
  service?: PaymentService;
  country?: () => Country;
}

/** The member's saved payment methods: loads, selects, deletes and makes one the default. */
export class PaymentListBloc extends Bloc<PaymentListEvent, PaymentListState> {
  private readonly _service: PaymentService;
  private readonly _country: () => Country;
  private readonly _userSubscription: Subscription;

  constructor(
    readonly initiallySelectedPaymentId: string | null,
    readonly cartBloc: CartBloc,
    readonly userBloc: UserBloc,
    options: PaymentListBlocOptions = {},
  ) {
    super(new PendingPaymentListState());
    this._service = options.service ?? new PaymentService();
    // A function rather than a value, so the locator is asked when the country is needed and not
    // at construction.
    this._country = options.country ?? (() => locator.get(ConfigHelper).country);
    // A reloaded member (after a delete or a new default) reloads the cart too; a renewal change known to have failed changed nothing.
    this._userSubscription = userBloc.stream.subscribe((state) => {
      if (state instanceof FetchedUserState && !(state instanceof FailedAutoRenewUserState && state.confirmed)) cartBloc.add(new FetchCart());
    });
    this.on(FetchPaymentList, (_event, emit) => this._fetch(emit));
    this.on(SelectPaymentEvent, (event, emit) => emit(new FetchedPaymentListState(this.state.paymentList, event.paymentId)));
    this.on(DeletePaymentEvent, (event, emit) =>
      this._change(emit, async () => {
        await this._service.deletePaymentMethod(event.paymentId, event.cartId);
      }),
    );
    this.on(SetAsDefaultPaymentEvent, (event, emit) =>
      this._change(emit, async () => {
        // The pending state has to carry the current list, because the town lookup below reads
        // this.state.paymentList again.
        emit(new PendingPaymentListState(this.state.paymentList));
        const country = this._country();
        // The town matters for Taiwan alone. An id missing from the list, or an entry without a
        // billing address, gives null just as another country does.
        const town = country === Country.taiwan ? (this.state.paymentList.find((detail) => detail.id === event.paymentId)?.billingAddress?.city ?? null) : null;
        await this._service.setAsDefault(event.paymentId, town, country === Country.korea);
      }),
    );
  }

  private async _fetch(emit: Emitter<PaymentListState>): Promise<void> {
    emit(new PendingPaymentListState());
    if (!this.userBloc.state.isLoggedIn) {
      // A guest gets an empty list as a normal result, without a request.
      emit(new FetchedPaymentListState([], null));
      return;
    }
    try {
      const list = await this._service.fetchPaymentList();
      // The id given at construction wins over the default: with 'A' given and 'B' flagged, 'A' is
      // selected; with null given, 'B' is; with neither, null.
      emit(new FetchedPaymentListState(list, this.initiallySelectedPaymentId ?? PaymentListState.getDefaultPayment(list)?.id ?? null));
    } catch (error) {
      emit(new FailedPaymentListState(new CriticalException(error)));
    }
  }

  private async _change(emit: Emitter<PaymentListState>, run: () => Promise<void>): Promise<void> {
    try {
      await run();
      // Inside the try, so a change that failed reloads neither the user nor, through the
      // subscription, the cart.
      this.userBloc.add(new FetchUser());
    } catch (error) {
      emit(new FailedPaymentListState(new CriticalException(error)));
    }
    // Queued after success and failure alike, so a failed state is followed by a new pending one
    // and the list read again.
    this.add(new FetchPaymentList());
  }

  override async close(): Promise<void> {
    this._userSubscription.unsubscribe();
    await super.close();
  }
}
