/*
 * Drives the voucher panel together with a real VoucherBloc, so typing, requests, answers and
 * messages are tested as one path. The user, the cart and the cart service are fakes; the service
 * logs its requests and answers by code with success, refusal or a failed fetch. Tests type and
 * submit, then compare the request log and the text on screen. Since the fake cart never returns a
 * new voucher list by itself, the success test rerenders the panel with one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CartBloc, CartEvent } from '../../../modules/cart/bloc/cart_bloc.ts';
import type { CartService } from '../../../modules/cart/cart_service.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { Voucher } from '../../../modules/cart_records/voucher.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { InvalidVoucherReason } from '../../../modules/payment/models/invalid_voucher_reason.ts';
import { VoucherBloc } from '../../../modules/payment_holders/bloc/voucher_bloc.ts';
import { InvalidVoucherException } from '../../../modules/shared/exceptions/app_exceptions.ts';
import type { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { VoucherPanel } from './voucher_panel.tsx';

/**
 * A refusal is looked up as "basket.page." followed by the reason's message key, so the expired
 * text has to sit under exactly that key.
 */
const texts = {
  'basket.page.voucher.title': 'Vouchers',
  'basket.page.voucher.hint': 'Voucher code',
  'basket.page.voucher.empty.field': 'Enter a voucher code.',
  'basket.page.coupon.not.active.expired': 'This voucher has expired.',
  'basket.page.coupon.general.error': 'The voucher could not be applied.',
  'common.actions.apply': 'Apply',
  'common.actions.remove': 'Remove',
  'basket.page.voucher.too_long': 'A voucher code has at most {} characters.',
};

/** The panel over a voucher holder whose cart service answers like the back end for a few codes. */
function mount(vouchers: Voucher[] = []) {
  setTranslationsForTest(texts);
  const requests: string[] = [];
  // The answers are functions so that a throw happens inside the async applyVoucher and reaches
  // the bloc as a rejected promise.
  const answers: Record<string, () => void> = {
    SAVE10: () => undefined,
    SPRING24: () => {
      throw new InvalidVoucherException(InvalidVoucherReason.NOT_ACTIVE_EXPIRED);
    },
    DOWN: () => {
      throw new TypeError('Failed to fetch');
    },
  };
  // Does nothing until a code with outer spaces is sent; that request puts its own resolve
  // function here.
  let release: () => void = () => undefined;
  const service = {
    applyVoucher: async (_cart: string, _user: string, code: string) => {
      // Logged before the answer is chosen, so refused and failed requests show up in the list as
      // well.
      requests.push(`apply ${code}`);
      // a code with spaces around it waits until the test lets it through, then is taken
      if (code !== code.trim()) return new Promise<void>((resolve) => (release = resolve));
      // A code missing from the table is answered like SPRING24, that is, refused as expired.
      (answers[code] ?? answers.SPRING24)();
    },
    removeVoucher: async (_cart: string, _user: string, code: string) => {
      requests.push(`remove ${code}`);
    },
  } as unknown as CartService;
  const cartEvents: CartEvent[] = [];
  const cartBloc = { state: { cart: { code: '00104571', guid: 'g' } as Cart }, add: (event: CartEvent) => cartEvents.push(event) } as unknown as CartBloc;
  const userBloc = { state: { isLoggedIn: true, userId: 'emma.walker@example.com' } } as unknown as UserBloc;
  const bloc = new VoucherBloc(userBloc, cartBloc, service);
  // Wraps any list in the same bloc, so a rerender keeps the panel mounted with its typed code and
  // changes nothing but the vouchers.
  const view = (list: Voucher[]) => (
    <BlocProvider value={bloc}>
      <VoucherPanel vouchers={list} />
    </BlocProvider>
  );
  const rendered = render(view(vouchers));
  const field = () => screen.getByRole('textbox', { name: 'Voucher code' }) as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const applyButton = () => screen.getByRole('button', { name: 'Apply' });
  // release is wrapped in a function because the variable is reassigned later; returning its
  // present value would hand the test the initial no-op.
  return { requests, cartEvents, field, type, applyButton, rerender: (list: Voucher[]) => rendered.rerender(view(list)), release: () => release() };
}

