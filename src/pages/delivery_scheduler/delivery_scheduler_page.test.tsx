import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { Address } from '../../modules/address/models/address.ts';
import type { Cart } from '../../modules/cart_records/cart.ts';
import { Country } from '../../modules/config/country.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { Warehouse } from '../../modules/delivery/models/warehouse.ts';
import { DeliverySchedulerBloc } from '../../modules/delivery_scheduler/blocs/delivery_scheduler_bloc.ts';
import { FetchAppointmentDates } from '../../modules/delivery_scheduler/blocs/delivery_scheduler_event.ts';
import { cartHolder, configHolder, until, userHolder } from '../../modules/delivery_scheduler/blocs/scheduler_holder_fakes.ts';
import { FetchedAppointmentDatesState, FetchedAppointmentTimesState } from '../../modules/delivery_scheduler/blocs/delivery_scheduler_state.ts';
import { Appointment, AvailableDate, AvailableTime } from '../../modules/delivery_scheduler/models/appointment.ts';
import { ScheduleService, ScheduleServiceConfiguration } from '../../modules/delivery_scheduler/models/schedule_service.ts';
import { useTestMarket } from '../../modules/product_records/market_test_fixture.ts';
import { locator } from '../../platform/locator/locator.ts';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { DeliverySchedulerPage } from './delivery_scheduler_page.tsx';
import { DeliverySchedulerPageArguments } from './delivery_scheduler_page_arguments.ts';

/**
 * The queries below find headings, groups and buttons by these texts, so a changed wording here
 * has to be changed there too.
 */
const texts = {
  'delivery_scheduler.delivery_scheduler_page.app_bar.title': 'Delivery day and time',
  'delivery_scheduler.delivery_scheduler_page.delivery_date.label': 'Delivery day',
  'delivery_scheduler.delivery_scheduler_page.delivery_time.label': 'Delivery time',
  'delivery_scheduler.delivery_scheduler_page.delivery_time.no_date_selected': 'Choose a delivery day to see its times.',
  'delivery_scheduler.delivery_scheduler_page.delivery_time.error.no_times': 'No delivery times are free on this day.',
  'delivery_scheduler.delivery_schedule_section.error.no_dates': 'No delivery days are available right now.',
  'checkout.body.shipping_address.title': 'Delivery address',
  'common.actions.save': 'Save',
};

const day = (text: string, available = true) => AvailableDate.fromJson({ startDate: text, available });
/**
 * The hour is padded to two digits: slot(9) starts at 2026-05-05T09:00:00+10:00, and the page
 * labels it 09:00 - 10:00. The date is fixed, whichever day a test taps.
 */
const slot = (hour: number, available = true) => new AvailableTime(`2026-05-05T${String(hour).padStart(2, '0')}:00:00+10:00`, [60], available);
/**
 * Indexes 0 to 9 become the hours 7 to 16, and the predicate is given the hour, not the index.
 */
const tenSlots = (free: (hour: number) => boolean = () => true) => Array.from({ length: 10 }, (_, index) => slot(7 + index, free(7 + index)));
/**
 * The third day is the unavailable one; tests reach it as index 2.
 */
const days = [day('2026-05-01'), day('2026-05-02'), day('2026-05-03', false), day('2026-05-04')];

/**
 * What a test may vary. Left out, it gets four slots per day, ten slots free from 09:00 on, and
 * the four days above.
 */
interface Fake {
  slotsPerDay?: number;
  slots?: AvailableTime[];
  dates?: AvailableDate[];
}

