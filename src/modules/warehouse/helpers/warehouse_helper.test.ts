/*
 * Checks the warehouse helper, the opening schedules, the time zone lookup and the marker drawing
 * at a fixed moment in a chosen market. Time and market are two variables that the sources read
 * through functions, so a test can change either midway and the next call sees it. Both are put
 * back before each test, and the locator and feature table are cleared after it. Links, map host
 * and marker drawing come from replaceable sources, which lets a test record what would have
 * reached the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, RecordingUrlLauncher, type UrlLauncher } from '../../../platform/device/url_launcher.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { Country } from '../../config/country.ts';
import { setTranslationsForTest } from '../../config/models/config_test_fixtures.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import { resetWarehouseFeatureConfigForTest } from '../data/warehouse_constants.ts';
import { WarehouseFeatureConfigKey, WarehouseFeatureKey } from '../data/warehouse_feature_keys.ts';
import { OpeningSchedule, SpecialOpeningDay, WeekDayOpeningDay } from '../models/opening_schedule.ts';
import { testWarehouse } from '../models/warehouse_test_fixture.ts';
import { marketClock } from './market_clock.ts';
import { drawMarkerIcon, type MarkerCanvas } from './marker_icon.ts';
import { WarehouseHelper, type WarehouseHelperSources } from './warehouse_helper.ts';
import { WarehouseTimezoneHelper } from './warehouse_timezone_helper.ts';

/** Wednesday 4 February 2026, 09:15 in Sydney (22:15 the day before in UTC). */
const wednesdayMorning = Date.UTC(2026, 1, 3, 22, 15);

/**
 * Milliseconds since the epoch, as `Date.now()` gives them; tests move time by assigning or adding
 * to it.
 */
let now = wednesdayMorning;
let market = Country.australia;
/**
 * `settings` uses `zoneOf`, declared on the next line, so it must not be called before that line
 * has run.
 */
const dates = new DateFormatHelper({ settings: () => ({ market: market.name, timeZone: zoneOf(market) }) });
/**
 * A market outside these three falls back to UTC, so a test on today's date in another market has
 * to add its zone here first.
 */
const zoneOf = (country: Country) => ({ australia: 'Australia/Sydney', uk: 'Europe/London', japan: 'Asia/Tokyo' })[country.name] ?? 'UTC';
const clock = () => marketClock({ timeZone: () => zoneOf(market), dates: () => dates, nowMillis: () => now });

/**
 * Makes a new helper on each call, and with it an empty marker cache. The given sources are spread
 * last, so they replace the defaults one by one.
 */
function helper(sources: Partial<WarehouseHelperSources> = {}): WarehouseHelper {
  return new WarehouseHelper({
    market: () => market,
    clock,
    launcher: () => new RecordingUrlLauncher(),
    mapSearchHost: () => 'maps.example',
    // A test that draws without supplying its own drawing gets a rejection instead of reaching for
    // a browser canvas.
    drawMarker: () => Promise.reject(new Error('no drawing here')),
    ...sources,
  });
}

beforeEach(() => {
  now = wednesdayMorning;
  market = Country.australia;
  // `isOpen` is handed nothing but a position, so this registration is how `now` and `market`
  // reach it. Both are passed as functions to follow later assignments.
  locator.registerSingleton(WarehouseTimezoneHelper, new WarehouseTimezoneHelper(() => market, () => now));
});
afterEach(async () => {
  // Awaited, so that the next test registers its time zone helper in an emptied locator.
  await locator.reset();
  // The feature table is kept for the process; without this, the titles of one test's bundle would
  // show up in the next.
  resetWarehouseFeatureConfigForTest();
});

/**
 * A time as the back end writes it. The shown text defaults to the bare numbers, so `time(8, 30)`
 * reads "8:30"; tests that check rows pass their own text, such as "8:30 pm".
 */
const time = (hour: number, minute = 0, formattedHour = `${hour}:${String(minute).padStart(2, '0')}`) => ({ hour, minute, formattedHour });
/**
 * Goes through `fromJson`, so the days may leave out fields just as a back end answer may.
 */
