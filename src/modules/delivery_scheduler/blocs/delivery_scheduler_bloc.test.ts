/*
 * Runs the delivery scheduler bloc against a sandbox back end and checks both the states it emits
 * and the requests it sends. Tests build a bloc through `make` or `loadDays`, add events and wait
 * with `until` for a state of the expected kind. `cart`, `bloc` and `states` are shared variables
 * that the hooks and helpers reassign, so the tests must run one after another. Only `Date` is
 * faked, so delays and network waits run in real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cart } from '../../cart_records/cart.ts';
import { Country } from '../../config/country.ts';
import { startMemberSession, members, type MemberSession } from '../../user/user_test_fixture.ts';
import { FailedAppointmentReason } from '../models/appointment.ts';
import { DeliverySchedulerBloc } from './delivery_scheduler_bloc.ts';
import { FetchAppointmentDates, FetchAppointmentTimes, ReserveAppointment, SelectTime } from './delivery_scheduler_event.ts';
import {
  type DeliverySchedulerState,
  FailedAppointmentState,
  FailedDeliverySchedulerState,
  FetchedAppointmentDatesState,
  FetchedAppointmentTimesState,
  PendingDeliverySchedulerState,
  ReservedAppointmentState,
  SelectedTimeState,
} from './delivery_scheduler_state.ts';
import { cartHolder, configHolder, emmaCartPath, fetchSchedulerCart, schedulerService, until, userHolder } from './scheduler_test_fixture.ts';

// The device is far from Sydney: the days sent and shown must not move with the device's zone.
const deviceZone = process.env.TZ;
// Set while the module loads, before a test makes a date. At the faked 2026-04-30T02:00:00Z it is
// still 29 April in Los Angeles but already noon of 30 April in Sydney, so a mix-up of zones would
// show as a wrong day.
process.env.TZ = 'America/Los_Angeles';

let session: MemberSession;
let cart: Cart;
let bloc: DeliverySchedulerBloc;
let states: DeliverySchedulerState[];

const group = `${emmaCartPath}/cartgroups/appliances`;
/**
 * Filters the recorded requests at the time of the call, so it has to be called again after a
 * further step. The cart group in the path keeps requests for other groups out.
 */
const sent = (resource: string) => session.sandbox.sent.filter((request) => request.url.includes(`/cartgroups/appliances/${resource}`)).map((request) => request.url);

/**
 * Subscribes before an event is added, so `states` also catches the first pending state; the
 * initial state is not among them.
 */
function make(preselectTime = false) {
  bloc = new DeliverySchedulerBloc(cartHolder(cart), userHolder(), configHolder({ preselectTime }), { service: schedulerService(session) });
  states = [];
  bloc.stream.subscribe((state) => states.push(state));
  return bloc;
}

/**
 * With preselection the state with the days is only a step on the way, so the wait goes on until
 * the slots are there. A failed load ends the wait too, and the caller then sees a wrong state
 * class instead of a test that hangs.
 */
async function loadDays(preselectTime = false): Promise<DeliverySchedulerState> {
  make(preselectTime).add(new FetchAppointmentDates('appliances'));
  return until(bloc.stream, (state) => (preselectTime ? state instanceof FetchedAppointmentTimesState : state instanceof FetchedAppointmentDatesState) || state instanceof FailedDeliverySchedulerState);
}

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
});
afterAll(async () => {
  await session.sandbox.close();
  process.env.TZ = deviceZone;
});
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-04-30T02:00:00Z'));
  await session.reset();
  await session.signIn(members.emma);
  cart = await fetchSchedulerCart(session);
  // Comes last and empties the list in place, so that signing in and fetching the cart do not
  // count among the requests of the test.
  session.sandbox.sent.length = 0;
});
// Closes the bloc the test made, so each test has to call `make`, directly or through `loadDays`.
afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

