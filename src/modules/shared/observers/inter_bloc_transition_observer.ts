import { BlocObserver } from '../../../platform/bloc/bloc_observer.ts';
import type { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Transition } from '../../../platform/bloc/change.ts';
import type { InterBlocTransitionBus } from './inter_bloc_transition_bus.ts';
import { matchesStateRule, type StateClassRule } from './state_class_rule.ts';

export interface InterBlocTransitionObserverOptions {
  /** The registered bus, or undefined before it is registered and after a reset. */
  readonly bus: () => InterBlocTransitionBus | undefined;
  /** Next states whose transitions the bus carries. */
  readonly forwarded: readonly StateClassRule[];
}

/** Puts the transitions other holders follow on the bus; drops every other one. */
export class InterBlocTransitionObserver extends BlocObserver {
  private readonly _bus: () => InterBlocTransitionBus | undefined;
  private readonly _forwarded: readonly StateClassRule[];

  constructor(options: InterBlocTransitionObserverOptions) {
    super();
    this._bus = options.bus;
    this._forwarded = options.forwarded;
  }

  override onTransition(_bloc: Bloc<any, any>, transition: Transition<any, any>): void {
    const bus = this._bus();
    if (!bus) return;
    if (this._forwarded.some((rule) => matchesStateRule(transition.nextState, rule))) {
      bus.add(transition);
    }
  }
}
