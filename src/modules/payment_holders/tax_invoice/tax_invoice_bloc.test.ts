/*
 * Tests the local check of invoice choices, the tax id cubit and the invoice bloc, the last one
 * first with stubbed saves and then with the real service in a Taiwan member session. The cart,
 * user and config blocs are plain objects cast to their types, and a Subject lets a test push cart
 * states by hand. Events are handled asynchronously, so the tests collect the emitted states and
 * wait for a count or a status before they assert. The locator is shared, so both bloc groups
 * register their own preference store, and the last group resets the locator when it ends.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { FetchedCartState, type CartState } from '../../cart/bloc/cart_state.ts';
import { CartCVVValidated } from '../../cart/bloc/cart_outcome_states.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { CarrierType, CharityType, InvoiceData, InvoiceType } from './invoice_data.ts';
import { RfcCubit } from './rfc_cubit.ts';
import {
  TaxInvoiceBloc,
  TaxInvoiceCarrierTextInputEvent,
  TaxInvoiceChangeEvent,
  TaxInvoiceChangeTypeEvent,
  TaxInvoiceCharityTextInputEvent,
  TaxInvoiceDefaultsEvent,
  TaxInvoiceGovTextInputEvent,
  TaxInvoiceInitial,
  TaxInvoiceValidateEvent,
  TaxInvoiceValidationStatus as S,
  carrierIdKey,
  invoiceInputStatus,
  type TaxInvoiceState,
} from './tax_invoice_bloc.ts';
import { TaxInvoiceService } from './tax_invoice_service.ts';

const E = InvoiceType.E_INVOICE;
/**
 * Puts the number in carrierID and in mobileCarrierNumber, just as the bloc's carrier text handler
 * does, so the result can be compared with a typed choice.
 */
const mobile = (number: string) => new InvoiceData(E, CarrierType.MOBILE_CARRIER, number, null, number);
const citizen = (number: string) => new InvoiceData(E, CarrierType.CITIZEN_DIGITAL_CERTIFICATE_CARRIER, number, number);
const charity = (code: string) => new InvoiceData(InvoiceType.DONATE_INVOICE, null, null, null, null, CharityType.OTHER, code);
/**
 * The carrier id 'x' is a filler: the check of a company invoice reads companyID alone.
 */
const company = (number: string) => new InvoiceData(InvoiceType.TRIPLICATE_INVOICE, CarrierType.TAMBER_CARRIER, 'x', null, null, null, null, number);

describe('invoiceInputStatus', () => {
  // Here notValidated means that the choice passed the local check. Length is judged before form:
  // 'ABCD1234' has 8 characters and so reaches the pattern and fails as format, while '/ABC123'
  // has 7 and is reported as length.
  it.each<[string, InvoiceData, S]>([
    ['a mobile barcode', mobile('/ABC+123'), S.notValidated],
    ['a mobile barcode with "-" and "."', mobile('/A.B-C12'), S.notValidated],
    ['eight characters without the slash', mobile('ABCD1234'), S.format],
    ['a lower-case letter', mobile('/abc+123'), S.format],
    ['a 7-character barcode', mobile('/ABC123'), S.length],
    ['an empty barcode', mobile(''), S.required],
    ['a certificate number', citizen('AB12345678901234'), S.notValidated],
    ['a certificate number in lower case', citizen('ab12345678901234'), S.format],
    ['a 15-character certificate number', citizen('AB1234567890123'), S.length],
    ['no certificate number', new InvoiceData(E, CarrierType.CITIZEN_DIGITAL_CERTIFICATE_CARRIER), S.required],
    ['a charity code of 2', charity('12'), S.length],
    ['a charity code of 3', charity('123'), S.notValidated],
    ['a charity code of 7', charity('1234567'), S.notValidated],
    ['a charity code of 8', charity('12345678'), S.length],
    ['the default charity', new InvoiceData(InvoiceType.DONATE_INVOICE, null, null, null, null, CharityType.DEFAULT, '7505'), S.notValidated],
    ['a company number of 7', company('1234567'), S.length],
    ['a company number of 8', company('12345678'), S.notValidated],
    ['a company number of 9', company('123456789'), S.length],
    ['no company number', company(''), S.required],
    ['the member carrier', new InvoiceData(E, CarrierType.TAMBER_CARRIER, 'lin'), S.notValidated],
  ])('%s', (_name, data, status) => {
    expect(invoiceInputStatus(data)).toBe(status);
  });
});

