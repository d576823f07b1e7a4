import { BlocObserver } from '../../../platform/bloc/bloc_observer.ts';
import { BlocLogger, type BlocLoggerOptions } from './bloc_logger.ts';
import { InterBlocTransitionObserver, type InterBlocTransitionObserverOptions } from './inter_bloc_transition_observer.ts';
import { MultiBlocObserver } from './multi_bloc_observer.ts';

export interface GlobalBlocObserverOptions {
  readonly logger: BlocLoggerOptions;
  readonly transitions: InterBlocTransitionObserverOptions;
  /** The cart's transition history; a do-nothing observer holds its place until then. */
  readonly cartBlocLogger?: BlocObserver;
  /** Feature observers that follow the others, in order. */
  readonly features?: readonly BlocObserver[];
}

/** The process-wide observer: logger, transition bus feed, cart history, then the feature observers. */
export function createGlobalBlocObserver(options: GlobalBlocObserverOptions): MultiBlocObserver {
  return new MultiBlocObserver([
    new BlocLogger(options.logger),
    new InterBlocTransitionObserver(options.transitions),
    options.cartBlocLogger ?? new BlocObserver(),
    ...(options.features ?? []),
  ]);
}
