import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { FailedAppointmentReason } from '../../../modules/delivery_scheduler/models/appointment.ts';

// What the place-order block needs of the two delivery schedulers. The checkout page connects them to its
// scheduling holders; without a connection a cart that books appointments cannot be placed.

/** A reservation's answer; each answer is a new object. */
export type AppointmentOutcome = { kind: 'reserved' } | { kind: 'failed'; reason: FailedAppointmentReason };

export interface DeliveryAppointmentPort {
  /** A day and a slot are chosen. */
  hasSelection(): boolean;
  /** Tells of every change of the choice. */
  readonly changes: Observable<unknown>;
  /** Reserves the chosen slot; the answer comes on `outcomes`. */
  reserve(): void;
  /** Loads the bookable days of a cart group again. */
  reloadDates(groupId: string): void;
  readonly outcomes: Observable<AppointmentOutcome>;
}

export interface LargeItemSchedulePort {
  isValid(): boolean;
  readonly changes: Observable<unknown>;
  /** Loads the schedule services and opens the large-item scheduler page. */
  openScheduler(): void;
  /** Drops the chosen days so that the member picks them again. */
  reset(): void;
}

export interface PlaceOrderScheduling {
  appointment?: DeliveryAppointmentPort;
  largeItems?: LargeItemSchedulePort;
}

export const PlaceOrderSchedulingContext = createContext<PlaceOrderScheduling>({});

export function usePlaceOrderScheduling(): PlaceOrderScheduling {
  return useContext(PlaceOrderSchedulingContext);
}

const never = () => () => undefined;

function useWatched(changes: Observable<unknown> | undefined, read: () => boolean): boolean {
  // one subscription per source, not one per render
  const subscribe = useCallback(
    (notify: () => void) => {
      if (changes === undefined) return never();
      const subscription = changes.subscribe(() => notify());
      return () => subscription.unsubscribe();
    },
    [changes],
  );
  return useSyncExternalStore(subscribe, read);
}

/**
 * Whether the chosen appointment is complete (no scheduler connected: not). Only a cart that books
 * appointments (`wanted`) watches the scheduler.
 */
export function useAppointmentChosen(wanted: boolean): boolean {
  const connected = usePlaceOrderScheduling().appointment;
  const port = wanted ? connected : undefined;
  return useWatched(port?.changes, () => port?.hasSelection() ?? false);
}

export function useLargeItemScheduleValid(): boolean {
  const port = usePlaceOrderScheduling().largeItems;
  return useWatched(port?.changes, () => port?.isValid() ?? false);
}

// The section may be built more than once at a time (the pinned header measures copies of it): each state
// of a holder is acted on by the first copy that sees it, under each purpose.
const _claims = new Map<string, WeakMap<object, WeakSet<object>>>();

export function firstToClaim(purpose: string, source: object, state: object): boolean {
  let bySource = _claims.get(purpose);
  if (bySource === undefined) _claims.set(purpose, (bySource = new WeakMap()));
  let seen = bySource.get(source);
  if (seen === undefined) bySource.set(source, (seen = new WeakSet()));
  if (seen.has(state)) return false;
  seen.add(state);
  return true;
}
