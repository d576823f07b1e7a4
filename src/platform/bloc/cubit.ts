import { BlocBase } from './bloc_base.ts';

/** A method-driven state holder: its methods call `emit` directly. */
export abstract class Cubit<State> extends BlocBase<State> {
  override emit(state: State): void {
    super.emit(state);
  }
}
