import { describe, expect, it } from 'vitest';
import { JsonReadException } from '../../shared/converters/json_read.ts';
import { Address } from './address.ts';
import { AddressCountry } from './address_country.ts';
import { AddressHeaderFormat } from './address_header_format.ts';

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
    expect([json.latitude, json.longitude, json.line2]).toEqual(['35.0', '139.6917', null]);
    expect(json.country).toEqual({ isocode: 'JP', name: 'Japan', isocodeShort: null });
    expect(Address.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(Address.fromJson(saved));
  });

  it.each([
    ['a number under a text key', { line1: 12 }, 'line1'],
    ['a text under a flag', { billingAddress: 'true' }, 'billingAddress'],
    ['a latitude that is not a number', { latitude: 'north' }, 'latitude'],
    ['a latitude given as a JSON number', { latitude: 35.6 }, 'latitude'],
    ['a country that is not an object', { country: 'JP' }, 'country'],
    ['a country with a bad member', { country: { isocode: 81 } }, 'country'],
  ])('fails the whole record on %s', (_label, patch, key) => {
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
  it.each([
    [{}, 15, '{postalCode} {line1}'],
    [{ abbreviationLength: null, addressFormat: null }, 15, '{postalCode} {line1}'],
    [{ abbreviationLength: 20.9, addressFormat: '{line1}' }, 20, '{line1}'],
  ])('reads %j', (json, length, format) => {
    expect(AddressHeaderFormat.fromJson(json)).toEqual(new AddressHeaderFormat(length, format));
  });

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
