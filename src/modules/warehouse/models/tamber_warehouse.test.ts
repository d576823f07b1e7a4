/*
 * Checks how warehouse records are read from JSON, written back and compared, and how dated
 * opening days keep their calendar day. Most warehouse cases start from a fixture record, override
 * a few keys, pass it through `fromJson` and look at the resulting object or at the error. The
 * sandbox records go the whole way round, through `toJson` and JSON text and back. The dated-day
 * cases change the process's time zone before reading, because the date they check is built as a
 * local midnight.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { warehouseRecords } from '../../../../sandbox/warehouse_table.ts';
import { JsonReadException } from '../../shared/converters/json_read.ts';
import { SpecialOpeningDay, WeekDayOpeningDay } from './opening_schedule.ts';
import { TamberWarehouse } from './tamber_warehouse.ts';
import { warehouseJson } from './warehouse_test_fixture.ts';

describe('TamberWarehouse', () => {
  it("reads every warehouse of the sandbox's markets and writes its 22 keys back in order", () => {
    for (const site of ['australia', 'uk', 'japan', 'korea', 'mexico', 'iceland']) {
      for (const json of warehouseRecords(site, 'en')) {
        const warehouse = TamberWarehouse.fromJson(json);
        const written = warehouse.toJson();
        // `Object.keys` follows insertion order, so this pins the order of the literal in `toJson`
        // as well as its keys; a new field needs the same place in both.
        expect(Object.keys(written)).toEqual([
          'address', 'availableForBopis', 'description', 'displayName', 'name', 'distanceKm', 'availableServices', 'features', 'gasTypes',
          'geoPoint', 'mapIcon', 'openingHours', 'operationalHoursTooltip', 'storeContent', 'storeImages', 'tireServiceCenterPhone', 'url',
          'warehouseAlert', 'warehouseCode', 'warehouseInformation', 'tradeHours', 'gasStationHours',
        ]);
        // Going through JSON text shows that the nulls `toJson` writes for absent values are
        // accepted when read again.
        expect(TamberWarehouse.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
      }
    }
  });

  it('reads the optional flags and lists as false and empty, and numbers as the model takes them', () => {
    const warehouse = TamberWarehouse.fromJson(warehouseJson('auburn', { distanceKm: 3, openingHours: null }));
    expect([warehouse.availableForBopis, warehouse.gasTypes, warehouse.availableServices, warehouse.storeImages, warehouse.openingHours]).toEqual([false, [], [], [], null]);
    expect(warehouse.distanceKm).toBe(3);
    expect(WeekDayOpeningDay.fromJson({ weekDay: 'Tue', weekDayIndex: 2.0 }).weekDayIndex).toBe(2);
  });

  it.each([
    ['address', { address: undefined }],
    ['features', { features: undefined }],
    ['geoPoint', { geoPoint: undefined }],
    ['warehouseCode', { warehouseCode: undefined }],
    ['name', { name: 42 }],
    ['displayName', { displayName: 7 }],
    ['geoPoint.latitude', { geoPoint: { latitude: '-33.8', longitude: 151 } }],
    ['openingHours.weekDayOpeningList[0].openingTime.hour', { openingHours: { code: 'x', weekDayOpeningList: [{ weekDay: 'Mon', openingTime: { minute: 0 } }] } }],
  ])('fails the whole warehouse on a bad or missing "%s"', (key, change) => {
    const json = { ...warehouseJson('auburn'), ...change };
    // Spreading `undefined` leaves the key present; deleting it makes the record look like parsed
    // JSON, where a missing key is simply not there.
    for (const [name, value] of Object.entries(change)) if (value === undefined) delete (json as Record<string, unknown>)[name];
    expect(() => TamberWarehouse.fromJson(json)).toThrow(JsonReadException);
    // Only the top-level key is looked for in the message:
    // "openingHours.weekDayOpeningList[0].openingTime.hour" is cut to "openingHours", the key that
    // `nested` puts on a schedule's failure.
    expect(() => TamberWarehouse.fromJson(json)).toThrow(key.split(/[.[]/)[0]);
  });

  it('is one warehouse with another of the same name, whatever the code', () => {
    const a = TamberWarehouse.fromJson(warehouseJson('auburn', { warehouseCode: '1021' }));
    const b = TamberWarehouse.fromJson(warehouseJson('auburn', { warehouseCode: '9999' }));
    expect(a.equals(b)).toBe(true);
    // The hash must come from the name alone, since equal warehouses need equal hashes even when
    // their codes differ.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(TamberWarehouse.fromJson(warehouseJson('casula')))).toBe(false);
    expect(String(a)).toBe('Warehouse{name: auburn, warehouseCode: 1021}');
  });

  it.each([
    ['a guest', null, true],
    ['a gold member', { memberType: 'GOLD' }, false],
    ['an employee', { memberType: 'EMPLOYEE' }, false],
    ['an online subscriber', { memberType: 'ONLINE_SUBSCRIPTION' }, false],
    ['a business executive', { memberType: 'BUSINESS_EXECUTIVE' }, true],
    ['a gold executive', { memberType: 'gold_executive' }, true],
    ['a business member', { memberType: 'BUSINESS' }, true],
  ])('shows the trade hours to %s: %s', (_name, user, shown) => {
    expect(TamberWarehouse.fromJson(warehouseJson('auburn')).shouldShowTradeHours(user)).toBe(shown);
  });

  it('has a gas station only when exactly one service is one, and lists the other services in order', () => {
    const gas = { type: 'GAS_STATION' };
    const services = (list: object[]) => TamberWarehouse.fromJson(warehouseJson('auburn', { availableServices: list }));
    expect(services([{ type: 'PHARMACY' }, gas, { type: 'OPTICAL' }]).gasStation?.type).toBe('GAS_STATION');
    expect(services([{ type: 'PHARMACY' }, gas, { type: 'OPTICAL' }]).availableServicesNoGas.map((service) => service.type)).toEqual(['PHARMACY', 'OPTICAL']);
    // Two stations are ambiguous, so the getter gives null rather than the first one.
    expect(services([gas, gas]).gasStation).toBeNull();
  });
});

describe('SpecialOpeningDay', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // That instant is already 26 December in Sydney (10:30) and Kiritimati (13:30), so moving it
  // into the device's zone would change the day there.
  it.each(['UTC', 'Australia/Sydney', 'America/Los_Angeles', 'Pacific/Kiritimati'])('keeps the calendar day of "2024-12-25T23:30:00Z" on a device in %s', (deviceZone) => {
    process.env.TZ = deviceZone;
    const day = SpecialOpeningDay.fromJson({ date: '2024-12-25T23:30:00Z', closed: true, name: 'Christmas Day' });
    // Months count from 0, so 11 is December; hour 0 is the device's midnight.
    expect([day.date.getFullYear(), day.date.getMonth(), day.date.getDate(), day.date.getHours()]).toEqual([2024, 11, 25, 0]);
    expect(day.dayText).toBe('2024-12-25');
    expect(SpecialOpeningDay.fromJson(day.toJson()).dayText).toBe('2024-12-25');
  });

  it('keeps the day a text with an offset names, and fails without a date', () => {
    // As an instant this is 15:30 UTC on 24 December, yet the day written in the text is the one
    // kept.
    expect(SpecialOpeningDay.fromJson({ date: '2024-12-25T00:30:00+09:00' }).dayText).toBe('2024-12-25');
    expect(() => SpecialOpeningDay.fromJson({ closed: true })).toThrow(/date/);
    // A string passes the record's checker, so this failure comes later, from `calendarDay`, and
    // is rethrown with the key `date`.
    expect(() => SpecialOpeningDay.fromJson({ date: 'Christmas' })).toThrow(/date/);
  });
});