const week = (days: Record<string, unknown>[]) => OpeningSchedule.fromJson({ code: 'regular', weekDayOpeningList: days });

describe('features', () => {
  const entries = (entry: { key: string; value: string }[]) => testWarehouse('auburn', { features: { entry } });

  it("keeps the current market's features in the order of their first entry, a later entry's text winning", () => {
    const warehouse = entries([
      { key: 'MOBILE_PHARMACY_AU', value: 'Chemist' },
      { key: 'MOBILE_PHARMACY_NZ', value: 'Pharmacy' },
      { key: 'MOBILE_CAR_WASH_AU', value: 'Car wash' },
      { key: 'MOBILE_BAKERY_AU', value: 'Bakery' },
      { key: 'MOBILE_PHARMACY_AU', value: 'Pharmacy' },
    ]);
    // Setting an existing key of a Map keeps its place, so PHARMACY stays first although its text
    // comes from the last entry. The NZ key is not among the codes built for Australia, and BAKERY
    // is no known feature; both are skipped.
    expect([...helper().getMobileFeatures(warehouse)]).toEqual([
      [WarehouseFeatureKey.PHARMACY, 'Pharmacy'],
      [WarehouseFeatureKey.CAR_WASH, 'Car wash'],
    ]);
  });

  it("labels a feature from the bundle, or with the warehouse's own text when the bundle has none", () => {
    setTranslationsForTest({ 'warehouse_locator.details.feature.filter.PHARMACY': 'Pharmacy' });
    // The bundle's label wins over the warehouse's "Chemist".
    expect(helper().getLocalizedFeatureLabel([WarehouseFeatureKey.PHARMACY, 'Chemist'])).toBe('Pharmacy');
    // `tr` hands back the key itself when the bundle has no text for it, which is how the helper
    // knows to use the warehouse's own.
    expect(helper().getLocalizedFeatureLabel([WarehouseFeatureKey.CAR_WASH, 'Car wash'])).toBe('Car wash');
  });

  it('reads the feature table by service type, built once in the language active at first use', () => {
    setTranslationsForTest({ 'warehouse_locator.details.feature.tire_center.title': 'Tyre Centre' });
    // Asking for an icon builds the whole table, titles included, so this call already fixes "Tyre
    // Centre" before the bundle changes.
    expect(helper().getFeatureAttr(WarehouseFeatureConfigKey.ICON, 'TIRE_CENTER')).toBe('tires');
    setTranslationsForTest({ 'warehouse_locator.details.feature.tire_center.title': 'Centre pneus' });
    expect(helper().getFeatureAttr(WarehouseFeatureConfigKey.TITLE, 'TIRE_CENTER')).toBe('Tyre Centre');
    expect(helper().getFeatureAttr(WarehouseFeatureConfigKey.ICON, 'BUSINESS_CENTER')).toBe('truck_solid');
    // GAS is a known feature but has no row in the table, unlike GAS_STATION, so the answer is the
    // empty string.
    expect(helper().getFeatureAttr(WarehouseFeatureConfigKey.ICON, 'GAS')).toBe('');
  });
});

