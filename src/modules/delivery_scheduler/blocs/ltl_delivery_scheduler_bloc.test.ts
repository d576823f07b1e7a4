/*
 * Runs the LTL delivery scheduler bloc against a sandbox back end, with a cart whose three lines
 * are booked one by one, and checks the states, the requests and what the back end holds
 * afterwards. `load` fetches the lines, `step` adds an event and waits for its outcome, and
 * `chooseAll` gives every line a day, which reserving needs. `session`, `cart` and `bloc` are
 * shared and renewed by the hooks and helpers, so the tests must run in turn. The last group sends
 * no events and builds its states by hand to test `hasChanges`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cart } from '../../cart_records/cart.ts';
import { ScheduleServiceInfo } from '../../cart_records/schedule_service_info_list.ts';
import { Country } from '../../config/country.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { Appointment, FailedAppointmentReason } from '../models/appointment.ts';
import { ScheduleService, ScheduleServiceConfiguration } from '../models/schedule_service.ts';
import { LTLDeliverySchedulerBloc } from './ltl_delivery_scheduler_bloc.ts';
import {
  FetchLTLAppointmentDates,
  FetchLTLScheduleServices,
  HandleLTLConsentChange,
  HandleLTLPhoneChange,
  ReserveLTLAppointments,
  ResetLTLDeliverySchedulerData,
  SelectLTLDeliveryDate,
} from './ltl_delivery_scheduler_event.ts';
import {
  ChangedLTLPhoneNumberState,
  emptyLTLFields,
  FailedFetchLTLAppointmentDatesState,
  FailedFetchLTLDeliverySchedulerState,
  FailedReserveLTLAppointmentState,
  FetchedLTLAppointmentDatesState,
  FetchedLTLDeliverySchedulerState,
  InitialLTLDeliveryState,
  type LTLDeliverySchedulerState,
  PendingReservationLTLDeliveryState,
  ReservedLTLAppointmentsState,
  SelectedLTLAppointmentDateState,
} from './ltl_delivery_scheduler_state.ts';
import { cartHolder, configHolder, emmaCartPath, fetchSchedulerCart, schedulerCartCode, schedulerService, sydneyDates, until, userHolder } from './scheduler_test_fixture.ts';

// The device is far from Sydney: a day sent as "yyyy-MM-dd" must be the day chosen.
const deviceZone = process.env.TZ;
// A bare 2027-01-07 parsed as midnight UTC would read as 6 January in this zone, so a day that
// slips in conversion shows up in the request.
process.env.TZ = 'America/Los_Angeles';

/**
 * The bloc stores message keys per line, not finished texts; null means that the phone has no
 * error.
 */
const required = 'membership.common.form.errors.required';
const length = 'membership.common.form.errors.length';
const invalid = 'address.form.phone_field.invalid';

let session: MemberSession;
let cart: Cart;
let bloc: LTLDeliverySchedulerBloc;

/**
 * Cuts off the origin and cart path, which leaves the line number and the query. The list keeps
 * the order in which the requests went out.
 */
const reservations = () => session.sandbox.sent.filter((request) => request.url.includes('/reserveAppointment')).map((request) => request.url.replace(`${session.sandbox.origin}${emmaCartPath}`, ''));
/**
 * Takes the month counted from 1, as dates are written, and gives midnight in the device's zone.
 */
const localDay = (year: number, month: number, day: number) => new Date(year, month - 1, day);

/**
 * A null phone stands for a member without one. It is not replaced by the default number, because
 * defaults apply to undefined only.
 */
function make({ mobilePhone = '0412345678', parser = false }: { mobilePhone?: string | null; parser?: boolean } = {}) {
  bloc = new LTLDeliverySchedulerBloc(cartHolder(cart), configHolder({ phoneNumbersParserEnabled: parser }), userHolder(mobilePhone), {
    service: schedulerService(session),
    countryCode: () => 'AU',
    dateFormatHelper: sydneyDates,
  });
  return bloc;
}

/**
 * Returns on failure as well, so a test that expects the lines has to notice the wrong state by
 * its contents.
 */
