/*
 * Checks the pure helpers behind the date of birth menus and the passport country list; no
 * component is rendered. The day, order and country cases call their helper with plain values,
 * while the year cases first put a ConfigHelper for one country into the shared locator, because
 * dobYearItems takes the allowed ages from there when it gets no list. That locator outlives a
 * single case, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { currentConfigTables } from '../../../modules/config/local_config_table.ts';
import { Country } from '../../../modules/config/country.ts';
import { EnvironmentType } from '../../../modules/config/environment_type.ts';
import { dobPartOrder, dobYearItems } from './membership_age_selector.tsx';
import { dayValues, leftPadInt } from '../../../modules/membership/helpers/membership_date_helper.ts';
import { CountryListHelper } from '../../../modules/membership/helpers/country_list_helper.ts';

describe('date of birth menus', () => {
  // Without the reset, a ConfigHelper registered by one country's case would still be found by the
  // next one.
  afterEach(async () => {
    locator.allowReassignment = false;
    await locator.reset();
  });

  it.each([
    ['no month chosen', undefined, '2023', 31],
    ['April of any year', '04', '1999', 30],
    ['February without a year', '02', undefined, 31],
    ['February 2024', '02', '2024', 29],
    ['February 2023', '02', '2023', 28],
  ])('%s has %i days, as two-digit texts', (_name, month, year, count) => {
    // April gives 30 days whatever the year, whereas February needs the year: 29 in 2024, 28 in
    // 2023, and 31 as long as no year is known.
    const days = dayValues(month, year);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe('01');
    expect(days.at(-1)).toBe(leftPadInt(count));
  });

  it.each([
    [Country.spain, 2007, 1900],
    [Country.japan, 2007, 1907],
    [Country.korea, 2006, 1906],
  ])('without a list, %s in 2025 runs from %i down to %i', (country, newest, oldest) => {
    locator.allowReassignment = true;
    // The year is fixed at 2025 so that the expected ranges don't move with the clock: 2007 is
    // 2025 - 18 for Spain and Japan, 2006 is 2025 - 19 for Korea.
    locator.registerSingleton(ConfigHelper, new ConfigHelper(EnvironmentType.values.find((type) => type.name === country.name)!, country, undefined, currentConfigTables()));
    const years = dobYearItems(undefined, 2025).map((item) => Number(item.value));
    expect(years[0]).toBe(newest);
    expect(years.at(-1)).toBe(oldest);
    // Both ends are included, so Spain has 2007 - 1900 + 1 = 108 items; together with the end
    // checks this catches a gap or a duplicate.
    expect(years).toHaveLength(newest - oldest + 1);
  });

  it('a given list is used as it is, leaving out options without a name', () => {
    // No ConfigHelper is registered here: a given list returns before the locator is asked.
    const items = dobYearItems([
      { name: '2001', code: '2001', selected: false },
      { name: null, code: '2000', selected: false },
    ] as never);
    expect(items).toEqual([{ value: '2001', label: '2001' }]);
  });

  it('France reads day, month, year; every other market year first', () => {
    expect(dobPartOrder(Country.france)).toEqual(['day', 'month', 'year']);
    expect(dobPartOrder(Country.spain)).toEqual(['year', 'month', 'day']);
  });
});

describe('passport countries', () => {
  it('are sorted by the chosen name', () => {
    const countries = new Map<string, unknown>([
      ['DE', { name: 'Germany', localName: 'Deutschland' }],
      ['AT', { name: 'Austria', localName: 'Österreich' }],
      ['ES', { name: 'Spain', localName: 'España' }],
    ]);
    expect(CountryListHelper.getCountrySelections(countries, false).map((item) => item.code)).toEqual(['AT', 'DE', 'ES']);
    // code units: "Ö" sorts after "E"
    expect(CountryListHelper.getCountrySelections(countries, true).map((item) => item.name)).toEqual(['Deutschland', 'España', 'Österreich']);
  });

  it('give no list at all when an entry is malformed', () => {
    // One entry that is a plain text empties the whole list, the well-formed DE entry included.
    expect(CountryListHelper.getCountrySelections(new Map<string, unknown>([['DE', { name: 'Germany' }], ['FR', 'France']]), false)).toEqual([]);
    // With local names chosen, an entry that lacks localName has the same effect.
    expect(CountryListHelper.getCountrySelections(new Map<string, unknown>([['DE', { name: 'Germany' }]]), true)).toEqual([]);
  });
});
