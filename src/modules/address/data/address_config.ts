/*
 * Describes each market's address form as rows of settings and turns them into AddressField
 * records. getAddressConfig finds the market's row function, calls it and sends each row through
 * field, so the order written in the table is the order of the form and of the printed address.
 * Patterns and length functions travel with the rows as extra options. The one piece of kept state
 * is the special-characters pattern, which is built when first asked for.
 */
import { Country } from '../../config/country.ts';
import { MaskField } from '../../masking/data/mask_field.ts';
import { UnimplementedError } from '../../shared/exceptions/unimplemented_error.ts';
import { TextFieldStatus } from '../../shared/models/text_field_status.ts';
import { AddressField, AddressKeyboardType, defaultAddressErrorText, type AddressFieldOptions } from './address_field.ts';

const { text, streetAddress, number } = AddressKeyboardType;

/** Australia's first line: no post-office box or bin (counts for shipping addresses only). */
export const poBoxPattern = /^(?:(?!\b[P](OST)?\.?\s*[O](FFICE)?\.?\s*B(IN|OX)\b).)+$/i;
/**
 * Anchored at both ends, so '06600' passes while '1234' or a code with text around it fails.
 */
export const mexicanPostalCodePattern = /^\d{5}$/i;
/**
 * Wants upper case and exactly one blank before the last three characters: 'SW1A 1AA' splits into
 * SW, 1, A, blank, 1, AA, while 'SW1A1AA' fails. The UK row therefore also sets upperCase. Only
 * the GIR form may go without its blank.
 */
export const ukPostcodePattern = /^([A-Z]{1,2}\d[A-Z\d]? \d[A-Z]{2}|GIR ?0A{2})$/;
/**
 * The blank is optional, and the row's maximum of 6 leaves room for five digits and that blank.
 */
export const swedishPostalCodePattern = /^[0-9]{3}\s?[0-9]{2}$/;
/**
 * Not anchored: the lookarounds only demand that no further digit touches the five. 'CP 28001'
 * matches, '280012' does not. How much text may surround the digits is left to the row's maximum,
 * 10 for Spain and 5 for France.
 */
export const fiveDigitsPattern = /(?<!\d)\d{5}(?!\d)/;
/**
 * Works like the five-digit pattern: '101' matches, but four digits in a row do not.
 */
export const threeDigitsPattern = /(?<!\d)\d{3}(?!\d)/;

let _specialCharacters: RegExp | undefined;

