/*
 * Pins down the address field tables of the markets and of destinations abroad, and the helpers
 * that work on them. Cases build a table, pick a field by name and feed it a value with a form
 * type and an address type, then compare the status. Other cases take whole tables and check their
 * order, the focus chain, the pairing of short fields, and that the label keys exist in the
 * English text bundle.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Country } from '../../config/country.ts';
import { FormType } from './membership_form_type.ts';
import { TextFieldStatus } from '../../shared/models/text_field_status.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import { AddressType } from '../models/address_type.ts';
import { getAddressConfig } from './address_config.ts';
import { configureFocusNodes, shrinkShortField, type AddressField, type AddressFieldRow } from './address_field.ts';
import { AddressFocusNode } from './address_focus_node.ts';
import { getInternationalAddressConfig, postalCodePatterns } from './international_address_config.ts';

/**
 * The form type decides which fields count as editable. In the cases below addPrefilled still
 * checks Mexico's line2, which edit would treat as locked, and addOnly leaves even a required
 * empty line valid.
 */
const { add, edit, addOnly, addPrefilled } = FormType;
const { shipping, billing, membership } = AddressType;
/**
 * The order of checks shows in the cases: a failed pattern is reported as format before an empty
 * value is reported as required.
 */
const { valid, format, required, length } = TextFieldStatus;

/**
 * Throws with the field's name, so a table that lost a field fails clearly rather than on a
 * property of undefined.
 */
function fieldOf(fields: readonly AddressField[], name: string): AddressField {
  const found = fields.find((field) => field.name === name);
  if (found === undefined) throw new Error(`no field ${name}`);
  return found;
}

const names = (fields: readonly AddressField[]) => fields.map((field) => field.name);
/**
 * Keeps the difference between a plain field and an array row: a short field without a partner
 * appears as ['postalCode'], not as 'postalCode'.
 */
const rowNames = (rows: readonly AddressFieldRow[]) => rows.map((row) => (Array.isArray(row) ? row.map((field: AddressField) => field.name) : (row as AddressField).name));

describe('market field tables', () => {
  // The order is a contract for more than the form, since formatMultiLine and formatSingleLine
  // print the fields in this same sequence.
  it.each([
    [Country.japan, ['postalCode', 'region', 'town', 'line1', 'line2']],
    [Country.australia, ['line1', 'line2', 'town', 'region', 'postalCode']],
    [Country.mexico, ['line1', 'line2', 'line3', 'town', 'region', 'postalCode', 'line4']],
    [Country.newzealand, ['line1', 'line2', 'line3', 'town', 'postalCode']],
    [Country.uk, ['line1', 'line2', 'town', 'postalCode']],
    [Country.korea, ['postalCode', 'line1', 'line2']],
    [Country.taiwan, ['town', 'postalCode', 'districtName', 'line1', 'line2']],
    [Country.france, ['line1', 'line2', 'town', 'postalCode']],
    [Country.iceland, ['line1', 'line2', 'town', 'postalCode']],
    [Country.spain, ['line1', 'line2', 'town', 'postalCode']],
    [Country.sweden, ['line1', 'line2', 'town', 'postalCode']],
    [Country.china, ['town', 'district', 'line1', 'line2']],
  ])('%s has its fields in form order, fresh on every call', (country, expected) => {
    const fields = getAddressConfig(country);
    expect(names(fields)).toEqual(expected);
    // Two calls must not share records; otherwise a change made to one form's field would show in
    // another form of the same market.
    expect(getAddressConfig(country)[0]).not.toBe(fields[0]);
    // Only line1 and line2 may carry a mask field. Line3 and line4 of Mexico stay without one, so
    // masking an address leaves them readable.
    expect(fields.filter((field) => field.maskField !== undefined).map((field) => field.name)).toEqual(expected.filter((name) => name === 'line1' || name === 'line2'));
  });

  it('has no table for an unknown market', () => {
    // Matches the error by its name property, so the case does not depend on importing the class.
    expect(() => getAddressConfig(Country.unknown)).toThrow(expect.objectContaining({ name: 'UnimplementedError' }));
  });

  it('hides only Taiwan’s looked-up fields', () => {
    // This walk also needs a table for each entry of Country.markets, because getAddressConfig
    // throws for a market that has none.
    const hidden = Country.markets.flatMap((country) => getAddressConfig(country).filter((field) => !field.isVisible).map((field) => `${country.name}.${field.name}`));
    expect(hidden).toEqual(['taiwan.town', 'taiwan.postalCode', 'taiwan.districtName']);
  });
});

