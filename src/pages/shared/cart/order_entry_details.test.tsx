/*
 * Renders the two exported detail components on their own and compares the paragraphs they print,
 * text and font size, with what the JSON input should lead to. Products and customisations are
 * built through their fromJson parsers, so parsing and drawing are covered together. Translations
 * are put in place before each test, because customisation labels are looked up while drawing.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { Customization } from '../../../modules/product_records/customization.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { productJson } from '../../../modules/product_records/product_test_fixture.ts';
import { OrderEntryCustomizations, OrderEntryVariantOptions } from './order_entry_details.tsx';

type Json = Record<string, unknown>;
const qualifier = (name: string, value: string): Json => ({ name, value });
const option = (code: string, qualifiers: Json[]): Json => ({ code, variantOptionQualifiers: qualifiers });
/**
 * Collects the text of each paragraph in the whole document, in document order, so comparing with
 * toEqual also proves that no extra line was drawn.
 */
const lines = () => Array.from(document.querySelectorAll('p'), (line) => line.textContent);

// The ingredient key is registered only in upper case and the message key only in lower case, so a
// label built with the wrong casing would not find its text.
beforeEach(() => setTranslationsForTest({ 'preorder.ingredient.FILLING': 'Filling', 'preorder.message.label': 'Cake message' }));

describe('OrderEntryVariantOptions', () => {
  it('shows the first qualifier of each selected base option, and nothing for one without qualifiers', () => {
    // Red is the first of two qualifiers, so Stripes must not appear; the option with an empty
    // qualifier list must drop out without leaving a blank line between Colour and Size.
    const product = Product.fromJson(
      productJson({
        baseOptions: [
          { variantType: 'Colour', options: [], selected: option('T1-RED', [qualifier('Colour', 'Red'), qualifier('Pattern', 'Stripes')]) },
          { variantType: 'Plain', options: [], selected: option('T1-X', []) },
          { variantType: 'Size', options: [], selected: option('T1-M', [qualifier('Size', 'M')]) },
        ],
      }),
    );
    const { container } = render(<OrderEntryVariantOptions product={product} displayLocation={ProductDisplayLocation.Cart} />);
    expect(lines()).toEqual(['Colour: Red', 'Size: M']);
    expect((container.querySelector('p') as HTMLElement).style.fontSize).toBe('14px');
  });

  it('names each dimension of a multi-dimension variant with the value the line holds', () => {
    const category = (name: string, priority: number) => ({ name, hasImage: false, priority });
    const value = (name: string, sequence: number) => ({ name, sequence });
    // A matrix leaf names its dimension through parentVariantCategory and its value through
    // variantValueCategory; the grey node further down nests two size leaves under the colour.
    const leaf = (parent: Json, name: string, code: string) => ({ elements: [], isLeaf: true, parentVariantCategory: parent, variantValueCategory: value(name, 0), variantOption: option(code, []) });
    const colour = category('colour', 0);
    const size = category('size', 1);
    const product = Product.fromJson(
      productJson({
        code: 'SOFA-GREY-3',
        // a variant of the family: its own values fill the dimensions
        baseOptions: [{ variantType: 'GenericVariantProduct', options: [] }],
        variantCategories: [colour, size],
        variantValueCategories: [value('Grey', 0), value('3 seater', 1)],
        variantMatrix: [
          { elements: [leaf(size, '2 seater', 'SOFA-GREY-2'), leaf(size, '3 seater', 'SOFA-GREY-3')], isLeaf: false, parentVariantCategory: colour, variantValueCategory: value('Grey', 0), variantOption: option('SOFA-GREY', []) },
        ],
      }),
    );
    render(<OrderEntryVariantOptions product={product} displayLocation={ProductDisplayLocation.OrderEntry} />);
    // Dimension names arrive in lower case and are capitalised when drawn, while the values keep
    // their spelling: Grey pairs with colour and 3 seater with size.
    expect(lines()).toEqual(['Colour: Grey', 'Size: 3 seater']);
  });
});

describe('OrderEntryCustomizations', () => {
  it('labels ingredients by their upper-cased suffix and other choices by theirs as sent', () => {
    const customizations = [
      Customization.fromJson({ ingredient: true, messageKeySuffix: 'filling', value: 'Raspberry' }),
      Customization.fromJson({ ingredient: false, messageKeySuffix: 'message', value: 'Happy 40th, Sam' }),
    ];
    render(<OrderEntryCustomizations customizations={customizations} displayLocation={ProductDisplayLocation.OrderEntry} />);
    expect(lines()).toEqual(['Filling: Raspberry', 'Cake message: Happy 40th, Sam']);
    // Outside the Cart location the size falls to 12, against the 14 checked for Cart above.
    expect(screen.getByText('Filling: Raspberry').style.fontSize).toBe('12px');
  });
});
