import { Country } from '../config/country.ts';
import { MaskField } from '../masking/data/mask_field.ts';
import { MaskingHelper } from '../masking/helpers/masking_helper.ts';
import type { ItemMasks } from '../masking/models/item_masks.ts';
import { getAddressConfig } from './data/address_config.ts';
import { shrinkShortField, type AddressField, type AddressFieldRow } from './data/address_field.ts';
import { getInternationalAddressConfig } from './data/international_address_config.ts';
import type { Address } from './models/address.ts';
import { isolateOutsideText } from '../localization/bidi_isolation.ts';

function _maskFor(field: AddressField, masks: readonly ItemMasks[]): ItemMasks | undefined {
  if (field.maskField === undefined) return undefined;
  return masks.find((mask) => mask.maskField === field.maskField);
}

// Each stored value stands in an isolate of its own, so none reorders the others on its row.
function _value(address: Address, field: AddressField, masks: readonly ItemMasks[]): string {
  return address.getStringValueFromField(field.name, _maskFor(field, masks) ?? null, { isolated: true });
}

function _fieldsOf(row: AddressFieldRow): readonly AddressField[] {
  return Array.isArray(row) ? row : [row as AddressField];
}

/** The text of one display row: a field's value, or a pair's values joined with ", ". */
export function getMultiLineValue(address: Address, row: AddressFieldRow, masks: readonly ItemMasks[]): string {
  return _fieldsOf(row)
    .map((field) => _value(address, field, masks))
    .filter((value) => value !== '')
    .join(', ');
}

/** Taiwan's rows: the postal code goes in front of the city name, and paired rows are left out. */
export function getTaiwanMultiLineValue(address: Address, row: AddressFieldRow, masks: readonly ItemMasks[]): string {
  const fields = _fieldsOf(row);
  if (fields.length !== 1) return '';
  const field = fields[0];
  if (field.name === 'postalCode') return '';
  if (field.name === 'town') return `${address.postalCode ?? ''}${address.cityName ?? ''}`;
  return _value(address, field, masks);
}

/** The address's own market table, or the table of an address abroad; without a country, the market's. */
function _multiLineTable(address: Address, market: Country): AddressField[] {
  const country = address.country;
  if (country === null || country.isocode === null || country.isocode === market.countryCode) return getAddressConfig(market);
  return getInternationalAddressConfig(country, market, true);
}

export function getMaskedFormattedName(address: Address, masks: readonly ItemMasks[], applyMasks: boolean): string {
  const mask = applyMasks ? masks.find((candidate) => candidate.maskField === MaskField.NAME) : undefined;
  const name = isolateOutsideText(address.formattedName);
  return mask === undefined ? name : MaskingHelper.applyMasking(mask, name);
}

/** The address in several lines, in the order of its field table. */
export function formatMultiLine(
  address: Address,
  market: Country,
  applyMasks: boolean,
  { includeCountry = false, includeName = false, masks = [] }: { includeCountry?: boolean; includeName?: boolean; masks?: readonly ItemMasks[] } = {},
): string[] {
  const used = applyMasks ? masks : [];
  const render = market === Country.taiwan ? getTaiwanMultiLineValue : getMultiLineValue;
  const lines = shrinkShortField(_multiLineTable(address, market))
    .map((row) => render(address, row, used))
    .filter((line) => line !== '');
  if (includeName) {
    const name = getMaskedFormattedName(address, masks, applyMasks);
    if (name !== '') lines.unshift(name);
  }
  if (includeCountry) lines.push(address.getStringValueFromField('country', null, { isolated: true }));
  return lines;
}

/** The address in one line of the market's one-line fields (or only those named), joined with ", ". */
export function formatSingleLine(
  address: Address,
  market: Country,
  { filterFields = [], isAddressSearch = false }: { filterFields?: readonly string[]; isAddressSearch?: boolean } = {},
): string {
  return getAddressConfig(market)
    .filter((field) => (isAddressSearch ? field.showInSearchSingleLine : field.showInSingleLine))
    .filter((field) => filterFields.length === 0 || filterFields.includes(field.name))
    .map((field) => address.getStringValueFromField(field.name, null, { isolated: true }))
    .filter((value) => value !== '')
    .join(', ');
}
