/*
 * Renders the delivery section of checkout against prepared scheduler states and checks its text,
 * its button wording and what a tap does. The fixtures build on one another, from no fields
 * through fetched days to a chosen day and slot, and mountSection puts the given state behind a
 * holder that records the events sent to it. Navigation is replaced by a recorder, so the tests
 * read requests from scheduler.sent and pushed instead of opening the scheduler page. The last
 * test emits a second state through the same holder to check that the section re-renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { FetchedCartState, type CartState } from '../../../modules/cart/bloc/cart_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { DeliverySchedulerBloc } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_bloc.ts';
import { FetchAppointmentTimes } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_event.ts';
import {
  DeliverySchedulerInitial,
  FailedAppointmentState,
  FailedDeliverySchedulerState,
  FetchedAppointmentDatesState,
  PendingDeliverySchedulerState,
  SelectedTimeState,
  type DeliverySchedulerFields,
  type DeliverySchedulerState,
} from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_state.ts';
import { AvailableDate, AvailableTime, FailedAppointmentReason } from '../../../modules/delivery_scheduler/models/appointment.ts';
import { ScheduleService, ScheduleServiceConfiguration } from '../../../modules/delivery_scheduler/models/schedule_service.ts';
import { useTestMarket as registerTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey, type NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { DeliverySchedulerPageArguments } from '../../delivery_scheduler/delivery_scheduler_page_arguments.ts';
import { holderOf } from '../payment_method/payment_method_test_harness.tsx';
import { seededCart } from '../payment_method/payment_method_test_fixture.ts';
import { DeliveryScheduleSection } from './delivery_schedule_section.tsx';

const day = (text: string, available = true) => AvailableDate.fromJson({ startDate: text, available });
/**
 * The closed day comes before the open one, so code that took the first entry instead of the first
 * bookable one would fail the tests below.
 */
const closed = day('2026-05-01', false);
const open = day('2026-05-02');
/**
 * Starting at 09:00 with a length of 60, this slot is expected on screen as 09:00 - 10:00.
 */
const slot = new AvailableTime('2026-05-02T09:00:00+10:00', [60], true);
const service = new ScheduleService('appliances', '37410', '52001', '2026-05-01', '2026-05-15', new ScheduleServiceConfiguration('ddd D MMM', 'HH:mm', 14, 4), null);
/**
 * withDays spreads this object and chosen spreads withDays, so a change here reaches both. In
 * withDays the day and slot stay null, which is what makes the button offer a selection rather
 * than a change.
 */
const none: DeliverySchedulerFields = { selectedDate: null, selectedTime: null, dates: null, times: null, scheduleService: null };
const withDays: DeliverySchedulerFields = { ...none, dates: [closed, open], scheduleService: service };
const chosen: DeliverySchedulerFields = { ...withDays, selectedDate: open, selectedTime: slot, times: [slot] };

/**
 * Mounts the section with both blocs, an overlay host for the error feedback and a navigator,
 * since the section reads all of them from context. The market is registered before the cart is
 * seeded. Callers get the holder to inspect or emit on, the recorded pushes, and the cart to
 * compare against.
 */
async function mountSection(state: DeliverySchedulerState) {
  registerTestMarket(Country.australia);
  const cart = seededCart('00310118');
  const scheduler = holderOf<DeliverySchedulerState>(DeliverySchedulerBloc, state);
  const carts = holderOf<CartState>(CartBloc, new FetchedCartState(cart));
  const key = new NavigatorKey();
  // Just the section's own route is listed. The scheduler page has no entry here, which is one
  // reason why push is mocked below.
  const table = new RouteTable({ '/': () => <DeliveryScheduleSection /> }, 'none');
  render(
    <MultiBlocProvider
      providers={[<BlocProvider key="scheduler" value={scheduler.holder as unknown as DeliverySchedulerBloc} />, <BlocProvider key="cart" value={carts.holder as unknown as CartBloc} />]}
    >
      <HaldeOverlayHost>
        <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }]} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  // The key gets its state from the mounted Navigator, so this read has to follow render.
  const navigator = key.currentState as NavigatorState;
  const pushed: { name: string; argument: unknown }[] = [];
  // Each call is recorded as soon as it is made and resolves without navigating. The spy sits on
  // this mount's navigator, so recorded pushes don't carry over to another test.
  vi.spyOn(navigator, 'push').mockImplementation(async (name: string, argument?: unknown) => void pushed.push({ name, argument }) as never);
  return { scheduler, pushed, cart };
}

const section = () => screen.getByTestId('DeliveryScheduleSection');

