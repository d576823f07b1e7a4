/*
 * Drives the scheduling requests end to end against an in-process sandbox and compares both the
 * parsed answers and the exact URLs and headers that were sent. One signed-in session is shared by
 * the tests; before each of them the clock is pinned, the session is reset and the record of sent
 * requests is emptied. Answers the sandbox would not give by itself are injected as one-off
 * faults. The cookie tests swap the transport, the OCC session or the page object to follow the
 * warehouse number down each route it can take.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { HttpResponse } from '../../platform/http/http_response.ts';
import { NativeTransport, type NativeHttp } from '../../platform/http/native_transport.ts';
import { setOccSessionProvider } from '../shared/connectors/occ_connector.ts';
import { RequestOptions } from '../../platform/http/request_options.ts';
import { Country } from '../config/country.ts';
import { Warehouse } from '../delivery/models/warehouse.ts';
import { DateFormatHelper } from '../localization/date_format_helper.ts';
import { members, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import {
  closestWarehouseValue,
  dateTimeDefaultText,
  DeliverySchedulerService,
  isScheduleConflict,
  noScheduleConfigurationMessage,
  notAListOfDatesMessage,
} from './delivery_scheduler_service.ts';
import { AvailableDate } from './models/appointment.ts';

// The device is half a world away from the Sydney and Perth warehouses: a day taken through the
// device's zone would shift.
const deviceZone = process.env.TZ;
// Set while the module loads, before the hooks and tests run. Midnight of 1 May in Sydney is 04:00
// on 30 April in Honolulu, so a day formatted in the device's zone would come out as the 30th and
// fail the comparisons.
process.env.TZ = 'Pacific/Honolulu';

const cartCode = '00310175';
const emma = members.emma.uid;
const emmaCart = `/rest/v2/australia/users/${encodeURIComponent(emma)}/carts/${cartCode}`;
/**
 * The second argument is the unique number, which the closest-warehouse value is made from; the
 * first plays no part in it.
 */
const sydney = new Warehouse('auburn', '1021');
const perth = new Warehouse('perth', '1065');

let session: MemberSession;
let dates: DateFormatHelper;

/**
 * Keeps the REST calls and cuts off the sandbox's origin, so the expected lists hold plain paths
 * with their queries, in the order they were sent.
 */
const requested = () => session.sandbox.sent.filter((request) => request.url.includes('/rest/v2/')).map((request) => request.url.replace(session.sandbox.origin, ''));
/**
 * With sendsCookieHeader true the service puts the warehouse value in a request header and never
 * touches a document. The options are functions, so session and dates are read when a request
 * needs them, after beforeAll has set them.
 */
