/*
 * Renders the energy label row and checks what is drawn and where its buttons lead. Navigation is
 * replaced by a list that records each link, so a click can be judged by the app link it produces.
 * `draw` covers the product list case, while the tests for sizes and for an unsupported place
 * render the component themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { ProductLegalRequirement } from '../../../modules/product_records/product_legal_requirement.ts';
import { LegalRequirement } from './legal_requirement.tsx';

/**
 * Vitest moves `vi.mock` above ordinary constants, so the array its factory refers to is created
 * in `vi.hoisted`, which runs early as well.
 */
const followed = vi.hoisted(() => [] as string[]);
vi.mock('../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => (link: string) => followed.push(link) }));

const texts = {
  'product.legal.energy_label.text': 'Product information sheet',
  'product.legal.energy_label.image': 'Energy rating label',
  'product.legal.energy_guide.title': 'Energy guide',
  'product.legal.info_sheet.title': 'Information sheet',
};

const requirement = (fields: ConstructorParameters<typeof ProductLegalRequirement>[0]) => new ProductLegalRequirement(fields);
/**
 * Fixes the place to the product list with a spacing of 4, so a test names just the fields it is
 * about.
 */
const draw = (fields: Omit<ConstructorParameters<typeof ProductLegalRequirement>[0], 'displayLocations'>) =>
  render(<LegalRequirement requirement={requirement({ displayLocations: [ProductDisplayLocation.PLP], ...fields })} displayLocation={ProductDisplayLocation.PLP} verticalPadding={8} spacing={4} />);

describe('LegalRequirement', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
  });
  afterEach(() => {
    restore();
    // Empties the array in place, because the mocked hook holds on to this same array.
    followed.length = 0;
  });

  it('opens the guide from the label and the sheet from its text, each on its own in-app page', () => {
    draw({ labelImage: 'assets/energy_labels/G_right.svg', energyGuideUrl: '/guide.pdf', informationSheetUrl: '/sheet', linkText: 'product.legal.energy_label.text' });
    fireEvent.click(screen.getByRole('button', { name: 'Energy rating label, Energy guide' }));
    fireEvent.click(screen.getByRole('button', { name: 'Product information sheet' }));
    // Cutting off the query leaves the page kind: /guide.pdf ends in .pdf and goes to the PDF
    // page, /sheet goes to the web page.
    expect(followed.map((link) => link.split('?')[0])).toEqual(['tamber://pdf', 'tamber://webextended']);
    expect(new URL(followed[1]!).searchParams.get('pageTitle')).toBe('Information sheet');
  });

  it('shows a label without a guide as a plain picture, without spacing, when there is no text', () => {
    draw({ labelImage: 'assets/energy_labels/G_right.svg' });
    expect(screen.getByRole('img', { name: 'Energy rating label' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // A spacing of 4 was passed in, yet the gap is 0 because there is no text to keep apart from
    // the picture. The pattern accepts the zero with or without its unit.
    expect(screen.getByTestId('LegalRequirement').style.gap).toMatch(/^0(px)?$/);
  });

  it('shows a text without a sheet address as plain text that does nothing', () => {
    draw({ linkText: 'product.legal.energy_label.text' });
    expect(screen.getByText('Product information sheet').tagName).toBe('SPAN');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The row itself must be missing too, as an empty one would still take up its vertical padding.
  it('draws nothing for a requirement with neither a picture nor a text', () => {
    draw({});
    expect(screen.queryByTestId('LegalRequirement')).toBeNull();
  });

  it.each([
    [ProductDisplayLocation.PLP, '34', '12px'],
    [ProductDisplayLocation.PDP, '56', '16px'],
    [ProductDisplayLocation.Cart, '36', '14px'],
  ])('sizes the label and its text at %s', (displayLocation, height, fontSize) => {
    render(
      <LegalRequirement
        requirement={requirement({ displayLocations: [displayLocation], labelImage: 'assets/energy_labels/G_right.svg', linkText: 'product.legal.energy_label.text' })}
        displayLocation={displayLocation}
        verticalPadding={8}
        spacing={4}
      />,
    );
    // The attribute is a string, which is why the table holds '34' and not a number.
    expect(screen.getByRole('img').getAttribute('height')).toBe(height);
    expect(screen.getByText('Product information sheet').style.fontSize).toBe(fontSize);
  });

  it('refuses a place it has no sizes for', () => {
    // React reports an error thrown while rendering on the console, so this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const at = () =>
      render(<LegalRequirement requirement={requirement({ displayLocations: [], linkText: 'product.legal.energy_label.text' })} displayLocation={ProductDisplayLocation.Upsell} verticalPadding={8} spacing={4} />);
    expect(at).toThrow('Unknown ProductDisplayLocation value: ProductDisplayLocation.Upsell');
  });
});
