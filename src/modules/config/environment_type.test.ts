import { describe, expect, it } from 'vitest';
import { ConfigurationException } from './configuration_exception.ts';
import { EnvironmentType } from './environment_type.ts';
import { QevEnvironment } from './qev_environment.ts';

describe('EnvironmentType', () => {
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

  it('treats an unmapped package id as a configuration fault', () => {
    expect(() => EnvironmentType.fromPackageId('com.tamber.membersapp.beta')).toThrow(ConfigurationException);
  });

  it('lets a saved flavour win unless includeSaved is false', () => {
    expect(EnvironmentType.resolve('com.tamber.dev', EnvironmentType.qa)).toBe(EnvironmentType.qa);
    expect(EnvironmentType.resolve('com.tamber.dev', EnvironmentType.qa, false)).toBe(EnvironmentType.dev);
    expect(EnvironmentType.resolve('com.tamber.dev', undefined)).toBe(EnvironmentType.dev);
  });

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
