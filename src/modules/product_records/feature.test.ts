/*
 * Checks how feature, attribute, ingredient and customisation records read from and write to JSON,
 * and which translation key a customisation yields. The cases feed literal maps to the static
 * readers and register nothing in the locator.
 */
import { describe, expect, it } from 'vitest';
import { Customization, Ingredient } from './customization.ts';
import { Classification, Feature, ProductAttribute } from './feature.ts';

describe('features and attributes', () => {
  it('reads missing flags as false and writes "name" before "comparable"', () => {
    const feature = Feature.fromJson({ code: 'capacity', name: 'Capacity', featureValues: [{ value: '7' }], featureUnit: { symbol: 'kg' } });
    expect(feature.comparable).toBe(false);
    expect(feature.range).toBe(false);
    // Comparing the serialised text pins the key order as well; toEqual would accept the keys in
    // any order.
    expect(JSON.stringify(feature.toJson())).toBe(
      '{"code":"capacity","name":"Capacity","comparable":false,"range":false,"featureValues":[{"value":"7"}],"featureUnit":{"symbol":"kg","unitType":null}}',
    );
  });

  it.each([
    ['a feature value without text', () => Classification.fromJson({ features: [{ featureValues: [{ value: 7 }] }] }), 'value'],
    ['a feature whose flag is text', () => Feature.fromJson({ comparable: 'true' }), 'comparable'],
    ['an attribute without its name', () => ProductAttribute.fromJson({ code: 'RED' }), 'localizedName'],
    ['an ingredient without its type', () => Ingredient.fromJson({ code: 'I1', name: 'Strawberries' }), 'ingredientType'],
    ['a customisation without its flag', () => Customization.fromJson({ messageKeySuffix: 'color', value: 'Pink' }), 'ingredient'],
  ])('fails to read %s', (_name, read, key) => {
    // The key may match anywhere in the message, so the error has to mention the field that
    // failed, even one nested two lists deep as in the first case.
    expect(read).toThrow(new RegExp(key));
  });

  it('round-trips an ingredient', () => {
    const json = { code: 'ING-04', name: 'Fresh strawberries', ingredientType: { code: 'FRUIT', localizedName: 'Fruit' } };
    // The reader gets a clone, so a reader that changed its input could not alter the expected
    // value along with it.
    expect(JSON.stringify(Ingredient.fromJson(structuredClone(json)).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    [{ ingredient: true, messageKeySuffix: 'fruit', value: 'Strawberries' }, 'preorder.ingredient.FRUIT'],
    [{ ingredient: false, messageKeySuffix: 'message', value: 'Happy birthday' }, 'preorder.message.label'],
  ])('labels customisation %o with %s', (json, key) => {
    expect(Customization.fromJson(json).labelKey).toBe(key);
  });
});
