// How often cart lines draw again while one line's quantity changes: the cart holder sets the new quantity on
// the held entry while its request runs, then reloads the cart.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchedCartState, PendingCartState, SetQuantityCart } from '../../../modules/cart/bloc/cart_bloc.ts';
import { Cart } from '../../../modules/cart_records/cart.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { cartJson, entryJson, mountLine, type Json } from './cart_line_test_harness.tsx';

/**
 * vi.mock is lifted above the imports, so the tally its factory closes over is made through
 * vi.hoisted to exist by then.
 */
const renders = vi.hoisted(() => ({}) as Record<string, number>);
vi.mock('../render_counter.ts', () => ({
  // Counts go by component name, not by line: all the lines on screen add to one OrderEntryItem
  // figure. A name has no key until its first draw, hence the "?? 0" where the tests read it.
  countRender: (name: string) => {
    renders[name] = (renders[name] ?? 0) + 1;
  },
}));

const texts = { 'accessibility.product.icons.increment_quantity.label': 'Increase quantity', 'common.actions.remove': 'Remove' };

const grinder = (quantity: number) => entryJson(0, '1582005', quantity, 19.99, { product: { name: 'Espresso grinder' } });
const beans = entryJson(1, '1593002', 1, 34.99, { product: { name: 'Coffee beans' } });
const cartOf = (...entries: Json[]) => Cart.fromJson(cartJson({ cartGroupEntries: [{ cartGroup: { groupId: 'general', displayName: 'General' }, entries }] }));

const line = (name: string) => screen.getByRole('article', { name });
/**
 * A line without a quantity text gives undefined and fails the comparison, while a missing or
 * doubled line already throws in getByRole.
 */
const quantityOf = (name: string) => line(name).querySelector('[data-key="QuantityText"]')?.textContent;

beforeEach(() => {
  // The keys are deleted in place because the mocked counter keeps writing to this same object.
  for (const name of Object.keys(renders)) delete renders[name];
});
afterEach(() => locator.reset());

describe('lines drawn for one quantity change', () => {
  it.each([
    // the reload reprices the line: drawn once
    ['the back end takes the change', 3, '3', 1],
    // the line reads as it was drawn: only its stepper goes back
    ['the back end keeps the old quantity', 2, '2', 0],
  ])('%s: no other line draws again, the changed one at most once, and it shows the reloaded quantity', async (_name, reloaded, shown, drawn) => {
    const { cart, cartEvents, showCart } = mountLine(grinder(2), { texts, otherLines: [beans], allLines: true });
    // Mounting draws every line once or more, so the tally starts again here; from now on it
    // covers the tap, both pending states and the reload.
    for (const name of Object.keys(renders)) delete renders[name];

    fireEvent.click(within(line('Espresso grinder')).getByRole('button', { name: 'Increase quantity' }));
    await waitFor(() => expect(cartEvents.some((event) => event instanceof SetQuantityCart)).toBe(true));
    // The held entry still says 2 at this point, so the 3 comes from the line's own state and not
    // from the cart.
    expect(quantityOf('Espresso grinder')).toBe('3');

    // the holder's pending state, with the quantity set on the held entry
    showCart(new PendingCartState(cart, undefined, { modItemCode: '1582005' }));
    // The write goes to the very entry the mounted line was given, so no new cart or entry object
    // announces the change.
    (cart.allEntries[0] as { quantity: number }).quantity = 3;
    showCart(new PendingCartState(cart, undefined, { modItemCode: '1582005' }));
    expect(renders.OrderEntryItem ?? 0).toBe(0);

    showCart(new FetchedCartState(cartOf(grinder(reloaded), beans)));
    // In the second row this waits for the tapped 3 to fall back to the reloaded 2.
    await waitFor(() => expect(quantityOf('Espresso grinder')).toBe(shown));
    expect(renders.OrderEntryItem ?? 0).toBe(drawn);
    expect(quantityOf('Coffee beans')).toBe('1');
  });

  it('a tap still waiting to be sent is kept through a reload brought by another line', async () => {
    const { cartEvents, showCart } = mountLine(grinder(2), { texts, otherLines: [beans], allLines: true });
    fireEvent.click(within(line('Espresso grinder')).getByRole('button', { name: 'Increase quantity' }));
    await waitFor(() => expect(cartEvents.some((event) => event instanceof SetQuantityCart)).toBe(true));
    // The grinder comes back with 2 although 3 was tapped. No pending state for its code was shown
    // and its held quantity was not touched, so the tapped 3 has to survive, unlike in the row
    // above where the back end keeps 2.
    showCart(new FetchedCartState(cartOf(grinder(2), entryJson(1, '1593002', 2, 34.99, { product: { name: 'Coffee beans' } }))));
    await waitFor(() => expect(quantityOf('Coffee beans')).toBe('2'));
    expect(quantityOf('Espresso grinder')).toBe('3');
  });

  it('a reload that changes nothing draws no line', async () => {
    const { showCart } = mountLine(grinder(2), { texts, otherLines: [beans], allLines: true });
    for (const name of Object.keys(renders)) delete renders[name];
    // The cart and its entries are new objects with equal content, so a new identity alone must
    // not cause a draw.
    showCart(new FetchedCartState(cartOf(grinder(2), beans)));
    await waitFor(() => expect(quantityOf('Espresso grinder')).toBe('2'));
    expect(renders.OrderEntryItem ?? 0).toBe(0);
  });

  it('a change made in place by the holder other than the quantity is drawn at once', async () => {
    const { cart, showCart } = mountLine(grinder(2), { texts, otherLines: [beans], allLines: true });
    for (const name of Object.keys(renders)) delete renders[name];
    (cart.allEntries[1] as OrderEntry & { giftMessage: string }).giftMessage = 'Enjoy!';
    showCart(new PendingCartState(cart));
    // The total of 1 covers both lines: the one with the gift message draws and the other stays as
    // it was.
    await waitFor(() => expect(renders.OrderEntryItem ?? 0).toBe(1));
  });
});