/** Digits, letters of any script, "+", white space, ",", "-" and "#"; made on first use. */
export function specialCharactersRegex(): RegExp {
  // The u flag is needed for \p{L}, which lets 'Whakatāne' through; brackets fail. The star
  // accepts an empty value, so an optional line may stay blank. Without a g flag the shared
  // pattern keeps no position between tests.
  _specialCharacters ??= /^[\d\p{L}+\s,\-#]*$/iu;
  return _specialCharacters;
}

/**
 * Used by both the check and the error text, so the two cannot drift apart; the rows themselves
 * still say 200.
 */
const taiwanLineMax = 42;

/** Taiwan's address lines: at most 42 characters. */
export function getAddressLengthStatus(value: string): TextFieldStatus {
  // Counts UTF-16 units, so a common Chinese character is one and an emoji usually two or more. A
  // length of 42 passes and 43 does not.
  return value.length <= taiwanLineMax ? TextFieldStatus.valid : TextFieldStatus.length;
}

export function getAddressErrorText(status: TextFieldStatus, value: string): string | undefined {
  return defaultAddressErrorText(status, value, taiwanLineMax);
}

/**
 * The position gives each value its meaning. Several neighbours are plain booleans, so swapping
 * two of them still compiles and quietly changes the form.
 */
type Row = [
  name: string,
  label: string,
  onAdd: boolean,
  onEdit: boolean,
  required: boolean,
  max: number,
  short: boolean,
  keyboard: AddressKeyboardType,
  oneLine: boolean,
  searchLine: boolean,
  upperCase: boolean,
  extra?: Partial<AddressFieldOptions>,
];

function field([name, label, onAdd, onEdit, required, max, short, keyboard, oneLine, searchLine, upperCase, extra]: Row): AddressField {
  // The extra options are spread last and therefore win over the columns, as isVisible does for
  // Taiwan. The mask field follows from the name, so a new line3 or line4 goes unmasked unless its
  // extra options say otherwise.
  return new AddressField({
    name,
    label,
    isEditableOnAdd: onAdd,
    isEditableOnEdit: onEdit,
    isRequired: required,
    maxLength: max,
    isShort: short,
    keyboardType: keyboard,
    showInSingleLine: oneLine,
    showInSearchSingleLine: searchLine,
    upperCase,
    maskField: name === 'line1' || name === 'line2' ? MaskField.ADDRESS : undefined,
    ...extra,
  });
}

/**
 * One-letter flags keep each row on a single line, with its columns easy to compare.
 */
const y = true;
const n = false;
/**
 * Builds the text key, so 'town.uk' becomes 'address.form.fields.town.uk'. The key need not match
 * the field's name: China's town is labelled with the region text.
 */
const l = (key: string) => `address.form.fields.${key}`;
/**
 * Shared by line1 and line2 of Taiwan, so a change here affects both.
 */
const taiwanLine = { lengthStatus: getAddressLengthStatus, errorText: getAddressErrorText };

// One row per field, in form order: name, label, editable on add / edit, required, max, short,
// keyboard, one line / search line, upper case, and what else the field carries.
const _tables: ReadonlyMap<Country, () => readonly Row[]> = new Map<Country, () => readonly Row[]>([
  [Country.japan, () => [
    ['postalCode', l('postal_code.japan'), n, n, y, 200, n, text, y, y, n],
    ['region', l('region.japan'), n, n, y, 200, n, text, n, n, n],
    ['town', l('town.japan'), n, n, y, 200, n, text, y, y, n],
    ['line1', l('line1.japan'), y, y, y, 200, n, streetAddress, y, y, n],
    ['line2', l('line2.japan'), y, y, n, 200, n, text, n, n, n],
  ]],
  [Country.australia, () => [
    ['line1', l('line1.australia'), y, y, y, 200, n, streetAddress, y, y, n, { pattern: poBoxPattern, patternForAllTypes: false }],
    ['line2', l('line2.australia'), y, y, n, 200, n, text, n, y, n],
    ['town', l('town.australia'), n, n, y, 200, n, text, y, y, n],
    ['region', l('region.australia'), n, n, y, 200, y, text, y, y, n],
    ['postalCode', l('postal_code.australia'), n, n, y, 200, y, text, y, y, n],
  ]],
  [Country.mexico, () => [
    ['line1', l('line1.mexico'), y, n, y, 200, n, streetAddress, y, y, n],
    ['line2', l('line2.mexico'), y, n, n, 200, n, text, n, n, n],
    ['line3', l('line3.mexico'), n, n, y, 200, n, text, y, y, n],
    ['town', l('town.mexico'), n, n, y, 200, y, text, y, y, n],
    ['region', l('region.mexico'), n, n, y, 200, y, text, y, y, n],
    ['postalCode', l('postal_code.mexico'), n, n, y, 10, y, text, y, y, n, { pattern: mexicanPostalCodePattern }],
    ['line4', l('line4.mexico'), y, y, y, 200, n, text, n, n, n],
  ]],
  [Country.newzealand, () => [
    ['line1', l('line1.newzealand'), y, y, y, 200, n, streetAddress, y, y, n, { pattern: specialCharactersRegex() }],
    ['line2', l('line2.newzealand'), y, y, n, 200, n, streetAddress, n, y, n, { pattern: specialCharactersRegex() }],
    ['line3', l('line3.newzealand'), y, y, n, 200, n, text, n, n, n, { pattern: specialCharactersRegex() }],
    ['town', l('town.newzealand'), n, n, y, 200, y, text, y, y, n],
    ['postalCode', l('postal_code.newzealand'), n, n, y, 200, y, text, y, y, n],
  ]],
  [Country.uk, () => [
    ['line1', l('line1.uk'), y, y, y, 200, n, streetAddress, y, y, n],
    ['line2', l('line2.uk'), y, y, n, 200, n, text, n, n, n],
    ['town', l('town.uk'), y, y, y, 200, y, text, y, y, n],
    ['postalCode', l('postal_code.uk'), y, y, y, 10, y, text, y, y, y, { pattern: ukPostcodePattern }],
  ]],
  [Country.korea, () => [
    ['postalCode', l('postal_code.korea'), n, n, y, 10, n, text, y, y, n],
    ['line1', l('line1.korea'), n, n, y, 200, n, text, y, y, n],
    ['line2', l('line2.korea'), y, y, n, 200, n, text, y, y, n],
  ]],
  [Country.taiwan, () => [
    ['town', l('town.taiwan'), y, y, y, 200, n, text, n, n, n, { isVisible: false }],
    ['postalCode', l('postal_code.taiwan'), y, y, y, 200, n, text, y, y, n, { isVisible: false }],
    ['districtName', l('postal_code.taiwan'), n, n, n, 200, n, text, y, y, n, { isVisible: false }],
    ['line1', l('line1.taiwan'), y, y, y, 200, n, streetAddress, y, y, n, taiwanLine],
    ['line2', l('line2.taiwan'), y, y, n, 200, n, text, y, y, n, taiwanLine],
  ]],
  [Country.france, () => [
    ['line1', l('line1.label'), y, y, y, 60, n, streetAddress, y, y, n],
    ['line2', l('line2.label'), y, y, n, 60, n, text, n, n, n],
    ['town', l('town.label'), y, y, y, 200, y, text, y, y, n],
    ['postalCode', l('postal_code.label'), y, y, y, 5, y, number, y, y, y, { pattern: fiveDigitsPattern }],
  ]],
  [Country.iceland, () => [
    ['line1', l('line1.label'), y, y, y, 200, n, streetAddress, y, y, n],
    ['line2', l('line2.label'), y, y, n, 200, n, text, n, n, n],
    ['town', l('town.label'), y, y, y, 200, y, text, y, y, n],
    ['postalCode', l('postal_code.label'), y, y, y, 10, y, number, y, y, y, { pattern: threeDigitsPattern }],
  ]],
  [Country.spain, () => [
    ['line1', l('line1.label'), y, y, y, 60, n, streetAddress, y, y, n],
    ['line2', l('line2.label'), y, y, n, 60, n, text, n, n, n],
    ['town', l('town.label'), y, y, y, 200, y, text, y, y, n],
    ['postalCode', l('postal_code.label'), y, y, y, 10, y, number, y, y, y, { pattern: fiveDigitsPattern }],
  ]],
  [Country.sweden, () => [
    ['line1', l('line1.label'), y, y, y, 200, n, streetAddress, y, y, n],
    ['line2', l('line2.label'), y, y, n, 200, n, text, n, n, n],
    ['town', l('town.label'), y, y, y, 200, y, text, y, y, n],
    ['postalCode', l('postal_code.label'), y, y, y, 6, y, number, y, y, y, { pattern: swedishPostalCodePattern }],
  ]],
  [Country.china, () => [
    ['town', l('region.china'), n, n, y, 60, y, text, y, y, n],
    ['district', l('district.china'), n, n, y, 60, y, text, y, y, n],
    ['line1', l('line1.china'), y, y, y, 60, n, streetAddress, y, y, n],
    ['line2', l('line2.china'), y, y, n, 60, n, text, n, y, n],
  ]],
]);

/** The market's address form table, as new records on every call; `unknown` has none. */
export function getAddressConfig(country: Country): AddressField[] {
  const table = _tables.get(country);
  // Fails at once with the market's name instead of handing back an empty form.
  if (table === undefined) throw new UnimplementedError(`No address fields for the market ${country.name}`);
  // The rows are built here and not at import, so New Zealand's pattern is first created when that
  // market's table is requested. Callers may change the returned list without touching the next
  // one.
  return table().map(field);
}