const nodeService = () =>
  new DeliverySchedulerService({ configHelper: () => session.sandbox.configHelper, dateFormatHelper: () => dates, networkHelper: () => ({ sendsCookieHeader: true }) });

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  dates = new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney', dateFormatOverride: 'dd/MM/yyyy' }) });
});
afterAll(async () => {
  await session.sandbox.close();
  process.env.TZ = deviceZone;
});
beforeEach(async () => {
  // Fakes Date alone: the requests to the sandbox are real asynchronous work and would hang if the
  // timers were frozen as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 02:00 UTC is noon on 30 April in Sydney, so the expected first bookable day, 1 May, is the
  // next day there.
  vi.setSystemTime(new Date('2026-04-30T02:00:00Z'));
  await session.reset();
  await session.signIn(members.emma);
  // Emptied last, after the reset and the sign-in, so the exact lists compared with requested()
  // begin with the test's own first request.
  session.sandbox.sent.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the schedule-service rewrite', () => {
  // For the third row, midnight of 1 April in Sydney is 13:00 UTC on 31 March. Adding 14 × 24
  // hours gives 13:00 UTC on 14 April, which is 23:00 in Sydney once the offset has dropped from
  // +11 to +10, so the end day is the 14th and not the 15th.
  it.each([
    // [case, now, warehouse, start, end]
    ['14 days from 1 May in Sydney end on 15 May', '2026-04-30T02:00:00Z', sydney, '2026-05-01', '2026-05-15'],
    ['the misspelt configuration key of Perth is read (7 days)', '2026-04-30T02:00:00Z', perth, '2026-05-01', '2026-05-08'],
    // exact 24-hour days: the hour Sydney gains on 5 April pulls the end back onto the 14th
    ['a window over the end of daylight saving', '2026-03-31T02:00:00Z', sydney, '2026-04-01', '2026-04-14'],
  ])('%s', async (_case, now, warehouse, start, end) => {
    // Replaces the time set in beforeEach, since the start day expected in each row follows from
    // the row's own clock.
    vi.setSystemTime(new Date(now));
    const service = await nodeService().getScheduleService('appliances', cartCode, emma, warehouse);
    // totalDays is compared too, because it shows which configuration the end day was worked out
    // from: 7 for Perth, 14 for Sydney.
    expect([service.startDate, service.endDate, service.cartGroupId, service.scheduleConfiguration?.totalDays]).toEqual([start, end, 'appliances', warehouse === perth ? 7 : 14]);
    expect(requested()).toEqual([`${emmaCart}/cartgroups/appliances/scheduleservice?fields=FULL&origin=stateless`]);
  });

  // The first two rows carry a start date and still fail, and the last has a configuration but no
  // start, so each row reaches exactly one of the two checks. The messages are matched as
  // substrings, which is why 'no start date' is enough.
  it.each([
    ['without any configuration, even with a stored appointment', { startDate: '2026-05-01', scheduleServiceInfo: { appointmentId: 'A1' } }, noScheduleConfigurationMessage],
    ['with both configuration keys null', { startDate: '2026-05-01', scheduleConfiguration: null, scheduleConfiguraton: null }, noScheduleConfigurationMessage],
    ['without a start date', { scheduleConfiguration: { totalDays: 3, daysPerPage: 3, timeslotsPerDay: 2, numberOfPages: 1 } }, 'no start date'],
  ])('fails %s', async (_case, body, message) => {
    // The body replaces the answer of one request; the limit keeps the fault from leaking into
    // later ones.
    await session.fault({ path: `${emmaCart}/entries/1/scheduleservice`, body, times: 1 });
    await expect(nodeService().getLTLScheduleService(cartCode, 1, emma)).rejects.toThrow(message);
  });

  it('keeps the right configuration key when both are sent', async () => {
    const configuration = (totalDays: number) => ({ totalDays, daysPerPage: 7, timeslotsPerDay: 4, numberOfPages: 1 });
    // The two keys get different lengths so that the result tells them apart: 3 days from 1 May
    // end on 4 May, while 9 would end on 10 May.
    await session.fault({ path: `${emmaCart}/entries/1/scheduleservice`, body: { startDate: '2026-05-01', scheduleConfiguration: configuration(3), scheduleConfiguraton: configuration(9) }, times: 1 });
    const service = await nodeService().getLTLScheduleService(cartCode, 1, emma);
    expect([service.scheduleConfiguration?.totalDays, service.endDate]).toEqual([3, '2026-05-04']);
  });
});

