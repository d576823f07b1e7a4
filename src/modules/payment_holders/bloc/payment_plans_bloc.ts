/*
 * Keeps the payment plans offered for the current cart, and which one is chosen, in step with the
 * server. Each event runs through one shared guard, which emits a pending state, finds the cart
 * and the service, and turns an error into a failed state; the handler inside it makes its
 * requests and emits the result only once they have succeeded. Events other than a fetch bring no
 * plans, so their handlers take the list and the cart total from the current state, which the
 * pending state passes along.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { defineScopedHolder } from '../../../platform/bloc/holder_scope.ts';
import { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { PaymentPlansService } from '../../payment/payment_plans_service.ts';
import type { PaymentPlan } from '../../cart_records/payment_plan.ts';

/** The selection meaning "pay the whole amount at once". */
export const fullAmountSelected = 'fullAmountSelected';

export abstract class PaymentPlansEvent {}

/**
 * `cartTotal` travels as ready text, for example `$140.45`, into the pending and fetched states;
 * nothing is calculated from it.
 */
export class FetchPaymentPlansEvent extends PaymentPlansEvent {
  constructor(
    readonly userId: string,
    readonly selectedPaymentPlan: string | null,
    readonly removeCurrentPlan: boolean,
    readonly cartTotal: string,
  ) {
    super();
  }

  override toString(): string {
    return `FetchPlans{userId: ${this.userId}, selectedPaymentPlan ${this.selectedPaymentPlan}}`;
  }
}

export class SelectPaymentPlanEvent extends PaymentPlansEvent {
  constructor(
    readonly userId: string,
    readonly paymentPlanCode: string,
  ) {
    super();
  }

  override toString(): string {
    return `SelectPaymentPlan{userId: ${this.userId}, paymentPlanCode: ${this.paymentPlanCode}}`;
  }
}

export class RemovePaymentPlanEvent extends PaymentPlansEvent {
  constructor(readonly userId: string) {
    super();
  }

  override toString(): string {
    return `RemovePaymentPlan{userId: ${this.userId}}`;
  }
}

export class ClearPaymentPlanEvent extends PaymentPlansEvent {
  /**
   * An argument left out becomes null or false, not undefined, so the handler's test against null
   * is enough for a missing user id. With no arguments at all, the clear sends no removal.
   */
  constructor({ userId = null, selectedPaymentPlan = null, showErrors = false }: { userId?: string | null; selectedPaymentPlan?: string | null; showErrors?: boolean } = {}) {
    super();
    this.userId = userId;
    this.selectedPaymentPlan = selectedPaymentPlan;
    this.showErrors = showErrors;
  }

  readonly userId: string | null;
  readonly selectedPaymentPlan: string | null;
  readonly showErrors: boolean;

  override toString(): string {
    return `ClearPaymentPlanEvent{showErrors: ${this.showErrors}, userId: ${this.userId}, selectedPaymentPlan: ${this.selectedPaymentPlan}}`;
  }
}

/**
 * `selectedPaymentPlan` is a plan code, `fullAmountSelected`, or null after a failure, when no
 * choice is known.
 */
export abstract class PaymentPlansState {
  constructor(
    readonly paymentPlans: readonly PaymentPlan[],
    readonly selectedPaymentPlan: string | null,
    readonly showErrors: boolean,
    readonly cartTotal: string,
  ) {}

  toString(): string {
    return `${this.constructor.name}{paymentPlans: [${this.paymentPlans.join(', ')}], selectedPaymentPlan: ${this.selectedPaymentPlan}}`;
  }
}

export class InitialPaymentPlansState extends PaymentPlansState {
  constructor() {
    super([], fullAmountSelected, false, '');
  }
}
/**
 * These four add no fields of their own, so a listener can tell them apart only by class, as with
 * `instanceof`.
 */
export class PendingPaymentPlansState extends PaymentPlansState {}
export class FetchedPaymentPlansState extends PaymentPlansState {}
export class ClearedPaymentPlansState extends PaymentPlansState {}
export class FailedPaymentPlansState extends PaymentPlansState {}

type Emit = (state: PaymentPlansState) => void;