async function load(options: Parameters<typeof make>[0] = {}): Promise<LTLDeliverySchedulerState> {
  make(options).add(new FetchLTLScheduleServices());
  return until(bloc.stream, (state) => state instanceof FetchedLTLDeliverySchedulerState || state instanceof FailedFetchLTLDeliverySchedulerState);
}

/**
 * Begins to wait before it adds the event, so that a state emitted at once is not missed. Both
 * failure states end the wait too and come back under the type asked for; the cast checks nothing,
 * so a test that may meet a failure has to check the class itself.
 */
async function step<S extends LTLDeliverySchedulerState>(event: Parameters<LTLDeliverySchedulerBloc['add']>[0], type: abstract new (...args: never[]) => S): Promise<S> {
  const next = until(bloc.stream, (state) => state instanceof type || state instanceof FailedReserveLTLAppointmentState || state instanceof FailedFetchLTLAppointmentDatesState);
  bloc.add(event);
  return (await next) as S;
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
  // In Sydney this is 13:00 on 4 January, in Los Angeles still 3 January.
  vi.setSystemTime(new Date('2027-01-04T02:00:00Z'));
  await session.reset();
  await session.signIn(members.emma);
  cart = await fetchSchedulerCart(session);
  // Drops the requests of signing in and fetching the cart, so the lists below begin with those of
  // the bloc.
  session.sandbox.sent.length = 0;
});
afterEach(async () => {
  // The question mark covers a run of only those tests that make no bloc.
  await bloc?.close();
  vi.useRealTimers();
});

describe('loading the large items', () => {
  it('takes each line in cart order, with the booked one selected and reserved at its own wall-clock day', async () => {
    const state = await load();
    expect(state.entriesList.map((entry) => entry.entryNumber)).toEqual([1, 2, 3]);
    // Of the three lines only the third is booked at the start, which later tests rely on.
    expect([...state.selectedDates.keys()]).toEqual([3]);
    // As a moment, this start is 13:00 on 13 January in Los Angeles, so converting it to device
    // time would select the day before the booked one.
    expect(DateFormatHelper.getTimezoneDateTime('2027-01-14T08:00:00+11:00')!.getTime()).toBe(state.selectedDates.get(3)!.getTime());
    expect(state.reservedAppointments.get(3)?.id).toBe('JRNI-448120');
    // the booked line keeps its phone and consent; the others take the member's phone, without consent
    expect([...state.selectedPhones]).toEqual([[1, '0412345678'], [2, '0412345678'], [3, '0412345678']]);
    expect([...state.selectedConsents]).toEqual([[1, false], [2, false], [3, true]]);
    // lines without stored data count as changed; two lines still need a day
    expect([state.hasChanges, state.canReserveAppointments, state.isLTLDeliveryScheduleValid]).toEqual([true, false, false]);
    // The path segment before `scheduleservice` is the line number, so this checks for one request
    // per line, sent in cart order.
    expect(session.sandbox.sent.filter((request) => request.url.includes('/scheduleservice')).map((request) => new URL(request.url).pathname.split('/').slice(-2)[0])).toEqual(['1', '2', '3']);
  });

  // Loading keeps only the digits: the plus sign goes but the country code stays, which leaves 11
  // digits in the first row and 10 in the second, both within 9 to 12.
  it.each([
    ['+61 412 345 678', '61412345678'],
    ['(04) 1234-5678', '0412345678'],
  ])("reads the member's stored phone %s as its digits, %s, which pass the loading check", async (phone, digits) => {
    const state = await load({ mobilePhone: phone });
    expect([state.selectedPhones.get(1), state.selectedPhonesErrors.get(1)]).toEqual([digits, null]);
  });

  // The first two rows show the gap between the checks. Nine characters pass at loading but are
  // too few when typed. The number with the plus sign is 12 characters long, one too many when
  // typed.
  it.each([
    // [the member's phone, its error at loading, the same text typed]
    ['041234567', null, length],
    ['+61412345678', null, length],
    ['0412345678', null, null],
    ['', required, required],
    ['04123', length, length],
    [null, required, required],
  ])('checks a loaded phone %s against 9 to 12 characters, a typed one against 10 to 11', async (phone, loaded, typed) => {
    const state = await load({ mobilePhone: phone });
    expect(state.selectedPhonesErrors.get(1)).toBe(loaded);
    // Typed text is stored as it is, not reduced to its digits, so its length includes a plus
    // sign. The missing phone is typed as an empty string.
    const changed = await step(new HandleLTLPhoneChange(1, phone ?? ''), ChangedLTLPhoneNumberState);
    expect([changed.selectedPhones.get(1), changed.selectedPhonesErrors.get(1)]).toEqual([phone ?? '', typed]);
  });

  // The zeros have a valid length of ten characters, so only the library's check can refuse them.
  it.each([
    ['a number of the market', '0412345678', true, null],
    ['a number the market has not', '0000000000', true, invalid],
    ['the same, with the check off', '0000000000', false, null],
  ])('asks the phone library about %s only when the parser is on', async (_case, phone, parser, error) => {
    await load({ parser });
    const changed = await step(new HandleLTLPhoneChange(2, phone), ChangedLTLPhoneNumberState);
    expect(changed.selectedPhonesErrors.get(2)).toBe(error);
  });

  it('fails on a stored start without a whole-hour offset, keeping what it held', async () => {
    // The rest of the answer is well formed, so the start ending in Z is what makes the load fail.
    await session.fault({ path: `${emmaCartPath}/entries/1/scheduleservice`, body: { startDate: '2027-01-05', scheduleConfiguration: { totalDays: 5, daysPerPage: 5, timeslotsPerDay: 1, numberOfPages: 1 }, scheduleServiceInfo: { appointmentId: 'A', appointmentStartDate: '2027-01-07T08:00:00Z' } }, times: 1 });
    const state = await load();
    expect(state).toBeInstanceOf(FailedFetchLTLDeliverySchedulerState);
    // One unreadable line fails the whole load: the other lines are not shown either.
    expect(state.entriesList).toEqual([]);
  });
});

