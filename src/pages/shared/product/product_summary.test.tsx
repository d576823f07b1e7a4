/*
 * Renders a product summary from raw HTML strings and checks which markup survives and where its
 * links lead. The link host is mocked, so a click opens nothing and lands in the shared `opened`
 * list, which the tests then read. Translations and the test market are set before each test
 * because the component looks up its page title and web address while rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import type { WebViewExtendedPageArguments } from '../../../modules/web_view/web_view_extended_page_arguments.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { ProductSummary } from './product_summary.tsx';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this array to exist
 * by then.
 */
const opened = vi.hoisted(() => [] as { name: string; argument: unknown }[]);
vi.mock('../../../modules/deep_link/go_to.ts', () => ({
  useHtmlLinkHost: () => ({
    goTo: (link: string) => opened.push({ name: link, argument: undefined }),
    push: (name: string, argument: unknown) => opened.push({ name, argument }),
    launch: () => undefined,
    shouldShowDisclaimer: () => false,
    withDisclaimer: (action: () => void) => action,
  }),
}));

describe('ProductSummary', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest({ 'product.additional_info.product_details': 'Product details' });
    useTestMarket(Country.australia);
  });
  afterEach(async () => {
    restore();
    // Emptied in place, since the mocked host keeps a reference to this same array.
    opened.length = 0;
    await locator.reset();
  });

  it('keeps the text and safe links, and drops scripts, handlers, script links and forms', () => {
    const { container } = render(
      <ProductSummary
        summary={
          '<p onclick="steal()">Roasted <b>almonds</b></p><script>steal()</script><a href="javascript:steal()">free</a>' +
          '<form action="https://evil.test"><input name="card"></form><a href="https://www.tamber.test/warranty">Warranty</a>'
        }
      />,
    );
    expect(container.textContent).toContain('Roasted almonds');
    expect(container.innerHTML).not.toMatch(/script|onclick|javascript:|<form|<input/i);
    // An anchor without an href has no link role, so this holds whether the element is dropped or
    // just loses its address.
    expect(screen.queryByRole('link', { name: 'free' })).toBeNull();

    fireEvent.click(screen.getByRole('link', { name: 'Warranty' }));
    expect(opened.map((entry) => entry.name)).toEqual(['/web-extended']);
    expect((opened[0]!.argument as WebViewExtendedPageArguments).pageTitle).toBe('Product details');
  });

  it('sends a product link to the product page', () => {
    render(<ProductSummary summary={'<a href="https://www.tamber.test/almonds/p/100001">Almonds</a>'} />);
    fireEvent.click(screen.getByRole('link', { name: 'Almonds' }));
    // The web address ending in `/p/100001` becomes an in-app product link with the same code,
    // passed to `goTo`, hence no argument.
    expect(opened).toEqual([{ name: 'tamber://product?id=100001', argument: undefined }]);
  });
});
