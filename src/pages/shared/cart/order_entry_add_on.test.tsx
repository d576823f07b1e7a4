/*
 * Mounts a dining set with three add-on services and checks how each is drawn inside the line. The
 * first test runs with `enablePDPAddon` off and on, since that flag chooses between two layouts
 * that must keep the same rules. The others cover the name's HTML and the link to a product page.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { aud, entryJson, mountLine } from './cart_line_test_harness.tsx';

afterEach(() => locator.reset());

/**
 * One service for each case: mandatory with its own line, selected with entry number 7 that no
 * mounted line has, and unselected with a product page.
 */
const services = [
  { code: 'SRV-ASSEMBLY', name: 'Assembly <b>on delivery</b><img src=x onerror="alert(1)">', optional: false, selected: true, entryNumber: 1, quantity: 2, priceData: aud(89) },
  { code: 'SRV-REMOVAL', name: 'Removal of packaging', optional: true, selected: true, entryNumber: 7, quantity: 1, priceData: aud(19) },
  { code: 'SRV-PROTECT', name: 'Protection plan', optional: true, selected: false, quantity: 1, priceData: aud(149), addonHasPDP: true },
];
const diningSet = entryJson(0, '1619020', 2, 1299.99, { addOnServices: services, product: { name: 'Harlow Dining Set' } });
/**
 * Code, entry number 1 and quantity 2 agree with the first service above.
 */
const assemblyLine = entryJson(1, 'SRV-ASSEMBLY', 2, 89, { product: { name: 'Assembly', productType: 'TamberServiceAddOnModel' } });

/**
 * Queried again on each call, so the rows are those on screen at that moment.
 */
const rows = () => screen.getAllByTestId('OrderEntryAddOn');
const row = (name: RegExp) => rows().find((candidate) => name.test(candidate.textContent ?? '')) as HTMLElement;

describe('OrderEntryAddOn in a line', () => {
  it.each([
    ['the plain rows', false],
    ['the interactive rows', true],
  ])('%s: a mandatory add-on is fixed, a selected one without its line shows no quantity, an unselected one can be ticked', (_name, interactive) => {
    mountLine(diningSet, { otherLines: [assemblyLine], product: { enablePDPAddon: interactive } });
    // the add-on's own line is shown inside the line it serves, not on its own
    expect(screen.getAllByTestId('OrderEntryItem')).toHaveLength(1);
    expect(rows()).toHaveLength(3);
    const assembly = row(/Assembly/);
    const box = within(assembly).getByRole('checkbox') as HTMLInputElement;
    expect([box.checked, box.disabled]).toEqual([true, true]);
    // The pattern catches both "decrement" and "increment", so two `true` values mean that both
    // buttons exist and are marked disabled.
    expect(within(assembly).getAllByRole('button').filter((button) => /crement/i.test(button.getAttribute('aria-label') ?? '')).map((button) => button.getAttribute('aria-disabled') === 'true')).toEqual([true, true]);
    expect(assembly.textContent).toContain('$89.00');
    // With no entry for this service, the quantity part draws nothing although the box is
    // selected.
    expect(within(row(/Removal/)).queryByRole('group')).toBeNull();
    const protect = within(row(/Protection/)).getByRole('checkbox') as HTMLInputElement;
    expect([protect.checked, protect.disabled]).toEqual([false, false]);
  });

  it("renders a service's name from its HTML through the allow-list", () => {
    mountLine(diningSet, { otherLines: [assemblyLine] });
    const assembly = row(/Assembly/);
    // The text sits directly in the `<b>` element, which shows that allowed markup is kept as
    // markup and not printed as text.
    expect(within(assembly).getByText('on delivery').tagName).toBe('B');
    expect(assembly.querySelector('img')).toBeNull();
  });

  it('links an add-on to its product page only when it has one, in the interactive rows', () => {
    mountLine(diningSet, { otherLines: [assemblyLine], product: { enablePDPAddon: true } });
    expect(within(row(/Protection/)).getByRole('button', { name: 'Protection plan' })).toBeTruthy();
    expect(within(row(/Assembly/)).queryByRole('button', { name: /Assembly/ })).toBeNull();
  });
});
