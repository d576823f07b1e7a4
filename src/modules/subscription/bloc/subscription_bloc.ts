import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { debounce } from '../../../platform/bloc/transformers.ts';
import type { Address } from '../../address/models/address.ts';
import type { Subscription } from '../../orders/subscription.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { SubscriptionService } from '../subscription_service.ts';
import { SyncSubscriptionsEvent, type SubscriptionListBloc } from './subscription_list_bloc.ts';

export const subscriptionSaveError = 'subscriptions.details_page.errors.save';
export const subscriptionAddressError = 'subscriptions.details_page.errors.address';
export const subscriptionSkipError = 'subscriptions.details_page.errors.skip';
export const subscriptionCancelError = 'subscriptions.details_page.errors.cancel';

/** A quantity save waits this long for the member's last tap. */
export const quantitySaveDelayMs = 1000;

export abstract class SubscriptionEvent {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

export class FetchSubscriptionEvent extends SubscriptionEvent {
  constructor(readonly subscriptionId: string) {
    super();
  }

  override toString(): string {
    return `FetchSubscriptionEvent{subscriptionId: ${this.subscriptionId}}`;
  }
}

export class UpdateSubscriptionTermEvent extends SubscriptionEvent {
  /** The chosen term's id. */
  constructor(readonly selectedTerm: string) {
    super();
  }

  override toString(): string {
    return `UpdateSubscriptionTermEvent{selectedTerm: ${this.selectedTerm}}`;
  }
}

export class UpdateDeliveryAddressEvent extends SubscriptionEvent {
  constructor(readonly address: Address) {
    super();
  }

  override toString(): string {
    return `UpdateDeliveryAddressEvent{address: ${String(this.address)}}`;
  }
}

export class UpdatePaymentDetailsEvent extends SubscriptionEvent {
  /** The id of a saved payment method. */
  constructor(readonly paymentId: string) {
    super();
  }

  override toString(): string {
    return `UpdatePaymentDetailsEvent{paymentId: ${this.paymentId}}`;
  }
}

export class SkipOrderEvent extends SubscriptionEvent {}
export class CancelEvent extends SubscriptionEvent {}
export class IncreaseQuantityEvent extends SubscriptionEvent {}
export class DecreaseQuantityEvent extends SubscriptionEvent {}

export class SetQuantityEvent extends SubscriptionEvent {
  constructor(readonly quantity: number) {
    super();
  }

  override toString(): string {
    return `SetQuantityEvent{quantity: ${this.quantity}}`;
  }
}

export abstract class SubscriptionState {
  constructor(readonly subscription: Subscription | null) {}

  static initial(): InitialSubscriptionState {
    return new InitialSubscriptionState(null);
  }

  static pending(state: SubscriptionState): PendingSubscriptionState {
    return new PendingSubscriptionState(state.subscription);
  }

  static updated(subscription: Subscription): UpdatedSubscriptionState {
    return new UpdatedSubscriptionState(subscription);
  }

  /** A quantity step shown before it is saved. */
  static updatedQty(subscription: Subscription): UpdatedQuantityState {
    return new UpdatedQuantityState(subscription);
  }

  static cancelled(state: SubscriptionState): CancelledSubscriptionState {
    return new CancelledSubscriptionState(state.subscription);
  }

  static error(state: SubscriptionState, message: string = subscriptionSaveError): ErrorSubscriptionState {
    return new ErrorSubscriptionState(state.subscription, message);
  }

  toString(): string {
    const subscription = this.subscription;
    const of = (value: unknown) => (value === undefined ? 'null' : String(value));
    return `${this.constructor.name}{subscription: ${of(subscription?.subscriptionId ?? null)}, quantity: ${of(subscription?.quantity ?? null)}, deliveryAddress: ${of(
      subscription?.deliveryAddress?.id ?? null,
    )}, paymentDetails: ${of(subscription?.paymentDetails?.id ?? null)}}`;
  }
}
export class InitialSubscriptionState extends SubscriptionState {}
export class PendingSubscriptionState extends SubscriptionState {}
export class UpdatedSubscriptionState extends SubscriptionState {}
export class UpdatedQuantityState extends SubscriptionState {}
export class CancelledSubscriptionState extends SubscriptionState {}
export class ErrorSubscriptionState extends SubscriptionState {
  constructor(
    subscription: Subscription | null,
    /** A localization key. */
    readonly message: string,
  ) {
    super(subscription);
  }
}

/**
 * One subscription while its detail page is open: loaded, changed and reloaded after each change; the list
 * holder, when the page came from the list, hears of every change.
 */
export class SubscriptionBloc extends LocalizedBloc<SubscriptionEvent, SubscriptionState> {
  /** The quantity saves, one after another: a later quantity never reaches the back end before an earlier one. */
  private _quantitySaves: Promise<unknown> = Promise.resolve();

