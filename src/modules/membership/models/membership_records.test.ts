/*
 * Exercises the membership records and the purchase form's state: JSON read and written back,
 * copies, text forms and form validity for three countries. The purchase state tests share one
 * global locator: useMarket puts a ConfigHelper for one country into it before a state is built,
 * and afterEach empties it again, so no test inherits the market of another. The tests of the
 * detail, the form config and the member type set up no market.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { currentConfigTables } from '../../config/local_config_table.ts';
import { Country } from '../../config/country.ts';
import { EnvironmentType } from '../../config/environment_type.ts';
import { MemberType } from '../../config/models/member_type.ts';
import { MembershipConsent } from '../../config/models/membership_consent.ts';
import { MembershipPurchaseState, type MembershipPurchaseFields } from '../../membership_holders/blocs/membership_purchase_state.ts';
import type { MembershipField } from '../helpers/membership_field.ts';
import { MembershipStep } from '../helpers/membership_step.ts';
import { MembershipDetail } from './membership_detail.ts';
import { MembershipFormConfig } from './membership_form_config.ts';

/**
 * Call this before building a MembershipPurchaseState. Reassignment is switched on first, so that
 * registering a ConfigHelper can take the place of an earlier one; the afterEach of the state
 * tests switches it off again.
 */
function useMarket(country: Country): void {
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, new ConfigHelper(EnvironmentType.production, country, undefined, currentConfigTables()));
}

/**
 * Holds no flag and no businessTypes list, so the test can see their fallbacks. The 1.9 shows how
 * a fraction is read: the expected count is 1, so it is cut; rounding would give 2.
 */
const configJson = {
  countMarketingCommPrefs: 2,
  countTransactionalCommPrefs: 1.9,
  currentStoreMinimumAge: 18,
  membershipCode: 'GOLD_STAR',
  memberTypeInputValue: 'GOLD',
  membershipName: 'Gold Star',
  membershipPriceValue: 65.5,
  membershipPrice: '$65.50',
  dobYears: [{ code: '1990', name: '1990' }],
};

describe('MembershipDetail', () => {
  it('reads a sparse object and writes all 80 keys with nulls', () => {
    const detail = MembershipDetail.fromJson({ firstName: 'A', normalized: null });
    // The two normalized flags differ: the null given for the first reads as false, while the
    // second, which is absent, stays null. An absent list becomes an empty one.
    expect([detail.firstName, detail.normalized, detail.consents, detail.lastName, detail.bizNormalized]).toEqual(['A', false, [], null, null]);
    const json = detail.toJson();
    // Two keys went in and 80 come out, so fields without a value are written as null instead of
    // being left out. The next checks pin the order of the keys too.
    expect(Object.keys(json)).toHaveLength(80);
    expect(Object.keys(json).slice(0, 3)).toEqual(['nationalIDType', 'nationalID', 'bizNationalID']);
    expect(Object.keys(json).at(-1)).toBe('vatRegistered');
    expect(json.email).toBeNull();
  });

  // An undefined argument means "keep", so copyWith cannot be used to clear a field: gender stays
  // F here.
  it('copyWith keeps a field given as absent and replaces the others', () => {
    const detail = MembershipDetail.fromJson({ gender: 'F', password: 'secret-1', email: 'a@example.com' });
    const copy = detail.copyWith({ gender: undefined, password: 'secret-2', consents: [new MembershipConsent('TERMS', true)] });
    expect([copy.gender, copy.password, copy.email, copy.consents[0].code]).toEqual(['F', 'secret-2', 'a@example.com', 'TERMS']);
  });

  it('its text form never holds the passwords', () => {
    const text = String(MembershipDetail.fromJson({ password: 'Pa55word!', passwordConfirm: 'Pa55word!', firstName: 'Ann', spousePrefix: 'MR' }));
    expect(text).not.toContain('Pa55word!');
    // The spouse prefix prints under the label "spouse", and a missing value prints as the word
    // null.
    expect(text).toMatch(/^MembershipDetail\{nationalIDType: null, nationalID: null, .*firstName: Ann.*, spouse: MR\}$/);
  });
});

describe('MembershipFormConfig', () => {
  it('falls back for flags and lists and writes 19 keys', () => {
    const config = MembershipFormConfig.fromJson(configJson);
    expect([config.allowBusinessSectionFlag, config.countTransactionalCommPrefs, config.dobYears[0].code, config.businessTypes]).toEqual([false, 1, '1990', []]);
    expect(Object.keys(config.toJson())).toHaveLength(19);
  });

  it.each(['membershipPrice', 'membershipCode', 'countMarketingCommPrefs'])('fails without %s', (key) => {
    // Works on a copy, because deleting from the shared configJson would leave the key missing for
    // the cases that run later.
    const json: Record<string, unknown> = { ...configJson };
    delete json[key];
    // Passing the key to toThrow demands that the error message names the missing field.
    expect(() => MembershipFormConfig.fromJson(json)).toThrow(key);
  });
});

