/*
 * Covers the pages reached from the home tab and the savings tab, which shows a web page in an
 * iframe. Tests set the market and its remote keys first, open the app, and go to a tab through a
 * helper that also clears the notification prompt. The CMS journeys follow a change of environment
 * through the app's restart and into a content page, or ask for a page that doesn't exist. The
 * savings journeys move between the iframe's content and the native-looking bar around it, whose
 * back button depends on where the iframe is.
 */
import type { BrowserContext, FrameLocator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, openAddress, test, topRoute } from './fixtures.ts';
import { bundleText, onDevice, setRemoteKey } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

const featured = (page: Page) => page.getByTestId('FeaturedTab');
const cmsAd = (page: Page, uid: string) => page.locator(`[data-cms-ad="${uid}"]`);
const cmsBanner = (page: Page, uid: string) => page.locator(`[data-cms-banner="${uid}"]`);
const contentPage = (page: Page) => page.getByTestId('DynamicContentPage');
const savingsTab = (page: Page) => page.getByTestId('SavingsTab');
/**
 * Elements inside the iframe can't be found from the page itself; they need this frame locator.
 * The tab's title and back button lie outside it and are looked up through savingsTab.
 */
const shop = (page: Page): FrameLocator => savingsTab(page).frameLocator('iframe');

async function cmsOn(context: BrowserContext, market: string): Promise<void> {
  await onDevice(context, market);
  await setRemoteKey(context, 'cms_is_enabled', 'true', market);
}

/** Drops the browser's log lines of refused answers the journey expects. */
function allowRefusals(consoleErrors: string[], pattern: RegExp): void {
  // Changes the array in place, since the test's fixture refers to the same one. Call it after the
  // refused answers have been logged, as later lines are not filtered.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !pattern.test(line)));
}

/**
 * Takes the text bundle as well as the key because tabs are found by their translated label. Works
 * whether or not the start shows the notification prompt.
 */
async function openTab(page: Page, bundle: string, key: string): Promise<void> {
  const later = page.getByRole('button', { name: bundleText(bundle, 'onboarding.body.notifications.secondary_button_label.onboarding') });
  const tabs = page.getByRole('tablist');
  // the start takes its time on a busy machine
  await expect(later.or(tabs).first()).toBeVisible({ timeout: 30_000 });
  // isVisible answers at once without waiting, so the wait above has to come first. That wait
  // takes the first match because prompt and tabs may both be present, and a locator with two
  // matches would fail.
  if (await later.isVisible()) await later.click();
  // Anchored at the end only, so a tab whose accessible name has something in front of the label
  // still matches. The label is used as a pattern, so regular expression characters in it would
  // take on their special meaning.
  await tabs.getByRole('tab', { name: new RegExp(`${bundleText(bundle, key)}$`) }).click();
}

