/*
 * Drives the warehouse tab as a user would and reads the result from regions, roles and data
 * attributes. State is prepared from outside the page: a pinned clock, remote config, a stored
 * favourite or a sandbox fault, each set before the hub that depends on it is opened. The small
 * locator functions at the top are shared by the tests and looked up afresh at each use, so they
 * stay valid while the favourite changes. The closing loop repeats the choice of a favourite in
 * four other markets with their own language and time zone.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { emma, onAustralia, signIn, tab, text } from './cart_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, openAddress, sandboxControlHeaders, test } from './fixtures.ts';
import { nextWednesdayMorning, nextWeekdayAt } from './warehouse_clock.ts';

// The warehouse tab's hub against the sandbox's Australian warehouses and events: the general fuel header
// without a favourite, choosing one through the selector, its hours, fuel and events, an event's page, changing
// and removing the favourite, the link tiles, and the offline view after a failed list load. The device's
// clock is a weekday morning in Sydney, and the seeded events are moved to that clock.

const hub = (page: Page) => page.locator('[data-navigator="warehouse"] > [data-route-name="warehouse-hub"]');
/**
 * This region exists only while the hub has a warehouse of its own to show, so a count of 0 is how
 * the tests tell that the favourite is gone. The name is looked up in the default bundle of
 * text(), so other markets need their own lookup.
 */
const header = (page: Page) => hub(page).getByRole('region', { name: text('warehouse_hub.header.title') });
const events = (page: Page) => hub(page).getByRole('region', { name: text('warehouse_hub.warehouse_events.title') });
/** The titles of the carousel's tiles, each once, in their order. */
const eventTitles = (page: Page) => events(page).locator('[data-event-title]').evaluateAll((tiles) => [...new Set(tiles.map((tile) => tile.getAttribute('data-event-title')))]);

/**
 * Takes the stored name, not the heading: "sydney" shows as "Sydney Marsden Park". Call it before
 * the app is opened. The value is written again on each page load, so a reload would bring back a
 * favourite removed in the test.
 */
async function favourite(context: BrowserContext, name: string): Promise<void> {
  await context.addInitScript((warehouse) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_favorite_warehouse', JSON.stringify({ type: 'string', value: warehouse }));
  }, name);
}

/** The seeded events, every date moved by the distance from now to the device's pinned clock. */
async function moveEventsTo(context: BrowserContext, clock: Date): Promise<void> {
  // One shift for all dates keeps the events' distances to each other and to the clock. If the
  // clock stands five days ahead, an event two days from now moves to seven days from now, which
  // is again two days after the clock. The shifted dates are written back, so a second call on the
  // same data would shift them twice.
  const shift = clock.getTime() - Date.now();
  const answer = await context.request.get('/__sandbox/document-database/australia/bWarehouseEvents', { headers: sandboxControlHeaders });
  expect(answer.ok()).toBe(true);
  // The answer may be a bare array or an object holding one; both are brought to the same list.
  const body = (await answer.json()) as { documents: { id: string; data: Record<string, unknown> }[] } | { id: string; data: Record<string, unknown> }[];
  const documents = Array.isArray(body) ? body : body.documents;
  // Walks arrays and nested objects and rebuilds them, so dates at any depth are moved. The null
  // test is needed because typeof null is also "object" and Object.entries would throw on it.
  const moved = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(moved);
    if (value === null || typeof value !== 'object') return value;
    const stamp = (value as { $timestamp?: { seconds: number } }).$timestamp;
    // Seconds become milliseconds before the shift is added: 1000 seconds with a shift of one day
    // (86,400,000 ms) gives 1970-01-02T00:16:40.000Z. The date is read as seconds but written as
    // an ISO string, and parts of a second in the stored stamp are dropped.
    if (stamp !== undefined) return { $timestamp: new Date(stamp.seconds * 1000 + shift).toISOString() };
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, moved(item)]));
  };
  for (const document of documents) {
    const put = await context.request.put(`/__sandbox/document-database/australia/bWarehouseEvents/${document.id}`, { data: { data: moved(document.data) } });
    // The answer's text is the assertion's message, so a refused write shows the sandbox's reason.
    expect(put.ok(), await put.text()).toBe(true);
  }
}

