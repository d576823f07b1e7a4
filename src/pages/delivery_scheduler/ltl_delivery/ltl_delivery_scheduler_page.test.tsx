/*
 * Runs the scheduler page against a real LTLDeliverySchedulerBloc and Navigator, with fakes
 * standing in for the cart, config and user holders and for the delivery service. A test builds
 * its bloc with holder(), hands it to mount(), which starts the first fetch and renders the page
 * above a checkout route, and then acts through roles and visible texts. What was booked is read
 * from the reserved list that the fake service fills. The hooks set up market and translations
 * before each test, and close the mounted bloc and reset the locator after it. A second, smaller
 * suite calls selectableDays directly, without a page.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { ScheduleServiceInfo } from '../../../modules/cart_records/schedule_service_info_list.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { LTLDeliverySchedulerBloc } from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_bloc.ts';
import { FetchLTLScheduleServices } from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_event.ts';
import { cartHolder, configHolder, userHolder } from '../../../modules/delivery_scheduler/blocs/scheduler_holder_fakes.ts';
import { isScheduleConflict } from '../../../modules/delivery_scheduler/delivery_scheduler_service.ts';
import { Appointment, AvailableDate } from '../../../modules/delivery_scheduler/models/appointment.ts';
import { ScheduleService, ScheduleServiceConfiguration } from '../../../modules/delivery_scheduler/models/schedule_service.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { HttpResponse } from '../../../platform/http/http_response.ts';
import { RequestOptions } from '../../../platform/http/request_options.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { LTLDeliverySchedulerPageArguments } from '../delivery_scheduler_page_arguments.ts';
import { LTLDeliverySchedulerPage } from './ltl_delivery_scheduler_page.tsx';
import { selectableDays } from './ltl_delivery_scheduler_content.tsx';

/**
 * The queries below match these strings literally, so a text changed here must change there too.
 * The {min} and {max} marks are filled at run time: with 10 and 11 the length error reads "Enter
 * 10 to 11 characters".
 */
const texts = {
  'ltl_delivery_scheduler.page.app_bar.title': 'Large item delivery',
  'ltl_delivery_scheduler.page.items_list': 'Items delivered on a day you choose',
  'ltl_delivery_scheduler.page.confirm_dates': 'Confirm delivery dates',
  'ltl_delivery_scheduler.page.phone_section.title': 'Contact phone',
  'ltl_delivery_scheduler.page.phone_section.description': 'The carrier calls this number.',
  'ltl_delivery_scheduler.page.phone_section.phone_field': 'Phone number',
  'ltl_delivery_scheduler.page.consent_section.description': 'Send me text messages about this delivery.',
  'ltl_delivery_scheduler.page.calendar_button.change_date': 'Change date',
  'ltl_delivery_scheduler.page.calendar_button.select_date': 'Select date',
  'ltl_delivery_scheduler.page.appointment_error.schedule_conflict': 'That day has just been booked.',
  'ltl_delivery_scheduler.page.appointment_error.unknown': 'The delivery dates could not be booked.',
  'ltl_delivery_scheduler.page.schedule_error.delivery_dates': 'No delivery days are available for this item.',
  'ltl_delivery_scheduler.page.schedule_error.delivery_schedule': 'The delivery schedule could not be loaded.',
  'ltl_delivery_scheduler.page.warning.title': 'Leave without booking?',
  'ltl_delivery_scheduler.page.warning.description': 'The delivery dates you chose have not been booked yet.',
  'accessibility.common.icons.close.label': 'Close',
  'common.actions.cancel': 'Cancel',
  'common.actions.ok': 'OK',
  'common.actions.refresh': 'Refresh',
  'common.actions.select': 'Select',
  'common.noun.item': 'Item',
  'common.noun.delivery_date': 'Delivery date',
  'membership.common.form.errors.length': 'Enter {min} to {max} characters',
  'membership.common.form.errors.required': 'Required',
};

const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
/**
 * entryNumber ties a line to its answers: the fake service chooses a booking by it, the reserved
 * list starts with it, and selectedConsents uses it as key.
 */
const line = (entryNumber: number, code: string, name: string) => ({
  entryNumber,
  quantity: 1,
  hasDeliverySchedule: true,
  product: { code, name, url: '/p', minOrderQuantity: 1, modulusItemQuantity: 1 },
  basePrice: aud(999),
  totalPrice: aud(999),
});
/**
 * The cast hides that only code and allEntries exist; any other cart property reads as undefined
 * in these tests.
 */