describe('the closest-warehouse cookie of the cart-group schedule service', () => {
  it('is sent as a header where the code writes cookie headers, with the base64 of the warehouse number, and the sandbox checks it', async () => {
    await nodeService().getScheduleService('appliances', cartCode, emma, sydney);
    const [sent] = session.sandbox.sent.filter((request) => request.url.includes('/scheduleservice'));
    // MTAyMQ== is the base64 of the text "1021", the unique number of the Sydney warehouse.
    expect(sent.headers.get('cookie')).toMatch(/^closest-warehouse=MTAyMQ==; Path=\/; SameSite=None/);
    expect(closestWarehouseValue(sydney)).toBe(btoa('1021'));

    // A number the sandbox does not know must be refused, which proves that the value is looked up
    // and not merely required to be present. The catch turns the rejection into a value; had the
    // call succeeded, there would be no response with a status and the check would fail.
    const unknown = await nodeService()
      .getScheduleService('appliances', cartCode, emma, new Warehouse('nowhere', '9999'))
      .catch((error: unknown) => error);
    expect((unknown as HttpException).response?.statusCode).toBe(400);
  });

  it("reaches the back end from a phone build: the phone's HTTP stack carries the header, and no page cookie is written", async () => {
    // the phone's native HTTP, which here forwards to the sandbox and notes what it was handed
    const handed: { url: string; headers: Record<string, string> }[] = [];
    const nativeHttp: NativeHttp = {
      async request(options) {
        // Copies the headers as they were handed over, so the later check sees what the transport
        // passed on and not what fetch made of it.
        handed.push({ url: options.url, headers: { ...(options.headers ?? {}) } });
        // Manual redirects hand a redirect answer back to the transport as it is, without fetch
        // following it.
        const answer = await fetch(options.url, { method: options.method, headers: options.headers, body: typeof options.data === 'string' ? options.data : undefined, redirect: 'manual' });
        const bytes = new Uint8Array(await answer.arrayBuffer());
        // The body travels as base64 text, so its bytes reach the transport unchanged whatever
        // their encoding.
        return { status: answer.status, headers: Object.fromEntries(answer.headers.entries()), data: Buffer.from(bytes).toString('base64'), url: options.url };
      },
    };
    // a phone runs in a page: the code writes no cookie headers of its own accord
    const phone = session.sandbox.networkHelper({ transport: () => new NativeTransport(nativeHttp), sendCookies: false });
    const written: string[] = [];
    const page = {};
    // An accessor in place of a plain field records each write separately; a field would keep just
    // the last one.
    Object.defineProperty(page, 'cookie', { get: () => '', set: (value: string) => written.push(value) });
    try {
      // The phone client has its own sign-in state, so it must authenticate before the member's
      // cart can be requested through it.
      await phone.anonymousAuth();
      await phone.userAuth(members.emma.uid, members.emma.password);
      // The service takes its client from this provider and not from its options, so passing phone
      // to the constructor alone would still send the request through the shared session.
      setOccSessionProvider(() => ({ siteId: 'australia', client: phone.client }));
      // Here networkHelper is the real phone helper, so the choice between header and page cookie
      // rests on its own sendsCookieHeader and not on a fixed flag. The page is supplied so that a
      // wrong choice would show up as a write.
      const service = new DeliverySchedulerService({ configHelper: () => session.sandbox.configHelper, dateFormatHelper: () => dates, networkHelper: () => phone, document: () => page as Document });
      const schedule = await service.getScheduleService('appliances', cartCode, emma, sydney);
      // the sandbox refuses the request without the value: it was read from the header
      expect(schedule.cartGroupId).toBe('appliances');
      const [request] = handed.filter((entry) => entry.url.includes('/scheduleservice'));
      expect(request.headers.cookie).toMatch(/^closest-warehouse=MTAyMQ==; Path=\/; SameSite=None/);
      // An empty list shows that the header route was taken and the page was left alone.
      expect(written).toEqual([]);
    } finally {
      // The provider is shared by the whole module, so it is put back even when an expectation
      // fails; otherwise later tests would send through the phone client.
      setOccSessionProvider(() => ({ siteId: 'australia', client: session.networkHelper.client }));
    }
  });

  it('is written by a browser build for that request path only, for a minute, and no other request carries it', async () => {
    const page = { cookie: '' };
    const written: string[] = [];
    Object.defineProperty(page, 'cookie', { get: () => '', set: (value: string) => written.push(value) });
    const service = new DeliverySchedulerService({
      configHelper: () => session.sandbox.configHelper,
      dateFormatHelper: () => dates,
      // False selects the page route, in which the service writes the cookie to the document
      // before it sends the request.
      networkHelper: () => ({ sendsCookieHeader: false }),
      document: () => page,
    });
    // the Node transport has no browser to add the cookie: the request is refused, as it would be without one
    await service.getScheduleService('appliances', cartCode, emma, sydney).catch(() => undefined);
    // A large-item request follows so that the checks below cover a second request: it must add no
    // cookie write and carry no warehouse header.
    await service.getLTLScheduleService(cartCode, 1, emma);
    // The Path is the full path of the request, with any base path of the origin in front; a bare
    // "/" there is reduced to nothing to avoid a double slash. The exact match also shows that
    // Secure is left out for the sandbox's address.
    expect(written).toEqual([`closest-warehouse=MTAyMQ==; Path=${new URL(session.sandbox.origin).pathname.replace(/\/$/, '')}/rest/v2/australia/users/${encodeURIComponent(emma)}/carts/${cartCode}/cartgroups/appliances/scheduleservice; Max-Age=60; SameSite=Strict`]);
    // no header of our own either: the cookie is the browser's to send
    expect(session.sandbox.sent.some((request) => `${request.headers.get('cookie') ?? ''}`.includes('closest-warehouse') || request.headers.has('x-closest-warehouse'))).toBe(false);
  });
});