async function openHub(page: Page): Promise<void> {
  await tab(page, 'Warehouse').click();
  await expect(hub(page)).toBeVisible();
}

/**
 * Starts from an open selector and ends on the hub, so choosing a warehouse must itself lead back.
 * The exact match keeps a button whose name merely contains the warehouse's name from being
 * pressed.
 */
async function chooseInSelector(page: Page, name: string): Promise<void> {
  await expectSettledOn(page, '/warehouse-selector');
  await page.locator('[data-route-name="/warehouse-selector"]').getByRole('button', { name, exact: true }).click();
  await expect(hub(page)).toBeVisible();
}

test.describe('Emma Walker in Australia', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU', timezoneId: 'Australia/Sydney' });
  let clock: Date;
  test.beforeEach(async ({ page, context }) => {
    // The search begins tomorrow, so on a Wednesday this gives the one a week later, or a later
    // one still if that is a holiday. The value is kept in a shared variable because the events
    // must be moved to the same instant.
    clock = nextWednesdayMorning('Australia/Sydney', 9, 15);
    // Installed before any page is opened, so the app reads the pinned time from its first line
    // on.
    await page.clock.install({ time: clock });
    await onAustralia(context);
  });

  test('without a favourite sets one through the selector, sees its hours, fuel and events, changes it and removes it', async ({ page, context }) => {
    await signIn(page, emma);
    // Uses the clock installed in beforeEach; another instant would put the event dates out of
    // step with what the page takes for now.
    await moveEventsTo(context, clock);
    await openHub(page);
    // no favourite: the general warehouse's fuel and the set button with the general alert
    const general = hub(page).getByRole('region', { name: text('warehouse_hub.title') });
    await expect(general.getByText(text('warehouse_hub.header.gas'))).toBeVisible();
    await expect(general.getByText(text('warehouse_hub.general_alert'))).toBeVisible();
    await expect(hub(page).getByRole('navigation', { name: text('accessibility.warehouse_hub.features.label') }).getByRole('button').first()).toHaveText(text('warehouse_locator.title'));
    // events for all warehouses only
    await expect.poll(() => eventTitles(page)).toEqual(['Tyre safety week', 'Hearing check clinic']);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('hub-no-favourite.png') });

    await general.getByRole('button', { name: text('warehouse_hub.header.button.set') }).click();
    await chooseInSelector(page, 'Auburn');
    await expect(header(page).getByRole('heading', { name: 'Auburn' })).toBeVisible();
    // Only the shape of a morning opening time is checked, so the test does not depend on Auburn's
    // exact hours.
    await expect(header(page).locator('p[data-open]').first()).toContainText(/am - /);
    await expect(header(page).getByText(text('warehouse_hub.header.gas'))).toBeVisible();
    await expect(header(page).getByText('Car park works: enter from Parramatta Road.')).toBeVisible();
    // her warehouse's events and those of all warehouses, earliest first, three at most
    await expect.poll(() => eventTitles(page)).toEqual(['Tyre safety week', 'Barossa wine tasting', 'Summer barbecue demonstration']);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('hub-auburn.png'), fullPage: true });

    // The carousel can hold the same event in more than one tile, which is why eventTitles removes
    // duplicates and why the first match is taken here.
    await events(page).getByRole('button', { name: /Barossa wine tasting/ }).first().click();
    await expectSettledOn(page, '/warehouse-event-details');
    const details = page.locator('[data-route-name="/warehouse-event-details"]');
    await expect(details.getByRole('heading', { name: 'Barossa wine tasting' })).toBeVisible();
    await expect(details.getByTestId('event-warehouses')).toHaveText('Auburn');
    await expect(details.getByText(text('warehouse_event.details.disclaimer'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('event-details.png') });
    await details.getByRole('button', { name: text('common.actions.close') }).click();
    await expect(hub(page)).toBeVisible();

    await header(page).getByRole('button', { name: text('warehouse_hub.header.cta.change') }).click();
    await chooseInSelector(page, 'Casula');
    await expect(header(page).getByRole('heading', { name: 'Casula' })).toBeVisible();
    // Barossa wine tasting belongs to Auburn and drops out at Casula. That frees the third place
    // for Hearing check clinic, which is for all warehouses but came fourth under Auburn. The list
    // is polled because it may change later than the heading.
    await expect.poll(() => eventTitles(page)).toEqual(['Tyre safety week', 'Summer barbecue demonstration', 'Hearing check clinic']);

    await header(page).getByRole('button', { name: text('warehouse_hub.header.cta.remove') }).click();
    const dialog = page.getByRole('dialog', { name: text('warehouse_hub.header.modal.remove.title') });
    await expectNoSeriousA11yFindings(page);
    await dialog.getByRole('button', { name: text('warehouse_hub.header.modal.remove.ok') }).click();
    await expect(dialog).toBeHidden();
    // The header must leave the page altogether, and only after the dialog is confirmed. The
    // general region found at the start then matches again, as its locator is resolved anew.
    await expect(header(page)).toHaveCount(0);
    await expect(general.getByRole('button', { name: text('warehouse_hub.header.button.set') })).toBeVisible();
  });

  test('in BUTTON mode removes her favourite with the button; the general fuel box shows under a favourite without fuel', async ({ page, context }) => {
    // Remote config is set before the app is opened, so that the app starts with this mode.
    await context.request.put('/__sandbox/remote-config/keys/whs_hub_remove_favorite_mode', { data: { value: 'BUTTON', market: 'australia' } });
    await favourite(context, 'sydney');
    await openAddress(page, '/');
    await openHub(page);
    await expect(header(page).getByRole('heading', { name: 'Sydney Marsden Park' })).toBeVisible();
    await expect(hub(page).getByRole('region', { name: text('warehouse_hub.general_gas_prices.label') })).toBeVisible();
    // Without exact, a name matches by substring, so a button whose label merely contains this
    // text would be counted too. The mode's own remove button has a different text key and is
    // pressed below.
    await expect(header(page).getByRole('button', { name: text('warehouse_hub.header.cta.remove'), exact: true })).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('hub-button-mode.png'), fullPage: true });
    await header(page).getByRole('button', { name: text('warehouse_hub.header.button.remove') }).click();
    await page.getByRole('dialog').getByRole('button', { name: text('warehouse_hub.header.modal.remove.ok') }).click();
    await expect(header(page)).toHaveCount(0);
  });

  test('a lone-warehouse market shows neither change nor remove', async ({ page, context }) => {
    // No favourite is stored in this test: the header names Auburn because it is the only
    // warehouse the market has left. With nothing to choose between, both change and remove must
    // be absent.
    await context.request.put('/__sandbox/warehouses/australia/only', { data: { name: 'auburn' } });
    await openAddress(page, '/');
    await openHub(page);
    await expect(header(page).getByRole('heading', { name: 'Auburn' })).toBeVisible();
    await expect(header(page).getByRole('button', { name: text('warehouse_hub.header.cta.change') })).toHaveCount(0);
    await expect(header(page).getByRole('button', { name: text('warehouse_hub.header.cta.remove') })).toHaveCount(0);
  });

  test("the details page follows the configured tile order and scrolls the last tile into view when it opens", async ({ page, context }) => {
    // The order of the keys is the order of the tiles, and JSON.stringify keeps it. The values go
    // with the starting state checked below: gas is false and starts collapsed, individual is true
    // and starts open.
    const order = JSON.stringify({ gas: false, individual: true, services: false, individualHoliday: false });
    await context.request.put('/__sandbox/remote-config/keys/whs_locator_warehouse_hours_tile_order', { data: { value: order, market: 'australia' } });
    await favourite(context, 'auburn');
    await openAddress(page, '/');
    await openHub(page);
    await header(page).getByRole('button', { name: text('warehouse_hub.header.cta.view_details') }).click();
    await expectSettledOn(page, '/warehouse-details');
    const details = page.locator('[data-route-name="/warehouse-details"]');
    // Waiting for four tiles comes first because evaluateAll does not wait: it reads whatever is
    // there at that moment, which could be a half-drawn page.
    await expect(details.locator('[data-tile]')).toHaveCount(4);
    expect(await details.locator('[data-tile]').evaluateAll((blocks) => blocks.map((block) => block.getAttribute('data-tile')))).toEqual(['gas', 'individual', 'services', 'individualHoliday']);
    // the favourite's mark and the change button
    await expect(details.getByRole('img', { name: text('warehouse_locator.favorite_warehouse') })).toBeVisible();
    await expect(details.getByRole('button', { name: text('warehouse_locator.favorite.change') })).toBeVisible();
    // the gas block starts collapsed, the regular hours open
    await expect(details.locator('[data-tile="gas"] details')).not.toHaveAttribute('open');
    await expect(details.locator('[data-tile="individual"] details')).toHaveAttribute('open');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('details-tiles.png') });
    const last = details.locator('[data-tile="individualHoliday"]');
    // The block is last on the page, so its opened table could lie below the visible area. A ratio
    // of 1 asks for the whole table in view, and the test does no scrolling after the click, so
    // the page has to.
    await last.locator('summary').click();
    await expect(last.locator('table')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('details-last-open.png') });
  });

  test('the locator tile opens the locator', async ({ page }) => {
    await openAddress(page, '/');
    await openHub(page);
    await hub(page).getByRole('button', { name: text('warehouse_locator.title') }).click();
    // The locator opens inside the warehouse tab's own navigator, where route names have no
    // leading slash, unlike /warehouse-selector and /warehouse-details, which the tests look up
    // outside it.
    await expect(page.locator('[data-navigator="warehouse"] > [data-route-name="warehouse-locator"]')).toBeVisible();
  });
});

