/*
 * Checks that variant records survive a round trip through JSON and that faulty input fails with
 * the offending key in the message. `leaf` and `matrix` build a two-level tree, colour over size,
 * which the round trip uses whole and the failing cases use with one key spoiled.
 */
import { describe, expect, it } from 'vitest';
import { BaseOption, VariantCategory, VariantColour, VariantMatrixElement, VariantOption } from './variant.ts';

/**
 * Every key is spelled out, nulls included, in the order `toJson` writes them, because the round
 * trip compares texts.
 */
const leaf = (name: string, code: string) => ({
  elements: [],
  isLeaf: true,
  parentVariantCategory: { hasImage: false, name: 'Size', priority: 2 },
  variantOption: { code, stock: { stockLevel: 4, stockLevelStatus: 'inStock', contactDay: null, deliveryLeadTime: null }, variantOptionQualifiers: [] },
  variantValueCategory: { name, sequence: 1, variantColour: null },
});

const matrix = {
  elements: [leaf('S', '100200-S'), leaf('M', '100200-M')],
  isLeaf: false,
  parentVariantCategory: { hasImage: true, name: 'Colour', priority: 1 },
  variantOption: null,
  variantValueCategory: {
    name: 'Navy',
    sequence: 3,
    variantColour: { code: 'navy', hexcode: '#1f2a44', imageUrl: null, name: 'Navy', url: null },
  },
};

describe('variant records', () => {
  it('round-trips a two-level matrix with key order and nulls kept', () => {
    // Reading a copy keeps `matrix` untouched as the expected value, whatever the reading does to
    // its input.
    const element = VariantMatrixElement.fromJson(structuredClone(matrix));
    expect(element.elements.map((child) => child.variantOption?.code)).toEqual(['100200-S', '100200-M']);
    expect(JSON.stringify(element.toJson())).toBe(JSON.stringify(matrix));
  });

  // An `undefined` or null put over a valid key stands for a missing value. In the nested case the
  // fault lies one level down, so the message must carry the path `elements[0]`.
  it.each([
    ['a matrix element without "isLeaf"', () => VariantMatrixElement.fromJson({ ...matrix, isLeaf: undefined }), 'isLeaf'],
    ['a nested element without "isLeaf"', () => VariantMatrixElement.fromJson({ ...matrix, elements: [{ ...leaf('S', 'x'), isLeaf: null }] }), 'elements\\[0\\]'],
    ['a matrix element without "variantValueCategory"', () => VariantMatrixElement.fromJson({ ...matrix, variantValueCategory: undefined }), 'variantValueCategory'],
    ['a dimension without "hasImage"', () => VariantCategory.fromJson({ name: 'Size', priority: 1 }), 'hasImage'],
    ['an option without a code', () => VariantOption.fromJson({ variantOptionQualifiers: [] }), 'code'],
    ['a base option without its type', () => BaseOption.fromJson({ options: [] }), 'variantType'],
    ['a qualifier image without a url', () => VariantOption.fromJson({ code: 'A', variantOptionQualifiers: [{ image: {} }] }), 'url'],
    ['a swatch whose code is a number', () => VariantColour.fromJson({ code: 7 }), 'code'],
  ])('fails to read %s', (_name, read, key) => {
    expect(read).toThrow(new RegExp(key));
  });

  it('reads absent lists as empty and writes qualifiers in key order', () => {
    const option = VariantOption.fromJson({ code: '100300', variantOptionQualifiers: [{ name: 'Colour', value: 'Red', image: { url: '/m/red.jpg' } }] });
    // `stock` and two qualifier keys are absent from the input and appear as null. The input order
    // name, value, image becomes the table's order, with `colorHex` first.
    expect(JSON.stringify(option.toJson())).toBe(
      '{"code":"100300","stock":null,"variantOptionQualifiers":[{"colorHex":null,"name":"Colour","qualifier":null,"value":"Red","image":{"url":"/m/red.jpg"}}]}',
    );
    expect(BaseOption.fromJson({ variantType: 'TamberSizeVariantProduct' }).options).toEqual([]);
  });
});
