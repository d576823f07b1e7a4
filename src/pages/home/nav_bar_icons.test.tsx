/*
 * Renders the two tab icons on their own and checks, row by row, which badge appears and what text
 * a screen reader gets beside it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AccountNavBarIcon, CartNavBarIcon } from './nav_bar_icons.tsx';

describe('CartNavBarIcon', () => {
  it.each([
    [undefined, 'accessibility.basket.icons.cart.label', null],
    [0, 'accessibility.basket.icons.cart.label', null],
    [3, 'accessibility.basket.icons.cart.label (3)', '3'],
  ])('with the count %s is named "%s" and shows the badge %s', (count, name, badge) => {
    // The button is there because its accessible name is built from its contents: the image's
    // label plus the visually hidden " (3)", while the aria-hidden badge is left out.
    render(
      <button type="button">
        <CartNavBarIcon icon="cart_mobile" count={count} />
      </button>,
    );
    expect(screen.getByRole('button').textContent?.replace(/\s+/g, ' ').trim()).toContain(badge ?? '');
    expect(screen.getByRole('img', { name: 'accessibility.basket.icons.cart.label' })).toBeTruthy();
    // A string name must match in full, so for the count 0 an added " (0)" would fail here.
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

describe('AccountNavBarIcon', () => {
  it.each([
    ['the phone warning, which wins over unread messages', true, 4, true, ''],
    ['the unread count', false, 4, false, ' (4)'],
    ['nothing without unread messages', false, 0, false, ''],
  ])('shows %s', (_name, showPhoneWarning, unreadCount, warning, spoken) => {
    render(<AccountNavBarIcon icon="card" showPhoneWarning={showPhoneWarning} unreadCount={unreadCount} />);
    expect(screen.queryByTestId('phone-warning') !== null).toBe(warning);
    // The badge's own digit comes before the spoken text, so four unread messages read "4 (4)".
    expect(screen.getByTestId('account-nav-bar-icon').textContent).toBe(spoken === '' ? '' : `4${spoken}`);
  });
});