  constructor(
    readonly subscriptionListBloc: SubscriptionListBloc | null,
    readonly subscriptionService: SubscriptionService,
    readonly userBloc: UserBloc,
  ) {
    super(SubscriptionState.initial());
    this.on(FetchSubscriptionEvent, (event, emit) => this._handleFetchSubscriptionEvent(event, emit));
    this.on(UpdateSubscriptionTermEvent, (event, emit) => this._handleSubscriptionTermEvent(event, emit));
    this.on(UpdateDeliveryAddressEvent, (event, emit) => this._handleDeliveryAddressEvent(event, emit));
    this.on(UpdatePaymentDetailsEvent, (event, emit) => this._handlePaymentDetailsEvent(event, emit));
    this.on(SkipOrderEvent, (_event, emit) => this._change(emit, subscriptionSkipError, (id, userId) => this.subscriptionService.skipNextOrder(id, userId)));
    this.on(CancelEvent, (_event, emit) => this._handleCancelEvent(emit));
    this.on(IncreaseQuantityEvent, (_event, emit) => this._step(emit, +1));
    this.on(DecreaseQuantityEvent, (_event, emit) => this._step(emit, -1));
    this.on(SetQuantityEvent, (event, emit) => this._handleSetQuantityEvent(event, emit), { transformer: debounce(quantitySaveDelayMs) });
  }

  private get _userId(): string {
    return this.userBloc.state.userId;
  }

  private _id(): string {
    const subscription = this.state.subscription;
    if (subscription === null) throw new Error('No subscription is loaded');
    return subscription.subscriptionId;
  }

  private async _handleFetchSubscriptionEvent(event: FetchSubscriptionEvent, emit: Emitter<SubscriptionState>): Promise<void> {
    emit(SubscriptionState.pending(this.state));
    try {
      const loaded = await this.subscriptionService.fetchSubscription(this.locale, event.subscriptionId, this._userId);
      this.subscriptionListBloc?.add(new SyncSubscriptionsEvent(loaded, false));
      emit(SubscriptionState.updated(loaded));
    } catch {
      emit(SubscriptionState.error(this.state, subscriptionSaveError));
    }
  }

  /** A change the back end takes, then the reload that shows it. */
  private async _change(emit: Emitter<SubscriptionState>, failure: string, request: (id: string, userId: string) => Promise<unknown>): Promise<void> {
    emit(SubscriptionState.pending(this.state));
    try {
      const id = this._id();
      await request(id, this._userId);
      this.add(new FetchSubscriptionEvent(id));
    } catch {
      emit(SubscriptionState.error(this.state, failure));
    }
  }

  private _handleSubscriptionTermEvent(event: UpdateSubscriptionTermEvent, emit: Emitter<SubscriptionState>): Promise<void> {
    return this._change(emit, subscriptionSaveError, async (id, userId) => {
      const terms = this.state.subscription?.product.productSubscription?.subscriptionTerms ?? [];
      const term = terms.find((candidate) => candidate.id === event.selectedTerm);
      if (term?.id == null) throw new Error(`The product offers no term ${event.selectedTerm}`);
      await this.subscriptionService.updateSubscriptionTerm(id, term.id, userId);
    });
  }

  private _handleDeliveryAddressEvent(event: UpdateDeliveryAddressEvent, emit: Emitter<SubscriptionState>): Promise<void> {
    return this._change(emit, subscriptionAddressError, (id, userId) => this.subscriptionService.updateDeliveryAddress(event.address, id, userId));
  }

  private _handlePaymentDetailsEvent(event: UpdatePaymentDetailsEvent, emit: Emitter<SubscriptionState>): Promise<void> {
    return this._change(emit, subscriptionSaveError, async (id, userId) => {
      const saved = await this.subscriptionService.getSavedPaymentDetails(userId);
      const payment = saved.find((candidate) => candidate.id === event.paymentId);
      if (payment === undefined) throw new Error(`No saved payment method ${event.paymentId}`);
      await this.subscriptionService.updatePaymentDetails(payment, id, userId);
    });
  }

  private async _handleCancelEvent(emit: Emitter<SubscriptionState>): Promise<void> {
    emit(SubscriptionState.pending(this.state));
    try {
      const subscription = this.state.subscription;
      await this.subscriptionService.cancelSubscription(this._id(), this._userId);
      if (subscription !== null) this.subscriptionListBloc?.add(new SyncSubscriptionsEvent(subscription, true));
      emit(SubscriptionState.cancelled(this.state));
    } catch {
      emit(SubscriptionState.error(this.state, subscriptionCancelError));
    }
  }

  /** One step of the product's modulus, within its limits; each step starts from the quantity shown. */
  private _step(emit: Emitter<SubscriptionState>, direction: 1 | -1): void {
    const subscription = this.state.subscription;
    if (subscription === null) return;
    const product = subscription.product;
    const quantity = subscription.quantity + direction * product.modulusItemQuantity;
    if (direction > 0) {
      const max = product.maxOrderQuantityValue;
      if (max !== 0 && quantity > max) return;
    } else if (quantity < product.minOrderQuantity) {
      return;
    }
    emit(SubscriptionState.updatedQty(subscription.copyWith({ quantity })));
    this.add(new SetQuantityEvent(quantity));
  }

  private async _handleSetQuantityEvent(event: SetQuantityEvent, emit: Emitter<SubscriptionState>): Promise<void> {
    emit(SubscriptionState.pending(this.state));
    try {
      const id = this._id();
      const userId = this._userId;
      // A save already sent keeps running when a newer one replaces it; the newer one goes after it.
      const save = this._quantitySaves.then(() => this.subscriptionService.updateQuantity(event.quantity, id, userId));
      this._quantitySaves = save.catch(() => undefined);
      await save;
      // a newer quantity took over: its own reload shows the outcome, not this one's
      if (emit.isDone) return;
      this.add(new FetchSubscriptionEvent(id));
      const current = this.state.subscription;
      if (current !== null) emit(SubscriptionState.updated(current.copyWith({ quantity: event.quantity })));
    } catch {
      emit(SubscriptionState.error(this.state, subscriptionSaveError));
    }
  }
}
