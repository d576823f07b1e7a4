/*
 * Pins down how address records are read, written, compared and shown, together with the country,
 * header-format and region data they use. Most cases start from one saved record, patch or read
 * it, and compare the result with literal values. Reading is strict about types but fills in
 * missing keys, and writing yields the full set of keys whatever was read. The last block checks
 * the region tables, both by looking up names and by testing the consistency of every entry.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadException } from '../../shared/converters/json_read.ts';
import { Address } from './address.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import { AddressHeaderFormat } from '../../config/models/address_header_format.ts';
import { AddressRegion } from './address_region.ts';
import { addressRegionTable, getAddressRegionByName } from './address_region_table.ts';
import { AddressType } from './address_type.ts';
import { Country } from '../../config/country.ts';
import { StripAndReplace } from '../../config/models/general_config_items.ts';
import { MaskField } from '../../masking/data/mask_field.ts';
import { MaskingHelper } from '../../masking/helpers/masking_helper.ts';
import { builtInItemMasks } from '../../masking/models/item_masks.ts';

/**
 * Coordinates are texts here, as the reader demands. The record leaves out many keys and adds an
 * unknown one, so the tests can see defaults filled in and the extra key dropped.
 */
const saved = {
  id: '8796',
  country: { isocode: 'JP', name: 'Japan' },
  region: { isocode: 'JP-13', name: '東京都', countryIso: 'JP' },
  defaultAddress: true,
  firstName: 'Aiko',
  lastName: 'Mori',
  line1: '1-2-3 Chuo',
  postalCode: '100-0001',
  latitude: '35',
  longitude: '139.6917',
  unknownKey: 'ignored',
};

describe('Address', () => {
  it('reads texts, flags, nested records and coordinates given as text', () => {
    const address = Address.fromJson(saved);
    expect(address.id).toBe('8796');
    expect(address.country).toEqual(new AddressCountry('JP', 'Japan', null));
    expect(address.region?.isocode).toBe('JP-13');
    // The shipping flag is absent from the record and comes out as false, not null; the absent
    // texts below come out as null.
    expect([address.defaultAddress, address.shippingAddress]).toEqual([true, false]);
    expect([address.latitude, address.longitude]).toEqual([35, 139.6917]);
    expect([address.line2, address.taxID]).toEqual([null, null]);
  });

  it('reads an empty object with every default', () => {
    const address = Address.fromJson({});
    expect([address.id, address.country, address.latitude, address.normalized]).toEqual(['', null, null, false]);
  });

  it('writes all 37 keys in order, coordinates as decimal text, and reads back the same', () => {
    const json = Address.fromJson(saved).toJson();
    expect(Object.keys(json)).toHaveLength(37);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'country', 'region', 'defaultAddress']);
    expect(Object.keys(json).at(-1)).toBe('taxID');
    // A whole number is written with a decimal part: '35' is read as 35 and goes out as '35.0',
    // while 139.6917 keeps its digits.
    expect([json.latitude, json.longitude, json.line2]).toEqual(['35.0', '139.6917', null]);
    expect(json.country).toEqual({ isocode: 'JP', name: 'Japan', isocodeShort: null });
    // Going through real JSON text shows that the output holds only plain values. The texts '35'
    // and '35.0' differ, but both read as 35, so the two records are equal.
    expect(Address.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(Address.fromJson(saved));
  });

  // Each patch spoils one key of a record that otherwise reads well, so the error can only come
  // from that key. A bad member inside the country is reported under the address's own key,
  // country, and not under isocode.
  it.each([
    ['a number under a text key', { line1: 12 }, 'line1'],
    ['a text under a flag', { billingAddress: 'true' }, 'billingAddress'],
    ['a latitude that is not a number', { latitude: 'north' }, 'latitude'],
    ['a latitude given as a JSON number', { latitude: 35.6 }, 'latitude'],
    ['a country that is not an object', { country: 'JP' }, 'country'],
    ['a country with a bad member', { country: { isocode: 81 } }, 'country'],
  ])('fails the whole record on %s', (_label, patch, key) => {
    // Kept as a function because toThrow has to make the call itself; it runs once for the error's
    // class and once for its message.
    const read = () => Address.fromJson({ ...saved, ...patch });
    expect(read).toThrow(JsonReadException);
    expect(read).toThrow(`Error reading Address: key "${key}"`);
  });
});

describe('AddressCountry', () => {
  it('fails on a member of another type, naming it', () => {
    expect(() => AddressCountry.fromJson({ isocodeShort: true })).toThrow(
      /^Error reading AddressCountry: key "isocodeShort": /,
    );
  });
});