describe('MembershipPurchaseState', () => {
  afterEach(async () => {
    locator.allowReassignment = false;
    await locator.reset();
  });

  // Builds a state from the initial one with some values set over it. Pairs apply in order, so a
  // later pair for the same field wins, and the entries of changes are spread last.
  function withValues(values: [MembershipField, string | undefined][], changes: Partial<MembershipPurchaseFields> = {}) {
    const state = MembershipPurchaseState.initial();
    const merged = new Map(state.values);
    for (const [field, value] of values) merged.set(field, value);
    return MembershipPurchaseState.updated(state, { values: merged, ...changes });
  }

  it('starts with every main field empty on the form step', () => {
    useMarket(Country.australia);
    const state = MembershipPurchaseState.initial();
    // Compares the keys as lists, so values and errors must hold the same fields in the same
    // order.
    expect([...state.values.keys()]).toEqual([...state.errors.keys()]);
    expect(state.values.get('firstName')).toBeUndefined();
    // An empty field is a key with an undefined value, which is why the map has ten entries before
    // anything is typed.
    expect(state.values.size).toBe(10);
    expect(state.currentStep).toBe(MembershipStep.form);
    expect(state.isAdditionalMemberFormPristine).toBe(true);
  });

  it('updated keeps what is not given', () => {
    useMarket(Country.australia);
    const detail = MembershipDetail.fromJson({ firstName: 'A' });
    const state = MembershipPurchaseState.updated(MembershipPurchaseState.initial(), { membershipDetail: detail });
    // The second update names only isEmailValid, so the detail has to come from the state passed
    // in.
    const next = MembershipPurchaseState.updated(state, { isEmailValid: false });
    expect([next.membershipDetail, next.isEmailValid]).toEqual([detail, false]);
  });

  const australianFull: [MembershipField, string][] = [
    ['firstName', 'Ann'], ['lastName', 'Lee'], ['dobYear', '1990'], ['dobMonth', '2'], ['dobDay', '3'], ['email', 'a@example.com'],
    ['emailConfirm', 'a@example.com'], ['mobilePhone', '0412345678'], ['bizName', 'Lee Pty'], ['homePointOfServiceName', 'WH1'],
  ];

  it('form validity: required values, errors and the verified e-mail', () => {
    useMarket(Country.australia);
    expect(withValues(australianFull).isFormValid(false)).toBe(true);
    // The extra pair replaces the earlier bizName with an empty text, which counts as not filled
    // in.
    expect(withValues([...australianFull, ['bizName', '']]).isFormValid(false)).toBe(false);
    // All values are present here; a single error text is enough to make the form invalid.
    expect(withValues(australianFull, { errors: new Map([['firstName', 'x']]) }).isFormValid(false)).toBe(false);
    // With true, the form also needs isEmailValid; the same values pass once that flag is set.
    expect(withValues(australianFull).isFormValid(true)).toBe(false);
    expect(withValues(australianFull, { isEmailValid: true }).isFormValid(true)).toBe(true);
  });

  // No country is given in either row. The passport type then makes the form invalid, while NIF
  // passes without one.
  it.each([
    ['PASAPORTE', false],
    ['NIF', true],
  ])('spain: with identity type %s and no country the form is valid: %s', (type, valid) => {
    useMarket(Country.spain);
    const values: [MembershipField, string][] = [
      ['prefix', 'MR'], ['firstName', 'Juan'], ['lastName', 'Ruiz'], ['regularIdentityType', type], ['regularIdentityNumber', 'X'],
      ['dobYear', '1990'], ['dobMonth', '1'], ['dobDay', '1'], ['email', 'j@example.es'], ['emailConfirm', 'j@example.es'], ['mobilePhone', '612345678'],
      ['identityType', 'NIF'], ['identityNumber', '12345678Z'], ['bizName', 'R SL'], ['bizPhone', '912345678'], ['bizEmail', 'b@example.es'],
      ['bizEmailConfirm', 'b@example.es'], ['homePointOfServiceName', 'WH'], ['businessType', 'SHOP'],
    ];
    expect(withValues(values).isFormValid(false)).toBe(valid);
  });

  it('address lines: street with its number, or alone', () => {
    useMarket(Country.mexico);
    const withNumber = withValues([['address1', 'Av. Reforma'], ['numExterior', '222'], ['city', 'CDMX'], ['postalCode', '06600']]);
    // The exterior number joins the street in one entry, "Av. Reforma" and "222" giving "Av.
    // Reforma 222". Fields without a value add no entry, and true switches to the business
    // address.
    expect(withNumber.getDeydeAddressValues(false)).toEqual(['Av. Reforma 222', 'CDMX', '06600']);
    expect(withValues([['address1', 'Av. Reforma']]).getDeydeAddressValues(false)).toEqual(['Av. Reforma']);
    expect(withValues([['bizAddress1', 'Calle 1'], ['bizState', 'CMX']]).getDeydeAddressValues(true)).toEqual(['Calle 1', 'CMX']);
  });
});

describe('MemberType.fromString', () => {
  it.each(['BUSINESS_EXECUTIVE', 'business_executive'])('%s', (text) => {
    // Matching ignores case, and toBe asks for the very same MemberType instance, not an equal
    // one.
    expect(MemberType.fromString(text)).toBe(MemberType.BUSINESS_EXECUTIVE);
  });
});
