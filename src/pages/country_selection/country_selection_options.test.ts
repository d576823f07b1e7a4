/*
 * Checks the market and environment tables together with the rules for highlighting and saving a
 * choice. The tables are compared with the known markets and the host table, so a button for a
 * pair without a host makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../modules/config/country.ts';
import { EnvironmentType } from '../../modules/config/environment_type.ts';
import { hostTableEnvironments } from '../../modules/config/host_table.ts';
import { environmentColumns, isOwnFlavour, marketColumns, savedEnvironment } from './country_selection_options.ts';

describe('market and environment choices', () => {
  it('lists every market once', () => {
    const listed = marketColumns.flat().map((button) => button.country);
    // Sets ignore order and repeats, so the column sizes are checked too: 7 + 5 = 12 buttons.
    expect(new Set(listed)).toEqual(new Set(Country.markets));
    expect(marketColumns.map((column) => column.length)).toEqual([7, 5]);
  });

  // Iceland's left column has 8 entries because of its extra Fastly button, Mexico's has the usual
  // 7, and China has a single column of 3.
  it.each([
    ['Iceland', Country.iceland, [8, 7]],
    ['Mexico', Country.mexico, [7, 7]],
    ['China', Country.china, [3]],
  ])('%s shows its own environment columns', (_name, country, sizes) => {
    expect(environmentColumns(country).map((column) => column.length)).toEqual(sizes);
  });

  it('offers only pairs the host table has', () => {
    for (const country of Country.markets) {
      for (const button of environmentColumns(country).flat()) {
        // The second argument names the market and button in the failure message, since the loops
        // run many pairs in one test.
        expect(hostTableEnvironments(country), `${country.name} ${button.label}`).toContain(button.qevEnvironment);
      }
    }
  });

  it.each([
    ['PRODUCTION of Mexico', Country.mexico, EnvironmentType.production, EnvironmentType.mexico],
    ['PRODUCTION of China', Country.china, EnvironmentType.production, EnvironmentType.china],
    ['a development host', Country.uk, EnvironmentType.dev, EnvironmentType.dev],
  ])('saves %s as its flavour', (_name, country, picked, saved) => {
    // Compares by identity, so the shared EnvironmentType instance itself is expected.
    expect(savedEnvironment(country, picked)).toBe(saved);
  });

  it.each([
    ['a qa build', EnvironmentType.qa, ['QA - PP2', 'QA - PP2 Fastly']],
    ['a dev build', EnvironmentType.dev, ['DEV - UAT2', 'DEV - UAT3', 'DEV - UAT4', 'DEV - QA1', 'DEV - QA2', 'DEV - QA3', 'DEV - QA4', 'DEV - QA5', 'DEV - QA6', 'DEV - PERF']],
    ['a market build', EnvironmentType.iceland, ['PRODUCTION']],
    ['an automation build', EnvironmentType.automation, []],
  ])('highlights for %s only its own environments', (_name, flavour, green) => {
    // Iceland is used because its columns contain every regular button, including the Fastly one.
    const highlighted = environmentColumns(Country.iceland).flat().filter((button) => isOwnFlavour(button, flavour));
    expect(highlighted.map((button) => button.label)).toEqual(green);
  });

  it('gives a sandbox build the sandbox as its one environment, on a host every market has', () => {
    for (const country of Country.markets) {
      // Takes the first button of the first column; the rest holds further columns and must be
      // empty.
      const [[sandbox], ...rest] = environmentColumns(country, EnvironmentType.dev);
      expect(rest).toEqual([]);
      expect([sandbox.label, sandbox.environment, isOwnFlavour(sandbox, EnvironmentType.dev)]).toEqual(['SANDBOX', EnvironmentType.dev, true]);
      expect(hostTableEnvironments(country)).toContain(sandbox.qevEnvironment);
    }
  });
});
