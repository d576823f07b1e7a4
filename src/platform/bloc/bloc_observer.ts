import type { BlocBase } from './bloc_base.ts';
import type { Bloc } from './bloc.ts';
import type { Change, Transition } from './change.ts';

/**
 * Watches every state holder of the process. Hooks run synchronously inside the holder's
 * `add`/`emit`, after the holder's own hook and before listeners see the new state.
 */
export class BlocObserver {
  onCreate(_bloc: BlocBase<any>): void {}

  onEvent(_bloc: Bloc<any, any>, _event: unknown): void {}

  onChange(_bloc: BlocBase<any>, _change: Change<any>): void {}

  onTransition(_bloc: Bloc<any, any>, _transition: Transition<any, any>): void {}

  onError(_bloc: BlocBase<any>, _error: unknown, _stackTrace: string | undefined): void {}

  onClose(_bloc: BlocBase<any>): void {}
}
