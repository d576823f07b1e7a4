/*
 * Pins the password rules at three levels: single rules on edge values, the set and order of rules
 * for a market, and the verdict on a whole form. The tables hold the borderline texts, so a change
 * to a pattern or a bound shows up as one named case.
 */
import { describe, expect, it } from 'vitest';
import { isPasswordFormValid, passwordRequirementsMap, PasswordRequirement as R, PasswordRequirementsHelper as H } from './password_requirements_helper.ts';

describe('PasswordRequirementsHelper', () => {
  // A blank counts as a special character and an underscore does not. `Abc"1234!` fails although
  // it holds `!`, because one refused character spoils the whole text.
  it.each([
    ['Abc-1234', true],
    ['abc_1234', false],
    ['abc 1234', true],
    ['Abc"1234!', false],
    ['Abc<1234', false],
    ['Abc>1234', false],
    ['Abc1234', false],
    [undefined, false],
  ])('the special-character rule on %j is %s', (text, met) => {
    expect(H.includesSpecialChar(text)).toBe(met);
  });

  // Both bounds are inclusive: 8 and 20 characters pass, 7 and 21 fail.
  it.each([
    ['a'.repeat(7), false],
    ['a'.repeat(8), true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    [null, false],
  ])('%j is within 8 to 20 characters: %s', (text, met) => {
    expect(H.isWithinCharRange(text)).toBe(met);
  });

  // Two empty texts are equal and still do not match, so an untouched form cannot meet this rule.
  it.each([
    ['', '', false],
    ['Secret-1', 'Secret-1', true],
    ['Secret-1', 'secret-1', false],
    [undefined, undefined, false],
  ])('%j and %j match: %s', (a, b, met) => {
    expect(H.passwordsMatch(a, b)).toBe(met);
  });
});

describe('passwordRequirementsMap', () => {
  it('lists the rules of a market in order, Mexico with four character classes', () => {
    // Spreading the keys checks their order as well as their presence, since a `Map` keeps
    // insertion order.
    expect([...passwordRequirementsMap('x', 'y', 'y', true, false).keys()]).toEqual([
      R.hasCurrentPasswordValue,
      R.isWithinCharRange,
      R.includesLowercaseLetter,
      R.includesNumber,
      R.newPasswordAndConfirmedPasswordMatch,
    ]);
    // With `changePassword` false the current-password rule is missing from the map, not merely
    // false.
    expect([...passwordRequirementsMap(undefined, 'y', 'y', false, true).keys()]).toEqual([
      R.isWithinCharRange,
      R.includesLowercaseLetter,
      R.includesUppercaseLetter,
      R.includesNumber,
      R.includesSpecialChar,
      R.newPasswordAndConfirmedPasswordMatch,
    ]);
  });

  // The same password is passed as its own confirmation, so the match rule holds in every row and
  // an invalid verdict comes from another rule. `abcd1234` fails in Mexico for lack of an
  // upper-case letter and a special character.
  it.each([
    { name: 'letters and digits outside Mexico', current: 'old', password: 'abcd1234', mexico: false, valid: true },
    { name: 'upper-case letters only count as letters outside Mexico', current: 'old', password: 'ABCD1234', mexico: false, valid: true },
    { name: 'letters and digits in Mexico', current: 'old', password: 'abcd1234', mexico: true, valid: false },
    { name: 'four classes in Mexico', current: 'old', password: 'Abcd-1234', mexico: true, valid: true },
    { name: 'an underscore as the only special character in Mexico', current: 'old', password: 'Abcd_1234', mexico: true, valid: false },
    { name: 'no current password', current: '', password: 'abcd1234', mexico: false, valid: false },
    { name: '21 characters', current: 'old', password: 'abcdefghij1234567890x', mexico: false, valid: false },
    { name: 'no digit', current: 'old', password: 'abcdefgh', mexico: false, valid: false },
  ])('$name: valid $valid', ({ current, password, mexico, valid }) => {
    expect(isPasswordFormValid(passwordRequirementsMap(current, password, password, true, mexico))).toBe(valid);
  });
});
