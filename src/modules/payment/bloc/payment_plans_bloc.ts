/*
 * Defines a bloc on top of `UnavailableBloc` that adds no handlers of its own, and registers how a
 * scope creates it with that scope's `CartBloc`.
 */
import { UnavailableBloc } from '../../shared/blocs/feature_unavailable.ts';
import { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { defineScopedHolder } from '../../../platform/bloc/holder_scope.ts';

export abstract class PaymentPlansEvent {}

/** The instalment plans of the cart; arrives with payments. */
export class PaymentPlansBloc extends UnavailableBloc<PaymentPlansEvent> {
  constructor(readonly cartBloc: CartBloc) {
    super(PaymentPlansEvent);
  }
}

defineScopedHolder(PaymentPlansBloc, (h) => new PaymentPlansBloc(h.get(CartBloc)));
