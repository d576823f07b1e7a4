// @vitest-environment happy-dom
// CVV figures of checkout's payment method section: which parts draw again for each keystroke in the CVV field
// (target: the field only until a third digit; from the third the CVV goes to the cart holder, which passes
// through pending, so the method rows and the card block redraw once for it). Counted with the sandbox
// flavour's render counter; `npm run bench` prints them (payment_cvv.mjs), and with PAYMENT_CVV_FIGURES set
// they are also written to that file.
import { writeFileSync } from 'node:fs';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { StoredUser } from '../../src/modules/auth/stored_user.ts';
import { Country } from '../../src/modules/config/country.ts';
import { PaymentMethodType } from '../../src/modules/shared/models/payment_method_type.ts';
import { FetchedUserState } from '../../src/modules/user/bloc/user_state.ts';
import { locator } from '../../src/platform/locator/locator.ts';
import { mount } from '../../src/pages/checkout/payment_method/payment_method_test_harness.tsx';
import { memberOf, seededCart } from '../../src/pages/checkout/payment_method/payment_method_test_fixture.ts';

const renders = vi.hoisted(() => ({}) as Record<string, number>);
vi.mock('../../src/pages/shared/render_counter.ts', () => ({
  countRender: (name: string) => {
    renders[name] = (renders[name] ?? 0) + 1;
  },
}));

const figures: Record<string, unknown> = {};

afterAll(async () => {
  cleanup();
  await locator.reset();
  if (process.env.PAYMENT_CVV_FIGURES) writeFileSync(process.env.PAYMENT_CVV_FIGURES, JSON.stringify(figures));
});

describe('the payment method section per CVV keystroke', () => {
  it('draws only the field for the first two digits', async () => {
    const emma = 'emma.walker@example.com';
    const user = new FetchedUserState({ user: memberOf('Emma Walker', emma), storedUser: new StoredUser(emma, emma) });
    const T = PaymentMethodType;
    await mount(Country.australia, { cart: seededCart('00310118'), user, selected: T.CreditCard, available: [T.CreditCard, T.PayPal], cartAnswersCvv: true });
    const field = within(screen.getByTestId('ConfirmCVVField')).getByRole('textbox');
    const perKeystroke: Record<string, Record<string, number>> = {};
    for (const typed of ['1', '12', '123', '1234']) {
      for (const name of Object.keys(renders)) delete renders[name];
      fireEvent.change(field, { target: { value: typed } });
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      perKeystroke[typed] = { ...renders };
    }
    const parts = (typed: string) => Object.keys(perKeystroke[typed]).sort();
    figures.partsPerKeystroke = Object.fromEntries(Object.keys(perKeystroke).map((typed) => [typed.length, parts(typed)]));
    figures.partsDrawnForDigitsOneAndTwo = Math.max(parts('1').length, parts('12').length);
    figures.partsDrawnFromDigitThree = Math.max(parts('123').length, parts('1234').length);
    expect([parts('1'), parts('12')]).toEqual([['ConfirmCvvField'], ['ConfirmCvvField']]);
    expect(parts('123')).not.toContain('PaymentMethodSection');
  });
});
