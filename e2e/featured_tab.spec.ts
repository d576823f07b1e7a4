/*
 * Checks the home page's featured tab in two markets: which sections it draws and in what order,
 * where its tiles and search glass lead, when its banners go and come back, and how the carousel
 * keeps time. Each journey prepares the device on the browser context before `openFeatured` loads
 * the app, so the settings are there at its start. Expected texts come from the language bundles
 * or are written out, and one journey reads the seeded configuration back, edits it and stores it
 * again. Locators are looked up afresh at each use, so one made before a reload still serves after
 * it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openAddress, reloadApp, sandboxControlHeaders, test } from './fixtures.ts';
import { bundleText, expectNoSeriousA11yFindings, onDevice, scenes, setRemoteKey, topScene } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

const featured = (page: Page) => page.getByTestId('FeaturedTab');
const homeTab = (page: Page, bundle: string) => page.getByRole('tab', { name: bundleText(bundle, 'home.tabs.featured') });

async function favourite(context: BrowserContext, name: string): Promise<void> {
  // Runs in the page ahead of its own scripts at each load, so it must be registered before the
  // first one. The name goes in as an argument because the function cannot reach variables of the
  // test process.
  await context.addInitScript((warehouse) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_favorite_warehouse', JSON.stringify({ type: 'string', value: warehouse }));
  }, name);
}

async function openFeatured(page: Page): Promise<void> {
  await openAddress(page, '/');
  await expect(featured(page).getByTestId('FeaturedContent')).toBeVisible();
}

/** The sections of the configuration body, top to bottom, as the member meets them. */
function sectionOrder(page: Page): Promise<string[]> {
  // Matches come back in document order, whatever the order of the selectors. The membership
  // banner is found by its media id and listed under it when it has no test id. `evaluateAll` does
  // not wait for elements, so callers need to poll.
  return featured(page)
    .locator('[data-testid="HTMLBanner"], [data-testid="FeaturedCarousel"], [data-testid="BannerGridSection"], [data-testid="CategoryGridSection"], [data-media-id="membership-banner"]')
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.testid ?? (node as HTMLElement).dataset.mediaId ?? ''));
}

