import type { BlocBase } from '../../platform/bloc/bloc_base.ts';
import { useBloc, type BlocClass } from '../../platform/bloc/bloc_provider.tsx';

/** The provided holder of `type`, or undefined where none is provided. */
export function useMaybeBloc<B extends BlocBase<any>>(type: BlocClass<B>): B | undefined {
  try {
    return useBloc(type);
  } catch {
    return undefined;
  }
}