describe('the day, slot and reservation requests', () => {
  it('send their queries encoded, in order, and read the answers', async () => {
    const service = nodeService();
    const schedule = await service.getScheduleService('appliances', cartCode, emma, sydney);
    // Company, service and both window days come from the schedule answer, so this also checks
    // that the rewritten days are in the form the next request takes.
    const days = await service.getAppointmentScheduleDates('appliances', cartCode, schedule.companyId!, schedule.endDate!, schedule.serviceId!, schedule.startDate!, emma);
    // Days that are not available stay in a cart group's list with their flag false, unlike those
    // of large items, which are filtered out.
    expect(days.map((day) => [day.dateDisplay('YYYY-MM-DD'), day.available])).toEqual([
      ['2026-05-01', true],
      ['2026-05-02', true],
      ['2026-05-03', false],
      ['2026-05-04', false],
      ['2026-05-05', true],
      ['2026-05-06', true],
      ['2026-05-07', true],
      ['2026-05-08', true],
      ['2026-05-09', true],
      ['2026-05-10', false],
      ['2026-05-11', true],
      ['2026-05-12', true],
      ['2026-05-13', true],
      ['2026-05-14', true],
    ]);
    // days[4] is 5 May. Its text came without a zone, so it is a device-local midnight and gets no
    // Z.
    const selected = dateTimeDefaultText(days[4].startDate!);
    expect(selected).toBe('2026-05-05 00:00:00.000');
    const slots = await service.getAppointmentTimesForSelectedDates('appliances', cartCode, schedule.companyId!, selected, schedule.serviceId!, emma);
    expect(slots).toHaveLength(10);
    // The labels follow the +10:00 in each start and not the device's zone, and each end is the
    // start plus the slot's first duration, here 60 minutes.
    expect(slots.slice(0, 3).map((slot) => [slot.start, slot.available, slot.timeDisplay()])).toEqual([
      ['2026-05-05T07:00:00+10:00', false, '07:00 - 08:00'],
      ['2026-05-05T08:00:00+10:00', false, '08:00 - 09:00'],
      ['2026-05-05T09:00:00+10:00', true, '09:00 - 10:00'],
    ]);
    // The third slot is the first free one; its start is sent back exactly as it was received.
    const appointment = await service.reserveAppointment('appliances', cartCode, schedule.companyId!, schedule.serviceId!, slots[2].start!, emma);
    // Compared as instants, because the same moment has other clock fields on the device: 09:00 on
    // 5 May at +10:00 is 13:00 on 4 May in Honolulu.
    expect([appointment.id?.startsWith('JRNI-'), appointment.startTime?.getTime()]).toEqual([true, Date.parse('2026-05-05T09:00:00+10:00')]);

    const group = `${emmaCart}/cartgroups/appliances`;
    expect(requested()).toEqual([
      `${group}/scheduleservice?fields=FULL&origin=stateless`,
      `${group}/dates?cartGroupId=appliances&cartEntry=0&startDate=2026-05-01&endDate=2026-05-15&companyId=37410&serviceId=52001&onlyAvailable=true&fields=FULL&origin=stateless`,
      `${group}/times?cartGroupId=appliances&cartEntry=0&selectedDate=2026-05-05%2000%3A00%3A00.000&companyId=37410&serviceId=52001&onlyAvailable=false&fields=FULL&origin=stateless`,
      // unencoded, "+10:00" would arrive as " 10:00"
      `${group}/reserveAppointment?cartGroupId=appliances&cartId=${cartCode}&startTime=2026-05-05T09%3A00%3A00%2B10%3A00&companyId=37410&serviceId=52001&fields=FULL&origin=stateless`,
    ]);
  });

  it('keep only the bookable days of a large item, and book it with the phone kept whole', async () => {
    const service = nodeService();
    const schedule = await service.getLTLScheduleService(cartCode, 2, emma);
    // This item's window is 21 days long, from 1 to 22 May. No appointment is stored yet, which
    // makes the read after the booking meaningful.
    expect([schedule.startDate, schedule.endDate, schedule.scheduleServiceInfo]).toEqual(['2026-05-01', '2026-05-22', null]);
    const days = await service.getLTLAppointmentScheduleDates(cartCode, schedule.companyId!, 2, schedule.serviceId!, schedule.startDate!, emma);
    expect(days.every((day) => day.available)).toBe(true);
    // 1 May 2026 is a Friday, and the weekend of the 2nd and 3rd is missing because unavailable
    // days are dropped.
    expect(days.map((day) => day.dateDisplay('D MMM')).slice(0, 4)).toEqual(['1 May', '4 May', '5 May', '6 May']);
    // The booking names a day without a time, and the answer sets the hour, 08:00 in Sydney.
    const appointment = await service.reserveLTLAppointment(cartCode, schedule.companyId!, true, 2, '+61412345678', schedule.serviceId!, '2026-05-04', emma);
    expect(appointment.startTime?.getTime()).toBe(Date.parse('2026-05-04T08:00:00+10:00'));
    // Read back with a new request, so the values checked are those stored with the cart and not
    // an echo of the reservation's answer.
    const stored = (await service.getLTLScheduleService(cartCode, 2, emma)).scheduleServiceInfo;
    expect([stored?.appointmentStartDate, stored?.contactPhoneNumber, stored?.contactConsent]).toEqual(['2026-05-04T08:00:00+10:00', '+61412345678', true]);
    // The slice leaves out the schedule request before and the read-back after. The plus sign must
    // arrive as %2B, since a bare one in a query is read as a space.
    expect(requested().slice(1, 3)).toEqual([
      `${emmaCart}/entries/2/dates?startDate=2026-05-01&includeAllResults=true&companyId=37410&serviceId=61002&fields=FULL&origin=stateless`,
      `${emmaCart}/entries/2/reserveAppointment?startTime=2026-05-04&phoneNumber=%2B61412345678&smsOptin=true&companyId=37410&serviceId=61002&fields=FULL&origin=stateless`,
    ]);
  });

  // The suffixes are the type names the service appends to its message: an object is reported as
  // Map and a text as String.
  it.each([
    ['an object', { dates: [] }, `${notAListOfDatesMessage}Map`],
    ['a text', 'none', `${notAListOfDatesMessage}String`],
  ])('fail for large-item days answered as %s', async (_case, body, message) => {
    await session.fault({ path: `${emmaCart}/entries/2/dates`, body, times: 1 });
    await expect(nodeService().getLTLAppointmentScheduleDates(cartCode, '37410', 2, '61002', '2026-05-01', emma)).rejects.toThrow(message);
  });

  it('give an empty list when every large-item day is taken', async () => {
    // The second day has no available key at all, which counts as false, so both days are dropped
    // and the result is an empty list, not an error.
    await session.fault({ path: `${emmaCart}/entries/2/dates`, body: [{ startDate: '2026-05-01', available: false }, { startDate: '2026-05-02' }], times: 1 });
    expect(await nodeService().getLTLAppointmentScheduleDates(cartCode, '37410', 2, '61002', '2026-05-01', emma)).toEqual([]);
  });
});

