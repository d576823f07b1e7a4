/*
 * Checks, as tables of cases, the pure decisions behind the featured home page: how items fall
 * into grid rows, which body and header parts are drawn, and what a warehouse inset, a category
 * place and a media tile show. The cases hand plain values or state objects straight to the
 * functions under test, so nothing is rendered and no bloc provider is needed. Several rows exist
 * to fix the order of the checks inside a function, where two conditions hold at once and one must
 * win.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { CategoryState } from '../../../modules/category/bloc/category_state.ts';
import { Category, CategoryImage } from '../../../modules/category/models/category.ts';
import { FailedCmsState, FetchedDynamicContentPageState, FetchedHomePageState, InitialCmsState, LoadingCmsState } from '../../../modules/cms/bloc/cms_state.ts';
import { MediaLink } from '../../../modules/config/models/featured_sections.ts';
import { SilentException } from '../../../modules/shared/exceptions/tamber_exceptions.ts';
import { testWarehouse } from '../../../modules/warehouse/models/warehouse_test_fixture.ts';
import { mediaTarget, showsVideo } from '../../shared/featured/media_tile.tsx';
import { categoryGridPerRow, cutIntoRows } from './featured_rows.ts';
import { featuredBodyOf, headerBarOf } from './featured_tab.tsx';
import { categorySlotOf } from './widgets/category_row.tsx';
import { insetShowsTradeHours } from './widgets/favorite_warehouse_inset.tsx';

// The row size is the truncated count, but at least 1: 2.9 becomes 2, and 0 becomes 1, without
// which the loop would never advance. For 7 items at 3, slices start at 0, 3 and 6, and the last
// one, [7], is padded with two nulls.
describe('cutIntoRows', () => {
  it.each([
    ['4 banner-grid items at 3 a row', [1, 2, 3, 4], 3, [[1, 2, 3], [4, null, null]]],
    ['7 items at 3 a row', [1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7, null, null]]],
    ['5 category ids at the grid\'s 3', [1, 2, 3, 4, 5], categoryGridPerRow, [[1, 2, 3], [4, 5, null]]],
    ['2.9 a row counts whole places', [1, 2, 3], 2.9, [[1, 2], [3, null]]],
    ['0 a row gives rows of one', [1, 2], 0, [[1], [2]]],
    ['no items, no rows', [], 3, []],
  ])('%s', (_name, items, perRow, rows) => {
    expect(cutIntoRows(items, perRow)).toEqual(rows);
  });
});

describe('featuredBodyOf', () => {
  // The record can be null because featuredBodyOf counts the elements and never looks inside them.
  const element = (name: string) => createElement('div', { key: name, record: null as never });
  // Only the number of main elements varies. The top banner is there in every page, so page(0)
  // proves that banners alone do not count as content.
  const page = (main: number) => ({ mainContent: Array.from({ length: main }, (_, index) => element(`element ${index}`)), topBanners: [element('top')], bottomBanners: [], pageTitle: null, requiresProductBloc: false, entryUid: 'home', environment: 'dev' });
  // Loading is tested first, so it wins even with content off. The initial and failed states give
  // 'sections' with content on, which holds only as long as their mainContent is empty.
  it.each([
    ['loading, content on', new LoadingCmsState(), true, 'loading'],
    ['loading, content off', new LoadingCmsState(), false, 'loading'],
    ['before the first load', new InitialCmsState(), true, 'sections'],
    ['after a failure', new FailedCmsState(new SilentException('down')), true, 'sections'],
    ['a page without main content', new FetchedHomePageState(page(0)), true, 'sections'],
    ['a page of two elements, content off', new FetchedHomePageState(page(2)), false, 'sections'],
    ['a page of two elements, content on', new FetchedHomePageState(page(2)), true, 'cms'],
    ['a content page that is no home page', new FetchedDynamicContentPageState(page(1)), true, 'cms'],
  ] as const)('%s: %s', (_name, state, cmsEnabled, body) => {
    expect(featuredBodyOf(state, cmsEnabled)).toBe(body);
  });
});

describe('headerBarOf', () => {
  // An empty media id counts as no picture, just as null does. With fullSell false and '' the
  // image is false, so the logo takes the place; a full shop never gets the logo, picture or not.
  it.each([
    ['full-sell with a header image', true, 'featured-header', { search: true, image: true, logo: false }],
    ['full-sell without one', true, null, { search: true, image: false, logo: false }],
    ['full-sell with an empty id', true, '', { search: true, image: false, logo: false }],
    ['membership-only with a header image', false, 'featured-header', { search: false, image: true, logo: false }],
    ['membership-only with an empty id', false, '', { search: false, image: false, logo: true }],
  ])('%s', (_name, fullSell, mediaId, bar) => {
    expect(headerBarOf(fullSell, mediaId)).toEqual(bar);
  });
});

describe('insetShowsTradeHours', () => {
  const schedule = { code: 'trade', weekDayOpeningList: [] };
  const withTrade = testWarehouse('auburn', { tradeHours: schedule });
  // Missing trade hours settle the answer before the user is considered, which is why the two
  // guests differ. With hours present the warehouse's own shouldShowTradeHours decides, so the
  // GOLD and BUSINESS rows depend on that method too.
  it.each([
    ['a GOLD member, trade hours kept', withTrade, { memberType: 'GOLD' }, false],
    ['a BUSINESS member', withTrade, { memberType: 'BUSINESS' }, true],
    ['a guest', withTrade, null, true],
    ['a guest, no trade hours', testWarehouse('auburn'), null, false],
  ])('%s', (_name, warehouse, user, trade) => {
    expect(insetShowsTradeHours(warehouse, user)).toBe(trade);
  });
});

describe('categorySlotOf', () => {
  const grocery = new Category({ id: 'cat_10220', name: 'Grocery', image: new CategoryImage('/medias/categories/grocery.jpg') });
  // The map is keyed by the category's own id, the same key categorySlotOf looks up.
  const loaded = CategoryState.updateAll(CategoryState.empty(), new Map([[grocery.id, grocery]]));
  // The pending check comes before the lookup, so a category already in the map still gives
  // 'pending' during a reload. A failed state is not pending, so it reaches the lookup and an
  // unknown id ends as 'missing'.
  it.each([
    ['the tree loading, nothing known', CategoryState.pending(CategoryState.empty()), 'cat_10220', 'pending'],
    ['loaded, a known id', loaded, 'cat_10220', grocery],
    ['loading again, a known id shimmers too', CategoryState.pending(loaded), 'cat_10220', 'pending'],
    ['loaded, an id the catalogue lacks', loaded, 'cat_19990', 'missing'],
    ['a failed load, an unknown id', CategoryState.fail(loaded), 'cat_19990', 'missing'],
  ])('%s', (_name, state, id, slot) => {
    // toBe compares identity: the very Category object put into the state must come out, not an
    // equal copy.
    expect(categorySlotOf(state, id)).toBe(slot);
  });
});

describe('media tiles', () => {
  // The first two rows use the same link, so the player flag alone turns the answer.
  it.each([
    ['a video with the player on', new MediaLink('/mediapermalink/featured-clip.webm', 'tamber://flyers', 'video'), true, true],
    ['a video with the player off', new MediaLink('/mediapermalink/featured-clip.webm', 'tamber://flyers', 'video'), false, false],
    ['a picture called "Video" is no video', new MediaLink('hero', 'tamber://flyers', 'Video'), true, false],
  ])('%s', (_name, media, playerOn, video) => {
    expect(showsVideo(media, playerOn)).toBe(video);
  });

  it('follows the CMS deep link before the link', () => {
    expect(mediaTarget(new MediaLink('hero', 'tamber://flyers', null, 'tamber://product?id=1582005'))).toBe('tamber://product?id=1582005');
    expect(mediaTarget(new MediaLink('hero', 'tamber://flyers'))).toBe('tamber://flyers');
  });
});
