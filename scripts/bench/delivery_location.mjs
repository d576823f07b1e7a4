// Delivery location figures: the delivery requests and the list reloads each accepted location costs, set from
// the banner of a filtered list (CPU 4× slower). A direct change should cost one request and one reload; a change
// to another warehouse's area costs the asked request and its confirmation, and still one reload.
import { phoneContext } from './helpers/phone_context.mjs';

const pause = (page) => page.waitForTimeout(1500);

export default async function deliveryLocation({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', appAddress, tenant: true, reset: true });
  try {
    const page = await context.newPage();
    const counts = { deliveries: 0, searches: 0 };
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'POST' && path.endsWith('/australia/delivery')) counts.deliveries += 1;
      if (path.endsWith('/products/simpleSearch')) counts.searches += 1;
    });
    await page.goto(`${appAddress}/link/category?id=cat_10010`, { waitUntil: 'load', timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    await page.getByTestId('product-list').locator('li').first().waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Sort & filter' }).click();
    await page.getByRole('button', { name: 'Brand' }).click();
    await page.getByText('LG', { exact: true }).click();
    await page.getByRole('button', { name: 'See results' }).click();
    await page.getByTestId('product-list').locator('li').first().filter({ hasText: 'LG' }).waitFor({ timeout: 60_000 });
    const banner = page.locator('[data-location="PLP"]').last();
    const deliveryPage = page.locator('[data-navigator="root"] > [data-route-name="/delivery"]');

    /** Sets a postcode from the banner; `confirm` answers the change warning. What it cost. */
    const set = async (postcode, { first = false, confirm = false } = {}) => {
      await pause(page);
      const before = { ...counts };
      if (first) await banner.click();
      else await banner.getByRole('button', { name: 'Update' }).click();
      await deliveryPage.getByLabel('Postcode').fill(postcode);
      await deliveryPage.getByRole('button', { name: 'Update postcode' }).click();
      if (confirm) await deliveryPage.getByRole('button', { name: 'Change delivery postcode' }).click({ timeout: 30_000 });
      await deliveryPage.waitFor({ state: 'detached', timeout: 30_000 });
      await banner.filter({ hasText: postcode }).waitFor({ timeout: 30_000 });
      // anything the accepted location sets off has had its time
      await pause(page);
      return { requests: counts.deliveries - before.deliveries, reloads: counts.searches - before.searches };
    };

    const direct = await set('2000', { first: true });
    const sameArea = await set('2150');
    const otherArea = await set('3000', { confirm: true });
    const figures = {
      deliveryRequestsFirstLocation: direct.requests,
      listReloadsFirstLocation: direct.reloads,
      deliveryRequestsSameWarehouse: sameArea.requests,
      listReloadsSameWarehouse: sameArea.reloads,
      deliveryRequestsConfirmedChange: otherArea.requests,
      listReloadsConfirmedChange: otherArea.reloads,
    };
    const met = direct.requests === 1 && direct.reloads === 1 && sameArea.requests === 1 && sameArea.reloads === 1 && otherArea.reloads === 1;
    log(`delivery location: ${JSON.stringify(figures)} (target one request and one reload per accepted location: ${met ? 'met' : 'NOT met'})`);
    return figures;
  } finally {
    await context.close();
  }
}
