/*
 * Drives the running app as a guest in a phone-sized viewport and checks one scene in both its map
 * and its list form. A test first lets startAsGuest finish, because openLink pushes onto the stack
 * of the warehouse tab that it builds. The small locator helpers take a page and look the scene up
 * afresh at each use, so they stay valid when the scene changes form or another page covers it.
 * Expected names are literals, so they hold only as long as the sandbox offers the same
 * warehouses.
 */
import type { Locator, Page } from '@playwright/test';
import { onAustralia, text } from './cart_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, openAddress, test } from './fixtures.ts';

// The warehouse locator against the sandbox's Australian warehouses, opened by an app link while the app
// runs (a cold start with a warehouse link shows the hub): the search after the typing rests, markers on the sandbox's tiles, the list, the inset, the filter
// page, and centring on the member once location is allowed.

const parramatta = { latitude: -33.815, longitude: 151.0011 };

/**
 * The prefix match covers both forms of the scene, "warehouse-locator" and
 * "warehouse-locator-list". The filter and location pages have names that begin with a slash, so
 * they never match.
 */
const locator = (page: Page) => page.locator('[data-navigator="warehouse"] > [data-route-name^="warehouse-locator"]');
const markers = (page: Page) => locator(page).locator('.leaflet-marker-icon');
/**
 * Sorted, so comparisons don't depend on the order in which the markers were drawn. evaluateAll
 * does not wait and gives an empty list when nothing matches, which is why callers poll this.
 */
const markerTitles = async (page: Page) => (await markers(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('title')))).sort();
const searchField = (page: Page) => locator(page).getByRole('textbox', { name: text('warehouse_locator.search.placeholder') });
const list = (page: Page) => locator(page).getByRole('list', { name: text('warehouse_locator.title') });
/**
 * Takes a scope instead of the page, so a caller can pass the list and leave out headings
 * elsewhere in the scene.
 */
const rowHeadings = (scope: Locator) => scope.getByRole('heading', { level: 3 });

/** Hands the running app an app link, as the deep-link service does for a link tapped elsewhere. */
async function openLink(page: Page, link: string): Promise<void> {
  // The link travels as an argument because the function runs in the browser and cannot see
  // variables of the test. It throws if the app has not yet set up its navigation hook, so the app
  // must be running first.
  await page.evaluate((url) => window.__tamberNavigation!.link!(url), link);
}

/**
 * The market is prepared on the context before the first address is opened, so the app finds it at
 * its start. No sign-in follows, which leaves the session a guest's.
 */
async function startAsGuest(page: Page): Promise<void> {
  await onAustralia(page.context());
  await openAddress(page, '/');
  await expect(page.locator('[data-navigator="root"] > [data-route-name^="/home"] [role="tablist"]')).toBeVisible();
  // the warehouse tab is built once it was shown; a link pushes its scene onto that tab's stack
  await page.getByRole('tablist').getByRole('tab', { name: 'Warehouse' }).click();
  await expect(page.locator('[data-navigator="warehouse"] > [data-route-name="warehouse-hub"]')).toBeAttached();
}

test.describe('on a phone screen of three pixels to the point', () => {
  // At three device pixels to the point, 32 points cover 32 × 3 = 96 device pixels, so a 96-pixel
  // picture is drawn one to one.
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'en-AU', timezoneId: 'Australia/Sydney' });

  test('draws each warehouse from a 96-pixel picture shown at a third of that', async ({ page }) => {
    await startAsGuest(page);
    await openLink(page, 'tamber://warehouselocator');
    await expect.poll(() => markers(page).count()).toBeGreaterThan(6);
    const sizes = () =>
      markers(page).evaluateAll((nodes) => {
        // naturalWidth is the picture's own size in pixels and stays 0 until it has loaded; the
        // bounding box is the size on screen in CSS pixels.
        const size = (node: Element) => {
          const image = node as HTMLImageElement;
          const shown = image.getBoundingClientRect();
          return `${image.naturalWidth}x${image.naturalHeight} at ${shown.width}x${shown.height}`;
        };
        // Equal sizes collapse into one entry, so a single string stands for all markers. An icon
        // still loading reads "0x0 at ..." and keeps the poll going.
        return [...new Set(nodes.map(size))];
      });
    await expect.poll(sizes).toEqual(['96x96 at 32x32']);
    await page.screenshot({ path: test.info().outputPath('locator-phone-markers.png') });
  });
});