const cart = { code: '00310175', allEntries: [OrderEntry.fromJson(line(1, '1619020', 'Harlow 7-Piece Outdoor Dining Set')), OrderEntry.fromJson(line(2, '1589002', 'Harlow 3-Seat Leather Sofa'))] } as unknown as Cart;

/**
 * The start carries its own offset: 08:00+11:00 on 14 January is 21:00 UTC on the 13th, so the day
 * is only right when the offset is respected.
 */
const bookedInfo = ScheduleServiceInfo.fromJson({ appointmentId: 'JRNI-1', appointmentStartDate: '2027-01-14T08:00:00+11:00', contactPhoneNumber: '0412345678', contactConsent: true });
/**
 * A null info stands for an item that has no booking yet.
 */
const serviceOf = (info: ScheduleServiceInfo | null) => new ScheduleService('bulky', '37410', '61002', '2027-01-05', '2027-01-26', new ScheduleServiceConfiguration(null, null, 21, 1), info);
/**
 * Each day built here is available. The parameter hides the translation table of the same name
 * inside this function.
 */
const days = (...texts: string[]) => texts.map((text) => AvailableDate.fromJson({ startDate: text, available: true }));
/**
 * The response status is 400, and the 409 appears only inside the error message, so a check of the
 * status code alone would miss this conflict. Each call builds a new exception.
 */
const conflict = () => {
  const options = new RequestOptions({ path: '/x', method: 'GET' });
  return HttpException.badResponse(options, new HttpResponse({ data: { errors: [{ message: 'httpStatusCode=409' }] }, statusCode: 400, requestOptions: options }));
};

interface Fake {
  booked?: boolean;
  dates?: AvailableDate[];
  reserve?: () => Promise<Appointment>;
  load?: () => Promise<void>;
  memberPhone?: string;
}

/**
 * With no arguments neither item is booked, three days are on offer, loading and booking succeed,
 * and the member has a ten-digit phone. The returned reserved array is the very one the fake
 * pushes into, so a test can read it after acting on the page.
 */
function holder({ booked = false, dates = days('2027-01-07', '2027-01-08', '2027-01-12'), reserve = async () => new Appointment('N', null), load = async () => undefined, memberPhone = '0412345678' }: Fake = {}) {
  const reserved: string[] = [];
  const bloc = new LTLDeliverySchedulerBloc(cartHolder(cart), configHolder(), userHolder(memberPhone), {
    countryCode: () => 'AU',
    service: {
      getLTLScheduleService: async (_cart, entryNumber) => {
        // Awaited before the answer, so a test can hold the page in its loading state with an open
        // promise or fail the fetch with a rejected one.
        await load();
        // When booked, entry 1 gets 14 January and any other entry 15 January, both with consent
        // given; otherwise the item comes without a booking.
        return serviceOf(booked && entryNumber === 1 ? bookedInfo : booked ? ScheduleServiceInfo.fromJson({ appointmentId: 'JRNI-2', appointmentStartDate: '2027-01-15T08:00:00+11:00', contactPhoneNumber: '0412345678', contactConsent: true }) : null);
      },
      // Both items are offered the same days.
      getLTLAppointmentScheduleDates: async () => dates,
      reserveLTLAppointment: async (_cart, _company, consent, entryNumber, phone, _service, start) => {
        // Recorded before reserve() runs, so a refused booking is listed as well. An entry looks
        // like "1 2027-01-07 0412345678 false": entry number, day, phone, consent.
        reserved.push(`${entryNumber} ${start} ${phone} ${consent}`);
        return reserve();
      },
    },
  });
  return { bloc, reserved };
}

/** On a busy machine the holder's answers and the dialogs' transitions take a while. */
const patient = { timeout: 10_000 };

/**
 * The bloc of the latest mount, kept at this level so that afterEach can close it even when a test
 * fails halfway.
 */
let open: LTLDeliverySchedulerBloc | undefined;

/**
 * The checkout route lies beneath the scheduler, so removing the scheduler leaves a page to show
 * and the tests can see that it has gone.
 */