describe('AddressField.getStatus', () => {
  // Patterns and the bar check apply to locked fields too, while required counts only for editable
  // ones: Mexico's empty line1 is valid on edit. Australia's empty line1 is format for shipping,
  // as its pattern needs at least one character, but required for billing, where that pattern is
  // skipped. Spain accepts 'CP 28001' because the five digits may stand inside other text, and
  // refuses '280012' because a sixth digit touches them.
  it.each([
    ['Sweden', Country.sweden, 'postalCode', '123 45', add, shipping, valid],
    ['Sweden', Country.sweden, 'postalCode', '12345', add, shipping, valid],
    ['Sweden', Country.sweden, 'postalCode', '1234', add, shipping, format],
    ['Sweden empty', Country.sweden, 'postalCode', '', add, shipping, format],
    ['UK typed upper-cased', Country.uk, 'postalCode', 'sw1a 1aa'.toUpperCase(), add, shipping, valid],
    ['UK without blank', Country.uk, 'postalCode', 'SW1A1AA', add, shipping, format],
    ['Spain', Country.spain, 'postalCode', 'CP 28001', add, billing, valid],
    ['Spain six digits', Country.spain, 'postalCode', '280012', add, billing, format],
    ['Iceland', Country.iceland, 'postalCode', '101', edit, billing, valid],
    ['Australia PO box shipping', Country.australia, 'line1', 'PO Box 12', add, shipping, format],
    ['Australia P.O. Box shipping', Country.australia, 'line1', 'p.o. box 12', add, shipping, format],
    ['Australia Post Office Bin', Country.australia, 'line1', 'Post Office Bin 4', add, shipping, format],
    ['Australia PO box billing', Country.australia, 'line1', 'PO Box 12', add, billing, valid],
    ['Australia a street named Box', Country.australia, 'line1', '1 Box Hill Rd', add, shipping, valid],
    ['Australia Pobox written together', Country.australia, 'line1', 'Pobox 7', add, shipping, format],
    ['Australia empty shipping', Country.australia, 'line1', '', add, shipping, format],
    ['Australia empty billing', Country.australia, 'line1', '', add, billing, required],
    ['New Zealand', Country.newzealand, 'line1', '12 Main St, Apt #3', add, shipping, valid],
    ['New Zealand Māori letters', Country.newzealand, 'line2', 'Whakatāne', add, shipping, valid],
    ['New Zealand brackets', Country.newzealand, 'line1', '12 Main St (rear)', add, shipping, format],
    ['bar in an editable field', Country.uk, 'line1', '1 A|B', add, billing, format],
    ['bar in a locked field', Country.japan, 'town', 'Chiyoda|', add, billing, format],
    ['Taiwan 42', Country.taiwan, 'line1', 'x'.repeat(42), add, shipping, valid],
    ['Taiwan 43', Country.taiwan, 'line1', 'x'.repeat(43), add, shipping, length],
    ['France too long', Country.france, 'line1', 'x'.repeat(61), add, shipping, length],
    ['Mexico edit line1 locked', Country.mexico, 'line1', '', edit, shipping, valid],
    ['Mexico edit line4', Country.mexico, 'line4', '', edit, shipping, required],
    ['Mexico add line1', Country.mexico, 'line1', '', add, shipping, required],
    ['Mexico add-prefilled line2 too long', Country.mexico, 'line2', 'x'.repeat(201), addPrefilled, shipping, length],
    ['Mexico postal code of a locked field', Country.mexico, 'postalCode', '1234', edit, shipping, format],
    ['nothing is editable in the lookup-only form', Country.uk, 'line1', '', addOnly, shipping, valid],
  ])('%s', (_label, country, name, value, formType, addressType, expected) => {
    expect(fieldOf(getAddressConfig(country), name).getStatus(value, formType, addressType)).toBe(expected);
  });

  it('gives the default texts, and Taiwan’s lines report 42 as their maximum', () => {
    const uk = fieldOf(getAddressConfig(Country.uk), 'postalCode');
    // A valid status has no text at all, so callers get undefined rather than an empty string.
    expect([uk.getErrorText(required, ''), uk.getErrorText(format, 'x'), uk.getErrorText(valid, 'x')]).toEqual([
      'address.form.errors.required',
      'address.form.errors.format',
      undefined,
    ]);
    const taiwan = fieldOf(getAddressConfig(Country.taiwan), 'line1');
    // The field's own maximum stays at 200; the limit of 42 lives in the length and text functions
    // that Taiwan's lines carry, so 43 characters already fail.
    expect(taiwan.maxLength).toBe(200);
    expect(taiwan.getErrorText(length, 'x'.repeat(43))).toBe('address.form.errors.length');
  });
});

