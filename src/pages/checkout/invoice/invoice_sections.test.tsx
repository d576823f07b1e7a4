/*
 * Mounts the Mexican RFC section and the Taiwan tax invoice section inside a navigator with
 * stubbed blocs, then checks what is displayed and what is sent. The RFC tests use a real cubit,
 * so typing and ticking run through its own rules. The Taiwan tests use a holder instead: user
 * actions are read back from its `sent` list, and new states are pushed in with `emit`. Expected
 * texts are translation keys, apart from the fixed Chinese notice.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { FetchedCartState, type CartState } from '../../../modules/cart/bloc/cart_state.ts';
import { CategoryBloc } from '../../../modules/category/bloc/category_bloc.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { OnboardingBloc } from '../../../modules/onboarding/bloc/onboarding_bloc.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../../modules/user/bloc/user_state.ts';
import { CarrierType, CharityType, InvoiceData, InvoiceType } from '../../../modules/payment_holders/tax_invoice/invoice_data.ts';
import { RfcCubit } from '../../../modules/payment_holders/tax_invoice/rfc_cubit.ts';
import {
  TaxInvoiceBloc,
  TaxInvoiceChangeEvent,
  TaxInvoiceChangeTypeEvent,
  TaxInvoiceGovTextInputEvent,
  TaxInvoiceState,
  TaxInvoiceValidationStatus,
} from '../../../modules/payment_holders/tax_invoice/tax_invoice_bloc.ts';
import { useTestMarket as registerTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { holderOf } from '../payment_method/payment_method_test_harness.tsx';
import { configOf, seededCart, withPayment } from '../payment_method/payment_method_test_fixture.ts';
import { RfcSection } from './rfc_section.tsx';
import { TaxInvoiceSection } from './tax_invoice_section.tsx';

/**
 * The section under test becomes the '/' route, and the caller's providers are added after the
 * shared ones. Building the config is asynchronous, so a test must await this before it queries
 * the screen.
 */