describe("today's opening", () => {
  // Seven equal days, so that only the day's name tells which one was picked.
  const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((weekDay, index) => ({ weekDay, weekDayIndex: index + 1, openingTime: time(10), closingTime: time(8, 30) }));

  it("takes today's weekday in the market's zone, whatever the device's", () => {
    // 22:15 on Tuesday in UTC is already Wednesday in Sydney
    expect((helper().getTodayOpening('en', week(days)) as WeekDayOpeningDay).weekDay).toBe('Wed');
    // London is on UTC in February, so the same instant is still Tuesday 22:15 there.
    market = Country.uk;
    expect((helper().getTodayOpening('en', week(days)) as WeekDayOpeningDay).weekDay).toBe('Tue');
    expect(helper().getTodayOpening('en', null)).toBeNull();
  });

  it('matches a weekday by its prefix: the back end may write day names shorter than the language does', () => {
    // The language's name must start with the schedule's, not the other way round: "Wed" starts
    // with "We". An entry longer than the language's name would not match.
    expect((helper().getTodayOpening('en', week([{ weekDay: 'We', openingTime: time(9) }])) as WeekDayOpeningDay).weekDay).toBe('We');
    expect(helper().getTodayOpening('en', week([{ weekDay: 'Thu' }]))).toBeNull();
  });

  it('prefers the special day dated today, and of two on the same weekday picks the one dated today', () => {
    const schedule = OpeningSchedule.fromJson({
      code: 'regular',
      weekDayOpeningList: days,
      specialDayOpeningList: [
        { date: '2026-02-11T00:00:00Z', name: 'Next week', closed: true },
        { date: '2026-02-04T00:00:00Z', name: 'Stocktake', openingTime: time(8), closingTime: time(2) },
      ],
    });
    // Both special days fall on a Wednesday and next week's is listed first, so matching by
    // weekday would pick the wrong one; the full date decides.
    expect((helper().getTodayOpening('en', schedule) as SpecialOpeningDay).name).toBe('Stocktake');
    // Seven days of 86,400,000 ms lead to Wednesday 11 February, 09:15 in Sydney. No clock change
    // lies between, so weekday and hour stay the same.
    now += 7 * 86_400_000;
    expect((helper().getTodayOpening('en', schedule) as SpecialOpeningDay).name).toBe('Next week');
  });

  it('finds the gas station’s day only by the exact day name, then the last special day dated today', () => {
    const gas = (list: Record<string, unknown>[], special: Record<string, unknown>[] = []) =>
      testWarehouse('auburn', { gasStationHours: { code: 'gas', weekDayOpeningList: list, specialDayOpeningList: special } });
    // Two entries with one date show the search direction: the gas station takes the last match,
    // whereas `getTodayOpening` takes the first.
    const today = [{ date: '2026-02-04T00:00:00Z', name: 'First' }, { date: '2026-02-04T00:00:00Z', name: 'Last' }];
    expect((helper().getTodayGasOpening('en', gas(days, today)) as SpecialOpeningDay).name).toBe('Last');
    // With no special day dated today, the weekday entry itself is the answer.
    expect((helper().getTodayGasOpening('en', gas(days)) as WeekDayOpeningDay).weekDay).toBe('Wed');
    // without today's weekday there is no opening, even with a special day dated today
    expect(helper().getTodayGasOpening('en', gas([{ weekDay: 'We' }], today))).toBeNull();
    expect(helper().getTodayGasOpening('en', testWarehouse('auburn'))).toBeNull();
  });
});

describe('open now', () => {
  const sydney = { latitude: -33.85, longitude: 151.03 };
  // Turns a Sydney hour of 4 February into UTC. Hours below 11 become negative and `Date.UTC`
  // rolls them back a day: `at(7)` is hour -4, which is 20:00 on 3 February.
  const at = (hour: number, minute = 0) => Date.UTC(2026, 1, 4, hour - 11, minute); // Sydney is UTC+11 in February

  // Each row holds a day's fields and Sydney times with the expected state. Closing hours count as
  // afternoon, so 8:00 means 20:00, and an opening hour of 0 means noon. Both bounds are
  // exclusive: with 7:30 to 21:00 the shop is shut at 7:30 and at 21:00, open at 7:31 and 20:59.
  it.each([
    ['an opening at 0:00 opens at noon', { openingTime: time(0), closingTime: time(8) }, [[11, 59, false], [12, 1, true]]],
    ['a day without an opening time opens at 10:00', { closingTime: time(8) }, [[9, 59, false], [10, 1, true]]],
    ['a closing at 9:00 closes at 21:00', { openingTime: time(7), closingTime: time(9) }, [[20, 59, true], [21, 0, false], [21, 1, false]]],
    ['the opening minute itself is not open yet', { openingTime: time(7, 30), closingTime: time(9) }, [[7, 30, false], [7, 31, true]]],
    ['a day without a closing time is never open', { openingTime: time(7) }, [[6, 0, false], [12, 0, false]]],
  ])('%s', (_name, day, checks) => {
    const opening = WeekDayOpeningDay.fromJson({ weekDay: 'Wed', ...day });
    for (const [hour, minute, open] of checks as [number, number, boolean][]) {
      now = at(hour, minute);
      // Hour and minute are compared along with the result only so that a failure names the time
      // that broke.
      expect([hour, minute, opening.isOpen(sydney)]).toEqual([hour, minute, open]);
    }
  });

  it("reads the time in the warehouse's own zone: Perth is three hours behind the market", () => {
    const perth = { latitude: -31.9556, longitude: 115.9723 };
    // Open from 10:00 to 20:30 local time. Each instant below falls inside one city's hours and
    // outside the other's, so using the market's zone for both would fail.
    const day = WeekDayOpeningDay.fromJson({ weekDay: 'Wed', openingTime: time(10), closingTime: time(8, 30) });
    now = at(12); // noon in Sydney, 9:00 in Perth
    expect([day.isOpen(sydney), day.isOpen(perth)]).toEqual([true, false]);
    now = at(22); // 22:00 in Sydney, 19:00 in Perth
    expect([day.isOpen(sydney), day.isOpen(perth)]).toEqual([false, true]);
  });
});