describe('AddressHeaderFormat', () => {
  // Null counts as missing and takes the default, and a fractional length loses its fraction: 20.9
  // becomes 20.
  it.each([
    [{}, 15, '{postalCode} {line1}'],
    [{ abbreviationLength: null, addressFormat: null }, 15, '{postalCode} {line1}'],
    [{ abbreviationLength: 20.9, addressFormat: '{line1}' }, 20, '{line1}'],
  ])('reads %j', (json, length, format) => {
    expect(AddressHeaderFormat.fromJson(json)).toEqual(new AddressHeaderFormat(length, format));
  });

  // The text '15' is not converted to a number; a value of the wrong type fails instead of falling
  // back to the default.
  it.each([
    [{ abbreviationLength: '15' }, 'abbreviationLength'],
    [{ addressFormat: 1 }, 'addressFormat'],
  ])('fails on %j', (json, key) => {
    expect(() => AddressHeaderFormat.fromJson(json)).toThrow(`key "${key}"`);
  });

  it('writes both keys', () => {
    expect(AddressHeaderFormat.defaultFormat.toJson()).toEqual({ abbreviationLength: 15, addressFormat: '{postalCode} {line1}' });
  });
});

describe('Address helpers', () => {
  it('writes an empty record back as all 37 keys with the defaults', () => {
    const json = Address.fromJson({}).toJson() as unknown as Record<string, unknown>;
    expect(Object.keys(json)).toHaveLength(37);
    // Seven of the 37 keys hold something other than null: the id and six flags. The other 30 must
    // still be written, as null.
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([
      ['id', ''],
      ['defaultAddress', false],
      ['shippingAddress', false],
      ['billingAddress', false],
      ['visibleInAddressBook', false],
      ['validatedWithCVV', false],
      ['normalized', false],
    ]);
    expect(Address.fromJson({ latitude: '35.6895' }).toJson().latitude).toBe('35.6895');
  });

  // The steps run 'Unit #5  Main St.*', 'Unit 5  Main St.*', 'Unit 5 Main St.*', 'Unit 5 Main St'.
  // Read as a regular expression, the last filter would wipe out the whole line.
  it('cleans the first line with the filters in list order, as plain text, leaving the rest', () => {
    const filters = [new StripAndReplace('#', ''), new StripAndReplace('  ', ' '), new StripAndReplace('.*', '')];
    const address = Address.fromJsonWithCleanUp({ line1: 'Unit #5  Main St.*', line2: 'Lot #2' }, filters);
    expect([address.line1, address.line2]).toEqual(['Unit 5 Main St', 'Lot #2']);
    expect(Address.cleanStringWithFilters(null, filters)).toBeNull();
    // Each filter works on the result of the one before: 'a#b' becomes 'a##b', then 'a-b'. In the
    // opposite order it would end as 'a##b'.
    expect(Address.cleanStringWithFilters('a#b', [new StripAndReplace('#', '##'), new StripAndReplace('##', '-')])).toBe('a-b');
    expect(Address.cleanStringWithFilters('ab', [new StripAndReplace('', 'x')])).toBe('ab');
  });

  // The split is at the last blank, so a middle name stays with the first name; a single word is
  // all first name and the last name is null.
  it.each([
    ['Ana Maria Lopez', 'Ana Maria', 'Lopez'],
    ['Cher', 'Cher', null],
  ])('splits %j', (full, first, last) => {
    expect([Address.getFirstName(full), Address.getLastName(full)]).toEqual([first, last]);
  });

  // The joining blank appears only when both parts have text, so a lone last name gets no blank in
  // front.
  it.each([
    [{ firstName: '', lastName: 'Sato' }, 'Sato'],
    [{ firstName: 'Kenji', lastName: 'Sato' }, 'Kenji Sato'],
    [{}, ''],
  ])('formattedName of %j', (fields, expected) => {
    expect(new Address(fields).formattedName).toBe(expected);
  });

  it('reads fields by key for display and for the form', () => {
    const address = Address.fromJson(saved);
    expect(address.getStringValueFromField('country')).toBe('Japan');
    expect(new Address({ country: new AddressCountry('JP') }).getStringValueFromField('country')).toBe('JP');
    // The same key gives the name for display and the isocode for the form, since a region is
    // picked by code; a country gives its name in both.
    expect(address.getStringValueFromField('region')).toBe('東京都');
    expect(address.getFormValueFromField('region')).toBe('JP-13');
    expect(address.getFormValueFromField('country')).toBe('Japan');
    // Flags, unknown keys and null fields all give an empty text, never 'true' or 'null'.
    expect(['defaultAddress', 'latitude', 'nothing', 'line2'].map((key) => address.getStringValueFromField(key))).toEqual(['', '35.0', '', '']);
    const mask = MaskingHelper.ruleFor(builtInItemMasks, MaskField.ADDRESS);
    // The mask replaces every second character, blanks and hyphens included: '1-2-3 Chuo' keeps 1,
    // 2, 3, C and u.
    expect(address.getStringValueFromField('line1', mask)).toBe('1*2*3*C*u*');
  });

  // Two records with the same id are equal even when their lines differ, so the hash must not take
  // in line1 there. Otherwise equal records could land in different buckets of a hash table.
  it('compares saved addresses by id and new ones by value; the hash agrees', () => {
    const a = new Address({ id: '1', line1: 'A' });
    const b = new Address({ id: '1', line1: 'B' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const typed = new Address({ line1: '1 George St', postalCode: '2000' });
    expect(typed.equals(new Address({ line1: '1 George St', postalCode: '2000' }))).toBe(true);
    expect(typed.hashCode).toBe(new Address({ line1: '1 George St', postalCode: '2000' }).hashCode);
    expect(typed.equals(new Address({ line1: '2 George St', postalCode: '2000' }))).toBe(false);
    // Having an id on one side only is enough to make them differ, although all the typed values
    // agree.
    expect(typed.equals(new Address({ id: '1', line1: '1 George St', postalCode: '2000' }))).toBe(false);
  });

  // The id and the town are left out of this comparison. That is why an address with only a town
  // equals a missing one: all four compared fields are null on both sides.
  it('isSameAddress looks at three lines and the postal code; a missing address has only nulls', () => {
    const address = new Address({ id: '1', line1: 'A', postalCode: '2000', town: 'Sydney' });
    expect(address.isSameAddress(new Address({ id: '2', line1: 'A', postalCode: '2000' }))).toBe(true);
    expect(address.isSameAddress(new Address({ line1: 'A', line3: 'x', postalCode: '2000' }))).toBe(false);
    expect(new Address({ town: 'Sydney' }).isSameAddress(null)).toBe(true);
    expect(address.isSameAddress(undefined)).toBe(false);
  });

  it('ofType reads the flag of billing and shipping, and refuses membership', () => {
    const address = new Address({ billingAddress: true });
    expect([address.ofType(AddressType.billing), address.ofType(AddressType.shipping)]).toEqual([true, false]);
    // The call is wrapped in a function so that toThrow can catch the error; membership gets an
    // exception, not false.
    expect(() => address.ofType(AddressType.membership)).toThrow("This method shouldn't be used for membership address");
  });

  // The language may carry a region, as in fr_FR. With no code, or with one that has no known name
  // such as Q1, the country's own name is used.
  it('names a country in the interface language, else by its own name', () => {
    expect(new AddressCountry('JP', 'Japan').getLocalizedName('ja')).toBe('日本');
    expect(new AddressCountry('DE', 'Germany').getLocalizedName('fr_FR')).toBe('Allemagne');
    expect(new AddressCountry(null, 'Somewhere').getLocalizedName('en')).toBe('Somewhere');
    expect(new AddressCountry('Q1', 'Unknown land').getLocalizedName('en')).toBe('Unknown land');
  });
});

// The name must match in full and as the table spells it: neither the English 'Tokyo' nor '東京'
// without its last character finds JP-13. Korea has no table, so its lookup gives null too.
describe('getAddressRegionByName', () => {
  it.each([
    [Country.japan, '東京都', new AddressRegion('JP', 'JP-13', null, '東京都')],
    [Country.australia, 'NSW', new AddressRegion('AU', 'AU-NSW', null, 'NSW')],
    [Country.spain, 'Madrid', new AddressRegion('ES', 'ES-MD', null, 'Madrid')],
    [Country.mexico, 'Ciudad de México', new AddressRegion('MX', 'MX-CMX', null, 'Ciudad de México')],
    [Country.korea, '서울특별시', null],
    [Country.japan, 'Tokyo', null],
    [Country.japan, '東京', null],
  ])('%s %j', (country, name, expected) => {
    expect(getAddressRegionByName(country, name)).toEqual(expected);
  });

  it('holds the nine markets with their sizes, each key its own isocode', () => {
    // Reduces each market's table to its number of entries, so an entry added or lost shows up as
    // a changed count, and a new market as an extra key.
    const sizes = Object.fromEntries(Object.entries(addressRegionTable).map(([market, entries]) => [market, Object.keys(entries).length]));
    expect(sizes).toEqual({ australia: 9, japan: 47, mexico: 32, newzealand: 17, uk: 1, spain: 69, iceland: 72, sweden: 21, france: 116 });
    for (const [market, entries] of Object.entries(addressRegionTable)) {
      const iso = Country.fromBaseSiteId(market).countryCode;
      // Checks each entry against its own key and its market's country code, so one pasted under
      // the wrong key or into another market's table fails.
      for (const [key, entry] of Object.entries(entries)) expect([entry.isocode, entry.countryIso]).toEqual([key, iso]);
    }
  });
});