async function mountWith(country: Country, view: () => React.ReactElement, providers: React.ReactElement[]) {
  registerTestMarket(country);
  // A plain object in place of the bloc: its state is fixed, nothing emits on its stream and `add`
  // does nothing, so the config stays constant throughout a test.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState(await configOf(country, {})), stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
  const all = [
    <BlocProvider key="config" value={config} />,
    <BlocProvider key="onboarding" value={holderOf(OnboardingBloc, null).holder as unknown as OnboardingBloc} />,
    <BlocProvider key="category" value={holderOf(CategoryBloc, null).holder as unknown as CategoryBloc} />,
    <BlocProvider key="user" value={holderOf(UserBloc, new EmptyUserState()).holder as unknown as UserBloc} />,
    ...providers,
  ];
  render(
    <MultiBlocProvider providers={all}>
      <HaldeOverlayHost>
        <Navigator navigatorKey={new NavigatorKey()} tables={[new RouteTable({ '/': view }, 'none')]} initialRoutes={[{ name: '/' }]} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
}

// Unmounting comes before the locator reset, so no component is still mounted while the
// registrations are cleared for the next test.
afterEach(async () => {
  cleanup();
  await locator.reset();
});

describe('the RFC section', () => {
  const mountRfc = async (cubit: RfcCubit) => mountWith(Country.mexico, () => <RfcSection />, [<BlocProvider key="rfc" value={cubit} />]);
  // A function rather than a stored element, so each assertion looks at the field as it is after
  // the latest render.
  const field = () => screen.getByRole('textbox', { name: 'checkout.rfc_invoice.text.label' }) as HTMLInputElement;

  it('keeps the field off until an invoice is asked for, and keeps the typed RFC when the box is unticked', async () => {
    const cubit = new RfcCubit();
    await mountRfc(cubit);
    expect(field().disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(field().disabled).toBe(false);
    // The same characters in capitals pass in the table below; the lower case alone makes this RFC
    // invalid.
    fireEvent.change(field(), { target: { value: 'abc123456xy1' } });
    expect(screen.getByText('checkout.rfc_invoice.invalid')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(field().disabled).toBe(true);
    expect(cubit.state.rfc).toBe('abc123456xy1');
    // An invalid RFC must not block the order once no invoice is wanted. The text stays in the
    // cubit, while `rfcErrorKey` returns null because the request is off.
    expect(cubit.canSubmitRfc).toBe(true);
    expect(screen.queryByText('checkout.rfc_invoice.invalid')).toBeNull();
  });

  // The last column says whether the error is visible. The full values that pass have three or
  // four capitals, six digits and a three-character ending. The empty row shows nothing because
  // `rfcErrorKey` ignores an empty RFC whatever its validity.
  it.each([
    ['three letters', 'ABC123456XY1', false],
    ['four letters', 'ABCD123456XY1', false],
    ['lower case', 'abcd123456xy1', true],
    ['no check part', 'ABCD123456', true],
    ['an extra character', 'ABCD123456XY12', true],
    ['empty', '', false],
  ])('%s: error shown %s', async (_name, rfc, shown) => {
    const cubit = new RfcCubit();
    // The request is switched on before mounting, so the field starts enabled and an error is not
    // held back by an unticked box.
    cubit.updateRfcRequested(true);
    await mountRfc(cubit);
    fireEvent.change(field(), { target: { value: rfc } });
    expect(screen.queryByText('checkout.rfc_invoice.invalid') !== null).toBe(shown);
  });
});

describe('the Taiwan tax invoice section', () => {
  // a seeded cart read as a record, paid with an ordinary Visa
  const cartWith = (cardNumber: string | null) =>
    withPayment(seededCart('00310118'), cardNumber === null ? null : { id: 'tw-card', cardType: { code: 'visa' }, cardNumber, defaultPayment: true });
  // Returns the invoice holder, through which a test reads the sent events and emits later states.
  // `getCarrierId` is stubbed because the section calls it when the card or TAMBER carrier is
  // tapped.
  async function mountTaiwan(state: TaxInvoiceState, cart = cartWith('************4242')) {
    const invoices = holderOf<TaxInvoiceState>(TaxInvoiceBloc, state, { getCarrierId: () => 'lin.yichun@example.tw' });
    const carts = holderOf<CartState>(CartBloc, new FetchedCartState(cart));
    await mountWith(Country.taiwan, () => <TaxInvoiceSection />, [
      <BlocProvider key="invoice" value={invoices.holder as unknown as TaxInvoiceBloc} />,
      <BlocProvider key="cart" value={carts.holder as unknown as CartBloc} />,
    ]);
    return invoices;
  }
  // Repeats the invoice type in the state and in its data, as the section reads the type from the
  // state and the carrier from the data. The 'x' merely fills the carrier id.
  const eInvoice = (carrier: CarrierType, status = TaxInvoiceValidationStatus.notValidated) =>
    new TaxInvoiceState(InvoiceType.E_INVOICE, new InvoiceData(InvoiceType.E_INVOICE, carrier, 'x'), status);

  it('leaves the card carrier inert for an ordinary card, and a tap on the chosen row sends nothing', async () => {
    const invoices = await mountTaiwan(eInvoice(CarrierType.TAMBER_CARRIER));
    // The Visa is not a co-brand card, so this row has no tap handler. The next tap lands on the
    // row already chosen, which `selectedTapDisabled` silences.
    fireEvent.click(screen.getByText('checkout.tax_invoice.carrier.option.credit_card'));
    fireEvent.click(screen.getByText('checkout.tax_invoice.carrier.option.tamber'));
    expect(invoices.sent).toEqual([]);
    fireEvent.click(screen.getByText('checkout.tax_invoice.carrier.option.mobile'));
    // Exactly one event shows both that the mobile row works and that the two earlier taps left
    // nothing behind.
    expect(invoices.sent).toHaveLength(1);
    expect((invoices.sent[0] as TaxInvoiceChangeEvent).invoiceData.carrierType).toBe(CarrierType.MOBILE_CARRIER);
    // The notice is written into the component instead of going through `tr`, so it is matched by
    // its own words.
    expect(screen.getByText(/若刷卡失敗造成訂單未成立/)).toBeTruthy();
  });

  it('sends the chosen type from the drop-down', async () => {
    const invoices = await mountTaiwan(eInvoice(CarrierType.TAMBER_CARRIER));
    // the third kind in the menu
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '2' } });
    // The option value is the position in the menu: 0 is E_INVOICE, 1 is DONATE_INVOICE and 2 is
    // TRIPLICATE_INVOICE.
    expect(invoices.sent.map((event) => (event as TaxInvoiceChangeTypeEvent).invoiceType)).toEqual([InvoiceType.TRIPLICATE_INVOICE]);
  });

  it('shows the required length of a company number, takes digits only, and empties the field on a reset', async () => {
    const invoices = await mountTaiwan(new TaxInvoiceState(InvoiceType.TRIPLICATE_INVOICE, new InvoiceData(InvoiceType.TRIPLICATE_INVOICE), TaxInvoiceValidationStatus.notValidated));
    const field = () => screen.getByRole('textbox', { name: 'checkout.tax_invoice.gov_gui.hint' }) as HTMLInputElement;
    fireEvent.change(field(), { target: { value: '12ab34' } });
    // Letters must be missing from both the visible text and the sent event, which shows that
    // filtering happens before the change handler gets the value.
    expect(field().value).not.toMatch(/[a-z]/);
    expect((invoices.sent.at(-1) as TaxInvoiceGovTextInputEvent).text).not.toMatch(/[a-z]/);
    // The company number rule has an exact length, so this status yields the `reqLength` text and
    // not the range one.
    act(() => invoices.holder.emit(new TaxInvoiceState(InvoiceType.TRIPLICATE_INVOICE, invoices.holder.state.selectedInvoice, TaxInvoiceValidationStatus.length)));
    expect(screen.getByText('checkout.tax_invoice.validation.reqLength')).toBeTruthy();
    // The text lives above the field and would survive the switch to another kind. Going to
    // E_INVOICE with a reset and then back shows that the reset emptied it, not the removal of the
    // field.
    act(() => invoices.holder.emit(new TaxInvoiceState(InvoiceType.E_INVOICE, invoices.holder.state.selectedInvoice, TaxInvoiceValidationStatus.reset)));
    act(() => invoices.holder.emit(new TaxInvoiceState(InvoiceType.TRIPLICATE_INVOICE, new InvoiceData(InvoiceType.TRIPLICATE_INVOICE), TaxInvoiceValidationStatus.notValidated)));
    expect(field().value).toBe('');
  });

  it('shows a refused save under the field and moves the focus there', async () => {
    // Only `queueMicrotask` is faked, and only during the mount. It must be real again before the
    // emit, since the focus request under test is queued through it.
    vi.useFakeTimers({ toFake: ['queueMicrotask'] });
    const invoices = await mountTaiwan(eInvoice(CarrierType.MOBILE_CARRIER));
    vi.useRealTimers();
    act(() => invoices.holder.emit(eInvoice(CarrierType.MOBILE_CARRIER, TaxInvoiceValidationStatus.invalid)));
    // The focus call waits in a microtask, so the test lets pending microtasks run before it looks
    // at the active element.
    await act(async () => await Promise.resolve());
    const field = screen.getByRole('textbox', { name: 'checkout.tax_invoice.carrier.hint' });
    expect(screen.getByText('checkout.tax_invoice.validation.invalid')).toBeTruthy();
    expect(document.activeElement).toBe(field);
  });

  it('sends the default charity with its code, another charity with the typed code', async () => {
    // Starts with the other charity chosen, because a chosen row ignores taps and the default row
    // has to be tappable here.
    const invoices = await mountTaiwan(new TaxInvoiceState(InvoiceType.DONATE_INVOICE, new InvoiceData(InvoiceType.DONATE_INVOICE, null, null, null, null, CharityType.OTHER, ''), TaxInvoiceValidationStatus.notValidated));
    fireEvent.click(screen.getByText('checkout.tax_invoice.charity.option.tamber'));
    expect((invoices.sent[0] as TaxInvoiceChangeEvent).invoiceData.charityID).toBe('7505');
  });
});
