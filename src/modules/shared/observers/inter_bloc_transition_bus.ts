import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import type { Transition } from '../../../platform/bloc/change.ts';

/**
 * Broadcasts selected transitions so a few holders can follow others without holding
 * them. Listeners get transitions in order, after the emitting holder's step.
 */
export class InterBlocTransitionBus {
  private readonly _controller = new Subject<Transition<unknown, unknown>>();
  private readonly _stream = this._controller.pipe(observeOn(asapScheduler));

  get stream(): Observable<Transition<unknown, unknown>> {
    return this._stream;
  }

  get isClosed(): boolean {
    return this._controller.closed || this._controller.isStopped;
  }

  add(transition: Transition<unknown, unknown>): void {
    if (this.isClosed) return;
    this._controller.next(transition);
  }

  dispose(): void {
    this._controller.complete();
  }
}
