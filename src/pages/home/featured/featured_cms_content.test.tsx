/*
 * Checks that the featured page draws its elements in two passes: a first few at once, and the
 * rest when the picture among them has loaded or a time limit has run out. Time is faked, and each
 * picture's complete flag is controlled by the test through a set of loaded images, so both
 * triggers can be fired separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalHolders } from '../../../global_holders.ts';
import type { CmsDisplayElement } from '../../../modules/cms/bloc/cms_state.ts';
import { LocalizationBloc } from '../../../modules/localization/localization_bloc.ts';
import { LocalizationService } from '../../../modules/localization/localization_service.ts';
import { ShoppingListRepository } from '../../../modules/shopping_list/shopping_list_repository.ts';
import { HolderScopeProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { FeaturedCmsContent, firstPassElements, firstPicturesCapMs } from './featured_tab.tsx';

// Elements as the mapping hands them over: the first with a picture, the others plain.
const elements = Array.from({ length: 5 }, (_, index) =>
  index === 0 ? <img key={index} src="/cms-assets/hero.avif" alt={`element ${index}`} /> : <p key={index}>element {index}</p>,
) as unknown as CmsDisplayElement[];

function mount() {
  const holders = createGlobalHolders(new ShoppingListRepository(), () => new LocalizationBloc({ service: new LocalizationService(() => Promise.resolve({})) }));
  render(
    <HolderScopeProvider scope={holders}>
      <Navigator navigatorKey={new NavigatorKey('root')} label="root" tables={[new RouteTable({ '/': () => <FeaturedCmsContent mainContent={elements} topBanners={[]} /> })]} initialRoute="/" />
    </HolderScopeProvider>,
  );
}

/**
 * Lists the indexes now on the page. Element 0 is an image and is found by its alternative text,
 * the others by their text.
 */
const drawn = () => Array.from({ length: 5 }, (_, index) => index).filter((index) => screen.queryByText(`element ${index}`) ?? screen.queryByAltText(`element ${index}`));

// The test page loads no pictures: each is still on its way until its load event.
let loaded: WeakSet<HTMLImageElement>;
// The fake clock must be in place before a test mounts the page, or the page's timers would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  loaded = new WeakSet();
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (this: HTMLImageElement) {
    return loaded.has(this);
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await locator.reset();
});

describe('FeaturedCmsContent', () => {
  it('draws the first elements, and the rest once the pictures in sight have come', async () => {
    mount();
    // The slice ties the expectation to the constant; it holds for a first pass of up to three
    // elements.
    expect(drawn()).toEqual([0, 1, 2].slice(0, firstPassElements));
    // A short wait alone must not bring in the rest while the picture is still loading.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(drawn()).toHaveLength(firstPassElements);
    await act(async () => {
      const picture = screen.getByAltText('element 0') as HTMLImageElement;
      // Marked as loaded before the event fires, so a listener that reads the complete flag
      // already sees true.
      loaded.add(picture);
      fireEvent.load(picture);
      // Advancing by zero runs the timers already due and lets pending promises settle, without
      // coming nearer to the time limit.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
  });

  it('draws the rest after a while when a picture never comes', async () => {
    mount();
    // Stops 100 ms short of the limit; the 200 ms step below then ends 100 ms past it, so the
    // limit is crossed between the two checks.
    await act(async () => vi.advanceTimersByTimeAsync(firstPicturesCapMs - 100));
    expect(drawn()).toHaveLength(firstPassElements);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(drawn()).toHaveLength(5);
  });
});
