/*
 * Shows one month as a grid of day buttons and hands the chosen day to the caller on confirmation.
 * Three separate states drive it: the chosen day, the day that holds keyboard focus, and the month
 * on display. A click changes the chosen day, the header arrows change just the month, and keys
 * move the focus and take the month along. Dates are compared as local midnights, so those coming
 * in through the props are first stripped of their time.
 */
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import styles from './calendar.module.css';

/** A calendar day at local midnight. */
export function calendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function addDays(date: Date, days: number): Date {
  // The Date constructor carries day overflow into the next month, so 31 January plus 1 gives 1
  // February. Counting calendar days instead of adding 24 hours also keeps the result at local
  // midnight when the clocks change.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function monthStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

export interface HaldeCalendarDialogProps {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
  /** Days answering false are shown greyed and cannot be chosen. */
  selectableDayPredicate?: (day: Date) => boolean;
  /** Already translated. */
  helpText: string;
  cancelText: string;
  confirmText: string;
  /** The locale for month and weekday names. */
  locale?: string;
  onCancel: () => void;
  /**
   * Receives the chosen day at local midnight. The confirm button is disabled while that day is
   * not selectable, which can be the case from the start if initialDate is out of range or refused
   * by the predicate.
   */
  onConfirm: (day: Date) => void;
}

/** A calendar-only date dialog: one month at a time, arrows and Page Up/Down move by day, week and month. */
export function HaldeCalendarDialog(props: HaldeCalendarDialogProps) {
  const first = calendarDay(props.firstDate);
  const last = calendarDay(props.lastDate);
  // Both ends of the range count as selectable. The predicate is asked last, so it is not called
  // for days outside the range.
  const selectable = (day: Date) => day >= first && day <= last && (props.selectableDayPredicate?.(day) ?? true);
  // The initial date is read once, on mount; a later change of the prop does not move the choice,
  // the focus or the month.
  const [chosen, setChosen] = useState(() => calendarDay(props.initialDate));
  const [focused, setFocused] = useState(() => calendarDay(props.initialDate));
  const [shown, setShown] = useState(() => monthStart(props.initialDate));
  const gridRef = useRef<HTMLTableElement>(null);
  // Set by a key move and consumed by the effect below, so that DOM focus is moved for keys but
  // not when a day got its focus by click or Tab.
  const movedByKey = useRef(false);
  const titleId = useId();
  // Intl throws a RangeError for tags with underscores, so 'de_DE' is turned into 'de-DE' first.
  const locale = props.locale?.replace(/_/g, '-');

  const weekdays = useMemo(() => {
    const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
    const long = new Intl.DateTimeFormat(locale, { weekday: 'long' });
    // 4 January 1970 was a Sunday
    return Array.from({ length: 7 }, (_, i) => ({ short: format.format(new Date(1970, 0, 4 + i)), long: long.format(new Date(1970, 0, 4 + i)) }));
  }, [locale]);
  const monthFormat = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' });
  const monthName = monthFormat.format(shown);
  // Month numbers outside 0 to 11 roll over the year: from January the month becomes -1, which is
  // December of the year before.
  const previousMonth = new Date(shown.getFullYear(), shown.getMonth() - 1, 1);
  const nextMonth = new Date(shown.getFullYear(), shown.getMonth() + 1, 1);
  const dayName = new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  const chosenText = new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short' }).format(chosen);

  const weeks: (Date | null)[][] = [];
  // Rows start on Sunday, matching the weekday header, so getDay() is the number of blanks before
  // day 1: a month that begins on a Wednesday gets three.
  let week: (Date | null)[] = Array.from({ length: shown.getDay() }, () => null);
  for (let day = shown; day.getMonth() === shown.getMonth(); day = addDays(day, 1)) {
    week.push(day);
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  // Fills the last row up to seven cells. A 30-day month beginning on a Wednesday uses 3 + 30 = 33
  // cells, which leaves five in the last row and adds two blanks.
  if (week.length > 0) weeks.push([...week, ...Array.from({ length: 7 - week.length }, () => null)]);

  // Focus can move only after the render, because a key may have led into a month whose buttons
  // did not exist when it was pressed. The flag is cleared first so that the next change of focus
  // without a key does not run this again.
  useEffect(() => {
    if (!movedByKey.current) return;
    movedByKey.current = false;
    gridRef.current?.querySelector<HTMLButtonElement>('[data-focused="true"]')?.focus();
  }, [focused]);

  const moveFocus = (target: Date) => {
    // Keeps keyboard moves within the range: with 30 June as the last date, ArrowDown from 28 June
    // stops at 30 June. Days refused by the predicate are not skipped, so the user can walk across
    // them.
    const bounded = target < first ? first : target > last ? last : target;
    movedByKey.current = true;
    setFocused(bounded);
    // The month has to follow the focus, or the effect would find no button for the target day.
    setShown(monthStart(bounded));
  };

  // moves from the day the key was pressed on, whatever the dialog focused first
  const onKeyDown = (from: Date) => (event: KeyboardEvent) => {
    const steps: Record<string, () => Date> = {
      ArrowLeft: () => addDays(from, -1),
      ArrowRight: () => addDays(from, 1),
      ArrowUp: () => addDays(from, -7),
      ArrowDown: () => addDays(from, 7),
      PageUp: () => new Date(from.getFullYear(), from.getMonth() - 1, from.getDate()),
      PageDown: () => new Date(from.getFullYear(), from.getMonth() + 1, from.getDate()),
      // Home and End stay within the Sunday-to-Saturday row: from a Wednesday, where getDay() is
      // 3, they go back three days and forward three days.
      Home: () => addDays(from, -from.getDay()),
      End: () => addDays(from, 6 - from.getDay()),
    };
    const step = steps[event.key];
    // Other keys, such as Tab, Enter and Space, keep their normal button behaviour; the handled
    // ones are stopped from scrolling the page.
    if (step === undefined) return;
    event.preventDefault();
    moveFocus(step());
  };

  // Month starts are compared, not days: with a first date of 15 March, the back arrow is already
  // disabled while March is shown.
  const canGoBack = monthStart(first) < shown;
  const canGoForward = shown < monthStart(last);
  // The header arrows change the month without moving the focused day, so that day may not be in
  // the grid at all.
  const focusInShown = focused.getMonth() === shown.getMonth() && focused.getFullYear() === shown.getFullYear();
  // Gives the grid one tab stop: the focused day if its month is shown, otherwise the 1st. Without
  // the second case, Tab could not reach any day after paging with the header arrows.
  const tabStop = (day: Date) => (focusInShown ? isSameCalendarDay(day, focused) : day.getDate() === 1);
  const today = calendarDay(new Date());

  return (
    <div className={styles.calendar} role="group" aria-labelledby={titleId}>
      <p className={styles.help} id={titleId}>
        {props.helpText}
      </p>
      <p className={styles.chosen} aria-live="polite">
        {chosenText}
      </p>
      <div className={styles.header}>
        <button type="button" className={styles.nav} aria-label={monthFormat.format(previousMonth)} disabled={!canGoBack} onClick={() => setShown(previousMonth)}>
          <HaldeIcon name="chevron_left" size={20} />
        </button>
        <span className={styles.month} aria-live="polite">
          {monthName}
        </span>
        <button type="button" className={styles.nav} aria-label={monthFormat.format(nextMonth)} disabled={!canGoForward} onClick={() => setShown(nextMonth)}>
          <HaldeIcon name="chevron_right" size={20} />
        </button>
      </div>
      <table className={styles.grid} ref={gridRef} role="grid" aria-label={monthName}>
        <thead>
          <tr>
            {weekdays.map((weekday) => (
              <th key={weekday.long} className={styles.weekday} scope="col" abbr={weekday.long}>
                {weekday.short}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((days, row) => (
            <tr key={row}>
              {days.map((day, column) => (
                <td key={column} className={styles.cell} role="gridcell">
                  {day === null ? null : (
                    <button
                      type="button"
                      className={[styles.day, isSameCalendarDay(day, chosen) ? styles.selected : '', isSameCalendarDay(day, today) ? styles.today : ''].join(' ')}
                      // stays focusable so the arrow keys can pass over it
                      aria-disabled={!selectable(day) || undefined}
                      aria-pressed={isSameCalendarDay(day, chosen)}
                      aria-label={dayName.format(day)}
                      tabIndex={tabStop(day) ? 0 : -1}
                      data-focused={isSameCalendarDay(day, focused) || undefined}
                      onFocus={() => setFocused(day)}
                      onKeyDown={onKeyDown(day)}
                      onClick={() => {
                        // aria-disabled does not block clicks, so the check is needed here to keep
                        // a greyed day from being chosen.
                        if (selectable(day)) setChosen(day);
                      }}
                    >
                      {day.getDate()}
                    </button>
                  )}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={props.onCancel}>
          {props.cancelText}
        </button>
        <button type="button" className={styles.action} disabled={!selectable(chosen)} onClick={() => props.onConfirm(chosen)}>
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}
