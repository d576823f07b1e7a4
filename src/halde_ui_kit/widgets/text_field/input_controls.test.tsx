/*
 * Tests the kit's input controls in a rendered DOM: the card formatters, the text field, the
 * drop-down and the radio and check box rows. The formatters are first called directly and then
 * through the text field, where change events stand in for typing and pasting. The control tests
 * check both what is shown and what the callbacks receive, since a control owned by its parent may
 * report a choice without showing it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { HaldeCheckboxWithLabel } from '../checkbox/halde_checkbox.tsx';
import { HaldeDropDownFormButton, selectedIndexOf } from '../dropdown_list/halde_drop_down_form_button.tsx';
import { HaldeRadioListTile, HaldeRadioWithLabel } from '../radio/halde_radio.tsx';
import { HaldeTextField, ObscureMode } from './halde_text_field.tsx';
import {
  applyFormatters,
  CardMonthInputFormatter,
  CardNumberInputFormatter,
  DigitsOnlyInputFormatter,
  LengthLimitingInputFormatter,
  textValue,
} from './input_formatters.ts';

/**
 * Formats a text as if it had been entered into an empty field, with the cursor at the end unless
 * given.
 */
const format = (formatter: CardNumberInputFormatter | CardMonthInputFormatter, text: string, cursor = text.length) =>
  formatter.formatEditUpdate(textValue(''), textValue(text, cursor));

describe('card input formatters', () => {
  // A separator appears only once a digit follows it: "4242" and "12" stay bare, while "42424"
  // becomes "4242  4" with two blanks and "122" becomes "12/2".
  it.each([
    [new CardNumberInputFormatter(), '4242424242424242', '4242  4242  4242  4242'],
    [new CardNumberInputFormatter(), '42424', '4242  4'],
    [new CardNumberInputFormatter(), '4242', '4242'],
    [new CardMonthInputFormatter(), '1225', '12/25'],
    [new CardMonthInputFormatter(), '122', '12/2'],
    [new CardMonthInputFormatter(), '12', '12'],
  ])('%o formats %s as %s with the cursor at the end', (formatter, text, expected) => {
    // Compares the whole value, so a cursor left before an inserted separator would fail too.
    expect(format(formatter, text)).toEqual(textValue(expected));
  });

  it('leaves a value with the cursor at the start alone', () => {
    const value = textValue('', 0);
    // `toBe` asks for the very same object, not just an equal one.
    expect(new CardNumberInputFormatter().formatEditUpdate(textValue('4'), value)).toBe(value);
  });

  it('runs after the digit filter and the length limit of the card form', () => {
    // The order matters. The input holds 21 digits; the filter drops blanks and the hyphen, the
    // limit keeps 19, and grouping then adds four pairs of blanks, 27 characters in all. With the
    // limit last, those blanks would use up part of the 19.
    const chain = [new DigitsOnlyInputFormatter(), new LengthLimitingInputFormatter(19), new CardNumberInputFormatter()];
    expect(applyFormatters(chain, textValue(''), textValue('4242 4242-4242 4242 9999 1')).text).toBe('4242  4242  4242  4242  999');
  });
});