test.describe('content pages and the CMS environment in France (fr-FR)', () => {
  test.use({ locale: 'fr-FR' });

  test('a tester switches the CMS environment, the app restarts into it, and its link opens a content page with its title and top banner', async ({ page, context, consoleErrors }) => {
    await cmsOn(context, 'france');
    await openAddress(page, '/');
    await expect(cmsAd(page, 'hero-fresh')).toBeVisible({ timeout: 30_000 });

    // the debug icon of the savings tab's bar opens the debug menu of test builds
    await openTab(page, 'fr', 'home.tabs.savings');
    await savingsTab(page).getByRole('button', { name: 'Debug menu' }).click();
    await page.getByText(bundleText('fr', 'debug_menu.option.cms_environment.title')).click();
    const sheet = page.getByRole('dialog', { name: bundleText('fr', 'debug_menu.cms_environment.title') });
    await expect(sheet.locator('[data-cms-environment]')).toHaveCount(2);
    // The assertion needs a single matching element, so it also shows that no second environment
    // is marked as current.
    await expect(sheet.locator('[data-current]')).toHaveAttribute('data-cms-environment', 'sandbox');
    await expect(sheet.getByRole('img', { name: bundleText('fr', 'debug_menu.cms_environment.current') })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/cms-environment-sheet.png' });
    await expectNoSeriousA11yFindings(page);

    await sheet.getByText('sandbox-preview', { exact: true }).click();
    const confirmation = page.getByRole('dialog', { name: bundleText('fr', 'debug_menu.option.cms_environment.confirmation.title') });
    // The translated message holds "{}" where the app puts the environment's name, so the test
    // fills it in the same way before comparing.
    await expect(confirmation).toContainText(bundleText('fr', 'debug_menu.option.cms_environment.confirmation.message').replace('{}', 'sandbox-preview'));
    // Starts listening before the click that triggers the restart and is awaited after it;
    // awaiting it here would block forever, and starting it later could miss the request. The
    // "-preview" ending keeps requests for the ordinary home page from matching.
    const restarted = page.waitForRequest((request) => request.url().includes('/cms/v3/content_types/home_page/entries/sandbox-home-page-preview'));
    await confirmation.getByRole('button', { name: bundleText('fr', 'common.noun.yes') }).click();
    const request = await restarted;
    expect(new URL(request.url()).searchParams.get('environment')).toBe('sandbox-preview');
    // The longer timeout leaves room for a whole restart of the app, not just a redraw.
    await expect(cmsBanner(page, 'top-holiday-hours')).toBeVisible({ timeout: 30_000 });
    await expect(cmsAd(page, 'hero-fresh')).toHaveCount(0);

    // the home page's ad links "tamber://page?id=warehouse-savings-event"
    await featured(page).locator('[data-cms-ad="holiday-savings-event"]').click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/dynamic-content');
    // Narrows the following checks to the content page, since the home tab uses the same test id
    // for its sticky header.
    const pageShown = contentPage(page);
    await expect(pageShown.getByRole('heading', { level: 1, name: 'Événement économies en entrepôt' })).toBeVisible();
    await expect(pageShown.getByTestId('FeaturedStickyHeader').locator('[data-cms-banner="top-savings-event"]')).toContainText("Économies immédiates dans tous les entrepôts jusqu'à dimanche.");
    await expect(cmsAd(page, 'savings-event-hero')).toBeVisible();
    await expect(cmsBanner(page, 'bottom-savings-flyer')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/dynamic-content-page.png' });
    await expectNoSeriousA11yFindings(page);

    await pageShown.getByRole('button', { name: bundleText('fr', 'accessibility.common.icons.back.label') }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    // the preview entry switches the CMS categories on, and France publishes no category menu
    allowRefusals(consoleErrors, /status of 404 .*\/rest\/v3\/france\/cms\/navigationMenu/);
  });

  test('a content page the CMS does not hold shows its bar with an empty title and no content', async ({ page, context, consoleErrors }) => {
    await cmsOn(context, 'france');
    await openAddress(page, '/');
    // Besides choosing the tab, this waits for the start to finish and dismisses the notification
    // prompt if it is showing.
    await openTab(page, 'fr', 'home.tabs.featured');
    const answered = page.waitForResponse((response) => response.url().includes('/content_types/generic_content_page/entries/no-such-page'));
    // Opens the route through the app's navigation object on window, with the page's id as
    // argument, because no link leads to a missing page. The response listener is already in place
    // by then.
    await page.evaluate(() => window.__tamberNavigation!.open('/dynamic-content', 'no-such-page'));
    expect((await answered).status()).toBe(422);
    // An empty string matches an element with no text but not a missing element, so the bar's
    // heading has to exist.
    await expect(contentPage(page).getByRole('heading', { level: 1 })).toHaveText('');
    // A count of zero would also hold while the page is still loading; it means something here
    // because the 422 answer has been awaited.
    await expect(contentPage(page).locator('[data-cms-ad], [data-cms-banner]')).toHaveCount(0);
    allowRefusals(consoleErrors, /status of 422 .*\/entries\/no-such-page/);
  });
});

test.describe('the savings tab in France (fr-FR)', () => {
  test.use({ locale: 'fr-FR' });

  test('follows a link in the savings page, shows its back button, and goes back to the savings page', async ({ page, context }) => {
    await onDevice(context, 'france');
    await openAddress(page, '/');
    await openTab(page, 'fr', 'home.tabs.savings');
    const tab = savingsTab(page);
    // Searched in the tab, outside the iframe, so a back link within the web page could not be
    // mistaken for it.
    const back = tab.getByRole('button', { name: bundleText('fr', 'accessibility.common.icons.back.label') });
    await expect(tab.getByRole('heading', { level: 1, name: bundleText('fr', 'savings.title') })).toBeVisible();
    await expect(shop(page).getByRole('heading', { name: "This month's member savings" })).toBeVisible();
    await expect(back).toHaveCount(0);
    await page.screenshot({ path: 'test-results/savings-tab.png' });

    // a jump within the page is still the savings page
    await shop(page).getByRole('link', { name: 'Fuel savings' }).click();
    await expect(back).toHaveCount(0);

    await shop(page).getByRole('link', { name: 'Warehouse deals' }).click();
    // Waits for the new page's heading inside the frame, so the back button is judged after the
    // navigation and not during it.
    await expect(shop(page).getByRole('heading', { name: 'Warehouse deals' })).toBeVisible();
    await expect(back).toBeVisible();
    await page.screenshot({ path: 'test-results/savings-tab-deeper.png' });
    await expectNoSeriousA11yFindings(page);

    await back.click();
    // Going back must both restore the first page in the iframe and take the button away again.
    await expect(shop(page).getByRole('heading', { name: "This month's member savings" })).toBeVisible();
    await expect(back).toHaveCount(0);
  });

  test('a market whose configuration names no savings page says so on a card', async ({ page, context }) => {
    await onDevice(context, 'france');
    // Replaces the whole list of addresses with a single rewards entry, which leaves the savings
    // tab nothing to load. It has to be set before the app opens.
    await setRemoteKey(context, 'general_webview_urls', JSON.stringify({ '/rewards': '/rewards' }), 'france');
    await openAddress(page, '/');
    await openTab(page, 'fr', 'home.tabs.savings');
    await expect(savingsTab(page).getByRole('heading', { name: bundleText('fr', 'savings.error.title') })).toBeVisible();
    await expect(savingsTab(page).locator('iframe')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
  });
});

// The columns are market, bundle, locale, so a new row must keep the text bundle in second place
// and the browser locale in third.
for (const [market, bundle, locale] of [
  ['spain', 'es', 'es-ES'],
  ['sweden', 'sv', 'sv-SE'],
] as const) {
  test.describe(`the savings tab in ${market} (${locale})`, () => {
    test.use({ locale });

    test(`speaks ${bundle}`, async ({ page, context }) => {
      await onDevice(context, market);
      await openAddress(page, '/');
      await openTab(page, bundle, 'home.tabs.savings');
      await expect(savingsTab(page).getByRole('heading', { level: 1, name: bundleText(bundle, 'savings.title') })).toBeVisible();
      // The tab's title is translated, but the heading inside the iframe belongs to the web page,
      // which is the same English one in these markets.
      await expect(shop(page).getByRole('heading', { name: "This month's member savings" })).toBeVisible();
    });
  });
}
