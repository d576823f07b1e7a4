import type { Change, Transition } from './change.ts';

/**
 * What an observer is shown of a holder. Structural, so that this file needs nothing of the holders
 * themselves: every `Cubit` and `Bloc` fits it, and an observer may narrow the parameter to either.
 */
export interface ObservedBloc {
  readonly state: unknown;
  readonly isClosed: boolean;
}

/**
 * Watches every state holder of the process. Hooks run synchronously inside the holder's
 * `add`/`emit`, after the holder's own hook and before listeners see the new state.
 */
export class BlocObserver {
  onCreate(_bloc: ObservedBloc): void {}

  onEvent(_bloc: ObservedBloc, _event: unknown): void {}

  onChange(_bloc: ObservedBloc, _change: Change<any>): void {}

  onTransition(_bloc: ObservedBloc, _transition: Transition<any, any>): void {}

  onError(_bloc: ObservedBloc, _error: unknown, _stackTrace: string | undefined): void {}

  onClose(_bloc: ObservedBloc): void {}
}