describe('configureFocusNodes and shrinkShortField', () => {
  it('chains the editable fields of a Japanese add form from the given node', () => {
    const first = new AddressFocusNode('first');
    // On a Japanese add form only line1 and line2 are editable; the three fields before them are
    // skipped when the chain is built.
    const fields = [...configureFocusNodes(getAddressConfig(Country.japan), first, add, shipping)];
    const line1 = fieldOf(fields, 'line1');
    const line2 = fieldOf(fields, 'line2');
    expect(line1.focusNode).toBe(first);
    // The link must be the very node that line2 holds, since an equal but separate node would not
    // be the one attached to the next input.
    expect(line1.nextFocusNode).toBe(line2.focusNode);
    expect(line2.focusNode).toBeInstanceOf(AddressFocusNode);
    // The last editable field ends the chain with no next node.
    expect(line2.nextFocusNode).toBeUndefined();
    expect(fields.filter((field) => field.focusNode !== undefined).map((field) => field.name)).toEqual(['line1', 'line2']);
  });

  it('chains Mexico’s edit form through line4 only, and leaves a membership address without a chain', () => {
    // Mexico's other fields are locked on edit, so the node passed in goes to line4, although it
    // is last in the table.
    const edited = [...configureFocusNodes(getAddressConfig(Country.mexico), new AddressFocusNode(), edit, billing)];
    expect(edited.filter((field) => field.focusNode !== undefined).map((field) => field.name)).toEqual(['line4']);
    // Japan's lines are editable on add, so here the missing chain comes from the address type
    // alone.
    const member = [...configureFocusNodes(getAddressConfig(Country.japan), new AddressFocusNode(), add, membership)];
    expect(member.every((field) => field.focusNode === undefined && field.nextFocusNode === undefined)).toBe(true);
  });

  // Neighbouring short fields are paired two at a time from the front. Mexico has three in a row,
  // so town and region share a row and the postal code is left in a row of one. Japan has none, so
  // its rows stay plain fields.
  it.each([
    [Country.mexico, ['line1', 'line2', 'line3', ['town', 'region'], ['postalCode'], 'line4']],
    [Country.australia, ['line1', 'line2', 'town', ['region', 'postalCode']]],
    [Country.china, [['town', 'district'], 'line1', 'line2']],
    [Country.japan, ['postalCode', 'region', 'town', 'line1', 'line2']],
  ])('%s rows', (country, expected) => {
    expect(rowNames(shrinkShortField(getAddressConfig(country)))).toEqual(expected);
  });
});