describe('RfcCubit', () => {
  // The first row has 4 letters, 6 digits and 3 closing characters, the second 3 letters with the
  // same tail. 'GODEA61231GR8' fails because a fifth letter stands where the first digit must be.
  it.each<[string | null, boolean]>([
    ['GODE561231GR8', true],
    ['ABC680524P76', true],
    ['gode561231gr8', false],
    ['GODEA61231GR8', false],
    ['561231GODEGR8', false],
    ['', false],
    [null, false],
  ])('%j is valid: %s', (rfc, valid) => {
    const cubit = new RfcCubit();
    cubit.updateRfc(rfc);
    expect(cubit.isRfcValid).toBe(valid);
    // As long as no invoice is requested, a wrong or absent tax id does not block the checkout;
    // after the request below, validity decides.
    expect(cubit.canSubmitRfc).toBe(true);
    cubit.updateRfcRequested(true);
    expect(cubit.canSubmitRfc).toBe(valid);
    // Setting the request flag passes no rfc to copyWith, which then keeps the stored one, null
    // included.
    expect(cubit.state.rfc).toBe(rfc);
  });
});

const fubonFull = 'tw-fubon-full';

/**
 * Builds the one part of the config bloc that the invoice bloc reads: a fetched state whose
 * payment record knows the two co-brand methods.
 */
function configOf(): ConfigBloc {
  const records = builtInConfigRecords();
  // Copies the payment record onto an object with the same prototype, so inherited members keep
  // working; a plain spread would lose them. The built-in record itself is not changed.
  const payment = Object.assign(Object.create(Object.getPrototypeOf(records.payment) as object) as object, records.payment, {
    paymentMethodIds: new Map([['FUBON_FULL_AMOUNT', fubonFull], ['FUBON_INSTALLMENTS', 'tw-fubon-inst']]),
  }) as typeof records.payment;
  return { state: new FetchedConfigState({ ...records, payment }) } as unknown as ConfigBloc;
}

/**
 * Offers just the members the invoice bloc reads. A guest gets the user id 'anonymous' whatever
 * userId is passed, and the returned stream is the test's handle for pushing cart states.
 */
function holders(cart: Cart | undefined, { loggedIn = true, userId = members.lin.uid }: { loggedIn?: boolean; userId?: string } = {}) {
  const stream = new Subject<CartState>();
  const cartBloc = { stream, state: { cart } } as unknown as CartBloc;
  const userBloc = { stream: new Subject(), state: { isLoggedIn: loggedIn, userId: loggedIn ? userId : 'anonymous' } } as unknown as UserBloc;
  return { stream, cartBloc, userBloc };
}

/**
 * A null method gives a cart whose paymentInfo is null, which the bloc takes as not paid yet and
 * so has no default carrier for.
 */
const paidCart = (selectedPaymentMethod: string | null, code = '00350011') =>
  ({ code, guid: `guid-${code}`, paymentInfo: selectedPaymentMethod === null ? null : { json: { id: 'p1', selectedPaymentMethod } } }) as unknown as Cart;

/**
 * Waits until at least count states have been collected since the subscription, not since the last
 * call, so the counts in a test add up from step to step.
 */
async function drained(bloc: TaxInvoiceBloc, states: TaxInvoiceState[], count: number) {
  await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
  return bloc.state;
}

