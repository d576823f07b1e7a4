/*
 * Checks how the running app's flavour is found: the package id supplies a default, and a saved
 * choice may replace it. The pure steps are tested directly, then `getEnvironmentType` is run
 * against a private locator holding a package id and a preference store. Exact-name lookup is also
 * checked for the back-end environments.
 */
import { describe, expect, it } from 'vitest';
import { Locator } from '../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import { settingsKeys } from '../preferences/settings_keys.ts';
import { ConfigurationException } from './configuration_exception.ts';
import { EnvironmentType } from './environment_type.ts';
import { PackageInfo } from './package_info.ts';
import { QevEnvironment } from './qev_environment.ts';

describe('EnvironmentType', () => {
  // Only the last segment counts. "uk" and "dev" are member names already, while "mx",
  // "TamberMexico", "store", "app" and "tamber" go through the alias table.
  it.each([
    ['com.tamber.membersapp.mx', EnvironmentType.mexico],
    ['com.tamber.TamberMexico', EnvironmentType.mexico],
    ['com.tamber.store', EnvironmentType.korea],
    ['com.tamber.app', EnvironmentType.taiwan],
    ['com.tamber.tamber', EnvironmentType.taiwan],
    ['com.tamber.membersapp.uk', EnvironmentType.uk],
    ['com.tamber.membersapp.dev', EnvironmentType.dev],
  ])('the package id %s gives %s', (packageId, expected) => {
    expect(EnvironmentType.fromPackageId(packageId)).toBe(expected);
  });

  // "beta" is neither an alias nor a member name, so the lookup throws instead of falling back to
  // `unknown`.
  it('treats an unmapped package id as a configuration fault', () => {
    expect(() => EnvironmentType.fromPackageId('com.tamber.membersapp.beta')).toThrow(ConfigurationException);
  });

  // The package id says dev and the saved value says qa, so the result shows which of the two was
  // used.
  it('lets a saved flavour win unless includeSaved is false', () => {
    expect(EnvironmentType.resolve('com.tamber.dev', EnvironmentType.qa)).toBe(EnvironmentType.qa);
    expect(EnvironmentType.resolve('com.tamber.dev', EnvironmentType.qa, false)).toBe(EnvironmentType.dev);
    expect(EnvironmentType.resolve('com.tamber.dev', undefined)).toBe(EnvironmentType.dev);
  });

  // The saved "staging" names no flavour, so `byName` gives undefined and the package's dev is
  // used, just as when nothing is saved.
  it.each([
    ['qa', {}, EnvironmentType.qa],
    ['qa', { includeSaved: false }, EnvironmentType.dev],
    [undefined, {}, EnvironmentType.dev],
    ['staging', {}, EnvironmentType.dev],
  ])('getEnvironmentType with a saved %s and %j reads the installed app and its preferences', async (saved, options, expected) => {
    // The value is written before `PreferenceStore.load`, so the store is loaded from a device
    // that already holds it. Each case has its own device and locator, which keeps the
    // process-wide locator untouched.
    const device = new MemoryKeyValueStore();
    if (saved !== undefined) await device.setString(settingsKeys.environment, saved);
    const store = await PreferenceStore.load(device);
    const locator = new Locator();
    locator.registerSingleton(PackageInfo, new PackageInfo('com.tamber.membersapp.dev', '1.0.0'));
    locator.registerSingleton(PreferenceStore, store);
    expect(EnvironmentType.getEnvironmentType({ ...options, locator })).toBe(expected);
  });

  // `isProd` is true for whatever is not in the non-production set, so market flavours count as
  // production; `unknown` is listed in that set and does not.
  it.each([
    [EnvironmentType.taiwan, true],
    [EnvironmentType.production, true],
    [EnvironmentType.china, true],
    [EnvironmentType.preprod, false],
    [EnvironmentType.automation, false],
    [EnvironmentType.unknown, false],
  ])('%s isProd is %s', (flavour, expected) => {
    expect(flavour.isProd).toBe(expected);
  });

  it('looks members up by exact name', () => {
    expect(EnvironmentType.byName('qa')).toBe(EnvironmentType.qa);
    expect(EnvironmentType.byName('QA')).toBeUndefined();
    expect(QevEnvironment.byName('preprod2Fastly')).toBe(QevEnvironment.preprod2Fastly);
    expect(String(QevEnvironment.uat2)).toBe('QevEnvironment.uat2');
  });
});