describe('loading the days', () => {
  it.each([
    // [preselection, last state, selected day, selected slot]
    [true, FetchedAppointmentTimesState, '1 May', '2026-05-01T09:00:00+10:00'],
    [false, FetchedAppointmentDatesState, null, null],
  ])('with preselection %s ends in %s, with day %s and slot %s', async (preselect, last, day, slot) => {
    const state = await loadDays(preselect);
    expect(state).toBeInstanceOf(last);
    expect(states[0]).toBeInstanceOf(PendingDeliverySchedulerState);
    // `hasSelection` equals the preselection flag: a chosen day and slot come together or not at
    // all here.
    expect([state.selectedDate?.dateDisplay('D MMM') ?? null, state.selectedTime?.start ?? null, state.hasSelection]).toEqual([day, slot, preselect]);
    expect(state.dates).toHaveLength(14);
    expect([state.scheduleService?.startDate, state.scheduleService?.endDate]).toEqual(['2026-05-01', '2026-05-15']);
    // the cart group's warehouse, found from the cart's Sydney address, named the schedule
    expect(sent('scheduleservice')).toHaveLength(1);
    expect(sent('times')).toHaveLength(preselect ? 1 : 0);
  });

  it('lets preselection skip the unavailable first days', async () => {
    // This is noon of Saturday 2 May in Sydney, so the schedule begins with Sunday 3 May and the
    // first bookable day is the second in the list.
    vi.setSystemTime(new Date('2026-05-02T02:00:00Z'));
    const state = await loadDays(true);
    // 3 May is a Sunday; 5 and 6 May are booked out
    expect(state.dates?.slice(0, 5).map((date) => [date.dateDisplay('D MMM'), date.available])).toEqual([
      ['3 May', false],
      ['4 May', true],
      ['5 May', false],
      ['6 May', false],
      ['7 May', true],
    ]);
    // Compared by identity: the selected day is the element of `dates` itself, not an equal copy.
    expect(state.selectedDate).toBe(state.dates?.[1]);
  });

  it('keeps what was shown when a request fails', async () => {
    const shown = await loadDays();
    // Set after the days have loaded, so that it meets the request for the slots.
    await session.fault({ path: `${group}/times`, status: 500, times: 1 });
    bloc.add(new FetchAppointmentTimes(shown.dates![0]));
    const failed = await until(bloc.stream, (state) => state instanceof FailedDeliverySchedulerState);
    // The tapped day is stored only together with its slots, so after the failure `selectedDate`
    // is still null while the days and the schedule remain.
    expect([failed.dates, failed.scheduleService, failed.selectedDate]).toEqual([shown.dates, shown.scheduleService, null]);
  });
});

describe('choosing a day and a slot', () => {
  it('shows the slots of the day tapped last, even when the first answer comes later', async () => {
    const shown = await loadDays();
    await session.fault({ path: `${group}/times`, delayMs: 400, times: 1 });
    bloc.add(new FetchAppointmentTimes(shown.dates![0]));
    // The pending state shows that the first handler is running. Without this wait the two taps
    // might not overlap, and nothing would be superseded.
    await until(bloc.stream, (state) => state instanceof PendingDeliverySchedulerState);
    bloc.add(new FetchAppointmentTimes(shown.dates![1]));
    const fetched = await until(bloc.stream, (state) => state instanceof FetchedAppointmentTimesState);
    expect(fetched.selectedDate).toBe(shown.dates![1]);
    expect(fetched.times?.[0].start).toBe('2026-05-02T07:00:00+10:00');
    // the slow first answer arrives and is dropped
    await vi.waitFor(() => expect(sent('times')).toHaveLength(2));
    // Longer than the 400 ms delay of the first answer, so a late state would have been recorded
    // by now. The timer is real, as only `Date` is faked.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(states.filter((state) => state instanceof FetchedAppointmentTimesState)).toEqual([fetched]);
  });

  it('selects a day whose slots are all taken with no slot', async () => {
    const shown = await loadDays();
    bloc.add(new FetchAppointmentTimes(shown.dates![2]));
    const fetched = await until(bloc.stream, (state) => state instanceof FetchedAppointmentTimesState);
    // The day counts as selected and its ten slots are listed, but without an available one
    // `selectedTime` stays null, and so `hasSelection` is false.
    expect([fetched.selectedDate, fetched.selectedTime, fetched.times?.length, fetched.hasSelection]).toEqual([shown.dates![2], null, 10, false]);
  });

  it('takes a slot without a request', async () => {
    const shown = await loadDays(true);
    // Counted before the event, so that an unchanged number afterwards proves the choice stayed
    // local.
    const before = session.sandbox.sent.length;
    bloc.add(new SelectTime(shown.times![5]));
    const selected = await until(bloc.stream, (state) => state instanceof SelectedTimeState);
    expect([selected.selectedTime, selected.selectedDate, session.sandbox.sent.length]).toEqual([shown.times![5], shown.selectedDate, before]);
  });
});