describe('the days of a line', () => {
  it('keeps only the line fetched last, and fails without a bookable day', async () => {
    await load();
    const first = await step(new FetchLTLAppointmentDates(1), FetchedLTLAppointmentDatesState);
    expect([...first.availableDates.keys()]).toEqual([1]);
    const second = await step(new FetchLTLAppointmentDates(2), FetchedLTLAppointmentDatesState);
    expect([...second.availableDates.keys()]).toEqual([2]);
    // Days that cannot be booked are left out of the map, not listed as unavailable.
    expect(second.availableDates.get(2)!.every((day) => day.available)).toBe(true);

    // The only day offered is unavailable, so nothing is left to choose, and the answer counts as
    // a failure despite its normal status.
    await session.fault({ path: `${emmaCartPath}/entries/1/dates`, body: [{ startDate: '2027-01-05', available: false }], times: 1 });
    expect(await step(new FetchLTLAppointmentDates(1), FetchedLTLAppointmentDatesState)).toBeInstanceOf(FailedFetchLTLAppointmentDatesState);
  });
});

describe('reserving', () => {
  async function chooseAll(): Promise<LTLDeliverySchedulerState> {
    await load();
    await step(new SelectLTLDeliveryDate(1, localDay(2027, 1, 7)), SelectedLTLAppointmentDateState);
    return step(new SelectLTLDeliveryDate(2, localDay(2027, 1, 8)), SelectedLTLAppointmentDateState);
  }

  it('books each new day once, keeps the unchanged booking, and is valid afterwards', async () => {
    const chosen = await chooseAll();
    expect([chosen.canReserveAppointments, chosen.hasChanges]).toEqual([true, true]);
    // Two presses in a row: this one does the work, and the one added by `step` is dropped while
    // the wait picks up the result of the first.
    bloc.add(new ReserveLTLAppointments());
    const done = await step(new ReserveLTLAppointments(), ReservedLTLAppointmentsState);
    expect(done).toBeInstanceOf(ReservedLTLAppointmentsState);
    expect(done.isLTLDeliveryScheduleValid).toBe(true);
    // The same object as before: an unchanged booking is neither sent again nor rebuilt.
    expect(done.reservedAppointments.get(3)).toBe(chosen.reservedAppointments.get(3));
    // the second press was dropped; the day goes as the calendar day chosen, whatever the device's zone
    expect(reservations()).toEqual([
      '/entries/1/reserveAppointment?startTime=2027-01-07&phoneNumber=0412345678&smsOptin=false&companyId=37410&serviceId=61002&fields=FULL&origin=stateless',
      '/entries/2/reserveAppointment?startTime=2027-01-08&phoneNumber=0412345678&smsOptin=false&companyId=37410&serviceId=61002&fields=FULL&origin=stateless',
    ]);
  });

  it.each([
    ['only the phone', new HandleLTLPhoneChange(3, '0298765432'), 'phoneNumber=0298765432&smsOptin=true'],
    ['only the consent', new HandleLTLConsentChange(3, false), 'phoneNumber=0412345678&smsOptin=false'],
  ])('books a booked, unchanged day again when %s changed, so the change is not lost', async (_case, change, sentValues) => {
    await chooseAll();
    bloc.add(change);
    await until(bloc.stream, (state) => state.hasChanges);
    await step(new ReserveLTLAppointments(), ReservedLTLAppointmentsState);
    expect(reservations().at(-1)).toBe(`/entries/3/reserveAppointment?startTime=2027-01-14&${sentValues}&companyId=37410&serviceId=61002&fields=FULL&origin=stateless`);
    // Read from the back end through a new service, so the check does not rest on what the bloc
    // believes it has stored.
    const stored = (await schedulerService(session).getLTLScheduleService(schedulerCartCode, 3, members.emma.uid)).scheduleServiceInfo;
    expect([stored?.contactPhoneNumber, stored?.contactConsent]).toEqual(sentValues === 'phoneNumber=0298765432&smsOptin=true' ? ['0298765432', true] : ['0412345678', false]);
  });

  it.each([
    ['a day taken meanwhile', true, FailedAppointmentReason.SCHEDULE_CONFLICT],
    ['another failure', false, FailedAppointmentReason.UNKNOWN],
  ])('stops at the second of three lines on %s and empties the days and appointments', async (_case, conflict, reason) => {
    await chooseAll();
    // The conflict is real at the back end: the day is marked as taken after it was chosen. The
    // other row only has the request answered with status 503.
    if (conflict) await session.sandbox.control('/__sandbox/delivery-schedules/taken', { cartId: schedulerCartCode, start: '2027-01-08' });
    else await session.fault({ path: `${emmaCartPath}/entries/2/reserveAppointment`, status: 503, times: 1 });
    const failed = (await step(new ReserveLTLAppointments(), ReservedLTLAppointmentsState)) as FailedReserveLTLAppointmentState;
    expect(failed).toBeInstanceOf(FailedReserveLTLAppointmentState);
    expect([failed.reason, failed.selectedDates.size, failed.reservedAppointments.size, failed.availableDates.size, failed.isLTLDeliveryScheduleValid]).toEqual([reason, 0, 0, 0, false]);
    expect(reservations().map((url) => url.split('?')[0])).toEqual(['/entries/1/reserveAppointment', '/entries/2/reserveAppointment']);
    // the first line's new booking stays at the back end
    const first = (await schedulerService(session).getLTLScheduleService(schedulerCartCode, 1, members.emma.uid)).scheduleServiceInfo;
    expect(first?.appointmentStartDate).toBe('2027-01-07T08:00:00+11:00');
  });

  // Each row: what becomes of the second line's reservation answer and of reading its booking back.
  it.each<[string, () => Promise<void>, boolean, FailedAppointmentReason | null]>([
    ['the answer is lost, and the line holds the day: all booked', () => session.fault({ path: `${emmaCartPath}/entries/2/reserveAppointment`, cutAnswer: true, times: 1 }), true, null],
    [
      'the answer is lost, and so is the read-back: not known, the days kept',
      async () => {
        await session.fault({ path: `${emmaCartPath}/entries/2/reserveAppointment`, cutAnswer: true, times: 1 });
        await session.fault({ path: `${emmaCartPath}/entries/2/scheduleservice`, cutAnswer: true, times: 1 });
      },
      false,
      FailedAppointmentReason.UNCONFIRMED,
    ],
  ])('%s', async (_case, fault, booked, reason) => {
    const chosen = await chooseAll();
    // Set after the lines are loaded, because loading reads `scheduleservice` for each line and
    // would use up the fault meant for the read-back.
    await fault();
    const outcome = await step(new ReserveLTLAppointments(), ReservedLTLAppointmentsState);
    if (booked) {
      expect(outcome).toBeInstanceOf(ReservedLTLAppointmentsState);
      expect(outcome.isLTLDeliveryScheduleValid).toBe(true);
      // as a booking read at loading: the appointment's own wall-clock time
      expect(outcome.reservedAppointments.get(2)?.startTime).toEqual(DateFormatHelper.getTimezoneDateTime('2027-01-08T08:00:00+11:00'));
    } else {
      expect([(outcome as FailedReserveLTLAppointmentState).reason, outcome.selectedDates]).toEqual([reason, chosen.selectedDates]);
    }
    // each line went out once; the third, unchanged, not at all
    expect(reservations().map((url) => url.split('?')[0])).toEqual(['/entries/1/reserveAppointment', '/entries/2/reserveAppointment']);
  });

  it('is reset to no lines', async () => {
    await chooseAll();
    const reset = await step(new ResetLTLDeliverySchedulerData(), InitialLTLDeliveryState);
    // A schedule without lines is not valid, so a reset bloc cannot pass for a finished one.
    expect([reset.entriesList.length, reset.isLTLDeliveryScheduleValid]).toEqual([0, false]);
    expect(bloc.state).not.toBeInstanceOf(PendingReservationLTLDeliveryState);
  });
});