function mount(bloc: LTLDeliverySchedulerBloc) {
  open = bloc;
  const key = new NavigatorKey();
  const table = new RouteTable({ '/': () => <p>Checkout</p>, '/ltl-delivery-scheduler': () => <LTLDeliverySchedulerPage /> }, 'none');
  // The page itself adds this event only from its refresh button, so whoever opens it has to start
  // the first fetch.
  bloc.add(new FetchLTLScheduleServices());
  render(
    <HaldeOverlayHost>
      <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }, { name: '/ltl-delivery-scheduler', argument: new LTLDeliverySchedulerPageArguments(bloc) }]} />
    </HaldeOverlayHost>,
  );
  return key;
}

/** A January day's name in the calendar, in either order of day and month. */
const january = (day: number) => new RegExp(`January ${day}\\b|\\b${day} January`);
/**
 * Both items carry the same buttons and fields; searching inside one article keeps a query from
 * matching its twin in the other.
 */
const item = (name: string) => screen.getByRole('article', { name });
const dining = 'Harlow 7-Piece Outdoor Dining Set';
const sofa = 'Harlow 3-Seat Leather Sofa';
/**
 * Queries anew at each call, so the disabled flag is that of the button now on screen.
 */
const confirm = () => screen.getByRole('button', { name: 'Confirm delivery dates' }) as HTMLButtonElement;
/**
 * Looks for the heading of the loaded content, so it is also false during loading and after a
 * failed fetch. Use it only once the content has appeared.
 */
const pageOpen = () => screen.queryByRole('heading', { name: 'Items delivered on a day you choose' }) !== null;

/**
 * Picks a day with the mouse for an item, whether or not it already has one. Each stage waits for
 * the one before: the calendar opens asynchronously, and the helper returns only when the item
 * shows its new state.
 */
async function pickDay(name: string, dayLabel: RegExp) {
  // Matches "Select date" as well as "Change date".
  fireEvent.click(within(item(name)).getByRole('button', { name: /date/ }));
  const calendar = await screen.findByRole('grid', undefined, patient);
  fireEvent.click(within(calendar).getByRole('button', { name: dayLabel }));
  fireEvent.click(screen.getByRole('button', { name: 'Select' }));
  // The label changes once the choice has reached the item, so callers can check the confirm
  // button right afterwards.
  await waitFor(() => expect(within(item(name)).getByRole('button', { name: /Change date/ })).toBeTruthy(), patient);
}

beforeEach(() => {
  // The happyDOM object exists only in that environment; elsewhere the optional call is skipped
  // and the viewport stays as it is.
  (window as unknown as { happyDOM?: { setViewport(size: { width: number; height: number }): void } }).happyDOM?.setViewport({ width: 390, height: 844 });
  useTestMarket(Country.australia);
  setTranslationsForTest(texts);
});
afterEach(async () => {
  // The bloc is closed before the locator is reset, so its shutdown does not run against emptied
  // registrations.
  await open?.close();
  await locator.reset();
});

