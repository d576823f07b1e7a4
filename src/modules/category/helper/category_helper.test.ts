/*
 * Runs the two helpers of category_helper.ts against small hand-made inputs. The
 * normalizeCategories cases need no set-up, as that function works on its argument alone. The
 * getCategoryHeader cases let the ConfigHelper come from the global locator, so a test market is
 * set up before the call and the locator is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { Country } from '../../config/country.ts';
import { CategoryListConfig } from '../../config/models/category_list_config.ts';
import { useTestMarket } from '../../product_records/market_test_fixture.ts';
import { Category } from '../models/category.ts';
import { getCategoryHeader, normalizeCategories } from './category_helper.ts';

describe('normalizeCategories', () => {
  it('files every entry under its id at every depth, in order, and skips the ones that do not read', () => {
    // "broken" has no name, so Category.fromJson throws and the entry is skipped; "record" is
    // already a Category and is taken without being read again.
    const result = normalizeCategories({
      electronics: { id: 'cat_10010', name: 'Electronics', subcategoryMap: { tv: { id: 'cat_10020', name: 'TV & Audio', subcategoryMap: { a: { id: 'cat_10030', name: 'Televisions' } } } } },
      broken: { id: 'cat_10110', image: { url: '/a.jpg' } },
      grocery: { id: 'cat_10210', name: 'Grocery' },
      record: new Category({ id: 'cat_10310', name: 'Home' }),
    });
    expect([...result.keys()]).toEqual(['cat_10010', 'cat_10210', 'cat_10310']);
    const tv = result.get('cat_10010')?.subcategoryMap.get('cat_10020');
    expect(tv?.name).toBe('TV & Audio');
    expect([...(tv?.subcategoryMap.keys() ?? [])]).toEqual(['cat_10030']);
  });

  it('keeps the first position and takes the later value for an id met twice', () => {
    // Setting an existing Map key keeps its place: x goes in first, y second, then the third entry
    // overwrites x where it stands, giving Second, Other.
    const result = normalizeCategories(new Map<string, unknown>([
      ['a', { id: 'x', name: 'First' }],
      ['b', { id: 'y', name: 'Other' }],
      ['c', { id: 'x', name: 'Second' }],
    ]));
    expect([...result.values()].map((category) => category.name)).toEqual(['Second', 'Other']);
  });
});

describe('getCategoryHeader', () => {
  afterEach(() => locator.reset());

  const stateWith = (bannerImgUrl: string) =>
    new FetchedConfigState({ ...builtInConfigRecords(), categoryList: CategoryListConfig.builtIn().copyWith({ bannerImgUrl }) });

  // In the second row the code stands twice: replace with a string pattern fills the first match
  // only, so the later "$categoryCode" stays as text.
  it.each([
    ['$baseUrl/medias/banners/$categoryCode.jpg', 'http://127.0.0.1:9/medias/banners/cat_10010.jpg'],
    ['$baseUrl/b/$categoryCode/$categoryCode.jpg', 'http://127.0.0.1:9/b/cat_10010/$categoryCode.jpg'],
    ['', ''],
  ])('fills %s', (template, header) => {
    useTestMarket(Country.australia);
    expect(getCategoryHeader('cat_10010', stateWith(template))).toBe(header);
  });
});
