/*
 * Lets several observers share the one place a holder reports to. Each hook walks the list and
 * calls the same hook on each entry before it returns, so an entry's position decides when it
 * hears of something relative to the others. The list is set at construction and keeps no other
 * state between hooks.
 */
import { BlocObserver } from '../../../platform/bloc/bloc_observer.ts';
import type { BlocBase } from '../../../platform/bloc/bloc_base.ts';
import type { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Change, Transition } from '../../../platform/bloc/change.ts';

/** Forwards every hook, with the same arguments, to each observer in list order. */
export class MultiBlocObserver extends BlocObserver {
  /** Frozen: changing the list while a hook is being forwarded is refused. */
  readonly observers: readonly BlocObserver[];

  constructor(observers: readonly BlocObserver[]) {
    super();
    // The copy is made before the freeze so that the caller's own array stays changeable, and
    // later changes to it do not reach this observer.
    this.observers = Object.freeze([...observers]);
  }

  override onCreate(bloc: BlocBase<any>): void {
    for (const observer of this.observers) observer.onCreate(bloc);
  }

  override onEvent(bloc: Bloc<any, any>, event: unknown): void {
    for (const observer of this.observers) observer.onEvent(bloc, event);
  }

  override onChange(bloc: BlocBase<any>, change: Change<any>): void {
    for (const observer of this.observers) observer.onChange(bloc, change);
  }

  override onTransition(bloc: Bloc<any, any>, transition: Transition<any, any>): void {
    for (const observer of this.observers) observer.onTransition(bloc, transition);
  }

  override onError(bloc: BlocBase<any>, error: unknown, stackTrace: string | undefined): void {
    for (const observer of this.observers) observer.onError(bloc, error, stackTrace);
  }

  override onClose(bloc: BlocBase<any>): void {
    for (const observer of this.observers) observer.onClose(bloc);
  }
}