describe('TaxInvoiceBloc choices', () => {
  beforeEach(() => {
    // Lets the store be registered again before each test; a fresh one keeps a carrier id stored
    // by one test out of the next.
    locator.allowReassignment = true;
    locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
  });

  // Each row: the case, the card's payment method, the carrier chosen by default (none: the initial state stays).
  it.each<[string, string | null, CarrierType | null]>([
    ['the co-brand card in full', fubonFull, CarrierType.CREDITCARD_CARRIER],
    ['the co-brand card in instalments', 'tw-fubon-inst', CarrierType.TAMBER_CARRIER],
    ['another card', 'cc-sandbox', CarrierType.TAMBER_CARRIER],
    ['no payment', null, null],
  ])('a fetched cart paid by %s sets the default carrier', async (_name, method, carrier) => {
    const h = holders(paidCart(method));
    // The stub stands in for the save, so no request can leave this group's default-carrier test.
    const bloc = new TaxInvoiceBloc(h.cartBloc, h.userBloc, configOf(), { validateAndSave: vi.fn() });
    const states: TaxInvoiceState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    // a security-code state is no reason to reset the choice
    h.stream.next(new CartCVVValidated(paidCart(method), { cvv: '123' }));
    h.stream.next(new FetchedCartState(paidCart(method)));
    // A fixed pause instead of a wait for a state, because the row without payment must emit
    // nothing and there would be nothing to wait for.
    await new Promise((done) => setTimeout(done, 20));
    if (carrier === null) {
      expect(states).toEqual([]);
      expect(bloc.state).toBeInstanceOf(TaxInvoiceInitial);
    } else {
      // Two cart states were pushed but a single state came out, which shows that the
      // security-code one was skipped.
      expect(states).toHaveLength(1);
      expect(bloc.state.selectedInvoice.equals(new InvoiceData(E, carrier, members.lin.uid))).toBe(true);
    }
    await bloc.close();
    // The subject still emits after the bloc is closed; close has ended the subscription, so this
    // cart state must not reach it.
    h.stream.next(new FetchedCartState(paidCart(method)));
  });

  // Each row: the case, signed in, the stored carrier id, the carrier id.
  it.each<[string, boolean, string | undefined, string]>([
    ['a guest without a stored id', false, undefined, 'anonymous'],
    ['a guest with one', false, '/GUEST12', '/GUEST12'],
    ['a member', true, '/GUEST12', members.lin.uid],
  ])('getCarrierId: %s', async (_name, loggedIn, stored, expected) => {
    // Rows without a stored id leave the fresh store empty, so the lookup yields undefined and the
    // guest's user id is used.
    if (stored !== undefined) await locator.get(PreferenceStore).setString(carrierIdKey, stored);
    const h = holders(paidCart('cc'), { loggedIn });
    expect(new TaxInvoiceBloc(h.cartBloc, h.userBloc, configOf()).getCarrierId()).toBe(expected);
  });

  it('a type change resets first, a donation preselects the default charity, and typing keeps only what the carrier takes', async () => {
    const h = holders(paidCart('cc'));
    const bloc = new TaxInvoiceBloc(h.cartBloc, h.userBloc, configOf(), { validateAndSave: vi.fn() });
    const states: TaxInvoiceState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    bloc.add(new TaxInvoiceChangeTypeEvent(InvoiceType.DONATE_INVOICE));
    // One type change gives two states: the reset, which shows E_INVOICE, and then the new choice.
    await drained(bloc, states, 2);
    expect(states.map((state) => [state.invoiceType, state.validationStatus])).toEqual([
      [E, S.reset],
      [InvoiceType.DONATE_INVOICE, S.notValidated],
    ]);
    expect(bloc.state.selectedInvoice.equals(new InvoiceData(InvoiceType.DONATE_INVOICE, null, null, null, null, CharityType.DEFAULT, '7505'))).toBe(true);

    bloc.add(new TaxInvoiceCharityTextInputEvent('999'));
    await drained(bloc, states, 3);
    // The charity is still the default one, which takes no typed code: the text is dropped and the
    // preset code goes with it.
    expect(bloc.state.selectedInvoice.charityID).toBeNull();

    bloc.add(new TaxInvoiceChangeEvent(new InvoiceData(E, CarrierType.MOBILE_CARRIER)));
    bloc.add(new TaxInvoiceCarrierTextInputEvent('/ABC+123'));
    // Three states so far, two from the change event and one from the typed text make six.
    await drained(bloc, states, 6);
    expect(bloc.state.selectedInvoice.equals(mobile('/ABC+123'))).toBe(true);

    bloc.add(new TaxInvoiceChangeTypeEvent(InvoiceType.TRIPLICATE_INVOICE));
    bloc.add(new TaxInvoiceGovTextInputEvent('12345678'));
    // Two more from the type change and one from the company number make nine. The carrier and its
    // id survive the typing.
    await drained(bloc, states, 9);
    expect(bloc.state.selectedInvoice.equals(new InvoiceData(InvoiceType.TRIPLICATE_INVOICE, CarrierType.TAMBER_CARRIER, members.lin.uid, null, null, null, null, '12345678'))).toBe(true);
  });
});

