import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { debounce } from '../../../platform/bloc/transformers.ts';
import type { Address } from '../../address/models/address.ts';
import type { Subscription } from '../../orders/subscription.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import { isOutcomeUnknown } from '../../shared/helpers/request_outcome.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { SubscriptionService } from '../subscription_service.ts';
import { SyncSubscriptionsEvent, type SubscriptionListBloc } from './subscription_list_bloc.ts';

export const subscriptionSaveError = 'subscriptions.details_page.errors.save';
export const subscriptionAddressError = 'subscriptions.details_page.errors.address';
export const subscriptionSkipError = 'subscriptions.details_page.errors.skip';
export const subscriptionCancelError = 'subscriptions.details_page.errors.cancel';
/** A change whose answer was lost, and whose outcome no read-back could tell. */
export const subscriptionUnconfirmedError = 'subscriptions.details_page.errors.unconfirmed';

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

/** A change of the subscription: its request, what failing it is called, and how the back end's copy shows it. */
interface SubscriptionChange {
  readonly failure: string;
  send(id: string, userId: string): Promise<unknown>;
  /** The subscription as the back end holds it shows the change made. */
  madeIn(held: Subscription): boolean;
}

const cancelledStatus = 'CANCELLED';

/**
 * One subscription while its detail page is open: loaded, changed and reloaded after each change; the list
 * holder, when the page came from the list, hears of every change. A change that fails, or whose answer is
 * lost, is followed by a read-back: the page shows what the back end holds, and a change it already holds
 * counts as made. Until a lost answer's outcome is known, the next change reads back before it sends.
 */
