/*
 * Renders the delivery estimate inside a real navigator and checks which of its forms appears: the
 * link to the postcode page, nothing, or the line with label and date. Translations are replaced
 * before each test and put back afterwards, so the expected texts do not depend on the app's own
 * wording.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { EstimatedDeliveryDate } from '../../../../modules/product_records/estimated_delivery_date.ts';
import { Navigator } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { EstimatedDeliveryDateDisplay, type EstimatedDeliveryDateDisplayProps } from './estimated_delivery_date.tsx';

/**
 * Set anew by each `beforeEach`; calling it undoes that test's translations.
 */
let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest({
    'product.check_estimated_delivery': 'Check estimated delivery',
    'product.estimated_delivery_date': 'Estimated delivery:',
    'product.earliest_possible_delivery': 'Earliest delivery:',
  });
});
// Without this the replaced translations would leak into later tests.
afterEach(() => restore());

/**
 * Called without a text it builds a date object that lacks `formattedDate`, which is a different
 * case from having no date object at all.
 */
const date = (formattedDate?: string) => EstimatedDeliveryDate.fromJson(formattedDate === undefined ? {} : { formattedDate });

/**
 * Every flag starts as false and the given props override it, so a case names only what matters to
 * it.
 */
function show(props: Partial<EstimatedDeliveryDateDisplayProps>) {
  const key = new NavigatorKey();
  const full: EstimatedDeliveryDateDisplayProps = { isEarliest: false, isProductPage: false, dateOnOwnLine: false, ...props };
  // The `/delivery` route is a stub that gives the link somewhere to go.
  const tables = [
    new RouteTable({ '/': () => <EstimatedDeliveryDateDisplay {...full} />, '/delivery': () => <p>delivery page</p> }, 'none'),
  ];
  const view = render(<Navigator navigatorKey={key} tables={tables} initialRoute="/" />);
  // The key has its state only once the navigator is mounted, so it is read after `render`.
  return { view, navigator: key.currentState! };
}

describe('EstimatedDeliveryDateDisplay', () => {
  it('on the product page without a postal code offers the postcode page, even with a date known', async () => {
    const { navigator } = show({ isProductPage: true, estimatedDeliveryDate: date('Tue 18 Nov') });
    // The missing postal code takes precedence over the known date.
    expect(screen.queryByText('Tue 18 Nov')).toBeNull();
    // The asynchronous `act` lets the updates caused by the push settle before the routes are
    // read.
    await act(async () => screen.getByRole('button', { name: 'Check estimated delivery' }).click());
    expect(navigator.routes.at(-1)?.name).toBe('/delivery');
  });

  // An empty expected text means the component rendered nothing. The cart case gives no postal
  // code and still shows its date, since the code matters only on the product page.
  it.each([
    ['the product page with a postal code and no date', { isProductPage: true, postalCode: '3008' }, ''],
    ['a date without its formatted text', { estimatedDeliveryDate: date() }, ''],
    ['the cart, whatever the postal code', { estimatedDeliveryDate: date('Tue 18 Nov') }, 'Estimated delivery: Tue 18 Nov'],
    ['the earliest date', { estimatedDeliveryDate: date('Mon 17 Nov'), isEarliest: true }, 'Earliest delivery: Mon 17 Nov'],
  ])('shows the right line for %s', (_name, props, text) => {
    const { view } = show(props);
    // Runs of whitespace are collapsed, so the space that ends the label does not affect the
    // comparison.
    expect(view.container.textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
  });

  it('puts the date on its own line after the tooltip', () => {
    const { view } = show({ estimatedDeliveryDate: date('Tue 18 Nov'), dateOnOwnLine: true });
    const lines = view.container.querySelectorAll('p');
    expect([...lines].map((line) => line.textContent?.trim())).toEqual(['Estimated delivery:', 'Tue 18 Nov']);
    // The only button here is the tooltip's, so it must stay beside the label when the date moves
    // down.
    expect(lines[0].querySelector('button')).not.toBeNull();
  });
});
