/*
 * Covers the path from navigation-menu JSON to category tree. Small builders nest into one
 * another, from page, banner and link up to body, so each case spells out just the part it is
 * about. The first suite checks that the records read and write the same JSON; the second checks
 * which ids, names, images and children the tree gets, and which faults cost one category or the
 * whole answer.
 */
import { describe, expect, it } from 'vitest';
import { BffCategoryComposer } from '../models/bff_category.ts';
import { MalformedNavigationMenuError, parseCategoriesFromResponse } from './cms_category_helper.ts';

/**
 * Holds each key the strict page record requires, so taking one away is enough to make a category
 * fail to read.
 */
const page = (title: string, id: string) => ({
  title,
  url: `/${id}`,
  external_site: false,
  reference_link: false,
  content_type_uid: 'category_page',
  entry_title: title,
  entry_uid: `blt${id}`,
  page_id: id,
});

/**
 * The fractional "_version" is deliberate: it lets the round-trip case see the number cut to 2.
 */
const banner = (url: string) => ({
  banner: {
    image: { uid: 'blt1', _version: 2.9, title: 'b.jpg', content_type: 'image/jpeg', file_size: '2048', filename: 'b.jpg', url },
    alt_text: 'Banner',
    target: '_self',
  },
});

const link = (title: string, url: string) => ({ user_defined_link: { link: { title, url } } });

/**
 * The composer list is typed unknown so that cases can pass a list, null or undefined through the
 * same builder.
 */
const linkList = (linksComposer: unknown) => ({ _content_type_uid: 'link_list', uid: 'blt9', title: 'Links', url: '/links', links_composer: linksComposer });

const sub = (id: string, title: string, lists: unknown[]) => ({ sub_category_map: { sub_category: page(title, id), sub_category_id: id, link_list: lists } });

/**
 * The id goes into both "category_id" and the page's "page_id"; the tree takes its id from the
 * former.
 */
const composer = (id: string, title: string, shopMenu: unknown[], subs: unknown[]) => ({
  category_map: { category: page(title, id), category_id: id, shop_menu_category_composer: shopMenu, sub_category_composer: subs },
});

const body = (composers: unknown[]) => ({ shop_menu_navigation_nodes: { category_composer: composers } });

describe('navigation-menu records', () => {
  it('round-trip with their own keys in order, a missing banner written as null and "_version" truncated', () => {
    const json = composer('cat_10010', 'Electronics', [banner('/b.jpg'), { banner: null }], [sub('cat_10020', 'TV & Audio', [linkList([link('Televisions', '/tv/c/cat_10030')])])]);
    // Reads a deep copy, so the record shares no objects with the json that is changed on the next
    // line to serve as the expected value.
    const written = BffCategoryComposer.fromJson(structuredClone(json)).toJson();
    (json.category_map.shop_menu_category_composer[0] as ReturnType<typeof banner>).banner.image._version = 2;
    // Comparing strings also checks the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('write an absent link composer list as null', () => {
    const json = composer('c', 'C', [], [sub('s', 'S', [linkList(undefined)])]);
    const written = BffCategoryComposer.fromJson(json).toJson() as { category_map: { sub_category_composer: { sub_category_map: { link_list: { links_composer: unknown }[] } }[] } };
    // toBeNull rejects undefined, so the key has to be written out with a null.
    expect(written.category_map.sub_category_composer[0].sub_category_map.link_list[0].links_composer).toBeNull();
  });
});

describe('parseCategoriesFromResponse', () => {
  it('builds three levels: roots with images, sub-categories, link categories', () => {
    // One menu holds the edge cases together: a second banner, a sub-category with its parent's
    // id, a link id met twice, and link lists that are null or empty.
    const [root] = parseCategoriesFromResponse(
      body([
        composer('cat_10010', 'Electronics', [banner('/first.jpg'), banner('/second.jpg')], [
          sub('cat_10010', 'All Electronics', []),
          sub('cat_10020', 'TV & Audio', [
            linkList([link('Televisions', '/tvc/c/123'), link('Soundbars', 'soundbars'), link('Televisions again', '/x/c/123')]),
            linkList(null),
            linkList([]),
          ]),
          sub('cat_10050', 'Computers', [linkList(null)]),
        ]),
      ]),
    );
    expect(root.id).toBe('cat_10010');
    expect(root.name).toBe('Electronics');
    expect(root.image?.url).toBe('/first.jpg');
    // the sub-category equal to its parent is left out
    expect([...root.subcategoryMap.keys()]).toEqual(['cat_10020', 'cat_10050']);
    const tv = root.subcategoryMap.get('cat_10020');
    // Sub-categories are built without an image, and Category turns the missing value into null.
    expect(tv?.image).toBeNull();
    // after the last "c/"; a url without one is the id itself; an id met twice keeps its place and takes the later link
    expect([...(tv?.subcategoryMap.entries() ?? [])].map(([id, category]) => [id, category.name, category.subcategoryMap.size])).toEqual([
      ['123', 'Televisions again', 0],
      ['soundbars', 'Soundbars', 0],
    ]);
    expect(root.subcategoryMap.get('cat_10050')?.subcategoryMap.size).toBe(0);
  });

  it('takes no image when the first shop-menu composer has no banner, even when a later one has', () => {
    const [root] = parseCategoriesFromResponse(body([composer('c', 'C', [{ banner: null }, banner('/later.jpg')], [])]));
    expect(root.image).toBeNull();
  });

  it('drops a first-level category that does not read, and only that one', () => {
    const broken = composer('cat_10110', 'Appliances', [], []);
    // TypeScript allows delete on optional properties only, hence the Partial cast. Without
    // "entry_uid" the page does not read, and the error is caught for this composer alone.
    delete (broken.category_map.category as Partial<ReturnType<typeof page>>).entry_uid;
    const result = parseCategoriesFromResponse(body([composer('cat_10010', 'Electronics', [], []), broken, 'not an object', composer('cat_10210', 'Grocery', [], [])]));
    expect(result.map((category) => category.id)).toEqual(['cat_10010', 'cat_10210']);
  });

  it('gives an empty list for an empty menu', () => {
    // An empty menu is a valid answer at this level; ComponentConnector is what turns the empty
    // list into a CmsCategoryException.
    expect(parseCategoriesFromResponse(body([]))).toEqual([]);
  });

  it.each([
    ['no navigation nodes', {}],
    ['a composer that is no list', { shop_menu_navigation_nodes: { category_composer: {} } }],
  ])('fails as a malformed answer for %s', (_name, json) => {
    // Both shapes are refused before any composer is read, so the error reaches the caller instead
    // of becoming an empty list.
    expect(() => parseCategoriesFromResponse(json)).toThrow(MalformedNavigationMenuError);
  });
});