test.describe('a Sunday noon in Australia', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU', timezoneId: 'Australia/Sydney' });

  test('a warehouse shut on Sundays reads closed, though its Sunday still carries the week’s times; its details leave Sunday out', async ({ page, context }) => {
    // Noon is chosen so that the closed sign comes from the day of the week, not from a time
    // before opening or after closing.
    await page.clock.install({ time: nextWeekdayAt('Australia/Sydney', 'Sun', 12, 0) });
    await onAustralia(context);
    await favourite(context, 'geelong');
    await openAddress(page, '/');
    await openHub(page);
    await expect(header(page).getByRole('heading', { name: 'Geelong' })).toBeVisible();
    // The locator must match a single element, since the checks below fail when several match. The
    // text and the data-open attribute are checked separately, so the sign and the state behind it
    // have to agree.
    const hours = header(page).locator('[data-open]');
    await expect(hours).toHaveText(text('warehouse_locator.closed_sign'));
    await expect(hours).toHaveAttribute('data-open', 'false');
    await expectSettledOn(page, /^\/home/);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('hub-closed-sunday.png') });
    await header(page).getByRole('button', { name: text('warehouse_hub.header.cta.view_details') }).click();
    await expectSettledOn(page, '/warehouse-details');
    const regular = page.locator('[data-route-name="/warehouse-details"] [data-tile="individual"] table');
    // Seven days less Sunday leaves six rows; a heading row would make the count fail.
    await expect(regular.getByRole('row')).toHaveCount(6);
    await expect(regular).not.toContainText('Sun');
  });
});

