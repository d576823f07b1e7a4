/*
 * Checks the saved list card with flyer items: which pictures land in the collage, how the count
 * is worded and that a tap reaches the caller. Each case renders the card with a number of
 * generated items and compares the result with the expected pictures and line.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { TamberFlyerItem, TamberFlyerType } from '../../../../modules/shopping_list/models/tamber_flyer_item.ts';
import { SavedListCard } from './my_lists_scene.tsx';

/**
 * The index is part of the picture address, so an address found in the collage tells which item it
 * came from.
 */
const item = (index: number) =>
  new TamberFlyerItem({ id: `i${index}`, name: `Item ${index}`, imageUrl: `https://img.example/${index}.svg`, startDate: null, endDate: null, flyerId: 'f', flyerType: TamberFlyerType.savings });

let restore: () => void;
beforeEach(() => {
  // Two plural forms are installed so that the cases can tell "1 item" from "7 items". The
  // returned function puts the earlier texts back after each test.
  restore = setTranslationsForTest({ 'common.plurals.itemCount.one': '{} item', 'common.plurals.itemCount.other': '{} items' });
});
afterEach(() => restore());

describe('SavedListCard', () => {
  // Each row holds the number of items, the indexes whose pictures are expected and the text line.
  // Seven items exceed the five slots, one needs the singular, and zero takes the plural form.
  it.each<[number, string[], string]>([
    [7, ['0', '1', '2', '3', '4'], '7 items | Saved offers'],
    [1, ['0'], '1 item | Saved offers'],
    [0, [], '0 items | Saved offers'],
  ])('with %i saved items shows the pictures of the first five in saving order and the count', (count, shown, line) => {
    const onTap = vi.fn();
    const { container } = render(<SavedListCard title="Shopping list" description="Saved offers" flyerItems={Array.from({ length: count }, (_, index) => item(index))} onTap={onTap} />);
    const posters = [...container.querySelectorAll('[data-poster]')];
    expect(posters).toHaveLength(5);
    // A slot without an img gives undefined and is dropped, while the order of the others is kept
    // for the comparison below.
    const pictures = posters.map((poster) => poster.querySelector('img')?.getAttribute('src')).filter((src) => src !== undefined);
    expect(pictures).toEqual(shown.map((index) => `https://img.example/${index}.svg`));
    expect(screen.getByText(line)).toBeInTheDocument();
    // A pattern is used because the button's name also contains the count line.
    fireEvent.click(screen.getByRole('button', { name: /Shopping list/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