/** The holder on canned answers; counts the slot requests. */
function holder({ slotsPerDay = 4, slots = tenSlots((hour) => hour > 8), dates = days }: Fake = {}) {
  // Filled by the time request below and returned to the test, which can compare the days asked
  // for and their number.
  const asked: string[] = [];
  // The two formats give the labels the tests expect, such as 'Fri 1 May' for a day and '07:00'
  // for the start of a slot.
  const service = new ScheduleService('appliances', '37410', '52001', '2026-05-01', '2026-05-15', new ScheduleServiceConfiguration('ddd D MMM', 'HH:mm', 14, slotsPerDay), null);
  const bloc = new DeliverySchedulerBloc(cartHolder({ code: '00310175', deliveryAddress: null } as unknown as Cart), userHolder(), configHolder(), {
    connector: { fetchDeliveryWarehouse: async () => new Warehouse('auburn', '1021') },
    service: {
      getScheduleService: async () => service,
      getAppointmentScheduleDates: async () => dates,
      // Notes the day and answers with the same slots for every day, so a test can't tell days
      // apart by their times.
      getAppointmentTimesForSelectedDates: async (_group, _cart, _company, selected) => {
        asked.push(selected);
        return slots;
      },
      reserveAppointment: async () => new Appointment('A', null),
    },
  });
  return { bloc, asked };
}

const address = new Address({ id: '1', firstName: 'Emma', lastName: 'Walker', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000' });

async function mount(bloc: DeliverySchedulerBloc, { loaded = true } = {}) {
  if (loaded) {
    // The days are fetched and awaited before mounting, because the route argument is built from
    // the holder's state. With loaded false this is skipped and the page opens on a holder without
    // days.
    bloc.add(new FetchAppointmentDates('appliances'));
    await until(bloc.stream, (state) => state instanceof FetchedAppointmentDatesState);
  }
  const key = new NavigatorKey();
  // A plain checkout route lies beneath the scheduler, so that closing the page has somewhere to
  // return to.
  const table = new RouteTable({ '/': () => <p>Checkout</p>, '/delivery-scheduler': () => <DeliverySchedulerPage /> }, 'none');
  render(
    <HaldeOverlayHost>
      <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }, { name: '/delivery-scheduler', argument: new DeliverySchedulerPageArguments(bloc.state.dates ?? [], bloc, address) }]} />
    </HaldeOverlayHost>,
  );
  // Waits until the page has rendered, so that the tests can query it synchronously afterwards.
  await screen.findByRole('heading', { name: 'Delivery day' });
}

/**
 * Looked up anew on each call, so an assertion sees the buttons as they are after the last update.
 * The group name keeps day and slot buttons apart.
 */
const dayButtons = () => within(screen.getByRole('group', { name: 'Delivery day' })).getAllByRole('button');
const slotButtons = () => within(screen.getByRole('group', { name: 'Delivery time' })).getAllByRole('button');
const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;

/**
 * The holder of the running test, kept here so that the clean-up can close it even when an
 * assertion has failed.
 */
let open: DeliverySchedulerBloc | undefined;

beforeEach(() => {
  // Sets a phone-sized window where the test environment offers this hook; elsewhere the optional
  // chain makes it do nothing.
  (window as unknown as { happyDOM?: { setViewport(size: { width: number; height: number }): void } }).happyDOM?.setViewport({ width: 390, height: 844 });
  useTestMarket(Country.australia);
  setTranslationsForTest(texts);
});
afterEach(async () => {
  // The holder is closed before the locator is reset, so it isn't still open when the
  // registrations go.
  await open?.close();
  await locator.reset();
});

