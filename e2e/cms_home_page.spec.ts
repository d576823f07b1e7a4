/*
 * Checks the home tab when its content comes from the CMS, by market and by failure. The tests
 * switch the CMS on in the sandbox configuration before opening the app, since the settings have
 * to be in place when it starts, and then look up ads and banners by the uids in their data
 * attributes. Where the traffic matters, a recorder attached before the start collects the CMS
 * requests for later counting. Journeys that provoke refused answers remove just those lines from
 * the collected console errors at their end.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { emma, signIn } from './cart_helpers.ts';
import { expect, openAddress, reloadApp, test } from './fixtures.ts';
import { bundleText, expectNoSeriousA11yFindings, onDevice, scenes, setRemoteKey } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

const featured = (page: Page) => page.getByTestId('FeaturedTab');
const cmsAd = (page: Page, uid: string) => featured(page).locator(`[data-cms-ad="${uid}"]`);
const cmsBanner = (page: Page, uid: string) => page.locator(`[data-cms-banner="${uid}"]`);
const homePath = '/cms/v3/content_types/home_page/entries/sandbox-home-page';

/**
 * Both steps get the same market, so the switch is set for the market the device is in. Call it
 * before opening the page.
 */
async function cmsOn(context: BrowserContext, market: string): Promise<void> {
  await onDevice(context, market);
  await setRemoteKey(context, 'cms_is_enabled', 'true', market);
}

/** The browser logs each refused CMS answer the journey asked for (a fault, an unpublished locale). */
function allowCmsRefusals(consoleErrors: string[], status: number): void {
  // With status 503 the pattern matches a logged 503 for a home page entry; a 503 from another
  // path, or a 422 from this one, stays in the list.
  const expected = new RegExp(`status of ${status} .*/cms/v3/content_types/home_page/`);
  // Empties and refills the array in place, because the caller holds the same array; assigning a
  // new one to the parameter would leave the caller's lines untouched.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !expected.test(line)));
}