describe('schedule rows', () => {
  it('gives a row per open weekday with both times, named in the language from today on', () => {
    const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map((weekDay, index) => ({ weekDay, weekDayIndex: index + 1, openingTime: time(10, 0, '10:00 am'), closingTime: time(8, 30, '8:30 pm') }));
    // Two entries that must give no row: Sunday is closed, and "Holiday" has an opening time but
    // no closing time. That leaves the six days from Monday to Saturday.
    const schedule = week([...days, { weekDay: 'Sun', weekDayIndex: 7, closed: true }, { weekDay: 'Holiday', openingTime: time(9, 0, '9:00 am') }]);
    const rows = schedule.getFormattedWeekDaySchedule('en', clock());
    expect(rows).toHaveLength(6);
    expect(rows[0]).toEqual(['Mon', '10:00 am - 8:30 pm']);
    // A numbered weekday is named in the asked language, whatever the schedule calls it. From
    // Wednesday (3), the clock reaches Monday (1) by going (1 - 3 + 7) % 7 = 5 days ahead, to 9
    // February.
    expect(week([{ weekDay: 'Mon', weekDayIndex: 1, openingTime: time(10), closingTime: time(8) }]).getFormattedWeekDaySchedule('ja', clock())[0][0]).toBe('月');
    // Without a `weekDayIndex` there is nothing to translate, so the schedule's own name stands.
    expect(week([{ weekDay: 'Feiertag', openingTime: time(10), closingTime: time(8) }]).getFormattedWeekDaySchedule('en', clock())[0][0]).toBe('Feiertag');
  });

  it('gives a row per special day that is closed or has both times', () => {
    setTranslationsForTest({ 'warehouse_locator.closed_sign': 'Closed' });
    const schedule = OpeningSchedule.fromJson({
      code: 'regular',
      specialDayOpeningList: [
        { date: '2026-12-25', name: 'Christmas Day', closed: true },
        { date: '2026-12-26', name: 'Boxing Day', openingTime: time(9, 0, '9:00 am'), closingTime: time(6, 0, '6:00 pm') },
        { date: '2026-06-30', name: 'Stocktake', comment: 'Hours to be confirmed' },
        { date: '2026-12-31', openingTime: time(9, 0, '9:00 am'), closingTime: time(6, 0, '6:00 pm') },
      ],
    });
    // "Stocktake" is neither closed nor has times, so it gives no row, and its comment is not
    // shown instead. The nameless day keeps its row with an empty label.
    expect(schedule.getFormattedSpecialDaySchedule()).toEqual([
      ['Christmas Day', 'Closed'],
      ['Boxing Day', '9:00 am - 6:00 pm'],
      ['', '9:00 am - 6:00 pm'],
    ]);
  });
});