describe('the large-item scheduler page', () => {
  it('shows the placeholder while it loads, then each item with its sections, and closes at once with nothing changed', async () => {
    // A promise executor runs synchronously, so release already holds the resolver when the page
    // mounts. Both items wait on the same gate, and one call lets them through together.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    mount(holder({ booked: true, load: () => gate }).bloc);
    expect(await screen.findByTestId('LtlDeliveryContentSkeleton')).toBeTruthy();
    release();
    await screen.findByRole('heading', { name: 'Items delivered on a day you choose' });
    expect(within(item(dining)).getByText('Item #1619020')).toBeTruthy();
    expect(within(item(dining)).getByText('Delivery date')).toBeTruthy();
    expect((within(item(dining)).getByRole('textbox', { name: 'Phone number *' }) as HTMLInputElement).value).toBe('0412345678');
    expect((within(item(dining)).getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    // Both items are booked and valid, yet confirming stays off because nothing has changed.
    expect(confirm().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(pageOpen()).toBe(false), patient);
    expect(screen.queryByText('Leave without booking?')).toBeNull();
  });

  it('asks before leaving with changes: cancel stays, OK leaves and the holder keeps the choice', async () => {
    const { bloc } = holder({ booked: true });
    mount(bloc);
    await screen.findByRole('heading', { name: 'Items delivered on a day you choose' });
    // The sofa's consent starts as true from its booking, so one click turns it off and counts as
    // a change.
    fireEvent.click(within(item(sofa)).getByRole('checkbox'));
    await waitFor(() => expect(bloc.state.hasChanges).toBe(true), patient);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before Close is pressed again, or the next search could find
    // its OK button instead of the new one's.
    await waitFor(() => expect(screen.queryByText('Leave without booking?')).toBeNull(), patient);
    expect(pageOpen()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(pageOpen()).toBe(false), patient);
    // Key 2 is the sofa's entry number. The choice outlives the page because leaving does not
    // reset the bloc.
    expect(bloc.state.selectedConsents.get(2)).toBe(false);
  });

  it('books the days chosen in the calendar, by keyboard too, and closes once booked', async () => {
    const { bloc, reserved } = holder();
    mount(bloc);
    await screen.findByRole('heading', { name: 'Items delivered on a day you choose' });
    expect(confirm().disabled).toBe(true);
    await pickDay(dining, january(7));
    // One item of two has a day, which is not enough: confirming needs a day for both.
    expect(confirm().disabled).toBe(true);
    const user = userEvent.setup();
    within(item(sofa)).getByRole('button', { name: /Select date/ }).focus();
    await user.keyboard('{Enter}');
    const calendar = await screen.findByRole('grid', undefined, patient);
    const twelfth = within(calendar).getByRole('button', { name: january(12) });
    // the dialog may move focus into itself as it opens: the day is focused and pressed until it is chosen
    await waitFor(async () => {
      twelfth.focus();
      await user.keyboard('{Enter}');
      expect(twelfth.getAttribute('aria-pressed')).toBe('true');
    }, patient);
    screen.getByRole('button', { name: 'Select' }).focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(confirm().disabled).toBe(false), patient);
    // a phone the member spoils disables confirming until it is mended
    const phone = within(item(sofa)).getByRole('textbox', { name: 'Phone number *' });
    // Six digits fall short of the ten a typed number needs, and one bad phone blocks confirming
    // for both items.
    fireEvent.change(phone, { target: { value: '041234' } });
    await waitFor(() => expect(confirm().disabled).toBe(true), patient);
    expect(within(item(sofa)).getByText('Enter 10 to 11 characters')).toBeTruthy();
    // Only the sofa's phone is replaced; the dining set keeps the member's number, which is why
    // the two bookings below differ.
    fireEvent.change(phone, { target: { value: '0298765432' } });
    await waitFor(() => expect(confirm().disabled).toBe(false), patient);
    fireEvent.click(confirm());
    await waitFor(() => expect(pageOpen()).toBe(false), patient);
    // Bookings follow entry order. Consent is false because these items had no booking to take it
    // from and the box was left alone.
    expect(reserved).toEqual(['1 2027-01-07 0412345678 false', '2 2027-01-12 0298765432 false']);
  });

  it("books with the member's own number as stored, written with its country code and spaces, without a keystroke", async () => {
    const { bloc, reserved } = holder({ memberPhone: '+61 412 345 678' });
    mount(bloc);
    await screen.findByRole('heading', { name: 'Items delivered on a day you choose' });
    const phone = within(item(dining)).getByRole('textbox', { name: 'Phone number *' }) as HTMLInputElement;
    // The plus sign and the spaces are dropped and the country code stays: "+61 412 345 678"
    // becomes eleven digits.
    expect(phone.value).toBe('61412345678');
    expect(screen.queryByRole('alert')).toBeNull();
    await pickDay(dining, january(7));
    await pickDay(sofa, january(8));
    await waitFor(() => expect(confirm().disabled).toBe(false), patient);
    fireEvent.click(confirm());
    await waitFor(() => expect(pageOpen()).toBe(false), patient);
    expect(reserved).toEqual(['1 2027-01-07 61412345678 false', '2 2027-01-08 61412345678 false']);
  });

  it('says at once why a stored number keeps the dates from being confirmed', async () => {
    mount(holder({ memberPhone: '04123' }).bloc);
    await screen.findByRole('heading', { name: 'Items delivered on a day you choose' });
    // A stored number is measured against 9 to 12 characters, wider than the 10 to 11 for a typed
    // one; "04123" has five and fails before any input.
    expect(within(item(dining)).getByRole('alert').textContent).toBe('Enter 9 to 12 characters');
    await pickDay(dining, january(7));
    await pickDay(sofa, january(8));
    // Both days are chosen, so the phone alone keeps the button off.
    expect(confirm().disabled).toBe(true);
  });

  it('stays open after a conflict with every day cleared, and says why', async () => {
    const { bloc } = holder({ reserve: async () => Promise.reject(conflict()) });
    mount(bloc);
    await screen.findByRole('heading', { name: 'Items delivered on a day you choose' });
    await pickDay(dining, january(7));
    await pickDay(sofa, january(8));
    // Checks the fixture itself: were it not recognised as a conflict, the page would show the
    // general booking error instead.
    expect(isScheduleConflict(conflict())).toBe(true);
    fireEvent.click(confirm());
    expect(await screen.findByText('That day has just been booked.')).toBeTruthy();
    expect(pageOpen()).toBe(true);
    // Both items are back to "Select date", so a conflict clears the days of the whole order and
    // not just of the item refused.
    expect(screen.getAllByRole('button', { name: /Select date/ })).toHaveLength(2);
  });

  it('says so and opens no calendar when an item has no bookable day', async () => {
    mount(holder({ dates: [] }).bloc);
    await screen.findByRole('heading', { name: 'Items delivered on a day you choose' });
    fireEvent.click(within(item(dining)).getByRole('button', { name: /Select date/ }));
    expect(await screen.findByText('No delivery days are available for this item.')).toBeTruthy();
    expect(screen.queryByRole('grid')).toBeNull();
  });

  it('offers a refresh when the items cannot be loaded', async () => {
    // Read at each load, so switching it lets the same bloc succeed on its second fetch.
    let fail = true;
    const { bloc } = holder({ load: async () => (fail ? Promise.reject(new Error('offline')) : undefined) });
    mount(bloc);
    expect(await screen.findByText('The delivery schedule could not be loaded.')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('heading', { name: 'Items delivered on a day you choose' })).toBeTruthy();
  });

  it.each([
    // Spain's own numbers have nine digits, but a typed number needs ten or eleven: the field takes eleven
    [Country.spain, 11],
    [Country.mexico, 11],
    [Country.australia, 12],
  ])('limits the phone in %s to %i digits', async (market, digits) => {
    // beforeEach has already registered Australia, so the locator is emptied before another market
    // goes in, and the translations are set again after that.
    await locator.reset();
    useTestMarket(market);
    setTranslationsForTest(texts);
    mount(holder().bloc);
    await screen.findByRole('heading', { name: 'Items delivered on a day you choose' });
    const phone = within(item(dining)).getByRole('textbox', { name: 'Phone number *' }) as HTMLInputElement;
    // Fourteen digits once the plus, space and dashes are gone. A limit of 11 keeps 61412345678,
    // and a limit of 12 keeps 614123456789.
    fireEvent.change(phone, { target: { value: '+61 4123-4567-8901' } });
    expect(phone.value).toBe('614123456789012'.slice(0, digits));
  });
});

describe('the days a calendar offers', () => {
  // Without an offset, a date with a time is parsed as local midnight. A bare "2027-01-07" would
  // be read as UTC and fall on the 6th west of Greenwich.
  const local = (text: string) => new Date(`${text}T00:00:00`);
  it.each([
    ['the fetched days alone', ['2027-01-08', '2027-01-07'], null, ['2027-01-07', '2027-01-08']],
    ['a booked day among them, once', ['2027-01-07', '2027-01-14'], '2027-01-14T08:00:00+11:00', ['2027-01-07', '2027-01-14']],
    ['a booked day outside them, added in order', ['2027-01-07', '2027-01-21'], '2027-01-14T08:00:00+11:00', ['2027-01-07', '2027-01-14', '2027-01-21']],
  ])('%s', async (_case, fetched, booked, expected) => {
    const { DateFormatHelper } = await import('../../../modules/localization/date_format_helper.ts');
    const start = booked === null ? null : DateFormatHelper.getTimezoneDateTime(booked)!;
    // The first case passes its days out of order, so sorting is checked even when no booked day
    // is added.
    const offered = selectableDays(fetched.map(local), start);
    // Built from local fields, since toISOString would give the previous day for local midnight in
    // zones ahead of UTC. Months count from zero, hence the added 1.
    expect(offered.map((day) => `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`)).toEqual(expected);
  });
});
