/*
 * Checks how a stored address becomes display text: rows, a single line, a name that may be
 * masked, and a banner filled from a template. The sample addresses are shared by the suites, and
 * variants come from copyWith. Expected texts are compared exactly, including the invisible
 * isolate characters around a value that holds direction controls.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../config/country.ts';
import { MaskField } from '../masking/data/mask_field.ts';
import { MaskMode } from '../masking/data/mask_mode.ts';
import { ItemMasks } from '../masking/models/item_masks.ts';
import { formatMultiLine, formatSingleLine, getMaskedFormattedName } from './address_formats.ts';
import { Address } from './models/address.ts';
import { AddressCountry } from '../config/models/address_country.ts';
import { AddressHeaderFormat } from '../config/models/address_header_format.ts';
import { AddressRegion } from './models/address_region.ts';

/**
 * The region prints as 'NSW' in address rows but as its code 'AU-NSW' in the banner, so both forms
 * matter to the cases below.
 */
const sydney = new Address({
  firstName: 'Emma',
  lastName: 'Walker',
  line1: '1 George St',
  line2: 'Level 2',
  town: 'Sydney',
  region: new AddressRegion('AU', 'AU-NSW', null, 'NSW'),
  postalCode: '2000',
  country: new AddressCountry('AU', 'Australia'),
});
const mexico = new Address({
  line1: 'Av. Reforma 222',
  line2: 'Piso 3',
  line3: 'Juárez',
  line4: 'Entre Havre y Berlín',
  town: 'Cuauhtémoc',
  region: new AddressRegion('MX', 'MX-CMX', null, 'Ciudad de México'),
  postalCode: '06600',
  country: new AddressCountry('MX', 'México'),
});
const tokyo = new Address({
  line1: '1-1 Marunouchi',
  line2: 'Room 5',
  town: '千代田区',
  region: new AddressRegion('JP', 'JP-13', null, '東京都'),
  postalCode: '100-0005',
  country: new AddressCountry('JP', 'Japan'),
});
/**
 * The town 'x' must not show up in any row: Taiwan's town row prints postalCode and cityName
 * instead, here '110臺北市'.
 */
const taipei = new Address({
  line1: '信義路五段7號',
  town: 'x',
  postalCode: '110',
  cityName: '臺北市',
  districtName: '信義區',
  country: new AddressCountry('TW', 'Taiwan'),
});
const firstLetter = (field: MaskField) => new ItemMasks({ maskField: field, maskMode: MaskMode.FIXED, mask1StartIndex: 2 });

describe('formatMultiLine', () => {
  // Adjacent short fields share a row, so Mexico prints 'Cuauhtémoc, Ciudad de México' and leaves
  // '06600' alone; with town null the pair shrinks to the region, without a stray comma. Sydney
  // seen from Japan takes the table for addresses abroad, where the region has its own row and
  // town pairs with the postal code.
  it.each([
    ['Mexico in its order', mexico, Country.mexico, ['Av. Reforma 222', 'Piso 3', 'Juárez', 'Cuauhtémoc, Ciudad de México', '06600', 'Entre Havre y Berlín']],
    ['Mexico without empty lines', mexico.copyWith({ line2: null, town: null }), Country.mexico, ['Av. Reforma 222', 'Juárez', 'Ciudad de México', '06600', 'Entre Havre y Berlín']],
    ['Australia', sydney, Country.australia, ['1 George St', 'Level 2', 'Sydney', 'NSW, 2000']],
    ['Japan', tokyo, Country.japan, ['100-0005', '東京都', '千代田区', '1-1 Marunouchi', 'Room 5']],
    ['Australia seen from Japan', sydney, Country.japan, ['1 George St', 'Level 2', 'NSW', 'Sydney, 2000']],
    ['Taiwan', taipei, Country.taiwan, ['110臺北市', '信義區', '信義路五段7號']],
    ['no country: the market’s table', sydney.copyWith({ country: null }), Country.australia, ['1 George St', 'Level 2', 'Sydney', 'NSW, 2000']],
  ])('%s', (_label, address, market, expected) => {
    expect(formatMultiLine(address, market, false)).toEqual(expected);
  });

  it('adds the name first and the country last, masking only when asked', () => {
    const masks = [firstLetter(MaskField.NAME), firstLetter(MaskField.ADDRESS)];
    // The masks are passed here too, to show that applyMasks false makes both the name and the
    // lines ignore them.
    const plain = formatMultiLine(sydney, Country.australia, false, { includeName: true, includeCountry: true, masks });
    expect(plain).toEqual(['Emma Walker', '1 George St', 'Level 2', 'Sydney', 'NSW, 2000', 'Australia']);
    const masked = formatMultiLine(sydney, Country.australia, true, { includeName: true, masks });
    expect(masked[0]).not.toBe('Emma Walker');
    expect(masked[1]).not.toBe('1 George St');
    // Rows from index 3 on stay readable because only line1 and line2 carry a mask field.
    expect(masked.slice(3)).toEqual(['Sydney', 'NSW, 2000']);
    // An empty name adds no blank first row, so the address starts at index 0.
    expect(formatMultiLine(sydney.copyWith({ firstName: null, lastName: null }), Country.australia, false, { includeName: true })[0]).toBe('1 George St');
    // A country without a name falls back to its isocode.
    expect(formatMultiLine(sydney.copyWith({ country: new AddressCountry('AU', null) }), Country.australia, false, { includeCountry: true }).at(-1)).toBe('AU');
  });

  it('masks the name only with a name mask', () => {
    // A mask counts only for the field it names, so an address mask leaves the name alone.
    expect(getMaskedFormattedName(sydney, [firstLetter(MaskField.ADDRESS)], true)).toBe('Emma Walker');
    expect(getMaskedFormattedName(sydney, [firstLetter(MaskField.NAME)], false)).toBe('Emma Walker');
  });
});