describe('general schedule', () => {
  const names = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
  const weekday = time(6, 0, '6:00 am');
  const evening = time(10, 0, '10:00 pm');
  const weekend = time(7, 0, '7:00 am');
  // Monday to Friday open at 6:00 and the weekend at 7:00, all closing at 10:00 pm. What `change`
  // returns for an index (0 = Monday) is spread last and overrides that day's fields.
  const days = (change: (index: number) => Record<string, unknown> = () => ({})) =>
    names.map((weekDay, index) => ({ weekDay, weekDayIndex: index + 1, openingTime: index < 5 ? weekday : weekend, closingTime: evening, ...change(index) }));
  const holiday = (name: string, opening: ReturnType<typeof time>) => ({ date: '2026-12-26', name, openingTime: opening, closingTime: evening });
  const schedule = (weekDays: Record<string, unknown>[], specials: Record<string, unknown>[] = []) =>
    OpeningSchedule.fromJson({ code: 'gas', weekDayOpeningList: weekDays, specialDayOpeningList: specials });
  // Runs after the outer `beforeEach`. The expected rows such as "Mon-Fri" come from filling these
  // patterns, so they depend on this bundle.
  beforeEach(() =>
    setTranslationsForTest({
      'warehouse_hub.general_gas_schedule.standard_day.label': '{startDay}-{endDay}',
      'warehouse_hub.general_gas_schedule.holiday.label': 'Holidays',
      'warehouse_locator.closed_sign': 'Closed',
    }),
  );

  // The holiday line needs equal hours on all special days: 7:00 twice gives one line, 7:00 and
  // 6:00 give none. Differing holidays drop only their own line; the weekday and weekend lines
  // remain.
  it.each([
    { name: 'a Monday-first week with equal holidays', locale: 'en-AU', specials: [holiday('Boxing Day', weekend), holiday('New Year', weekend)], expected: [['Mon-Fri', '6:00 am - 10:00 pm'], ['Sat-Sun', '7:00 am - 10:00 pm'], ['Holidays', '7:00 am - 10:00 pm']] },
    { name: 'holidays with differing hours add no line', locale: 'en-AU', specials: [holiday('Boxing Day', weekend), holiday('New Year', weekday)], expected: [['Mon-Fri', '6:00 am - 10:00 pm'], ['Sat-Sun', '7:00 am - 10:00 pm']] },
  ])('$name', ({ locale, specials, expected }) => {
    expect(schedule(days(), specials).getFormattedGeneralSchedule(AppLocale.parse(locale), clock())).toEqual(expected);
  });

  it("moves the first day to the end where the week starts on Sunday, so the five first days' hours must then match", () => {
    // Monday to Friday equal, the weekend equal: in a Sunday-first locale Tue-Sat mixes Saturday's hours in
    expect(schedule(days()).getFormattedGeneralSchedule(AppLocale.parse('en-US'), clock())).toBeNull();
    // Monday and Sunday get the weekend hours. Moved by one, the week runs Tue, Wed, Thu, Fri,
    // Sat, Sun, Mon, so the first five open at 6:00 and the last two at 7:00, and both groups are
    // uniform again.
    const sundayFirst = days((index) => ({ openingTime: index === 0 || index === 6 ? weekend : weekday }));
    expect(schedule(sundayFirst).getFormattedGeneralSchedule(AppLocale.parse('en-US'), clock())).toEqual([
      ['Tue-Sat', '6:00 am - 10:00 pm'],
      ['Sun-Mon', '7:00 am - 10:00 pm'],
    ]);
  });

  // Each row disturbs a single day: Sunday closed, Wednesday opening at 7:00, or Sunday with
  // another closing time. One such day is enough to lose the whole schedule, not just the line it
  // belongs to.
  it.each([
    ['a closed day', days((index) => (index === 6 ? { closed: true } : {}))],
    ['differing weekday hours', days((index) => (index === 2 ? { openingTime: weekend } : {}))],
    ['differing weekend hours', days((index) => (index === 6 ? { closingTime: weekday } : {}))],
  ])('%s gives no general schedule', (_name, weekDays) => {
    expect(schedule(weekDays).getFormattedGeneralSchedule(AppLocale.parse('en-AU'), clock())).toBeNull();
  });
});