describe('HaldeTextField', () => {
  it('a refused character keeps the cursor after the next one typed', () => {
    render(<HaldeTextField label="Mobile" inputFormatters={[new DigitsOnlyInputFormatter()]} />);
    const input = screen.getByLabelText('Mobile') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '090' } });
    // The hyphen is filtered out, so the text stays "090" and the field remembers cursor 3 for a
    // render that may not come.
    fireEvent.change(input, { target: { value: '090-' } });
    expect(input.value).toBe('090');
    fireEvent.change(input, { target: { value: '0901' } });
    // Had the remembered 3 survived, the cursor would now stand before the "1" instead of after
    // it.
    expect(input.selectionEnd).toBe(4);
  });

  // Columns: case, formatters, limit, starting text, entered text, kept text. The first entry is
  // 15 characters long but has 11 digits, so a limit of 12 cuts nothing; counted before the filter
  // it would lose the last three digits. The second has 12 digits and keeps 10.
  it.each([
    ['a pasted number keeps every digit', [new DigitsOnlyInputFormatter()], 12, '', '+61 412 999 888', '61412999888'],
    ['digits past the limit are cut after the blanks are gone', [new DigitsOnlyInputFormatter()], 10, '', '(02) 9876 5432 10', '0298765432'],
    ['a character typed into a full field is refused', [], 5, 'Ahmed', 'Ahmeds', 'Ahmed'],
    ['a long paste into plain text keeps its beginning', [], 5, '', 'Ahmed Khan', 'Ahmed'],
  ])('limits what the formatters keep: %s', (_case, formatters, maxLength, before, typed, kept) => {
    const changed = vi.fn();
    render(<HaldeTextField label="Field" initialValue={before} inputFormatters={formatters} maxLength={maxLength} onChanged={changed} />);
    const input = screen.getByLabelText('Field') as HTMLInputElement;
    // the browser itself cuts nothing
    expect(input).not.toHaveAttribute('maxlength');
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(kept);
    // Holds for the refused character too: the callback still runs, with the unchanged "Ahmed".
    expect(changed).toHaveBeenLastCalledWith(kept);
  });

  it('starts a switchable password hidden and shows it with the switch', () => {
    render(<HaldeTextField label="Password" obscureMode={ObscureMode.obscuredSwitchable} showText="Show" hideText="Hide" />);
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    // The button is named after what a press will do, so it reads "Show" while the text is masked.
    // The same input element stays in place and only its type changes, which keeps `input` usable.
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide' })).toBeInTheDocument();
  });

  it('hides a fixed password without a switch, and a disabled field cannot be edited', () => {
    render(
      <>
        <HaldeTextField label="PIN" obscureMode={ObscureMode.obscuredFixed} />
        <HaldeTextField label="Member" disabled initialValue="111" />
      </>,
    );
    expect(screen.getByLabelText('PIN')).toHaveAttribute('type', 'password');
    // Covers both fields, as neither of them may bring a button along.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Member')).toBeDisabled();
    // The wrapper carries `data-disabled` only while the field is disabled; otherwise the
    // attribute is left out.
    expect(screen.getByLabelText('Member').closest('[data-disabled]')).not.toBeNull();
  });

  it('is one line unless more lines are asked for', () => {
    render(
      <>
        <HaldeTextField label="Name" />
        <HaldeTextField label="Message" maxLines={3} />
      </>,
    );
    // The tag name tells the two forms apart: no line count gives an input, `maxLines` of 3 a text
    // area.
    expect(screen.getByLabelText('Name').tagName).toBe('INPUT');
    expect(screen.getByLabelText('Message').tagName).toBe('TEXTAREA');
  });

  it('formats each edit, reports the formatted text and validates once edited', () => {
    const changed = vi.fn();
    // The validator strips non-digits before counting, because the formatter's blanks are part of
    // the text it receives.
    render(
      <HaldeTextField
        label="Card number"
        inputFormatters={[new DigitsOnlyInputFormatter(), new CardNumberInputFormatter()]}
        onChanged={changed}
        validator={(text) => (text.replace(/\D/g, '').length < 16 ? 'Too short' : null)}
        autovalidateMode="onUserInteraction"
      />,
    );
    // An empty field would already fail the validator, so the missing alert shows that it waits
    // for an edit.
    expect(screen.queryByRole('alert')).toBeNull();
    const input = screen.getByLabelText('Card number') as HTMLInputElement;
    // Five digits become "4242  4", which is both shown and reported; five is below 16, so the
    // error appears with the same edit.
    fireEvent.change(input, { target: { value: '42424' } });
    expect(input.value).toBe('4242  4');
    expect(changed).toHaveBeenLastCalledWith('4242  4');
    expect(screen.getByRole('alert')).toHaveTextContent('Too short');
    expect(input).toHaveAttribute('aria-invalid', 'true');
  });
});

