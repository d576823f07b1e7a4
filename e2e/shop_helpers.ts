import type { BrowserContext, Page } from '@playwright/test';
import { expect, openAddress } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';

export { bundleText };
export { expectNoSeriousA11yFindings } from './fixtures.ts';

/** A device of `market` that finished onboarding: the start goes straight to the home shell. */
export async function onDevice(context: BrowserContext, market: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
}

/** Sets one remote-configuration key for this journey's tenant. */
export async function setRemoteKey(context: BrowserContext, key: string, value: string, market: string): Promise<void> {
  const answer = await context.request.put(`/__sandbox/remote-config/keys/${key}`, { data: { value, market } });
  expect(answer.ok()).toBe(true);
}

/** The names of the scenes on a tab's navigator, bottom first. */
export function scenes(page: Page, tab: string): Promise<string[]> {
  return page
    .locator(`[data-navigator="${tab}"] > [data-route-name]`)
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-route-name') ?? ''));
}

/** The scene on top of a tab's navigator. */
export function topScene(page: Page, tab: string) {
  return page.locator(`[data-navigator="${tab}"] > [data-route-name]`).last();
}

export async function openShopTab(page: Page, bundle: string, { notificationsAsked = false } = {}): Promise<void> {
  await openAddress(page, '/');
  // markets that ask for notifications at every start until answered
  if (notificationsAsked) await page.getByRole('button', { name: bundleText(bundle, 'onboarding.body.notifications.secondary_button_label.onboarding') }).click();
  await page.getByRole('tab', { name: bundleText(bundle, 'home.tabs.shop') }).click();
  await expect(page.locator('[data-home-tab="shop"]')).toBeVisible();
}

/**
 * The row of a product list named `name`, scrolled into sight: the list mounts only the rows near what is
 * shown, so a row further down is there only once the list has been scrolled towards it, as a thumb would.
 */
export async function listRow(page: Page, name: string | RegExp, { exact = false }: { exact?: boolean } = {}) {
  const list = page.getByTestId('product-list');
  const row = list.getByRole('article', { name, exact });
  await expect(list.getByRole('article').first()).toBeVisible();
  await expect(async () => {
    if ((await row.count()) > 0) return;
    await list.evaluate((element) => element.scrollBy({ top: element.clientHeight * 0.8 }));
    throw new Error(`no row named ${String(name)} near what is shown yet`);
  }).toPass({ timeout: 20_000, intervals: [150] });
  await row.scrollIntoViewIfNeeded();
  return row;
}