describe('the schedule conflict', () => {
  // Builds the kind of exception a refused request raises; the path is a dummy, since the conflict
  // check looks at the status and the body alone.
  const failure = (status: number, data: unknown) => {
    const options = new RequestOptions({ path: '/x', method: 'GET' });
    return HttpException.badResponse(options, new HttpResponse({ data, statusCode: status, requestOptions: options }));
  };

  it('is what the sandbox answers for a slot taken meanwhile', async () => {
    const service = nodeService();
    const error = await service.reserveAppointment('appliances', cartCode, '37410', '52001', '2026-05-01T09:00:00+10:00', emma).catch((caught: unknown) => caught);
    expect(isScheduleConflict(error)).toBe(true);
    // 3 May is missing from this item's bookable days above. Its refusal is a 400 as well but
    // lacks the conflict text, so the status alone cannot tell a taken slot from an impossible
    // day.
    const day = await service.reserveLTLAppointment(cartCode, '37410', false, 2, '0412345678', '61002', '2026-05-03', emma).catch((caught: unknown) => caught);
    expect([(day as HttpException).response?.statusCode, isScheduleConflict(day)]).toEqual([400, false]);
  });

  // Each false row breaks one condition and keeps the others as far as it can: the status, the
  // text, the list, the object around the text, or the exception's class.
  it.each([
    ['a 400 with the text in an error', failure(400, { errors: [{ type: 'ScheduleConflictError', message: 'JRNI said httpStatusCode=409 here' }] }), true],
    ['a 400 with the text in a later error', failure(400, { errors: [{ message: 'first' }, { reason: 'httpStatusCode=409' }] }), true],
    ['a plain 409', failure(409, { errors: [{ message: 'httpStatusCode=409' }] }), false],
    ['a 400 without the text', failure(400, { errors: [{ message: 'Slot not free' }] }), false],
    ['errors that are not a list', failure(400, { errors: { message: 'httpStatusCode=409' } }), false],
    ['the text outside an object', failure(400, { errors: ['httpStatusCode=409'] }), false],
    ['an error of another kind', new Error('httpStatusCode=409'), false],
  ])('%s: %s', (_case, error, conflict) => {
    expect(isScheduleConflict(error)).toBe(conflict);
  });
});

// The first text has no zone and stays a local midnight without Z, even with the device in
// Honolulu; the second names UTC and keeps both its hour and its Z.
it('writes a day in its default text form, with Z for a UTC value', () => {
  expect(dateTimeDefaultText(AvailableDate.fromJson({ startDate: '2024-05-01' }).startDate!)).toBe('2024-05-01 00:00:00.000');
  expect(dateTimeDefaultText(AvailableDate.fromJson({ startDate: '2024-05-01T10:30:00Z' }).startDate!)).toBe('2024-05-01 10:30:00.000Z');
});
