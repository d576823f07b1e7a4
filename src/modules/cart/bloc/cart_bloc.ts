import { filter, map, merge, Subject, switchMap, take, tap, timer, type Subscription } from 'rxjs';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import type { EventTransformer } from '../../../platform/bloc/transformers.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { AutoRenewUpdatedUserState, FailedAutoRenewUserState, LocalUserState } from '../../user/bloc/user_state.ts';
import type { CartService } from '../cart_service.ts';
import { CartScreenEvent, FetchBuyNowCart, FetchCart, SetQuantityCart, ValidateCart, type CartEvent } from './cart_event.ts';
import type { CartCheckoutServices } from './cart_checkout_services.ts';
import type { CartHandlers } from './cart_bloc_handlers.ts';
import { cartEntryOf, isPlainCartFetch } from './cart_bloc_helpers.ts';
import { PendingCartState, type CartState } from './cart_state.ts';
import type { CartOperationCubit } from './cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';

// The cart holder's vocabulary is read with the holder.
export * from './cart_event.ts';
export * from './cart_reasons.ts';
export * from './cart_state.ts';
export { cartGuidKey, cartIdKey, cartIndividualIdKey } from '../cart_preference_keys.ts';

type Emit = Emitter<CartState>;

/** How long quantity taps must pause before the newest is sent. */
export const quantityDebounceMilliseconds = 1000;

/**
 * The member's or guest's current cart. The holder keeps the state, the subscriptions and the order of
 * events; its handlers, with the cart's records and services, load with the first event that needs them
 * (events that come before they have loaded wait for them, in order).
 */
export class CartBloc extends LocalizedBloc<CartEvent, CartState> {
  private readonly _userSubscription: Subscription;
  private readonly _handlers: LazyPart<CartHandlers>;
  /** Plain reloads added but not started: a further one adds nothing. */
  private _queuedPlainFetches = 0;
  private readonly _flushQuantity = new Subject<void>();
  private _heldQuantity: SetQuantityCart | undefined;
  /** The product each quantity change was made for, read when the tap came. */
  private readonly _quantityProducts = new WeakMap<SetQuantityCart, string | undefined>();

  constructor(
    readonly cartOperation: CartOperationCubit,
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    readonly remainingOrderQuantity: RemainingOrderQuantityCubit,
    {
      service,
      quantityDebounce = quantityDebounceMilliseconds,
      checkout,
    }: { service?: CartService; quantityDebounce?: number; checkout?: CartCheckoutServices } = {},
  ) {
    super(new PendingCartState());
    const host = {
      plainFetchStarted: () => {
        this._queuedPlainFetches -= 1;
      },
      quantityProductOf: (event: SetQuantityCart) => this._quantityProducts.get(event),
    };
    this._handlers = new LazyPart(async () => new (await import('./cart_bloc_handlers.ts')).CartHandlers(this, host, { service, checkout }));
    const on = <E extends CartEvent>(
      type: abstract new (...args: any[]) => E,
      handler: (handlers: CartHandlers, event: E, emit: Emit) => Promise<void> | void,
      transformer?: EventTransformer<E>,
      before?: () => void,
    ) =>
      this.on(
        type as never,
        this._tracked<E>((event, emit) => {
          before?.();
          return this._handlers.run((handlers) => handler(handlers, event, emit));
        }) as never,
        transformer ? { transformer: transformer as never } : {},
      );
    on(FetchCart, (h, event, emit) => h.handleFetchCart(event, emit));
    // A quantity still waiting for its pause goes out first, so the validation sees it.
    on(ValidateCart, (h, event, emit) => h.handleValidateCart(event, emit), undefined, () => {
      if (this._heldQuantity !== undefined) this._flushQuantity.next();
    });
    on(FetchBuyNowCart, (h, event, emit) => h.handleFetchBuyNowCart(event, emit));
    on(SetQuantityCart, (h, event, emit) => h.handleSetQuantity(event, emit), this._quantityTransformer(quantityDebounce));
    // Every event only later screens send: each runs on its own, as it came (the handlers tell them apart).
    on(CartScreenEvent, (h, event, emit) => h.handleScreenEvent(event, emit));

    // A sign-in, a loaded member and a membership change reload (and merge) the cart; an auto-renew change, made or not, does not.
    this._userSubscription = userBloc.stream
      .pipe(filter((state) => state instanceof LocalUserState && !(state instanceof AutoRenewUpdatedUserState) && !(state instanceof FailedAutoRenewUserState)))
      .subscribe(() => this.add(new FetchCart()));
  }

  override add(event: CartEvent): void {
    if (isPlainCartFetch(event)) {
      if (this._queuedPlainFetches > 0) return;
      this._queuedPlainFetches += 1;
    }
    super.add(event);
  }

  override async close(): Promise<void> {
    this._userSubscription.unsubscribe();
    this._flushQuantity.complete();
    await super.close();
  }

  private _tracked<E extends CartEvent>(handler: (event: E, emit: Emit) => Promise<void> | void): (event: E, emit: Emit) => Promise<void> | void {
    return (event, emit) => {
      if (this.configBloc.state.general.cartOpsTrackingEnabled !== true) return handler(event, emit);
      this.cartOperation.startOperation();
      let result: Promise<void> | void;
      try {
        result = handler(event, emit);
      } catch (error) {
        this.cartOperation.endOperation();
        throw error;
      }
      if (result === undefined) {
        this.cartOperation.endOperation();
        return undefined;
      }
      return result.finally(() => this.cartOperation.endOperation());
    };
  }

  /** Holds quantity taps until they pause, then hands on the newest; a validation sends a held one first. */
  private _quantityTransformer(milliseconds: number): EventTransformer<SetQuantityCart> {
    return (events, mapper) =>
      events.pipe(
        tap((event) => this._quantityProducts.set(event, cartEntryOf(this.state.cart, event.entryNumber)?.product.code ?? undefined)),
        switchMap((event) => {
          this._heldQuantity = event;
          return merge(timer(milliseconds), this._flushQuantity).pipe(
            take(1),
            map(() => event),
          );
        }),
        tap(() => (this._heldQuantity = undefined)),
        switchMap(mapper),
      );
  }
}
