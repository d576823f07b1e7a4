/*
 * Shows a date as a field that cannot be typed in and lets the user change it in a calendar
 * dialog. A tap checks that the field is usable and that the window is known, picks the day to
 * open on, and awaits the dialog. Only a day that differs from the present one reaches the parent,
 * which owns the date and must pass it back as a prop for the field to show it.
 */
import { HaldeCalendarDialog } from '../../../halde_ui_kit/widgets/calendar/halde_calendar_dialog.tsx';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import type { DateAvailabilityData } from '../../../modules/product_records/date_availability_data.ts';
import { datePickerText, isSelectableDay, isValidSelection } from './date_picker_rules.ts';
import styles from './date_picker.module.css';

/** Opens the calendar dialog; answers the chosen day, or none when cancelled or dismissed. */
export async function showCalendar(
  presenter: HaldeOverlayPresenter,
  firstDate: Date,
  initialDate: Date,
  lastDate: Date,
  selectableDayPredicate: (day: Date) => boolean,
  helpText?: string,
): Promise<Date | null> {
  const help = helpText ?? tr('product.delivery.selected_date');
  const chosen = await showHaldeDialog<Date>(
    presenter,
    (close) => (
      <HaldeCalendarDialog
        firstDate={firstDate}
        initialDate={initialDate}
        lastDate={lastDate}
        selectableDayPredicate={selectableDayPredicate}
        helpText={help}
        cancelText={tr('common.actions.cancel')}
        confirmText={tr('common.actions.select')}
        locale={installedLocale() ?? undefined}
        onCancel={() => close()}
        onConfirm={(day) => close(day)}
      />
    ),
    { label: help },
  );
  // Cancel closes without a value, so undefined becomes null here and callers have one case to
  // check.
  return chosen ?? null;
}

/**
 * A null availability still draws the field, but a tap then opens nothing. showValidation controls
 * only the error text, not which days can be chosen.
 */
export interface DatePickerProps {
  selectedDate: Date | null;
  availability: DateAvailabilityData | null;
  onDateChanged: (date: Date) => void;
  loading?: boolean;
  disabled?: boolean;
  showValidation?: boolean;
  helpText?: string;
}

/** A read-only date field that opens a calendar limited by the product's window. */
export function DatePicker({ selectedDate, availability, onDateChanged, loading = false, disabled = false, showValidation = false, helpText }: DatePickerProps) {
  const presenter = useHaldeOverlay();
  const valid = isValidSelection(selectedDate, availability);
  const label = tr('date_picker.select_date.label');
  const text = selectedDate === null ? '' : datePickerText(selectedDate);
  // A missing date counts as invalid too, so an empty field shows the error once validation is on.
  const error = showValidation && !valid ? tr('basket.validate.invalid_delivery_date') : null;
  const open = async () => {
    // The button is only marked aria-disabled and still receives clicks, so this check is what
    // stops them.
    if (loading || disabled) return;
    const min = availability?.minDate;
    const max = availability?.maxDate;
    if (!min || !max) return;
    // A date outside the window cannot be the calendar's starting day: with a window of 4 to 20
    // January, a selected 1 February opens on the 4th.
    const initial = valid && selectedDate !== null ? selectedDate : min;
    const chosen = await showCalendar(presenter, min, initial, max, isSelectableDay(availability), helpText);
    if (chosen === null) return;
    // The days are compared as text because two Date objects for the same day can differ in hour:
    // 8 January at 00:00 and at 14:00 both read 2027-01-08.
    if (selectedDate !== null && datePickerText(chosen) === datePickerText(selectedDate)) return;
    onDateChanged(chosen);
  };
  const suffix = loading ? (
    <HaldeProgressIndicator size={20} />
  ) : (
    <HaldeIcon name="calendar" size={22} color={disabled ? '#D7D7D7' : '#005DAB'} />
  );
  // The inert wrapper takes the text field out of focus order and hides it from assistive
  // technology, so the button has to carry everything in its label: the date or the prompt, then
  // any error, as in "2027-01-03. Choose an available date". The busy and disabled attributes are
  // left out when they do not apply, instead of being written as false.
  return (
    <div className={styles.picker}>
      <div inert>
        <HaldeTextField label={selectedDate === null ? label : undefined} value={text} suffixIcon={suffix} errorText={error} disabled={disabled} />
      </div>
      <button
        type="button"
        className={styles.tap}
        aria-label={[selectedDate === null ? label : text, error].filter(Boolean).join('. ')}
        aria-haspopup="dialog"
        aria-busy={loading || undefined}
        aria-disabled={loading || disabled || undefined}
        onClick={() => void open()}
      />
    </div>
  );
}
