import { concatMap, debounceTime, exhaustMap, mergeMap, switchMap, type Observable } from 'rxjs';

/** Runs the handler for one event; the observable completes when the handler has finished. */
export type EventMapper<Event> = (event: Event) => Observable<unknown>;

/** Decides how the events of one handler are turned into handler runs. */
export type EventTransformer<Event> = (events: Observable<Event>, mapper: EventMapper<Event>) => Observable<unknown>;

/** Every event starts its handler at once; runs overlap. */
export function concurrent<Event>(): EventTransformer<Event> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** One run at a time, in the order the events came. */
export function sequential<Event>(): EventTransformer<Event> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}

/** Events that come while a run is busy are dropped. */
export function droppable<Event>(): EventTransformer<Event> {
  return (events, mapper) => events.pipe(exhaustMap(mapper));
}

/** A new event cancels the running handler: its later emits are ignored. */
export function restartable<Event>(): EventTransformer<Event> {
  return (events, mapper) => events.pipe(switchMap(mapper));
}

/** Passes an event on only after `milliseconds` without a newer one, then behaves as `restartable`. */
export function debounce<Event>(milliseconds = 1000): EventTransformer<Event> {
  return (events, mapper) => events.pipe(debounceTime(milliseconds), switchMap(mapper));
}
