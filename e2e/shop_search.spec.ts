/*
 * Types into the shop's search screen and checks the requests that leave the page, the scenes the
 * navigator stacks and the timing traces the sandbox records. Each test starts with openSearch,
 * which leaves the category list with the search screen above it and returns a locator for the top
 * scene. That locator is resolved at every use, so it means the search screen only while that is
 * on top; the journeys go back from a product list before they use it again.
 */
import type { Page, Request } from '@playwright/test';
import { expect, sandboxControlHeaders, test } from './fixtures.ts';
import { bundleText, expectNoSeriousA11yFindings, onDevice, openShopTab, scenes, topScene } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Looks only at the end of the path, so the host and whatever comes before the endpoint do not
 * matter. Recommendations are recognised by a query parameter instead.
 */
const isSuggestionRequest = (request: Request) => new URL(request.url()).pathname.endsWith('/products/suggestions');
const isRecommendationRequest = (request: Request) => new URL(request.url()).searchParams.get('searchQueryContext') === 'SUGGESTIONS';

async function openSearch(page: Page, bundle: string) {
  await openShopTab(page, bundle);
  await topScene(page, 'shop').getByRole('button', { name: bundleText(bundle, 'accessibility.common.icons.search.label') }).click();
  // Without this wait the returned locator could still resolve to the category list while the
  // search screen is on its way.
  await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'search']);
  return topScene(page, 'shop');
}

for (const { market, locale, bundle, typed, term } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU', typed: 'telev', term: 'televisions' },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja', typed: 'テレビ', term: 'テレビ' },
]) {
  test.describe(`search in ${market} (${locale})`, () => {
    test.use({ locale });

    test('suggests after the pause, runs a search, runs a recent search again and follows a redirect keyword', async ({ page, context }) => {
      await onDevice(context, market);
      // Collects from before the first load and is never emptied, so the counts below hold only
      // because they are taken before a second text is typed.
      const requests: Request[] = [];
      page.on('request', (request) => requests.push(request));
      const screen = await openSearch(page, bundle);
      const field = screen.getByRole('searchbox', { name: bundleText(bundle, 'search.placeholder') });
      await expect(field).toBeFocused();
      await expect(screen.getByRole('button', { name: bundleText(bundle, 'accessibility.search.clear.label') })).toHaveCount(0);

      // Real key presses, 60 ms apart, test the pause: the five letters of telev must lead to one
      // request, not five. Filling the field in one go would send one request even without a
      // pause.
      await field.pressSequentially(typed, { delay: 60 });
      await expect(screen.getByRole('button', { name: bundleText(bundle, 'accessibility.search.clear.label') })).toBeVisible();
      const suggested = screen.getByRole('region', { name: bundleText(bundle, 'search.suggested_header') });
      await expect(suggested.getByRole('button').first()).toBeVisible();
      await expect(screen.getByRole('region', { name: bundleText(bundle, 'search.recommendations_header') }).getByRole('button').first()).toBeVisible();
      // one pair of requests for the whole text, sent after the pause
      expect(requests.filter(isSuggestionRequest).map((request) => new URL(request.url()).searchParams.get('term'))).toEqual([typed]);
      // No polling is needed, as both regions already show results and their requests must have
      // gone out by then.
      expect(requests.filter(isRecommendationRequest)).toHaveLength(1);
      await page.screenshot({ path: `test-results/search-suggestions-${market}.png` });
      await expectNoSeriousA11yFindings(page);

      await field.press('Enter');
      await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'search', 'product-list']);
      await expect(topScene(page, 'shop').locator('header')).toContainText(typed);
      await page.goBack();
      await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'search']);

      // the recent search stays listed and runs again
      await screen.getByRole('button', { name: bundleText(bundle, 'accessibility.search.clear.label') }).click();
      await expect(field).toHaveValue('');
      const recent = screen.getByRole('region', { name: bundleText(bundle, 'search.recent_header') });
      // By default a string also matches part of a name, so telev would fit a televisions entry
      // too; exact rules that out.
      await expect(recent.getByRole('button', { name: typed, exact: true })).toBeVisible();
      await page.screenshot({ path: `test-results/search-recent-${market}.png` });
      await recent.getByRole('button', { name: typed, exact: true }).click();
      await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'search', 'product-list']);
      // The fill that follows waits by itself until the top scene has the search field again, so
      // the stack is not checked here.
      await page.goBack();

      // a redirect keyword opens its category's product list; a suggested term never redirects
      await field.fill('  TV ');
      await field.press('Enter');
      await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'search', 'product-list']);
      // An ordinary search puts the typed text in the header, as checked earlier. The category's
      // name here shows that the redirect was taken, even though the keyword was typed in with
      // blanks around it. The tab title tells which language to expect: Shop means English,
      // anything else Japanese.
      await expect(topScene(page, 'shop').locator('header')).toContainText(bundleText(bundle, 'categories.app_bar.title') === 'Shop' ? 'Televisions' : 'テレビ');
      await page.goBack();
      // A keyword that redirected is remembered among the recent searches like any other.
      await expect(recent.getByRole('button', { name: 'TV' })).toBeVisible();
      void term;
    });
  });
}

test('the close button leaves the search screen for the category list', async ({ page, context }) => {
  await onDevice(context, 'australia');
  const screen = await openSearch(page, 'en_AU');
  await screen.getByRole('button', { name: bundleText('en_AU', 'accessibility.common.icons.close.label') }).click();
  await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list']);
});

test('the search trace ends when the list shows; opening a row times the way to the product', async ({ page, context }) => {
  await onDevice(context, 'australia');
  // Asks the sandbox for finished traces of one name. The names contain blanks and an arrow, so
  // they must be encoded for the query.
  const tracesNamed = async (name: string) => {
    const answer = await context.request.get(`/__sandbox/traces?kind=trace&name=${encodeURIComponent(name)}`, { headers: sandboxControlHeaders });
    return ((await answer.json()) as { traces: { durationMs: number }[] }).traces;
  };
  const screen = await openSearch(page, 'en_AU');
  const field = screen.getByRole('searchbox', { name: bundleText('en_AU', 'search.placeholder') });
  await field.fill('soundbar');
  await field.press('Enter');
  await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'search', 'product-list']);
  await expect(topScene(page, 'shop').getByRole('article').first()).toBeVisible();
  // stopped by the list, not by the ten-second cap
  await expect.poll(async () => (await tracesNamed('search -> product list')).length, { timeout: 20_000 }).toBe(1);
  // The poll above waits up to 20 seconds, longer than the cap, so a trace that only the cap ended
  // would still arrive and then fail here on its duration.
  expect((await tracesNamed('search -> product list'))[0].durationMs).toBeLessThan(10_000);

  const row = topScene(page, 'shop').getByRole('article', { name: 'JBL Bar 500 Soundbar' });
  await row.getByRole('link', { name: 'JBL Bar 500 Soundbar' }).click();
  await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'search', 'product-list', 'product-detail']);
  // the next search supersedes the row's trace, which then goes out
  await page.goBack();
  // Two steps back, one for the product and one for the list, bring four scenes down to two.
  await page.goBack();
  await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'search']);
  await field.fill('laptop');
  await field.press('Enter');
  await expect.poll(async () => (await tracesNamed('Product List -> Product')).length, { timeout: 20_000 }).toBe(1);
});
