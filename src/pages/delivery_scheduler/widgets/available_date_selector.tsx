import type { CSSProperties } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { DeliverySchedulerBloc } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_bloc.ts';
import { FetchAppointmentTimes } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_event.ts';
import type { AvailableDate } from '../../../modules/delivery_scheduler/models/appointment.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import styles from './available_selectors.module.css';

export const choiceColours = { '--choice-blue': HaldeColors.brandBlue, '--choice-white': HaldeColors.white } as CSSProperties;

export interface AvailableDateButtonProps {
  date: AvailableDate;
  dateFormat: string | null;
  selected: boolean;
  onTap: () => void;
}

/** One day: filled when chosen, faded and inert when it cannot be booked. */
export function AvailableDateButton({ date, dateFormat, selected, onTap }: AvailableDateButtonProps) {
  const classes = [styles.choice, styles.day, selected ? styles.selected : '', date.available ? '' : styles.unavailable].filter((name) => name !== '').join(' ');
  return (
    <button
      type="button"
      className={classes}
      style={choiceColours}
      aria-pressed={selected}
      aria-disabled={!date.available}
      onClick={date.available ? onTap : undefined}
      data-testid="AvailableDateButton"
    >
      {date.dateDisplay(dateFormat)}
    </button>
  );
}

export interface AvailableDateSelectorProps {
  dates: readonly AvailableDate[];
  dateFormat: string | null;
  selectedDate: AvailableDate | null;
  label: string;
}

/** The bookable days in a row; a tap on another day asks for its slots. */
export function AvailableDateSelector({ dates, dateFormat, selectedDate, label }: AvailableDateSelectorProps) {
  const bloc = useBloc(DeliverySchedulerBloc);
  return (
    <div className={styles.dayRow} role="group" aria-label={label}>
      {dates.map((date, index) => {
        // the chosen day is known by identity: equal days of another answer are other days
        const selected = date === selectedDate;
        return <AvailableDateButton key={index} date={date} dateFormat={dateFormat} selected={selected} onTap={() => (selected ? undefined : bloc.add(new FetchAppointmentTimes(date)))} />;
      })}
    </div>
  );
}
