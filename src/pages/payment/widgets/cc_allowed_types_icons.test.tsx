/*
 * Checks which card logos the row shows and that an empty list is accepted.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AddPaymentPageOrigin } from '../../../modules/payment/models/add_payment_page_origin.ts';
import { CcAllowedTypesIcons } from './cc_allowed_types_icons.tsx';

describe('CcAllowedTypesIcons', () => {
  it('shows the logos of the list in order, without unknown', () => {
    // The unknown type sits between two brands, so the test covers both its removal and the order
    // of the rest.
    render(<CcAllowedTypesIcons types={['visa', 'unknown', 'amex']} />);
    expect(screen.getAllByRole('img').map((image) => image.getAttribute('alt'))).toEqual(['visa', 'amex']);
  });

  it('shows an empty row for an empty list', () => {
    render(<CcAllowedTypesIcons types={[]} />);
    // The container is still rendered for an empty list, just without children.
    expect(screen.getByTestId('cc-allowed-types').childElementCount).toBe(0);
    expect(String(AddPaymentPageOrigin.my_account)).toBe('AddPaymentPageOrigin.my_account');
  });
});