describe('time zone of a position', () => {
  // A position is matched against boxes, and one that lies in none gets UTC, as does a point
  // exactly on a bound. Where boxes overlap, the market can decide: the same point in Normandy is
  // Paris time for France but London time for the United Kingdom or before a market is known.
  it.each([
    ['Taipei', Country.australia, 25, 121.5, 'Asia/Taipei'],
    ['a bound of Mexico’s box, which is outside it', Country.mexico, 14, -90, 'UTC'],
    ['the middle of the ocean', Country.australia, 0, 0, 'UTC'],
    ['Normandy in the French market', Country.france, 49.2, -0.4, 'Europe/Paris'],
    ['the same point in the British market', Country.uk, 49.2, -0.4, 'Europe/London'],
    ['Normandy before any market is chosen', Country.unknown, 49.2, -0.4, 'Europe/London'],
    ['Perth in the Australian market', Country.australia, -31.9556, 115.9723, 'Australia/Perth'],
    ['Seoul, whose box comes before those of Japan and China', Country.unknown, 37.4676, 127.0405, 'Asia/Seoul'],
  ])('%s', (_name, country, latitude, longitude, zone) => {
    expect(new WarehouseTimezoneHelper(() => country).getTimezoneFromGeoPoint(latitude, longitude)).toBe(zone);
  });
});

describe('distances', () => {
  // The tests measure from here. Moving due north keeps the sum simple: one kilometre is 1 /
  // 6378.137 radians, about 0.00898 degrees of latitude.
  const auburn = testWarehouse('auburn', { geoPoint: { latitude: -33.8492, longitude: 151.0321 } });
  // a point the given kilometres due north of the warehouse, on the distance formula's sphere
  const north = (km: number) => ({ latitude: -33.8492 + (km / 6378.137) * (180 / Math.PI), longitude: 151.0321 });

  // The rows sit at the edges of the format. 0.04 is raised to 0.1, 99.94 still has a decimal, and
  // from 100 on there is none. The limit is compared before rounding, so 199.96 passes and is
  // written as 200, while 200.5 gives null.
  it.each([
    [0.04, 200, '0.1'],
    [99.94, 200, '99.9'],
    [150.4, 200, '150'],
    [199.96, 200, '200'],
    [200.5, 200, null],
  ])('writes %s km (at most %s) as %s', (km, max, shown) => {
    expect(helper().getFormattedDistance(north(km), auburn, max)).toBe(shown);
  });

  it('gives no distance without a position, and sorts only with one', () => {
    expect(helper().getFormattedDistance(null, auburn, 200)).toBeNull();
    const [near, far] = [testWarehouse('near', { geoPoint: north(1) }), testWarehouse('far', { geoPoint: north(50) })];
    const given = [far, auburn, near];
    // `toBe` asks for the very same array: without a position nothing is copied or reordered.
    expect(helper().sortByDistance(null, given)).toBe(given);
    // `north(0)` is Auburn's own position, so the distances are 0, 1 and 50 km.
    expect(helper().sortByDistance(north(0), given).map((warehouse) => warehouse.name)).toEqual(['auburn', 'near', 'far']);
    // Sorting works on a new array, so the caller's list keeps its order.
    expect(given.map((warehouse) => warehouse.name)).toEqual(['far', 'auburn', 'near']);
  });
});

describe('maps', () => {
  // A real browser launcher on a fake window. `opened` records new tabs as well as clicks on a
  // created element, so its length shows whether either way of opening was used.
  function browser(): { launcher: UrlLauncher; opened: string[] } {
    const opened: string[] = [];
    const launcher = new BrowserUrlLauncher({
      // `window.open` gives null when a tab is blocked, so the fake returns an object to count as
      // opened.
      open: (url) => {
        opened.push(url);
        return { opener: {} };
      },
      document: { createElement: () => ({ click: () => opened.push('handler') }) as never, body: {} as never },
    });
    return { launcher, opened };
  }

  it('opens the map search page in a new tab, and does nothing for the "geo:" link a browser cannot open', async () => {
    const { launcher, opened } = browser();
    await helper({ launcher: () => launcher }).openInMaps(-33.8492, 151.0321);
    expect(opened).toEqual(['https://maps.example/maps/search/?api=1&query=-33.8492,151.0321']);
    // The second helper shares the first one's launcher and list. `canLaunch` refuses the "geo:"
    // link, so `launch` is not reached and the list still holds the one earlier page.
    await helper({ launcher: () => launcher }).openInMaps(31.2214, 121.544, true, 'key');
    expect(opened).toHaveLength(1);
  });

  it('opens the "geo:" link where the platform takes it', async () => {
    const launcher = new RecordingUrlLauncher();
    await helper({ launcher: () => launcher }).openInMaps(31.2214, 121.544, true, 'key');
    // The recording launcher accepts the link, which shows the text built for China: the position
    // goes into the query as latitude, then longitude.
    expect(launcher.launched).toEqual([{ url: 'geo:0,0?q=31.2214,121.544', mode: 'externalApplication' }]);
  });
});

