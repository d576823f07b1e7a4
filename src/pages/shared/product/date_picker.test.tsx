/*
 * Tests the window check on its own and then the date field with its calendar in a real overlay
 * host. The cases share one availability window and a helper that draws the field and returns the
 * change callback as a spy. The field does not store a chosen day, so the date it shows stays the
 * one passed as a prop, even after a confirmed choice.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { DateAvailabilityData } from '../../../modules/product_records/date_availability_data.ts';
import { DatePicker, type DatePickerProps } from './date_picker.tsx';
import { isValidSelection } from './date_picker_rules.ts';

const texts = {
  'date_picker.select_date.label': 'Select a date',
  'basket.validate.invalid_delivery_date': 'Choose an available date',
  'product.delivery.selected_date': 'Selected date',
  'common.actions.cancel': 'Cancel',
  'common.actions.select': 'Select',
};

/**
 * Takes the month as people write it, so local(2027, 1, 8) is 8 January, where Date itself counts
 * January as 0.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
// the window 4–20 January 2027, the 6th excluded; written as local times so the test holds in any zone
const iso = (date: Date) => new Date(date.getTime() - date.getTimezoneOffset() * 60000).toISOString().replace('Z', '');
/**
 * Both ends lie at 09:00, so a selection at 00:00 on the first day or 23:00 on the last passes
 * only if whole days are compared.
 */
const availability = DateAvailabilityData.fromJson({ minDate: iso(local(2027, 1, 4, 9)), maxDate: iso(local(2027, 1, 20, 9)), excludedDates: [iso(local(2027, 1, 6))] });

/**
 * The props are spread last, so a case can replace any default, including the selected date.
 */
function draw(props: Partial<DatePickerProps> = {}) {
  const onDateChanged = vi.fn();
  render(
    <HaldeOverlayHost>
      <DatePicker selectedDate={local(2027, 1, 8)} availability={availability} onDateChanged={onDateChanged} {...props} />
    </HaldeOverlayHost>,
  );
  return onDateChanged;
}

/**
 * The search stays inside the grid because the field's own button is also named by a date.
 * Patterns need care: /January 1/ would match the 10th to the 19th as well, and getByRole throws
 * on several matches.
 */
const day = (name: RegExp) => within(screen.getByRole('grid')).getByRole('button', { name });

describe('isValidSelection', () => {
  it.each<[string, Date | null, boolean]>([
    ['no date', null, false],
    ['the first day at a later hour than minDate', local(2027, 1, 4, 0), true],
    ['the last day late in the evening', local(2027, 1, 20, 23), true],
    ['a day before the window', local(2027, 1, 3, 23), false],
    ['a day after the window', local(2027, 1, 21), false],
    ['an excluded day is still in the window', local(2027, 1, 6), true],
  ])('%s', (_, selected, expected) => {
    expect(isValidSelection(selected, availability)).toBe(expected);
  });
});

describe('DatePicker', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
  });
  afterEach(() => restore());

  it('shows the day as digits, or the label without one', () => {
    draw();
    expect(screen.getByDisplayValue('2027-01-08')).toBeInTheDocument();
    // The first field stays in the document, so the two checks look for different things, a
    // display value and then a button name.
    draw({ selectedDate: null });
    expect(screen.getByRole('button', { name: 'Select a date' })).toBeInTheDocument();
  });

  it('an outside date is an error only with validation on, and the calendar opens on the first day', async () => {
    draw({ selectedDate: local(2027, 2, 1), showValidation: false });
    expect(screen.queryByText('Choose an available date')).toBeNull();
    // With validation off the button is named by the date alone; an error would be appended to
    // that name.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '2027-02-01' })));
    expect(day(/January 4, 2027/).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the validation error when asked', () => {
    draw({ selectedDate: local(2027, 1, 3), showValidation: true });
    // Only the field's error text is found, since the copy in the button's label is an attribute
    // and not text.
    expect(screen.getByText('Choose an available date')).toBeInTheDocument();
  });

  it('greys the excluded day; a new day goes to the action, the same day sends nothing', async () => {
    const onDateChanged = draw();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '2027-01-08' })));
    expect(day(/January 6/)).toHaveAttribute('aria-disabled', 'true');
    // The click on the excluded day must leave the 8th chosen, so Select confirms the day already
    // shown and the callback stays silent.
    fireEvent.click(day(/January 6/));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Select' })));
    expect(onDateChanged).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '2027-01-08' })));
    // by keyboard: one day on from the 8th, then confirm
    fireEvent.keyDown(day(/January 8/), { key: 'ArrowRight' });
    // The arrow key is checked for moving the focus; the click that follows is what chooses the
    // day.
    expect(day(/January 9/)).toHaveFocus();
    fireEvent.click(day(/January 9/));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Select' })));
    // Dates are compared by their time value, so the calendar has to answer local midnight of the
    // 9th.
    expect(onDateChanged).toHaveBeenCalledWith(local(2027, 1, 9));
  });

  it('does nothing while loading or disabled', async () => {
    for (const props of [{ loading: true }, { disabled: true }]) {
      const { unmount } = render(
        <HaldeOverlayHost>
          <DatePicker selectedDate={local(2027, 1, 8)} availability={availability} onDateChanged={() => {}} {...props} />
        </HaldeOverlayHost>,
      );
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '2027-01-08' })));
      expect(screen.queryByRole('grid')).toBeNull();
      // Without this the second round would find two buttons with the same name and getByRole
      // would throw.
      unmount();
    }
  });
});