describe('what counts as a change', () => {
  // The appointment and its start are fixed; only the stored phone and consent vary, the values a
  // line's current ones are compared with.
  const info = (phone: string | null, consent: boolean) => ScheduleServiceInfo.fromJson({ appointmentId: 'A', appointmentStartDate: '2027-01-14T08:00:00+11:00', contactPhoneNumber: phone, contactConsent: consent });
  // A null argument makes a line for which the back end has stored nothing.
  const service = (stored: ScheduleServiceInfo | null) => new ScheduleService('bulky', '37410', '61002', '2027-01-05', '2027-01-26', new ScheduleServiceConfiguration(null, null, 21, 1), stored);
  const booked = DateFormatHelper.getTimezoneDateTime('2027-01-14T08:00:00+11:00')!;
  // Begins with the empty fields, so a row names only what matters to it.
  const stateOf = (fields: Partial<typeof emptyLTLFields>) => new FetchedLTLDeliverySchedulerState({ ...emptyLTLFields, ...fields });
  const one = <T,>(value: T) => new Map([[3, value]]);

  // The last value of a row is the expected `hasChanges`. The first row counts as unchanged
  // because 0412 345 678 and 0412345678 have the same digits. The rows with another day, another
  // phone or no appointment each differ from the unchanged line in one respect, so each shows that
  // this difference alone is enough. A line without stored data counts as changed even with an
  // empty phone and no consent.
  it.each([
    // the back end may keep the number as it was written; it is compared as its digits
    ['a booked line whose stored phone has spaces', { scheduleServices: one(service(info('0412 345 678', true))), selectedDates: one(booked), reservedAppointments: one(new Appointment('A', booked)), selectedPhones: one('0412345678'), selectedConsents: one(true) }, false],
    ['a booked, unchanged line', { scheduleServices: one(service(info('0412345678', true))), selectedDates: one(booked), reservedAppointments: one(new Appointment('A', booked)), selectedPhones: one('0412345678'), selectedConsents: one(true) }, false],
    ['a line without stored data', { scheduleServices: one(service(null)), selectedPhones: one(''), selectedConsents: one(false) }, true],
    ['a booked line with another day', { scheduleServices: one(service(info('0412345678', true))), selectedDates: one(localDay(2027, 1, 15)), reservedAppointments: one(new Appointment('A', booked)), selectedPhones: one('0412345678'), selectedConsents: one(true) }, true],
    ['a booked line with another phone', { scheduleServices: one(service(info('0412345678', true))), selectedDates: one(booked), reservedAppointments: one(new Appointment('A', booked)), selectedPhones: one('0412345679'), selectedConsents: one(true) }, true],
    ['a day without an appointment', { scheduleServices: one(service(info('0412345678', true))), selectedDates: one(booked), selectedPhones: one('0412345678'), selectedConsents: one(true) }, true],
  ])('%s: %s', (_case, fields, changed) => {
    expect(stateOf(fields).hasChanges).toBe(changed);
  });
});
