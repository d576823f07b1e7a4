// The e-gift recipient panel in its order form: the title, the line's quantity and its first recipient, with
// the way to send that recipient's e-mail again while the back end allows it.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderEntry, type DigitalProductRecipient } from '../../../modules/cart_records/base_cart.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import orders from '../../../../sandbox/data/orders.json';
import { EditDigitalRecipientEmail } from './edit_digital_recipient_email.tsx';

/**
 * The tests find labels and buttons by these texts, so a changed value here must be changed in the
 * queries too.
 */
const texts = {
  'egiftcard.title': 'E-gift card',
  'egiftcard.resend_email.action': 'Resend e-mail',
  'common.abbreviations.quantity': 'Qty',
  'common.noun.recipient': 'Recipient',
  'general.loading': 'Loading',
};

// Emma's e-gift card order: two cards, Sophie's e-mail may be sent again, Jack's card is redeemed
const seeded = orders.find((order) => order.code === '2003410066')!.entries[0] as unknown as Record<string, unknown> & { digitalProductRecipients: Record<string, unknown>[] };
/**
 * The clone keeps the shared order data apart from the entry built here. The given recipients
 * replace the cloned ones in their order, so the first of them is the one the panel shows.
 */
const lineWith = (recipients: Record<string, unknown>[]) => OrderEntry.fromJson({ ...structuredClone(seeded), digitalProductRecipients: recipients });

/**
 * Starts as a function that does nothing, so the clean-up can call it even if the set-up failed
 * before assigning.
 */
let restore = () => {};
beforeEach(() => {
  restore = setTranslationsForTest(texts);
});
afterEach(() => restore());

/**
 * Passing `order` selects the form that reads no cart holder and opens no sheet, which is why
 * nothing has to wrap the panel.
 */
function draw(entry: OrderEntry, resending = false) {
  const resent: DigitalProductRecipient[] = [];
  render(<EditDigitalRecipientEmail entry={entry} order={{ resending, resend: (recipient) => resent.push(recipient) }} />);
  return { panel: screen.getByTestId('EditDigitalRecipientEmail'), resent };
}

describe('the order form of the e-gift recipient panel', () => {
  it('shows the title, the quantity and the first recipient, and resends that recipient once', () => {
    const { panel, resent } = draw(lineWith(seeded.digitalProductRecipients));
    expect(within(panel).getByText('E-gift card')).toBeTruthy();
    expect(within(panel).getByText('2')).toBeTruthy();
    expect(within(panel).getByText('sophie.martin@example.com.au')).toBeTruthy();
    // The line has two recipients, but the panel shows the first alone.
    expect(within(panel).queryByText('jack.thompson@example.com.au')).toBeNull();
    // The button's name joins the action text and the recipient's address with a space.
    fireEvent.click(within(panel).getByRole('button', { name: 'Resend e-mail sophie.martin@example.com.au' }));
    // The whole list is compared, so a second call or another recipient would fail here.
    expect(resent.map((recipient) => recipient.pk)).toEqual([8796125724731]);
  });

  it('offers no resend for a recipient the back end does not allow one', () => {
    // Passed alone, the second seeded recipient becomes the first of the line.
    const { panel } = draw(lineWith([seeded.digitalProductRecipients[1]]));
    expect(within(panel).getByText('jack.thompson@example.com.au')).toBeTruthy();
    expect(within(panel).queryByRole('button')).toBeNull();
  });

  it('shows a spinner in place of the button and the quantity while the e-mail is sent again', () => {
    const { panel } = draw(lineWith(seeded.digitalProductRecipients), true);
    expect(within(panel).queryByRole('button')).toBeNull();
    expect(within(panel).queryByText('2')).toBeNull();
    // One spinner replaces the button and the other the quantity; both follow `resending`.
    expect(within(panel).getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(2);
  });
});