describe('formatSingleLine', () => {
  // One-line text uses the market's own table even for an address abroad: the UK table has no
  // region, so 'NSW' drops out. The filter can only narrow the fields already flagged for one
  // line, which is why asking for line2 in Japan adds nothing.
  it.each([
    ['Japan leaves out region and line2', tokyo, Country.japan, {}, '100-0005, 千代田区, 1-1 Marunouchi'],
    ['Japan filtered to the lines', tokyo, Country.japan, { filterFields: ['line1', 'line2'] }, '1-1 Marunouchi'],
    ['Australia', sydney, Country.australia, {}, '1 George St, Sydney, NSW, 2000'],
    ['Australia search line has line2', sydney, Country.australia, { isAddressSearch: true }, '1 George St, Level 2, Sydney, NSW, 2000'],
    ['an address abroad uses the market’s table', sydney, Country.uk, {}, '1 George St, Sydney, 2000'],
    // mended: an override saved in one value cannot reorder the values after it
    ['an override in a saved value stays inside it (mended)', sydney.copyWith({ line1: '1 George\u202E St' }), Country.australia, {}, '\u20681 George\u202E St\u2069, Sydney, NSW, 2000'],
    ['a stray isolate end cannot let it out (mended)', sydney.copyWith({ line1: '1 George\u2069\u202E St' }), Country.australia, {}, '\u20681 George\u202E St\u2069, Sydney, NSW, 2000'],
  ])('%s', (_label, address, market, options, expected) => {
    expect(formatSingleLine(address, market, options)).toBe(expected);
  });
});

describe('a masked row of member text (mended)', () => {
  it('masks an emoji by character and keeps an override inside its own value', () => {
    const name = new ItemMasks({ maskField: MaskField.NAME, maskMode: MaskMode.REGULAR, mask1StartIndex: 2 });
    const address = sydney.copyWith({ firstName: 'Em😀ma', lastName: '\u202EWalker' });
    const masked = getMaskedFormattedName(address, [name], true);
    // The emoji counts as one character: 'm', '😀', 'm' and 'a' give four asterisks. The override
    // and the isolate marks survive masking, so the direction change still ends with the name.
    expect(masked).toBe('\u2068E**** \u202EW*****\u2069');
    // Without the u flag the pattern sees single UTF-16 units, so half an emoji left behind would
    // match.
    expect(masked).not.toMatch(/[\uD800-\uDFFF]/);
    expect(formatMultiLine(address, Country.australia, false, { includeName: true })[0]).toBe('\u2068Em😀ma \u202EWalker\u2069');
  });
});

describe('delivery banner', () => {
  // A cut of 15 keeps '2000 1 George S' and adds the dots, while 0 means no cut. Only the first
  // occurrence of a placeholder is filled, and fields without a value become empty text, leaving
  // the trailing blank.
  it.each([
    ['{postalCode} {line1}', 15, '2000 1 George S...'],
    ['{postalCode} {line1}', 0, '2000 1 George St'],
    ['{town}, {town}', 0, 'Sydney, {town}'],
    ['{region} {country} {colonia}{cityName}', 0, 'AU-NSW Australia '],
    ['{line1} ({postalCode})', 40, '1 George St (2000)'],
  ])('%j cut at %d', (template, cut, expected) => {
    expect(new AddressHeaderFormat(cut, template).useMarketPreferredFormattedAddress(sydney)).toBe(expected);
  });

  it('keeps a value that reads like a placeholder as typed', () => {
    const odd = sydney.copyWith({ line1: '{town}' });
    // Filling the placeholders one after another in the growing text would hit the typed '{town}'
    // first and give 'Sydney {town}'.
    expect(new AddressHeaderFormat(0, '{line1} {town}').useMarketPreferredFormattedAddress(odd)).toBe('{town} Sydney');
  });
});
