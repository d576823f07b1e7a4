import { Bloc, type EventClass } from '../../../platform/bloc/bloc.ts';
import { Cubit } from '../../../platform/bloc/cubit.ts';

/**
 * The state of a holder whose feature is not in the app yet. It says so rather than pretending to
 * have data: screens and the start-up sequence treat it as "nothing loaded".
 */
export class FeatureUnavailableState {
  constructor(readonly holder: string) {}

  toString(): string {
    return `FeatureUnavailableState{holder: ${this.holder}}`;
  }
}

/** A method-driven holder that has no work it can do yet. */
export abstract class UnavailableCubit extends Cubit<FeatureUnavailableState> {
  constructor() {
    super(new FeatureUnavailableState(new.target.name));
  }
}

/**
 * An event-driven holder whose events are accepted but cannot be served yet: each one leaves the
 * holder in its unavailable state, and the developer log says which event went unserved.
 */
export abstract class UnavailableBloc<Event extends object> extends Bloc<Event, FeatureUnavailableState> {
  constructor(eventType: EventClass<Event>) {
    super(new FeatureUnavailableState(new.target.name));
    this.on(eventType, (event) => {
      console.info(`[${this.constructor.name}] ${event.constructor.name} is not served yet.`);
    });
  }
}
