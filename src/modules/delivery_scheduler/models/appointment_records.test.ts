/*
 * Feeds raw JSON records to the static `fromJson` readers of the scheduling models and checks what
 * comes out. Wrong types throw instead of being converted, fractional counts and minutes lose
 * their fraction, and null or absent optional values get a fixed reading such as null, false or an
 * empty list. The display methods are then run on objects read the same way, so parsing and
 * formatting are tested together. The cases share no state except the `TZ` environment variable,
 * which the time display group changes and puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScheduleServiceInfo, ScheduleServiceInfoList } from '../../cart_records/schedule_service_info_list.ts';
import { Appointment, AvailableDate, AvailableTime, FailedAppointmentReason } from './appointment.ts';
import { ScheduleService } from './schedule_service.ts';

/**
 * The complete baseline; rows below spread it and change one key. 4.9 is the value that shows
 * truncation, as 14.0 is simply 14 in JavaScript.
 */
const configuration = { selectedDateFormat: 'dddd D MMMM', selectedTimeFormat: 'h:mm a', totalDays: 14.0, daysPerPage: 7, timeslotsPerDay: 4.9, numberOfPages: 2 };

describe('the schedule-service reader', () => {
  // The last row passes because the misspelt key is dropped unread: the string 'broken' would fail
  // the record check if it were ever used as the configuration.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the right key', { scheduleConfiguration: configuration }, 'dddd D MMMM'],
    ['the misspelt key when the right one is null', { scheduleConfiguration: null, scheduleConfiguraton: { ...configuration, selectedDateFormat: 'DD/MM' } }, 'DD/MM'],
    ['the right key over the misspelt one', { scheduleConfiguration: configuration, scheduleConfiguraton: { ...configuration, selectedDateFormat: 'DD/MM' } }, 'dddd D MMMM'],
    ['the right key, even with a broken misspelt one', { scheduleConfiguration: configuration, scheduleConfiguraton: 'broken' }, 'dddd D MMMM'],
  ])('takes %s', (_name, json, pattern) => {
    const service = ScheduleService.fromJson({ cartGroupId: 'bulky', companyId: '37001', serviceId: '48', ...json });
    expect(service.scheduleConfiguration?.selectedDateFormat).toBe(pattern);
    expect([service.scheduleConfiguration?.totalDays, service.scheduleConfiguration?.timeslotsPerDay]).toEqual([14, 4]);
  });

  // With the right key absent and the other one null, the reader's `??` chain ends in null, so
  // callers get null and not undefined.
  it('has no configuration when neither key holds one', () => {
    expect(ScheduleService.fromJson({ scheduleConfiguraton: null }).scheduleConfiguration).toBeNull();
  });

  // Setting a key to undefined after the spread overrides the baseline value, which makes a
  // required number missing. Keys that are not kept still take part in the type check, so a bad
  // one rejects the whole record.
  it.each<[string, Record<string, unknown>]>([
    ['a configuration without numberOfPages, though it is never used', { scheduleConfiguration: { ...configuration, numberOfPages: undefined } }],
    ['a configuration without daysPerPage', { scheduleConfiguration: { ...configuration, daysPerPage: undefined } }],
    ['a configuration without totalDays', { scheduleConfiguration: { ...configuration, totalDays: undefined } }],
    ['a kept-out key of the wrong type (selectedText as a number)', { scheduleConfiguration: { ...configuration, selectedText: 3 } }],
    ['cartEntryNumber sent as a number', { cartEntryNumber: 3 }],
    ['productId sent as a number', { productId: 1587001 }],
    ['a configuration that is no object', { scheduleConfiguration: 'x' }],
  ])('fails on %s', (_name, json) => {
    expect(() => ScheduleService.fromJson({ cartGroupId: 'bulky', ...json })).toThrow();
  });
});

describe('ScheduleServiceInfo', () => {
  // 45.9 becomes 45, cut and not rounded to 46. One consent is null and the other absent, and both
  // must read false.
  it('keeps the integer part of the duration and reads absent consents as none given', () => {
    const info = ScheduleServiceInfo.fromJson({ cartGroupId: 'bulky', appointmentDuration: 45.9, contactConsent: null });
    expect([info.appointmentDuration, info.contactConsent, info.leaveUnattendedConsent]).toEqual([45, false, false]);
  });

  it('writes all fourteen keys in order, absent ones as null, and the list around them', () => {
    const info = ScheduleServiceInfo.fromJson({ appointmentId: 'apt-1', appointmentStartDate: '2027-01-14T08:00:00+11:00', appointmentDuration: 240 });
    expect(info.toJson()).toEqual({
      cartGroupId: null, scheduleServiceStrategy: null, jrniServiceType: null, basketId: null, basketExpiry: null, clientId: null,
      appointmentId: 'apt-1', appointmentStartDate: '2027-01-14T08:00:00+11:00', appointmentDuration: 240, appointmentExpiryDate: null,
      contactPhoneNumber: null, contactConsent: false, deliveryNote: null, leaveUnattendedConsent: false,
    });
    // `toEqual` ignores keys whose value is undefined, so the count is what catches an extra key
    // written that way.
    expect(Object.keys(info.toJson())).toHaveLength(14);
    expect(new ScheduleServiceInfoList({ scheduleServiceInfos: [info] }).toJson()).toEqual({ scheduleServiceInfos: [info.toJson()] });
  });

  // A null in the last column means that the read must throw; a number is the expected length.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['absent', {}, 0],
    ['null', { scheduleServiceInfos: null }, 0],
    ['one', { scheduleServiceInfos: [{ appointmentId: 'apt-1' }] }, 1],
    ['an element that is no object', { scheduleServiceInfos: ['apt-1'] }, null],
  ])('a list %s', (_name, json, length) => {
    if (length === null) expect(() => ScheduleServiceInfoList.fromJson(json)).toThrow();
    else expect(ScheduleServiceInfoList.fromJson(json).scheduleServiceInfos).toHaveLength(length);
  });
});