test.describe('a guest in Australia', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU', timezoneId: 'Australia/Sydney' });

  test('finds the warehouses near a town on the map and in the list; a row shows its inset, which opens the details', async ({ page }) => {
    const searches: string[] = [];
    // Listening starts before the app does, so no search can slip by unrecorded.
    page.on('request', (request) => {
      // get() decodes the value, so the recorded text has a plain space however the address
      // encoded it.
      if (/\/stores\?query=/.test(request.url())) searches.push(new URL(request.url()).searchParams.get('query')!);
    });
    await startAsGuest(page);
    await openLink(page, 'tamber://warehouselocator');
    await expect(locator(page)).toHaveAttribute('data-route-name', 'warehouse-locator');
    await expect(locator(page).getByText(text('warehouse_locator.title'), { exact: true })).toBeVisible();
    // every warehouse with a position, drawn on the sandbox's own tiles
    await expect.poll(() => markers(page).count()).toBeGreaterThan(6);
    await expect(locator(page).locator('.leaflet-tile-loaded').first()).toBeVisible();

    // Ten separate key presses, 40 ms apart, give the app ten changes to react to. fill would set
    // the word in one step and could not show that the typing is awaited.
    await searchField(page).pressSequentially('Parramatta', { delay: 40 });
    await expect.poll(() => markerTitles(page)).toEqual(['Auburn', 'Casula', 'Sydney Marsden Park']);
    // the whole burst of typing asked once
    expect(searches).toEqual(['Parramatta australia']);
    await page.screenshot({ path: test.info().outputPath('locator-map.png') });

    await locator(page).getByRole('button', { name: text('accessibility.warehouse.icons.list.label') }).click();
    // An array here checks the number of rows and their order as well as their texts.
    await expect(rowHeadings(list(page))).toHaveText(['Auburn', 'Casula', 'Sydney Marsden Park']);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('locator-list.png') });

    await list(page).getByRole('button', { name: 'Casula', exact: true }).click();
    const inset = locator(page).getByRole('region', { name: 'Casula' });
    await expect(inset).toBeVisible();
    await expect(inset.getByText(text('warehouse_locator.inset.gas_prices'))).toBeVisible();
    await expect(locator(page).getByRole('button', { name: text('accessibility.warehouse.icons.list.label') })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('locator-inset.png') });
    await inset.getByRole('button', { name: text('warehouse_locator.actions.view_details') }).click();
    await expectSettledOn(page, '/warehouse-details');
  });

  test('an unknown place says so; the filter page counts and applies Pharmacy', async ({ page }) => {
    await startAsGuest(page);
    await openLink(page, 'tamber://warehouselocator');
    await expect.poll(() => markers(page).count()).toBeGreaterThan(6);
    // Read once, after the poll, since count() itself does not wait. It is the unfiltered total
    // that the pharmacy count is compared with.
    const all = await markers(page).count();

    await searchField(page).fill('Atlantis');
    await expect(page.getByText(text('warehouse_locator.feedback.no_city'))).toBeVisible();
    // With the search emptied, the marker count at the end depends on the filter alone.
    await locator(page).getByRole('button', { name: text('warehouse_locator.search.clear') }).click();
    await expect(searchField(page)).toHaveValue('');

    // The name must match exactly: with a filter applied the same button carries "(1)" after its
    // title.
    await locator(page).getByRole('button', { name: text('warehouse_locator.filter.title'), exact: true }).click();
    await expectSettledOn(page, '/warehouse-locator-filter');
    const filter = page.locator('[data-route-name="/warehouse-locator-filter"]');
    const pharmacy = filter.getByRole('listitem').filter({ hasText: 'Pharmacy' });
    // Takes the digits between the brackets, so "Pharmacy (5)" would give 5. A row without a
    // bracketed number throws here.
    const count = Number((await pharmacy.innerText()).match(/\((\d+)\)/)![1]);
    expect(count).toBeGreaterThan(0);
    // A count strictly between zero and the total means that the filter must really remove some
    // markers and keep others.
    expect(count).toBeLessThan(all);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('locator-filter.png') });
    await pharmacy.getByRole('checkbox').check();
    await expect(pharmacy).toContainText(`(${count})`);
    await filter.getByRole('button', { name: text('common.actions.apply') }).click();
    await expect(locator(page).getByRole('button', { name: `${text('warehouse_locator.filter.title')} (1)` })).toBeVisible();
    await expect.poll(() => markers(page).count()).toBe(count);
  });

  test('"tamber://stores?filter=tires" opens the list with tyres preselected; closing the filter page keeps them', async ({ page }) => {
    await startAsGuest(page);
    await openLink(page, 'tamber://stores?filter=tires');
    // The helper matches both forms of the scene, so the exact route name is what proves that the
    // link opened the list.
    await expect(locator(page)).toHaveAttribute('data-route-name', 'warehouse-locator-list');
    const filtered = locator(page).getByRole('button', { name: `${text('warehouse_locator.filter.title')} (1)` });
    await expect(filtered).toBeVisible();
    // the warehouses that sell tyres, in the list's own order (no position to sort by)
    await expect(rowHeadings(list(page))).toHaveText(['Docklands', 'Casula', 'Perth Airport']);
    await expectNoSeriousA11yFindings(page);
    await filtered.click();
    await expectSettledOn(page, '/warehouse-locator-filter');
    await page.locator('[data-route-name="/warehouse-locator-filter"]').getByRole('button', { name: text('common.actions.close') }).click();
    await expect(filtered).toBeVisible();
    await expect(rowHeadings(list(page))).toHaveText(['Docklands', 'Casula', 'Perth Airport']);
  });
});