describe('the delivery schedule section of checkout', () => {
  afterEach(async () => {
    // Unmounting goes first, so the section is gone before the locator loses its registrations.
    cleanup();
    await locator.reset();
  });

  // The expected strings are translation keys, because this file loads no texts. A null text marks
  // the spinner case, which has no wording to look for. The two rows with FailedAppointmentState
  // differ in reason and fields: the conflict returns to the choose text, while the unconfirmed
  // one still shows its rows.
  it.each<[string, DeliverySchedulerState, string | null, string]>([
    ['before the first answer: both rows, empty', new DeliverySchedulerInitial(), 'delivery_scheduler.delivery_schedule_section.delivery_date.label', 'common.actions.select'],
    ['while loading: a spinner', new PendingDeliverySchedulerState(withDays), null, 'common.actions.select'],
    ['days fetched, none chosen', new FetchedAppointmentDatesState(withDays), 'delivery_scheduler.delivery_schedule_section.initial.title', 'common.actions.select'],
    ['no days', new FetchedAppointmentDatesState({ ...withDays, dates: [] }), 'delivery_scheduler.delivery_schedule_section.error.no_dates', 'common.actions.select'],
    ['a failed fetch', new FailedDeliverySchedulerState(withDays), 'delivery_scheduler.delivery_schedule_section.error.no_time_slots', 'common.actions.select'],
    ['a refused reservation', new FailedAppointmentState(withDays, FailedAppointmentReason.SCHEDULE_CONFLICT), 'delivery_scheduler.delivery_schedule_section.initial.title', 'common.actions.select'],
    ['a day and a slot chosen', new SelectedTimeState(chosen), 'delivery_scheduler.delivery_schedule_section.delivery_time.label', 'common.actions.change'],
    ['a booking not confirmed keeps the day and slot', new FailedAppointmentState(chosen, FailedAppointmentReason.UNCONFIRMED), 'delivery_scheduler.delivery_schedule_section.delivery_time.label', 'common.actions.change'],
  ])('%s', async (_name, state, shownText, buttonText) => {
    await mountSection(state);
    // A progress role, a busy flag or a drawn icon each count as the spinner, so the check doesn't
    // depend on how the indicator is built.
    if (shownText !== null) expect(section().textContent).toContain(shownText);
    else expect(section().querySelector('[role="progressbar"], [aria-busy="true"], svg')).not.toBeNull();
    expect(screen.getByRole('button', { name: buttonText })).toBeTruthy();
  });

  it('writes the chosen day and slot in the configured formats', async () => {
    await mountSection(new SelectedTimeState(chosen));
    // 2026-05-02 is a Saturday, so the service's 'ddd D MMM' format gives "Sat 2 May"; 'HH:mm'
    // formats both ends of the slot.
    expect(section().textContent).toContain('Sat 2 May');
    expect(section().textContent).toContain('09:00 - 10:00');
  });

  it('opens the scheduler with the first bookable day asked for, the days and the cart address', async () => {
    const { scheduler, pushed, cart } = await mountSection(new FetchedAppointmentDatesState(withDays));
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.select' }));
    const asked = scheduler.sent.filter((event): event is FetchAppointmentTimes => event instanceof FetchAppointmentTimes);
    // The closed 1 May is skipped and 2 May is requested, once.
    expect(asked.map((event) => event.date)).toEqual([open]);
    // No waiting is needed: the opening function runs synchronously up to its push, and the
    // recorder stores the entry within that call.
    expect(pushed.map((entry) => entry.name)).toEqual(['/delivery-scheduler']);
    const args = pushed[0].argument as DeliverySchedulerPageArguments;
    expect(args.dates).toEqual([closed, open]);
    // Identity is checked here, so the page must receive the cart's own address object and not a
    // copy.
    expect(args.deliveryAddress).toBe(cart.deliveryAddress);
  });

  it('a chosen day is not asked for again when the page is opened to change it', async () => {
    const { scheduler, pushed } = await mountSection(new SelectedTimeState(chosen));
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.change' }));
    // SelectedTimeState is not the fetched-dates state, so opening the page sends no request for
    // times.
    expect(scheduler.sent).toEqual([]);
    expect(pushed).toHaveLength(1);
  });

  it.each<[string, DeliverySchedulerState, string]>([
    ['a failed fetch', new FailedDeliverySchedulerState(withDays), 'delivery_scheduler.delivery_schedule_section.error.no_time_slots'],
    ['no days', new FetchedAppointmentDatesState({ ...withDays, dates: [] }), 'delivery_scheduler.delivery_schedule_section.error.no_dates'],
  ])('after %s the tap only tells why', async (_name, state, message) => {
    const { pushed } = await mountSection(state);
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.select' }));
    // Two matches are expected: the line already standing in the section and the feedback raised
    // by the tap.
    expect(await screen.findAllByText(message)).toHaveLength(2);
    expect(pushed).toEqual([]);
  });

  it('follows the holder: a reservation refused after a choice shows the choose text again', async () => {
    const { scheduler } = await mountSection(new SelectedTimeState(chosen));
    // The new fields hold no day or slot, so both the text and the button wording must fall back.
    // act flushes the re-render before the checks.
    act(() => scheduler.holder.emit(new FailedAppointmentState(withDays, FailedAppointmentReason.SCHEDULE_CONFLICT)));
    expect(section().textContent).toContain('delivery_scheduler.delivery_schedule_section.initial.title');
    expect(screen.getByRole('button', { name: 'common.actions.select' })).toBeTruthy();
  });
});
