/*
 * Drives the category, component and navigation menu routes with in-process requests to one shared
 * sandbox app, so no port is opened. One token is fetched before the tests and goes out with every
 * request that names no headers of its own. The tests check the shape and order of the trees, the
 * language picked for the names, and the status of each refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';

const app = buildSandbox();
let token = '';

beforeAll(async () => {
  token = await tokenFor(app, 'australia');
});
afterAll(() => app.close());

/**
 * The default headers are built anew on each call, so they read the token after beforeAll has set
 * it. Passing undefined brings them in, while {} sends no credentials at all.
 */
const get = (url: string, headers: Record<string, string> = { simpleauth, authorization: `bearer ${token}` }) => app.inject({ url, headers });

describe('category routes', () => {
  // The first name pins both the order of the roots and the language: taiwan and china share the
  // language "zh" but must answer in different characters, and sweden must honour en_SE over its
  // Swedish default.
  it.each([
    ['australia', 'AustraliaNavigationBarCollectionComponent', 'en_AU', 'Electronics'],
    ['japan', 'NavBarComponent', 'ja', '食品'],
    ['taiwan', 'NavBarComponent', 'zh_TW', '食品雜貨'],
    ['china', 'NavBarComponent', 'zh_CN', '食品杂货'],
    ['sweden', 'NavBarComponent', 'en_SE', 'Grocery'],
  ])('%s: the navigation component has eight to ten roots with images and two levels below', async (site, id, lang, firstName) => {
    const res = await get(`/rest/v2/${site}/cms/components/${id}?fields=FULL&origin=stateless&lang=${lang}`);
    expect(res.statusCode).toBe(200);
    const roots = Object.values(res.json().firstLevelCategories) as { name: string; image?: { url: string }; subcategoryMap: Record<string, { subcategoryMap: object }> }[];
    expect(roots.length).toBeGreaterThanOrEqual(8);
    expect(roots.length).toBeLessThanOrEqual(10);
    expect(roots[0].name).toBe(firstName);
    expect(roots.every((root) => root.image?.url)).toBe(true);
    // A root without children would pass, since every() is true on an empty list; a child without
    // children of its own fails.
    expect(roots.every((root) => Object.values(root.subcategoryMap).every((child) => Object.keys(child.subcategoryMap).length > 0))).toBe(true);
  });

  it('answers a single category by code, children keyed by code and carrying their own id', async () => {
    const res = await get('/rest/v2/australia/category?code=cat_10020&fields=FULL&origin=stateless&lang=en_AU');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ code: 'cat_10020', name: 'TV & Audio' });
    expect(body).not.toHaveProperty('id');
    // The comparison covers order too, so the children must keep their catalogue order.
    expect(Object.keys(body.subcategoryMap)).toEqual(['cat_10030', 'cat_10040']);
    expect(body.subcategoryMap.cat_10030).toMatchObject({ id: 'cat_10030', name: 'Televisions' });
  });

  it('answers the navigation menu without a token, in the asked language', async () => {
    const res = await get('/rest/v3/australia/cms/navigationMenu?lang=en_AU', {});
    expect(res.statusCode).toBe(200);
    const composers = res.json().shop_menu_navigation_nodes.category_composer;
    expect(composers.length).toBe(9);
    expect(composers[0].category_map.category.title).toBe('Electronics');
  });

  // Rows with undefined send the default credentials, so their status comes from the request
  // itself. The rows with an extra field need a validator that rejects it; Fastify's default setup
  // would drop the field and answer 200.
  it.each([
    ['no simpleauth', '/rest/v2/australia/category?code=cat_10020', {}, 403],
    ['no token', '/rest/v2/australia/category?code=cat_10020', { simpleauth }, 401],
    ['no code', '/rest/v2/australia/category?fields=FULL', undefined, 400],
    ['an unknown code', '/rest/v2/australia/category?code=cat_99999', undefined, 400],
    ['an unknown field', '/rest/v2/australia/category?code=cat_10020&debug=1', undefined, 400],
    ['a language the site lacks', '/rest/v2/australia/category?code=cat_10020&lang=ja', undefined, 400],
    ['an unknown site', '/rest/v2/atlantis/cms/components/NavBarComponent', undefined, 400],
    ["another market's component", '/rest/v2/australia/cms/components/NavBarComponent', undefined, 404],
    ['a menu without "lang"', '/rest/v3/australia/cms/navigationMenu', {}, 400],
    ['a menu with an extra field', '/rest/v3/australia/cms/navigationMenu?lang=en_AU&fields=FULL', {}, 400],
    ['a menu of a market that publishes none', '/rest/v3/japan/cms/navigationMenu?lang=ja', {}, 404],
  ])('refuses %s', async (_name, url, headers, status) => {
    const res = await get(url, headers);
    expect(res.statusCode).toBe(status);
    // Schema failures and errors thrown by the handlers must share this body shape.
    expect(res.json().errors[0].type).toBeTruthy();
  });

  it.each([
    ['iceland', 'is_IS', 'PREORDER_BAKERY', 'Forpantanir úr bakaríi', '1594002'],
    ['newzealand', 'en_NZ', 'PREORDER_PLATTERS', 'Party platters', '1594003'],
  ])('%s: a pre-order category answers by code and lists its product', async (site, lang, code, name, product) => {
    // The shared token was issued for australia, so each row fetches one for its own site.
    const siteToken = await tokenFor(app, site);
    const headers = { simpleauth, authorization: `bearer ${siteToken}` };
    const category = await get(`/rest/v2/${site}/category?code=${code}&fields=FULL&origin=stateless&lang=${lang}`, headers);
    expect(category.statusCode).toBe(200);
    expect(category.json()).toMatchObject({ code, name, subcategoryMap: {} });
    const search = await get(`/rest/v2/${site}/products/simpleSearch?currentPage=0&pageSize=20&query=&category=${code}&fields=FULL&lang=${lang}`, headers);
    expect(search.statusCode).toBe(200);
    // Comparing the whole list also fails on a second product in the category.
    expect(search.json().products.map((entry: { code: string }) => entry.code)).toEqual([product]);
  });

  it('keeps the pre-order categories to the markets that sell by pre-order', async () => {
    expect((await get('/rest/v2/australia/category?code=PREORDER_BAKERY&fields=FULL&lang=en_AU')).statusCode).toBe(400);
  });
});
