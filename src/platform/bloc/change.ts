import { formatValue } from './equatable.ts';

/** A state change of any holder: the state before and the state after. */
export class Change<State> {
  constructor(
    readonly currentState: State,
    readonly nextState: State,
  ) {}

  toString(): string {
    return `Change { currentState: ${formatValue(this.currentState)}, nextState: ${formatValue(this.nextState)} }`;
  }
}

/** A state change of an event-driven holder, with the event whose handler caused it. */
export class Transition<Event, State> extends Change<State> {
  constructor(
    currentState: State,
    readonly event: Event,
    nextState: State,
  ) {
    super(currentState, nextState);
  }

  override toString(): string {
    return `Transition { currentState: ${formatValue(this.currentState)}, event: ${formatValue(this.event)}, nextState: ${formatValue(this.nextState)} }`;
  }
}