test.describe('a guest who has not allowed location', () => {
  // This only supplies a position. The page cannot read it until the geolocation permission is
  // granted, which the test does halfway through.
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU', timezoneId: 'Australia/Sydney', geolocation: parramatta });

  test('the location action opens the location page; once allowed the map centres on the member and the list shows distances', async ({ page, context }) => {
    await startAsGuest(page);
    await openLink(page, 'tamber://warehouselocator');
    await expect.poll(() => markers(page).count()).toBeGreaterThan(6);
    await page.getByRole('button', { name: text('accessibility.warehouse.icons.geolocation.label') }).click();
    await expectSettledOn(page, '/warehouse-locator-location');
    // Granted before the button is tapped, so the app's request for the position is answered
    // without a browser prompt that nobody could confirm.
    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: text('onboarding.body.location.primary_button_label.warehouse_locator') }).click();
    await expect(locator(page)).toBeVisible();
    // the member's dot, with the nearest warehouses around it
    await expect(locator(page).locator('path.leaflet-interactive, .leaflet-overlay-pane path')).toHaveCount(1);
    await expect.poll(() => markerTitles(page).then((titles) => titles.includes('Auburn'))).toBe(true);
    await page.screenshot({ path: test.info().outputPath('locator-centred.png') });
    await locator(page).getByRole('button', { name: text('accessibility.warehouse.icons.list.label') }).click();
    // Auburn lies about 0.034° south and 0.031° east of the set position, roughly 5 km away, and
    // must lead the list once it is sorted by distance.
    await expect(rowHeadings(list(page)).first()).toHaveText('Auburn');
    await expect(list(page).getByText(/km/).first()).toBeVisible();
  });
});