describe('reserving', () => {
  it('reserves the chosen slot once, even when asked twice while it runs', async () => {
    const shown = await loadDays(true);
    // Index 4 is the 11:00 slot, not the preselected 9:00 one, so the URL below proves that the
    // member's own choice is sent.
    bloc.add(new SelectTime(shown.times![4]));
    await until(bloc.stream, (state) => state instanceof SelectedTimeState);
    bloc.add(new ReserveAppointment());
    // Added while the first handler still waits for its answer, so it is dropped and a single URL
    // is recorded.
    bloc.add(new ReserveAppointment());
    const reserved = await until(bloc.stream, (state) => state instanceof ReservedAppointmentState || state instanceof FailedAppointmentState);
    expect(reserved).toBeInstanceOf(ReservedAppointmentState);
    expect(reserved.selectedTime).toBe(shown.times![4]);
    expect(sent('reserveAppointment')).toEqual([
      `${session.sandbox.origin}${group}/reserveAppointment?cartGroupId=appliances&cartId=00310175&startTime=2026-05-01T11%3A00%3A00%2B10%3A00&companyId=37410&serviceId=52001&fields=FULL&origin=stateless`,
    ]);
  });

  // The second row carries the text of a 409 inside an answer of status 500: such a text alone
  // must not be read as a schedule conflict.
  it.each([
    ['a slot taken meanwhile', 400, null, FailedAppointmentReason.SCHEDULE_CONFLICT],
    ['any other refusal', 500, { errors: [{ message: 'httpStatusCode=409' }] }, FailedAppointmentReason.UNKNOWN],
  ])('clears the choice after %s, keeping the days', async (_case, status, body, reason) => {
    // the preselected 9:00 slot of 1 May is booked by someone else before the member reserves it
    const shown = await loadDays(true);
    // The first row sets no fault, so its refusal comes from the sandbox's own handling of the
    // slot.
    if (status !== 400) await session.fault({ path: `${group}/reserveAppointment`, status, body, times: 1 });
    bloc.add(new ReserveAppointment());
    const failed = (await until(bloc.stream, (state) => state instanceof FailedAppointmentState)) as FailedAppointmentState;
    // Day and slot are cleared together, which makes `hasSelection` false, while the lists stay
    // for another choice.
    expect([failed.reason, failed.selectedDate, failed.selectedTime, failed.dates, failed.times]).toEqual([reason, null, null, shown.dates, shown.times]);
  });

  // Each row: what becomes of the reservation's answer and of reading the cart group's booking back.
  it.each<[string, () => Promise<void>, new (...args: never[]) => DeliverySchedulerState, FailedAppointmentReason | null, boolean]>([
    ['the answer is lost, and the cart holds the slot: reserved', async () => session.fault({ path: `${group}/reserveAppointment`, cutAnswer: true, times: 1 }), ReservedAppointmentState, null, true],
    [
      'the answer is lost, and so is the read-back: not known, the choice kept',
      async () => {
        // Both requests have to lose their answer: with only the first cut, the read-back would
        // settle the outcome, as in the row above.
        await session.fault({ path: `${group}/reserveAppointment`, cutAnswer: true, times: 1 });
        await session.fault({ path: `${group}/scheduleservice`, cutAnswer: true, times: 1 });
      },
      FailedAppointmentState,
      FailedAppointmentReason.UNCONFIRMED,
      true,
    ],
    ['a gateway gave up, and the cart holds no booking: not reserved', async () => session.fault({ path: `${group}/reserveAppointment`, status: 504, times: 1 }), FailedAppointmentState, FailedAppointmentReason.UNKNOWN, false],
  ])('%s', async (_case, fault, last, reason, keepsChoice) => {
    const shown = await loadDays(true);
    bloc.add(new SelectTime(shown.times![4]));
    await until(bloc.stream, (state) => state instanceof SelectedTimeState);
    // Faults are set only now because loading the days also reads `scheduleservice` and would use
    // up the fault meant for the read-back.
    await fault();
    bloc.add(new ReserveAppointment());
    const outcome = await until(bloc.stream, (state) => state instanceof ReservedAppointmentState || state instanceof FailedAppointmentState);
    expect(outcome).toBeInstanceOf(last);
    if (reason !== null) expect((outcome as FailedAppointmentState).reason).toBe(reason);
    // Identity tells the two outcomes apart: the slot object is either still held or has been
    // replaced by null.
    expect(outcome.selectedTime === shown.times![4]).toBe(keepsChoice);
    // the reservation went out once
    expect(sent('reserveAppointment')).toHaveLength(1);
  });

  it('fails as unknown without a slot', async () => {
    // Without preselection a load ends with no day and no slot chosen.
    await loadDays();
    bloc.add(new ReserveAppointment());
    const failed = (await until(bloc.stream, (state) => state instanceof FailedAppointmentState)) as FailedAppointmentState;
    // The missing slot is noticed before the service is called, so no request goes out.
    expect([failed.reason, sent('reserveAppointment')]).toEqual([FailedAppointmentReason.UNKNOWN, []]);
  });
});

// A bloc that got no event still holds its initial state, whose class name opens the text.
it('prints its fields', () => {
  make();
  expect(String(bloc.state)).toBe('DeliverySchedulerInitial{selectedDate: null, selectedTime: null, dates: null, times: null, scheduleService: null}');
});
