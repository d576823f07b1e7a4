import type { BrowserContext, Locator, Page } from '@playwright/test';
import { cartLine, cartScene, emma, onAustralia, openCart, signIn, text, useCart } from './cart_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, openAddress, test } from './fixtures.ts';
import { nextWednesdayMorning } from './warehouse_clock.ts';

// The pick-up selector draws the warehouse list's rows: today's gas, trade and warehouse hours in green or
// red, the favourite's star, the gas glyph, and the way to all of a warehouse's hours. The device's clock is
// set to a weekday morning, so which lines are open is known.

const green = 'rgb(1, 128, 0)';
const red = 'rgb(211, 32, 41)';

async function favourite(context: BrowserContext, name: string): Promise<void> {
  await context.addInitScript((warehouse) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_favorite_warehouse', JSON.stringify({ type: 'string', value: warehouse }));
  }, name);
}

/** A row of the list by the warehouse's name: the list item that holds its heading. */
const row = (list: Locator, name: string) => list.getByRole('listitem').filter({ has: list.page().getByRole('heading', { name, exact: true }) });
const lines = (item: Locator) => item.locator('p[data-open]');
const colourOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
/** A whole hours line, whatever spaces the market's texts hold. */
const asLine = (expected: string) => new RegExp(`^${expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s*')}\\s*$`);

async function openSelectorFrom(page: Page, line: Locator, delivery: string, pickup: string): Promise<Locator> {
  // the chosen tile takes no tap: the line goes to delivery first, then to pick-up, which opens the selector
  if (await line.getByRole('radio', { name: pickup }).isChecked()) {
    await line.getByRole('radio', { name: delivery }).click();
    await expect(line.getByRole('radio', { name: delivery })).toBeChecked();
  }
  await line.getByRole('radio', { name: pickup }).click();
  await expectSettledOn(page, '/warehouse-selector');
  return page.locator('[data-route-name="/warehouse-selector"]');
}

test.describe('in Australia', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU', timezoneId: 'Australia/Sydney' });

  test("Emma's pick-up selector lists warehouses with today's hours, her favourite's star and the gas glyph", async ({ page, context }) => {
    await page.clock.install({ time: nextWednesdayMorning('Australia/Sydney', 9, 15) });
    await useCart(context, emma.uid, '00310118');
    await onAustralia(context);
    await favourite(context, 'auburn');
    await signIn(page, emma);
    await openCart(page);
    const line = cartLine(page, 'Kirra Extra Virgin Olive Oil 3 L');
    const selector = await openSelectorFrom(page, line, 'Standard delivery', 'Pick up in warehouse');
    const list = selector.getByRole('list', { name: text('warehouse_selector.title') });
    await expect(selector.getByText(text('warehouse_locator.listview_header.message'))).toBeVisible();
    // the newest warehouse hands out no online orders
    await expect(row(list, 'North Lakes')).toHaveCount(0);

    const auburn = row(list, 'Auburn');
    await expect(auburn.getByRole('img', { name: text('warehouse_locator.favorite_warehouse') })).toBeVisible();
    await expect(auburn.getByRole('img', { name: text('warehouse_locator.details.feature.gas_station.title') })).toBeVisible();
    await expect(lines(auburn)).toHaveText([
      `${text('warehouse_locator.inset.gas_hours')} Open 6:00 am - 10:00 pm`,
      `${text('warehouse_locator.inset.trade_and_executive_hours')} Open 7:00 am - 8:30 pm`,
      `${text('warehouse_locator.inset.individual_hours')} Closed 10:00 am - 8:30 pm`,
    ].map(asLine));
    expect(await colourOf(lines(auburn).nth(0).getByText('Open'))).toBe(green);
    expect(await colourOf(lines(auburn).nth(2).getByText('Closed'))).toBe(red);
    // a warehouse without a gas station has neither the glyph nor a gas line
    const marsdenPark = row(list, 'Sydney Marsden Park');
    await expect(marsdenPark.getByRole('img', { name: text('warehouse_locator.details.feature.gas_station.title') })).toHaveCount(0);
    await expect(lines(marsdenPark)).toHaveCount(2);
    // Perth is three hours behind: its trade hours have not begun yet
    const perth = row(list, 'Perth Airport');
    await expect(lines(perth).nth(1)).toContainText('Closed 7:00 am - 8:30 pm');
    expect(await colourOf(lines(perth).nth(1).getByText('Closed'))).toBe(red);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('warehouse-selector-rows.png') });

    // the note beside Auburn's hours opens beside its icon
    await auburn.getByRole('button', { name: text('warehouse_locator.operational_hours_tooltip.label') }).last().click();
    const note = page.getByRole('dialog', { name: text('warehouse_locator.operational_hours_tooltip.label') });
    await expect(note).toContainText('Trade and Executive members may shop from 7:00 am on weekdays.');
    await page.screenshot({ path: test.info().outputPath('warehouse-hours-note.png') });
    await page.keyboard.press('Escape');
    await expect(note).toBeHidden();

    // "see all hours" opens the warehouse's details, whose address opens the map search page in a new tab
    await context.route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Map</title><p>map</p>' }));
    await auburn.getByRole('button', { name: text('warehouse_locator.see_all_hours') }).click();
    await expectSettledOn(page, '/warehouse-details');
    const details = page.locator('[data-route-name="/warehouse-details"]');
    const card = details.getByRole('region', { name: 'Auburn' });
    await expect(card).toContainText('02 9737 6000');
    const tab = context.waitForEvent('page');
    await card.getByRole('button', { name: /17-21 Parramatta Road/ }).click();
    expect((await tab).url()).toBe('https://www.google.com/maps/search/?api=1&query=-33.8492,151.0321');
    await details.getByRole('button', { name: text('common.actions.close') }).click();

    // back on the list, the row itself chooses the warehouse
    await expectSettledOn(page, '/warehouse-selector');
    await list.getByRole('button', { name: 'Auburn', exact: true }).click();
    await expect(line.getByTestId('WarehouseAddressPanel')).toContainText('17-21 Parramatta Road');
    await expect(cartScene(page).locator('#CheckoutButton')).toBeEnabled();
  });
});