/** Counts the app's requests to the CMS's delivery interface. */
function cmsRequests(page: Page): string[] {
  // The returned array is live: the listener keeps pushing to it after the return. Requests sent
  // before the call are missing, so attach it before the navigation that is to be counted.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Keeps path and query without the host, so callers can match the start of the path and still
    // look for a parameter such as "locale=".
    if (url.pathname.startsWith('/cms/v3/')) seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

test.describe('the CMS home page in Australia (en-AU)', () => {
  test.use({ locale: 'en-AU' });

  test("Emma Walker's home tab shows the CMS page: top banner pinned in the header, bottom banners fixed, ads in page order", async ({ page, context }) => {
    await cmsOn(context, 'australia');
    const requests = cmsRequests(page);
    await signIn(page, emma);
    const tab = featured(page);
    await expect(cmsAd(page, 'hero-fresh')).toBeVisible();
    // the page in one request and its bare reference in one more
    expect(requests.filter((request) => request.startsWith(homePath))).toHaveLength(1);
    // Length checks on a plain array don't retry. They count on the hero ad having been awaited
    // first, by which time the page request has been answered.
    expect(requests.filter((request) => request.includes('/entries/bare-member-savings'))).toHaveLength(1);
    const header = tab.getByTestId('FeaturedStickyHeader');
    await expect(header.locator('[data-cms-banner="top-members-save"]')).toContainText('Members save more this week');
    // the web-only banner is not shown on a phone
    await expect(cmsBanner(page, 'top-web-delivery')).toHaveCount(0);
    await expect(tab.getByTestId('FeaturedBottomBanners').locator('[data-cms-banner="bottom-renew"]')).toBeVisible();
    await expect(cmsAd(page, 'hero-fresh')).toContainText(bundleText('en_AU', 'cms.sponsored'));
    await expect(cmsAd(page, 'hero-fresh')).toContainText('This week only');
    await expect(cmsAd(page, 'hero-fresh').locator('img')).toHaveJSProperty('complete', true);
    // "complete" is also true for an image that failed to load, whose natural width is 0; a width
    // of 240 shows that the picture was really decoded.
    await expect.poll(() => cmsAd(page, 'hero-fresh').locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(240);
    // Lists the page's top-level components in document order. The search for an enclosing set
    // starts at the parent, because closest() would otherwise find a set itself and drop it. An ad
    // inside a set is left out, so "set-ad-list" adds one name although it holds five ads. Each
    // node gives whichever of the three attributes it carries.
    const order = await tab.locator('[data-cms-ad], [data-cms-html], [data-cms-ad-set]').evaluateAll((nodes) =>
      nodes.filter((node) => node.parentElement?.closest('[data-cms-ad-set]') === null).map((node) => (node as HTMLElement).dataset.cmsAd ?? (node as HTMLElement).dataset.cmsHtml ?? (node as HTMLElement).dataset.cmsAdSet),
    );
    expect(order).toEqual([
      'hero-fresh', 'column-electronics', 'column-home', 'bare-member-savings', 'html-bring-a-friend',
      'set-ad-list', 'set-ad-grid', 'set-ad-carousel', 'set-category-grid', 'set-category-carousel', 'set-product-grid', 'set-product-carousel', 'video-warehouse',
    ]);
    // the component's markup is drawn without its script, and its style sheet stays inside it
    const html = tab.locator('[data-cms-html="html-bring-a-friend"]');
    await expect(html.getByRole('link', { name: 'join together' })).toBeVisible();
    expect(await page.title()).not.toBe('taken');
    // Looks through host.shadowRoot because querySelector on the host would not enter its shadow
    // tree. Both script elements and inline error handlers must be gone.
    expect(await html.evaluate((host) => host.shadowRoot?.querySelector('script, [onerror]') ?? null)).toBeNull();
    // document.querySelector skips shadow trees, so this reads the first paragraph outside the
    // component, where a leaking style rule would show.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('p')!).color)).not.toBe('rgb(0, 66, 122)');
    // the ad list: the full ad, two rows of quarters (the last with an empty place), the half ad
    const list = tab.locator('[data-cms-ad-set="set-ad-list"]');
    // One full ad, three quarters and one half ad make five; the empty place in the second row has
    // no ad attribute and isn't counted.
    await expect(list.locator('[data-cms-ad]')).toHaveCount(5);
    await page.screenshot({ path: 'test-results/cms-home-australia.png' });
    await expectNoSeriousA11yFindings(page);
    // These screenshots capture the viewport, not the full page, so each section is scrolled into
    // view before its picture.
    await list.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/cms-home-ad-list.png' });
    await tab.locator('[data-cms-ad-set="set-category-grid"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/cms-home-categories.png' });
    await tab.locator('[data-cms-ad-set="set-product-carousel"] [data-cms-product]').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/cms-home-products.png' });
  });

  test('an ad opens its link, a category item its list and a product card its product', async ({ page, context }) => {
    await cmsOn(context, 'australia');
    await openAddress(page, '/');
    const grid = featured(page).locator('[data-cms-ad-set="set-product-grid"]');
    await grid.scrollIntoViewIfNeeded();
    // the codes " 1581001 ,, 1581003 , 1582005" ask for three products, in their order
    await expect.poll(() => grid.locator('[data-cms-product]').evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.cmsProduct))).toEqual(['1581001', '1581003', '1582005']);
    await grid.locator('[data-cms-product="1581003"]').click();
    await expect(page.locator('[data-route-name="product-detail"]').last()).toBeVisible();

    // The product card led away from the home tab, so the start address is opened again before the
    // next link is tried.
    await openAddress(page, '/');
    const category = featured(page).locator('[data-cms-ad-set="set-category-grid"] [data-cms-category="category-health"]');
    await category.scrollIntoViewIfNeeded();
    await expect(category).toContainText('Health & Beauty');
    await category.click();
    await expect(page.locator('[data-home-tab="shop"]')).toBeVisible();
    // The shop tab can be visible before the list has been added to its scenes, hence the polling.
    await expect.poll(() => scenes(page, 'shop')).toContain('product-list');

    await openAddress(page, '/');
    await cmsAd(page, 'column-electronics').click();
    await expect(page.locator('[data-home-tab="shop"]')).toBeVisible();
    await expect.poll(() => scenes(page, 'shop')).toContain('product-list');
  });

  test('a dismissed banner goes until the app starts again', async ({ page, context }) => {
    await cmsOn(context, 'australia');
    await openAddress(page, '/');
    const top = cmsBanner(page, 'top-members-save');
    await expect(top).toBeVisible();
    await top.getByRole('button', { name: bundleText('en_AU', 'accessibility.common.icons.close.label') }).click();
    await expect(top).toHaveCount(0);
    // Dismissing one banner must leave the other banner and the ads in place.
    await expect(cmsBanner(page, 'bottom-renew')).toBeVisible();
    await expect(cmsAd(page, 'hero-fresh')).toBeVisible();
    await reloadApp(page);
    await expect(top).toBeVisible();
  });

  test('a failing CMS or an empty token shows the configuration sections', async ({ page, context, consoleErrors }) => {
    await cmsOn(context, 'australia');
    const answer = await context.request.post('/__sandbox/faults', { data: { path: homePath, status: 503 } });
    // A request through the context doesn't throw on an error status. Without this check, a fault
    // that was not accepted would surface later as a puzzling failure.
    expect(answer.ok()).toBe(true);
    await openAddress(page, '/');
    await expect(featured(page).getByTestId('FeaturedContent')).toBeVisible();
    await expect(cmsAd(page, 'hero-fresh')).toHaveCount(0);
    await expect(page.getByTestId('FeaturedBottomBanners')).toHaveCount(0);

    // Lifts the fault so that the second half tests the empty token alone; with the 503 still
    // active, the same fallback would appear for the other reason.
    await context.request.delete('/__sandbox/faults', { headers: { 'x-sandbox-control': '1' } });
    await setRemoteKey(context, 'cms_delivery_token', '', 'australia');
    // Attached after the first start, so it records just the reload. The empty list below shows
    // that no CMS request goes out without a token, rather than one being sent and refused.
    const requests = cmsRequests(page);
    await reloadApp(page);
    await expect(featured(page).getByTestId('FeaturedContent')).toBeVisible();
    expect(requests).toEqual([]);
    allowCmsRefusals(consoleErrors, 503);
  });

  test('a new "cms_entry_uid" loads that page', async ({ page, context }) => {
    await cmsOn(context, 'australia');
    await openAddress(page, '/');
    await expect(cmsAd(page, 'hero-fresh')).toBeVisible();
    // Seeing the usual hero ad first proves that the later change comes from the new uid, which
    // the reload picks up.
    await setRemoteKey(context, 'cms_entry_uid', 'sandbox-home-page-holiday', 'australia');
    await reloadApp(page);
    await expect(cmsAd(page, 'holiday-hero')).toBeVisible();
    await expect(cmsBanner(page, 'top-holiday-hours')).toContainText('Holiday opening hours');
    await expect(cmsAd(page, 'hero-fresh')).toHaveCount(0);
  });
});

