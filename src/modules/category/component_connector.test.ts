/*
 * Runs the ComponentConnector against an in-process sandbox and checks both sides of each call:
 * the address requested and the categories or error that come back. One sandbox session serves the
 * whole suite, and faults set on it replace single answers with malformed ones. Because that
 * session is shared, its faults and its record of requests have to be cleared between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../localization/app_locale.ts';
import { startCategorySandbox, type CategorySandbox } from './category_test_fixture.ts';
import { CmsCategoryException, InvalidCategoryCodeException } from './component_connector.ts';

const enAU = AppLocale.parse('en_AU');
let env: CategorySandbox;

beforeAll(async () => {
  env = await startCategorySandbox();
});
afterAll(() => env.close());
// Without this, a fault set by one test would answer the next one, and the exact request lists
// below would include earlier calls.
beforeEach(() => env.clear());

describe('ComponentConnector.fetchCategoryById', () => {
  it('asks for the code and files the answer under it, children under the answer keys', async () => {
    const category = await env.connector().fetchCategoryById('cat_10020', enAU);
    expect(env.requested()).toEqual(['/rest/v2/australia/category?code=cat_10020&fields=FULL&origin=stateless&lang=en_AU']);
    expect(category.id).toBe('cat_10020');
    expect(category.name).toBe('TV & Audio');
    expect([...category.subcategoryMap.keys()]).toEqual(['cat_10030', 'cat_10040']);
  });

  it('lets the answer\'s "code" win over an "id" it already had', async () => {
    // The two fields disagree on purpose: a reader that kept the existing "id" would return
    // 'stale'.
    await env.fault({ path: '/rest/v2/australia/category', status: 200, body: { id: 'stale', code: 'cat_10020', name: 'TV & Audio' } });
    expect((await env.connector().fetchCategoryById('cat_10020', enAU)).id).toBe('cat_10020');
  });

  // Codes like the first two would add a query parameter or climb to another path. The empty
  // request list shows that the refusal comes before anything is sent, and fetchSingle relies on
  // this exception type to skip its retry.
  it.each(['cat_1&lang=ja', '../cms/components/NavBarComponent', '', 'cat 1'])('refuses the code %j without a request', async (code) => {
    await expect(env.connector().fetchCategoryById(code, enAU)).rejects.toThrow(InvalidCategoryCodeException);
    expect(env.requested()).toEqual([]);
  });

  it('passes an HTTP failure on unchanged', async () => {
    // Matches by name and status, so the caller must still be able to read the 400 from the error
    // it receives.
    await expect(env.connector().fetchCategoryById('cat_99999', enAU)).rejects.toMatchObject({ name: 'HttpException', response: { statusCode: 400 } });
  });
});

describe('ComponentConnector.fetchAllCategories', () => {
  it("reads the market's navigation component", async () => {
    const tree = await env.connector().fetchAllCategories(enAU, false);
    expect(env.requested()).toEqual(['/rest/v2/australia/cms/components/AustraliaNavigationBarCollectionComponent?fields=FULL&origin=stateless&lang=en_AU']);
    expect(tree.size).toBe(9);
    // Follows one branch down three levels, which shows that nesting survives the reading and not
    // just the nine roots.
    expect(tree.get('cat_10010')?.subcategoryMap.get('cat_10020')?.subcategoryMap.has('cat_10030')).toBe(true);
  });

  it('keeps the readable entries of an answer with a nameless one, in order', async () => {
    await env.fault({
      path: '/rest/v2/australia/cms/components/*',
      status: 200,
      body: { firstLevelCategories: { a: { id: 'cat_1', name: 'One' }, b: { id: 'cat_2' }, c: { id: 'cat_3', name: 'Three' } } },
    });
    // The entry without a name is dropped instead of failing the whole tree, and the keys are the
    // items' own ids, not the answer's a and c.
    expect([...(await env.connector().fetchAllCategories(enAU, false)).keys()]).toEqual(['cat_1', 'cat_3']);
  });

  it('fails as a malformed answer when "firstLevelCategories" is no object', async () => {
    // An array is the telling case, since typeof reports it as 'object' too. TypeError is among
    // the classes isMalformedAnswer recognises.
    await env.fault({ path: '/rest/v2/australia/cms/components/*', status: 200, body: { firstLevelCategories: [] } });
    await expect(env.connector().fetchAllCategories(enAU, false)).rejects.toThrow(TypeError);
  });

  // Two conditions must hold for the fixture: the build allows it, and the second argument, which
  // the handlers fill from the configuration, asks for it.
  it('reads the China fixture without a request in a test build, and ignores the switch elsewhere', async () => {
    const fixture = await env.connector({ chinaFixtureAllowed: true }).fetchAllCategories(enAU, true);
    expect(env.requested()).toEqual([]);
    expect(fixture.get('cat_10220')?.name).toBe('食品杂货');
    // The loader rejects, so this call could not succeed if it touched the fixture.
    const release = await env.connector({ chinaFixtureAllowed: false, loadChinaFixture: () => Promise.reject(new Error('read')) }).fetchAllCategories(enAU, true);
    expect(release.get('cat_10220')?.name).toBe('Grocery');
    // The fixture call sent nothing, so the single request belongs to the second connector.
    expect(env.requested()).toHaveLength(1);
  });

  it('fails on a fixture item without a text id', async () => {
    // The id is the number 1, not text, and the expected message has to name the field at fault.
    const connector = env.connector({ chinaFixtureAllowed: true, loadChinaFixture: async () => [{ id: 1, name: 'x' }] });
    await expect(connector.fetchAllCategories(enAU, true)).rejects.toThrow(/"id"/);
  });
});

describe('ComponentConnector.fetchAllCmsCategories', () => {
  it('asks the second interface with "lang" and no token or simpleauth header', async () => {
    const roots = await env.connector().fetchAllCmsCategories(enAU, false);
    expect(env.requested()).toEqual(['/rest/v3/australia/cms/navigationMenu?lang=en_AU']);
    const [sent] = env.sandbox.sent.filter((request) => request.url.includes('/rest/v3/'));
    // The sandbox session has already signed in anonymously, so a missing header means the
    // connector left it out, not that there was no token to send.
    expect(sent.headers.get('authorization')).toBeUndefined();
    expect(sent.headers.get('simpleauth')).toBeUndefined();
    expect(roots).toHaveLength(9);
    expect(roots[0].image?.url).toBe('/medias/categories/electronics-banner.jpg');
    // A root listed among its own children would show up in the view as its own sub-category.
    expect([...roots[0].subcategoryMap.keys()]).not.toContain(roots[0].id);
  });

  // The second row holds a category that cannot be read; once it is skipped nothing is left, so it
  // ends with the same message as a menu that was empty from the start.
  it.each([
    ['an empty menu', { shop_menu_navigation_nodes: { category_composer: [] } }, 'CMS category list is empty'],
    ['a menu whose every category fails', { shop_menu_navigation_nodes: { category_composer: [{ category_map: {} }] } }, 'CMS category list is empty'],
    ['an answer that is no object', [1, 2], 'OK'],
  ])('fails for %s', async (_name, body, message) => {
    await env.fault({ path: '/rest/v3/australia/cms/navigationMenu', status: 200, body, times: 1 });
    // Turns the rejection into a value so that class and message can both be checked. If the call
    // succeeded, the returned list would fail the class check.
    const failure = await env.connector().fetchAllCmsCategories(enAU, false).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CmsCategoryException);
    expect((failure as Error).message).toBe(message);
  });
});

describe('ComponentConnector.fetchComponentContentById', () => {
  it('gives the guideline paragraph', async () => {
    // Only a locale is passed; the address below pins the component that is read when the caller
    // names none.
    expect(await env.connector().fetchComponentContentById(enAU)).toContain('Visa');
    expect(env.requested()).toEqual(['/rest/v2/australia/cms/components/paymentMethodGuidelinesParagraph?fields=FULL&origin=stateless&lang=en_AU']);
  });
});
