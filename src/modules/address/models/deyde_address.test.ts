/*
 * Checks the DeydeAddress record and its suggestion records: strict reading, the exact JSON
 * written, equality, copying, conversion from a book Address, and the printed single-line forms.
 * Only the printed address form registers a ConfigHelper in the shared locator, which is reset
 * after each address case so that nothing carries over. One region constant is shared by several
 * cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { currentConfigTables } from '../../config/local_config_table.ts';
import { Country } from '../../config/country.ts';
import { EnvironmentType } from '../../config/environment_type.ts';
import { JsonReadException } from '../../shared/converters/json_read.ts';
import { Address } from './address.ts';
import { AddressRegion } from './address_region.ts';
import { DeydeAddress } from './deyde_address.ts';
import { DeydeFieldType, DeydeStreetSuggestion, DeydeTownSuggestion, deydeFieldTypeText, deydeFieldTypes } from './deyde_suggestions.ts';

const cdmx = new AddressRegion('MX', 'MX-CMX', null, 'Ciudad de México');

describe('DeydeAddress', () => {
  afterEach(() => locator.reset());

  it.each([
    ['without line1', { postalCode: '06600' }],
    ['without postalCode', { line1: 'Reforma 222' }],
    ['with a numeric line1', { line1: 222, postalCode: '06600' }],
    ['with a text normalized flag', { line1: 'Reforma', postalCode: '06600', normalized: 'yes' }],
  ])('fails to read an address %s', (_case, json) => {
    // A missing required key and a wrong type must fail with the same exception; nothing is
    // coerced, so the number 222 is not taken as text.
    expect(() => DeydeAddress.fromJson(json)).toThrow(JsonReadException);
  });

  it('reads the numbers under their JSON keys, a region only when given, and integer coordinates as reals', () => {
    // A null region counts as not given, and the integer 19 is accepted beside the fractional
    // -99.5.
    const read = DeydeAddress.fromJson({ line1: 'Reforma', postalCode: '06600', numExterior: '222', numInterior: '4B', latitude: 19, longitude: -99.5, region: null });
    expect([read.exteriorNumber, read.interiorNumber, read.region, read.latitude, read.longitude]).toEqual(['222', '4B', null, 19, -99.5]);
    expect(DeydeAddress.fromJson({ line1: 'a', postalCode: '1', region: { isocode: 'MX-CMX', countryIso: 'MX' } }).region?.isocode).toBe('MX-CMX');
  });

  it('writes all eighteen keys in order, absent ones as null, the region as its record', () => {
    const json = new DeydeAddress({ line1: 'Reforma', postalCode: '06600' }).toJson();
    expect(Object.keys(json)).toEqual([
      'line1', 'postalCode', 'state', 'normalized', 'qualityCode', 'line2', 'line3', 'colonia', 'city', 'municipality', 'town',
      'streetType', 'numExterior', 'numInterior', 'additionalReferences', 'region', 'latitude', 'longitude',
    ]);
    // Only line1 and postalCode are set, so 18 keys less 2 leaves 16 nulls; the normalized flag is
    // thus null too, not false.
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(16);
    // toBe checks identity: the region instance itself is passed on, unlike in Address.toJson,
    // which converts it to a plain record.
    expect(new DeydeAddress({ line1: 'a', postalCode: '1', region: cdmx }).toJson().region).toBe(cdmx);
  });

  it('is equal to itself at other coordinates but not with another number', () => {
    const here = new DeydeAddress({ line1: 'Reforma', postalCode: '06600', region: cdmx, latitude: 19.4, longitude: -99.1 });
    expect(here.equals(here.copyWith({ latitude: 20, longitude: -98 }))).toBe(true);
    // A separately built region with the same four values must do, so regions are compared by
    // value; the missing coordinates do not matter either.
    expect(here.equals(new DeydeAddress({ line1: 'Reforma', postalCode: '06600', region: new AddressRegion('MX', 'MX-CMX', null, 'Ciudad de México') }))).toBe(true);
    expect(here.equals(here.copyWith({ exteriorNumber: '7' }))).toBe(false);
    expect(here.equals(new DeydeAddress({ line1: 'Reforma', postalCode: '06600', region: null }))).toBe(false);
  });

  it('copies every field but the replaced ones', () => {
    const original = new DeydeAddress({ line1: 'Reforma', postalCode: '06600', colonia: 'Juárez', interiorNumber: '4B' });
    const copy = original.copyWith({ line1: 'Insurgentes', additionalReferences: 'Portón verde' });
    expect([copy.line1, copy.additionalReferences, copy.colonia, copy.interiorNumber, copy.postalCode]).toEqual(['Insurgentes', 'Portón verde', 'Juárez', '4B', '06600']);
  });

  it('is built from a book address where the book keeps each part', () => {
    const book = new Address({ line1: 'Reforma 222', line2: '4B', line3: 'Juárez', line4: 'Portón verde', town: 'Cuauhtémoc', postalCode: '06600', numExterior: '222', region: cdmx });
    // line2 fills both line2 and interiorNumber, and town fills both town and municipality. line3
    // moves to colonia and is left null, and state takes the region's name.
    const deyde = DeydeAddress.fromAddress(book);
    expect(deyde).toMatchObject({ line2: '4B', interiorNumber: '4B', colonia: 'Juárez', line3: null, municipality: 'Cuauhtémoc', town: 'Cuauhtémoc', additionalReferences: 'Portón verde', exteriorNumber: '222', state: 'Ciudad de México' });
    // Without a region or postal code the two texts become empty strings, while region stays null.
    expect(DeydeAddress.fromAddress(new Address({ line1: 'x' }))).toMatchObject({ state: '', region: null, postalCode: '' });
  });

  it('prints its single-line form on five lines with the market in capitals', () => {
    locator.registerSingleton(ConfigHelper, new ConfigHelper(EnvironmentType.production, Country.mexico, undefined, currentConfigTables()));
    // The blank after the street stays although there is no number, and the empty lines for
    // colonia, town and city are kept, so the country is on the fifth line.
    expect(new DeydeAddress({ line1: 'Reforma', postalCode: '06600' }).toSingleLine()).toBe('Reforma \n\n\n\nMEXICO');
    // The postal code is set here but is not printed.
    expect(new DeydeAddress({ line1: 'Reforma', postalCode: '1', exteriorNumber: '222', colonia: 'Juárez', town: 'Cuauhtémoc', city: 'CDMX' }).toSingleLine()).toBe(
      'Reforma 222\nJuárez\nCuauhtémoc\nCDMX\nMEXICO',
    );
  });
});

describe('Deyde suggestions', () => {
  it('require their names and print their single lines', () => {
    expect(() => DeydeTownSuggestion.fromJson({ townName: 'Juárez' })).toThrow(JsonReadException);
    expect(() => DeydeStreetSuggestion.fromJson({ streetName: 'Reforma' })).toThrow(JsonReadException);
    // The separator appears only when there is a settlement to show.
    expect(DeydeStreetSuggestion.fromJson({ streetName: 'Reforma', settlement: '' }).toSingleLine()).toBe('Reforma');
    // The type is given here but does not show in the line.
    expect(DeydeStreetSuggestion.fromJson({ streetName: 'Reforma', settlement: 'Juárez', type: 'AV' }).toSingleLine()).toBe('Reforma - Juárez');
    expect(DeydeTownSuggestion.fromJson({ townName: 'Juárez', postalCode: '06600', townCode: '9' }).equals(new DeydeTownSuggestion({ townName: 'Juárez', postalCode: '06600', townCode: '9' }))).toBe(true);
    expect(new DeydeTownSuggestion({ townName: 'Juárez', postalCode: '06600' }).toJson()).toEqual({ townName: 'Juárez', postalCode: '06600', municipality: null, province: null, stateName: null, townCode: null });
  });

  it('name the entry fields in order', () => {
    expect(deydeFieldTypes.map(deydeFieldTypeText)).toEqual([
      'DeydeFieldType.state', 'DeydeFieldType.municipality', 'DeydeFieldType.town', 'DeydeFieldType.street',
      'DeydeFieldType.exteriorNumber', 'DeydeFieldType.interiorNumber', 'DeydeFieldType.references',
    ]);
    // The value is the bare member name; deydeFieldTypeText gives it with the enum name in front.
    expect(DeydeFieldType.town).toBe('town');
  });
});