test.describe('the CMS home page in Japan (ja-JP)', () => {
  test.use({ locale: 'ja-JP' });

  test('a page missing its Japanese locale falls back to the published one, with the app texts in Japanese', async ({ page, context, consoleErrors }) => {
    await cmsOn(context, 'japan');
    const requests = cmsRequests(page);
    await openAddress(page, '/');
    await expect(cmsAd(page, 'hero-fresh')).toBeVisible();
    // The label comes from the app's own texts and is Japanese, while the banner below comes from
    // the CMS and arrives in English through the fallback.
    await expect(cmsAd(page, 'hero-fresh')).toContainText(bundleText('ja', 'cms.sponsored'));
    await expect(cmsBanner(page, 'top-members-save')).toContainText('Members save more');
    // The trailing underscore keeps the name apart from the "page" fixture.
    const page_ = requests.filter((request) => request.startsWith(homePath));
    // Two requests in order: the first asks for ja-jp and is refused with 422, the second leaves
    // the locale out and gets the published page.
    expect(page_).toHaveLength(2);
    expect(page_[0]).toContain('locale=ja-jp');
    expect(page_[1]).not.toContain('locale=');
    await page.screenshot({ path: 'test-results/cms-home-japan.png' });
    await expectNoSeriousA11yFindings(page);
    allowCmsRefusals(consoleErrors, 422);
  });
});

// Browser locale and text bundle are separate columns because they differ in form: Taiwan pairs
// "zh-TW" with "zh_TW", Korea "ko-KR" with plain "ko". The last column is the banner text expected
// from the CMS.
for (const [market, locale, bundle, banner] of [
  ['korea', 'ko-KR', 'ko', '이번 주 회원 혜택'],
  ['taiwan', 'zh-TW', 'zh_TW', '本週會員更省'],
  ['mexico', 'es-MX', 'es_MX', 'Los socios ahorran más'],
  ['iceland', 'is-IS', 'is', 'Félagar spara meira'],
] as const) {
  test.describe(`the CMS home page in ${market} (${locale})`, () => {
    // The locale applies to the enclosing describe block, so each market gets a block of its own.
    test.use({ locale });

    test('reads in the market language', async ({ page, context }) => {
      // the push opt-in that follows the consents at start would cover the page
      await context.request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market } });
      await cmsOn(context, market);
      await openAddress(page, '/');
      await expect(cmsBanner(page, 'top-members-save')).toContainText(banner);
      // The banner checks the CMS's translation, this label the app's own; either could be right
      // without the other.
      await expect(cmsAd(page, 'hero-fresh')).toContainText(bundleText(bundle, 'cms.sponsored'));
      await expectNoSeriousA11yFindings(page);
    });
  });
}
