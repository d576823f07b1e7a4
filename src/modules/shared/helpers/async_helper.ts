import { debounce as debounceEvents, type EventTransformer } from '../../../platform/bloc/transformers.ts';

/** The transformer of holders whose events follow typing: 1 s of quiet, and a newer event replaces the run. */
export function debounce<E>(): EventTransformer<E> {
  return debounceEvents<E>(1000);
}