describe('AvailableTime.timeDisplay', () => {
  // Taken while the suite is being set up, before a test has changed the variable.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // the slot's own offset decides, never the device's zone
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Chatham', 'Australia/Sydney'])('reads the slot at its own offset on a device in %s', (deviceZone) => {
    process.env.TZ = deviceZone;
    expect(AvailableTime.fromJson({ start: '2024-05-01T10:00:00+09:00', durations: [60] }).timeDisplay()).toBe('10:00 - 11:00');
    expect(AvailableTime.fromJson({ start: '2024-05-01T10:00:00+09:00' }).timeDisplay()).toBe('10:00');
    // The end comes from the 240: 8:00 plus 240 minutes is 12:00 PM, while the 60 would give 9:00
    // AM and the sum 1:00 PM.
    expect(AvailableTime.fromJson({ start: '2027-01-14T08:00:00+11:00', durations: [240, 60] }).timeDisplay('h:mm a')).toBe('8:00 AM - 12:00 PM');
  });

  // A duration is supplied in these rows, so the empty text is due to how the start is written.
  // Callers must be ready for an empty label.
  it.each([
    ['written in UTC with "Z"', '2024-05-01T10:00:00Z'],
    ['at a half-hour offset', '2024-05-01T10:00:00+05:30'],
    ['without an offset', '2024-05-01T10:00:00'],
  ])('is empty for a start %s', (_name, start) => {
    expect(AvailableTime.fromJson({ start, durations: [60] }).timeDisplay()).toBe('');
  });

  it('is empty without a start, and reads durations as whole minutes', () => {
    expect(AvailableTime.fromJson({ durations: [30.7] })).toMatchObject({ start: null, durations: [30], available: false });
    expect(AvailableTime.fromJson({}).timeDisplay()).toBe('');
    expect(() => AvailableTime.fromJson({ durations: ['60'] })).toThrow();
  });
});

describe('AvailableDate.dateDisplay', () => {
  // Null needs its own row because a default parameter covers undefined alone, and
  // `selectedDateFormat` in the configuration may be null.
  it.each<[string, string | null | undefined, string]>([
    ['the default pattern', undefined, '06 May 2024'],
    ['a null pattern', null, '06 May 2024'],
    ['the configured pattern', 'dddd D MMMM', 'Monday 6 May'],
  ])('shows a plain day with %s', (_name, pattern, expected) => {
    const day = AvailableDate.fromJson({ startDate: '2024-05-06', available: true, count: 3 });
    // The day must be local midnight. JavaScript parses a bare date as UTC midnight, which falls
    // on the previous day west of Greenwich.
    expect(day.startDate?.getHours()).toBe(0);
    expect(day.dateDisplay(pattern)).toBe(expected);
  });

  // 6 and 13 May 2024 are both Mondays, so a pattern that printed the weekday in place of the date
  // would leave two distinct texts, not three.
  it('tells the days of one month apart with the default pattern', () => {
    const shown = ['2024-05-06', '2024-05-07', '2024-05-13'].map((startDate) => AvailableDate.fromJson({ startDate }).dateDisplay());
    expect(new Set(shown).size).toBe(3);
  });

  it('is empty without a day; an unavailable flag reads false', () => {
    expect(AvailableDate.fromJson({ available: null })).toMatchObject({ startDate: null, available: false });
    expect(AvailableDate.fromJson({}).dateDisplay()).toBe('');
  });
});

describe('Appointment', () => {
  it('reads a start with "Z" or an offset as an instant, one without as a local time', () => {
    // 08:00 at +11:00 is 21:00 UTC on the day before; month 0 is January.
    expect(Appointment.fromJson({ id: 'apt-1', startTime: '2027-01-14T08:00:00+11:00' }).startTime?.getTime()).toBe(Date.UTC(2027, 0, 13, 21));
    expect(Appointment.fromJson({ startTime: '2027-01-14T08:00:00' }).startTime?.getHours()).toBe(8);
  });

  // The expiry is validated although it is dropped, and the text '240' is not converted to a
  // number.
  it.each([
    ['a start that does not parse', { startTime: 'tomorrow' }],
    ['an expiry that does not parse, though it is not kept', { expiryTime: 'soon' }],
    ['a duration that is no number', { duration: '240' }],
  ])('fails on %s', (_name, json) => {
    expect(() => Appointment.fromJson(json)).toThrow();
  });
});

// Pins both the printed form and the order of `values`.
it('prints the refusal reasons with their type', () => {
  expect(FailedAppointmentReason.values.map(String)).toEqual(['FailedAppointmentReason.SCHEDULE_CONFLICT', 'FailedAppointmentReason.UNKNOWN', 'FailedAppointmentReason.UNCONFIRMED']);
});