describe('the cart-group scheduler page', () => {
  it('shows the address and the days, the unavailable one faded and inert, and nothing chosen yet', async () => {
    const { bloc, asked } = holder();
    open = bloc;
    await mount(bloc);
    expect(screen.getByText('Delivery address')).toBeTruthy();
    expect(screen.getByText(/14 Harbour Street/)).toBeTruthy();
    // Unavailability is read from aria-disabled, the third day being the one with 'true';
    // aria-pressed is 'false' throughout, as no day has been chosen.
    expect(dayButtons().map((button) => [button.textContent, button.getAttribute('aria-disabled'), button.getAttribute('aria-pressed')])).toEqual([
      ['Fri 1 May', 'false', 'false'],
      ['Sat 2 May', 'false', 'false'],
      ['Sun 3 May', 'true', 'false'],
      ['Mon 4 May', 'false', 'false'],
    ]);
    expect(screen.getByText('Choose a delivery day to see its times.')).toBeTruthy();
    expect(save().disabled).toBe(true);
    // Taps the unavailable day; the empty list then proves that no times were requested for it.
    fireEvent.click(dayButtons()[2]);
    expect(asked).toEqual([]);
  });

  it('fetches a tapped day once, shows its first four slots of ten with the first free one chosen, and saves by keyboard', async () => {
    const { bloc, asked } = holder();
    open = bloc;
    await mount(bloc);
    const user = userEvent.setup();
    // Chosen by focus and Enter rather than by a click, so the day buttons have to work from the
    // keyboard.
    dayButtons()[1].focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(slotButtons()).toHaveLength(4));
    // With the default slots 07:00 and 08:00 are taken, so the first free one is 09:00, the third
    // button. Four of the ten are shown because slotsPerDay is 4.
    expect(slotButtons().map((button) => [button.textContent, button.getAttribute('aria-pressed')])).toEqual([
      ['07:00 - 08:00', 'false'],
      ['08:00 - 09:00', 'false'],
      ['09:00 - 10:00', 'true'],
      ['10:00 - 11:00', 'false'],
    ]);
    expect(dayButtons()[1].getAttribute('aria-pressed')).toBe('true');
    // the chosen day tapped again asks nothing
    fireEvent.click(dayButtons()[1]);
    // A single entry after two taps on the same day: the second tap made no request.
    expect(asked).toEqual(['2026-05-02 00:00:00.000']);
    fireEvent.click(slotButtons()[3]);
    await waitFor(() => expect(slotButtons()[3].getAttribute('aria-pressed')).toBe('true'));
    // a taken slot takes no tap
    fireEvent.click(slotButtons()[0]);
    // Still the fourth slot, 10:00, after the tap on the taken 07:00 one.
    expect(bloc.state.selectedTime?.start).toBe('2026-05-05T10:00:00+10:00');
    expect(save().disabled).toBe(false);
    save().focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByText('Checkout')).toBeTruthy());
    // Closing the page leaves the choice in the holder, where checkout can read it.
    expect(bloc.state.selectedTime?.start).toBe('2026-05-05T10:00:00+10:00');
  });

  // A null message stands for the case where slots are shown but each of them is disabled, so no
  // text is looked for.
  it.each([
    ['no slot shown for a day', { slotsPerDay: 0 }, 'No delivery times are free on this day.'],
    ['a day with all slots taken', { slots: tenSlots(() => false) }, null],
    ['an empty answer', { slots: [] }, 'No delivery times are free on this day.'],
  ])('after %s shows why', async (_case, fake, message) => {
    const { bloc } = holder(fake);
    open = bloc;
    await mount(bloc);
    // Starts listening before the tap, so the fetched state can't slip by unnoticed.
    const fetched = until(bloc.stream, (state) => state instanceof FetchedAppointmentTimesState);
    fireEvent.click(dayButtons()[0]);
    await fetched;
    if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
    else await waitFor(() => expect(slotButtons().every((button) => button.getAttribute('aria-disabled') === 'true')).toBe(true));
    // with no slot to show the holder still keeps the day's first free one, and save follows the holder
    expect(save().disabled).toBe(!bloc.state.hasSelection);
  });

  it('says so when no days are known', async () => {
    const { bloc } = holder();
    open = bloc;
    // The argument's list is empty here, but the page shows the days of the holder's state, and
    // that has none yet.
    await mount(bloc, { loaded: false });
    expect(screen.getByText('No delivery days are available right now.')).toBeTruthy();
    expect(save().disabled).toBe(true);
  });
});