describe('VoucherPanel', () => {
  it('refuses an empty field without a request', async () => {
    const { requests, applyButton } = mount();
    fireEvent.click(applyButton());
    expect(await screen.findByText('Enter a voucher code.')).toBeTruthy();
    // The message alone would not show that the empty code was stopped before the service.
    expect(requests).toEqual([]);
  });

  it('keeps to the longest code the back end takes and says so, instead of sending what it refuses', async () => {
    const { type, field, applyButton, requests } = mount();
    // One character over the limit of 40, so exactly one is cut.
    type('X'.repeat(41));
    expect(field().value).toBe('X'.repeat(40));
    expect(screen.getByRole('alert').textContent).toBe('A voucher code has at most 40 characters.');
    fireEvent.click(applyButton());
    // The shortened code is what gets sent. The service does not know it and refuses it, so a
    // refusal text may follow.
    await waitFor(() => expect(requests).toEqual([`apply ${'X'.repeat(40)}`]));
    // A code that fits clears the length message, whatever refusal is shown in its place.
    type('SAVE10');
    expect(screen.queryByText('A voucher code has at most 40 characters.')).toBeNull();
  });

  it('keeps a refused code in the field with the reason under it', async () => {
    const { type, field, applyButton } = mount();
    type('SPRING24');
    fireEvent.click(applyButton());
    expect(await screen.findByText('This voucher has expired.')).toBeTruthy();
    expect(field().value).toBe('SPRING24');
  });

  it('shows the general error when the request fails, and the button works again', async () => {
    const { type, applyButton, requests } = mount();
    type('DOWN');
    fireEvent.click(applyButton());
    expect(await screen.findByText('The voucher could not be applied.')).toBeTruthy();
    // The panel ignores a submit while loading, so the second request in the log proves that the
    // failure ended the loading state.
    type('SAVE10');
    fireEvent.click(applyButton());
    await waitFor(() => expect(requests).toEqual(['apply DOWN', 'apply SAVE10']));
  });

  it('applies the code as typed from the keyboard, spins meanwhile, then lists the voucher with an empty field and without focus', async () => {
    const { type, field, requests, cartEvents, rerender, release } = mount();
    // Without focus here the later check that the field has lost it would prove nothing.
    field().focus();
    // The outer spaces make the service hold its answer, which leaves time to see the spinner, and
    // they also show that the code is sent untrimmed.
    type(' SLOW ');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The two spaces after "apply" are the log's own separator and the first character of the
    // code.
    await waitFor(() => expect(requests).toEqual(['apply  SLOW ']));
    // the spinner replaces the button's text while the holder works
    await waitFor(() => expect(screen.getByRole('button', { name: /Apply/ }).getAttribute('aria-busy')).toBe('true'));
    // Resolving inside act lets the resulting state changes render before the next check.
    await act(async () => release());
    await waitFor(() => expect(cartEvents).toHaveLength(1));
    await waitFor(() => expect(document.activeElement).not.toBe(field()));
    // Success alone does not empty the field; the new list does, as it would when the cart comes
    // back.
    rerender([new Voucher('V-SLOW', ' SLOW ', '-$10.00')]);
    expect(field().value).toBe('');
    // The text query trims whitespace by default, so it matches the code listed with its spaces.
    expect(screen.getByText('SLOW')).toBeTruthy();
  });

  it('removes an applied voucher by its code', async () => {
    const { requests } = mount([new Voucher('V-WELCOME10', 'WELCOME10', '-$10.00')]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove WELCOME10' }));
    // The request carries the voucherCode, WELCOME10, and not the voucher's other code,
    // V-WELCOME10.
    await waitFor(() => expect(requests).toEqual(['remove WELCOME10']));
  });
});