describe('HaldeDropDownFormButton', () => {
  // Two items share the value "b", so that value alone cannot tell which of them is meant.
  const items = [
    { value: 'a', label: 'Alpha' },
    { value: 'b', label: 'Beta' },
    { value: 'b', label: 'Beta again' },
  ];

  // An index is returned only for a single match; with two matches or none the result is -1, the
  // same as for no value.
  it.each([
    ['a value found once', 'a', 0],
    ['a value found twice', 'b', -1],
    ['a value found nowhere', 'z', -1],
    ['no value', null, -1],
  ])('selects by %s', (_name, value, expected) => {
    expect(selectedIndexOf(items, value)).toBe(expected);
  });

  it('shows only what its parent holds: a choice the parent does not take is not shown', () => {
    const changed = vi.fn();
    const { rerender } = render(<HaldeDropDownFormButton items={items} value="z" hint="Choose" onChanged={changed} ariaLabel="Letter" />);
    // A function rather than a constant, so that each check looks the element up afresh.
    const select = () => screen.getByRole('combobox', { name: 'Letter' }) as HTMLSelectElement;
    expect(select().selectedOptions[0].textContent).toBe('Choose');
    // The options carry item indexes as their values: "0" stands for the first item, and the
    // callback gets that item's value "a".
    fireEvent.change(select(), { target: { value: '0' } });
    expect(changed).toHaveBeenCalledWith('a');
    // The parent still passes "z", which matches no item, so the hint comes back.
    expect(select().selectedOptions[0].textContent).toBe('Choose');
    // A value found twice is no selection, also right after it was chosen.
    rerender(<HaldeDropDownFormButton items={items} value="b" hint="Choose" onChanged={changed} ariaLabel="Letter" />);
    fireEvent.change(select(), { target: { value: '2' } });
    expect(changed).toHaveBeenLastCalledWith('b');
    expect(select().selectedOptions[0].textContent).toBe('Choose');
    // The parent takes a choice over: it shows.
    rerender(<HaldeDropDownFormButton items={items} value="a" hint="Choose" onChanged={changed} ariaLabel="Letter" />);
    expect(select().selectedOptions[0].textContent).toBe('Alpha');
  });

  it('cannot open when disabled and greys its chevron', () => {
    // `onChanged` is given, so the disabled state can only come from the `disabled` prop.
    render(<HaldeDropDownFormButton items={items} hint="Choose" onChanged={() => {}} disabled ariaLabel="Letter" />);
    expect(screen.getByRole('combobox')).toBeDisabled();
    expect(screen.getByTestId('dropdown-chevron').querySelector('svg')).toHaveStyle({ color: '#D7D7D7' });
  });
});

describe('selection controls', () => {
  it('selects a labelled radio from its label, while a check box label does nothing', () => {
    const chose = vi.fn();
    const toggled = vi.fn();
    // The group value differs from "m", so the radio starts unselected and a click on it is a real
    // change.
    render(
      <>
        <HaldeRadioWithLabel value="m" groupValue="s" onChanged={chose} label="Medium" />
        <HaldeCheckboxWithLabel label="Send me news" value={false} onChanged={toggled} />
      </>,
    );
    fireEvent.click(screen.getByText('Medium'));
    expect(chose).toHaveBeenCalledWith('m');
    // Clicking the check box's text must not toggle it; the click on the box itself below does,
    // and reports true for a value of false.
    fireEvent.click(screen.getByText('Send me news'));
    expect(toggled).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Send me news' }));
    expect(toggled).toHaveBeenCalledWith(true);
  });

  it('ignores taps on the selected row of a list that disables them', () => {
    // Collects each `onTap` call, so the test sees calls that would leave the selection as it was.
    const taps: string[] = [];
    function List() {
      const [value, setValue] = useState('standard');
      return (
        <>
          {['standard', 'express'].map((option) => (
            <HaldeRadioListTile
              key={option}
              name="delivery"
              value={option}
              groupValue={value}
              selectedTapDisabled
              title={option}
              onTap={() => {
                taps.push(option);
                setValue(option);
              }}
            />
          ))}
        </>
      );
    }
    render(<List />);
    // "standard" is already selected and `selectedTapDisabled` is set, so the row swallows the
    // tap.
    fireEvent.click(screen.getByText('standard'));
    expect(taps).toEqual([]);
    fireEvent.click(screen.getByText('express'));
    // Exactly one entry: the row runs `onTap` from the radio's click and gives it an empty change
    // handler, so one tap is not counted twice.
    expect(taps).toEqual(['express']);
    // The radio is found by the row's title, which serves as its accessible name when no
    // `ariaLabel` is given.
    expect(screen.getByRole('radio', { name: 'express' })).toBeChecked();
  });
});