for (const market of [
  { site: 'japan', bundle: 'ja', locale: 'ja-JP', zone: 'Asia/Tokyo', warehouse: '幕張倉庫店', hours: ['7:00 - 21:00', '8:00 - 20:00', '10:00 - 20:00'] },
  { site: 'korea', bundle: 'ko', locale: 'ko-KR', zone: 'Asia/Seoul', warehouse: '일산점', hours: ['오전 7:00 - 오후 10:00', '오전 8:00 - 오후 10:00', '오전 10:00 - 오후 10:00'] },
  { site: 'mexico', bundle: 'es_MX', locale: 'es-MX', zone: 'America/Mexico_City', warehouse: 'Satélite', hours: ['7:00 a.m. - 10:00 p.m.', '7:00 a.m. - 9:00 p.m.', '9:00 a.m. - 9:00 p.m.'], at: [8, 15] },
]) {
  test.describe(`in ${market.site}`, () => {
    test.use({ viewport: { width: 390, height: 844 }, locale: market.locale, timezoneId: market.zone });

    test("the warehouse list shows today's hours in the market's language", async ({ page, context }) => {
      const [hour, minute] = market.at ?? [9, 15];
      await page.clock.install({ time: nextWednesdayMorning(market.zone, hour, minute) });
      await context.addInitScript((site) => {
        localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
        localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: site }));
      }, market.site);
      await openAddress(page, '/');
      await expect.poll(() => page.evaluate(() => window.__tamberNavigation?.settled() ?? false)).toBe(true);
      // the favourite-warehouse choice opens the list of every warehouse
      await page.evaluate(() => window.__tamberNavigation!.open('/warehouse-selector', 'all'));
      await expectSettledOn(page, '/warehouse-selector');
      const list = page.locator('[data-route-name="/warehouse-selector"]').getByRole('list', { name: text('warehouse_selector.title', market.bundle) });
      const item = row(list, market.warehouse);
      const [open, closed] = [text('warehouse_locator.open_sign', market.bundle), text('warehouse_locator.closed_sign', market.bundle)];
      await expect(lines(item)).toHaveText(
        [
          `${text('warehouse_locator.inset.gas_hours', market.bundle)} ${open} ${market.hours[0]}`,
          `${text('warehouse_locator.inset.trade_and_executive_hours', market.bundle)} ${open} ${market.hours[1]}`,
          `${text('warehouse_locator.inset.individual_hours', market.bundle)} ${closed} ${market.hours[2]}`,
        ].map(asLine),
      );
      expect(await colourOf(lines(item).nth(0).getByText(open))).toBe(green);
      expect(await colourOf(lines(item).nth(2).getByText(closed))).toBe(red);
      await expect(item.getByRole('button', { name: text('warehouse_locator.see_all_hours', market.bundle) })).toBeVisible();
      await expect(page.locator('[data-route-name="/warehouse-selector"]').getByText(text('warehouse_locator.listview_header.message', market.bundle))).toBeVisible();
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`warehouse-list-${market.bundle}.png`) });
    });
  });
}
