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
