/*
 * Checks how an add-on service is read from JSON, written back and refused when a field is wrong.
 * Each test runs with a registered market, which the locator drops again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import { Country } from '../config/country.ts';
import { AddOnService } from './add_on_service.ts';
import { useTestMarket } from './market_test_fixture.ts';

describe('AddOnService', () => {
  beforeEach(() => useTestMarket(Country.australia));
  afterEach(() => locator.reset());

  it('defaults quantity to 1, has no product type and writes in its own key order', () => {
    // The productType is given on purpose, to show that it reaches neither the object nor the
    // written JSON.
    const service = AddOnService.fromJson({
      code: 'INSTALL-TV',
      name: 'Wall mounting',
      productType: 'TamberServiceAddOnModel',
      priceData: { currencyIso: 'AUD', value: 149 },
      taxValues: [{ code: 'GST' }],
      images: [{ format: 'thumbnail', url: '/medias/install.jpg' }],
    });
    expect(service.quantity).toBe(1);
    expect(service.productType).toBeNull();
    const json = service.toJson();
    expect(json).not.toHaveProperty('productType');
    // Compared as text because an object comparison would ignore the key order. The price came
    // without a formattedValue, yet $149.00 is written, made from the value 149 and AUD.
    expect(JSON.stringify(json)).toBe(
      '{"images":[{"format":"thumbnail","imageType":null,"url":"/medias/install.jpg","galleryIndex":null}],"code":"INSTALL-TV","name":"Wall mounting",' +
        '"entryNumber":null,"optional":false,"selected":false,"priceData":{"currencyIso":"AUD","formattedValue":"$149.00","priceType":null,"value":149},' +
        '"quantity":1,"addonHasPDP":false,"displayOnProductPDP":false,"displayShippingIncludedTag":false,"taxValues":[{"code":"GST"}],"url":null,"descriptionTooltipMsg":null}',
    );
    // The name thumb finds the image whose format is thumbnail.
    expect(service.getMediaItem('thumb')?.url).toBe('/medias/install.jpg');
  });

  // The last column is a pattern for the error text, so the brackets of taxValues[0] are escaped;
  // the message has to name the failing field, with its index in a list.
  it.each([
    ['without a name', { code: 'A' }, 'name'],
    ['with a tax value lacking its code', { code: 'A', name: 'B', taxValues: [{}] }, 'taxValues\\[0\\]'],
    ['with a quantity as text', { code: 'A', name: 'B', quantity: '2' }, 'quantity'],
  ])('fails to read a service %s', (_name, json, key) => {
    expect(() => AddOnService.fromJson(json)).toThrow(new RegExp(key));
  });
});