describe('TaxInvoiceBloc saves in Taiwan', () => {
  let session: MemberSession;
  let cart: Cart;
  // Runs once for the group: the cart is created after the sign-in, under the member's id, and is
  // shared by the tests below.
  beforeAll(async () => {
    session = await startMemberSession(Country.taiwan);
    locator.allowReassignment = true;
    locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
    locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'taiwan', currencyCode: 'TWD' }), defaultLocale: 'zh-TW' }));
    locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
    await session.signIn(members.lin);
    cart = await new CartService().createCart(members.lin.uid);
  });
  afterAll(async () => {
    await session.sandbox.close();
    await locator.reset();
  });

  // Runs one choice through a new bloc and the real service and returns the emitted states, the
  // settled one last.
  async function validated(data: InvoiceData): Promise<TaxInvoiceState[]> {
    const h = holders(cart);
    const bloc = new TaxInvoiceBloc(h.cartBloc, h.userBloc, configOf(), new TaxInvoiceService());
    const states: TaxInvoiceState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    // Sets the choice directly. A type change event would be ignored, since this cart has no
    // payment and so no default carrier.
    bloc.add(new TaxInvoiceChangeEvent(data));
    bloc.add(new TaxInvoiceValidateEvent());
    // notValidated and reset are left out because the bloc passes through them on its way; waiting
    // for them would end too early.
    const settledStatuses = [S.valid, S.invalid, S.failed, S.length, S.format, S.required];
    await vi.waitFor(() => expect(settledStatuses).toContain(states.at(-1)?.validationStatus), { timeout: 5000 });
    return states;
  }

  // Each row: the case, the choice, the status; "+" at the end passes the app's form but is refused by the register.
  it.each<[string, InvoiceData, S]>([
    ['a mobile barcode', mobile('/ABC+123'), S.valid],
    ['a charity code', charity('12345'), S.valid],
    ['a company number', company('12345678'), S.valid],
    ['a barcode the register refuses', mobile('/ABC123+'), S.invalid],
    ['a number of the wrong length', company('1234567'), S.length],
  ])('%s', async (_name, data, status) => {
    // Empties the shared request log, so the count below covers this row alone.
    session.sandbox.sent.length = 0;
    const states = await validated(data);
    expect(states.at(-1)?.validationStatus).toBe(status);
    const saves = session.sandbox.sent.filter((request) => request.url.includes('validateAndSaveInvoice'));
    // A choice that fails the local check sends no request, while the barcode refused by the
    // register still costs one.
    expect(saves).toHaveLength(status === S.length ? 0 : 1);
  });

  it('a server error is its own failure, not a wrong number; the next input starts over', async () => {
    // The fault applies to one POST. A 503 is outside the 4xx range that counts as a refusal, so
    // the status becomes failed and not invalid.
    await session.fault({ path: '/rest/v2/taiwan/users/*', method: 'POST', status: 503, times: 1 });
    const h = holders(cart);
    const bloc = new TaxInvoiceBloc(h.cartBloc, h.userBloc, configOf(), new TaxInvoiceService());
    bloc.add(new TaxInvoiceChangeEvent(mobile('/ABC+123')));
    bloc.add(new TaxInvoiceValidateEvent());
    await vi.waitFor(() => expect(bloc.state.validationStatus).toBe(S.failed), { timeout: 5000 });
    // Typing goes through copyWith, which sets notValidated and so clears the failure without
    // another save.
    bloc.add(new TaxInvoiceCarrierTextInputEvent('/ABC+124'));
    await vi.waitFor(() => expect(bloc.state.validationStatus).toBe(S.notValidated), { timeout: 5000 });
  });

  it('the defaults event alone leaves a cart without payment as it was', async () => {
    const h = holders(cart);
    const bloc = new TaxInvoiceBloc(h.cartBloc, h.userBloc, configOf());
    bloc.add(new TaxInvoiceDefaultsEvent());
    // No state is expected, so the test can do no more than give the event time to be handled.
    await new Promise((done) => setTimeout(done, 20));
    expect(bloc.state).toBeInstanceOf(TaxInvoiceInitial);
  });
});