test.describe('the home page in Australia (en-AU)', () => {
  test.use({ locale: 'en-AU' });

  test('a guest sees the search glass, the favourite warehouse and the sections in order; the glass opens the shop search', async ({ page, context }) => {
    await onDevice(context, 'australia');
    await favourite(context, 'auburn');
    await openFeatured(page);
    const page_ = featured(page);
    await expect(page_.getByRole('button', { name: bundleText('en_AU', 'search.placeholder') })).toBeVisible();
    await expect(page_.getByTestId('FavoriteWarehouseInset')).toContainText('Auburn');
    // notification and message banners in the sticky header, then the sections of the configuration
    await expect.poll(() => sectionOrder(page)).toEqual(['HTMLBanner', 'HTMLBanner', 'FeaturedCarousel', 'membership-banner', 'BannerGridSection', 'HTMLBanner', 'CategoryGridSection']);
    const grid = page_.getByTestId('BannerGridSection');
    await expect(grid.getByRole('listitem')).toHaveCount(7);
    await expect(grid.locator('[data-empty-slot]')).toHaveCount(2);
    const categories = page_.getByTestId('CategoryGridSection');
    await expect(categories.getByRole('button', { name: 'Grocery' })).toBeVisible();
    await expect(categories.getByRole('button', { name: 'Health & Beauty' })).toBeVisible();
    // the configured product carousel shows the products it names, as the market sells them
    const products = page_.getByTestId('ProductReferenceCarousel');
    await products.scrollIntoViewIfNeeded();
    for (const name of ['LG 65" OLED evo C4 4K Smart TV', "De'Longhi Magnifica Evo Fully Automatic Coffee Machine", 'Tamber Select House Blend Coffee Beans 1.13kg', 'Scanpan Classic Induction Frypan Set 3-Piece']) {
      // Asks only that the name is in the document, so a product the carousel keeps out of sight
      // still counts.
      await expect(products.getByText(name, { exact: true })).toBeAttached();
    }
    await page_.getByRole('button', { name: bundleText('en_AU', 'search.placeholder') }).scrollIntoViewIfNeeded();
    // only the message banner, whose section allows it, can be closed
    const close = page_.getByRole('button', { name: bundleText('en_AU', 'accessibility.common.icons.close.label') });
    // Counted over the whole tab; the next check then finds one button inside the opening-hours
    // banner.
    await expect(close).toHaveCount(1);
    await expect(page_.getByTestId('HTMLBanner').filter({ hasText: 'Extended opening hours' }).getByRole('button')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/featured-australia.png' });
    await expectNoSeriousA11yFindings(page);

    await page_.getByRole('button', { name: bundleText('en_AU', 'search.placeholder') }).click();
    await expect(page.locator('[data-home-tab="shop"]')).toBeVisible();
    await expect(topScene(page, 'shop')).toHaveAttribute('data-route-name', 'search');
  });

  test('a banner-grid tile and a category tile open their targets in the shop', async ({ page, context }) => {
    await onDevice(context, 'australia');
    await openFeatured(page);
    const categories = featured(page).getByTestId('CategoryGridSection');
    await categories.getByRole('button', { name: 'Home & Kitchen' }).click();
    await expect(page.locator('[data-home-tab="shop"]')).toBeVisible();
    // Looks for the scene anywhere in the list, so other scenes in the shop do not matter.
    await expect.poll(() => scenes(page, 'shop')).toContain('product-list');

    // The category tile moved the member to the shop, so the featured tab is chosen again before
    // its grid can be used.
    await homeTab(page, 'en_AU').click();
    await featured(page).getByTestId('BannerGridSection').getByRole('button', { name: 'Find a warehouse' }).click();
    await expect(page.locator('[data-home-tab="warehouse"]')).toBeVisible();
  });

  test('the closed message banner stays closed after a reload and shows again when its link changes', async ({ page, context }) => {
    await onDevice(context, 'australia');
    await openFeatured(page);
    const message = featured(page).getByTestId('HTMLBanner').filter({ hasText: 'Extended opening hours' });
    await expect(message).toBeVisible();
    await message.getByRole('button', { name: bundleText('en_AU', 'accessibility.common.icons.close.label') }).click();
    await expect(message).toHaveCount(0);

    await reloadApp(page);
    await expect(featured(page).getByTestId('FeaturedContent')).toBeVisible();
    // Shows that the banners have been drawn; without it the count of zero below would also pass
    // on a header still empty.
    await expect(featured(page).getByTestId('HTMLBanner').filter({ hasText: 'Never miss a deal' })).toBeVisible();
    await expect(message).toHaveCount(0);

    const sections = JSON.parse(await seededSections(context)) as { type: string; link?: string }[];
    // Only the link changes, so the banner's return can be put down to that alone.
    for (const section of sections) if (section.type === 'message-banner') section.link = 'tamber://flyers';
    await setRemoteKey(context, 'featured_sections', JSON.stringify(sections), 'australia');
    await reloadApp(page);
    await expect(message).toBeVisible();
  });

  test('the notification banner leads to the push settings and goes once notices are on', async ({ page, context, baseURL }) => {
    await onDevice(context, 'australia');
    await openFeatured(page);
    // notifications not allowed yet: the invitation shows
    const invitation = featured(page).getByTestId('HTMLBanner').filter({ hasText: 'Never miss a deal' });
    await invitation.click();
    const push = page.locator('[data-navigator="root"] > [data-route-name="/settings-push-notifications"]');
    await expect(push).toBeVisible();
    // Granted only now, since the invitation shows while notifications are not allowed; the reload
    // starts the app with the permission in place.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await reloadApp(page);
    await expect(push).toBeVisible();
    const notices = push.locator('[data-consent-type="notices"]').getByRole('switch');
    await notices.click();
    await expect(notices).toBeChecked();
    // After the reload, waits for the app's navigation state to stand as a string in the current
    // history entry, so that going back starts from an entry the app has already marked.
    await expect.poll(() => page.evaluate(() => typeof (history.state as Record<string, unknown> | null)?.__tamberNavigation)).toBe('string');
    await page.goBack();
    await expect(featured(page).getByTestId('FeaturedContent')).toBeVisible();
    // Shows that the header is drawn, so the missing invitation is a real absence.
    await expect(featured(page).getByTestId('HTMLBanner').filter({ hasText: 'Extended opening hours' })).toBeVisible();
    await expect(invitation).toHaveCount(0);
  });

  test('the carousel turns every 4 s and the pause button stops it', async ({ page, context }) => {
    // Installed before the app loads, so the carousel's timer is created on the controlled clock.
    await page.clock.install();
    await onDevice(context, 'australia');
    await openFeatured(page);
    const carousel = featured(page).getByTestId('FeaturedCarousel');
    const current = () => carousel.locator('[data-current]').getAttribute('data-current');
    await expect(carousel.locator('[data-playing="true"]')).toBeAttached();
    const first = await current();
    // Turns fall due at 4 s and 8 s: 3.5 s is short of the first, and one more second makes 4.5 s,
    // past the first and well before the second.
    await page.clock.runFor(3500);
    expect(await current()).toBe(first);
    await page.clock.runFor(1000);
    await expect.poll(current).not.toBe(first);
    const second = await current();

    await carousel.getByRole('button', { name: bundleText('en_AU', 'accessibility.carousel.icons.pause.label') }).click();
    await expect(carousel.locator('[data-playing="false"]')).toBeAttached();
    // Three full turns' worth of time, after the carousel has reported itself paused; the position
    // is read once, with no polling, as nothing may have moved.
    await page.clock.runFor(12_000);
    expect(await current()).toBe(second);
  });
});

async function seededSections(context: BrowserContext): Promise<string> {
  // A GET has no JSON body, so it carries the control header. `featured_sections` is itself JSON
  // kept as a string, which the caller must parse.
  const answer = await context.request.get('/__sandbox/remote-config/australia', { headers: sandboxControlHeaders });
  return ((await answer.json()) as { parameters: Record<string, string> }).parameters.featured_sections;
}

test.describe('the home page in France (fr-FR)', () => {
  test.use({ locale: 'fr-FR' });

  test('a membership-only market shows the logo, no search, and its sections in French', async ({ page, context }) => {
    await onDevice(context, 'france');
    await openFeatured(page);
    const bar = featured(page).getByTestId('FeaturedHeaderBar');
    await expect(bar.getByRole('img', { name: bundleText('fr', 'app.name') })).toBeVisible();
    // No button at all in the bar, which rules out the search glass.
    await expect(bar.getByRole('button')).toHaveCount(0);
    await expect(featured(page).getByText('Horaires prolongés ce week-end.')).toBeVisible();
    await expect(featured(page).getByRole('heading', { name: bundleText('fr', 'featured.grid.title') })).toBeVisible();
    await page.screenshot({ path: 'test-results/featured-france.png' });
    await expectNoSeriousA11yFindings(page);
  });
});