describe('map markers', () => {
  it('draws each marker once, and draws again after a failure', async () => {
    const drawMarker = vi.fn((_icon: string, _colour: string, ratio: number) => Promise.resolve({ bytes: new Uint8Array([1]), size: 96, imagePixelRatio: ratio }));
    const markers = helper({ drawMarker });
    // The cache holds the promise rather than the finished picture, so the second request joins
    // the drawing already under way. Three requests with two different keys make two drawings.
    await Promise.all([markers.loadMarkerIcon('location_pin_filled', '#005DAB', 2), markers.loadMarkerIcon('location_pin_filled', '#005DAB', 2), markers.loadMarkerIcon('location_favorite_filled', '#E31837', 2)]);
    expect(drawMarker).toHaveBeenCalledTimes(2);
    // Applies to the next call alone; the one after it succeeds again.
    drawMarker.mockRejectedValueOnce(new Error('no canvas'));
    // Awaiting the failure matters: the helper removes the rejected promise from its cache in a
    // `catch` handler, which has run by the time this line is done. The same request below then
    // starts a new drawing.
    await expect(markers.loadMarkerIcon('star', '#000000', 2)).rejects.toThrow('no canvas');
    await expect(markers.loadMarkerIcon('star', '#000000', 2)).resolves.toMatchObject({ imagePixelRatio: 2 });
  });

  it('puts a white disc under the glyph, both on a 96-pixel square', async () => {
    const drawn: unknown[] = [];
    const canvas: MarkerCanvas = {
      circle: (...args) => void drawn.push(['circle', ...args]),
      // Records whether the markup is an SVG in the asked colour instead of the markup itself, so
      // the expected list needs no SVG text.
      glyph: async (markup, ...args) => void drawn.push(['glyph', markup.startsWith('<svg') && markup.includes('#E31837'), ...args]),
      png: async () => new Uint8Array([137, 80, 78, 71]),
    };
    const markup = vi.fn(async (_name: string, colour: string, size: number) => `<svg width="${size}" stroke="${colour}"></svg>`);
    const bitmap = await drawMarkerIcon('location_favorite_filled', '#E31837', 3, canvas, markup);
    expect(markup).toHaveBeenCalledWith('location_favorite_filled', '#E31837', 96);
    // The radius is 96 * 3 / 10 = 28.8 and the centre lies at x = 48, y = 28.8 + 5 = 33.8, so the
    // disc spans from 5 to 62.6 in height. The order counts too: a disc drawn second would cover
    // the glyph.
    expect(drawn).toEqual([
      ['circle', 48, 33.8, 28.8, '#FFFFFF'],
      ['glyph', true, 0, 0, 96],
    ]);
    // The canvas's bytes are passed on unchanged, and the ratio is only reported: at 3 the image
    // is still 96 pixels wide.
    expect(bitmap).toEqual({ bytes: new Uint8Array([137, 80, 78, 71]), size: 96, imagePixelRatio: 3 });
    // An unknown glyph has undefined markup. That rejects before anything is drawn, with the
    // glyph's name in the message.
    await expect(drawMarkerIcon('no_such_glyph', '#000000', 1, canvas, async () => undefined)).rejects.toThrow(/no_such_glyph/);
  });
});