export class SubscriptionBloc extends LocalizedBloc<SubscriptionEvent, SubscriptionState> {
  /** The quantity saves, one after another: a later quantity never reaches the back end before an earlier one. */
  private _quantitySaves: Promise<unknown> = Promise.resolve();
  /** The subscription as the back end last gave it (not a quantity stepped on screen). */
  private _held: Subscription | null = null;
  /** A change's answer was lost and no read-back has told what became of it. */
  private _unconfirmed = false;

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
    this.on(SkipOrderEvent, (_event, emit) => this._handleSkipOrderEvent(emit));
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
      this._held = loaded;
      this.subscriptionListBloc?.add(new SyncSubscriptionsEvent(loaded, false));
      emit(SubscriptionState.updated(loaded));
    } catch {
      emit(SubscriptionState.error(this.state, subscriptionSaveError));
    }
  }

  /** The subscription as the back end holds it now; the list hears of it, a cancelled one as removed. */
  private async _readBack(id: string): Promise<Subscription> {
    const held = await this.subscriptionService.fetchSubscription(this.locale, id, this._userId);
    this._held = held;
    this._unconfirmed = false;
    this.subscriptionListBloc?.add(new SyncSubscriptionsEvent(held, held.status === cancelledStatus));
    return held;
  }

  /**
   * Sends `change`, then `done` on its answer. After a failure the subscription is read back: holding the change,
   * it is made (an earlier try whose answer was lost made it); otherwise the failure shows over what it holds.
   */
  private async _apply(emit: Emitter<SubscriptionState>, change: SubscriptionChange, done: (id: string) => void): Promise<void> {
    let id: string;
    try {
      id = this._id();
    } catch {
      emit(SubscriptionState.error(this.state, change.failure));
      return;
    }
    let unknown = this._unconfirmed;
    try {
      if (this._unconfirmed && this._made(emit, change, await this._readBack(id))) return;
      await change.send(id, this._userId);
      if (emit.isDone) return;
      done(id);
      return;
    } catch (error) {
      unknown = unknown || isOutcomeUnknown(error);
    }
    // a newer quantity took over: its own outcome is the one shown
    if (emit.isDone) return;
    let held: Subscription;
    try {
      held = await this._readBack(id);
    } catch {
      if (unknown) this._unconfirmed = true;
      emit(new ErrorSubscriptionState(this._held ?? this.state.subscription, unknown ? subscriptionUnconfirmedError : change.failure));
      return;
    }
    if (!this._made(emit, change, held)) emit(new ErrorSubscriptionState(held, change.failure));
  }

  /** True when the back end's copy already holds the change: the page shows it as made. */
  private _made(emit: Emitter<SubscriptionState>, change: SubscriptionChange, held: Subscription): boolean {
    if (!change.madeIn(held)) return false;
    emit(held.status === cancelledStatus ? new CancelledSubscriptionState(held) : SubscriptionState.updated(held));
    return true;
  }

  /** A change the back end takes, then the reload that shows it. */
  private async _change(emit: Emitter<SubscriptionState>, change: SubscriptionChange): Promise<void> {
    emit(SubscriptionState.pending(this.state));
    await this._apply(emit, change, (id) => this.add(new FetchSubscriptionEvent(id)));
  }

  private _handleSubscriptionTermEvent(event: UpdateSubscriptionTermEvent, emit: Emitter<SubscriptionState>): Promise<void> {
    return this._change(emit, {
      failure: subscriptionSaveError,
      send: async (id, userId) => {
        const terms = this.state.subscription?.product.productSubscription?.subscriptionTerms ?? [];
        const term = terms.find((candidate) => candidate.id === event.selectedTerm);
        if (term?.id == null) throw new Error(`The product offers no term ${event.selectedTerm}`);
        await this.subscriptionService.updateSubscriptionTerm(id, term.id, userId);
      },
      madeIn: (held) => held.selectedSubscriptionTerm.id === event.selectedTerm,
    });
  }

  private _handleDeliveryAddressEvent(event: UpdateDeliveryAddressEvent, emit: Emitter<SubscriptionState>): Promise<void> {
    return this._change(emit, {
      failure: subscriptionAddressError,
      send: (id, userId) => this.subscriptionService.updateDeliveryAddress(event.address, id, userId),
      madeIn: (held) => held.deliveryAddress?.id === event.address.id,
    });
  }

  private _handlePaymentDetailsEvent(event: UpdatePaymentDetailsEvent, emit: Emitter<SubscriptionState>): Promise<void> {
    return this._change(emit, {
      failure: subscriptionSaveError,
      send: async (id, userId) => {
        const saved = await this.subscriptionService.getSavedPaymentDetails(userId);
        const payment = saved.find((candidate) => candidate.id === event.paymentId);
        if (payment === undefined) throw new Error(`No saved payment method ${event.paymentId}`);
        await this.subscriptionService.updatePaymentDetails(payment, id, userId);
      },
      madeIn: (held) => held.paymentDetails?.id === event.paymentId,
    });
  }

  private _handleSkipOrderEvent(emit: Emitter<SubscriptionState>): Promise<void> {
    return this._change(emit, {
      failure: subscriptionSkipError,
      send: (id, userId) => this.subscriptionService.skipNextOrder(id, userId),
      madeIn: (held) => held.skipNextOrder,
    });
  }

  private async _handleCancelEvent(emit: Emitter<SubscriptionState>): Promise<void> {
    emit(SubscriptionState.pending(this.state));
    const subscription = this.state.subscription;
    await this._apply(
      emit,
      { failure: subscriptionCancelError, send: (id, userId) => this.subscriptionService.cancelSubscription(id, userId), madeIn: (held) => held.status === cancelledStatus },
      () => {
        if (subscription !== null) this.subscriptionListBloc?.add(new SyncSubscriptionsEvent(subscription, true));
        emit(SubscriptionState.cancelled(this.state));
      },
    );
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
    await this._apply(
      emit,
      {
        failure: subscriptionSaveError,
        send: (id, userId) => {
          // A save already sent keeps running when a newer one replaces it; the newer one goes after it.
          const save = this._quantitySaves.then(() => this.subscriptionService.updateQuantity(event.quantity, id, userId));
          this._quantitySaves = save.catch(() => undefined);
          return save;
        },
        madeIn: (held) => held.quantity === event.quantity,
      },
      (id) => {
        this.add(new FetchSubscriptionEvent(id));
        const current = this.state.subscription;
        if (current !== null) emit(SubscriptionState.updated(current.copyWith({ quantity: event.quantity })));
      },
    );
  }
}