test.describe('a failed warehouse list', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU', timezoneId: 'Australia/Sydney' });

  test('shows the offline view, and pulling it down loads the list', async ({ page, context, sandbox, consoleErrors }) => {
    await onAustralia(context);
    // Set before the app is opened, so the first load of the list already fails.
    await sandbox.setFault({ path: '/rest/v2/australia/stores', status: 500 });
    await openAddress(page, '/');
    await openHub(page);
    await expect(hub(page).getByText(text('connectivity.no_internet'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    // The fault has to go before the pull, or the reload would fail in the same way and the
    // offline view would stay.
    await sandbox.clearFaults();
    const area = hub(page).getByTestId('halde-refresh-control');
    // boundingBox gives null for an element that is not visible; the offline text checked above
    // shows that the hub has been drawn by then.
    const box = (await area.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // The pull starts 20 pixels below the control's top edge and ends 280 below it, in four moves
    // while the button is held. The steps give the control a drag to follow; the release after the
    // last one ends the pull.
    for (const step of [60, 120, 200, 260]) await page.mouse.move(x, box.y + 20 + step);
    await page.mouse.up();
    // No favourite is stored, so the set button is the sign that the hub has left the offline
    // view.
    await expect(hub(page).getByRole('button', { name: text('warehouse_hub.header.button.set') })).toBeVisible();
    // the browser reports the failed list load the fault switch made
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500 .*\/stores\?/.test(line)));
  });
});

// Each entry keeps the text bundle apart from the browser's locale, as their spellings differ:
// es_MX and es-MX. The warehouse is given as the selector and the heading show it.
for (const market of [
  { site: 'japan', bundle: 'ja', locale: 'ja-JP', zone: 'Asia/Tokyo', warehouse: '幕張倉庫店' },
  { site: 'mexico', bundle: 'es_MX', locale: 'es-MX', zone: 'America/Mexico_City', warehouse: 'Satélite' },
  { site: 'france', bundle: 'fr', locale: 'fr-FR', zone: 'Europe/Paris', warehouse: 'Villebon-sur-Yvette' },
  { site: 'uk', bundle: 'en_GB', locale: 'en-GB', zone: 'Europe/London', warehouse: 'Manchester' },
]) {
  test.describe(`in ${market.site}`, () => {
    test.use({ viewport: { width: 390, height: 844 }, locale: market.locale, timezoneId: market.zone });

    test("the hub speaks the market's language, and a favourite chosen there shows in its header", async ({ page, context }) => {
      // The time is 9:15 in the market's own zone, so the four markets are tested at different
      // instants.
      await page.clock.install({ time: nextWednesdayMorning(market.zone, 9, 15) });
      // Despite its name, the helper takes the market's site as its second argument.
      await onAustralia(context, market.site);
      await openAddress(page, '/');
      // The tab is pressed only once navigation has settled. The fallback to false keeps the poll
      // going while the page has not yet set up its navigation object.
      await expect.poll(() => page.evaluate(() => window.__tamberNavigation?.settled() ?? false)).toBe(true);
      // openHub is not used because it looks for the tab by the English word "Warehouse"; here the
      // label comes from the market's bundle.
      await page.getByRole('tablist').getByRole('tab', { name: text('home.tabs.warehouse', market.bundle) }).click();
      await expect(hub(page)).toBeVisible();
      // The title may appear more than once in the hub, so the first exact match is enough.
      await expect(hub(page).getByText(text('warehouse_hub.title', market.bundle), { exact: true }).first()).toBeVisible();
      await expect(hub(page).getByRole('button', { name: text('warehouse_locator.title', market.bundle) })).toBeVisible();
      await hub(page).getByRole('button', { name: text('warehouse_hub.header.button.set', market.bundle) }).click();
      await chooseInSelector(page, market.warehouse);
      // The shared header function looks its name up in the default bundle, so the region is found
      // here by the market's own title.
      const favouriteHeader = hub(page).getByRole('region', { name: text('warehouse_hub.header.title', market.bundle) });
      await expect(favouriteHeader.getByRole('heading', { name: market.warehouse })).toBeVisible();
      await expect(favouriteHeader.getByRole('button', { name: text('warehouse_hub.header.cta.view_details', market.bundle) })).toBeVisible();
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`hub-${market.bundle}.png`) });
    });
  });
}
