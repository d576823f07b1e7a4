/*
 * Exercises HaldeDropDownMenu through a parent that really holds its value. Picker starts at f0,
 * logs each reported choice in the array that mount hands back and feeds it into the menu again,
 * so the tests can check both what was reported and what the field then shows.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { HaldeDropDownMenu } from './halde_drop_down_menu.tsx';

const items = ['March savings', 'April savings', 'Easter savings'].map((title, index) => ({ value: `f${index}`, content: <b>{title}</b> }));

function Picker({ chosen }: { chosen: string[] }) {
  const [value, setValue] = useState<string | null>('f0');
  return (
    <>
      <HaldeDropDownMenu
        items={items}
        value={value}
        ariaLabel="Flyer"
        onChanged={(next) => {
          chosen.push(next);
          setValue(next);
        }}
      />
      <p>elsewhere</p>
    </>
  );
}

function mount() {
  const chosen: string[] = [];
  render(<Picker chosen={chosen} />);
  const field = screen.getByRole('combobox', { name: 'Flyer' });
  // Looked up anew on each call; hidden is needed because the closed list stays in the document
  // with the hidden attribute, which role queries otherwise skip.
  const list = () => screen.getByRole('listbox', { hidden: true });
  return { chosen, field, list };
}

describe('HaldeDropDownMenu', () => {
  it('shows the chosen entry, and opens its list from a tap; a tap on an entry chooses it and closes the list', () => {
    const { chosen, field, list } = mount();
    expect(field).toHaveTextContent('March savings');
    expect(field).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(field);
    expect(field).toHaveAttribute('aria-expanded', 'true');
    const options = within(list()).getAllByRole('option');
    expect(options.map((option) => option.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(options[2]!);
    expect(chosen).toEqual(['f2']);
    expect(field).toHaveTextContent('Easter savings');
    expect(list()).not.toBeVisible();
  });

  it('is worked from the keyboard with the focus on the field: arrows move, Enter chooses, Escape leaves it as it was', () => {
    const { chosen, field, list } = mount();
    field.focus();
    // The first arrow only opens the list at the selected entry, index 0. The next three go to 1,
    // 2 and then stay at 2, the last entry.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(field).toHaveAttribute('aria-activedescendant', within(list()).getAllByRole('option')[0]!.id);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(field).toHaveAttribute('aria-activedescendant', within(list()).getAllByRole('option')[2]!.id);
    fireEvent.keyDown(field, { key: 'Home' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(chosen).toEqual([]);
    expect(field).toHaveAttribute('aria-expanded', 'false');
    // Enter reopens at the selected entry 0, not at entry 1 where Escape left off, so one arrow
    // down leads to f1.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(chosen).toEqual(['f1']);
    expect(document.activeElement).toBe(field);
  });

  it('closes without a choice when pressed elsewhere, and choosing the chosen entry again tells nothing', () => {
    const { chosen, field, list } = mount();
    fireEvent.click(field);
    // The menu listens for pointerdown on the document, so a bare click event here would not close
    // it.
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(field).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(field);
    // Entry 0 is already selected: the list closes, but onChanged is not called.
    fireEvent.click(within(list()).getAllByRole('option')[0]!);
    expect(chosen).toEqual([]);
  });
});
