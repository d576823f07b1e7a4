/*
 * Gives the observer tests a holder that can be driven into a chosen state, and two small class
 * trees in which a rule can be tried on a class, its parent and its subclass.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';

// Small holders and states shaped like the app's, for observer tests.
export class UserState {}
export class PendingUserState extends UserState {}
export class EmptyUserState extends UserState {}
export class GuestUserState extends EmptyUserState {}
export class FetchedUserState extends UserState {
  constructor(readonly birthMonth?: number) {
    super();
  }
}
export class AutoRenewUpdatedUserState extends FetchedUserState {}

export class CartState {}
export class PendingCartState extends CartState {}
export class FetchedCartState extends CartState {}
export class ValidCartState extends FetchedCartState {}

export class SetState {
  constructor(readonly state: object) {}
}

/** Emits whatever state it is told to. */
export class ScriptedBloc extends Bloc<SetState, object> {
  constructor(initial: object) {
    super(initial);
    this.on(SetState, (event, emit) => emit(event.state));
  }
}

/**
 * A zero-delay timer fires after the microtasks already queued, so pending promise steps and asap
 * deliveries are done when this resolves.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
