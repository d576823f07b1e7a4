// Test helper: a three-dimension family (colour, size, length) as the back end sends it.
import { productJson } from '../../product_records/product_test_fixture.ts';

const colours = [
  ['Red', '#D32029'],
  ['Blue', '#005DAB'],
] as const;
const sizes = ['S', 'M'] as const;
const lengths = ['Short', 'Long'] as const;
const category = (name: string, priority: number) => ({ hasImage: name === 'Colour', name, priority });

/**
 * Takes the first letter of colour and length: `leafCode('Red', 'M', 'Long')` gives 'J-RML'. Codes
 * stay distinct only while the colours, and likewise the lengths, start with different letters.
 */
export const leafCode = (colour: string, size: string, length: string) => `J-${colour[0]}${size}${length[0]}`;

/**
 * Stock follows the last letter of the code: a 'Long' leaf ends in 'L' and is out of stock at
 * level 0, a 'Short' one ends in 'S' and has 5.
 */
function node(name: string, dimension: string, priority: number, code: string, elements: unknown[], colour?: string) {
  return {
    elements,
    isLeaf: elements.length === 0,
    parentVariantCategory: category(dimension, priority),
    variantOption: { code, stock: { stockLevel: code.endsWith('L') ? 0 : 5, stockLevelStatus: code.endsWith('L') ? 'outOfStock' : 'inStock' }, variantOptionQualifiers: [] },
    variantValueCategory: { name, sequence: 0, variantColour: colour ? { hexcode: colour, name } : null },
  };
}

/**
 * Inner nodes borrow the code of a 'Short' leaf below them (Red has 'J-RSS', its M node 'J-RMS'),
 * so they read as in stock although half their leaves are not.
 */
const matrix = colours.map(([colour, hex]) =>
  node(
    colour,
    'Colour',
    1,
    leafCode(colour, 'S', 'Short'),
    sizes.map((size) =>
      node(
        size,
        'Size',
        2,
        leafCode(colour, size, 'Short'),
        lengths.map((length) => node(length, 'Length', 3, leafCode(colour, size, length), [])),
      ),
    ),
    hex,
  ),
);

/** The family's base, or (with `variant`) one of its variants with its own values. */
export function jacketJson(variant?: [colour: string, size: string, length: string]): Record<string, unknown> {
  // The clone gives each caller its own tree, so a test that changes it cannot affect the next.
  return productJson({
    code: variant ? leafCode(...variant) : 'J-BASE',
    variantCategories: [category('Colour', 1), category('Size', 2), category('Length', 3)],
    variantMatrix: structuredClone(matrix),
    variantValueCategories: variant ? variant.map((name, sequence) => ({ name, sequence })) : [],
    baseOptions: variant ? [{ options: [], variantType: 'TamberStyleVariantProduct' }] : [],
  });
}
