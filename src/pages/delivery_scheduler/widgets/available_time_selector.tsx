/*
 * Offers a day's delivery slots as toggle buttons and reports a tap to the scheduler bloc. The
 * selector cuts the list to the configured number and marks the slot passed in as selected; the
 * button turns a tap into a SelectTime event. No selection is stored here, so the highlight moves
 * when the parent passes a new selectedTime.
 */
import { useLayoutEffect, useRef } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { DeliverySchedulerBloc } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_bloc.ts';
import { SelectTime } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_event.ts';
import type { AvailableTime } from '../../../modules/delivery_scheduler/models/appointment.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { choiceColours } from './available_date_selector.tsx';
import styles from './available_selectors.module.css';

export interface AvailableTimeButtonProps {
  time: AvailableTime;
  timeFormat: string | null;
  selected: boolean;
  buttonRef?: (element: HTMLButtonElement | null) => void;
}

export function AvailableTimeButton({ time, timeFormat, selected, buttonRef }: AvailableTimeButtonProps) {
  const bloc = useBloc(DeliverySchedulerBloc);
  const classes = [styles.choice, styles.slot, selected ? styles.selected : '', time.available ? '' : styles.unavailable].filter((name) => name !== '').join(' ');
  // An unavailable slot gets aria-disabled and no click handler instead of the disabled attribute,
  // so it can still take focus while a tap adds no event.
  return (
    <button
      ref={buttonRef}
      type="button"
      className={classes}
      style={choiceColours}
      aria-pressed={selected}
      aria-disabled={!time.available}
      onClick={time.available ? () => bloc.add(new SelectTime(time)) : undefined}
      data-testid="AvailableTimeButton"
    >
      {time.timeDisplay(timeFormat)}
    </button>
  );
}

export interface AvailableTimeSelectorProps {
  times: readonly AvailableTime[];
  timeFormat: string | null;
  selectedTime: AvailableTime | null;
  timeslotsPerDay: number;
  label: string;
}

/** The first slots of the day the configuration allows; the chosen one is kept in view. */
export function AvailableTimeSelector({ times, timeFormat, selectedTime, timeslotsPerDay, label }: AvailableTimeSelectorProps) {
  const selectedRef = useRef<HTMLButtonElement | null>(null);
  // Without a dependency list this runs after each render, when React has already moved the ref to
  // the newly selected button. 'nearest' does not scroll if that button is fully in view.
  useLayoutEffect(() => {
    selectedRef.current?.scrollIntoView?.({ block: 'nearest' });
  });
  if (times.length === 0 || timeslotsPerDay <= 0) {
    return <HaldeText as="p" className={styles.error} text={tr('delivery_scheduler.delivery_scheduler_page.delivery_time.error.no_times')} color={HaldeColors.errorRed} />;
  }
  return (
    <div className={styles.slotColumn} role="group" aria-label={label}>
      {times.slice(0, timeslotsPerDay).map((time, index) => {
        // Compared by reference, so an equal copy of the slot is not highlighted. With
        // timeslotsPerDay 3 and five times, the first three are drawn.
        const selected = time === selectedTime;
        return <AvailableTimeButton key={index} time={time} timeFormat={timeFormat} selected={selected} buttonRef={selected ? (element) => (selectedRef.current = element) : undefined} />;
      })}
    </div>
  );
}