/** The server-side payment plans of the current cart and the member's choice; one for the app. */
export class PaymentPlansBloc extends Bloc<PaymentPlansEvent, PaymentPlansState> {
  /**
   * The default factory imports the service module when a handler first needs it, not when the
   * bloc is built. The factory is called again for every event that finds a cart.
   */
  constructor(
    readonly cartBloc: CartBloc,
    private readonly _service: () => Promise<Pick<PaymentPlansService, 'fetch' | 'select' | 'remove'>> = async () =>
      new (await import('../../payment/payment_plans_service.ts')).PaymentPlansService(),
  ) {
    super(new InitialPaymentPlansState());
    this.on(FetchPaymentPlansEvent, (event, emit) =>
      this._guarded(emit, event.cartTotal, async (service, cartCode) => {
        // Awaited before the listing: if the removal fails, no plans are requested and the failed
        // state follows. After a success the whole amount is the selection.
        if (event.removeCurrentPlan) await service.remove(cartCode, event.userId);
        const plans = await service.fetch(cartCode, event.userId);
        emit(new FetchedPaymentPlansState(plans, fullAmountSelected, false, event.cartTotal));
      }),
    );
    this.on(SelectPaymentPlanEvent, (event, emit) =>
      this._guarded(emit, this.state.cartTotal, async (service, cartCode) => {
        await service.select(cartCode, event.paymentPlanCode, event.userId);
        // Emitted after the server has accepted the choice, so a refused code never shows as
        // selected. `this.state` is the pending state by now and still holds the earlier list.
        emit(new FetchedPaymentPlansState(this.state.paymentPlans, event.paymentPlanCode, false, this.state.cartTotal));
      }),
    );
    this.on(RemovePaymentPlanEvent, (event, emit) =>
      this._guarded(emit, this.state.cartTotal, async (service, cartCode) => {
        // With the whole amount selected there is no plan to remove and the request is spared.
        // After a failure the selection is null, which differs from `fullAmountSelected`, so the
        // request is sent.
        if (this.state.selectedPaymentPlan !== fullAmountSelected) await service.remove(cartCode, event.userId);
        emit(new FetchedPaymentPlansState(this.state.paymentPlans, fullAmountSelected, false, this.state.cartTotal));
      }),
    );
    this.on(ClearPaymentPlanEvent, (event, emit) =>
      this._guarded(emit, this.state.cartTotal, async (service, cartCode) => {
        // On a new bloc, `6M` with a user id differs from the initial `fullAmountSelected` and
        // sends the removal; without a user id nothing is sent. Both end in the cleared state.
        if (event.userId !== null && event.selectedPaymentPlan !== this.state.selectedPaymentPlan) await service.remove(cartCode, event.userId);
        emit(new ClearedPaymentPlansState(this.state.paymentPlans, fullAmountSelected, event.showErrors, this.state.cartTotal));
      }),
    );
  }

  /** Every handler shows a pending state first; a failed request leaves no plans and no choice. */
  private async _guarded(emit: Emit, cartTotal: string, run: (service: Pick<PaymentPlansService, 'fetch' | 'select' | 'remove'>, cartCode: string) => Promise<void>): Promise<void> {
    // The plans and the selection must be copied here, because the handlers read `this.state`
    // after this point: an empty pending state would lose the list on a selection.
    emit(new PendingPaymentPlansState(this.state.paymentPlans, this.state.selectedPaymentPlan, false, cartTotal));
    try {
      const cart = this.cartBloc.state.cart;
      // Thrown inside the `try`, so a missing cart ends in the same failed state as a failed
      // request. Loading the service is covered in the same way.
      if (cart === undefined) throw new Error('There is no cart to plan the payment of');
      await run(await this._service(), cart.code);
    } catch (error) {
      // Only `Error` values become a failed state; anything else that is thrown leaves the
      // handler.
      if (!(error instanceof Error)) throw error;
      emit(new FailedPaymentPlansState([], null, false, ''));
    }
  }
}

defineScopedHolder(PaymentPlansBloc, (h) => new PaymentPlansBloc(h.get(CartBloc)));