describe('fields abroad', () => {
  // Regions are on by default; only the cases about field order switch them off.
  const abroad = (market: Country, code: string, hasRegions = true) => getInternationalAddressConfig(new AddressCountry(code), market, hasRegions);
  const postal = (market: Country, code: string, value: string) => fieldOf(abroad(market, code), 'postalCode').getStatus(value, add, shipping);

  it('holds 240 destinations', () => {
    // Adding or dropping a destination has to change this number as well.
    expect(postalCodePatterns.size).toBe(240);
  });

  // The market matters as much as the destination: JP needs its hyphen from Australia but has no
  // pattern from Taiwan. GB abroad refuses the blank that the UK's own table demands, and it
  // refuses lower case. KR has no pattern, so only the length limit stops a long value. BB's
  // pattern lets an empty value through, and the required check then catches it.
  it.each([
    ['DE from Japan', Country.japan, 'DE', '10115', valid],
    ['DE from Japan', Country.japan, 'DE', '1011', format],
    ['KR has no pattern', Country.japan, 'KR', 'ANY 123', valid],
    ['KR too long', Country.japan, 'KR', '123456789012', length],
    ['GB without blank', Country.japan, 'GB', 'SW1A1AA', valid],
    ['GB with blank', Country.australia, 'GB', 'SW1A 1AA', format],
    ['GB lower case', Country.australia, 'GB', 'sw1a1aa', format],
    ['GG', Country.japan, 'GG', 'GY1 1AA', valid],
    ['JE', Country.japan, 'JE', 'JE2 4WD', valid],
    ['IM', Country.japan, 'IM', 'IM1 1AE', valid],
    ['CR four digits', Country.japan, 'CR', '1000', valid],
    ['CR digits then text', Country.japan, 'CR', '10000abc', format],
    ['CR with hyphen', Country.japan, 'CR', '100-1000', valid],
    ['CR text then hyphen form', Country.japan, 'CR', 'x100-1000', format],
    ['LI', Country.japan, 'LI', '9490', valid],
    ['LI with tail', Country.japan, 'LI', '94851', format],
    ['JP from Australia needs the hyphen', Country.australia, 'JP', '1000001', format],
    ['JP from Australia', Country.australia, 'JP', '100-0001', valid],
    ['JP from Taiwan has no pattern', Country.taiwan, 'JP', '1000001', valid],
    ['US from Taiwan', Country.taiwan, 'US', '12345-6789', valid],
    ['CA from Taiwan', Country.taiwan, 'CA', 'k1a-0b1', valid],
    ['BB may be empty but is required', Country.japan, 'BB', '', required],
    ['SE', Country.japan, 'SE', '123 45', valid],
  ])('%s', (_label, market, code, value, expected) => {
    expect(postal(market, code, value)).toBe(expected);
  });

  // Turning regions off removes just that field from the German table and keeps the rest in order.
  // From Taiwan some destinations have an order of their own, such as JP with the postal code
  // first, and TW and KR get no region even when regions are on. The code 'constructor' is a
  // property that plain objects inherit, so it must lead to the general order and not to an
  // inherited value.
  it.each([
    [Country.japan, 'DE', true, ['line1', 'line2', 'region', 'town', 'postalCode']],
    [Country.japan, 'DE', false, ['line1', 'line2', 'town', 'postalCode']],
    [Country.taiwan, 'US', true, ['line1', 'line2', 'region', 'town', 'postalCode']],
    [Country.taiwan, 'JP', true, ['postalCode', 'town', 'region', 'line1', 'line2']],
    [Country.taiwan, 'MX', true, ['line1', 'line2', 'line3', 'region', 'town', 'postalCode']],
    [Country.taiwan, 'TW', true, ['line1', 'line2', 'town', 'postalCode']],
    [Country.taiwan, 'KR', true, ['line1', 'line2', 'town', 'postalCode']],
    [Country.taiwan, 'DE', true, ['line1', 'line2', 'region', 'town', 'postalCode']],
    [Country.taiwan, 'constructor', true, ['line1', 'line2', 'region', 'town', 'postalCode']],
  ])('%o to %s (regions: %s)', (market, code, hasRegions, expected) => {
    expect(names(abroad(market, code, hasRegions))).toEqual(expected);
  });

  it('never checks a region abroad but China’s; only JP from Taiwan hides line2 from one line', () => {
    const region = fieldOf(abroad(Country.taiwan, 'US'), 'region');
    expect(region.fieldType).toBe('regionsDropDown');
    // An empty region is accepted in these cases whatever the form or address type, so a member is
    // not held up by a missing one.
    expect([region.getStatus('', add, shipping), region.getStatus('', edit, billing), fieldOf(abroad(Country.japan, 'DE'), 'region').getStatus('', add, shipping)]).toEqual([valid, valid, valid]);
    const china = fieldOf(abroad(Country.taiwan, 'CN'), 'region');
    // China is the exception: its region must be chosen, and a code such as 'CN-44' satisfies it.
    expect([china.getStatus('', add, shipping), china.getStatus('CN-44', edit, shipping)]).toEqual([required, valid]);
    const jp = fieldOf(abroad(Country.taiwan, 'JP'), 'line2');
    expect([jp.showInSingleLine, jp.showInSearchSingleLine]).toEqual([false, false]);
    // Since these fields are not upper-cased, a case-sensitive pattern abroad judges the letters
    // exactly as typed.
    expect(abroad(Country.japan, 'DE').every((field) => field.showInSingleLine && field.isVisible && !field.upperCase)).toBe(true);
  });
});

describe('labels', () => {
  it('every label of every table is a text of the bundles', () => {
    // The key is the text before the first comma of each line. The path is resolved from this
    // module's URL, so the working directory does not matter.
    const known = new Set(readFileSync(new URL('../../../assets/localization/en.csv', import.meta.url), 'utf8').split('\n').map((line) => line.split(',')[0]));
    const destinations = ['TW', 'US', 'CA', 'JP', 'MX', 'KR', 'CN', 'DE'].map((code) => new AddressCountry(code));
    // The set folds labels shared by several tables into one entry, so a missing key is listed
    // once.
    const labels = new Set([
      ...Country.markets.flatMap((country) => getAddressConfig(country)),
      ...[Country.taiwan, Country.japan].flatMap((market) => destinations.flatMap((destination) => getInternationalAddressConfig(destination, market, true))),
    ].map((field) => field.label));
    // Comparing the leftovers with an empty list makes a failure show the missing keys themselves.
    expect([...labels].filter((label) => !known.has(label))).toEqual([]);
  });
});
