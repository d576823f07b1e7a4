import { UnavailableBloc } from '../../shared/blocs/feature_unavailable.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';

export abstract class PaymentPlansEvent {}

/** The instalment plans of the cart; arrives with payments. */
export class PaymentPlansBloc extends UnavailableBloc<PaymentPlansEvent> {
  constructor(readonly cartBloc: CartBloc) {
    super(PaymentPlansEvent);
  }
}
